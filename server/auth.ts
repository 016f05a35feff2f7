import { createHash, randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { dateTimeText } from './dates';

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltHex, hashHex] = String(stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Session tokens are random; only their SHA-256 is kept. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function setupSessions(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`);
}

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, dateTimeText(new Date()));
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

export function userIdForToken(db: Db, token: string | undefined): number | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(digest(token)) as { user_id: number } | undefined;
  return row?.user_id;
}
