// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { closeAllModals } from '../../common/modal';
import { isLoading } from '../../common/overlay';
import { MESSAGES } from '../../common/validation';
import { currentUser, healthPlanCache, replaceCurrentUser, User, type HealthPlanLink, type OperatorRecord, type ServiceAccount } from '../models/user';
import type { MemberExport } from '../../../contract/member_data';
import { DOLP_WARNING } from '../templates/profile';
import ProfileView, { lastPeriodFields, PROFILE_MESSAGES } from './profile';

let p: FakePlatform;
let service: HeldService;
let routes: string[];
/**
 * Counts calls to the fake menu's refresh, so a test can tell that a save or a deactivation
 * updated the menu exactly once.
 */
let menuRefreshes: number;
let view: ProfileView | undefined;

/**
 * The month counts from zero, so 4 is May. Pregnancy ages, change times and the export's file name
 * in these tests are worked out from this moment.
 */
const NOW = new Date(2030, 4, 15, 9, 30, 5);
const PLAN = { id: 2, name: 'Saúde Bem Viver', logo: null, about: null, health_plan_active: true, document_label: null } satisfies OperatorRecord;

/** A pregnant member 10 weeks along who has not changed her last-period date yet. */
const PREGNANT = {
  id: 5, token: 'tok-5', email: 'gestante@arvela.dev', name: 'Mariana Souza', user_type: 'pregnant',
  date_of_last_period: '2030-03-06 00:00:00', dolp_updated_at: null, user_birthdate: '1994-05-12',
  cellphone: '(11)98765-4321', social_id: '123.456.789-09', zip_code: '01310-100', baby_name: 'Helena', deactivation_reason: null,
};

/**
 * Puts a member in place as the current user. open() passes no user to the screen, so this has to
 * come first. The given fields are assigned last and win over the pregnant defaults.
 */
function signedIn(fields: Partial<Record<keyof typeof PREGNANT | 'operator_id' | 'operator', unknown>> = {}): User {
  const user = Object.assign(new User(), { loaded: true, ...PREGNANT, ...fields });
  replaceCurrentUser(user);
  return user;
}

beforeEach(() => {
  // Only Date is frozen. Timers stay real, so waits such as vi.waitFor still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ({ platform: p, service, routes } = installScreenFakes());
  menuRefreshes = 0;
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
  // With a plan already in the cache the card has its content at once; the health-plan tests clear
  // it to make the screen ask for the link.
  healthPlanCache.userOperator = PLAN;
});

