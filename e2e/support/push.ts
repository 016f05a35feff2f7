import type { CDPSession, Page } from 'playwright-core';

/** The browser's push service stood in for, and the notifications the app's service worker shows. */

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { route: string };
}

/** The notifications the app's service worker shows now. */
export const shown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as { route: string } })),
  ) as Promise<Shown[]>;

/**
 * Hands a push message to the app's service worker as its push service would, through the
 * browser's DevTools protocol: no outside push service is reached.
 */
export async function pushTo(page: Page, appUrl: string): Promise<(message: object) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(appUrl).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return async (message) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });
  };
}

/**
 * The browser's push service stood in for: its subscription is one at the test's endpoint, whose
 * keys the test holds, so that no outside push service is reached. Everything else (the worker,
 * the service, the encryption) is real. The page keeps the key it was subscribed with and the
 * withdrawals in its local storage.
 */
export async function standInPushService(page: Page, json: { endpoint: string }): Promise<void> {
  await page.context().addInitScript((json: { endpoint: string }) => {
    const count = (key: string) => localStorage.setItem(key, String(Number(localStorage.getItem(key) ?? 0) + 1));
    let current: unknown = null;
    const subscription = {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null as ArrayBuffer | null },
      toJSON: () => json,
      getKey: () => null,
      unsubscribe: async () => {
        current = null;
        count('teste.desinscrita');
        return true;
      },
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
      subscription.options.applicationServerKey = key.slice().buffer;
      localStorage.setItem('teste.chave', btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
      current = subscription;
      return subscription as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
  }, json);
}

/** Closes every notification the app shows, as she does when she swipes them away. */
export const dismissAll = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
