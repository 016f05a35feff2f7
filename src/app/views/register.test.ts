// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { isLoading } from '../../common/overlay';
import { currentUser, replaceCurrentUser, User, type ServiceAccount } from '../models/user';
import RegisterView, { REGISTER_MESSAGES } from './register';

let p: FakePlatform;
let service: HeldService;
let routes: string[];
let view: RegisterView;

/**
 * The service's answer to a registration. Its token and e-mail are what the sign-in test later
 * expects in the current user and the database.
 */
const ACCOUNT = { id: 9, nome: 'Ana Beatriz', email: 'ana@exemplo.com.br', token: 'new-token', user_type: 'pregnant', ig_semanas: 10, ig_dias: 0 } satisfies ServiceAccount;
/**
 * Passes every check of step 1. The spaces around the password are deliberate: the request must
 * carry them untrimmed.
 */
const STEP_ONE = { name: 'Ana Beatriz', email: 'ana@exemplo.com.br', password: ' segredo ', cpf: '529.982.247-25', celular: '(11)91234-5678' };

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the fade and the polling of `vi.waitFor` still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 May 2030, the day from which the last-period cases are
  // measured.
  vi.setSystemTime(new Date(2030, 4, 15, 9, 0));
  ({ platform: p, service, routes } = installScreenFakes());
  // Starts each test signed out, so `loaded` can be true only if that test's registration
  // succeeded.
  replaceCurrentUser(new User());
  view = new RegisterView({});
  document.body.append(view.el);
  view.render();
});