afterEach(() => {
  // The shared menu, plan cache, dialogs and clock outlive a test, so each is put back here along
  // with the page.
  view?.remove();
  view = undefined;
  closeAllModals();
  installMenu(undefined);
  healthPlanCache.userOperator = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** What the screen sent besides the list of members she has blocked, which it asks for on opening. */
const formRequests = () => service.sent.filter((r) => r.path !== '/blocks');

function open(): ProfileView {
  view = new ProfileView({});
  document.body.append(view.el);
  view.render();
  return view;
}

const el = <T extends Element = HTMLInputElement>(selector: string) => view!.el.querySelector<T & Element>(selector) as T | null;
const input = (name: string) => el<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Gives an empty array when nothing matches, so comparing with [] checks that something is absent.
 */
const texts = (selector: string) => [...view!.el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
const errors = () => texts('.field-error');
const alerts = () => p.dialogs.alerts.map((a) => [a.title, a.message]);

/**
 * Clicks a section's heading. It is a toggle: the same title a second time closes the section
 * again.
 */
function section(title: string): void {
  [...view!.el.querySelectorAll<HTMLButtonElement>('.section-toggle')].find((b) => b.textContent!.trim() === title)!.click();
}

function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    input(name).value = value;
    // Setting a value from code fires no input event, so one is sent by hand; the date warning
    // depends on it. The event does not bubble and is therefore dispatched on the field itself.
    input(name).dispatchEvent(new Event('input'));
  }
}

const profileForm = () => el<HTMLFormElement>('form.profile-form')!;

/** Presses "Salvar" and, when a request goes out, answers it; resolves when the save has ended. */
async function save(answer?: (r: HeldRequest) => void): Promise<HeldRequest | undefined> {
  // The save is started but not awaited yet, because it cannot finish until its request has been
  // answered. Call save() without an answer only where the checks should stop it before sending;
  // otherwise the last await would never end.
  const saving = view!.save(profileForm());
  let sent: HeldRequest | undefined;
  if (answer) {
    sent = await nextRequest(service.sent, '/usuario/alterar');
    answer(sent);
  }
  await saving;
  return sent;
}

/**
 * Builds a success reply that echoes the name and date just sent, the date with midnight added as
 * the service stores it. Fields in result come last and override the echo.
 */
const accepted = (result: Record<string, unknown> = {}) => (r: HeldRequest) =>
  r.reply({ success: true, result: { id: 5, nome: r.fields.nome, dum: r.fields.dum ? `${r.fields.dum} 00:00:00` : undefined, ...result } satisfies ServiceAccount });

describe('the profile of a pregnant member', () => {
  it('shows her data with personal information open and her health plan', () => {
    signedIn();
    open();
    expect(texts('.section-toggle')).toEqual(['Informações pessoais', 'Informações adicionais', 'Dados do seu bebê', 'Alterar senha', 'Desativar programa']);
    // Only one section starts open. The hidden ones are still in the page, so their fields can be
    // read and are sent.
    expect(el<HTMLElement>('#profile-personal')!.hidden).toBe(false);
    expect(el<HTMLElement>('#profile-additional')!.hidden).toBe(true);
    expect([input('nome').value, input('dum').value, input('user_birthdate').value, input('celular').value, input('zip_code').value]).toEqual([
      'Mariana Souza', '06/03/2030', '12/05/1994', '(11)98765-4321', '01310-100',
    ]);
    expect(texts('.static-value')).toEqual(['gestante@arvela.dev', '123.456.789-09']);
    expect(texts('.health-plan-card span')).toEqual(['Saúde Bem Viver', 'Conveniado com o Arvela']);
    expect(texts('.profile-links a')).toEqual(['Meu Perfil', 'Profissionais conectados a mim', 'Minha gestação terminou', 'Termos e condições', 'Política de privacidade', 'Sobre o Arvela', 'Sair']);
    expect(view!.el.querySelector<HTMLAnchorElement>('a[href="#exam-ultra1"]')!.textContent).toBe('primeiro ultrassom');
    // A cached plan means that opening the screen asks for nothing beyond the blocked-members
    // list.
    expect(formRequests()).toEqual([]);
  });

  it('sends her unchanged date without a change time, her other data as typed and no password', async () => {
    signedIn();
    open();
    const sent = await save(accepted());
    // The comparison covers the whole set of fields, so a password key or a dolp_updated_at would
    // fail it. Dates shown day first go out year first.
    expect(sent!.fields).toEqual({
      Authorization: 'tok-5',
      email: 'gestante@arvela.dev',
      nome: 'Mariana Souza',
      baby_name: 'Helena',
      user_birthdate: '1994-05-12',
      celular: '(11)98765-4321',
      zip_code: '01310-100',
      dum: '2030-03-06',
    });
    expect(alerts()).toEqual([[PROFILE_MESSAGES.savedTitle, PROFILE_MESSAGES.saved]]);
    expect([menuRefreshes, isLoading()]).toEqual([1, false]);
    expect(p.analytics.calls).toEqual([['event', 'Update Profile', 'Update', 'User Updated his Profile']]);
  });

  it('warns at the first change of the date, sends it with the time of the change, then shows it as a text', async () => {
    signedIn();
    open();
    expect(texts('.dolp-warning')).toEqual([]);
    // This day is 84 days before the frozen clock, or 12 weeks, so it lies inside the accepted
    // range and differs from the stored date.
    fill({ dum: '20/02/2030' });
    expect(texts('.dolp-warning')).toEqual([DOLP_WARNING]);
    const sent = await save(accepted({ dolp_updated_at: '2030-05-15 09:30:05' }));
    // The change time is the frozen clock, down to its seconds.
    expect([sent!.fields.dum, sent!.fields.dolp_updated_at]).toEqual(['2030-02-20', '2030-05-15 09:30:05']);
    expect(currentUser.date_of_last_period).toBe('2030-02-20 00:00:00');
    // Once the account carries a change time, the input gives way to plain text: the date can be
    // changed here once.
    expect(el('[name="dum"]')).toBeNull();
    expect(texts('.static-value')).toContain('20/02/2030');
    // and from now on the date is not sent
    const again = await save(accepted());
    expect(again!.fields).not.toHaveProperty('dum');
  });

  // The limits are 294 and 14 days. The first date lies 318 days back and the second 5. The third
  // would roll over into March if a plain Date were built from it, so it has to be caught as
  // invalid.
  it.each([
    ['a date more than 42 weeks back', '01/07/2029'],
    ['a date less than 2 weeks back', '10/05/2030'],
    ['a day that does not exist', '31/02/2030'],
  ])('refuses %s before sending', async (_, date) => {
    signedIn();
    open();
    fill({ dum: date });
    await save();
    expect(alerts()).toEqual([['Oooops :(', PROFILE_MESSAGES.badLastPeriod]]);
    // The refusal happens on the phone; no save request may have gone out.
    expect(formRequests()).toEqual([]);
  });

  it('lets a member past week 42 save her other data with her date as it stands', () => {
    // The same date that is refused as a new entry passes when it equals the stored one, although
    // it is 318 days old. Otherwise a member past week 42 could not save anything.
    expect(lastPeriodFields('01/07/2029', '2029-07-01 00:00:00', NOW)).toEqual({ dum: '2029-07-01' });
    // An empty field yields no dum key at all, so the stored date is left out of the request
    // rather than cleared.
    expect(lastPeriodFields('', '2029-07-01 00:00:00', NOW)).toEqual({});
  });

  it('checks the fields of the open section only, and a new password typed twice alike', async () => {
    signedIn();
    open();
    section('Informações adicionais');
    // The phone field belongs to the section just opened, so it is checked and its emptiness stops
    // the save.
    fill({ celular: '' });
    await save();
    expect(errors()).toEqual(['Digite o seu telefone']);
    section('Alterar senha');
    // Opening one section closes the other. The phone is still empty here, yet the next save
    // reports only the password fields.
    expect(el<HTMLElement>('#profile-additional')!.hidden).toBe(true);
    fill({ senha_atual: 'arvela123', senha: 'nova-senha-1', senha_confirmacao: 'nova-senha-2' });
    await save();
    expect(errors()).toEqual([MESSAGES.equalTo]);
    // An empty confirmation is reported as missing, not as different from the new password.
    fill({ senha_confirmacao: '' });
    await save();
    expect(errors()).toEqual([MESSAGES.required]);
    // a new password asks for the one she has now, and is held to the password rule
    fill({ senha_atual: '', senha: 'curta', senha_confirmacao: 'curta' });
    await save();
    // Both faults are reported together, in the order of the fields: the missing current password,
    // then the new one that breaks the rule.
    expect(errors()).toEqual([PROFILE_MESSAGES.currentPasswordMissing, MESSAGES.password]);
    // Eight spaces typed alike in both fields still fail the password rule, so blanks do not count
    // as a password.
    fill({ senha_atual: 'arvela123', senha: '        ', senha_confirmacao: '        ' });
    await save();
    expect(errors()).toEqual([MESSAGES.password]);
    expect(formRequests()).toEqual([]);
  });

  it('sends the current password with a new one, and says so when the service finds it wrong', async () => {
    signedIn();
    open();
    section('Alterar senha');
    fill({ senha_atual: 'errada-123', senha: 'nova-senha-1', senha_confirmacao: 'nova-senha-1' });
    // A 403 on a save that carries a new password is shown as a wrong current password, in the
    // screen's own words.
    const sent = await save((r) => r.reply({ success: false, result: null, error: 'A senha atual está incorreta.' }, 403));
    expect([sent!.fields.senha, sent!.fields.senha_atual]).toEqual(['nova-senha-1', 'errada-123']);
    expect(alerts()).toEqual([['Oooops :(', PROFILE_MESSAGES.wrongCurrentPassword]]);
    // What she typed stays in the form after the refusal, so she can correct only the wrong part.
    expect([input('senha').value, input('senha_atual').value, isLoading()]).toEqual(['nova-senha-1', 'errada-123', false]);
    // a save without a new password sends no current one either
    section('Informações pessoais');
    fill({ senha: '', senha_confirmacao: '' });
    const plain = await save(accepted());
    expect(Object.keys(plain!.fields)).not.toContain('senha_atual');
  });

  it('sends a closed section as it stands: an empty phone, and a new password unconfirmed', async () => {
    signedIn();
    open();
    section('Alterar senha');
    fill({ senha: 'nova-1', senha_confirmacao: 'outra' });
    // The second click closes the section, leaving none open, so neither the unlike confirmation
    // nor the empty phone stops this save.
    section('Alterar senha');
    fill({ celular: '' });
    const sent = await save(accepted());
    expect([sent!.fields.celular, sent!.fields.senha]).toEqual(['', 'nova-1']);
    // the redrawn form has forgotten the password
    expect(input('senha').value).toBe('');
  });

  it('keeps the form and the account when the service refuses', async () => {
    signedIn();
    open();
    fill({ nome: 'Mariana S.' });
    await save((r) => r.reply({ success: false, error: 'E-mail já cadastrado' }, 409));
    // For this 409 she sees the general refusal message, not the error text that came with the
    // reply.
    expect(alerts()).toEqual([['Oooops :(', PROFILE_MESSAGES.refused]]);
    expect(p.dialogs.vibrations).toEqual([200]);
    // The typed name stays in the field while the account keeps the old one: the account changes
    // only after the service accepts.
    expect([input('nome').value, currentUser.name, isLoading()]).toEqual(['Mariana S.', 'Mariana Souza', false]);
  });
});

describe('the profile of a planning member', () => {
  it('has no date, no baby, no professionals and no deactivation, and sends an empty baby name', async () => {
    // The text 'null' stands in two fields on purpose: it has to be treated as no value, not shown
    // to her as a word.
    signedIn({ user_type: 'planning', date_of_last_period: null, baby_name: null, social_id: 'null', cellphone: 'null' });
    open();
    expect(el('[name="dum"]')).toBeNull();
    expect(texts('.section-toggle')).toEqual(['Informações pessoais', 'Informações adicionais', 'Alterar senha']);
    expect(texts('.profile-links a')).not.toContain('Profissionais conectados a mim');
    expect(el('.deactivation-form')).toBeNull();
    expect(texts('.static-value')).toEqual(['gestante@arvela.dev', 'Não informado']);
    // A missing phone shows as a placeholder, so the field itself is empty and the hint is not
    // sent as her number.
    expect([input('celular').value, input('celular').placeholder]).toEqual(['', 'Não informado']);
    const sent = await save(accepted());
    // The baby's section is not shown to her, but the field still goes out, as an empty string
    // instead of null.
    expect(sent!.fields.baby_name).toBe('');
    expect(sent!.fields).not.toHaveProperty('dum');
  });
});

describe('the health-plan card', () => {
  it.each([
    ['the operator of her link', (r: HeldRequest) => r.reply({ success: true, result: { operator_id: 3, created_at: '2030-01-01 10:00:00', updated_at: '2030-01-01 10:00:00', operator: { id: 3, name: 'Vida Plena Saúde', logo: null, about: null, health_plan_active: false, document_label: null } } satisfies HealthPlanLink }), ['Vida Plena Saúde', 'Não conveniado com o Arvela']],
    ['"Adicionar plano de saúde" when the link cannot be loaded', (r: HeldRequest) => r.fail(), ['Adicionar plano de saúde']],
  ])('shows %s', async (_, answer, shown) => {
    // Clears the plan set up before each test, so the screen has to ask for the link.
    healthPlanCache.userOperator = null;
    signedIn();
    open();
    // Until the answer comes, and with no plan stored in the account, the card offers to add one.
    expect(texts('.health-plan-card span')).toEqual(['Adicionar plano de saúde']);
    const asked = await nextRequest(service.sent, '/health_plans/link');
    answer(asked);
    await vi.waitFor(() => expect(texts('.health-plan-card span')).toEqual(shown));
    // The answer serves this card only; the shared cache's link stays null in both rows.
    expect(healthPlanCache.userOperatorLink).toBeNull();
  });
});

describe('the health-plan card without the service', () => {
  // The operator kept in the account itself, which lets the card show a plan before the service
  // has answered.
  const STORED = { id: 3, name: 'Vida Plena Saúde', logo: null, about: null, health_plan_active: true, document_label: null };

  it.each([
    ['no answer', (r: HeldRequest) => r.fail(), ['Vida Plena Saúde', 'Conveniado com o Arvela']],
    // the service's word wins over what the phone kept
    ['an answer without a link', (r: HeldRequest) => r.reply({ success: true, result: null }), ['Adicionar plano de saúde']],
  ])('shows the plan her stored account names until %s', async (_, answer, shown) => {
    // With the cache empty, the stored operator is the only source of a name. A failed request
    // keeps it on the card, while a successful reply with no link removes it.
    healthPlanCache.userOperator = null;
    signedIn({ operator_id: 3, operator: STORED });
    open();
    expect(texts('.health-plan-card span')).toEqual(['Vida Plena Saúde', 'Conveniado com o Arvela']);
    answer(await nextRequest(service.sent, '/health_plans/link'));
    await vi.waitFor(() => expect(texts('.health-plan-card span')).toEqual(shown));
  });
});

describe('deactivation', () => {
  it('needs a reason, then deactivates and opens the reactivation screen', async () => {
    signedIn();
    open();
    section('Desativar programa');
    const form = el<HTMLFormElement>('.deactivation-form')!;
    // This can be awaited directly: without a reason nothing is sent, so there is no request to
    // answer first.
    await view!.deactivate(form);
    expect(errors()).toEqual(['Este campo é obrigatório.']);
    // No event is needed after setting the value, since the reason is read from the form at the
    // moment of deactivating.
    el<HTMLSelectElement>('[name="deactivation_reason"]')!.value = 'no_interest';
    const going = view!.deactivate(form);
    const sent = await nextRequest(service.sent, '/usuario/alterar');
    expect(sent.fields).toEqual({ Authorization: 'tok-5', deactivated_at: '2030-05-15 09:30:05', deactivation_reason: 'no_interest' });
    sent.reply({ success: true, result: { deactivation_reason: 'no_interest', deactivated_at: '2030-05-15 09:30:05' } satisfies ServiceAccount });
    await going;
    // The account counts as deactivated once the reply has been taken over, and she is then sent
    // to the reactivation screen.
    expect([routes, menuRefreshes, currentUser.is_deactivated()]).toEqual([['reactivate'], 1, true]);
    expect(p.analytics.calls).toEqual([['event', 'Deactivation', 'no_interest', 'Desativou a conta']]);
  });

  it('stays when the service cannot be reached', async () => {
    signedIn();
    open();
    section('Desativar programa');
    el<HTMLSelectElement>('[name="deactivation_reason"]')!.value = 'abortion';
    const going = view!.deactivate(el<HTMLFormElement>('.deactivation-form')!);
    (await nextRequest(service.sent, '/usuario/alterar')).fail();
    await going;
    // After a lost request nothing has moved: one alert, no change of screen, and the account is
    // still active.
    expect([alerts(), routes, currentUser.is_deactivated()]).toEqual([[['Oooops :(', PROFILE_MESSAGES.refused]], [], false]);
  });
});

describe('her data', () => {
  it('downloads what the service holds about her as one JSON file', async () => {
    signedIn();
    open();
    const downloading = view!.download();
    const asked = await nextRequest(service.sent, '/conta/dados');
    const data = { exported_at: '2030-05-15 09:30:05', member_id: 5, areas: { agenda: { agenda_appointments: [{ nome: 'Consulta' }] } } } satisfies MemberExport;
    asked.reply({ success: true, result: data });
    await downloading;
    expect(p.files.saved.map((f) => [f.name, f.type])).toEqual([['arvela-meus-dados-2030-05-15.json', 'application/json']]);
    // The saved text is parsed before it is compared, so the test fixes the content of the file
    // but not its spacing.
    expect(JSON.parse(p.files.saved[0]!.text)).toEqual(data);
    expect(alerts()).toEqual([[PROFILE_MESSAGES.downloadedTitle, PROFILE_MESSAGES.downloaded('arvela-meus-dados-2030-05-15.json')]]);
  });

  // The two failures have different messages, and in both the loading overlay has to be gone
  // afterwards.
  it.each([
    ['no connection', (r: HeldRequest) => r.fail(), 'Conecte-se à internet e tente novamente.'],
    ['a refusal', (r: HeldRequest) => r.reply({ success: false }, 500), 'Algo errado aconteceu, tento novamente mais tarde.'],
  ])('tells %s and saves no file', async (_, answer, message) => {
    signedIn();
    open();
    const downloading = view!.download();
    answer(await nextRequest(service.sent, '/conta/dados'));
    await downloading;
    expect([alerts(), p.files.saved, isLoading()]).toEqual([[['Oooops :(', message]], [], false]);
  });

  function confirmErase(password: string): Promise<void> {
    view!.openErase();
    // The dialog is looked up in the whole document, because it does not belong to the screen's
    // own element.
    const dialog = document.querySelector<HTMLDialogElement>('dialog.modal')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Excluir minha conta');
    const form = dialog.querySelector<HTMLFormElement>('form')!;
    (form.elements.namedItem('senha') as HTMLInputElement).value = password;
    // Returns the pending erase instead of awaiting it, so the caller can answer the request
    // first. With an empty password it ends without one.
    return view!.erase(form);
  }

  it('asks for her password before erasing anything', async () => {
    signedIn();
    open();
    await confirmErase('');
    expect(document.querySelector('dialog .field-error')!.textContent).toBe('Digite sua senha');
    expect(formRequests()).toEqual([]);
  });

  it('erases her account, then signs her out on this phone', async () => {
    const user = signedIn();
    // Stores the account on the phone first, so that finding no tables at the end means something.
    await user.save_in_database();
    open();
    const erasing = confirmErase('arvela123');
    const sent = await nextRequest(service.sent, '/conta/excluir');
    // The password is the only form field sent with this request.
    expect(sent.fields).toEqual({ senha: 'arvela123' });
    sent.reply({ success: true, result: null });
    await erasing;
    expect(routes).toEqual(['login']);
    expect([currentUser.loaded, currentUser.token]).toEqual([false, null]);
    // Signing out has to remove the tables themselves, not just their rows: the list of tables in
    // the phone's SQLite database must be empty.
    const tables = await p.database().transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'"));
    expect(tables).toEqual([]);
    expect(alerts()).toEqual([[PROFILE_MESSAGES.erasedTitle, PROFILE_MESSAGES.erased]]);
  });

  // A 403 is told in the screen's own words, a 429 with the text the service sent, and a lost
  // request as a missing connection.
  it.each([
    ['a wrong password', (r: HeldRequest) => r.reply({ success: false, error: 'Senha incorreta' }, 403), PROFILE_MESSAGES.wrongPassword],
    ['too many attempts', (r: HeldRequest) => r.reply({ success: false, error: 'Muitas tentativas.' }, 429), 'Muitas tentativas.'],
    ['no connection', (r: HeldRequest) => r.fail(), 'Conecte-se à internet e tente novamente.'],
  ])('keeps her signed in after %s', async (_, answer, message) => {
    signedIn();
    open();
    const erasing = confirmErase('errada');
    answer(await nextRequest(service.sent, '/conta/excluir'));
    await erasing;
    // None of these failures may sign her out: no route is opened and the user stays loaded.
    expect([alerts(), routes, currentUser.loaded, isLoading()]).toEqual([[['Oooops :(', message]], [], true, false]);
  });
});
