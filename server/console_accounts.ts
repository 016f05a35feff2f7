import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Generated } from 'kysely';
import { sql } from 'kysely';
import { generateSecret, generateURI, verifySync } from 'otplib';
import QRCode from 'qrcode';
import type { ConsoleAccount, ConsoleRole, TotpSetup } from '../contract/console';
import type { ServerContext } from './context';
import { columnTypes, type Db, type Engine } from './db';
import { digest, migrateSessions, userIdForToken } from './auth';
import { withId } from './migrations';
import type { ServiceSettings } from './settings';

/**
 * Console accounts (professionals and moderators), their sessions, the challenges of a sign-in
 * waiting for its second factor, and the second factor itself: a TOTP secret, kept sealed with the
 * console key, and recovery codes, kept as keyed hashes.
 */

declare module './db' {
  interface Tables {
    console_accounts: {
      id: Generated<number>;
      email: string;
      password_hash: string;
      name: string;
      role: string;
      /** The professional members grant access to; null for a moderator. */
      professional_id: number | null;
      /** 1: the first sign-in sets the second factor up, and every later one asks for it. */
      totp_required: number;
      /** Sealed; null until set up. */
      totp_secret: string | null;
      /** Sealed; a secret shown for setting up, until a code of it confirms it. */
      totp_pending_secret: string | null;
      /** The time step of the last code taken: a code is taken once. */
      totp_last_step: number | null;
      created_at: string;
    };
    console_sessions: { token_hash: string; user_id: number; created_at: number; last_used_at: number };
    console_challenges: { token_hash: string; account_id: number; kind: string; expires_at: number; attempts: number };
    console_recovery_codes: { account_id: number; code_hash: string; used_at: string | null };
  }
}

