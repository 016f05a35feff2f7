import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createStore, get, set } from 'idb-keyval';
import { QueuedSqlDatabase } from '../sql_queue';

const DATABASE_NAME = 'Arvela301';

/**
 * The local database: sql.js in memory, its file kept in IndexedDB under the database's name.
 * The stored file is read while the SQLite engine loads, so that a phone without one knows it
 * before the engine is ready.
 */
export function openBrowserDatabase(): QueuedSqlDatabase {
  const store = createStore('arvela-databases', 'files');
  const file = get<Uint8Array>(DATABASE_NAME, store).catch(() => undefined);
  // The SQLite engine is a chunk of its own, fetched beside the first screen.
  const engine = import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
  const opened = Promise.all([engine, file]).then(([SQL, bytes]) => new SQL.Database(bytes));
  const stored = file.then((bytes) => bytes !== undefined && bytes.length > 0);
  const db = new QueuedSqlDatabase(opened, (data) => set(DATABASE_NAME, data, store), stored);
  addEventListener('pagehide', () => void db.flush());
  addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void db.flush();
  });
  return db;
}
