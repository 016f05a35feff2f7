// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRecord } from '../../../contract/notifications';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { holdService } from '../../../test/support/held_service';
import { installMenu } from '../../common/menu';
import { installNavigator } from '../../common/navigation';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import NotificationsView from './notifications';

const LIST = '/usuario/notifications';
/**
 * Called after the list has been loaded, so the order of the two paths in service.paths() shows
 * whether and when the entries were marked as seen.
 */
const SEEN = '/usuario/notifications/set_visualized';

/**
 * Counts how often the menu was asked to refresh, through the menu installed in beforeEach.
 */
let refreshed: number;
let navigated: string[];
let view: NotificationsView | undefined;

/**
 * The view starts loading in its constructor, so the list request is under way before render() is
 * called and before the element is in the document.
 */
function show(): NotificationsView {
  const user = Object.assign(new User(), { loaded: true, token: 'T2' });
  view = new NotificationsView({ user });
  view.render();
  document.body.append(view.el);
  return view;
}

/**
 * The template's line breaks and indentation end up in the text content, so runs of white space
 * are folded into one space before comparing.
 */
const texts = () => [...document.querySelectorAll('.notification')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Gives undefined when the empty-state text is not drawn, which the tests use to tell 'absent'
 * from 'empty'.
 */
const empty = () => document.querySelector('.notification-empty')?.textContent;

beforeEach(() => {
  // All timers are faked here, not just the date. Advancing by 0 ms runs what is due and lets
  // pending promises settle, so the tests move one step at a time without real waiting.
  vi.useFakeTimers();
  installFakePlatform();
  document.body.innerHTML = '';
  refreshed = 0;
  navigated = [];
  // The installed menu does nothing but count its refreshes.
  installMenu({ mark: () => undefined, refresh: () => void refreshed++ });
  installNavigator((f) => void navigated.push(f));
});
// The view goes first, while the menu and the fake timers are still installed.
afterEach(() => {
  view?.remove();
  installMenu(undefined);
  vi.useRealTimers();
});

describe('notification centre', () => {
  it('draws every entry, dims the seen ones, then marks all seen and refreshes the menu', async () => {
    const notice = { entity: null, action: null, user_performer_name: null, content: null, visualized_at: null };
    // The reply is deliberately oldest first, from 2 May to 6 May, so the drawn order proves that
    // the entries are sorted. Only the follower entry has a seen time.
    const list = [
      { ...notice, id: 1, type: 'follower', entity_id: 2, content: 'Bia começou a seguir você.', created_at: '2024-05-02 08:05:00', visualized_at: '2024-05-02 09:00:00' },
      ...[3, 4, 5, 6].map((e) => ({ ...notice, id: e, type: 'forum', entity_id: e, action: 'reply', user_performer_name: 'Ana', created_at: `2024-05-0${e} 10:00:00` })),
    ] satisfies NotificationRecord[];
    const service = holdService();
    show();
    // Before the first answer the screen already shows the empty-state text.
    expect(empty()).toBe('Você ainda não tem nenhuma notificação.');
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(true);
    expect(service.paths()).toEqual([LIST]);
    // The first page is asked for with an empty last_id.
    expect(service.sent[0]!.fields).toEqual({ Authorization: 'T2', last_id: '' });

    service.sent[0]!.reply({ success: true, result: list });
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    expect(empty()).toBeUndefined();
    // Newest first: the four replies of 6, 5, 4 and 3 May come before the follower entry of 2 May,
    // the reverse of the order sent. Entries without content get their words from the performer's
    // name and the action.
    expect(texts()).toEqual([
      'Ana comentou seu post 06/05/2024 às 10:00',
      'Ana comentou seu post 05/05/2024 às 10:00',
      'Ana comentou seu post 04/05/2024 às 10:00',
      'Ana comentou seu post 03/05/2024 às 10:00',
      'Bia começou a seguir você. 02/05/2024 às 08:05',
    ]);
    // Dimming follows the seen time in the reply. The entries marked a moment later stay bright,
    // so she can still tell which ones are new.
    expect([...document.querySelectorAll('.notification.read')].map((e) => e.querySelector('a')?.getAttribute('href'))).toEqual(['#follow-list-followers']);
    // Marking follows the list without any action of hers.
    expect(service.paths()).toEqual([LIST, SEEN]);
    // The menu must wait for the answer to the marking; refreshed earlier, it could still count
    // these entries as unseen.
    expect(refreshed).toBe(0);
    service.sent[1]!.reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toBe(1);

    // Back leads to a fixed route, the dashboard, and not to the previous screen.
    document.querySelector<HTMLButtonElement>('button[aria-label="Voltar"]')!.click();
    expect(navigated).toEqual(['dashboard']);
  });

  // An empty list is a valid answer, so the marking request still follows. A refusal ends the load
  // after the first request, and nothing is marked.
  it.each([
    ['an empty list', (r: { reply(b: unknown): void }) => r.reply({ success: true, result: [] }), [LIST, SEEN]],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ success: false }), [LIST]],
  ])('keeps the empty-state text after %s and lowers the overlay', async (_case, answer, paths) => {
    // The marking request has its reply prepared, so the list is the only one left to answer by
    // hand.
    const service = holdService({ [SEEN]: { success: true } });
    show();
    await vi.advanceTimersByTimeAsync(0);
    answer(service.sent[0]! as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(empty()).toBe('Você ainda não tem nenhuma notificação.');
    expect(isLoading()).toBe(false);
    expect(service.paths()).toEqual(paths);
  });

  it('says in place of the empty-state text that the list could not be loaded without a connection, and loads it on "Tentar novamente"', async () => {
    const service = holdService({ [SEEN]: { success: true } });
    show();
    await vi.advanceTimersByTimeAsync(0);
    // A lost connection is not a refusal: no answer came at all, and the screen must not claim
    // that she has no notifications.
    service.sent[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    // Three things hold at once: the empty-state text is gone, the overlay is down and nothing was
    // marked as seen.
    expect([empty(), isLoading(), service.paths()]).toEqual([undefined, false, [LIST]]);
    const notice = document.querySelector('.notifications-screen .load-failed')!;
    expect(notice.querySelector('p')!.textContent).toBe('Não foi possível carregar as suas notificações. Verifique sua conexão e tente novamente.');
    notice.querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The retry sends the list request again. It is still unanswered here, so no marking request
    // has followed.
    expect(service.paths()).toEqual([LIST, LIST]);
  });

  it('does not leave the overlay up when the list ends before the overlay timer', async () => {
    // Both replies are prepared, so the load can be over before a timer that raises the overlay
    // gets to run.
    holdService({ [LIST]: { success: true, result: [] }, [SEEN]: { success: true } });
    show();
    // Going a little past 0 ms gives a late overlay timer the chance to fire; the overlay must
    // still be down afterwards.
    await vi.advanceTimersByTimeAsync(10);
    expect(isLoading()).toBe(false);
  });

  it('draws her new messages as the other notifications, each opening the conversation with its sender', async () => {
    const notice = { entity: null, action: null, visualized_at: null };
    // The entity_id of a message is the sender, and the link is built from it. The third entry has
    // none, so there is no conversation it could open.
    const list = [
      { ...notice, id: 7, type: 'message', entity_id: 2, user_performer_name: 'Juliana Lima', content: 'Juliana Lima enviou uma mensagem para você.', created_at: '2024-05-03 19:13:00' },
      { ...notice, id: 6, type: 'message', entity_id: 5, user_performer_name: 'Beatriz Costa', content: 'Beatriz Costa enviou uma mensagem para você.', created_at: '2024-05-02 08:00:00', visualized_at: '2024-05-02 09:00:00' },
      { ...notice, id: 5, type: 'message', entity_id: null, user_performer_name: null, content: 'Alguém enviou uma mensagem para você.', created_at: '2024-05-01 08:00:00' },
    ] satisfies NotificationRecord[];
    holdService({ [LIST]: { success: true, result: list }, [SEEN]: { success: true } });
    show();
    await vi.advanceTimersByTimeAsync(0);
    // Two lines for three records: the message without a sender is left out, and the others show
    // their content as sent, followed by the time.
    expect(texts()).toEqual(['Juliana Lima enviou uma mensagem para você. 03/05/2024 às 19:13', 'Beatriz Costa enviou uma mensagem para você. 02/05/2024 às 08:00']);
    expect([...document.querySelectorAll('.notification.read')].map((e) => e.textContent)).toEqual([expect.stringContaining('Beatriz Costa')]);
    // The first link belongs to the newest message, whose entity_id is 2, and so leads to
    // 'user-inbox-2'.
    document.querySelector<HTMLAnchorElement>('.notification a')!.click();
    expect(navigated).toEqual(['user-inbox-2']);
  });
});
