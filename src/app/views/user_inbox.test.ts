// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { installBack } from '../../common/navigation';
import { isLoading } from '../../common/overlay';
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
 * The id also gives the day and the minute, so message(3) is sent on 2030-05-13 at 10:03:00. This
 * works for ids of one digit. A message is from the guest and already read unless the arguments
 * say otherwise.
 */
const message = (id: number, from = GUEST, extra: Record<string, unknown> = {}) => ({
  id, from_user_id: from, from_user_picture: '', message: `m${id}`, sent_at: `2030-05-1${id} 10:0${id}:00`, read_at: '2030-05-15 08:00:00', ...extra,
});
/**
 * Reads the texts in document order, so the first one is the message at the top of the screen.
 */
const shown = () => [...view!.el.querySelectorAll('.message .member-text')].map((e) => e.textContent);
const button = (name: string) => view!.el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

/**
 * Opens the conversation and answers the request for the guest's profile. The default name is
 * longer than the title bar shows, and its picture is the word "null" rather than a missing value.
 * The request for the messages is left for the test to answer.
 */
async function open(profile: unknown = { success: true, result: { id: GUEST, name: 'Beatriz Costa da Silva Pereira Santos', profile_picture: 'null' } }) {
  view = new UserInboxView({ user: Object.assign(new User(), { loaded: true, id: ME, token: 'T1' }), guest_id: String(GUEST) });
  document.body.append(view.el);
  view.render();
  (await nextRequest(service.sent, '/profiles')).reply(profile);
}

/**
 * Answers the next request for the messages. The view lowers the overlay and draws without waiting
 * in between, so once the overlay is gone the list can be checked.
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
  // Going back and refreshing the menu are replaced by counters, since both act outside the view
  // under test.
  installBack(() => void backs++);
  menuRefreshes = 0;
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('a conversation', () => {
  it('stacks each new message on top, once, and marks hers read as they are shown', async () => {
    await open();
    // The title is cut after 25 characters, in the middle of "Pereira".
    await vi.waitFor(() => expect(view!.el.querySelector('h1')?.textContent).toBe('Beatriz Costa da Silva Pe'));
    // a picture address of "null" is no picture
    expect(view!.el.querySelector('.bar-avatar')!.hasAttribute('data-cached-img')).toBe(false);
    // The service answers oldest first and the screen shows newest first. Message 3 is the one
    // message that is both from the guest and unread, so it is the one to be marked.
    await conversation([message(1), message(2, ME), message(3, GUEST, { read_at: '' })]);
    expect(shown()).toEqual(['m3', 'm2', 'm1']);
    expect([...view!.el.querySelectorAll('.message')].map((m) => m.className)).toEqual(['message theirs', 'message mine', 'message theirs']);
    expect(view!.el.querySelector('.message-sent')!.textContent).toBe('13/05/2030 10:03');
    const read = await nextRequest(service.sent, `/inboxes/${GUEST}/messages/3`);
    read.reply({ success: true, result: null });
    // The menu is refreshed once the service has confirmed the reading.
    await vi.waitFor(() => expect(menuRefreshes).toBe(1));

    button('Atualizar').click();
    // Message 3 still arrives as unread, yet it must be neither drawn nor marked a second time.
    // Message 4 is unread too, but it is the member's own, which leaves 5 to be marked.
    await conversation([message(1), message(2, ME), message(3, GUEST, { read_at: '' }), message(4, ME, { read_at: '' }), message(5, GUEST, { read_at: '' })]);
    expect(shown()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    // only the newly shown message of hers is marked; none of the member's own
    await nextRequest(service.sent, `/inboxes/${GUEST}/messages/5`);
    expect(service.sent.map((r) => r.path)).toEqual([]);
  });

  it('sends the text, empties the field and loads the conversation; an empty field sends nothing', async () => {
    await open();
    await conversation([]);
    button('Enviar').click();
    // The check happens before anything is sent, so the error is there right after the click.
    expect(view!.el.querySelector('.field-error')!.textContent).toBe('Digite uma mensagem');
    expect(service.sent).toEqual([]);

    const field = view!.el.querySelector<HTMLInputElement>('input[name="message"]')!;
    field.value = 'Oi, Beatriz!';
    button('Enviar').click();
    const send = await nextRequest(service.sent, `/inboxes/${GUEST}`);
    expect(send.fields).toEqual({ Authorization: 'T1', message: 'Oi, Beatriz!' });
    send.reply({ success: true, result: { id: 9 } });
    // The sent message appears because the conversation is loaded again; the reply to the sending
    // itself, with id 9, is not drawn.
    await conversation([message(9, ME, { message: 'Oi, Beatriz!' })]);
    // The same element is checked as before the redraws: it is kept and emptied, not replaced.
    expect(field.value).toBe('');
    expect(shown()).toEqual(['Oi, Beatriz!']);
  });

  // A refused message leaves the text without an alert, a lost one also asks to connect. An
  // undefined answer stands for the lost request.
  it.each([
    ['refused', { success: false, error: 'Dados inválidos' }, []],
    ['lost', undefined, ['Conecte-se à internet e tente novamente.']],
  ])('keeps the text when the message is %s', async (_, answer, alerts) => {
    await open();
    await conversation([]);
    const field = view!.el.querySelector<HTMLInputElement>('input[name="message"]')!;
    field.value = 'Oi';
    button('Enviar').click();
    const send = await nextRequest(service.sent, `/inboxes/${GUEST}`);
    if (answer) send.reply(answer, 422);
    else send.fail();
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(field.value).toBe('Oi');
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('goes back with "Usuário não encontrado." when the service finds no member', async () => {
    await open({ success: false, result: null, error: 'Usuário não encontrado.' });
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(p.dialogs.alerts).toEqual([{ message: 'Usuário não encontrado.', title: 'Oooops :(', button: 'OK' }]);
    expect(p.dialogs.vibrations).toEqual([200]);
    // Without a profile the view stops before asking for the messages.
    expect(service.sent).toEqual([]);
  });

  it('says so when the service refuses the conversation', async () => {
    await open();
    (await nextRequest(service.sent, `/inboxes/${GUEST}`)).reply({ success: false, result: null, error: 'Você não pode enviar mensagens para si mesma.' }, 422);
    // The refusal is drawn inside the screen with the service's own wording, so the member can
    // still see whom she tried to write to.
    await vi.waitFor(() => expect(view!.el.querySelector('[role="alert"]')?.textContent).toBe('Você não pode enviar mensagens para si mesma.'));
  });
});
