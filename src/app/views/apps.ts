import { render } from 'lit-html';
import { addDays, lightFormat } from 'date-fns';
import { Screen } from '../../common/screen';
import { changeMenu, refreshMenu } from '../../common/menu';
import { alert, vibrateAndAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { validateForm } from '../../common/validation';
import { sanitize } from '../../common/rich_text';
import { isRecord } from '../../service/request';
import { updateAccount } from '../models/account';
import { currentUser, type ServiceAccount, type User } from '../models/user';
import { START_MESSAGES, startFields, startProblem, ultrasoundFields, type UltrasoundFields } from '../models/pregnancy_start';
import { AgendaChanges } from '../models/agenda_changes';
import { FIRST_CONTENT_WEEK, LAST_CONTENT_WEEK, hasWeeklyContent, loadWeeklyContent, weekNumber, weeklyContentOf } from '../models/weekly_content';
import { afterEndTemplate, hubTemplate, readStartForm, startTemplate, type WeekStripState } from '../templates/apps';
import { END_TEXTS } from '../templates/pregnancy_end';
import { pregnancyEnding, pregnancyWeeks } from '../models/care_phase';
import { countsFrom } from '../models/kick_count';
import { planNewPregnancy } from '../models/pregnancy_end';
import { connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { showDate } from '../../common/dates';
import '../../styles/pregnancy.css';
import '../../styles/record.css';

/** Width of one week button with its gap, for scrolling the strip to the selected week. */
const WEEK_BUTTON_PX = 50;

/** The plain text of programme rich text. */
function plainText(content: string | null | undefined): string {
  const box = document.createElement('div');
  box.innerHTML = sanitize(content);
  return (box.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Removes whole words from the end, adding "...", until the text fits its box (down to one word).
 * The cut is found by halving, each try one layout, since a shorter cut never takes more room.
 */
export function fitTeaser(box: HTMLElement, text: string): void {
  box.textContent = text;
  const fits = () => box.scrollHeight <= box.clientHeight + 1;
  const words = text.split(' ');
  if (words.length === 1 || fits()) return;
  const cut = (n: number) => {
    box.textContent = `${words.slice(0, n).join(' ')}...`;
  };
  // the most words that fit lie in [low, high]; one word stays when none fits
  let low = 1;
  let high = words.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    cut(mid);
    if (fits()) low = mid;
    else high = mid - 1;
  }
  cut(low);
}


/**
 * The pregnancy hub. A pregnant member sees the week strip and her tools; a member who is not
 * pregnant sees the form that starts a pregnancy.
 */
export default class AppsView extends Screen<{ user?: User; selectedWeek?: string }> {
  /** The week of the route, or NaN. */
  private readonly routeWeek: number;
  /** The week picked on the strip, once she taps one. */
  private picked: number | undefined;
  /** The teaser of the loaded week, and which week it is of. */
  private teaser: { week: number; text: string } | undefined;
  private loadingWeek: number | undefined;
  private starting = false;
  private scrollPending = true;

  constructor(options: { user?: User; selectedWeek?: string }) {
    super(options);
    this.el.classList.add('apps-screen');
    this.routeWeek = weekNumber(options.selectedWeek);
  }

  /** The picked week, else the route's, else her current week within the weeks that have content. */
  private get selected(): number {
    if (this.picked !== undefined) return this.picked;
    if (!Number.isNaN(this.routeWeek)) return this.routeWeek;
    return Math.min(Math.max(Number(this.user.pregnancy_weeks || 0), FIRST_CONTENT_WEEK), LAST_CONTENT_WEEK);
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('apps');
    const ending = pregnancyEnding(this.user);
    // after the end of her pregnancy (and until she plans a new one): no weeks of the baby
    if (ending && this.user.user_type !== 'planning') {
      const told = `${END_TEXTS.told[ending.kind]}${ending.dated ? ` (${showDate(ending.day)})` : ''}.`;
      render(afterEndTemplate({ told, kind: ending.kind }, { planNew: () => void this.planNew() }), this.el);
      return;
    }
    if (!this.user.is_pregnant()) {
      render(startTemplate((form) => void this.start(form)), this.el);
      return;
    }
    this.draw();
    if (this.teaser?.week !== this.selected) this.loadWeek(this.selected);
  }

  private draw(): void {
    render(hubTemplate(this.strip(), { selectWeek: (week) => this.selectWeek(week) }, countsFrom(pregnancyWeeks(this.user))), this.el);
    // the teaser box holds no template parts: its text is cut here to fit it
    const box = this.el.querySelector<HTMLElement>('.week-teaser');
    if (box) fitTeaser(box, this.teaser?.week === this.selected ? this.teaser.text : '');
  }

  /** The strip, from her pregnancy dates; none while the account carries none. */
  private strip(): WeekStripState | undefined {
    const user = this.user;
    const current = Number(user.pregnancy_weeks || 0);
    if (!user.date_of_last_period && current <= 0) return undefined;
    const weeks = [];
    for (let week = FIRST_CONTENT_WEEK; week <= LAST_CONTENT_WEEK; week++) {
      weeks.push({ week, selected: week === this.selected, current: week === current, ahead: week > current });
    }
    const state: WeekStripState = { weeks };
    if (hasWeeklyContent(this.selected, current)) {
      const start = addDays(user.dolp(), this.selected * 7);
      state.selected = {
        week: this.selected,
        from: lightFormat(start, 'dd/MM'),
        to: lightFormat(addDays(start, 6), 'dd/MM'),
      };
    } else if (current < FIRST_CONTENT_WEEK) {
      state.note = `O conteúdo semanal começa na ${FIRST_CONTENT_WEEK}ª semana.`;
    }
    return state;
  }

  private selectWeek(week: number): void {
    if (week === this.selected && this.teaser?.week === week) return;
    this.picked = week;
    this.scrollPending = true;
    this.draw();
    this.loadWeek(week);
  }

  /** Loads the selected week's content for the teaser, under the overlay, when she can read it. */
  private loadWeek(week: number): void {
    const user = this.user;
    if (!hasWeeklyContent(week, Number(user.pregnancy_weeks || 0))) {
      this.later(() => this.scrollStrip(), 0);
      return;
    }
    this.loadingWeek = week;
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      if (this.loadingWeek === week) showLoading();
      this.scrollStrip();
    }, 0);
    void loadWeeklyContent(week, user.token).then((result) => {
      const content = weeklyContentOf(result);
      if (this.loadingWeek === week) this.loadingWeek = undefined;
      if (this.removed) return;
      if (this.loadingWeek === undefined) hideLoading();
      if (!content || this.selected !== week) return;
      this.teaser = { week, text: plainText(content.content) };
      this.draw();
    });
  }

  /** Brings the selected week into view, and the page to its top. */
  private scrollStrip(): void {
    if (!this.scrollPending) return;
    this.scrollPending = false;
    const strip = this.el.querySelector<HTMLElement>('.week-buttons');
    if (strip) strip.scrollLeft = Math.max(0, WEEK_BUTTON_PX * (this.selected - 5));
    window.scrollTo?.(0, 0);
  }

  /** "Planejar nova gestação": her account becomes a planning one, and the hub shows the start of a pregnancy. */
  private async planNew(): Promise<void> {
    showLoading();
    const result = await planNewPregnancy();
    hideLoading();
    if (result.kind !== 'reply') {
      await (result.kind === 'lost' && !result.unreadable ? connectionFailureAlert() : refusalAlert());
      return;
    }
    refreshMenu();
    if (!this.removed) this.render();
  }

  /** The start of a pregnancy: checks, then the ultrasound (when typed) and the account update. */
  private async start(form: HTMLFormElement): Promise<void> {
    if (this.starting || !validateForm(form)) return;
    const input = readStartForm(form);
    const problem = startProblem(input);
    if (problem) {
      void alert(problem);
      return;
    }
    this.starting = true;
    showLoading();
    const user = this.user;
    const ultrasound = ultrasoundFields(input);
    if (ultrasound) void this.sendUltrasound(ultrasound, user);
    const result = await updateAccount(startFields(input, user));
    this.starting = false;
    hideLoading();
    if (result.kind !== 'reply') {
      await vibrateAndAlert(START_MESSAGES.updateFailed);
      return;
    }
    if (!isRecord(result.reply.result)) {
      // nothing came back to apply: the account is as it was
      await vibrateAndAlert(START_MESSAGES.updateFailed);
      return;
    }
    analytics().event('Start gestation', 'Update', 'User Start gestation');
    refreshMenu();
    if (!this.removed) this.render();
    await alert(START_MESSAGES.started, START_MESSAGES.startedTitle);
  }

  /**
   * The first ultrasound. Its reply is the account followed by the ultrasound's agenda item: the
   * account is applied when it is already a pregnant one (the service handled the update first),
   * so an earlier state never replaces the started pregnancy.
   */
  private async sendUltrasound(fields: UltrasoundFields, user: User): Promise<void> {
    const sent = await AgendaChanges.registerUltrasound(fields, user.token);
    if (sent.kind !== 'reply') {
      if (!this.starting) hideLoading();
      await vibrateAndAlert(START_MESSAGES.ultrasoundFailed);
      return;
    }
    const result: unknown = sent.reply.result;
    const account = Array.isArray(result) && isRecord(result[0]) && result[0].user_type === 'pregnant' ? result[0] : result;
    await user.load_from_server((isRecord(account) || Array.isArray(account) ? account : {}) as ServiceAccount, false);
    await user.save_in_database().catch(() => undefined);
    if (!this.starting) hideLoading();
    if (Array.isArray(result) && result[0] === account) refreshMenu();
  }
}
