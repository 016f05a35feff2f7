import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlJsStatic } from 'sql.js';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { QueuedSqlDatabase } from '../sql_queue';

const DATABASE_NAME = 'Arvela301';
const FOLDER = 'arvela-databases';
/** How long a phone without a stored database leaves the engine alone, unless the member acts first. */
const ENGINE_DELAY_MS = 3000;
const FIRST_ACTIONS = ['pointerdown', 'keydown'] as const;

/**
 * The local database: sql.js in memory, its file kept in IndexedDB under the database's name.
 * The file is read at once when one may be stored; the SQLite engine (a chunk of its own and its
 * WebAssembly) loads when the first transaction needs it, which the first screen drawn from what
 * she saw last does not wait for. When no file is stored, it loads in the background at the
 * member's first tap or key (she is about to sign in), after a few seconds at the latest, or as
 * soon as a transaction needs it.
 */
export function openBrowserDatabase(): QueuedSqlDatabase {
  let folder: UseStore | undefined;
  // opening IndexedDB creates its database: on a phone that has none, only the first write does
  const store = () => (folder ??= createStore(FOLDER, 'files'));
  let loading: Promise<SqlJsStatic> | undefined;
  const engine = () => (loading ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl })));
  const preload = () => void engine().catch(() => undefined);
  const mayHold = firstLook ?? folderMayExist();
  firstLook = undefined;
  void mayHold.then((yes) => (yes ? undefined : inBackground(preload)));
  const file = mayHold.then((yes) => (yes ? get<Uint8Array>(DATABASE_NAME, store()).catch(() => undefined) : undefined));
  const stored = file.then((bytes) => bytes !== undefined && bytes.length > 0);
  const db = new QueuedSqlDatabase(
    () => Promise.all([engine(), file]).then(([SQL, bytes]) => new SQL.Database(bytes)),
    async (data) => {
      await set(DATABASE_NAME, data, store());
      remember();
    },
    stored,
  );
  addEventListener('pagehide', () => void db.flush());
  addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void db.flush();
  });
  return db;
}

/** Runs `load` once, at the first tap or key, or once the delay has passed in an idle moment. */
function inBackground(load: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of FIRST_ACTIONS) removeEventListener(type, once, true);
    load();
  };
  for (const type of FIRST_ACTIONS) addEventListener(type, once, { capture: true, passive: true });
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: ENGINE_DELAY_MS });
    else once();
  }, ENGINE_DELAY_MS);
}

/** Kept once a file has been stored, so that later starts need not ask IndexedDB first. */
const STORED_HINT = 'arvela.databaseStored';

let remembered = false;

/** Notes once in a run that a file has been stored; later writes of the file leave it be. */
function remember(): void {
  if (remembered) return;
  try {
    localStorage.setItem(STORED_HINT, '1');
    remembered = true;
  } catch {
    // without the note the next start asks IndexedDB, which is slower but as sure
  }
}

/**
 * Asked as soon as the app's code is evaluated, so that IndexedDB answers while the rest of the
 * start-up runs, by the time the first guard needs to know.
 */
let firstLook: Promise<boolean> | undefined = typeof indexedDB === 'undefined' ? undefined : folderMayExist();

/** Whether the database's IndexedDB folder may exist; asking which exist is quicker than opening one. */
async function folderMayExist(): Promise<boolean> {
  try {
    if (localStorage.getItem(STORED_HINT) === '1' || typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((d) => d.name === FOLDER);
  } catch {
    return true;
  }
}
