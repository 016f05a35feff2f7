/*
 * Shows the questions of a birth plan with their answers, and lets an answer be written in a
 * dialog, removed alone, or removed together with the rest. A load and a change end alike: planOf
 * turns the service's result into a list, that list replaces the held one, and draw renders the
 * screen from it. A result without a list leaves the held one in place. The busy flag joins the
 * changes: while one is awaited, saving, removing and restarting return at once.
 */
import '../../styles/questionnaires.css';
import { render } from 'lit-html';
import { goBack } from '../../common/navigation';
import { alert, confirm, OOPS } from '../../common/alerts';
import { openModal } from '../../common/modal';
import { hideLoading, showLoading } from '../../common/overlay';
import { failureMessage } from '../models/questionnaire';
import type { Result } from '../../service/call';
import {
  answerParts,
  choicesOf,
  isComplete,
  loadPlan,
  mailPlan,
  planOf,
  removePlanAnswers,
  savePlanAnswer,
  shareDone,
  type PlanQuestion,
} from '../models/birth_plan';
import { QuestionnaireScreen } from './questionnaire';
import { planScreen, PLAN_MAIL_WORDS, PLAN_TEXTS, questionForm, readQuestionForm, type QuestionInput } from '../templates/birth_plan';

/**
 * The kind chosen here decides the dialog's control, and readQuestionForm gets the same kind to
 * read the answer back, so both sides must know each kind.
 */
function inputOf(q: PlanQuestion): QuestionInput {
  switch (q.answer_type) {
    case 'select':
      return { kind: 'radios', choices: choicesOf(q), chosen: q.answer?.answer ?? null };
    case 'multiple':
      return { kind: 'checks', choices: choicesOf(q), ticked: answerParts(q) };
    case 'text':
      return { kind: 'area', text: q.answer?.answer ?? '' };
    // An answer_type not named above still gets an input, so its question can be answered.
    default:
      return { kind: 'line', text: q.answer?.answer ?? '' };
  }
}

/** The birth plan: the service's questions, how much is answered, and each answer changed in a dialog. */
export default class BirthPlanView extends QuestionnaireScreen {
  private list: PlanQuestion[] = [];
  /**
   * Goes up by one on each draw, so the template receives a different number even when the rows
   * are unchanged.
   */
  private drawing = 0;
  private loadFailed = false;
  private busy = false;

  override render(): void {
    this.el.classList.add('birth-plan-screen');
    super.render();
  }

  protected async fetch(): Promise<void> {
    const list = planOf(await loadPlan(this.user.token));
    if (this.removed) return;
    // After a failed load the earlier rows stay and the flag goes to the template beside them.
    this.loadFailed = !list;
    if (list) this.list = list;
    this.draw();
  }

  protected draw(): void {
    this.drawing++;
    render(
      planScreen(
        {
          rows: this.list.map((q) => ({ id: q.id, question: q.question, answer: q.answer ? q.answer.answer : null })),
          complete: isComplete(this.list),
          share: shareDone(this.list),
          drawing: this.drawing,
          failed: this.loadFailed,
        },
        {
          back: goBack,
          mail: () => this.openMail((email) => mailPlan(email, this.user.token), PLAN_MAIL_WORDS),
          open: (id) => this.openQuestion(id),
          untick: (id) => void this.removeOne(id),
          restart: () => void this.restart(),
          retry: () => this.retry(),
        },
      ),
      this.el,
    );
  }

  private openQuestion(id: number): void {
    const q = this.list.find((x) => x.id === id);
    if (!q) return;
    // A dialog still open is closed first, because this.modal holds one at a time.
    this.closeModal();
    const input = inputOf(q);
    this.modal = openModal({
      title: q.question,
      className: 'plan-question-dialog',
      body: questionForm(
        { id: q.id, description: q.description ?? '', input },
        { save: (form) => void this.saveAnswer(q.id, readQuestionForm(form, input.kind)), close: () => this.closeModal() },
      ),
    });
  }

  /** Runs a change; the new list is drawn on success, else the reason is told and nothing is dropped. */
  private async apply(request: Promise<Result<PlanQuestion[]>>, lead: string): Promise<boolean> {
    // The request is already under way here, since callers pass its promise; that is why they test
    // busy before making it.
    this.busy = true;
    showLoading();
    const result = await request;
    this.busy = false;
    hideLoading();
    // The overlay is hidden before this test, so leaving the screen does not keep it up.
    if (this.removed) return false;
    const list = planOf(result);
    if (!list) {
      void alert(failureMessage(lead, result), OOPS);
      return false;
    }
    this.list = list;
    // A change that succeeds brings a whole list, which also makes up for a load that failed
    // earlier.
    this.loadFailed = false;
    this.draw();
    return true;
  }

  /** The dialog closes once the answer is saved; a failed save keeps it open with what she wrote. */
  private async saveAnswer(id: number, text: string): Promise<void> {
    if (this.busy) return;
    if (await this.apply(savePlanAnswer(id, text, this.user.token), PLAN_TEXTS.notSaved)) this.closeModal();
  }

  private async removeOne(id: number): Promise<void> {
    const q = this.list.find((x) => x.id === id);
    // A question without an answer has nothing to remove, so she is not asked.
    if (!q || q.answer === null || this.busy) return;
    if (!(await confirm(PLAN_TEXTS.removeOne, PLAN_TEXTS.removeTitle, ['Sim', 'Não']))) return;
    await this.apply(removePlanAnswers(id, this.user.token), PLAN_TEXTS.notRemoved);
  }

  private async restart(): Promise<void> {
    if (this.busy) return;
    if (!(await confirm(PLAN_TEXTS.removeAll, PLAN_TEXTS.removeTitle, ['Sim', 'Não']))) return;
    // 'all' takes the place of a question's id; the reply is handled as for a single removal.
    await this.apply(removePlanAnswers('all', this.user.token), PLAN_TEXTS.notRestarted);
  }
}
