// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { button, openDialog as dialog } from '../../../test/support/dom';
import { installNavigator } from '../../common/navigation';
import { installAnalytics } from '../../common/analytics';
import { closeAllModals } from '../../common/modal';
import { isLoading } from '../../common/overlay';
import { currentUser, replaceCurrentUser, User, type ServiceAccount } from '../models/user';
import { Schedule } from '../models/schedule';
import LoginView from './login';

const TOKEN = 'session-token-abc';
/**
 * `satisfies` checks the record against ServiceAccount but keeps its own literal type, so a field
 * the service type does not know is a compile error here.
 */
const ACCOUNT = { id: 3, nome: 'Mariana Souza', email: 'gestante@arvela.dev', token: TOKEN, ig_semanas: 20, ig_dias: 3 } satisfies ServiceAccount;

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
let navigated: string[];
let view: LoginView;

// Each test starts signed out, with nothing sent and nothing navigated. The fakes go in before the
// view is made, and the navigator only records the fragment, so `navigated` shows where the screen
// wanted to go without any page change.
beforeEach(() => {
  p = installFakePlatform();
  installAnalytics(p.analytics);
  service = recordService();
  navigated = [];
  installNavigator((fragment) => void navigated.push(fragment));
  replaceCurrentUser(new User());
  view = new LoginView({});
  view.render();
  document.body.append(view.el);
});

// view.remove() closes the dialog the view still holds; closeAllModals() takes any other, so the
// next test's look for `dialog.modal` starts from none. Restoring the mocks matters because
// Schedule.prototype is shared by the tests of this file.
afterEach(() => {
  view.remove();
  closeAllModals();
  vi.restoreAllMocks();
});

/** Types into the open dialog's fields and presses its submit button; resolves when the handler has ended. */
async function submit(values: Record<string, string>, handler: 'signIn' | 'remind'): Promise<void> {
  const form = dialog().querySelector('form')!;
  // The keys must be the names of the form's controls, such as `email` and `senha`; an unknown
  // name gives null and the assignment throws.
  for (const [name, value] of Object.entries(values)) (form.elements.namedItem(name) as HTMLInputElement).value = value;
  // The handler is called on the view itself because the template callbacks drop its promise with
  // `void`. Awaiting it here lets the assertions run after the alerts and the navigation.
  await view[handler](form);
}

/**
 * Reads the table names from sqlite_master, so a test can ask whether USER exists without a query
 * that fails when it does not.
 */
const storedTables = () =>
  p.database().transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name));

describe('sign-in dialog', () => {
  it('opens from ENTRAR with its labelled fields and shows the messages without sending anything', async () => {
    button(view.el, 'ENTRAR').click();
    const d = dialog();
    expect(d.querySelector('h2')?.textContent).toBe('Acessar o Pré-Natal');
    const password = d.querySelector<HTMLInputElement>('#signin-password')!;
    expect(password.type).toBe('password');
    expect([...d.querySelectorAll('label')].map((l) => l.textContent)).toEqual(['E-mail', 'Senha']);
    // Both fields are empty, so both messages are expected, in field order. They can be read right
    // after the click because signIn validates before its first await.
    button(d, 'Entrar').click();
    expect([...d.querySelectorAll('.field-error')].map((e) => e.textContent)).toEqual(['Digite seu email', 'Digite sua senha']);
    // With a password filled in, the first error left is the one about the form of the address.
    // Validation returns before the request, hence the empty `service.sent`.
    await submit({ email: 'not-an-address', senha: 'x' }, 'signIn');
    expect(d.querySelector('.field-error')?.textContent).toBe('Digite um endereço de e-mail válido.');
    expect(service.sent).toEqual([]);
  });

  it('leads to the password dialog and to registration', () => {
    button(view.el, 'ENTRAR').click();
    button(dialog(), 'Esqueceu a sua senha?').click();
    // openPassword closes the sign-in dialog before opening its own, so exactly one dialog
    // remains.
    expect(document.querySelectorAll('dialog.modal')).toHaveLength(1);
    expect(dialog().querySelector('h2')?.textContent).toBe('Esqueci minha senha');
    button(view.el, 'CADASTRAR').click();
    expect(navigated).toEqual(['register']);
  });

  // Each row holds a case name, the service's reply and the expected message. A lost or unreadable
  // reply, or one whose result is null, gives the connection text. An error status gives the
  // screen's own text whatever the body says: the 502 with "Bad gateway" reads the same as the
  // 401.
  it.each([
    ['a transport failure', offline, 'Conecte-se à internet e tente novamente.'],
    ['a reply that is not JSON', () => notJson(), 'Conecte-se à internet e tente novamente.'],
    ['a reply without an account', () => json({ success: true, result: null }), 'Conecte-se à internet e tente novamente.'],
    ['an error status', () => json({ success: false, error: 'Email e/ou senha incorreto(s)' }, 401), 'Email e/ou senha incorreto(s)'],
    ['an error status with another text', () => notJson('Bad gateway', 502), 'Email e/ou senha incorreto(s)'],
  ])('tells %s with its message, without vibrating, and stays signed out', async (_case, reply, message) => {
    service.answer = reply;
    button(view.el, 'ENTRAR').click();
    await submit({ email: 'gestante@arvela.dev', senha: 'errada' }, 'signIn');
    expect(p.dialogs.alerts).toEqual([{ message, title: 'Oooops :(', button: 'OK' }]);
    expect(p.dialogs.vibrations).toEqual([]);
    // signIn closes its dialog before sending, so after a failure the member has to press ENTRAR
    // again.
    expect(document.querySelector('dialog.modal')).toBeNull();
    expect(isLoading()).toBe(false);
    expect(navigated).toEqual([]);
    expect(currentUser.loaded).toBe(false);
    // The failure paths return before save_in_database, so the USER table must not have been
    // created.
    expect(await storedTables()).not.toContain('USER');
  });
});

