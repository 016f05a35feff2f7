/*
 * Draws the entry screen and runs the two dialogs it opens, one to sign in and one to ask for a
 * new password by e-mail. A single field holds the open dialog, and opening either one closes the
 * other first. Both forms are validated, then sent under the overlay, and a failure ends in an
 * alert. A successful sign-in fills the current user, saves it, records the event and goes to the
 * dashboard, in that order.
 */
import '../../styles/account.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { openModal, type Modal } from '../../common/modal';
import { validateForm } from '../../common/validation';
import { hideLoading, showLoading } from '../../common/overlay';
import { alert, CONNECTION_FAILURE, OOPS } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { navigate } from '../../common/navigation';
import { currentUser, sessionAccount } from '../models/user';
import { remindPassword, signIn } from '../models/sign_in';
import { loginScreen, passwordForm, signInForm } from '../templates/login';

/** The message of a failed sign-in or reminder: the screen's own for an error status, else "connect". */
function failureMessage(result: { kind: 'refused' | 'lost' }, statusMessage: string): string {
  return result.kind === 'refused' ? statusMessage : CONNECTION_FAILURE;
}

function field(form: HTMLFormElement, name: string): string {
  return (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
}

/** Sign-in screen: e-mail and password, or a new password by e-mail. */
export default class LoginView extends Screen {
  private modal: Modal | undefined;

  render(): void {
    this.el.classList.add('login');
    this.el.dataset.route = 'login';
    render(loginScreen({ openSignIn: () => this.openSignIn(), register: () => navigate('register') }), this.el);
  }

  override remove(): void {
    this.closeModal();
    super.remove();
  }

  private closeModal(): void {
    // Forgetting the dialog after closing it makes a second call do nothing, which matters because
    // the close button, signIn, the openers and remove() all come through here.
    this.modal?.close();
    this.modal = undefined;
  }

  openSignIn(): void {
    this.closeModal();
    this.modal = openModal({
      title: 'Acessar o Pré-Natal',
      className: 'account-dialog',
      body: signInForm({
        submit: (form) => void this.signIn(form),
        forgot: () => this.openPassword(),
        close: () => this.closeModal(),
      }),
    });
    this.modal.el.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
  }

  openPassword(): void {
    this.closeModal();
    this.modal = openModal({
      title: 'Esqueci minha senha',
      className: 'account-dialog',
      body: passwordForm({ submit: (form) => void this.remind(form), close: () => this.closeModal() }),
    });
    this.modal.el.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
  }

  /** "Entrar": sends the typed e-mail and password; on a reply, the sign-in completion. */
  async signIn(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const email = field(form, 'email');
    // Taken as typed, unlike the e-mail, since a space may be part of a password.
    const senha = (form.elements.namedItem('senha') as HTMLInputElement).value;
    this.closeModal();
    showLoading();
    const result = await signIn(email, senha);
    hideLoading();
    if (result.kind !== 'reply') {
      await alert(failureMessage(result, 'Email e/ou senha incorreto(s)'), OOPS);
      return;
    }
    const record = sessionAccount(result.reply.result);
    // a reply without an account cannot sign anyone in: told like an unreadable reply
    if (!record) {
      await alert(CONNECTION_FAILURE, OOPS);
      return;
    }
    // Has to end first: the save and the analytics id below both use the user it fills.
    await currentUser.load_from_server(record, true);
    // A failed save does not stop the sign-in; the account is already in memory and the dashboard
    // still opens.
    await currentUser.save_in_database().catch(() => undefined);
    analytics().event('Login', 'Email', 'Login via Email');
    analytics().setUserId(currentUser.email ?? '');
    navigate('dashboard');
  }

  /** "Enviar nova senha": asks the service to mail a new password. The dialog stays open. */
  async remind(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    showLoading();
    const result = await remindPassword(field(form, 'email'));
    hideLoading();
    if (result.kind !== 'reply') {
      await alert(failureMessage(result, 'Email não encontrado'), OOPS);
      return;
    }
    // The promise is kept rather than awaited at once, so the event is recorded while the alert is
    // still up; the handler then ends with the alert.
    const shown = alert('Uma nova senha foi enviada com sucesso para o seu email', 'Sucesso');
    analytics().event('Forgot Password', 'Request', 'User requested a new password');
    await shown;
  }
}
