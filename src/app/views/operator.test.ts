// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { nameOf, tap, textOf, type } from '../../../test/support/dom';
import { isLoading } from '../../common/overlay';
import { currentUser, healthPlanCache, replaceCurrentUser, User, type HealthPlanLink, type OperatorRecord, type ServiceAccount } from '../models/user';
import { linkFieldsOf, type LinkField, type OperatorEntry } from '../models/operator';
import OperatorView from './operator';

let p: FakePlatform;
let service: HeldService;
let routes: string[];
let screen: OperatorView | undefined;

/**
 * Waits until a request to this path has been sent. Opening the screen without a cached operator
 * also asks for the link, so the tests pick requests by path and not by position.
 */
const request = (path: string) => nextRequest(service.sent, path);
/**
 * Lists the visible buttons by name in document order; the ones with the hidden attribute are left
 * out, as a member would not see them.
 */
const buttons = () => [...screen!.el.querySelectorAll('button')].filter((b) => !b.hidden).map(nameOf);
const searchField = () => screen!.el.querySelector<HTMLInputElement>('#operator-search')!;

/**
 * Operator 1 plays the default in these tests: its card can ask for confirmation and has no
 * 'Remover Plano', and removing another plan goes back to this id.
 */
const ARVELA = { id: 1, name: 'Arvela', logo: null, about: 'Sem plano.', health_plan_active: false, document_label: null } satisfies OperatorRecord;
/**
 * An operator with an active health plan, used wherever the tests need a link that she can remove.
 */
const BEM_VIVER = { id: 2, name: 'Saúde Bem Viver', logo: null, about: 'Participante.', health_plan_active: true, document_label: 'Número da carteirinha' } satisfies OperatorRecord;
/**
 * A link field as an operator configures it. Its name, 'identifier', becomes the name of the input
 * that the tests fill in.
 */
const CARD = { label: 'Número da carteirinha', name: 'identifier', type: 'text', placeholder: 'Somente números', required: true } satisfies LinkField;

/** A link to the operator, made at `created` and last changed at `updated`. */
const linkTo = (operator: OperatorRecord, created: string, updated = created): HealthPlanLink => ({ operator_id: operator.id, created_at: created, updated_at: updated, operator });

/**
 * Opens the screen in the mode that the cache decides: a cached operator gives the card, none
 * gives the search. A test therefore has to fill the cache before it calls this.
 */
function open(): OperatorView {
  screen = new OperatorView({});
  document.body.append(screen.el);
  screen.render();
  return screen;
}

/** Opens search mode, types a name and answers the search with these entries. */
async function found(entries: OperatorEntry[]): Promise<void> {
  open();
  // Three characters are the least that starts a search.
  type(searchField(), 'sau');
  (await request('/operators/search')).reply({ success: true, result: entries });
  // The choices are drawn after the reply has been read, so a test that taps one at once would
  // find nothing without this wait.
  await vi.waitFor(() => expect(screen!.el.querySelector('.operator-choice')).not.toBeNull());
}

beforeEach(() => {
  ({ platform: p, service, routes } = installScreenFakes());
  // The member has no CPF on record by default. A test about a known CPF sets one before it opens
  // the screen.
  replaceCurrentUser(Object.assign(new User(), { loaded: true, id: 5, token: 'tok-1', social_id: null }));
  // The cache belongs to the user module and outlives a screen. An operator left by one test would
  // open the next one in card mode.
  healthPlanCache.userOperator = null;
  healthPlanCache.userOperatorLink = null;
});

afterEach(() => {
  screen?.remove();
  screen = undefined;
  document.body.replaceChildren();
  // The signed-in user is module state as well, so a blank one takes its place.
  replaceCurrentUser(new User());
});

describe('link fields of an operator', () => {
  it('reads the operator\'s own fields, flags given as text or numbers, and falls back to the CPF', () => {
    // The service may send flags as text or numbers: '1' is read as true and 0 as false. The
    // second field has no placeholder and gets an empty one.
    const fields = linkFieldsOf({ id: 4, name: 'X', health_plan_config: { link_fields: [{ ...CARD, required: '1' }, { label: 'Nascimento', name: 'birth', type: 'date', required: 0 }] } });
    expect(fields.map((f) => [f.name, f.type, f.required, f.placeholder])).toEqual([
      ['identifier', 'text', true, 'Somente números'],
      ['birth', 'date', false, ''],
    ]);
    // An operator without configuration is identified by the CPF, so the result is never an empty
    // form for it.
    expect(linkFieldsOf({ id: 3, name: 'Y' })).toEqual([{ label: 'CPF', name: 'cpf', type: 'cpf', placeholder: 'O número do seu CPF', required: true }]);
    // A configuration of null counts the same as none.
    expect(linkFieldsOf({ id: 3, name: 'Y', health_plan_config: null })[0]!.name).toBe('cpf');
  });
});

