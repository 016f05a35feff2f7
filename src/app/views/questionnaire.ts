import { alert, OOPS } from '../../common/alerts';
import { changeMenu } from '../../common/menu';
import { openModal, type Modal } from '../../common/modal';
import { hideLoading, showLoading } from '../../common/overlay';
import { Screen } from '../../common/screen';
import { validateForm } from '../../common/validation';
import { succeeded, type Result } from '../../service/call';
import { failureMessage } from '../models/questionnaire';
import { currentUser, type User } from '../models/user';
import { mailAddressOf } from '../templates/mail_form';
import { answersMailForm, MAIL_DIALOG_TITLE, type MailWords } from '../templates/questionnaire';

const SENT = 'Suas respostas foram enviadas';
const NOT_SENT = 'Suas respostas não foram enviadas.';

/**
 * A questionnaire screen of the pregnancy tools (risk assessment, birth plan): drawn at once,
 * then loaded from the service under the loading overlay; one dialog open at a time, closed
 * when the screen goes.
 */
export abstract class QuestionnaireScreen extends Screen<{ user?: User }> {
  protected modal: Modal | undefined;
  private loading = false;

  protected get user(): User {
    return this.options.user ?? currentUser;
  }

  protected abstract draw(): void;
  /** Asks the service for the questionnaire and draws it. */
  protected abstract fetch(): Promise<void>;

  render(): void {
    changeMenu('apps');
    this.draw();
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      if (this.loading) showLoading();
    }, 0);
    void this.load();
  }

  override remove(): void {
    this.closeModal();
    super.remove();
  }

  protected async load(): Promise<void> {
    this.loading = true;
    await this.fetch();
    this.loading = false;
    if (!this.removed) hideLoading();
  }

  /** "Tentar novamente" after a failed load. */
  protected retry(): void {
    showLoading();
    void this.load();
  }

  protected closeModal(): void {
    this.modal?.close();
    this.modal = undefined;
  }

  /**
   * The dialog "Enviar respostas": validates the address, asks the service (`mail`) to mail the
   * answers to it, and closes with "Suas respostas foram enviadas". When the request fails the
   * dialog stays open with the address, and the reason is told.
   */
  protected openMail(mail: (email: string) => Promise<Result<unknown>>, words: MailWords): void {
    this.closeModal();
    let sending = false;
    const send = async (form: HTMLFormElement) => {
      if (sending || !validateForm(form)) return;
      sending = true;
      showLoading();
      const result = await mail(mailAddressOf(form));
      sending = false;
      hideLoading();
      if (this.removed) return;
      if (!succeeded(result)) {
        void alert(failureMessage(NOT_SENT, result), OOPS);
        return;
      }
      this.closeModal();
      void alert(SENT, 'Sucesso :)');
    };
    this.modal = openModal({
      title: MAIL_DIALOG_TITLE,
      className: 'answers-mail-dialog',
      body: answersMailForm(words, { send: (form) => void send(form), close: () => this.closeModal() }),
    });
    this.modal.el.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
  }
}
