import { nothing, render } from 'lit-html';
import { connectionFailureAlert, REFUSAL, vibrateAndAlert } from '../../../common/alerts';
import { openModal, type Modal } from '../../../common/modal';
import { hideLoading, showLoading } from '../../../common/overlay';
import { validateForm } from '../../../common/validation';
import { updateAccount } from '../../models/account';
import type { User } from '../../models/user';
import { conclusionCard, conclusionForm, readConclusionForm, type ConclusionAnswers } from '../../templates/dashboard/cards';
import { Card } from './card';

/**
 * The text 'null' counts as unset, while 0 and false would count as set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 'null';

/** From week 42 on: how the pregnancy ended, sent with the account update. */
export class ConclusionCard extends Card {
  private dialog: Modal | undefined;
  /**
   * Keeps later draws of the same card from opening the form again.
   */
  private drawn = false;
  /** What she answered in a report that could not be sent, offered again. */
  private unsent: ConclusionAnswers | undefined;

  constructor(user: User, held = false) {
    super('conclusion', user, held);
  }

  private get due(): boolean {
    // once she has told the end of her pregnancy herself, the report does not ask again
    return this.user.is_pregnant() && !this.user.pregnancy_ended() && Number(this.user.pregnancy_weeks || 0) > 41;
  }

  render(): void {
    this.el.hidden = !this.due;
    render(this.due ? conclusionCard(() => this.open()) : nothing, this.el);
    if (!this.due || this.drawn || this.held) return;
    this.drawn = true;
    // until she has answered, the report asks for itself on every visit
    if (!isSet(this.user.conclusion_method)) this.open();
  }

  override remove(): void {
    super.remove();
    this.dialog?.close();
  }

  private open(): void {
    // After removal nothing may open, even when a failed send finishes later.
    if (this.removed || this.dialog) return;
    // Answers that could not be sent win over the stored ones, which are older.
    const answers = this.unsent ?? {
      method: isSet(this.user.conclusion_method) ? String(this.user.conclusion_method) : '',
      text: isSet(this.user.conclusion_text) ? String(this.user.conclusion_text) : '',
    };
    this.dialog = openModal({
      title: 'Desfecho',
      className: 'conclusion-dialog',
      body: conclusionForm(answers, (form) => void this.send(form)),
      // Clearing the field is what lets open() pass its guard again, both from the button and
      // after a failed send.
      onClose: () => (this.dialog = undefined),
    });
  }

  private async send(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const answers = readConclusionForm(form);
    this.dialog?.close();
    showLoading();
    const result = await updateAccount({ conclusion_method: answers.method, conclusion_text: answers.text });
    if (result.kind !== 'reply') {
      // nothing she wrote is lost: the form comes back with her answers
      this.unsent = answers;
      hideLoading();
      if (result.kind === 'refused') await vibrateAndAlert(result.error || REFUSAL);
      else await connectionFailureAlert();
      this.open();
      return;
    }
    this.unsent = undefined;
    hideLoading();
  }
}
