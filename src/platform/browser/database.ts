import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createStore, get, set } from 'idb-keyval';
import { QueuedSqlDatabase } from '../sql_queue';

const DATABASE_NAME = 'Arvela301';

/** The local database: sql.js in memory, its file kept in IndexedDB under the database's name. */
export function openBrowserDatabase(): QueuedSqlDatabase {
  const store = createStore('arvela-databases', 'files');
  const opened = (async () => {
    // The SQLite engine is a chunk of its own, fetched beside the first screen.
    const { default: initSqlJs } = await import('sql.js');
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    let bytes: Uint8Array | undefined;
    try {
      bytes = await get<Uint8Array>(DATABASE_NAME, store);
    } catch {
      bytes = undefined;
    }
    return new SQL.Database(bytes);
  })();
  const db = new QueuedSqlDatabase(opened, (data) => set(DATABASE_NAME, data, store));
  addEventListener('pagehide', () => void db.flush());
  addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void db.flush();
  });
  return db;
}
