// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { holdService } from '../../../test/support/held_service';
import { installMenu } from '../../common/menu';
import { installNavigator } from '../../common/navigation';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import NotificationsView from './notifications';

/**
 * The two requests of the screen, in the order in which it sends them.
 */
const LIST = '/usuario/notifications';
const SEEN = '/usuario/notifications/set_visualized';

let refreshed: number;
let navigated: string[];
let view: NotificationsView | undefined;

/**
 * The constructor has already started the load when render() draws, so the first picture is the
 * empty state. The token T2 comes from the user passed in, not from the current account.
 */
function show(): NotificationsView {
  const user = Object.assign(new User(), { loaded: true, token: 'T2' });
  view = new NotificationsView({ user });
  view.render();
  document.body.append(view.el);
  return view;
}

/**
 * Runs of white space are folded into one space, so the layout of the template does not matter to
 * the comparison.
 */
const texts = () => [...document.querySelectorAll('.notification')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const empty = () => document.querySelector('.notification-empty')?.textContent;

beforeEach(() => {
  // With fake timers, timed work moves only when a test advances the clock, which lets each stage
  // of the load be checked separately.
  vi.useFakeTimers();
  installFakePlatform();
  document.body.innerHTML = '';
  refreshed = 0;
  navigated = [];
  installMenu({ mark: () => undefined, refresh: () => void refreshed++ });
  installNavigator((f) => void navigated.push(f));
});
afterEach(() => {
  view?.remove();
  installMenu(undefined);
  vi.useRealTimers();
});

describe('notification centre', () => {
  it('draws every entry, dims the seen ones, then marks all seen and refreshes the menu', async () => {
    // Listed oldest first, from 2 to 6 May, while the screen is expected to show the reverse. In
    // the forum entries one number serves as id, entity and day, so e = 6 becomes 06/05/2024. Only
    // the follower entry has a visualized_at.
    const list = [
      { id: 1, type: 'follower', entity_id: 2, content: 'Bia começou a seguir você.', created_at: '2024-05-02 08:05:00', visualized_at: '2024-05-02 09:00:00' },
      ...[3, 4, 5, 6].map((e) => ({ id: e, type: 'forum', entity_id: e, action: 'reply', user_performer_name: 'Ana', created_at: `2024-05-0${e} 10:00:00` })),
    ];
    const service = holdService();
    show();
    expect(empty()).toBe('Você ainda não tem nenhuma notificação.');
    // Advancing by zero runs what is already due and lets pending promises settle, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(true);
    expect(service.paths()).toEqual([LIST]);
    expect(service.sent[0]!.fields).toEqual({ Authorization: 'T2', last_id: '' });

    service.sent[0]!.reply({ success: true, result: list });
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoading()).toBe(false);
    expect(empty()).toBeUndefined();
    expect(texts()).toEqual([
      'Ana comentou seu post 06/05/2024 às 10:00',
      'Ana comentou seu post 05/05/2024 às 10:00',
      'Ana comentou seu post 04/05/2024 às 10:00',
      'Ana comentou seu post 03/05/2024 às 10:00',
      'Bia começou a seguir você. 02/05/2024 às 08:05',
    ]);
    // Just the follower entry was seen before, so it alone is dimmed.
    expect([...document.querySelectorAll('.notification.read')].map((e) => e.querySelector('a')?.getAttribute('href'))).toEqual(['#follow-list-followers']);
    expect(service.paths()).toEqual([LIST, SEEN]);
    // The request to mark all as seen is out but unanswered; the menu may refresh only after its
    // reply.
    expect(refreshed).toBe(0);
    service.sent[1]!.reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshed).toBe(1);

    document.querySelector<HTMLButtonElement>('button[aria-label="Voltar"]')!.click();
    expect(navigated).toEqual(['dashboard']);
  });

  // An empty list is a successful reply, so the mark request still follows it; after a refusal or
  // a failure the load stops at the list.
  it.each([
    ['an empty list', (r: { reply(b: unknown): void }) => r.reply({ success: true, result: [] }), [LIST, SEEN]],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ success: false }), [LIST]],
    ['a failure', (r: { fail(): void }) => r.fail(), [LIST]],
  ])('keeps the empty-state text after %s and lowers the overlay', async (_case, answer, paths) => {
    // Only the mark request is answered by itself; the list request is held so that each case can
    // end it in its own way.
    const service = holdService({ [SEEN]: { success: true } });
    show();
    await vi.advanceTimersByTimeAsync(0);
    // The cast is needed because the cases declare different parameter types for their answer
    // functions.
    answer(service.sent[0]! as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(empty()).toBe('Você ainda não tem nenhuma notificação.');
    expect(isLoading()).toBe(false);
    expect(service.paths()).toEqual(paths);
  });

  it('does not leave the overlay up when the list ends before the overlay timer', async () => {
    // Neither reply is held, so the load can end almost at once; the 10 ms then give an overlay
    // timer that is still pending its chance to fire before the check.
    holdService({ [LIST]: { success: true, result: [] }, [SEEN]: { success: true } });
    show();
    await vi.advanceTimersByTimeAsync(10);
    expect(isLoading()).toBe(false);
  });
});
