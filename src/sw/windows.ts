/**
 * What a service worker of ours does with the windows of its pages: a tap on a notification opens
 * its route there. Written over the few members of the worker's globals it uses, so that it runs
 * under test with stand-ins. The members' app's worker (../sw.ts) and the console's
 * (../console/sw.ts) share it.
 */

export interface AppWindow {
  url: string;
  visibilityState: string;
  focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface WorkerRegistration {
  scope: string;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** What the app's page is told: open this route (the page's own navigation takes it from there). */
export const OPEN_ROUTE = 'arvela-open';

export const windowsOf = (clients: WorkerClients) => clients.matchAll({ type: 'window', includeUncontrolled: true });

/** Reads a push's data as JSON; anything else is a push with nothing the app knows. */
export function pushData(data: { json(): unknown } | null | undefined): unknown {
  try {
    return data?.json();
  } catch {
    return undefined;
  }
}

/**
 * Opens the route of a tapped notification (`fallback` when it names none it may open): in the
 * app's window (the focused one, else the first), which is brought to the front; or in a new
 * window when the app is closed.
 */
export async function openRoute(clients: WorkerClients, scope: string, data: unknown, fallback = 'notifications'): Promise<void> {
  const given = (data as { route?: unknown } | null)?.route;
  const route = typeof given === 'string' && /^[\w-]{1,100}$/.test(given) ? given : fallback;
  const windows = await windowsOf(clients);
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (!target) {
    await clients.openWindow(new URL(`./#${route}`, scope).href);
    return;
  }
  target.postMessage({ type: OPEN_ROUTE, route });
  // the browser lets a tap bring the window forward; it may refuse otherwise, and the route opens all the same
  await target.focus().catch(() => undefined);
}

/** The browser's events keep the worker alive until their work is done; one dispatched by a page or a test just runs. */
export function keepAlive(event: { isTrusted: boolean; waitUntil(work: Promise<unknown>): void }, work: Promise<unknown>): void {
  if (event.isTrusted) event.waitUntil(work);
}
