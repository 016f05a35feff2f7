import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';

/** The app's local database file as the page keeps it in IndexedDB, opened with sql.js in Node. */
export async function readLocalDatabase(page: Page) {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('arvela-databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get('Arvela301');
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  if (!bytes) return null;
  const SQL = await initSqlJs();
  return new SQL.Database(new Uint8Array(bytes));
}

/** The number of agenda items the phone holds; none before its database is written. */
export async function agendaStored(page: Page): Promise<number> {
  const db = await readLocalDatabase(page);
  if (!db) return 0;
  try {
    return Number(db.exec('SELECT count(*) FROM SCHEDULE')[0]?.values[0]?.[0] ?? 0);
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

/** Writes a database file where the app looks for it, as if an earlier run had stored it. */
export async function writeLocalDatabase(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('arvela-databases');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), 'Arvela301');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    Array.from(bytes),
  );
}

/** A database file holding one stored account (table USER) made from a service account record. */
export async function accountDatabase(record: Record<string, unknown>, updatedRemoteAt: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE USER (id, user_type, name, email, token, pregnancy_weeks, pregnancy_days, updated_remote_at)');
  db.run('INSERT INTO USER VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    record.id as number,
    record.user_type as string,
    record.nome as string,
    record.email as string,
    record.token as string,
    record.ig_semanas as number,
    record.ig_dias as number,
    updatedRemoteAt,
  ]);
  return db.export();
}

/** What the app keeps of the dashboard she saw last (outside the database), or null when nothing is kept. */
export async function keptDashboard(page: Page): Promise<Record<string, unknown> | null> {
  // a plain script (not a function): the benchmarks run through a transpiler that rewrites functions
  return page.evaluate(`JSON.parse(localStorage.getItem('arvela.drawn.dashboard') ?? 'null')`);
}