export async function migrateConsoleAccounts(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('console_accounts'), engine)
    .addColumn('email', text, (c) => c.notNull())
    .addColumn('password_hash', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('role', text, (c) => c.notNull())
    .addColumn('professional_id', 'integer', (c) => c.references('professionals.id').onDelete('cascade'))
    .addColumn('totp_required', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('totp_secret', text)
    .addColumn('totp_pending_secret', text)
    .addColumn('totp_last_step', 'bigint')
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_accounts_email').on('console_accounts').expression(sql`lower(email)`).unique().execute();
  await migrateSessions(db, engine, 'console_sessions', 'console_accounts.id');
  await db.schema
    .createTable('console_challenges')
    .addColumn('token_hash', text, (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('console_accounts.id').onDelete('cascade'))
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('console_recovery_codes')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('console_accounts.id').onDelete('cascade'))
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('used_at', text)
    .addPrimaryKeyConstraint('console_recovery_codes_pk', ['account_id', 'code_hash'])
    .execute();
}

/** The console account whose e-mail this is, whatever its case. */
export function consoleAccountByEmail(db: Db, email: string) {
  return db.selectFrom('console_accounts').selectAll().where(sql<string>`lower(email)`, '=', email.trim().toLowerCase());
}

/** Who a console session is, as the guard hands it to the paths. */
export interface ConsoleCaller {
  id: number;
  name: string;
  role: ConsoleRole;
  professionalId: number | null;
}

/** The console account of a live console session. */
export async function consoleCallerForToken(ctx: Pick<ServerContext, 'db' | 'settings'>, token: string | undefined): Promise<ConsoleCaller | undefined> {
  const id = await userIdForToken(ctx, token, 'console_sessions');
  if (id === undefined) return undefined;
  const row = await ctx.db.selectFrom('console_accounts').select(['id', 'name', 'role', 'professional_id']).where('id', '=', id).executeTakeFirst();
  if (!row || (row.role !== 'professional' && row.role !== 'moderator')) return undefined;
  // a professional's account stands for one professional, or for nobody
  if (row.role === 'professional' && row.professional_id === null) return undefined;
  return { id: row.id, name: row.name, role: row.role, professionalId: row.professional_id };
}

/** The account as the console shows it. */
export async function consoleAccountOf(db: Db, id: number): Promise<ConsoleAccount> {
  const row = await db
    .selectFrom('console_accounts as a')
    .leftJoin('professionals as p', 'p.id', 'a.professional_id')
    .select(['a.id', 'a.name', 'a.email', 'a.role', 'a.professional_id', 'p.occupation', 'a.totp_secret'])
    .where('a.id', '=', id)
    .executeTakeFirstOrThrow();
  const left = await db
    .selectFrom('console_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role as ConsoleRole,
    professional_id: row.professional_id,
    occupation: row.occupation ?? null,
    totp_enabled: row.totp_secret !== null,
    recovery_codes_left: Number(left.n),
  };
}

// --- the console key: seals the TOTP secrets and keys the hashes of the recovery codes ---

const keys = new WeakMap<ServiceSettings, Buffer>();

/**
 * The console key: the setting `ARVELA_CONSOLE_KEY` (32 bytes, base64 or hex), else a random key
 * made once in the data folder (`console.key`, readable by the service's user only). Instances of
 * the service that share a database must share the key: give them the setting.
 */
export function consoleKey(settings: ServiceSettings): Buffer {
  const known = keys.get(settings);
  if (known) return known;
  let key: Buffer;
  if (settings.consoleKey) {
    const given = settings.consoleKey.trim();
    key = /^[0-9a-f]{64}$/i.test(given) ? Buffer.from(given, 'hex') : Buffer.from(given, 'base64');
    if (key.length !== 32) throw new Error('ARVELA_CONSOLE_KEY must hold 32 bytes, in base64 or hex');
  } else {
    const file = join(settings.dataDir, 'console.key');
    if (!existsSync(file)) {
      try {
        writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
      } catch (error) {
        // another instance starting at the same moment wrote it first
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length !== 32) throw new Error(`${file} does not hold a console key`);
  }
  keys.set(settings, key);
  return key;
}

/** A text sealed with AES-256-GCM: "v1.<iv>.<tag>.<cipher text>", each base64url. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), text].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
}

/** The text of a sealed one; undefined when it was not sealed with this key or was altered. */
export function unseal(key: Buffer, sealed: string): string | undefined {
  const [version, iv, tag, text] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || text === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

// --- TOTP ---

const ISSUER = 'Arvela Console';

/** The authenticator app's setup for a secret. */
export async function totpSetup(secret: string, email: string): Promise<TotpSetup> {
  const otpauth_url = generateURI({ issuer: ISSUER, label: email, secret });
  return { secret, otpauth_url, qr_svg: await QRCode.toString(otpauth_url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }) };
}

export const newTotpSecret = (): string => generateSecret();

/**
 * The time step of a code that the secret makes now (a step either side allowed for a clock that
 * is a little off), and that is later than the last code taken; undefined otherwise.
 */
export function totpStep(secret: string, code: string, lastStep: number | null): number | undefined {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const result = verifySync({ secret, token, epochTolerance: 30, ...(lastStep !== null ? { afterTimeStep: Number(lastStep) } : {}) });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

// --- recovery codes ---

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RECOVERY_CODES = 10;

/** A recovery code as typed: upper case, without spaces and hyphens. */
const normalCode = (code: string) => code.toUpperCase().replace(/[\s-]+/g, '');

function codeHash(key: Buffer, code: string): string {
  return createHmac('sha256', key).update(normalCode(code)).digest('hex');
}

/** Ten new recovery codes ("ABCD-EFGH-JK", 50 random bits each) in place of the old ones; their hashes are kept. */
export async function replaceRecoveryCodes(db: Db, key: Buffer, accountId: number): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODES }, () => {
    const letters = Array.from({ length: 10 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    return `${letters.slice(0, 4)}-${letters.slice(4, 8)}-${letters.slice(8)}`;
  });
  await db.deleteFrom('console_recovery_codes').where('account_id', '=', accountId).execute();
  await db
    .insertInto('console_recovery_codes')
    .values(codes.map((c) => ({ account_id: accountId, code_hash: codeHash(key, c), used_at: null })))
    .execute();
  return codes;
}

/** Takes a recovery code of the account, once; whether it was one not used yet. */
export async function useRecoveryCode(db: Db, key: Buffer, accountId: number, code: string, now: string): Promise<boolean> {
  if (!/^[A-Z0-9]{10}$/.test(normalCode(code))) return false;
  const result = await db
    .updateTable('console_recovery_codes')
    .set({ used_at: now })
    .where('account_id', '=', accountId)
    .where('code_hash', '=', codeHash(key, code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// --- challenges of a sign-in ---

/** A challenge lasts five minutes and takes five codes at most. */
const CHALLENGE_MS = 5 * 60_000;
const CHALLENGE_ATTEMPTS = 5;

export type ChallengeKind = 'code' | 'setup';

export async function createChallenge(db: Db, accountId: number, kind: ChallengeKind): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // a new sign-in voids the challenges of the ones before
  await db.deleteFrom('console_challenges').where('account_id', '=', accountId).execute();
  await db.insertInto('console_challenges').values({ token_hash: digest(token), account_id: accountId, kind, expires_at: Date.now() + CHALLENGE_MS, attempts: 0 }).execute();
  return token;
}

/**
 * The live challenge of a token, counting this attempt against it; undefined when there is none,
 * it has expired or it has taken its codes (it is then removed).
 */
export async function attemptChallenge(db: Db, token: string): Promise<{ accountId: number; kind: ChallengeKind } | undefined> {
  const hash = digest(token);
  // counted in the one statement that reads it, so attempts at the same moment cannot share a count
  const row = await db
    .updateTable('console_challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token_hash', '=', hash)
    .where('attempts', '<', CHALLENGE_ATTEMPTS)
    .where('expires_at', '>=', Date.now())
    .returning(['account_id', 'kind'])
    .executeTakeFirst();
  if (!row) {
    await db.deleteFrom('console_challenges').where('token_hash', '=', hash).execute();
    return undefined;
  }
  return { accountId: row.account_id, kind: row.kind as ChallengeKind };
}

export async function endChallenge(db: Db, token: string): Promise<void> {
  await db.deleteFrom('console_challenges').where('token_hash', '=', digest(token)).execute();
}
