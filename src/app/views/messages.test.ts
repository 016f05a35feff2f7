// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationSummary } from '../../../contract/inboxes';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu, setUnreadMessages, unreadMessageCount } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import MessagesView, { listTime, MESSAGES_PROBLEMS } from './messages';
import { MESSAGES_TEXTS } from '../templates/messages';

/**
 * Months count from 0 in the Date constructor, so this is 15 May 2030 at 09:30 local time. A
 * message sent at '2030-05-15 08:00:00' is therefore from today, and one from '2030-05-14
 * 21:10:00' is from yesterday.
 */
const NOW = new Date(2030, 4, 15, 9, 30, 0);
let service: HeldService;
let view: MessagesView | undefined;

/**
 * Builds one conversation as the service sends it, already read and sent today. The overrides are
 * spread last, so a test names just the fields it is about.
 */
const summary = (user_id: number, extra: Partial<ConversationSummary> = {}): ConversationSummary => ({
  user_id, name: `Membro ${user_id}`, picture: null, last_message: 'Oi', last_from_me: false, sent_at: '2030-05-15 08:00:00', unread: 0, ...extra,
});

function open(): MessagesView {
  view = new MessagesView({ user: Object.assign(new User(), { loaded: true, id: 7, token: 'T1' }) });
  document.body.append(view.el);
  view.render();
  return view;
}

/**
 * Settles the next '/inboxes' request. An undefined body stands for a lost connection, in which
 * case the status is not used; anything else is sent back as the reply body.
 */
async function answer(body: unknown, status = 200) {
  const request = await nextRequest(service.sent, '/inboxes');
  // The comparison is exact, so a further field in the request would fail here too.
  expect(request.fields).toEqual({ Authorization: 'T1' });
  if (body === undefined) request.fail();
  else request.reply(body, status);
  // the reply is read, the screen drawn and the overlay lowered
  await new Promise((done) => setTimeout(done, 10));
  expect(isLoading()).toBe(false);
}

/**
 * Reduces each drawn row to link, name, preview, time and unread text. A row without an unread
 * badge gives '' in the last place, so read and unread rows compare in the same shape.
 */
const rows = () =>
  [...view!.el.querySelectorAll<HTMLAnchorElement>('.conversation-row')].map((a) => [
    a.getAttribute('href'),
    a.querySelector('.member-name')!.textContent,
    a.querySelector('.conversation-preview')!.textContent,
    a.querySelector('.conversation-time')!.textContent,
    a.querySelector('.unread-count .visually-hidden')?.textContent ?? '',
  ]);

beforeEach(() => {
  // Just Date is faked. The 10 ms wait in answer() needs a real setTimeout and would never end if
  // the timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The date helpers isToday and isYesterday compare with the system clock, so it has to stand at
  // the same moment as the NOW handed to listTime.
  vi.setSystemTime(NOW);
  ({ service } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
  // The unread count is kept by the menu module and not by the view, so a count left by an earlier
  // test would otherwise carry over.
  setUnreadMessages(undefined);
});

afterEach(() => {
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('her conversations', () => {
  it('draws a row per conversation in the order sent, with the first line of the last message, its time and the unread count', async () => {
    open();
    await answer({
      success: true,
      result: [
        summary(3, { name: 'Juliana Lima', last_message: 'E como foi a consulta?\nMe conta tudo!', unread: 2 }),
        summary(5, { name: 'Carla Mendes', last_message: 'Obrigada!', last_from_me: true, sent_at: '2030-05-14 21:10:00' }),
        summary(9, { name: 'Beatriz Costa', last_message: 'Vamos sim', sent_at: '2030-04-02 10:00:00', unread: 1 }),
      ],
    });
    // The three rows cover the three time forms: the same day gives '08:00', the day before
    // 'Ontem', and 2 April the full date. The two-line message is cut at its line break, and her
    // own message gets the prefix.
    expect(rows()).toEqual([
      ['#user-inbox-3', 'Juliana Lima', 'E como foi a consulta?', '08:00', '2 mensagens não lidas'],
      ['#user-inbox-5', 'Carla Mendes', `${MESSAGES_TEXTS.mine}Obrigada!`, 'Ontem', ''],
      ['#user-inbox-9', 'Beatriz Costa', 'Vamos sim', '02/04/2030', '1 mensagem não lida'],
    ]);
    // fresher than the menu's last poll
    expect(unreadMessageCount()).toBe(3);
  });

  it('says so when she has no conversation yet', async () => {
    open();
    await answer({ success: true, result: [] });
    expect(view!.el.querySelector('.empty-text')!.textContent).toBe(MESSAGES_TEXTS.empty);
    expect(unreadMessageCount()).toBe(0);
  });

  // The problem text comes from three places: the view's own text when no reply came, the
  // service's error text when it sent one, and the general refusal text when it did not.
  it.each([
    ['the connection is lost', undefined, 0, MESSAGES_PROBLEMS.lost],
    ['the service refuses with a message', { success: false, result: null, error: 'Serviço indisponível no momento.' }, 503, 'Serviço indisponível no momento.'],
    ['the service refuses without one', { success: false, result: null }, 500, MESSAGES_PROBLEMS.refused],
  ])('says why nothing is shown when %s, and loads again on "Atualizar"', async (_, body, status, problem) => {
    // A known count is set first, so that the check for 2 further down proves a failed load leaves
    // the menu's number alone.
    setUnreadMessages(2);
    open();
    await answer(body, status);
    expect(view!.el.querySelector('[role="alert"]')!.textContent).toBe(problem);
    expect(unreadMessageCount()).toBe(2);
    view!.el.querySelector<HTMLButtonElement>('button[aria-label="Atualizar"]')!.click();
    await answer({ success: true, result: [summary(3)] });
    // A successful reload has to clear the earlier problem as well as draw the row.
    expect(view!.el.querySelector('[role="alert"]')).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});

describe('the time of a row', () => {
  // Calendar days decide, not elapsed hours: 23:59 the evening before is less than ten hours
  // before 09:30 and still reads 'Ontem', while 00:05 on the same day reads as a time. A date that
  // could not be read gives an empty text.
  it.each([
    ['today', new Date(2030, 4, 15, 0, 5), '00:05'],
    ['yesterday', new Date(2030, 4, 14, 23, 59), 'Ontem'],
    ['before', new Date(2030, 4, 13, 12, 0), '13/05/2030'],
    ['unreadable', undefined, ''],
  ])('reads %s', (_, sent, shown) => {
    expect(listTime(sent, NOW)).toBe(shown);
  });
});