describe('card mode', () => {
  // Confirmation is asked for operator 1 while its link has equal creation and change times, or
  // when no link is cached. In the third case the change lies a month after the creation, so she
  // has already chosen and sees 'Voltar' instead. Another operator is never confirmed, and it
  // alone offers the removal.
  it.each([
    ['a default link never changed', ARVELA, linkTo(ARVELA, '2030-01-01 10:00:00'), true, ['Confirmar', 'Alterar']],
    ['no cached link', ARVELA, null, true, ['Confirmar', 'Alterar']],
    ['a default link once changed', ARVELA, linkTo(BEM_VIVER, '2030-01-01 10:00:00', '2030-02-01 10:00:00'), false, ['Voltar', 'Alterar']],
    ['another operator', BEM_VIVER, linkTo(BEM_VIVER, '2030-01-01 10:00:00'), false, ['Voltar', 'Alterar', 'Remover Plano']],
  ])('for %s', (_, operator, link, confirming, shown) => {
    healthPlanCache.userOperator = operator;
    healthPlanCache.userOperatorLink = link;
    open();
    expect(textOf(screen!.el).includes('Antes de continuar...')).toBe(confirming);
    // The whole list is compared, so an extra button or a different order fails as well.
    expect(buttons()).toEqual(shown);
    expect(p.analytics.calls).toContainEqual(['event', 'Health Plan', 'View', 'User viewed a Health Plan']);
  });

  it('loads the linked operator when none is cached, and draws its card', async () => {
    open();
    // The search is usable while the link is still loading; the card replaces it once an operator
    // has been found.
    expect(searchField()).not.toBeNull();
    const load = await request('/health_plans/link');
    // The operator comes inside the link, so one reply is enough to draw the card.
    load.reply({ success: true, result: linkTo(BEM_VIVER, '2030-01-01 10:00:00', '2030-02-01 10:00:00') });
    await vi.waitFor(() => expect(textOf(screen!.el)).toContain('Saúde Bem Viver'));
    // The loaded operator is cached too, so a later opening can start with the card.
    expect(healthPlanCache.userOperator).toEqual(BEM_VIVER);
  });

  it('"Alterar" forgets the operator and opens the search', () => {
    healthPlanCache.userOperator = BEM_VIVER;
    open();
    tap(screen!.el, 'Alterar');
    // Forgetting the operator is what changes the mode, as the screen shows the card only for a
    // cached one.
    expect(healthPlanCache.userOperator).toBeNull();
    expect(searchField()).not.toBeNull();
  });

  it('confirms the default link, then replaces the account and opens the dashboard', async () => {
    healthPlanCache.userOperator = ARVELA;
    healthPlanCache.userOperatorLink = linkTo(ARVELA, '2030-01-01 10:00:00');
    // Kept to prove below that the account object was replaced and not changed in place.
    const before = currentUser;
    open();
    tap(screen!.el, 'Confirmar');
    const sent = await request('/usuario/alterar');
    // Only the operator is sent: confirming the default needs no document.
    expect(sent.fields).toEqual({ operator_id: '1' });
    sent.reply({ success: true, result: { id: 5, nome: 'Mariana', token: 'tok-1', operator_id: 1 } satisfies ServiceAccount });
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
    // Code that held on to the old user object would not see the new account, so it has to read
    // currentUser again.
    expect(currentUser).not.toBe(before);
    expect(currentUser.name).toBe('Mariana');
    // the new account is the stored one too
    await vi.waitFor(async () => expect(await p.database().transaction((tx) => tx.all('SELECT name, operator_id FROM USER'))).toEqual([{ name: 'Mariana', operator_id: 1 }]));
    // Both cached values belong to the old account. Cleared, they are loaded afresh the next time
    // the screen opens.
    expect([healthPlanCache.userOperator, healthPlanCache.userOperatorLink]).toEqual([null, null]);
  });

  // The service's error text is shown when there is one, and the screen's own wording fills in
  // when there is none.
  it.each([
    ['the service\'s error text', { success: false, error: 'Operadora indisponível' }, 'Operadora indisponível'],
    ['its own text without one', { success: false }, 'Verifique os dados tente novamente'],
  ])('shows a refused confirmation with %s after a vibration', async (_, body, message) => {
    healthPlanCache.userOperator = ARVELA;
    // No link is cached here, which is one of the cases where operator 1 asks for confirmation.
    open();
    tap(screen!.el, 'Confirmar');
    (await request('/usuario/alterar')).reply(body, 422);
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message, title: 'Oooops...', button: 'OK' }]));
    // One vibration of 200 ms goes with a refused confirmation; a failed removal further down has
    // none.
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(isLoading()).toBe(false);
  });

  it('removes the plan, forgetting only the operator, and opens the profile', async () => {
    const link = linkTo(BEM_VIVER, '2030-01-01 10:00:00');
    healthPlanCache.userOperator = BEM_VIVER;
    healthPlanCache.userOperatorLink = link;
    open();
    tap(screen!.el, 'Remover Plano');
    const sent = await request('/usuario/alterar');
    // There is no request for deleting a plan. Removing it means changing the operator back to the
    // default, id 1.
    expect(sent.fields).toEqual({ operator_id: '1' });
    sent.reply({ success: true, result: { id: 5 } satisfies ServiceAccount });
    await vi.waitFor(() => expect(routes).toEqual(['profile']));
    // The link stays cached here, unlike after a confirmation, where both values are cleared.
    expect([healthPlanCache.userOperator, healthPlanCache.userOperatorLink]).toEqual([null, link]);
    expect(p.analytics.calls).toContainEqual(['event', 'Health Plan', 'Link', 'User updated health plan']);
  });

  it('shows a failed removal without vibrating', async () => {
    healthPlanCache.userOperator = BEM_VIVER;
    open();
    tap(screen!.el, 'Remover Plano');
    (await request('/usuario/alterar')).reply({ success: false, error: 'Tente mais tarde' }, 500);
    // The title differs from the one used for a refused confirmation, and the exact comparison
    // keeps the two apart.
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Tente mais tarde', title: 'Oooops :()', button: 'OK' }]));
    expect(p.dialogs.vibrations).toEqual([]);
    // After a failure she stays on the card and can try again.
    expect(routes).toEqual([]);
  });
});

