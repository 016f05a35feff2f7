/*
 * Shows the symptoms a member has reported and lets her mail that list to an address she types.
 * The empty list is drawn at once and drawn again when the service has answered with entries; a
 * pending flag tells the delayed overlay whether that answer is still awaited. Mailing goes
 * through a dialog: its form is checked first, then sent under the overlay, and the dialog closes
 * whatever the answer is.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { alert } from '../../../common/alerts';
import { closeAllModals, openModal, type Modal } from '../../../common/modal';
import { hideLoading, showLoading } from '../../../common/overlay';
import { validateForm } from '../../../common/validation';
import { historyDate, loadHistory, sendHistory, type HistoryEntry } from '../../models/symptom';
import { currentUser, type User } from '../../models/user';
import { mailAddressOf } from '../../templates/mail_form';
import { historyScreen, SEND_TITLE, sendForm } from '../../templates/symptoms/history';
import '../../../styles/symptoms.css';

/** The member's reported symptoms, loaded on every visit, and the dialog that mails them. */
export default class SymptomsHistoryView extends Screen<{ user?: User }> {
  private entries: HistoryEntry[] = [];
  private pending = true;
  private modal: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('symptoms-screen', 'symptoms-history-screen');
    this.draw();
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      // Once load has its answer, nothing would lower an overlay raised here, so it goes up only
      // while the answer is pending.
      if (this.pending) showLoading();
    }, 0);
    void this.load();
  }

  override remove(): void {
    this.modal?.close();
    super.remove();
  }

  private draw(): void {
    changeMenu('apps');
    // An entry without a name keeps its dated row, with an empty string as the name.
    const rows = this.entries.map((e) => ({ date: historyDate(e), name: e.symptom_name ? String(e.symptom_name) : '' }));
    render(historyScreen(rows, { back: () => navigate('symptoms'), send: () => this.openSend() }), this.el);
  }

  private async load(): Promise<void> {
    const list = await loadHistory(this.user);
    this.pending = false;
    if (this.removed) return;
    hideLoading();
    if (!list) return; // the history stays empty
    this.entries = list;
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
    if (!validateForm(form)) return;
    const email = mailAddressOf(form);
    showLoading();
    const sent = await sendHistory(email, this.user);
    hideLoading();
    // Reached after a failed mail too, so another try starts from a newly opened dialog.
    closeAllModals({ alerts: false });
    this.modal = undefined;
    if (sent) void alert('Seu histórico foi enviado', 'Sucesso :)');
  }
}
