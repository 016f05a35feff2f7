import { readFileSync, writeFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { generateVAPIDKeys, sendNotification, WebPushError, type PushSubscription } from 'web-push';
import type { Db } from './db';
import type { ServiceSettings } from './settings';

/**
 * Push messages to the members' phones and browsers (Web Push, signed with the service's VAPID
 * key pair). A member's devices are the push tokens her app registered (`fcm_tokens`); in the
 * browser build a token is the Web Push subscription, as JSON. Sending never holds up the
 * operation that caused it: the message goes out in the background, and a device its push service
 * no longer knows is forgotten.
 *
 * To push from an area: `sendPush(ctx, memberId, message)`. To push to devices kept elsewhere
 * (a professional's, say): `ctx.push.toSubscriptions(subscriptions, message)`, which answers the
 * subscriptions that are gone, for the caller to forget.
 */

/**
 * What a push carries: a notification of the member's notification centre (its `type` and the
 * fields the centre reads), or "message" for a direct message (`entity_id` the sender's id,
 * `user_performer_name` her name). The app's service worker writes the text and picks the screen
 * from these, with the notification centre's own texts. For a kind the app has no text of its own
 * for, `text` and `route` say what to show and where to go. An agenda reminder ("reminder") has
 * its `title` too, and its identifier on the phone (`entity_id`) and time (`at`), by which the app
 * shows it once.
 */
export interface PushMessage {
  type: string;
  entity_id?: number | null;
  entity?: string | null;
  action?: string | null;
  user_performer_name?: string | null;
  content?: string | null;
  title?: string;
  at?: string;
  text?: string;
  route?: string;
}

export interface Pusher {
  /** The VAPID public key the app subscribes with (base64url). */
  publicKey: string;
  /** Pushes to a member's devices in the background. */
  send(memberId: number, message: PushMessage): void;
  /** Pushes to these subscriptions now; answers those whose push service says they are gone. */
  toSubscriptions(subscriptions: string[], message: PushMessage): Promise<string[]>;
  /** Runs a sending job in the background (an error is logged), so that `settled` waits for it too. */
  background(job: () => Promise<void>): void;
  /** Waits for the pushes under way (the service's shutdown, and the tests). */
  settled(): Promise<void>;
}

/** Pushes a message to a member's devices, without waiting for it; nothing when push is off. */
export function sendPush(ctx: { push?: Pusher }, memberId: number, message: PushMessage): void {
  ctx.push?.send(memberId, message);
}

interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID key pair: from the settings, or the pair kept in the data folder, made there (readable
 * by the service's user only) on the first start without one. Instances on other machines share
 * the settings, not the file.
 */
export function vapidKeys(settings: Pick<ServiceSettings, 'vapidPublicKey' | 'vapidPrivateKey' | 'dataDir'>): VapidKeys {
  const { vapidPublicKey: publicKey, vapidPrivateKey: privateKey } = settings;
  if (publicKey && privateKey) return { publicKey, privateKey };
  if (publicKey || privateKey) throw new Error('ARVELA_VAPID_PUBLIC_KEY e ARVELA_VAPID_PRIVATE_KEY são dadas juntas, ou nenhuma das duas.');
  const file = join(settings.dataDir, 'vapid.json');
  const read = () => JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // another instance on the same folder made it first
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return read();
}

/** Who sends, for the push services: the setting, else the service's https address, else its mail sender. */
function vapidSubject(settings: ServiceSettings): string {
  if (settings.vapidSubject) return settings.vapidSubject;
  if (settings.publicUrl?.startsWith('https://')) return settings.publicUrl;
  const address = /<([^>]+)>/.exec(settings.mailFrom)?.[1] ?? settings.mailFrom;
  return `mailto:${address.trim()}`;
}

const hostAllowed = (url: URL, hosts: string[]) =>
  hosts.some((h) => {
    const name = h.includes(':') ? url.host : url.hostname;
    return h.startsWith('*.') ? name.endsWith(h.slice(1)) : name === h;
  });

/**
 * A stored token as a Web Push subscription, when it is one whose endpoint is an https address of
 * an allowed push service: the service only ever posts to those, whatever a device registered.
 */
export function webSubscription(token: string, hosts: string[]): PushSubscription | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return undefined;
  }
  const s = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof s?.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username || url.password || !hostAllowed(url, hosts)) return undefined;
  return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
}

/** A push payload is at most about 4 KB: long texts are cut. */
const TEXT_MAX = 400;
const cut = (text: string | null | undefined) => (text && text.length > TEXT_MAX ? `${text.slice(0, TEXT_MAX - 1)}…` : text);
/** How long a push service keeps a message for a device that is offline. */
const KEEP_SECONDS = 24 * 60 * 60;

export interface PushOptions {
  /** The agent of the requests to the push services (the tests trust their local one with it). */
  agent?: Agent;
}

export function startPusher(ctx: { db: Db; settings: ServiceSettings }, log: FastifyBaseLogger, options: PushOptions = {}): Pusher {
  const { settings } = ctx;
  const keys = vapidKeys(settings);
  const vapidDetails = { subject: vapidSubject(settings), ...keys };
  const underway = new Set<Promise<void>>();

  async function toSubscriptions(subscriptions: string[], message: PushMessage): Promise<string[]> {
    const payload = JSON.stringify({ ...message, content: cut(message.content), text: cut(message.text) });
    const gone: string[] = [];
    for (const token of subscriptions) {
      const subscription = webSubscription(token, settings.pushHosts);
      // a native shell's token, or an address that is no push service's: nothing is sent to it
      if (!subscription) continue;
      try {
        await sendNotification(subscription, payload, { vapidDetails, TTL: KEEP_SECONDS, timeout: 10_000, ...(options.agent ? { agent: options.agent } : {}) });
      } catch (error) {
        const status = error instanceof WebPushError ? error.statusCode : undefined;
        if (status === 404 || status === 410) gone.push(token);
        // the push service's answer, never the device's address (a secret of hers)
        else log.warn({ status, code: (error as NodeJS.ErrnoException).code }, 'push not delivered');
      }
    }
    return gone;
  }

  async function toMember(db: Db, memberId: number, message: PushMessage): Promise<void> {
    const devices = await db.selectFrom('fcm_tokens').select(['device_id', 'token']).where('user_id', '=', memberId).execute();
    const gone = new Set(await toSubscriptions(devices.map((d) => d.token), message));
    for (const d of devices.filter((d) => gone.has(d.token))) {
      await db.deleteFrom('fcm_tokens').where('device_id', '=', d.device_id).where('user_id', '=', memberId).execute();
    }
  }

  function background(job: () => Promise<void>): void {
    const sending: Promise<void> = job()
      .catch((error: Error) => log.error(error))
      .finally(() => underway.delete(sending));
    underway.add(sending);
  }

  return {
    publicKey: keys.publicKey,
    toSubscriptions,
    background,
    send(memberId, message) {
      background(() => toMember(ctx.db, memberId, message));
    },
    async settled() {
      while (underway.size) await Promise.all(underway);
    },
  };
}
