/*
 * Draws the member's pregnancy-end page and carries out its two requests, telling an ending and
 * undoing it. draw() rebuilds the page from the user's recorded ending plus two fields, message
 * and busy, so a change to either shows only after another draw(). send() checks the form first
 * and stays on the page with the outcome; undo() leaves for the dashboard when it succeeds. Both
 * share the busy flag, so one request at a time is in progress.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu, refreshMenu } from '../../common/menu';
import { historyBack, navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { parseTypedDate, showDate, toServiceDate } from '../../common/dates';
import { analytics } from '../../common/analytics';
import { pregnancyEnding } from '../models/care_phase';
import { mayUndoEnding, tellEnding, undoEnding } from '../models/pregnancy_end';
import { currentUser, type User } from '../models/user';
import { END_TEXTS, pregnancyEndScreen, readEndForm, type PregnancyEndState } from '../templates/pregnancy_end';
import '../../styles/record.css';

/**
 * "Minha gestação terminou": she tells once how her pregnancy ended, with its day if she likes,
 * and can undo it on the same day. Messages are said in place, in calm words.
 */
export default class PregnancyEndView extends Screen<{ user?: User }> {
  private message: string | undefined;
  private busy = false;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('pregnancy-end');
    changeMenu('apps');
    this.draw();
  }

  private draw(): void {
    // A reply can arrive after she has left the page; nothing is drawn then.
    if (this.removed) return;
    const ending = pregnancyEnding(this.user);
    const state: PregnancyEndState = {
      told: ending ? { kind: ending.kind, day: ending.dated ? showDate(ending.day) : '', mayUndo: mayUndoEnding(this.user) } : undefined,
      message: this.message,
      busy: this.busy,
    };
    render(pregnancyEndScreen(state, { back: historyBack, send: (form) => void this.send(form), undo: () => void this.undo() }), this.el);
  }

  /** The day she typed, checked: empty is fine; not after today, not before the pregnancy began. */
  private dayProblem(typed: string): string | undefined {
    if (!typed) return undefined;
    const day = parseTypedDate(typed);
    if (!day) return END_TEXTS.badDate;
    const today = new Date();
    if (day.getTime() > today.getTime()) return END_TEXTS.future;
    // A week count of zero or none skips this check, so an earlier day of any age passes.
    if (Number(this.user.pregnancy_weeks || 0) > 0 && day.getTime() < this.user.dolp(today).getTime()) return END_TEXTS.beforeStart;
    return undefined;
  }

  async send(form: HTMLFormElement): Promise<void> {
    if (this.busy) return;
    const { kind, day } = readEndForm(form);
    const problem = !kind ? END_TEXTS.choose : this.dayProblem(day);
    // A missing kind already gives a problem; testing it again narrows its type for the
    // tellEnding() call.
    if (problem || !kind) {
      this.message = problem;
      this.draw();
      return;
    }
    this.busy = true;
    this.message = undefined;
    this.draw();
    showLoading();
    const typed = parseTypedDate(day);
    // The day is optional: an empty field passes dayProblem() and goes out as an empty string.
    const result = await tellEnding(kind, typed ? toServiceDate(typed) : '');
    hideLoading();
    this.busy = false;
    if (result.kind !== 'reply') {
      // A refusal that carries its own text shows that text; a lost request and a refusal without
      // text each have a fixed message.
      this.message = result.kind === 'refused' && result.error ? result.error : result.kind === 'lost' ? END_TEXTS.lost : END_TEXTS.refused;
      this.draw();
      return;
    }
    analytics().event('Pregnancy end', kind, 'Informou o fim da gestação');
    refreshMenu();
    // busy is already false and the ending is read afresh here, so the page can change to what was
    // told.
    this.draw();
  }

  async undo(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.draw();
    showLoading();
    const result = await undoEnding();
    hideLoading();
    this.busy = false;
    if (result.kind !== 'reply') {
      this.message = result.kind === 'refused' && result.error ? result.error : END_TEXTS.undoLost;
      this.draw();
      return;
    }
    refreshMenu();
    navigate('dashboard');
  }
}
