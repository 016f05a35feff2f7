/*
 * Takes a new member through a two-step form, creates her account at the service and signs her in.
 * One state object decides what is drawn, and each change to it redraws the screen; the typed
 * values live only in the form's inputs, which are read when needed. Both steps and the form stay
 * in the page while hidden, so going back or reading a legal text loses nothing. Registering
 * checks step 2, sends the fields of both steps, then stores the account and moves on to the
 * health-plan choice. Failures lower the overlay and leave the form filled.
 */
import '../../styles/account_forms.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { validateForm } from '../../common/validation';
import { hideLoading, showLoading } from '../../common/overlay';
import { vibrateAndAlert, OOPS } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { goBack, navigate } from '../../common/navigation';
import { parseTypedDate, toServiceDate } from '../../common/dates';
import { currentUser, sessionAccount, type SignedInAccount } from '../models/user';
import { readLastPeriod } from '../models/last_period';
import { programmeText, register, type RegistrationFailure } from '../models/registration';
import { registerScreen, type LegalPage, type PregnancyAnswer, type RegisterState } from '../templates/register';

export const REGISTER_MESSAGES = {
  offline: 'Parece que você não está conectado à Internet. Verifique e tente novamente.',
  emailInUse: 'O email informado já está em uso',
  refused: 'Verifique os dados tente novamente',
  lastPeriod:
    'Data da ultima menstruação não pode ser maior que 42 semanas ou menor que 2 semanas. Dica: Verifique se a data informada está no formato correto. Exemplo: 22/03/2016',
};

/**
 * How long the last-period block stays in its `fading` state before it is hidden.
 */
const FADE_MS = 250;

/**
 * Being offline is told only when no answer came at all. An answer that could not be read also has
 * the kind `lost`, but gets the general refusal text, as does any refusal other than 409.
 */
function failureMessage(failure: RegistrationFailure): string {
  if (failure.kind === 'lost' && !failure.unreadable) return REGISTER_MESSAGES.offline;
  return failure.kind === 'refused' && failure.status === 409 ? REGISTER_MESSAGES.emailInUse : REGISTER_MESSAGES.refused;
}

/** The new member's account: two steps, then the choice of her health plan. */
export default class RegisterView extends Screen<{ phoneNumber?: string }> {
  private state: RegisterState = { step: 1, answer: 'unsure', lastPeriod: 'hidden', page: null };
  /** The legal texts fetched on this screen, kept until it is left. */
  private texts: Partial<Record<LegalPage, string>> = {};

  render(): void {
    this.el.classList.add('register');
    this.el.dataset.route = 'register';
    this.draw();
  }

  private draw(): void {
    render(
      registerScreen(this.state, {
        back: () => this.back(),
        cancel: () => navigate('login'),
        next: () => this.next(),
        register: () => void this.register(),
        answer: (value) => this.answer(value),
        openPage: (kind) => void this.openPage(kind),
      }),
      this.el,
    );
  }

  /**
   * The one way to change the state, so what is drawn cannot fall behind it. Drawing is
   * synchronous: callers can use the new markup on the next line.
   */
  private set(change: Partial<RegisterState>): void {
    this.state = { ...this.state, ...change };
    this.draw();
  }

  private form(): HTMLFormElement {
    return this.el.querySelector<HTMLFormElement>('form.register-form')!;
  }

  private step(n: 1 | 2): HTMLElement {
    return this.el.querySelector<HTMLElement>(`.register-step[data-step="${n}"]`)!;
  }

