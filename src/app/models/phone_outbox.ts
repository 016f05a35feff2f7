import { platform } from '../../platform';
import type { SqlTransaction } from '../../platform';
import type { Result } from '../../service/call';
import { currentUser, type User } from './user';

/**
 * Records she makes on the phone that must reach the service: each gets an id made here and waits
 * in the local database until the service has it; the service keeps a record once by that id, so
 * a record sent again (a reply that was lost) is answered as already kept. What waits is sent on
 * start-up, when the connection returns, and after each new record while online, one record after
 * another in the order made. Each kind of record (the warning signs', the trackers') says which
 * tables it keeps and how its records are sent and taken back from the service.
 */

/** Where a record stands with the service: waiting, kept, or refused (kept only here). */
export const SENT = { waiting: 0, kept: 1, refused: 2 } as const;

/** How a kind's calls reach the service: her session token, in the form. */
export interface Session {
  token: string;
  tokenIn: 'form';
}

export interface RecordKind {
  /** Its tables in the local database, each with its columns (`member_id` and `sent` among them). */
  tables: { name: string; columns: readonly string[] }[];
  /** Sends what waits of hers, in the order made; false when the exchange must stop for now. */
  send(member: number, session: Session): Promise<boolean>;
  /** Takes what the service holds of hers that this phone has not. */
  pull?(member: number, session: Session): Promise<void>;
  /** Forgets what it holds in memory (at sign-out). */
  forget?(): void;
}

/**
 * Every kind, in the order their records are sent. Loaded when first needed, so that the start-up
 * carries none of them, and a kind reaches the others only through here.
 */
const KINDS: (() => Promise<RecordKind>)[] = [() => import('./danger_records').then((m) => m.dangerRecords), () => import('./tracker_records').then((m) => m.trackerRecords)];

const kinds = () => Promise.all(KINDS.map((load) => load()));

/** Runs one transaction on a kind's tables, creating them first when they are missing. */
export function withTables<T>(tables: RecordKind['tables'], work: (tx: SqlTransaction) => T): Promise<T> {
  return platform()
    .database()
    .transaction((tx) => {
      for (const t of tables) tx.run(`CREATE TABLE IF NOT EXISTS ${t.name} (${t.columns.join(', ')})`);
      return work(tx);
    });
}

export const insert = (table: string, columns: readonly string[]) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** An id made on the phone: 32 hexadecimal digits, random (crypto.randomUUID needs a secure page). */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const memberOf = (user: User) => Number(user.id) || 0;

/** What happened to one record sent: kept (with the service's answer), refused, or stop for now. */
export type Sent<T> = { kind: 'kept'; kept: T } | { kind: 'refused' } | { kind: 'stop' };

/** Whether the service's answer is a refusal of the record itself (not of the session, nor a failure). */
export const isRefusal = (result: Result<unknown>) => result.kind === 'refused' && result.status !== 401 && result.status < 500;

export function sentOf<T>(result: Result<T>): Sent<T> {
  if (result.kind === 'reply' && result.reply.success && result.reply.result) return { kind: 'kept', kept: result.reply.result };
  // a refused session ends the exchange; a record the service will not take stays here only
  return isRefusal(result) ? { kind: 'refused' } : { kind: 'stop' };
}

// ---- the exchange with the service ----

const listeners = new Set<() => void>();

/** Calls `listener` after the records changed here or at the service's answer; returns its removal. */
export function onRecordsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function changed(): void {
  for (const listener of [...listeners]) listener();
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** After a new record: sent now when the phone is online. */
export function sendWhenOnline(): void {
  if (online()) void syncRecords();
}

let running: Promise<void> = Promise.resolve();
/** Exchanges asked for and not ended yet. */
let exchanges = 0;
let queued: Promise<void> | undefined;
let pullWanted = false;

/** Whether an exchange is asked for or under way. */
export const exchanging = () => exchanges > 0;

/**
 * Sends what waits, kind after kind; with `pull`, then takes what the service holds of hers that
 * this phone has not. Runs one at a time: asked while one runs, it runs once more after it. Never fails.
 */
export function syncRecords(options: { pull?: boolean } = {}): Promise<void> {
  if (options.pull) pullWanted = true;
  if (queued) return queued;
  exchanges++;
  const next = running.then(async () => {
    queued = undefined;
    const pull = pullWanted;
    pullWanted = false;
    try {
      await exchange(currentUser, pull);
    } catch {
      // a failing database or an unreadable reply leaves the records waiting for the next time
    }
    exchanges--;
    changed();
  });
  queued = next;
  running = next;
  return next;
}

async function exchange(user: User, pull: boolean): Promise<void> {
  const token = user.token;
  if (!user.loaded || !token) return;
  const member = memberOf(user);
  const session: Session = { token, tokenIn: 'form' };
  const all = await kinds();
  for (const kind of all) if (!(await kind.send(member, session))) return;
  if (!pull) return;
  for (const kind of all) await kind.pull?.(member, session).catch(() => undefined);
  pulledFor = member;
}

/** The member whose records were last taken from the service in this run. */
let pulledFor: number | undefined;

/** The exchange with what the service holds, once per run for the signed-in member (the dashboard asks). */
export function syncOnce(user: User = currentUser): void {
  if (!user.loaded) return;
  // a run that began signed out watches the connection from her first screen on
  if (!watching) watchConnection();
  else if (pulledFor !== memberOf(user)) void syncRecords({ pull: true });
}

/**
 * At sign-out: what the service already has goes from the phone; what still waits for it stays,
 * under her id, to be sent when she signs in again (nothing of it is shown to anyone else).
 */
export async function forgetSentRecords(): Promise<void> {
  pulledFor = undefined;
  const all = await kinds();
  for (const kind of all) kind.forget?.();
  await platform()
    .database()
    .transaction((tx) => {
      const tables = new Set(tx.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r.name)));
      for (const { name } of all.flatMap((k) => k.tables)) {
        if (!tables.has(name)) continue;
        tx.run(`DELETE FROM ${name} WHERE sent <> ?`, [SENT.waiting]);
        // a table left empty goes, as the account's does
        if (tx.all(`SELECT 1 FROM ${name} LIMIT 1`).length === 0) tx.run(`DROP TABLE ${name}`);
      }
    });
}

let watching = false;

/** Starts the exchange now (on start-up) and each time the connection returns; once per run. */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  addEventListener('online', () => void syncRecords({ pull: true }));
  void syncRecords({ pull: true });
}