describe('search mode', () => {
  it('searches from the third character, without a session token', async () => {
    open();
    type(searchField(), 'ab');
    // Two characters send no search; the one request so far is the link load from opening the
    // screen.
    expect(service.paths()).toEqual(['/health_plans/link']);
    type(searchField(), 'abc');
    const sent = await request('/operators/search');
    // The comparison is exact, so it also proves that no Authorization field goes along.
    expect(sent.fields).toEqual({ search: 'abc' });
    // The waiting text is drawn as soon as the search is under way, before its reply.
    expect(textOf(screen!.el.querySelector('.operator-results')!)).toBe('Buscando...');
    // A failed search reads the same to her as one without matches.
    sent.reply({ success: false, result: null });
    await vi.waitFor(() => expect(textOf(screen!.el.querySelector('.operator-results')!)).toBe('Operadora não encontrada'));
  });

  it('shows only the reply to the last search, whatever order the replies come in', async () => {
    open();
    // Two searches are started before either is answered, so that the replies can be given in the
    // wrong order.
    type(searchField(), 'sau');
    const first = await request('/operators/search');
    type(searchField(), 'saude v');
    const second = await request('/operators/search');
    second.reply({ success: true, result: [{ id: 6, name: 'Saúde Vida Nova' }] satisfies OperatorEntry[] });
    await vi.waitFor(() => expect(screen!.el.querySelectorAll('.operator-choice').length).toBe(1));
    // The late reply to 'sau' holds two entries while the list shows one. If it were drawn, the
    // count and the names below would change.
    first.reply({ success: true, result: [{ id: 2, name: BEM_VIVER.name }, { id: 6, name: 'Saúde Vida Nova' }] satisfies OperatorEntry[] });
    // Nothing visible should happen, so there is nothing to wait for. A short real pause gives the
    // outdated reply time to do harm if it could.
    await new Promise((r) => setTimeout(r, 10));
    expect([...screen!.el.querySelectorAll('.operator-choice')].map((b) => b.textContent)).toEqual(['Saúde Vida Nova']);
  });

  it('hides a known CPF for an operator without fields of its own, and connects with an empty document', async () => {
    // Set before opening, so the field is filled when the operator is picked.
    currentUser.social_id = '123.456.789-09';
    await found([{ id: 3, name: 'Vida Plena Saúde' }]);
    tap(screen!.el, 'Vida Plena Saúde');
    // Picking an operator writes its full name into the search field.
    expect(searchField().value).toBe('Vida Plena Saúde');
    const cpf = screen!.el.querySelector<HTMLInputElement>('input[name="cpf"]')!;
    // The input exists and holds the known CPF, but the block around it is hidden, so she is not
    // asked for what is already on record.
    expect([cpf.value, cpf.closest<HTMLElement>('.link-field')!.hidden, cpf.classList.contains('cpf')]).toEqual(['123.456.789-09', true, true]);
    tap(screen!.el, 'Conectar');
    const sent = await request('/usuario/alterar');
    // The document goes out empty although the CPF is known, because the hidden field is not
    // something she entered here.
    expect(sent.fields).toEqual({ operator_id: '3', operator_document: '' });
  });

  it('asks for the operator\'s required identifier, then sends it as the document and opens the dashboard after the success dialog', async () => {
    // One required and one optional field: only the missing identifier may hold up the connection,
    // and the empty birth date is accepted.
    await found([{ id: 2, name: BEM_VIVER.name, health_plan_config: { link_fields: [CARD, { label: 'Nascimento', name: 'birth', type: 'date', placeholder: '', required: false }] } }]);
    tap(screen!.el, 'Saúde Bem Viver');
    expect(screen!.el.querySelector('input[name="birth"]')!.classList.contains('date-formatted')).toBe(true);
    tap(screen!.el, 'Conectar');
    // A missing required value is caught on the screen, so no request reaches the service.
    expect(service.paths()).not.toContain('/usuario/alterar');
    expect(textOf(screen!.el)).toContain('Este campo é obrigatório.');

    // The value is set without an input event, so the request below shows that the fields are read
    // when 'Conectar' is tapped.
    screen!.el.querySelector<HTMLInputElement>('input[name="identifier"]')!.value = '0001234';
    tap(screen!.el, 'Conectar');
    const sent = await request('/usuario/alterar');
    // The identifier is sent as text and keeps its leading zeros; as a number, '0001234' would
    // become 1234.
    expect(sent.fields).toEqual({ operator_id: '2', operator_document: '0001234' });
    sent.reply({ success: true, result: { id: 5, token: 'tok-1', operator_id: 2 } satisfies ServiceAccount });
    await vi.waitFor(() => expect(routes).toEqual(['dashboard']));
    // The dialog belongs to a successful connection. Confirming the default link opens the same
    // dashboard route.
    expect(p.dialogs.alerts).toEqual([{ message: 'Plano cadastrado com sucesso!', title: 'Sucesso! :)', button: 'OK' }]);
    // The account in the reply has become the current one, with its new operator.
    expect(currentUser.operator_id).toBe(2);
    expect(p.analytics.calls).toContainEqual(['event', 'Update Operator', 'Operator', 'User Updated his Operator']);
  });

  it('removes the fields and "Conectar" when she types after picking', async () => {
    await found([{ id: 2, name: BEM_VIVER.name }]);
    tap(screen!.el, 'Saúde Bem Viver');
    expect(buttons()).toContain('Conectar');
    // One more character is enough: the text no longer names the picked operator, and connecting
    // now would use a choice that she has moved away from.
    type(searchField(), 'Saúde Bem Viverx');
    expect(screen!.el.querySelector('.link-field')).toBeNull();
    expect(buttons()).not.toContain('Conectar');
  });

  it('keeps the typed values when the connection fails', async () => {
    await found([{ id: 2, name: BEM_VIVER.name, health_plan_config: { link_fields: [CARD] } }]);
    tap(screen!.el, 'Saúde Bem Viver');
    // The element itself is kept, so the last check also proves that the failure did not clear the
    // input she typed into.
    const field = screen!.el.querySelector<HTMLInputElement>('input[name="identifier"]')!;
    field.value = '77';
    tap(screen!.el, 'Conectar');
    // A lost connection brings no error text, so the screen's own wording is shown.
    (await request('/usuario/alterar')).fail();
    await vi.waitFor(() => expect(p.dialogs.alerts[0]?.message).toBe('Verifique os dados tente novamente'));
    expect(field.value).toBe('77');
    // A failed connection must not leave a link in the cache that the service never made.
    expect(healthPlanCache.userOperatorLink).toBeNull();
  });
});
