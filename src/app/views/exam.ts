/*
 * Shows a form for a member's ultrasound, filled with what she informed before, and registers what
 * she submits. Opening loads the stored agenda item and the service's answer side by side and
 * draws the form only when both have arrived; without a usable answer it goes to the dashboard.
 * Submitting passes the field validation and then `examInputProblem` before anything is sent. A
 * successful answer carries the account and the agenda item, which are stored on the device before
 * the screen leaves for the dashboard.
 */
import { render } from 'lit-html';
import { isAfter, startOfDay } from 'date-fns';
import { Screen } from '../../common/screen';
import { changeMenu, refreshMenu } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { alert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { validateForm } from '../../common/validation';
import { parseServiceDateTime, parseTypedDate, showDate, toServiceDate } from '../../common/dates';
import { AgendaChanges, registeredUltrasound, type InformedUltrasound } from '../models/agenda_changes';
import { Schedule } from '../models/schedule';
import { currentUser, type User } from '../models/user';
import { examTemplate, examTopBar, readExamForm, type ExamState } from '../templates/exam';
import '../../styles/schedule.css';

export const EXAM_MESSAGES = {
  saved: 'Exame cadastrado com sucesso :)',
  savedTitle: 'Exame inserido',
  badDate: 'Digite a data do exame corretamente (Dia/Mês/Ano).',
  futureDate: 'A data do exame não pode ser depois de hoje.',
  wholeNumbers: 'Digite as semanas e os dias em números inteiros.',
};

/**
 * Turns the informed ultrasound into form text; nothing informed gives three empty fields.
 */
function presets(informed: InformedUltrasound | null | undefined): Omit<ExamState, 'title'> {
  if (!informed || typeof informed !== 'object') return { date: '', weeks: '', days: '' };
  // Tests for null and undefined rather than falsiness, so that 0 days is shown as '0' and not as
  // an empty field.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    date: showDate(parseServiceDateTime(informed.date)),
    weeks: text(informed.values?.semanas),
    days: text(informed.values?.dias),
  };
}

/** Checks what the form's own marks cannot: a real, past exam date and whole numbers. Returns a message or ''. */
export function examInputProblem(input: { date: string; weeks: string; days: string }, today = new Date()): string {
  const date = parseTypedDate(input.date);
  if (!date) return EXAM_MESSAGES.badDate;
  // Compares with the start of today, so today's date at midnight is equal and accepted, while
  // tomorrow's is refused.
  if (isAfter(date, startOfDay(today))) return EXAM_MESSAGES.futureDate;
  // Digits only: '12.5', '-1' and an empty string fail. Upper limits are not checked here.
  if (!/^\d+$/.test(input.weeks) || !/^\d+$/.test(input.days)) return EXAM_MESSAGES.wholeNumbers;
  return '';
}

/** The member informs the date of her first ultrasound and the gestational age it gave. */
export default class ExamView extends Screen<{ user?: User; code?: string }> {
  private record = new Schedule();

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get code(): string {
    return this.options.code ?? '';
  }

  render(): void {
    this.el.classList.add('exam-screen');
    changeMenu('profile');
    render(examTopBar('', goBack), this.el);
    void this.open();
  }

  /**
   * The request starts before the database load is awaited, so the two run together. A rejection
   * of either ends at the dashboard.
   */
  private async open(): Promise<void> {
    const informed = AgendaChanges.informedUltrasound(this.user.token);
    let result: Awaited<typeof informed>;
    try {
      // Only the service's answer is kept; the loaded item is read from `this.record`.
      [, result] = await Promise.all([this.record.load_from_database(this.code, 'by_code'), informed]);
    } catch {
      if (!this.removed) navigate('dashboard');
      return;
    }
    // She may have left while the loads ran; a removed screen must neither draw nor navigate.
    if (this.removed) return;
    if (result.kind !== 'reply' || result.reply.success === false) {
      navigate('dashboard');
      return;
    }
    const state: ExamState = { title: this.record.loaded ? (this.record.name ?? '') : '', ...presets(result.reply.result) };
    render(examTemplate(state, { back: goBack, save: (form) => void this.save(form) }), this.el);
  }

  private async save(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const input = readExamForm(form);
    const problem = examInputProblem(input);
    if (problem) {
      void alert(problem);
      return;
    }
    // The stored item's own code wins; the route's code serves when the agenda has no such item.
    const code = this.record.loaded && this.record.code ? this.record.code : this.code;
    showLoading();
    // The `!` on the parsed date holds because `examInputProblem` has already refused dates that
    // do not parse.
    const result = await AgendaChanges.registerUltrasound(
      { codigo: code, semanas: input.weeks, dias: input.days, data: toServiceDate(parseTypedDate(input.date)!) },
      this.user.token,
    );
    hideLoading();
    // a failure leaves the form with the member's input
    const pair = registeredUltrasound(result);
    if (!pair) return;
    const [account, item] = pair;
    // Has to be read before `this.record` is replaced, as it decides between update and insert
    // below.
    const found = this.record.loaded;
    this.record = new Schedule();
    Object.assign(this.record, this.record.format_server_response(item));
    // an agenda without this item gets it as a new row; otherwise the row is overwritten
    if (found) await this.record.update_in_database(this.record.id, this.record.is_appointment);
    else await this.record.save_in_database();
    const user = this.user;
    await user.load_from_server(account, false);
    // A failed write of the account is swallowed, so the success message still follows.
    await user.save_in_database().catch(() => undefined);
    analytics().event('Informed exam', code, `Informed exam with code: ${code}`);
    refreshMenu();
    // The data is stored even if she has left; only the navigation and the alert are dropped.
    if (this.removed) return;
    navigate('dashboard');
    void alert(EXAM_MESSAGES.saved, EXAM_MESSAGES.savedTitle);
  }
}
