import { pushNotice } from '../app/models/push_notice';
import type { ShownReminders } from './reminders';
import { windowsOf, type AppWindow, type WorkerClients, type WorkerRegistration } from './windows';

export { OPEN_ROUTE, openRoute, pushData, type AppWindow, type WorkerClients, type WorkerRegistration } from './windows';

/**
 * The service worker's part in push messages: it shows each one as a notification with the
 * notification centre's text, unless the app is open on that very screen, and a tap on it opens
 * that screen, in the open app or in a new window. Written over the few members of the worker's
 * globals it uses, so that it runs under test with stand-ins.
 */

/** What the app's page is told when the browser replaced the push subscription. */
export const SUBSCRIPTION_CHANGED = 'arvela-push-changed';
/** What the app's page is asked: the route it shows now (it answers on the port it is given). */
export const WHICH_ROUTE = 'arvela-which-route';
/** How long a page has to say which route it shows. */
const ANSWER_MS = 1000;

const routeOfAddress = (url: string) => new URL(url).hash.replace(/^#/, '');

/**
 * The route a window of the app shows now. The browser keeps a window's first address, not the
 * route it moved to since within the page, so the page itself is asked; a page that does not
 * answer in time is taken at its address.
 */
function routeShown(window: AppWindow): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const late = setTimeout(() => {
      channel.port1.close();
      resolve(routeOfAddress(window.url));
    }, ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<{ route?: unknown }>) => {
      clearTimeout(late);
      channel.port1.close();
      resolve(typeof event.data?.route === 'string' ? event.data.route : routeOfAddress(window.url));
    };
    window.postMessage({ type: WHICH_ROUTE }, [channel.port2]);
  });
}

/**
 * Shows the push as a notification, unless a window of the app shows its screen now. An agenda
 * reminder is shown wherever she is, but once: not when the app's own timer (or an earlier push)
 * has shown it already.
 */
export async function showPush(clients: WorkerClients, registration: WorkerRegistration, data: unknown, shown: ShownReminders): Promise<boolean> {
  const notice = pushNotice(data);
  if (notice.reminder) {
    if (!(await shown.first(notice.tag))) return false;
  } else {
    const visible = (await windowsOf(clients)).filter((w) => w.visibilityState === 'visible');
    if ((await Promise.all(visible.map(routeShown))).includes(notice.route)) return false;
  }
  await registration.showNotification(notice.title, {
    body: notice.body,
    tag: notice.tag,
    data: { route: notice.route },
    icon: new URL('icons/icon-192.png', registration.scope).href,
    lang: 'pt-BR',
  });
  return true;
}

/** Tells the app's windows that the subscription changed, for the app to register the new one. */
export async function subscriptionChanged(clients: WorkerClients): Promise<void> {
  for (const w of await windowsOf(clients)) w.postMessage({ type: SUBSCRIPTION_CHANGED });
}
