// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../../test/support/fake_platform';
import { holdService, type HeldRequest } from '../../../../test/support/held_service';
import { changeMenu, refreshMenu, setUnreadMessages, unreadMessageCount, type MainMenu } from '../../../common/menu';
import { installNavigator } from '../../../common/navigation';
import { closeAllModals } from '../../../common/modal';
import { isLoading } from '../../../common/overlay';
import { replaceCurrentUser, User, currentUser } from '../../models/user';
import type { NotificationRecord } from '../../../../contract/notifications';
import { createMainMenu, POLL_INTERVAL_MS } from './main_menu';
import { bellName } from '../../templates/main_menu/main_menu';

/**
 * The held service records requests by path, so these serve both as keys for its ready answers and
 * for counting what was sent.
 */
const COUNT = '/notifications/dashboard/count';
const LIST = '/usuario/notifications';
const SEEN = '/usuario/notifications/set_visualized';

/**
 * Kept outside the tests so that `afterEach` can remove the menu, and with it the poll timer, even
 * after a failed expectation.
 */
let menu: MainMenu | undefined;
let navigated: string[];

/**
 * Call it before `open`: the menu reads the header and the token from the current user when it is
 * created. `loaded: true` is needed because the poll returns without a request otherwise. `fields`
 * is assigned last, so it overrides the defaults.
 */
function signedIn(fields: Partial<User> = {}): User {
  const user = Object.assign(new User(), { loaded: true, token: 'T1', name: 'Mariana Souza', pregnancy_weeks: 20, pregnancy_days: 3 }, fields);
  replaceCurrentUser(user);
  return user;
}

/**
 * Creating the menu already sends the first count request, before `render` is called. The element
 * has to be in the document because the helpers below query `document`, not the menu.
 */
function open(): MainMenu {
  menu = createMainMenu();
  menu.render();
  document.body.prepend(menu.el);
  return menu;
}

/**
 * Advancing by zero lets replies and the code awaiting them run without bringing the next poll
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives undefined when nothing matches, which is how the tests see that there is no badge.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const badge = () => text('.notification-bar .bell .badge');
const bell = () => document.querySelector<HTMLButtonElement>('button.bell')!;
const messages = () => document.querySelector<HTMLButtonElement>('.notification-bar .messages-button')!;
/**
 * Counts requests of one path only, so polls can be told from the requests of the dialog.
 */
const count = (sent: HeldRequest[], path: string) => sent.filter((r) => r.path === path).length;

// The fake clock comes first, so that every timer the menu sets belongs to it.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  navigated = [];
  // Routes are recorded instead of opened; the tests compare them in order.
  installNavigator((f) => void navigated.push(f));
  document.body.innerHTML = '';
});
// The menu goes before the real clock returns, so its pending timer is cleared on the clock that
// made it.
afterEach(() => {
  closeAllModals();
  menu?.remove();
  menu = undefined;
  vi.useRealTimers();
});