  /**
   * Trimmed, and empty when the form has no such field. The password is read without this method,
   * since its spaces count.
   */
  private value(name: string): string {
    return (this.form().elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
  }

  /** The back arrow: a legal page returns to the form as it was left, step 2 to step 1, step 1 leaves. */
  private back(): void {
    if (this.state.page) this.set({ page: null });
    else if (this.state.step === 2) this.set({ step: 1 });
    else goBack();
  }

  /** "Continuar...": step 1's fields checked, step 2 shown; nothing is sent. */
  next(): void {
    if (!validateForm(this.step(1))) return;
    this.set({ step: 2 });
    // Must follow the change of step, because an element that is still hidden cannot take the
    // focus.
    this.step(2).querySelector<HTMLInputElement>('input[name="user_type"]:checked')?.focus();
  }

  private answer(answer: PregnancyAnswer): void {
    if (answer === 'yes') {
      this.set({ answer, lastPeriod: 'shown' });
      return;
    }
    // A block that is already hidden stays hidden, so going from "Não sei" to "Não" does not bring
    // it back just to fade it out.
    const fading = this.state.lastPeriod === 'hidden' ? 'hidden' : 'fading';
    this.set({ answer, lastPeriod: fading });
    this.later(() => {
      // The answer is read again when the timer fires. If she taps "Não" and then "Sim" 100 ms
      // later, the block is shown again and this timer leaves it alone.
      if (this.state.answer !== 'yes') this.set({ lastPeriod: 'hidden' });
    }, FADE_MS);
  }

  /** "Cadastrar": step 2 checked, then the account is created at the service. */
  async register(): Promise<void> {
    const pregnant = this.state.answer === 'yes';
    // a date field still fading out is no longer asked for
    if (!pregnant && this.state.lastPeriod !== 'hidden') this.set({ lastPeriod: 'hidden' });
    // Runs after the block has been hidden, so an empty last period cannot stop a member who is
    // not pregnant.
    if (!validateForm(this.step(2))) return;
    let lastPeriod: Date | undefined;
    if (pregnant) {
      // Gives nothing for a date that does not exist or is out of range; with 15 May 2030 as
      // today, 26/07/2029 passes and 25/07/2029 does not.
      lastPeriod = readLastPeriod(this.value('last_period'));
      if (!lastPeriod) {
        await vibrateAndAlert(REGISTER_MESSAGES.lastPeriod, OOPS);
        return;
      }
    }
    // The `!` relies on the validation above, which has already turned away an empty or impossible
    // birth date.
    const birthdate = parseTypedDate(this.value('user_birthdate'))!;
    showLoading();
    // This is the imported function, not this method, which is reachable only through `this`. The
    // fields of step 1 can still be read because the step is only hidden.
    const result = await register({
      email: this.value('email'),
      password: (this.form().elements.namedItem('password') as HTMLInputElement).value,
      name: this.value('name'),
      cpf: this.value('cpf'),
      celular: this.value('celular'),
      user_type: pregnant ? 'pregnant' : 'planning',
      user_birthdate: toServiceDate(birthdate),
      last_period: lastPeriod ? toServiceDate(lastPeriod) : undefined,
    });
    if (result.kind !== 'reply') {
      hideLoading();
      await vibrateAndAlert(failureMessage(result), OOPS);
      return;
    }
    // A reply can report success and still carry no usable account; she is then not signed in.
    const record = sessionAccount(result.reply.result);
    if (!record) {
      hideLoading();
      await vibrateAndAlert(REGISTER_MESSAGES.refused, OOPS);
      return;
    }
    await this.complete(record);
  }

  /** Signed in as after a sign-in; the agenda loads on its own while she picks her health plan. */
  private async complete(record: SignedInAccount): Promise<void> {
    const user = currentUser;
    // Not awaited, so a slow agenda does not hold her here, and its failure is ignored. It has to
    // start before the save, which stores the token it puts in the user.
    user.load_from_server(record, true).catch(() => undefined);
    // A failed save does not stop the sign-in: she goes on with the account in memory.
    await user.save_in_database().catch(() => undefined);
    if (this.value('celular')) analytics().event('Registration', 'AccountKit', 'Registered using PHONE');
    else analytics().event('Registration', 'Email', 'Registered using Email');
    analytics().setUserId(user.email ?? '');
    // the health-plan screen's page change lowers the overlay
    navigate('operator');
  }

  /** A legal text on its own page, fetched once for the screen's life. */
  async openPage(kind: LegalPage): Promise<void> {
    showLoading();
    let text = this.texts[kind];
    // Compared with undefined, not tested for emptiness, so an empty text counts as fetched. A
    // failed fetch stores nothing, and the next opening asks again.
    if (text === undefined) {
      const result = await programmeText(kind);
      if (result.kind !== 'reply') {
        hideLoading();
        await vibrateAndAlert(REGISTER_MESSAGES.offline, OOPS);
        return;
      }
      text = result.reply.result ?? '';
      this.texts[kind] = text;
    }
    // She may have left while the text was on its way; it is then not drawn.
    if (this.removed) return;
    this.set({ page: { kind, html: text } });
    hideLoading();
  }
}
