import type { PushMessaging } from '../types';

/**
 * Push messaging in a plain browser: Web Push through the app's service worker. The device's
 * push token is the subscription (as JSON), made with the service's public key; the worker shows
 * the messages (asking the page first which route it shows) and, on a tap, tells the page which
 * route to open. Permission is asked once per
 * run, so that a member who put the question aside is not asked again at every screen.
 */

/** What the service worker tells the page (its ./sw/push.ts). */
const OPEN_ROUTE = 'arvela-open';
const SUBSCRIPTION_CHANGED = 'arvela-push-changed';
const WHICH_ROUTE = 'arvela-which-route';
const ROUTE = /^[\w-]{1,100}$/;

const unavailable = (why: string) => new Error(`push messaging unavailable: ${why}`);

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array) => !!a && a.byteLength === b.length && new Uint8Array(a).every((v, i) => v === b[i]);

export class BrowserPush implements PushMessaging {
  private asked = false;
  private readonly listeners: ((token: string) => void)[] = [];

  constructor(
    private readonly open: (route: string) => void = (route) => void (location.hash = route),
    private readonly shownRoute: () => string = () => location.hash.replace(/^#/, ''),
  ) {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; route?: unknown } | null;
      if (data?.type === OPEN_ROUTE && typeof data.route === 'string' && ROUTE.test(data.route)) this.open(data.route);
      if (data?.type === SUBSCRIPTION_CHANGED) this.listeners.forEach((listener) => listener(''));
      // the worker shows no push about the screen on display
      if (data?.type === WHICH_ROUTE) event.ports[0]?.postMessage({ route: this.shownRoute() });
    });
  }

  /**
   * Goes on once she has allowed notifications. The first time in a run that she has not said yet,
   * the browser asks her, and this does not wait for her answer (she may leave the question open
   * for as long as she likes, and a sign-out must not wait for it): the next screen finds it.
   */
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') throw unavailable('not in this browser');
    if (Notification.permission === 'granted') return;
    if (Notification.permission === 'default' && !this.asked) {
      this.asked = true;
      void Notification.requestPermission().catch(() => undefined);
    }
    throw unavailable('not permitted');
  }

  /** The subscription made with the service's key, made anew when the one there was made with another key. */
  async getToken(serverKey?: () => Promise<string | undefined>): Promise<string> {
    const registration = await this.registration();
    const given = await serverKey?.();
    if (!given) throw unavailable('no key of the service');
    const key = keyBytes(given);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.listeners.push(listener);
  }

  async revoke(): Promise<void> {
    const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    const subscription = await registration?.pushManager.getSubscription();
    if (subscription && !(await subscription.unsubscribe())) throw new Error('the subscription was not withdrawn');
  }

  /** The app's service worker, once it is active; none before the app has installed it (the next screen tries again). */
  private async registration(): Promise<ServiceWorkerRegistration> {
    const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (!registration) throw unavailable('the app is not installed yet');
    return registration.active ? registration : navigator.serviceWorker.ready;
  }
}
