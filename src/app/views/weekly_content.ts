import { html, render } from 'lit-html';
import { backBar } from '../templates/top_bar';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { currentUser, type User } from '../models/user';
import { FIRST_CONTENT_WEEK, LAST_CONTENT_WEEK, hasWeeklyContent, loadWeeklyContent, weekNumber, weeklyContentOf, withLineBreaks } from '../models/weekly_content';
import { WEEKLY_NOTICES, weeklyContentTemplate, type WeeklyContentState } from '../templates/weekly_content';
import { withoutBabyContent } from '../models/pregnancy_end';
import '../../styles/pregnancy.css';

/**
 * The baby's development in one gestational week: the heading at once, then the service's text and
 * picture; when there is none for her, the heading says why.
 */
export default class WeeklyContentView extends Screen<{ user?: User; week?: string }> {
  private state: WeeklyContentState;
  private readonly week: number;
  private readonly currentWeek: number;
  private started = false;

  constructor(options: { user?: User; week?: string }) {
    super(options);
    this.el.classList.add('weekly-content-screen');
    this.week = weekNumber(options.week);
    this.currentWeek = Number(this.user.pregnancy_weeks || 0);
    const week = Number.isNaN(this.week) ? (options.week ?? '') : String(this.week);
    this.state = { week, body: '', image_url: null, notice: this.notice(week) };
  }

  /** Why no content is asked for; none when it is. */
  private notice(week: string): string | undefined {
    if (!this.user.is_pregnant()) return WEEKLY_NOTICES.notPregnant;
    if (hasWeeklyContent(this.week, this.currentWeek)) return undefined;
    const inRange = this.week >= FIRST_CONTENT_WEEK && this.week <= LAST_CONTENT_WEEK;
    return inRange ? WEEKLY_NOTICES.ahead(week) : WEEKLY_NOTICES.noContent;
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('apps');
    // after a loss or another end there are no weeks of the baby to read: nothing is asked for
    if (withoutBabyContent(this.user)) {
      render(html`${backBar('Conteúdo semanal', () => navigate('apps'))}<p class="card">Este conteúdo não está mais disponível para você.</p>`, this.el);
      return;
    }
    render(
      weeklyContentTemplate(
        this.state,
        () => navigate(`apps-${this.state.week}`),
        () => void this.load(),
      ),
      this.el,
    );
    if (this.started) return;
    this.started = true;
    if (!this.state.notice) this.later(() => void this.load(), 0);
  }

  private async load(): Promise<void> {
    showLoading();
    const content = weeklyContentOf(await loadWeeklyContent(this.week, this.user.token));
    if (this.removed) return;
    hideLoading();
    this.state = content
      ? { ...this.state, body: withLineBreaks(content.content), image_url: content.image_url, failed: false }
      : { ...this.state, failed: true };
    this.render();
  }
}
