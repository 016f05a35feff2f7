import { platform } from '../../platform';
import type { SqlTransaction } from '../../platform';
import type { Result } from '../../service/call';
import type { User } from './user';

/**
 * What every kind of record kept on the phone for the service uses (the warning signs', the
 * trackers'): where a record stands, its id made here, its tables, how an answer of the service is
 * read, and the news that records changed. The exchange itself is `phone_outbox`, which knows
 * every kind; a kind asks it for an exchange through `sendWhenOnline`.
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

/** The exchange, once `phone_outbox` is loaded (every screen that makes a record loads it). */
let exchange: (() => void) | undefined;

export function onExchangeWanted(start: () => void): void {
  exchange = start;
}

/** After a new record: sent now when the phone is online. */
export function sendWhenOnline(): void {
  if (online()) exchange?.();
}

/** Exchanges asked for and not ended yet. */
let exchanges = 0;

/** Whether an exchange is asked for or under way. */
export const exchanging = () => exchanges > 0;

export function exchangeAsked(): void {
  exchanges++;
}

export function exchangeEnded(): void {
  exchanges--;
}

