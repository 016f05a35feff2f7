import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';

/**
 * Every table of the service. Each area adds its own tables to this interface from its file
 * (`declare module '../db' { interface Tables { ... } }`), so queries are typed end to end.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

/** The query builder over the service's database; a transaction is one too. */
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

/** The connections of a pool: open, of which idle, and the queries waiting for one. */
export interface PoolCounts {
  total: number;
  idle: number;
  waiting: number;
}

export interface Store {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
  /** The connection pool's counts (PostgreSQL); none for the embedded file, which has one connection. */
  pool?(): PoolCounts;
}

// COUNT(*) and SUM() are 64-bit in PostgreSQL and NUMERIC for AVG(): read both as numbers, as
// SQLite gives them, so the areas see the same values on either engine.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** Files of the embedded database, readable by the service's user only. */
function ownerOnly(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/**
 * The query builder prepares every statement it runs; the same texts come back on every request,
 * so their prepared statements are kept (a few hundred at most) and used again.
 */
function withStatementCache(file: Database.Database): Database.Database {
  const prepared = new Map<string, Database.Statement>();
  const prepare = file.prepare.bind(file);
  return new Proxy(file, {
    get(target, key, receiver) {
      if (key !== 'prepare') {
        const value = Reflect.get(target, key, receiver) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      return (text: string) => {
        let statement = prepared.get(text);
        if (!statement) {
          if (prepared.size >= 500) prepared.clear();
          statement = prepare(text);
          prepared.set(text, statement);
        }
        return statement;
      };
    },
  });
}

/**
 * Opens the service's database: PostgreSQL when `url` is a postgres:// address, else the
 * embedded SQLite file at `path` (":memory:" gives a throw-away one).
 */
export function openStore(location: { url?: string; path: string; pool?: number }): Store {
  if (location.url && /^postgres(ql)?:\/\//.test(location.url)) {
    const pool = new pg.Pool({ connectionString: location.url, max: location.pool ?? 10 });
    // A connection dropped by the server (a restart, an outage) must not take the process down:
    // the pool listens on its idle connections, and every connection gets a listener of its own
    // for the time it is in use. The request it served fails; the pool leaves the broken
    // connection behind and opens new ones once the server is back.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      engine: 'postgres',
      close: () => db.destroy(),
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
  }
  const path = location.path;
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const file = new Database(path);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 3000');
  // what is deleted (an erased member above all) is overwritten, not left in the file's free pages
  file.pragma('secure_delete = ON');
  if (path !== ':memory:') ownerOnly(path);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/** PostgreSQL's codes for a server that is shutting down, starting up or gone. */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08006', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

/** Whether an error says that the database cannot be reached now (rather than that a query is wrong). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  return typeof message === 'string' && /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(message);
}

/**
 * Column types that read and compare alike on both engines. Text compares byte by byte (SQLite's
 * way) also on PostgreSQL, whatever the database's locale, so orderings and equality agree.
 */
export function columnTypes(engine: Engine): { text: RawBuilder<unknown> | 'text' } {
  return { text: engine === 'postgres' ? sql`text collate "C"` : 'text' };
}
