import type { consolePush } from '../../../contract/console';
import { platform } from '../../platform';
import { consoleCall, failureText, payload } from './api';

/**
 * Push messages of new alerts on this browser: its subscription, made through the console's
 * service worker with the service's key, registered for the signed-in professional, and withdrawn
 * (at the service and in the browser) when she turns them off or signs out.
 */

type Ops = typeof consolePush;

/** Whether this browser gets the pushes: it cannot, she blocked the console's notifications, off, on. */
export type AlertPushState = 'unavailable' | 'blocked' | 'off' | 'on';

const UNAVAILABLE = 'Este navegador não pôde ativar os avisos. Tente novamente mais tarde.';
const NOT_PERMITTED = 'Permita as notificações do console para receber os avisos.';

const supported = () => 'serviceWorker' in navigator && typeof Notification !== 'undefined' && typeof PushManager !== 'undefined' && platform().push !== undefined;

/**
 * Turning the pushes on and off, one change after the other: a withdrawal (a sign-out) waits for a
 * registration still under way, which would otherwise land after it and register the device again.
 */
let changes: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.catch(() => undefined);
  return run;
}

async function subscription(): Promise<PushSubscription | null | undefined> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.pushManager.getSubscription();
}

/** Starts the console's service worker, which shows the pushes (only in the built console: the dev server has none). */
export function installWorker(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}

export async function alertPushState(): Promise<AlertPushState> {
  if (!supported()) return 'unavailable';
  if (Notification.permission === 'denied') return 'blocked';
  return Notification.permission === 'granted' && (await subscription()) ? 'on' : 'off';
}

/**
 * Registers this browser's subscription for her, made anew when the service's key changed; asks
 * for the permission first. What to tell her when it did not work, or undefined.
 */
export const enableAlertPushes = (): Promise<string | undefined> => inTurn(enable);

async function enable(): Promise<string | undefined> {
  if (!supported()) return UNAVAILABLE;
  if ((await Notification.requestPermission()) !== 'granted') return NOT_PERMITTED;
  let token: string;
  try {
    token = await platform().push!.getToken(async () => payload(await consoleCall<Ops['key']>('POST', '/console/avisos/chave'))?.key);
  } catch {
    return UNAVAILABLE;
  }
  const result = await consoleCall<Ops['subscribe']>('POST', '/console/avisos', { subscription: token });
  if (payload(result) !== undefined) return undefined;
  // refused: the browser's subscription would bring nothing (without a connection it stays, for the next try)
  if (result.kind !== 'lost') await platform().push!.revoke().catch(() => undefined);
  return failureText(result);
}

/**
 * Withdraws this browser's subscription at the service and in the browser (nothing when it has
 * none). A withdrawal the service did not get is harmless: the browser's push service then
 * answers that the subscription is gone, and the service forgets it.
 */
export const disableAlertPushes = (): Promise<void> => inTurn(disable);

async function disable(): Promise<void> {
  if (!supported()) return;
  const current = await subscription();
  if (!current) return;
  await consoleCall<Ops['withdraw']>('POST', '/console/avisos/cancelar', { endpoint: current.endpoint });
  await platform().push!.revoke().catch(() => undefined);
}
