// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectMessage } from '../../../contract/inboxes';
import type { MemberProfile } from '../../../contract/members';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu, setUnreadMessages, unreadMessageCount } from '../../common/menu';
import { installBack } from '../../common/navigation';
import { isLoading } from '../../common/overlay';
import { closeAllModals } from '../../common/modal';
import { User } from '../models/user';
import UserInboxView from './user_inbox';

const ME = 7;
const GUEST = 20;
let p: FakePlatform;
let service: HeldService;
let backs: number;
let menuRefreshes: number;
let view: UserInboxView | undefined;

/**
 * The id also sets the time, so it must be a single digit: message(3) is sent at 2030-05-13
 * 10:03:00. Messages count as read unless extra empties read_at.
 */
const message = (id: number, from = GUEST, extra: Partial<DirectMessage> = {}): DirectMessage => ({
  id, from_user_id: from, from_user_picture: '', message: `m${id}`, sent_at: `2030-05-1${id} 10:0${id}:00`, read_at: '2030-05-15 08:00:00', ...extra,
});
/**
 * Texts from top to bottom as drawn, so the tests check order as well as content.
 */
const shown = () => [...view!.el.querySelectorAll('.message .member-text')].map((e) => e.textContent);
const button = (name: string) => view!.el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

/**
 * The name is longer than the 25 characters a header shows, and the picture is the word "null"
 * rather than a null value.
 */
const BEATRIZ = {
  id: GUEST, name: 'Beatriz Costa da Silva Pereira Santos', profile_picture: 'null', cover_picture: null, user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3,
  baby_name: null, about: null, is_following: true, crated_at: '2030-01-10 09:00:00',
} satisfies MemberProfile;

/**
 * Brings the screen to the point where its profile request is answered. render() puts that request
 * off with a timer, so it has to be awaited. A different reply can be passed to test a refusal.
 */
async function open(profile: unknown = { success: true, result: BEATRIZ }) {
  view = new UserInboxView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), guest_id: String(GUEST) });
  document.body.append(view.el);
  view.render();
  (await nextRequest(service.sent, '/profiles')).reply(profile);
}

/**
 * Answers the next loading of the conversation. The view lowers the overlay and draws in one go,
 * with no wait between, so once isLoading() is false the new list can be checked.
 */
async function conversation(messages: unknown[]) {
  const request = await nextRequest(service.sent, `/inboxes/${GUEST}`);
  expect(request.fields).toEqual({ Authorization: 'T1' });
  request.reply({ success: true, result: messages });
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  backs = 0;
  installBack(() => void backs++);
  menuRefreshes = 0;
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
  // The unread count lives in the menu module, outside the view, and would otherwise carry over
  // from the test before.
  setUnreadMessages(undefined);
});

