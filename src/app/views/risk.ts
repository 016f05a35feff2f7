/*
 * Shows the questionnaire as a list of groups or as one open group with a single question at a
 * time, and `draw` picks between them by whether `group` is set. `fetch` stores the questionnaire
 * and the result computed from it. Opening a group copies its starting answers into `group`, where
 * edits stay until they are saved or dropped. `next` and `previous` let `step` choose the
 * question, and when none is left `save` sends the group, updates the user and loads everything
 * again.
 */
import '../../styles/questionnaires.css';
import { render } from 'lit-html';
import { changeMenu } from '../../common/menu';
import { goBack } from '../../common/navigation';
import { alert, OOPS } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { openModal } from '../../common/modal';
import { hideLoading, showLoading } from '../../common/overlay';
import { succeeded } from '../../service/call';
import { failureMessage } from '../models/questionnaire';
import {
  answeredCount,
  wholeNumber,
  bodyMassIndex,
  computeResult,
  isComplete,
  loadRiskQuestions,
  mailRiskAnswers,
  numericChoice,
  questionnaireOf,
  saveRiskAnswers,
  startingAnswer,
  step,
  textChoices,
  type Questionnaire,
  type RiskQuestion,
  type RiskResult,
} from '../models/risk';
import { QuestionnaireScreen } from './questionnaire';
import { saveSettings } from '../models/tracker_records';
import { groupList, groupView, resultBody, RISK_MAIL_WORDS, RISK_TEXTS, type PanelInput } from '../templates/risk';

/** The open group: which question is shown and the answers given on this view so far. */
interface OpenGroup {
  /**
   * Place of the group in the loaded questionnaire.
   */
  index: number;
  /**
   * Place of the shown question among all questions of the group, counted from 0 and including
   * those that are passed over.
   */
  position: number;
  /**
   * Set to `position` on each step, so it counts the questions before the shown one.
   */
  progress: number;
  /**
   * Keyed by question id. '' means not answered, while '0' is a real answer.
   */
  answers: Map<number, string>;
  /** Weight and height as typed, per index question, and whether they gave an index. */
  measures: Map<number, { weight: string; height: string; invalid: boolean }>;
}

/** The personal risk questionnaire: the group list, one group at a time, the result and the answers by e-mail. */
export default class RiskView extends QuestionnaireScreen {
  /**
   * Undefined before the first successful load, and again between a save and the load that follows
   * it.
   */
  private questionnaire: Questionnaire | undefined;
  private result: RiskResult = { alerts: [], risks: [] };
  private group: OpenGroup | undefined;
  private loadFailed = false;
  /**
   * True while a save waits for the service. `next` and `previous` do nothing then, so the answers
   * can't be sent twice or changed under the request.
   */
  private busy = false;

  override render(): void {
    this.el.classList.add('risk-screen');
    super.render();
  }

  protected async fetch(): Promise<void> {
    // Cleared first so that a retry does not keep the earlier failure. A load that fails while a
    // questionnaire is held leaves that one in place.
    this.loadFailed = false;
    const questionnaire = questionnaireOf(await loadRiskQuestions(this.user.token));
    if (this.removed) return;
    if (questionnaire) {
      this.questionnaire = questionnaire;
      this.result = computeResult(questionnaire);
    } else {
      this.loadFailed = true;
    }
    // An open group is not redrawn by a load that ends late; the list picks up the new data when
    // she returns to it.
    if (!this.group) this.draw();
  }

  protected draw(): void {
    if (this.group) {
      this.drawGroup();
      return;
    }
    const groups = (this.questionnaire ?? []).map((g) => ({ name: g.name, answered: answeredCount(g.questions), total: g.questions.length }));
    render(
      groupList(
        { groups, failed: this.loadFailed && !this.questionnaire },
        {
          back: goBack,
          open: (i) => this.openGroup(i),
          result: () => this.openResult(),
          retry: () => this.retry(),
        },
      ),
      this.el,
    );
  }

  private questionsOf(group: OpenGroup): RiskQuestion[] {
    return this.questionnaire?.[group.index]?.questions ?? [];
  }

  /** Opens a group from the stored questionnaire, at its first question. */
  private openGroup(index: number): void {
    const questions = this.questionnaire?.[index]?.questions ?? [];
    // An empty group stays closed, because `drawGroup` relies on a question at `position`.
    if (questions.length === 0) return;
    analytics().screenView('Visited RISK QUESTION GROUP');
    // The answers go into a new map and the questionnaire is left untouched, so dropping this
    // object is enough to forget the edits.
    this.group = {
      index,
      position: 0,
      progress: 0,
      answers: new Map(questions.map((q) => [q.id, startingAnswer(q)])),
      measures: new Map(),
    };
    this.drawGroup();
  }

  /** Back to the list, dropping what was not saved. */
  private leaveGroup(): void {
    // Must be cleared before `draw`, which would otherwise show the group again.
    this.group = undefined;
    changeMenu('apps');
    this.draw();
  }

  private inputOf(q: RiskQuestion, group: OpenGroup): PanelInput {
    if (q.answer_type === 'imc') {
      const m = group.measures.get(q.id);
      return { kind: 'imc', weight: m?.weight ?? '', height: m?.height ?? '', index: group.answers.get(q.id) ?? '0', invalid: m?.invalid ?? false };
    }
    if (q.answer_type === 'boolean') {
      return { kind: 'radios', options: [{ value: '1', label: 'Sim' }, { value: '0', label: 'Não' }] };
    }
    // Reached by types other than index and yes/no: a range of numbers becomes a select, anything
    // else becomes radios whose value is the text itself.
    const numbers = numericChoice(q);
    if (numbers) return { kind: 'numbers', options: numbers };
    return { kind: 'radios', options: textChoices(q).map((t) => ({ value: t, label: t })) };
  }

