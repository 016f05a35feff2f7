import { describe, expect, it, vi } from 'vitest';
import { openRoute, pushData, showPush, type AppWindow, type WorkerClients } from './push';
import { shownInMemory } from '../../test/support/shown_reminders';

const SCOPE = 'https://arvela.example.org/app/';

/**
 * A window of the app: its address as the browser keeps it (the first one, `#login`), the route
 * its page says it shows, unless it is one that does not answer.
 */
function appWindow(route: string, state: Partial<AppWindow> & { answers?: boolean } = {}): AppWindow & { posted: unknown[] } {
  const { answers = true, ...rest } = state;
  const posted: unknown[] = [];
  // An answering window keeps `#login` in its address, so a match on its route can come only from
  // the page's answer. A silent one carries the route in the address, which is what routeShown
  // falls back to.
  return {
    url: answers ? `${SCOPE}#login` : `${SCOPE}#${route}`,
    visibilityState: 'visible',
    focused: false,
    focus: vi.fn(async () => undefined),
    postMessage(message, transfer) {
      // The route question is left out of `posted`, so that list holds just the messages a test
      // asserts on. The answer goes back through the port handed over in the transfer list, as a
      // real page would send it.
      if ((message as { type: string }).type !== 'arvela-which-route') posted.push(message);
      else if (answers) (transfer![0] as MessagePort).postMessage({ route });
    },
    posted,
    ...rest,
  };
}

/**
 * The window list is returned whatever options matchAll is given, and its order matters: openRoute
 * takes the first window when none is focused.
 */
function worker(windows: AppWindow[]) {
  const opened: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const clients: WorkerClients = { matchAll: async () => windows, openWindow: async (url) => void opened.push(url) };
  const registration = { scope: SCOPE, showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) };
  return { clients, registration, opened, shown };
}

const like = { type: 'forum', entity_id: 12, action: 'like', user_performer_name: 'Beatriz Costa' };

describe('a push arriving', () => {
  // Hidden windows are never asked, so the fourth case is decided by its second window alone. The
  // two cases without an answer wait out the real one-second limit of routeShown, as the timers
  // are not faked.
  it.each([
    ['the app closed', true, []],
    ['the app open on another screen', true, [appWindow('dashboard')]],
    ['the app on that screen, but hidden', true, [appWindow('forum-post-12', { visibilityState: 'hidden' })]],
    ['the app open on that screen', false, [appWindow('dashboard', { visibilityState: 'hidden' }), appWindow('forum-post-12')]],
    ['the app on that screen, its page not answering', false, [appWindow('forum-post-12', { answers: false })]],
    ['the app on another screen, its page not answering', true, [appWindow('dashboard', { answers: false })]],
  ])('with %s: shown %s', async (_, shown, windows) => {
    const w = worker(windows);
    expect(await showPush(w.clients, w.registration, like, shownInMemory())).toBe(shown);
    expect(w.shown).toEqual(shown ? [{ title: 'Arvela Gestante', options: expect.objectContaining({ body: 'Beatriz Costa curtiu seu post', data: { route: 'forum-post-12' }, tag: 'forum-12' }) }] : []);
  });

  it('shows an agenda reminder once, even on its item’s screen, and not after the app’s own timer showed it', async () => {
    const reminder = (id: number, at: string) => ({ type: 'reminder', entity_id: id, at, title: 'Seu agendamento é daqui a 30 minutos', text: 'Ultrassom morfológico', route: 'schedule-9-0' });
    const record = shownInMemory();
    const w = worker([appWindow('schedule-9-0')]);
    const results = [];
    // Awaited one after the other, so the second push finds the first one recorded. The third has
    // the same identifier but falls a week later, which makes another key, so it is shown. The
    // open window on `schedule-9-0` changes nothing, since reminders skip the window check.
    for (const data of [reminder(18000, '2030-05-16 09:30:00'), reminder(18000, '2030-05-16 09:30:00'), reminder(18000, '2030-05-23 09:30:00')]) {
      results.push(await showPush(w.clients, w.registration, data, record));
    }
    // the app's timer showed the day-before reminder at 20:00; its push comes after
    await record.first('reminder-9000-2030-05-15 20:00');
    results.push(await showPush(w.clients, w.registration, reminder(9000, '2030-05-15 20:00:00'), record));
    expect(results).toEqual([true, false, true, false]);
    expect(w.shown.map((s) => [s.title, s.options.body, s.options.tag, s.options.data])).toEqual([
      ['Seu agendamento é daqui a 30 minutos', 'Ultrassom morfológico', 'reminder-18000-2030-05-16 09:30', { route: 'schedule-9-0' }],
      ['Seu agendamento é daqui a 30 minutos', 'Ultrassom morfológico', 'reminder-18000-2030-05-23 09:30', { route: 'schedule-9-0' }],
    ]);
  });

  it('reads data that is no JSON as a push with nothing the app knows', () => {
    expect(pushData({ json: () => JSON.parse('não é json') })).toBeUndefined();
    expect(pushData(null)).toBeUndefined();
  });
});

describe('a tap on a notification', () => {
  it('opens its route in the focused window of the app and brings it forward', async () => {
    // The focused window is placed second, so simply taking the first of the list would fail here.
    const [other, focused] = [appWindow('apps'), appWindow('dashboard', { focused: true })];
    const w = worker([other, focused]);
    await openRoute(w.clients, SCOPE, { route: 'forum-post-12' });
    expect([other.posted, focused.posted, w.opened]).toEqual([[], [{ type: 'arvela-open', route: 'forum-post-12' }], []]);
    expect(focused.focus).toHaveBeenCalled();
  });

  it('opens the route even where the browser does not let the window come forward', async () => {
    // The route is posted before focus is called and the rejection is swallowed, so openRoute
    // still resolves and the message is still there.
    const only = appWindow('dashboard', { focus: async () => Promise.reject(new Error('Not allowed to focus a window.')) });
    await openRoute(worker([only]).clients, SCOPE, { route: 'recommendations' });
    expect(only.posted).toEqual([{ type: 'arvela-open', route: 'recommendations' }]);
  });

  // Dots and slashes fall outside the letters, digits, `_` and `-` a route may hold, so
  // `../../fora` is replaced by the fallback `notifications`.
  it.each([
    ['its route', { route: 'user-inbox-5' }, `${SCOPE}#user-inbox-5`],
    ['something that is no route', { route: '../../fora' }, `${SCOPE}#notifications`],
  ])('opens a new window of the app on %s when the app is closed', async (_, data, address) => {
    const w = worker([]);
    await openRoute(w.clients, SCOPE, data);
    expect(w.opened).toEqual([address]);
  });
});
