import type { Database as SqlJsDatabase, SqlValue as SqlJsValue } from 'sql.js';
import type { Row, SqlDatabase, SqlTransaction, SqlValue } from './types';

/**
 * SQLite (sql.js) with transactions run strictly one at a time, in the order they were started.
 * `open` gives the database, or opens it when the first transaction needs it. `persist` receives
 * the whole database file; it is called once when the queue drains, not per transaction, so a
 * burst of inserts costs one export. `stored` tells, as soon as storage has been read and before
 * the engine is ready, whether a database file was found; without it the database is taken to
 * hold data.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private opened: Promise<SqlJsDatabase> | undefined;
  private pending = 0;
  private started = false;
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly open: Promise<SqlJsDatabase> | (() => Promise<SqlJsDatabase>),
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
    private readonly stored: Promise<boolean> = Promise.resolve(true),
  ) {
    // a database that fails to open fails the transactions, not the page
    if (typeof open !== 'function') open.catch(() => undefined);
  }

  private database(): Promise<SqlJsDatabase> {
    return (this.opened ??= typeof this.open === 'function' ? this.open() : this.open);
  }

  async isEmpty(): Promise<boolean> {
    const found = await this.stored.catch(() => true);
    return !found && !this.started;
  }

  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    this.started = true;
    this.pending++;
    const run = this.tail.then(async () => runTransaction(await this.database(), work));
    this.tail = run.then(
      (done) => this.settle(done.changed),
      () => this.settle(false),
    );
    return run.then((done) => done.value);
  }

  flush(): Promise<void> {
    if (this.flushTimer !== undefined) {
      clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
    }
    if (!this.persist || !this.dirty) return this.flushing;
    this.dirty = false;
    const persist = this.persist;
    this.flushing = this.flushing
      .then(() => this.database())
      .then((db) => persist(db.export()))
      .catch(() => {
        this.dirty = true;
      });
    return this.flushing;
  }

  /** A transaction has ended; `changed` when it committed a change of rows or of the schema. */
  private settle(changed: boolean): void {
    this.pending--;
    if (changed) this.dirty = true;
    if (this.pending === 0 && this.dirty && this.persist && this.flushTimer === undefined) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = undefined;
        if (this.pending === 0) void this.flush();
      }, 0);
    }
  }
}

/** What a committed transaction changed: rows written, or tables made or dropped. */
function changeMark(db: SqlJsDatabase): string {
  const [changes] = db.exec('SELECT total_changes()')[0]!.values[0]!;
  const [schema] = db.exec('PRAGMA schema_version')[0]!.values[0]!;
  return `${String(changes)}/${String(schema)}`;
}

/**
 * Runs one transaction; `changed` tells whether it wrote anything, so that a transaction that only
 * read (most of them: every screen reads the account and the agenda) costs no export of the file.
 */
function runTransaction<T>(db: SqlJsDatabase, work: (tx: SqlTransaction) => T): { value: T; changed: boolean } {
  const tx: SqlTransaction = {
    run(sql, params = []) {
      db.run(sql, params as SqlJsValue[]);
    },
    all(sql, params = []) {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(params as SqlJsValue[]);
        const rows: Row[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, SqlValue>);
        return rows;
      } finally {
        stmt.free();
      }
    },
    runEach(sql, rows) {
      const stmt = db.prepare(sql);
      try {
        for (const params of rows) stmt.run(params as SqlJsValue[]);
      } finally {
        stmt.free();
      }
    },
  };
  const before = changeMark(db);
  db.run('BEGIN');
  try {
    const value = work(tx);
    db.run('COMMIT');
    return { value, changed: changeMark(db) !== before };
  } catch (err) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw err;
  }
}
