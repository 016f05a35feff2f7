import { platform } from '../../platform';
import { currentUser, type User } from './user';
import { dangerRecords } from './danger_records';
import { trackerRecords } from './tracker_records';
import { changed, exchangeAsked, exchangeEnded, memberOf, onExchangeWanted, SENT, type RecordKind, type Session } from './phone_records';

/**
 * Records she makes on the phone that must reach the service: each gets an id made here and waits
 * in the local database until the service has it; the service keeps a record once by that id, so
 * a record sent again (a reply that was lost) is answered as already kept. What waits is sent on
 * start-up, when the connection returns, and after each new record while online, one record after
 * another in the order made. Each kind of record (the warning signs', the trackers') says which
 * tables it keeps and how its records are sent and taken back from the service (`phone_records`).
 */

/** Every kind, in the order their records are sent. */
const KINDS: readonly RecordKind[] = [dangerRecords, trackerRecords];

let running: Promise<void> = Promise.resolve();
let queued: Promise<void> | undefined;
let pullWanted = false;

/**
 * Sends what waits, kind after kind; with `pull`, then takes what the service holds of hers that
 * this phone has not. Runs one at a time: asked while one runs, it runs once more after it. Never fails.
 */
export function syncRecords(options: { pull?: boolean } = {}): Promise<void> {
  if (options.pull) pullWanted = true;
  if (queued) return queued;
  exchangeAsked();
  const next = running.then(async () => {
    queued = undefined;
    const pull = pullWanted;
    pullWanted = false;
    try {
      await exchange(currentUser, pull);
    } catch {
      // a failing database or an unreadable reply leaves the records waiting for the next time
    }
    exchangeEnded();
    changed();
  });
  queued = next;
  running = next;
  return next;
}

async function exchange(user: User, pull: boolean): Promise<void> {
  const token = user.token;
  if (!user.loaded || !token) return;
  const member = memberOf(user);
  const session: Session = { token, tokenIn: 'form' };
  for (const kind of KINDS) if (!(await kind.send(member, session))) return;
  if (!pull) return;
  for (const kind of KINDS) await kind.pull?.(member, session).catch(() => undefined);
  pulledFor = member;
}

/** The member whose records were last taken from the service in this run. */
let pulledFor: number | undefined;

/** The exchange with what the service holds, once per run for the signed-in member (the dashboard asks). */
export function syncOnce(user: User = currentUser): void {
  if (!user.loaded) return;
  // a run that began signed out watches the connection from her first screen on
  if (!watching) watchConnection();
  else if (pulledFor !== memberOf(user)) void syncRecords({ pull: true });
}

/**
 * At sign-out: what the service already has goes from the phone; what still waits for it stays,
 * under her id, to be sent when she signs in again (nothing of it is shown to anyone else).
 */
export async function forgetSentRecords(): Promise<void> {
  pulledFor = undefined;
  for (const kind of KINDS) kind.forget?.();
  await platform()
    .database()
    .transaction((tx) => {
      const tables = new Set(tx.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r.name)));
      for (const { name } of KINDS.flatMap((k) => k.tables)) {
        if (!tables.has(name)) continue;
        tx.run(`DELETE FROM ${name} WHERE sent <> ?`, [SENT.waiting]);
        // a table left empty goes, as the account's does
        if (tx.all(`SELECT 1 FROM ${name} LIMIT 1`).length === 0) tx.run(`DROP TABLE ${name}`);
      }
    });
}

let watching = false;

/** Starts the exchange now (on start-up) and each time the connection returns; once per run. */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  addEventListener('online', () => void syncRecords({ pull: true }));
  void syncRecords({ pull: true });
}

onExchangeWanted(() => void syncRecords());
