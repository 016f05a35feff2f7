/*
 * Exercises the transaction queue with the real sql.js engine, loaded once before the tests are
 * defined. The tests look at order, rollback, export and the empty answer. Those about export pass
 * a callback that records the size of each exported file, then wait 10 ms of real time, because
 * the queue exports from a zero-delay timer after it drains.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { QueuedSqlDatabase } from './sql_queue';

const SQL = await initSqlJs();

describe('queued database', () => {
  it('completes transactions in the order they were started, each seeing the ones before', async () => {
    // The database arrives after 5 ms, so all five transactions are queued before the first can
    // run.
    const db = new QueuedSqlDatabase(new Promise((r) => setTimeout(() => r(new SQL.Database()), 5)));
    const order: number[] = [];
    const started = [
      db.transaction((tx) => tx.run('CREATE TABLE t (n)')).then(() => order.push(0)),
      ...[1, 2, 3].map((n) => db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [n])).then(() => order.push(n))),
      db.transaction((tx) => tx.all('SELECT n FROM t ORDER BY rowid')).then((rows) => {
        order.push(4);
        return rows.map((r) => r.n);
      }),
    ];
    const results = await Promise.all(started);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    // The fifth entry is the reading transaction; the others resolve to what push returned.
    expect(results[4]).toEqual([1, 2, 3]);
  });

  it('rolls a failed transaction back and runs the next one', async () => {
    const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()));
    await db.transaction((tx) => tx.run('CREATE TABLE t (n)'));
    // The first insert succeeds, so the count of 0 below proves it was undone when the second
    // failed.
    const failed = db.transaction((tx) => {
      tx.run('INSERT INTO t VALUES (?)', [1]);
      tx.run('INSERT INTO missing VALUES (1)');
    });
    // Queued before the failure is known, so it also shows that a rejected transaction does not
    // block the next.
    const after = db.transaction((tx) => tx.all('SELECT count(*) AS c FROM t'));
    await expect(failed).rejects.toThrow(/missing/);
    expect((await after)[0]!.c).toBe(0);
  });

  it('persists once when a burst of transactions drains', async () => {
    const exports: number[] = [];
    const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()), async (bytes) => void exports.push(bytes.length));
    await db.transaction((tx) => tx.run('CREATE TABLE t (n)'));
    // These start before the timer set by the table's creation can fire, so a single export covers
    // the table and the 50 rows.
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', [i]))));
    await new Promise((r) => setTimeout(r, 10));
    expect(exports.length).toBe(1);
  });

  // Each case holds a label, a statement and the number of exports expected. Making or dropping a
  // table counts as no row change, so those cases rely on the schema version.
  it.each([
    ['a read', 'SELECT count(*) FROM t', 0],
    ['a table made only if missing, which is there', 'CREATE TABLE IF NOT EXISTS t (n)', 0],
    ['a row written', 'INSERT INTO t VALUES (1)', 1],
    ['a new table', 'CREATE TABLE u (n)', 1],
    ['a dropped table', 'DROP TABLE t', 1],
  ])('exports the file after %s only when it changed something', async (_case, statement, persisted) => {
    const exports: number[] = [];
    const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()), async (bytes) => void exports.push(bytes.length));
    await db.transaction((tx) => tx.run('CREATE TABLE t (n)'));
    // Lets the export caused by creating the table happen, so that it can be cleared from the
    // count.
    await new Promise((r) => setTimeout(r, 10));
    exports.length = 0;
    await db.transaction((tx) => tx.run(statement));
    await new Promise((r) => setTimeout(r, 10));
    expect(exports.length).toBe(persisted);
  });

  it('runs one prepared statement for every list of values, all rolled back when one fails', async () => {
    const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()));
    await db.transaction((tx) => tx.run('CREATE TABLE t (n NOT NULL)'));
    await db.transaction((tx) => tx.runEach('INSERT INTO t VALUES (?)', [[1], [2], [3]]));
    // The 4 goes in before the null is refused, so its absence below shows that the whole list was
    // undone.
    await expect(db.transaction((tx) => tx.runEach('INSERT INTO t VALUES (?)', [[4], [null]]))).rejects.toThrow(/NOT NULL/);
    expect((await db.transaction((tx) => tx.all('SELECT n FROM t ORDER BY rowid'))).map((r) => r.n)).toEqual([1, 2, 3]);
  });

  // The flags are whether a file was stored, whether a transaction was started, and the expected
  // answer.
  it.each([
    ['no stored file, nothing run yet', false, false, true],
    ['no stored file, a transaction started', false, true, false],
    ['a stored file', true, false, false],
  ])('tells whether it holds nothing (%s) before the engine has loaded', async (_case, stored, started, empty) => {
    // This engine promise never settles, so an isEmpty that waited for it would time the test out.
    const db = new QueuedSqlDatabase(new Promise(() => undefined), undefined, Promise.resolve(stored));
    // Not awaited, as it can never finish; the call alone marks the database as started.
    if (started) void db.transaction((tx) => tx.run('CREATE TABLE t (n)'));
    expect(await db.isEmpty()).toBe(empty);
  });
});
