import type { Database as SqlJsDatabase, SqlValue as SqlJsValue } from 'sql.js';
import type { Row, SqlDatabase, SqlTransaction, SqlValue } from './types';

/**
 * SQLite (sql.js) with transactions run strictly one at a time, in the order they were started.
 * `persist` receives the whole database file; it is called once when the queue drains, not per
 * transaction, so a burst of inserts costs one export.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown>;
  private pending = 0;
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly opened: Promise<SqlJsDatabase>,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {
    this.tail = opened.catch(() => undefined);
  }

  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    this.pending++;
    const result = this.tail.then(async () => {
      const db = await this.opened;
      return runTransaction(db, work);
    });
    this.tail = result.then(
      () => this.settle(true),
      () => this.settle(false),
    );
    return result;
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
      .then(() => this.opened)
      .then((db) => persist(db.export()))
      .catch(() => {
        this.dirty = true;
      });
    return this.flushing;
  }

  private settle(committed: boolean): void {
    this.pending--;
    if (committed) this.dirty = true;
    if (this.pending === 0 && this.dirty && this.persist && this.flushTimer === undefined) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = undefined;
        if (this.pending === 0) void this.flush();
      }, 0);
    }
  }
}

function runTransaction<T>(db: SqlJsDatabase, work: (tx: SqlTransaction) => T): T {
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
  };
  db.run('BEGIN');
  try {
    const value = work(tx);
    db.run('COMMIT');
    return value;
  } catch (err) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw err;
  }
}
