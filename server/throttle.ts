import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import { columnTypes, type Db, type Engine } from './db';

/**
 * Throttling of the paths that take a password, send mail or tell something of other members. The
 * counting per client address is @fastify/rate-limit's, the rest is counted here; the counts live in
 * the database, so every instance of the service sees the same ones.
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

/**
 * Counts one hit under `key` in one atomic upsert: the count of the current window (a window that
 * has ended starts again at 1) and the milliseconds left of it.
 */
async function hit(db: Db, key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
  const now = Date.now();
  const expired = now - timeWindow;
  const row = await db
    .insertInto('rate_limits')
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
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Number(row.window_start) + timeWindow - now };
}

/** A store for @fastify/rate-limit over the `rate_limits` table: one atomic upsert per hit. */
export function databaseStore(db: Db) {
  return class DatabaseStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      hit(db, key, timeWindow).then(
        (result) => cb(null, result),
        (error: Error) => cb(error),
      );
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

/** The key of the counts kept for one member of a group. */
export const memberKey = (group: string, memberId: number) => `${group}:member:${memberId}`;

/** The key of the counts kept for one e-mail address from one client address. */
export const addressAndEmailKey = (group: string, ip: string, email: string) => `${group}:ip:${ip}:email:${email.trim().toLowerCase()}`;

/**
 * Forgets the counts kept under a member's e-mail addresses (hers now and earlier ones) and under
 * her id: her account is being erased.
 */
export async function forgetLimitsOf(db: Db, emails: string[], memberId: number): Promise<void> {
  const suffixes = [...emails.map((e) => `:email:${e.trim().toLowerCase()}`), `:member:${memberId}`];
  const keys = (await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key).filter((k) => suffixes.some((s) => k.endsWith(s)));
  if (keys.length) await db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
}

/** Forgets the count under one key (a sign-in that succeeded clears its failures). */
export async function forgetLimit(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Counts one attempt under `key`; past `max` in the window, refuses it with 429. */
export async function countAttempt(db: Db, key: string, max: number, windowMinutes: number): Promise<void> {
  const { current } = await hit(db, key, windowMinutes * 60_000);
  if (current > max) throw new TooManyRequests();
}

export interface Limit {
  perAddress: number;
  perEmail: number;
  windowMinutes: number;
}

export interface MemberLimit {
  perMember: number;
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

/** The hook that limits one group of paths per client address: every attempt counts. */
export function throttleByAddress(app: FastifyInstance, group: string, limit: Limit): preHandlerAsyncHookHandler {
  const byAddress = app.createRateLimit({ timeWindow: limit.windowMinutes * 60_000, max: limit.perAddress, keyGenerator: (request) => `${group}:ip:${request.ip}` });
  return async (request) => {
    const result = await byAddress(request);
    if ('isExceeded' in result && result.isExceeded) throw new TooManyRequests();
  };
}

/**
 * The hook that limits one group of paths (reminders, registration) per client address and per
 * e-mail address in the body. It runs after the body is validated, so the e-mail is read from a
 * checked form; every attempt counts against both limits.
 */
export function throttle(app: FastifyInstance, group: string, limit: Limit): preHandlerAsyncHookHandler {
  const byAddress = throttleByAddress(app, group, limit);
  const byEmail = app.createRateLimit({ timeWindow: limit.windowMinutes * 60_000, max: limit.perEmail, keyGenerator: (request) => `${group}:email:${emailOf(request)}` });
  return async function limitByBoth(this: FastifyInstance, request, reply) {
    await byAddress.call(this, request, reply);
    const email = emailOf(request) ? await byEmail(request) : { isAllowed: true, isExceeded: false };
    if ('isExceeded' in email && email.isExceeded) throw new TooManyRequests();
  };
}

/** The hook that limits one group of paths per signed-in member (set by the guard before it runs). */
export function throttleMember(db: Db, group: string, limit: MemberLimit): preHandlerAsyncHookHandler {
  return async (request) => countAttempt(db, memberKey(group, request.memberId), limit.perMember, limit.windowMinutes);
}
