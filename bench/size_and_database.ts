// Prints the gzipped size of the app's JavaScript (its own code, the SQLite engine, the WebAssembly)
// and the time of 1,000 inserts and one DISTINCT ordered select through the database facility.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import initSqlJs from 'sql.js';
import { QueuedSqlDatabase } from '../src/platform/sql_queue';

/**
 * Builds the app, sums the gzipped assets in three groups and sets the app's own code against the
 * budget, then times inserts and a select on an in-memory database. The build must finish before
 * the folder is read, and the inserts before the select.
 */
const BUDGET_KB = 60;
const out = resolve('.tmp/bench-dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, ARVELA_API_URL: '/api' },
});

const assets = join(out, 'assets');
/**
 * Compresses each file on its own, so the totals are sums of separately gzipped files.
 */
const gz = (file: string) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
let own = 0;
let engine = 0;
let wasm = 0;
for (const file of readdirSync(assets)) {
  if (file.endsWith('.wasm')) wasm += gz(file);
  else if (file.endsWith('.js') && file.startsWith('sql-wasm')) engine += gz(file);
  else if (file.endsWith('.js')) own += gz(file);
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('JavaScript, gzipped');
console.log(`  app's own code (all chunks)       ${kb(own)}   budget ${BUDGET_KB} KB: ${own / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
console.log(`  SQLite engine (sql.js glue)        ${kb(engine)}`);
console.log(`  all JavaScript                     ${kb(own + engine)}`);
console.log(`  all JavaScript + sql.js wasm       ${kb(own + engine + wasm)}`);

const SQL = await initSqlJs();
const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()));
await db.transaction((tx) => tx.run('CREATE TABLE T (id, name, week, date)'));
const t0 = performance.now();
const inserts: Promise<void>[] = [];
for (let i = 0; i < 1000; i++) {
  // Queues each insert without awaiting it; the clock stops once all have settled. For i = 703 the
  // row has id 3, week 15 and a null date, since 703 is not a multiple of 3.
  inserts.push(db.transaction((tx) => tx.run('INSERT INTO T VALUES (?, ?, ?, ?)', [i % 700, `item ${i % 700}`, i % 43, i % 3 ? null : `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`])));
}
await Promise.all(inserts);
const t1 = performance.now();
/**
 * Ids repeat after 700 rows but the week then differs, so DISTINCT drops nothing. The range leaves
 * out weeks 0 and 1, with 24 rows each, so 952 of the 1,000 remain.
 */
const rows = await db.transaction((tx) => tx.all('SELECT DISTINCT * FROM T WHERE week BETWEEN ? AND ? ORDER BY date ASC, week ASC', [2, 42]));
const t2 = performance.now();
console.log('\nDatabase facility (sql.js in Node, one transaction per insert)');
console.log(`  1,000 inserts                      ${(t1 - t0).toFixed(1)} ms`);
console.log(`  DISTINCT ordered select            ${(t2 - t1).toFixed(1)} ms (${rows.length} rows)`);