describe('sign-in completion', () => {
  it('waits for the agenda, stores the account, records the event and opens the dashboard', async () => {
    // Assigned only when the mocked agenda load is called, which is why the test waits for that
    // call before using it.
    let agendaDone!: () => void;
    const agenda = vi
      .spyOn(Schedule.prototype, 'load_all_from_server')
      .mockImplementation(() => new Promise((resolve) => (agendaDone = () => resolve([]))));
    service.answer = () => json({ success: true, result: ACCOUNT });
    button(view.el, 'ENTRAR').click();
    // Not awaited yet: the promise ends only after the agenda does, and the agenda is released
    // further down, so awaiting here would hang. The spaces around the address test the trimming;
    // the request below carries it without them.
    const done = submit({ email: ' gestante@arvela.dev ', senha: 'arvela123' }, 'signIn');
    await vi.waitFor(() => expect(agenda).toHaveBeenCalledWith(TOKEN));
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([['/usuarios/autenticar', { email: 'gestante@arvela.dev', senha: 'arvela123' }]]);
    // the dialog is closed and the overlay down while the agenda loads
    expect(document.querySelector('dialog.modal')).toBeNull();
    expect(isLoading()).toBe(false);
    // signIn is still waiting for load_from_server, so the dashboard must not have been opened
    // yet.
    expect(navigated).toEqual([]);
    agendaDone();
    await done;
    expect(currentUser.loaded).toBe(true);
    const rows = await p.database().transaction((tx) => tx.all('SELECT name, email, token FROM USER'));
    expect(rows).toEqual([{ name: 'Mariana Souza', email: 'gestante@arvela.dev', token: TOKEN }]);
    // The whole list is compared, so the order counts too: the event first, then the user id,
    // which is the e-mail address.
    expect(p.analytics.calls).toEqual([
      ['event', 'Login', 'Email', 'Login via Email'],
      ['user', 'gestante@arvela.dev'],
    ]);
    expect(JSON.stringify(p.analytics.calls)).not.toContain(TOKEN);
    expect(navigated).toEqual(['dashboard']);
  });

  it('signs in all the same when the agenda load fails', async () => {
    // signIn has no catch around load_from_server, so the rejection must be absorbed below it;
    // otherwise submit would reject and fail this test. The USER table checked at the end shows
    // that the save still ran.
    vi.spyOn(Schedule.prototype, 'load_all_from_server').mockRejectedValue(new Error('offline'));
    service.answer = () => json({ success: true, result: ACCOUNT });
    button(view.el, 'ENTRAR').click();
    await submit({ email: 'gestante@arvela.dev', senha: 'arvela123' }, 'signIn');
    expect(navigated).toEqual(['dashboard']);
    expect(await storedTables()).toContain('USER');
  });
});

describe('password reminder', () => {
  beforeEach(() => {
    // Opened straight from the view, without the sign-in dialog, so submit() finds the password
    // form as the open one.
    view.openPassword();
  });

  it('checks the e-mail with its own message', async () => {
    await submit({ email: '' }, 'remind');
    expect(dialog().querySelector('.field-error')?.textContent).toBe('O seu email é obrigatório');
    expect(service.sent).toEqual([]);
  });

  it('sends the e-mail, alerts success, records the event and keeps the dialog open', async () => {
    // A null result is enough here because remind looks only at the kind of the result, whereas
    // signIn treats a reply without an account as a failure.
    service.answer = () => json({ success: true, result: null });
    await submit({ email: 'gestante@arvela.dev' }, 'remind');
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([['/usuario/recuperarSenha', { email: 'gestante@arvela.dev' }]]);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['Uma nova senha foi enviada com sucesso para o seu email', 'Sucesso']]);
    expect(p.analytics.calls).toEqual([['event', 'Forgot Password', 'Request', 'User requested a new password']]);
    // Unlike signIn, remind never closes its dialog, so it must still be there after the success
    // alert.
    expect(document.querySelector('dialog.modal')).not.toBeNull();
    expect(isLoading()).toBe(false);
  });

  it.each([
    ['an unknown e-mail', () => json({ success: false, error: 'Email não encontrado' }, 404), 'Email não encontrado'],
    ['a transport failure', offline, 'Conecte-se à internet e tente novamente.'],
  ])('tells %s', async (_case, reply, message) => {
    service.answer = reply;
    await submit({ email: 'ninguem@arvela.dev' }, 'remind');
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([[message, 'Oooops :(']]);
    // The event is recorded only after a reply, so neither failure may leave a trace in the
    // analytics.
    expect(p.analytics.calls).toEqual([]);
    expect(isLoading()).toBe(false);
  });
});