afterEach(() => {
  // Removing the view marks it as left, so replies still on their way do not draw into the next
  // test.
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('a conversation', () => {
  it('cuts a long name in its header between characters, never inside an emoji', async () => {
    // The emoji takes two UTF-16 units, the 25th and 26th here. A plain cut at 25 would keep half
    // of it, so the header stops at the 24 letters.
    await open({ success: true, result: { ...BEATRIZ, name: `${'a'.repeat(24)}😀 da Silva` } });
    await vi.waitFor(() => expect(view!.el.querySelector('h1')?.textContent).toBe('a'.repeat(24)));
  });

  it('stacks each new message on top, once, and marks hers read as they are shown', async () => {
    await open();
    // Exactly 25 characters, spaces included.
    await vi.waitFor(() => expect(view!.el.querySelector('h1')?.textContent).toBe('Beatriz Costa da Silva Pe'));
    // a picture address of "null" is no picture
    expect(view!.el.querySelector('.bar-avatar')!.hasAttribute('data-cached-img')).toBe(false);
    // The service lists oldest first and the view puts each one on top of the last, so m3 ends up
    // first. Only message 3 is unread and hers, so a single read request follows.
    await conversation([message(1), message(2, ME), message(3, GUEST, { read_at: '' })]);
    expect(shown()).toEqual(['m3', 'm2', 'm1']);
    expect([...view!.el.querySelectorAll('.message')].map((m) => m.className)).toEqual(['message theirs', 'message mine', 'message theirs']);
    // The first match is the top message, m3.
    expect(view!.el.querySelector('.message-sent')!.textContent).toBe('13/05/2030 10:03');
    const read = await nextRequest(service.sent, `/inboxes/${GUEST}/messages/3`);
    read.reply({ success: true, result: { messages: 4 } });
    // The view stores the count before it refreshes the menu, so after this wait the count can be
    // read straight away.
    await vi.waitFor(() => expect(menuRefreshes).toBe(1));
    // what is left unread goes to the buttons that show it
    expect(unreadMessageCount()).toBe(4);

    button('Atualizar').click();
    // Message 3 still comes back unread, but it is already on screen: it is neither drawn nor
    // marked again. Message 4 is unread too, but it is the member's own.
    await conversation([message(1), message(2, ME), message(3, GUEST, { read_at: '' }), message(4, ME, { read_at: '' }), message(5, GUEST, { read_at: '' })]);
    expect(shown()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    // only the newly shown message of hers is marked; none of the member's own
    await nextRequest(service.sent, `/inboxes/${GUEST}/messages/5`);
    // Requests already awaited are no longer in this list, so anything left would be an extra read
    // request, such as one for message 3 or 4.
    expect(service.sent.map((r) => r.path)).toEqual([]);
  });

  it('sends the text, empties the field and loads the conversation; an empty field sends nothing', async () => {
    await open();
    await conversation([]);
    // Validation runs within the click itself, so the error and the absence of a request can be
    // checked without waiting.
    button('Enviar').click();
    expect(view!.el.querySelector('.field-error')!.textContent).toBe('Digite uma mensagem');
    expect(service.sent).toEqual([]);

    const field = view!.el.querySelector<HTMLInputElement>('input[name="message"]')!;
    field.value = 'Oi, Beatriz!';
    button('Enviar').click();
    const send = await nextRequest(service.sent, `/inboxes/${GUEST}`);
    expect(send.fields).toEqual({ Authorization: 'T1', message: 'Oi, Beatriz!' });
    send.reply({ success: true, result: { id: 9 } });
    // The sent text is not added to the list by the view itself; it appears through this fresh
    // loading, which follows the accepted reply.
    await conversation([message(9, ME, { message: 'Oi, Beatriz!' })]);
    // The reference taken before sending still points to the field on screen, as redrawing keeps
    // the element.
    expect(field.value).toBe('');
    expect(shown()).toEqual(['Oi, Beatriz!']);
  });

  // Each row holds the case name, the reply, its status and the alerts expected. A row without a
  // reply stands for a lost connection, and one without an error text gets the general sentence.
  it.each([
    ['refused', { success: false, error: 'Dados inválidos' }, 422, ['Dados inválidos']],
    ['refused by a block', { success: false, error: 'Esta pessoa não aceita mensagens suas.' }, 403, ['Esta pessoa não aceita mensagens suas.']],
    ['one too many', { success: false, error: 'Você enviou muitas mensagens em pouco tempo.' }, 429, ['Você enviou muitas mensagens em pouco tempo.']],
    ['refused without a word', { success: false }, 500, ['Algo errado aconteceu, tento novamente mais tarde.']],
    ['lost', undefined, 0, ['Conecte-se à internet e tente novamente.']],
  ])('keeps the text when the message is %s, and says why', async (_, answer, status, alerts) => {
    await open();
    await conversation([]);
    const field = view!.el.querySelector<HTMLInputElement>('input[name="message"]')!;
    field.value = 'Oi';
    button('Enviar').click();
    const send = await nextRequest(service.sent, `/inboxes/${GUEST}`);
    if (answer) send.reply(answer, status);
    else send.fail();
    // No new loading of the conversation follows a failed send, so the overlay coming down marks
    // the end.
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(field.value).toBe('Oi');
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('goes back with "Usuário não encontrado." when the service finds no member', async () => {
    // The refusal is read from success being false; no error status is given.
    await open({ success: false, result: null, error: 'Usuário não encontrado.' });
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(p.dialogs.alerts).toEqual([{ message: 'Usuário não encontrado.', title: 'Oooops :(', button: 'OK' }]);
    expect(p.dialogs.vibrations).toEqual([200]);
    // Without a profile the conversation is not even requested.
    expect(service.sent).toEqual([]);
  });

  it('says so when the service refuses the conversation', async () => {
    await open();
    // Answered by hand, because the conversation() helper replies with success. The service's own
    // sentence is then shown inside the screen rather than in a dialog.
    (await nextRequest(service.sent, `/inboxes/${GUEST}`)).reply({ success: false, result: null, error: 'Você não pode enviar mensagens para si mesma.' }, 422);
    await vi.waitFor(() => expect(view!.el.querySelector('[role="alert"]')?.textContent).toBe('Você não pode enviar mensagens para si mesma.'));
  });
});

describe('blocking and reporting from a conversation', () => {
  // Looked up anew at each call, since the menu and the report form are separate dialogs opened
  // one after the other.
  const dialog = () => document.querySelector<HTMLDialogElement>('dialog.modal')!;
  // These buttons are found by their visible text, unlike button(), which goes by aria-label.
  const inDialog = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

  // Some tests end with a dialog still open, and dialog() takes the first one it finds, so a
  // leftover would be mistaken for the next test's.
  afterEach(() => closeAllModals());

  it('blocks her from the menu once she confirms, and then shows the conversation hidden with "Desbloquear"', async () => {
    await open();
    await conversation([message(1)]);
    button('Menu').click();
    expect(dialog().querySelector('h2')!.textContent).toBe('Beatriz Costa da Silva Pe');
    inDialog('Bloquear').click();
    await vi.waitFor(() => expect(p.dialogs.confirms).toHaveLength(1));
    expect(p.dialogs.confirms[0]!.buttons).toEqual(['Bloquear', 'Cancelar']);
    const block = await nextRequest(service.sent, '/block');
    expect(block.fields).toEqual({ Authorization: 'T1', blocked_id: String(GUEST) });
    block.reply({ success: true, result: null });
    const reload = await nextRequest(service.sent, `/inboxes/${GUEST}`);
    // The old messages are gone as soon as the block is accepted, before the reload is answered.
    expect(shown()).toEqual([]);
    reload.reply({ success: false, result: null, error: 'Você bloqueou esta pessoa. Para ver a conversa, desbloqueie o perfil dela.' }, 403);
    await vi.waitFor(() => expect(view!.el.querySelector('[role="alert"]')?.textContent).toContain('Você bloqueou esta pessoa.'));
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Você bloqueou Beatriz Costa da Silva Pereira Santos.']);
    // While she is blocked there is no field to write in.
    expect(view!.el.querySelector('input[name="message"]')).toBeNull();

    [...view!.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Desbloquear')!.click();
    const unblock = await nextRequest(service.sent, '/unblock');
    unblock.reply({ success: true, result: null });
    // m1 was on screen before the block. It is drawn again because blocking and unblocking also
    // clear the record of shown ids; otherwise it would be skipped as already there.
    await conversation([message(1)]);
    expect(shown()).toEqual(['m1']);
    // lifting a block asks nothing
    expect(p.dialogs.confirms).toHaveLength(1);
  });

  it('sends nothing when she does not confirm the block', async () => {
    // Answers count from 1 in the order of the buttons, "Bloquear" and "Cancelar", so 2 is the
    // refusal.
    p.dialogs.confirmAnswer = 2;
    await open();
    await conversation([message(1)]);
    button('Menu').click();
    inDialog('Bloquear').click();
    await vi.waitFor(() => expect(p.dialogs.confirms).toHaveLength(1));
    // A request that must not happen cannot be awaited; this short pause gives a wrong one time to
    // show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(service.paths().filter((path) => path === '/block')).toEqual([]);
    expect([p.dialogs.alerts, shown()]).toEqual([[], ['m1']]);
  });

  it('reports one of her messages with a reason from the list, never one of her own', async () => {
    await open();
    await conversation([message(1), message(2, ME)]);
    // Two messages but one button: it belongs to m1, as m2 is the member's own.
    expect(view!.el.querySelectorAll('button[aria-label="Denunciar mensagem"]')).toHaveLength(1);
    button('Denunciar mensagem').click();
    expect(dialog().querySelector('h2')!.textContent).toBe('Denunciar mensagem');
    // With no reason chosen the form stops at its own check, and the next lines confirm that no
    // report left.
    inDialog('Enviar').click();
    expect(dialog().querySelector('.field-error')!.textContent).toBe('Escolha um motivo');
    expect(service.paths().filter((path) => path.endsWith('/report'))).toEqual([]);

    (dialog().querySelector('select') as HTMLSelectElement).value = 'harassment';
    (dialog().querySelector('textarea') as HTMLTextAreaElement).value = 'Me ofendeu.';
    inDialog('Enviar').click();
    // The path carries the id of the message whose button was pressed.
    const report = await nextRequest(service.sent, `/inboxes/${GUEST}/messages/1/report`);
    expect(report.fields).toEqual({ Authorization: 'T1', reason: 'harassment', content: 'Me ofendeu.' });
    report.reply({ success: true, result: null });
    await vi.waitFor(() => expect(p.dialogs.alerts).toEqual([{ message: 'Registramos sua denuncia, em breve faremos a análise', title: 'Ok!', button: 'OK' }]));
    expect(document.querySelector('dialog.modal')).toBeNull();
  });

  it('keeps the report dialog and what she wrote when the connection is lost', async () => {
    await open();
    await conversation([message(1)]);
    button('Denunciar mensagem').click();
    (dialog().querySelector('select') as HTMLSelectElement).value = 'spam';
    // The text area is left empty here: a reason alone is enough for the report to be sent.
    inDialog('Enviar').click();
    (await nextRequest(service.sent, `/inboxes/${GUEST}/messages/1/report`)).fail();
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Conecte-se à internet e tente novamente.']));
    // The dialog is still there with its choice intact, so she can send again without starting
    // over.
    expect((dialog().querySelector('select') as HTMLSelectElement).value).toBe('spam');
  });
});
