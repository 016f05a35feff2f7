import { resolve } from 'node:path';
import { DEFAULT_TIME_ZONE } from './dates';

/** The reference service's settings, read from the environment with their defaults. */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The embedded database file (used when no `databaseUrl`). */
  dbPath: string;
  /** A postgres:// address puts the service on PostgreSQL. */
  databaseUrl?: string;
  uploadsDir: string;
  outboxDir: string;
  /** The address members' phones reach the service at (links to pictures). */
  publicUrl?: string;
  /** Connections to PostgreSQL per instance. */
  dbPool: number;
  /** The map picture service the app was built with, allowed in the page's policy. */
  staticMapsUrl?: string;
  /** The app's own service address, as built (`ARVELA_API_URL`), allowed in the page's connect-src. */
  apiUrl?: string;
  /** One JSON line per request on the standard output. */
  log: boolean;
  /**
   * Whom to believe about the client's address when the service stands behind a proxy or a load
   * balancer: nobody (false, the default), the nearest `n` proxies, or the proxies at these
   * addresses or networks. Throttling counts by that address.
   */
  trustProxy: boolean | number | string[];
  /** Prometheus text at /metrics. */
  metrics: boolean;
  /** An smtp:// or smtps:// address: mail goes out through it; without one, to the outbox folder. */
  smtpUrl?: string;
  /** The sender of the service's mail. */
  mailFrom: string;
  /** Tries of a mail before it is recorded as failed, and the wait before the second (doubled after each). */
  mailAttempts: number;
  mailRetrySeconds: number;
  /** The VAPID key pair that signs push messages (base64url); made once into the data folder when unset. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Who sends the push messages, for the push services: a mailto: or https: address. */
  vapidSubject?: string;
  /** Host names (a leading "*." for any subdomain) that push messages may be sent to. */
  pushHosts: string[];
  /** A session ends after this many days without use. */
  sessionIdleDays: number;
  /**
   * Sign-ins (and registrations) per client address in each window; failed sign-ins per e-mail
   * from one client address (registrations per e-mail), and checks of a member's password with her
   * session (erasure, a new password or e-mail), in each window.
   */
  signInLimit: { perAddress: number; perEmail: number; windowMinutes: number };
  /** Password reminders per client address, and per e-mail, in each window. */
  reminderLimit: { perAddress: number; perEmail: number; windowMinutes: number };
  /** Mails of a member's answers or symptom history (the three mail paths together) in each window. */
  mailLimit: { perMember: number; windowMinutes: number };
  /** Searches of members nearby per member in each window. */
  nearbyLimit: { perMember: number; windowMinutes: number };
  /** Direct messages a member may send in a minute, and conversations she may start in a day. */
  messageLimit: { perMinute: number; newConversationsPerDay: number };
  /** scrypt cost of new password hashes, as a power of two. */
  scryptLogN: number;
  /** Whether a new database gets the demo data (off for a production database). */
  demoData: boolean;
  /** The programme's time zone: every time the service writes, reads or compares is on its clock. */
  timeZone: string;
  /** The console key (32 bytes, base64 or hex); without it, one made in the data folder. */
  consoleKey?: string;
}

/** The push services of the browsers in use: Chrome and Edge, Firefox, Windows, Safari. */
export const PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', '*.push.services.mozilla.com', '*.notify.windows.com', '*.push.apple.com'];

/** "1" or "true": every proxy; a number: that many; else a list of addresses or networks; off when empty, "0" or "false". */
function proxyTrust(value: string | undefined): ServiceSettings['trustProxy'] {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v.split(',').map((a) => a.trim()).filter(Boolean);
}

const list = (value: string | undefined) => (value ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);

const number = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = resolve(env.ARVELA_DATA_DIR ?? 'data');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: number(env.PORT, 8080),
    dataDir,
    dbPath: env.ARVELA_DB ?? resolve(dataDir, 'arvela.db'),
    databaseUrl: env.ARVELA_DATABASE_URL || undefined,
    uploadsDir: resolve(env.ARVELA_UPLOADS_DIR ?? resolve(dataDir, 'uploads')),
    outboxDir: resolve(env.ARVELA_OUTBOX_DIR ?? resolve(dataDir, 'outbox')),
    publicUrl: env.ARVELA_PUBLIC_URL || undefined,
    apiUrl: env.ARVELA_API_URL || undefined,
    dbPool: number(env.ARVELA_DB_POOL, 10),
    staticMapsUrl: env.ARVELA_STATIC_MAPS_URL || undefined,
    log: env.ARVELA_LOG !== '0',
    trustProxy: proxyTrust(env.ARVELA_TRUST_PROXY),
    metrics: env.ARVELA_METRICS === '1',
    smtpUrl: env.ARVELA_SMTP_URL || undefined,
    mailFrom: env.ARVELA_MAIL_FROM || 'Arvela Gestante <nao-responda@arvela.dev>',
    mailAttempts: Math.max(1, number(env.ARVELA_MAIL_ATTEMPTS, 5)),
    mailRetrySeconds: number(env.ARVELA_MAIL_RETRY_SECONDS, 60),
    vapidPublicKey: env.ARVELA_VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.ARVELA_VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.ARVELA_VAPID_SUBJECT || undefined,
    pushHosts: env.ARVELA_PUSH_HOSTS ? list(env.ARVELA_PUSH_HOSTS) : PUSH_SERVICE_HOSTS,
    sessionIdleDays: number(env.ARVELA_SESSION_IDLE_DAYS, 30),
    signInLimit: {
      perAddress: number(env.ARVELA_SIGNIN_LIMIT_PER_ADDRESS, 30),
      perEmail: number(env.ARVELA_SIGNIN_LIMIT_PER_EMAIL, 10),
      windowMinutes: number(env.ARVELA_SIGNIN_LIMIT_MINUTES, 15),
    },
    reminderLimit: {
      perAddress: number(env.ARVELA_REMINDER_LIMIT_PER_ADDRESS, 10),
      perEmail: number(env.ARVELA_REMINDER_LIMIT_PER_EMAIL, 3),
      windowMinutes: number(env.ARVELA_REMINDER_LIMIT_MINUTES, 60),
    },
    mailLimit: {
      perMember: number(env.ARVELA_MAIL_LIMIT_PER_MEMBER, 5),
      windowMinutes: number(env.ARVELA_MAIL_LIMIT_MINUTES, 60),
    },
    nearbyLimit: {
      perMember: number(env.ARVELA_NEARBY_LIMIT_PER_MEMBER, 30),
      windowMinutes: number(env.ARVELA_NEARBY_LIMIT_MINUTES, 10),
    },
    messageLimit: {
      perMinute: number(env.ARVELA_MESSAGES_PER_MINUTE, 20),
      newConversationsPerDay: number(env.ARVELA_NEW_CONVERSATIONS_PER_DAY, 30),
    },
    scryptLogN: number(env.ARVELA_SCRYPT_LOG_N, 17),
    demoData: env.ARVELA_DEMO_DATA !== '0',
    timeZone: env.ARVELA_TIME_ZONE || DEFAULT_TIME_ZONE,
    consoleKey: env.ARVELA_CONSOLE_KEY || undefined,
  };
}
