import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import { columnTypes, type Db, type Engine } from './db';

/**
 * Throttling of the paths that take a password or send mail. The counting is @fastify/rate-limit's;
 * the counts live in the database, so every instance of the service sees the same ones.
 */

declare module './db' {
  interface Tables {
    rate_limits: {
      key: string;
      hits: number;
      /** Start of the current window, in milliseconds since the epoch. */
      window_start: number;
    };
  }
}

export async function migrateRateLimits(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit over the `rate_limits` table: one atomic upsert per hit. */
export function databaseStore(db: Db) {
  return class DatabaseStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      const expired = now - timeWindow;
      db.insertInto('rate_limits')
        .values({ key, hits: 1, window_start: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb.case().when('rate_limits.window_start', '<=', expired).then(sql.lit(1)).else(sql<number>`rate_limits.hits + 1`).end(),
            window_start: eb
              .case()
              .when('rate_limits.window_start', '<=', expired)
              .then(eb.ref('excluded.window_start'))
              .else(eb.ref('rate_limits.window_start'))
              .end(),
          })),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
        .then((row) => cb(null, { current: Number(row.hits), ttl: Number(row.window_start) + timeWindow - now }))
        .catch((error: Error) => cb(error));
    }

    child() {
      return new DatabaseStore();
    }
  };
}

/** Counts whose window ended a day ago or more are of no use. */
export async function removeOldLimits(db: Db): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', Date.now() - 86_400_000).execute();
}

/** Forgets the counts kept under an e-mail address (its account is being erased). */
export async function forgetLimitsOf(db: Db, email: string): Promise<void> {
  const suffix = `:email:${email.trim().toLowerCase()}`;
  const keys = (await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key).filter((k) => k.endsWith(suffix));
  if (keys.length) await db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
}

export interface Limit {
  perAddress: number;
  perEmail: number;
  windowMinutes: number;
}

export const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

/** Thrown past a limit: the error handler answers 429 with the service's envelope and this text. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor() {
    super(TOO_MANY);
  }
}

const emailOf = (request: FastifyRequest) => {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
};

/**
 * The hook that limits one group of paths (sign-in, reminders, registration) per client address and
 * per e-mail address in the body. It runs after the body is validated, so the e-mail is read from a
 * checked form; every attempt counts against both limits.
 */
export function throttle(app: FastifyInstance, group: string, limit: Limit): preHandlerAsyncHookHandler {
  const timeWindow = limit.windowMinutes * 60_000;
  const byAddress = app.createRateLimit({ timeWindow, max: limit.perAddress, keyGenerator: (request) => `${group}:ip:${request.ip}` });
  const byEmail = app.createRateLimit({ timeWindow, max: limit.perEmail, keyGenerator: (request) => `${group}:email:${emailOf(request)}` });
  return async (request) => {
    const address = await byAddress(request);
    const email = emailOf(request) ? await byEmail(request) : { isAllowed: true, isExceeded: false };
    if ([address, email].some((r) => 'isExceeded' in r && r.isExceeded)) throw new TooManyRequests();
  };
}