afterEach(() => {
  view.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

const input = (name: string) => view.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const step = (n: number) => view.el.querySelector<HTMLElement>(`.register-step[data-step="${n}"]`)!;
const errors = () => [...view.el.querySelectorAll('.field-error')].map((e) => e.textContent);
const alerts = () => p.dialogs.alerts.map((a) => [a.title, a.message]);

/**
 * Both steps are in the page at once, so buttons inside a hidden part are passed over. Throwing
 * names the missing button, where an undefined result would fail less clearly.
 */
function button(text: string): HTMLButtonElement {
  const found = [...view.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text && !b.closest('[hidden]'));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * Sets the values without firing input events, which is enough because the screen reads its fields
 * when it checks or sends them.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) input(name).value = value;
}

function toStepTwo(change: Record<string, string> = {}): void {
  fill({ ...STEP_ONE, ...change });
  button('Continuar...').click();
}

function choose(label: 'Sim' | 'Não' | 'Não sei'): void {
  // The radios are found by their visible label, so the tests do not depend on their values.
  const radio = [...view.el.querySelectorAll<HTMLInputElement>('input[name="user_type"]')].find((r) => r.parentElement!.textContent!.trim() === label)!;
  radio.checked = true;
  // Setting `checked` from code fires no event, so the change is dispatched by hand. It does not
  // bubble, so it reaches only listeners on the radio itself.
  radio.dispatchEvent(new Event('change'));
}

/** Fills step 2 and presses "Cadastrar"; resolves when the handler has ended (or sent its request). */
async function register(values: Record<string, string>): Promise<void> {
  fill(values);
  // Calls the method directly because its promise can be awaited, which a click would not hand
  // back.
  await view.register();
}

describe('step 1', () => {
  it('shows each field own message, checks the CPF digits and the whole phone, and sends nothing', () => {
    button('Continuar...').click();
    expect(errors()).toEqual(['Digite seu nome', 'Digite seu email', 'Digite uma senha', 'Digite seu cpf', 'Digite seu telefone']);
    // The CPF differs from the valid one in its last digit, 4 instead of 5, and the phone has 9
    // digits instead of 11. Only these two messages remain, so those of the previous attempt are
    // gone.
    toStepTwo({ cpf: '529.982.247-24', celular: '(11)9123-456' });
    expect(errors()).toEqual(['Digite um CPF válido.', 'Preencha o campo por completo.']);
    expect(step(2).hidden).toBe(true);
    expect(service.sent).toEqual([]);
  });

  it('leads to step 2, whose back arrow returns to step 1 as it was left', () => {
    toStepTwo();
    expect([step(1).hidden, step(2).hidden]).toEqual([true, false]);
    expect(service.sent).toEqual([]);
    view.el.querySelector<HTMLButtonElement>('button[aria-label="Voltar"]')!.click();
    // The CPF survives because step 1 was hidden, not removed.
    expect([step(1).hidden, input('cpf').value]).toEqual([false, '529.982.247-25']);
  });

  it('cancels to the sign-in screen', () => {
    button('Cancelar').click();
    expect(routes).toEqual(['login']);
  });
});

describe('step 2 and the registration', () => {
  it('starts on "Não sei" without the date, and registers a planning member without a last period', async () => {
    toStepTwo();
    expect(view.el.querySelector<HTMLElement>('.last-period')!.hidden).toBe(true);
    // Not awaited yet: the call cannot end until the held request is answered below.
    const sending = register({ user_birthdate: '21/07/1995' });
    const sent = await nextRequest(service.sent, '/users');
    // "Não sei" is sent as `planning`, the birth date is turned from day/month/year into
    // year-month-day, and no last period goes along.
    expect(sent.fields).toEqual({
      email: 'ana@exemplo.com.br',
      password: ' segredo ',
      name: 'Ana Beatriz',
      cpf: '529.982.247-25',
      celular: '(11)91234-5678',
      user_type: 'planning',
      user_birthdate: '1995-07-21',
    });
    sent.reply({ success: true, result: { ...ACCOUNT, user_type: 'planning' } });
    await sending;
  });

  it('asks for the birth date and the last period only while "Sim" is chosen', async () => {
    toStepTwo();
    choose('Sim');
    const block = view.el.querySelector<HTMLElement>('.last-period')!;
    expect(block.hidden).toBe(false);
    // Both dates are empty, and each gets its own message while the block is shown.
    await register({ last_period: '', user_birthdate: '' });
    expect(errors()).toEqual(['Digite a data', 'Digite a data de aniversário']);
    choose('Não');
    // still fading out, yet no longer asked for
    await register({ user_birthdate: '31/02/1995' });
    // Just the birth date is reported, because 31 February does not exist. The last period is
    // still empty but no longer checked.
    expect(errors()).toEqual(['Digite uma data válida (dia/mês/ano).']);
    expect(block.hidden).toBe(true);
    expect(service.sent).toEqual([]);
  });

  // Counted back from 15 May 2030, 1 May is 14 days and 26 July 2029 is 293 days, the two ends of
  // the accepted range. 25 July is 294 days, exactly 42 weeks, and is refused, as are 13 days and
  // a date that does not exist.
  it.each([
    ['14 days back', '01/05/2030', true],
    ['293 days back', '26/07/2029', true],
    ['exactly 42 weeks back', '25/07/2029', false],
    ['13 days back', '02/05/2030', false],
    ['a day that does not exist', '31/02/2030', false],
  ])('takes a last period %s (%s): %s', async (_, date, taken) => {
    toStepTwo();
    choose('Sim');
    const sending = register({ last_period: date, user_birthdate: '21/07/1995' });
    if (taken) {
      const sent = await nextRequest(service.sent, '/users');
      // Builds the expected service format from the typed one: `01/05/2030` becomes `2030-05-01`.
      const [d, m, y] = date.split('/');
      expect([sent.fields.user_type, sent.fields.last_period]).toEqual(['pregnant', `${y}-${m}-${d}`]);
      // The fields have been checked by now; failing the request just lets the pending
      // registration end.
      sent.fail();
    }
    await sending;
    if (!taken) {
      // The date is refused by the screen itself, so the alert appears and no request is made.
      expect(alerts()).toEqual([['Oooops :(', REGISTER_MESSAGES.lastPeriod]]);
      expect(service.sent).toEqual([]);
    }
  });

  it('signs the new member in, stores her account and opens the health-plan choice without waiting for her agenda', async () => {
    toStepTwo();
    const sending = register({ user_birthdate: '21/07/1995' });
    (await nextRequest(service.sent, '/users')).reply({ success: true, result: ACCOUNT });
    // Resolves although nobody answers the agenda request, which proves that the registration does
    // not wait for it.
    await sending;
    expect(routes).toEqual(['operator']);
    // the agenda is still on its way
    expect(service.sent.map((r) => r.path)).toEqual(['/agenda']);
    expect([currentUser.loaded, currentUser.token, currentUser.email]).toEqual([true, 'new-token', 'ana@exemplo.com.br']);
    // Reads the table itself, because the user in memory would look right even if nothing had been
    // saved.
    const stored = await p.database().transaction((tx) => tx.all('SELECT token FROM USER'));
    expect(stored).toEqual([{ token: 'new-token' }]);
    // The order matters too: the registration event comes first, then the user id. The event says
    // PHONE because step 1 had a phone number.
    expect(p.analytics.calls).toEqual([
      ['event', 'Registration', 'AccountKit', 'Registered using PHONE'],
      ['user', 'ana@exemplo.com.br'],
    ]);
  });

  // Only status 409 gives the message about the e-mail in use. The 422 shows the general refusal
  // instead of the service's own text, and a successful reply with no account counts as a refusal
  // too.
  it.each([
    ['an e-mail in use', (r: HeldRequest) => r.reply({ success: false, error: 'O email informado já está em uso' }, 409), REGISTER_MESSAGES.emailInUse],
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, error: 'CPF inválido' }, 422), REGISTER_MESSAGES.refused],
    ['a reply without an account', (r: HeldRequest) => r.reply({ success: true, result: null }), REGISTER_MESSAGES.refused],
    ['no connection', (r: HeldRequest) => r.fail(), REGISTER_MESSAGES.offline],
  ])('tells %s after a vibration and keeps the form filled', async (_, answer, message) => {
    toStepTwo();
    const sending = register({ user_birthdate: '21/07/1995' });
    answer(await nextRequest(service.sent, '/users'));
    await sending;
    expect(alerts()).toEqual([['Oooops :(', message]]);
    expect(p.dialogs.vibrations).toEqual([200]);
    // After a failure the overlay is down, she is still on this screen, and fields of both steps
    // keep their values, so she can correct and send again.
    expect([isLoading(), routes, input('email').value, input('user_birthdate').value]).toEqual([false, [], 'ana@exemplo.com.br', '21/07/1995']);
    expect(currentUser.loaded).toBe(false);
  });
});