  /**
   * `focus` moves the focus to the question after a step. Redraws during typing leave it out, or
   * the cursor would jump out of the field at each key.
   */
  private drawGroup(focus = false): void {
    const group = this.group!;
    const questions = this.questionsOf(group);
    const q = questions[group.position]!;
    render(
      groupView(
        {
          name: this.questionnaire![group.index]!.name,
          progress: group.progress,
          total: questions.length,
          panel: {
            id: q.id,
            text: q.question,
            input: this.inputOf(q, group),
            value: group.answers.get(q.id) ?? '',
            first: group.position === 0,
            last: group.position === questions.length - 1,
          },
        },
        {
          back: () => this.leaveGroup(),
          cancel: () => this.leaveGroup(),
          answer: (id, value) => {
            group.answers.set(id, value);
          },
          measure: (id, field, value) => this.measure(id, field, value),
          next: () => void this.next(),
          previous: () => this.previous(),
        },
      ),
      this.el,
    );
    if (focus) this.el.querySelector<HTMLElement>('.risk-question')?.focus();
  }

  /** A change of weight or height: the index, or 0 with the explanation when they are out of range. */
  private measure(id: number, field: 'weight' | 'height', value: string): void {
    const group = this.group!;
    // The later spread wins: blanks first, then what was typed before, then the changed field.
    // Typing a height therefore keeps the weight.
    const m = { weight: '', height: '', invalid: false, ...group.measures.get(id), [field]: value };
    const index = bodyMassIndex(m.weight, m.height);
    m.invalid = index === undefined;
    group.measures.set(id, m);
    // For example, 70 and 165 store '25.71', while 70 and '1,65' store '0' and set `invalid`. As
    // '0' is not blank, the question can still be passed.
    group.answers.set(id, index === undefined ? '0' : index.toFixed(2));
    this.drawGroup();
  }

  private currentIsBlank(group: OpenGroup): boolean {
    const q = this.questionsOf(group)[group.position]!;
    return (group.answers.get(q.id) ?? '') === '';
  }

  private async next(): Promise<void> {
    const group = this.group;
    if (!group || this.busy) return;
    if (this.currentIsBlank(group)) {
      void alert(RISK_TEXTS.blank, OOPS);
      return;
    }
    const { target, answers } = step(this.questionsOf(group), group.answers, group.position, 1);
    // Taken over before the save as well, since `save` reads the answers from the group.
    group.answers = answers;
    // No target means that no question is left to ask, which can happen before the last position
    // when the remaining ones are locked.
    if (target === undefined) {
      await this.save(group);
      return;
    }
    group.position = target;
    group.progress = target;
    this.drawGroup(true);
  }

  private previous(): void {
    const group = this.group;
    if (!group || this.busy) return;
    const { target, answers } = step(this.questionsOf(group), group.answers, group.position, -1);
    // Nothing lies before the first question that is asked, so the group stays as it was.
    if (target === undefined) return;
    group.answers = answers;
    group.position = target;
    group.progress = target;
    this.drawGroup(true);
  }

  /** Sends every answer of the open group; on success the list is drawn again from a new load. */
  private async save(group: OpenGroup): Promise<void> {
    // Includes the questions that were passed over, with whatever value the group holds for them.
    const answers = new Map(this.questionsOf(group).map((q) => [q.id, group.answers.get(q.id) ?? '']));
    this.busy = true;
    showLoading();
    const result = await saveRiskAnswers(answers, this.user.token);
    // The lock and the overlay are released before the check for a removed screen, because the
    // overlay is shared and would otherwise stay up over the next screen.
    this.busy = false;
    hideLoading();
    if (this.removed) return;
    if (!succeeded(result)) {
      // the group stays open with what she answered, to be sent again
      this.drawGroup();
      void alert(failureMessage(RISK_TEXTS.notSaved, result), OOPS);
      return;
    }
    const account = result.reply.result?.user;
    if (account && typeof account === 'object') {
      await this.user.load_from_server(account, false);
      await this.user.save_in_database().catch(() => undefined);
    }
    // her weight before the pregnancy and her height, typed for the index, are also those of "Meu peso"
    for (const m of group.measures.values()) {
      const weight = wholeNumber(m.weight);
      const height = wholeNumber(m.height);
      // Skipped unless both measures are whole numbers that gave an index. The write is not
      // awaited, and its failure does not undo the saved answers.
      if (!m.invalid && weight !== undefined && height !== undefined) void saveSettings({ pre_weight: weight, height }, this.user).catch(() => undefined);
    }
    if (this.removed) return;
    // Emptied so that the old counts are not shown while the new load runs, and so that a failed
    // load shows its message instead of an outdated list.
    this.questionnaire = undefined;
    this.result = { alerts: [], risks: [] };
    this.leaveGroup();
    void alert(RISK_TEXTS.saved, RISK_TEXTS.success);
    showLoading();
    await this.load();
  }

  private openResult(): void {
    this.closeModal();
    const complete = isComplete(this.questionnaire);
    this.modal = openModal({
      title: RISK_TEXTS.resultTitle,
      className: 'risk-result-dialog',
      body: resultBody({ complete, alerts: this.result.alerts, risks: this.result.risks }, { mail: () => this.openMail((email) => mailRiskAnswers(email, this.user.token), RISK_MAIL_WORDS) }),
    });
  }

}
