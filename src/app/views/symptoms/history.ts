/*
 * Shows a member's symptom history and mails it to an address she types. Each render starts a
 * load, whose outcome lands in the entries and the failed flag; one draw method turns both into
 * the screen. Mailing goes through a dialog whose form is checked before the service is called.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { alert } from '../../../common/alerts';
import { closeAllModals, openModal, type Modal } from '../../../common/modal';
import { hideLoading, showLoading } from '../../../common/overlay';
import { succeeded } from '../../../service/call';
import { validateForm } from '../../../common/validation';
import { historyDate, listOf, loadHistory, sendHistory, type HistoryEntry } from '../../models/symptom';
import { currentUser, type User } from '../../models/user';
import { mailAddressOf } from '../../templates/mail_form';
import { historyScreen, SEND_TITLE, sendForm } from '../../templates/symptoms/history';
import '../../../styles/symptoms.css';

/** The member's reported symptoms, loaded on every visit, and the dialog that mails them. */
export default class SymptomsHistoryView extends Screen<{ user?: User }> {
  /** None until the service has answered. */
  private entries: HistoryEntry[] | undefined;
  private failed = false;
  private modal: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('symptoms-screen', 'symptoms-history-screen');
    this.draw();
    void this.load();
  }

  override remove(): void {
    this.modal?.close();
    super.remove();
  }

  private draw(): void {
    changeMenu('apps');
    // An unanswered load and an empty history both give no rows here; the loaded flag passed below
    // tells them apart.
    const rows = (this.entries ?? []).map((e) => ({ date: historyDate(e), name: e.symptom_name ? String(e.symptom_name) : '' }));
    render(
      historyScreen(
        { rows, loaded: this.entries !== undefined, failed: this.failed },
        { back: () => navigate('symptoms'), send: () => this.openSend(), retry: () => void this.load() },
      ),
      this.el,
    );
  }

  /** Without the history (no reply, or a refusal) the screen says so in place, with "Tentar novamente". */
  private async load(): Promise<void> {
    // Clearing the flag and drawing before the call takes the failure message away as soon as a
    // retry starts.
    this.failed = false;
    this.draw();
    const result = await this.underOverlay(loadHistory(this.user));
    // The view may have been removed while the call was under way; its answer is then dropped.
    if (this.removed) return;
    this.failed = result.kind !== 'reply';
    // A failed reload leaves the earlier entries in place.
    if (result.kind === 'reply') this.entries = listOf(result.reply.result);
    this.draw();
  }

  private openSend(): void {
    this.modal?.close();
    this.modal = openModal({
      title: SEND_TITLE,
      className: 'symptom-dialog',
      body: sendForm({ submit: (form) => void this.send(form), close: () => this.modal?.close() }),
    });
    this.modal.el.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
  }

  /** "Enviar histórico": mails the history to the typed address; only a success is told. */
  private async send(form: HTMLFormElement): Promise<void> {
    // An invalid form ends here, with the dialog still open and nothing sent.
    if (!validateForm(form)) return;
    const email = mailAddressOf(form);
    showLoading();
    const result = await sendHistory(email, this.user);
    hideLoading();
    closeAllModals({ alerts: false });
    // The dialog is closed by now, so remove() and the next openSend() must not find it here.
    this.modal = undefined;
    if (succeeded(result)) void alert('Seu histórico foi enviado', 'Sucesso :)');
  }
}