describe('main menu header and sections', () => {
  it.each([
    [0, 'Notificações'],
    [1, 'Notificações, 1 nova'],
    [12, 'Notificações, 12 novas'],
  ])('names the bell with %i unseen "%s"', (unseen, name) => {
    expect(bellName(unseen)).toBe(name);
  });

  // Singular covers zero as well as one: 1 week and 0 days reads "0 dia". At 42 weeks a closing
  // text replaces the count, while 41 weeks and 6 days is still counted. An account whose type is
  // null is treated as pregnant, not as planning.
  it.each([
    ['1 week and 1 day', { pregnancy_weeks: 1, pregnancy_days: 1 }, '1 semana e 1 dia'],
    ['1 week and 0 days', { pregnancy_weeks: 1, pregnancy_days: 0 }, '1 semana e 0 dia'],
    ['12 weeks and 3 days', { pregnancy_weeks: 12, pregnancy_days: 3 }, '12 semanas e 3 dias'],
    ['42 weeks', { pregnancy_weeks: 42, pregnancy_days: 0 }, 'Gestação concluída'],
    ['a member planning a pregnancy', { user_type: 'planning', pregnancy_weeks: 0, pregnancy_days: 0 }, 'Tentante'],
    ['an account without a type', { user_type: null, pregnancy_weeks: 41, pregnancy_days: 6 }, '41 semanas e 6 dias'],
  ])('reads the week line of %s', (_case, fields, line) => {
    // Without ready answers the count request stays open, so the header comes from the account
    // alone.
    holdService();
    signedIn(fields);
    open();
    expect(text('.menu-week')).toBe(line);
  });

  it('shows the first 25 characters of the name, links to the profile and swaps in the picture', async () => {
    holdService();
    signedIn({ name: 'Maria Eduarda dos Santos Albuquerque', profile_picture: 'https://img.test/eu.jpg' });
    open();
    // The 25th character is the space after "Santos". The raw `textContent` is compared because
    // the `text` helper would trim it away.
    expect(document.querySelector('.menu-name')?.textContent).toBe('Maria Eduarda dos Santos ');
    expect([...document.querySelectorAll('.menu-header a')].map((a) => a.getAttribute('href'))).toEqual(['#profile', '#profile']);
    // `render` starts the image cache pass without waiting for it, so the cached picture appears
    // only after a flush.
    await flush();
    expect(document.querySelector('.menu-avatar img')?.getAttribute('src')).toBe('blob:local/https%3A%2F%2Fimg.test%2Feu.jpg');
  });

  it('marks the section of the screen, none for a key outside the bar, and redraws from the account', async () => {
    const service = holdService({ [COUNT]: { success: true, result: { notifications: 0 } } });
    signedIn();
    open();
    const current = () => [...document.querySelectorAll('.bottom-bar a[aria-current="page"]')].map((a) => a.textContent?.trim());
    expect([...document.querySelectorAll('.bottom-bar a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['Início', '#dashboard'],
      ['Agenda', '#schedule-summary'],
      ['Gestação', '#apps'],
      ['Comunidade', '#forum-page-1'],
      ['Maternidades', '#hospitals'],
    ]);
    // No section has been chosen yet, so `render` falls back to the dashboard.
    expect(current()).toEqual(['Início']);
    changeMenu('forum');
    expect(current()).toEqual(['Comunidade']);
    // A key that matches no link is still taken over; it clears the old mark rather than leaving
    // it on the forum.
    changeMenu('profile');
    expect(current()).toEqual([]);

    // The header is worked out in `render`, so changes to the account show only once the menu is
    // refreshed.
    currentUser.name = 'Mariana S. Lima';
    currentUser.user_type = 'planning';
    refreshMenu();
    expect(text('.menu-name')).toBe('Mariana S. Lima');
    expect(text('.menu-week')).toBe('Tentante');
    await flush();
    // The refresh redraws without starting a second poll beside the first.
    expect(count(service.sent, COUNT)).toBe(1);
  });

  it('opens the channel list from the channel button', () => {
    holdService();
    signedIn();
    open();
    document.querySelector<HTMLButtonElement>('button[aria-label="Canais"]')!.click();
    expect(navigated).toEqual(['forum-page-channels']);
  });

  it('opens her conversations from the messages button, whose figure follows what a screen last learnt', () => {
    holdService();
    signedIn();
    open();
    expect(messages().getAttribute('aria-label')).toBe('Mensagens');
    // The count request is still unanswered here, so the figure can only come from this call,
    // which makes the menu redraw itself.
    setUnreadMessages(2);
    expect([messages().getAttribute('aria-label'), messages().querySelector('.badge')?.textContent]).toEqual(['Mensagens, 2 não lidas', '2']);
    setUnreadMessages(1);
    expect(messages().getAttribute('aria-label')).toBe('Mensagens, 1 não lida');
    messages().click();
    expect(navigated).toEqual(['messages']);
    // a new menu (the next sign-in) starts without the last member's figure
    menu!.remove();
    // Cleared so that `afterEach` does not remove the same menu again.
    menu = undefined;
    // Undefined means that no figure is known, the same state a failed poll leaves.
    expect(unreadMessageCount()).toBeUndefined();
  });
});

describe('count poll', () => {
  it('polls a full interval after each reply, never with two requests in flight', async () => {
    const service = holdService();
    signedIn();
    open();
    expect(service.paths()).toEqual([COUNT]);
    expect(service.sent[0]!.fields).toEqual({ Authorization: 'T1' });

    // The timer for the next poll is set only after a reply, so a request left open for three
    // intervals is not joined by another.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(count(service.sent, COUNT)).toBe(1);
    service.sent[0]!.reply({ success: true, result: { notifications: 4, messages: 9 } });
    await flush();
    expect(badge()).toBe('4');
    // the bell is named with the figure it shows
    expect(bell().getAttribute('aria-label')).toBe('Notificações, 4 novas');
    // the unread messages come with the same reply, on the messages button
    expect(messages().getAttribute('aria-label')).toBe('Mensagens, 9 não lidas');
    expect(unreadMessageCount()).toBe(9);

    // The interval runs from the reply, not from the request. At 59,999 ms there is still one
    // request; the last millisecond sends the second.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(count(service.sent, COUNT)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(service.sent, COUNT)).toBe(2);

    // a failure empties the counts and the poll goes on
    service.sent[1]!.fail();
    await flush();
    expect(badge()).toBeUndefined();
    expect(bell().getAttribute('aria-label')).toBe('Notificações');
    expect(messages().getAttribute('aria-label')).toBe('Mensagens');
    // The next turn is scheduled after a failure just as after a reply, with the same full pause.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(count(service.sent, COUNT)).toBe(3);
    // A reply that does not report success counts as no counts at all, so its figure of 2 must not
    // reach the badge.
    service.sent[2]!.reply({ success: false, result: { notifications: 2 } });
    await flush();
    expect(badge()).toBeUndefined();
  });

  // The two cases end the poll differently. Removing the menu clears the pending timer; a cleared
  // account lets the timer fire once more, and that turn returns without a request or a new timer.
  it.each([
    ['the menu is removed', () => menu!.remove()],
    ['the account is cleared', () => void (currentUser.loaded = false)],
  ])('stops for good when %s', async (_case, stop) => {
    const service = holdService({ [COUNT]: { success: true, result: { notifications: 1 } } });
    signedIn();
    open();
    // The first reply has to arrive before `stop`, so that a timer is already waiting when the
    // poll is ended.
    await flush();
    stop();
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(count(service.sent, COUNT)).toBe(1);
  });

  // Here the request is in flight when the menu goes, so there is no timer to clear; the check
  // after the awaited reply has to stop both the drawing and the next turn.
  it('draws nothing when a reply arrives after the menu was removed', async () => {
    const service = holdService();
    signedIn();
    const m = open();
    m.remove();
    service.sent[0]!.reply({ success: true, result: { notifications: 5 } });
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // The removed element is no longer in the document, so it is searched directly.
    expect(m.el.querySelector('.badge')).toBeNull();
    expect(service.paths()).toEqual([COUNT]);
  });
});

/**
 * An unseen like on a forum post. `entity` is the post and ends up in the route, while `id` is the
 * notification's own.
 */
const like = (id: number, entity: number, name: string, at: string): NotificationRecord => ({
  id,
  type: 'forum',
  entity_id: entity,
  entity: null,
  action: 'like',
  user_performer_name: name,
  content: null,
  created_at: at,
  visualized_at: null,
});
/**
 * Listed oldest first, each on a post of its own, so a dialog that shows 5, 4, 3 has sorted them
 * by itself.
 */
const fiveEntries = [1, 2, 3, 4, 5].map((e) => like(e, e, `Pessoa ${e}`, `2024-05-0${e} 10:00:00`));

describe('notification dialog', () => {
  it('lists the newest three entries, sends mark-all-seen at once and hides the badge on its reply', async () => {
    const service = holdService({ [COUNT]: { success: true, result: { notifications: 5 } } });
    signedIn();
    open();
    await flush();
    expect(badge()).toBe('5');

    bell().click();
    expect(isLoading()).toBe(true);
    // Both requests leave within the click, neither waiting for the other; `slice(1)` skips the
    // count request sent by `open`.
    expect(service.paths().slice(1)).toEqual([LIST, SEEN]);
    expect(service.sent[1]!.fields).toEqual({ Authorization: 'T1', last_id: '' });
    expect(service.sent[2]!.fields).toEqual({ Authorization: 'T1', id: 'all' });

    // Only the list is answered. The dialog must open without the mark-all-seen reply, and the
    // badge must stay until that one arrives.
    service.sent[1]!.reply({ success: true, result: fiveEntries });
    await flush();
    expect(isLoading()).toBe(false);
    const dialog = document.querySelector('dialog.notification-dialog')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Notificações');
    expect([...dialog.querySelectorAll('.notification-text')].map((e) => e.textContent)).toEqual([
      'Pessoa 5 curtiu seu post',
      'Pessoa 4 curtiu seu post',
      'Pessoa 3 curtiu seu post',
    ]);
    expect(dialog.querySelector('.notification-date')?.textContent).toBe('05/05/2024 às 10:00');
    expect(dialog.querySelector('.notification-empty')).toBeNull();
    expect(badge()).toBe('5');

    service.sent[2]!.reply({ success: true });
    await flush();
    expect(badge()).toBeUndefined();
    // a redraw (the centre refreshes the menu) keeps it hidden; the next poll reply decides again
    refreshMenu();
    expect(badge()).toBeUndefined();
    // The ready count answer still says 5, so the badge returning proves that a poll reply lifts
    // the hiding.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(badge()).toBe('5');

    dialog.querySelector<HTMLAnchorElement>('.notification-more a')!.click();
    expect(navigated).toEqual(['notifications']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  // Three entries just fill the dialog, so there is no link to more. In the second case the
  // unknown type is the newest of four entries: it takes one of the three places but draws no row,
  // which leaves two rows, and 4 > 3 brings the link.
  it.each([
    ['exactly three entries', fiveEntries.slice(0, 3), 3, false],
    ['an unknown type among the newest three', [...fiveEntries.slice(0, 3), { ...like(9, 1, '', '2024-05-09 10:00:00'), type: 'campanha' }], 2, true],
  ])('with %s', async (_case, list, rows, more) => {
    holdService({ [COUNT]: { success: true, result: { notifications: 0 } }, [LIST]: { success: true, result: list }, [SEEN]: { success: true } });
    signedIn();
    open();
    bell().click();
    await flush();
    expect(document.querySelectorAll('dialog .notification').length).toBe(rows);
    expect(document.querySelector('dialog .notification-more') !== null).toBe(more);
  });

  // The post's id 12, not the notification's id 1, makes the route.
  it('opens a row\'s route and closes the dialog', async () => {
    holdService({ [LIST]: { success: true, result: [like(1, 12, 'Ana', '2024-05-01 10:00:00')] }, [SEEN]: { success: true } });
    signedIn();
    open();
    bell().click();
    await flush();
    document.querySelector<HTMLAnchorElement>('dialog .notification a')!.click();
    expect(navigated).toEqual(['forum-post-12']);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('shows the empty-state text, and after a failed list what it showed before, without an alert', async () => {
    const service = holdService({ [SEEN]: { success: true } });
    signedIn();
    // Installed again to get hold of the platform whose alerts are checked at the end.
    const p = installFakePlatform();
    open();
    // Opens the dialog, answers its list request and returns the body text. It closes the dialog
    // before returning, so the next call does not read the old one.
    const openWith = async (answer: (r: HeldRequest) => void) => {
      bell().click();
      // Requests of earlier openings stay in `sent`, so the last one is the one to answer.
      answer(service.sent.filter((r) => r.path === LIST).at(-1)!);
      await flush();
      const body = text('dialog .modal-body');
      closeAllModals();
      return body;
    };
    // Nothing was shown before this first failure, so the initial empty state appears.
    expect(await openWith((r) => r.fail())).toBe('Você ainda não tem nenhuma notificação.');
    expect(await openWith((r) => r.reply({ success: true, result: [] }))).toBe('Você ainda não tem nenhuma notificação.');
    expect(await openWith((r) => r.reply({ success: true, result: fiveEntries.slice(0, 1) }))).toBe('Pessoa 1 curtiu seu post 01/05/2024 às 10:00');
    // Unlike the accepted empty list above, a refused one keeps the row from the opening before.
    expect(await openWith((r) => r.reply({ success: false, result: [] }))).toBe('Pessoa 1 curtiu seu post 01/05/2024 às 10:00');
    expect(await openWith((r) => r.fail())).toBe('Pessoa 1 curtiu seu post 01/05/2024 às 10:00');
    expect(isLoading()).toBe(false);
    expect(p.dialogs.alerts).toEqual([]);
  });
});
