import { resolve } from 'node:path';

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
  /** The app's own service address, as built (`ARVELA_API_URL`), allowed in the page's connect-src. */
  apiUrl?: string;
  /** The map picture service the app was built with (`ARVELA_STATIC_MAPS_URL`), allowed in the page's connect-src. */
  staticMapsUrl?: string;
  log: boolean;
  /** A session ends after this many days without use. */
  sessionIdleDays: number;
  /** Sign-ins (and registrations) per client address, and per e-mail, in each window. */
  signInLimit: { perAddress: number; perEmail: number; windowMinutes: number };
  /** Password reminders per client address, and per e-mail, in each window. */
  reminderLimit: { perAddress: number; perEmail: number; windowMinutes: number };
  /** scrypt cost of new password hashes, as a power of two. */
  scryptLogN: number;
}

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
    staticMapsUrl: env.ARVELA_STATIC_MAPS_URL || undefined,
    log: env.ARVELA_LOG === '1',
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
    scryptLogN: number(env.ARVELA_SCRYPT_LOG_N, 17),
  };
}