describe('legal pages of the registration', () => {
  it('shows the privacy policy on its own page, fetched once, and returns to the form as it was', async () => {
    toStepTwo();
    fill({ user_birthdate: '21/07/1995' });
    const opening = view.openPage('privacy');
    // Checked before the request is answered: the overlay goes up as soon as the page is asked
    // for.
    expect(isLoading()).toBe(true);
    (await nextRequest(service.sent, '/privpol')).replyText('<h2>Política</h2><p>Seus direitos</p>');
    await opening;
    expect(view.el.querySelector('h1')!.textContent).toBe('Política de Privacidade');
    // The form is hidden, not removed, while the text is shown; that is why the birth date is
    // still there on return.
    expect(view.el.querySelector<HTMLFormElement>('form')!.hidden).toBe(true);
    // (its markup, and what the sanitiser takes out of it, are seen in a real browser)
    expect(view.el.querySelector('.legal-text')!.textContent).toContain('Seus direitos');
    expect(isLoading()).toBe(false);

    view.el.querySelector<HTMLButtonElement>('button[aria-label="Voltar"]')!.click();
    expect([view.el.querySelector<HTMLFormElement>('form')!.hidden, step(2).hidden, input('user_birthdate').value]).toEqual([false, false, '21/07/1995']);
    // Nothing answers a request this time, so the call can finish only with the text kept from the
    // first opening.
    await view.openPage('privacy');
    expect(view.el.querySelector('.legal-text')!.textContent).toContain('Seus direitos');
    expect(service.paths().filter((path) => path === '/privpol')).toHaveLength(1);
  });

  it('alerts when the text cannot be fetched and leaves the form in place', async () => {
    toStepTwo();
    const opening = view.openPage('terms');
    (await nextRequest(service.sent, '/termsandconditions')).fail();
    await opening;
    expect(alerts()).toEqual([['Oooops :(', REGISTER_MESSAGES.offline]]);
    // The heading is still that of the form, so the failed fetch never switched to the legal page.
    expect([view.el.querySelector<HTMLFormElement>('form')!.hidden, isLoading(), view.el.querySelector('h1')!.textContent]).toEqual([false, false, 'Meu cadastro']);
  });
});
