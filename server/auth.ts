import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { Db, Engine } from './db';
import { columnTypes } from './db';

declare module './db' {
  interface Tables {
    sessions: {
      token_hash: string;
      user_id: number;
      /** Times in milliseconds since the epoch. */
      created_at: number;
      last_used_at: number;
    };
  }
}

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Memory scrypt needs at cost N and block size r, with room to spare. */
const maxmem = (N: number, r: number) => 128 * N * r * 2;

/**
 * "scrypt$<log2 N>$<r>$<p>$<salt hex>$<hash hex>", a random salt per password. Hashes written
 * before the cost was recorded ("scrypt$<salt>$<hash>") were made with Node's defaults.
 */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** logN;
  const hash = await scrypt(password, salt, 32, { N, r: 8, p: 1, maxmem: maxmem(N, 8) });
  return `scrypt$${logN}$8$1$${salt.toString('hex')}$${hash.toString('hex')}`;
}

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null | undefined): Parsed | undefined {
  const parts = String(stored ?? '').split('$');
  if (parts[0] !== 'scrypt') return undefined;
  if (parts.length === 3) {
    return { logN: 14, r: 8, p: 1, salt: Buffer.from(parts[1]!, 'hex'), hash: Buffer.from(parts[2]!, 'hex') };
  }
  if (parts.length !== 6) return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!(logN >= 1 && logN <= 20 && r >= 1 && r <= 32 && p >= 1 && p <= 4)) return undefined;
  return { logN, r, p, salt: Buffer.from(parts[4]!, 'hex'), hash: Buffer.from(parts[5]!, 'hex') };
}

/** A hash that stands for no password: checking an unknown member costs what a real check costs. */
let decoy: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined, logN = 17): Promise<boolean> {
  const real = parseHash(stored);
  const parsed = real ?? parseHash(await (decoy ??= hashPassword(randomBytes(12).toString('hex'), logN)))!;
  if (!parsed.hash.length) return false;
  const N = 2 ** parsed.logN;
  const actual = await scrypt(password, parsed.salt, parsed.hash.length, { N, r: parsed.r, p: parsed.p, maxmem: maxmem(N, parsed.r) });
  return real !== undefined && timingSafeEqual(actual, parsed.hash);
}

/** Whether a stored hash was made at a lower cost than the current one (and is to be redone). */
export function needsRehash(stored: string | null | undefined, logN: number): boolean {
  const parsed = parseHash(stored);
  return !!parsed && (parsed.logN < logN || parsed.r < 8);
}

/** Session tokens are random; only their SHA-256 is kept. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The tables of sessions, alike in their columns: members' (`sessions`, `user_id` a member) and
 * console accounts' (`console_sessions`, `user_id` a console account). A token is looked up in the
 * one table its path takes, so a member's token opens nothing of the console, and the other way.
 */
export type SessionTable = 'sessions' | 'console_sessions';

/** The table queried as the members' one: both have the same columns. */
const alike = (table: SessionTable) => table as 'sessions';

export async function migrateSessions(db: Db, engine: Engine, table: SessionTable = 'sessions', owner = 'users.id'): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable(table)
    .addColumn('token_hash', text, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(owner).onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
  await db.schema.createIndex(`${table}_last_used`).on(table).column('last_used_at').execute();
}

export async function createSession(db: Db, userId: number, table: SessionTable = 'sessions'): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.insertInto(alike(table)).values({ token_hash: digest(token), user_id: userId, created_at: now, last_used_at: now }).execute();
  return token;
}

/** The session token of a request: the form field `Authorization`, else the `Authorization` header (any case). */
export function requestToken(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const fromBody = body && typeof body === 'object' ? body.Authorization : undefined;
  if (typeof fromBody === 'string' && fromBody) return fromBody;
  const header = request.headers.authorization;
  if (typeof header === 'string' && header) return header.replace(/^Bearer\s+/i, '');
  return undefined;
}

/** Use within this long of the last one is not written down again (fewer writes per request). */
const TOUCH_EVERY = 5 * 60_000;

const idleLimit = (ctx: Pick<ServerContext, 'settings'>) => ctx.settings.sessionIdleDays * 86_400_000;

/** The owner of a live session; a session unused for longer than the idle limit has ended. */
export async function userIdForToken(ctx: Pick<ServerContext, 'db' | 'settings'>, token: string | undefined, table: SessionTable = 'sessions'): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined;
  const hash = digest(token);
  const now = Date.now();
  const row = await ctx.db.selectFrom(alike(table)).select(['user_id', 'last_used_at']).where('token_hash', '=', hash).executeTakeFirst();
  if (!row || now - Number(row.last_used_at) > idleLimit(ctx)) return undefined;
  if (now - Number(row.last_used_at) > TOUCH_EVERY) {
    await ctx.db.updateTable(alike(table)).set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }
  return row.user_id;
}

/** Ends one session (sign-out). */
export async function endSession(db: Db, token: string, table: SessionTable = 'sessions'): Promise<void> {
  await db.deleteFrom(alike(table)).where('token_hash', '=', digest(token)).execute();
}

/** Ends every session of an owner but the one given (a password change, a second factor turned on). */
export async function endOtherSessions(db: Db, userId: number, keep: string | undefined, table: SessionTable = 'sessions'): Promise<void> {
  let q = db.deleteFrom(alike(table)).where('user_id', '=', userId);
  if (keep) q = q.where('token_hash', '<>', digest(keep));
  await q.execute();
}

/** Removes the sessions that have ended by lack of use, of members and of console accounts. */
export async function removeExpiredSessions(ctx: Pick<ServerContext, 'db' | 'settings'>): Promise<void> {
  for (const table of ['sessions', 'console_sessions'] as const) {
    await ctx.db.deleteFrom(alike(table)).where('last_used_at', '<', Date.now() - idleLimit(ctx)).execute();
  }
}
