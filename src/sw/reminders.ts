import { createStore, delMany, entries, update, type UseStore } from 'idb-keyval';

/**
 * Agenda reminders are shown once on a phone, however many ways they reach it: the app's own timer
 * while it is open, and the service's push message for the same reminder. Each is known by its
 * identifier and its time on the clock, and whoever shows it first (the page or the service
 * worker) records it here, in the browser's storage both of them share; the other one then shows
 * nothing.
 */

/** A reminder's name, and the tag of its notification: its identifier and its time "YYYY-MM-DD HH:mm". */
export function reminderKey(id: number, wallClock: string): string {
  return `reminder-${id}-${wallClock.slice(0, 16)}`;
}

/** "YYYY-MM-DD HH:mm" of an instant on this phone's clock, which is the programme's. */
export function wallClockOf(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface ShownReminders {
  /**
   * Records the reminder as shown, and answers whether it was not yet: true for the first caller
   * only. When the storage cannot be used it answers true: a reminder shown twice is better than
   * one not shown.
   */
  first(key: string): Promise<boolean>;
}

/** A record of a reminder is kept this long after it was shown. */
const KEEP_MS = 3 * 24 * 60 * 60_000;

/**
 * The record in IndexedDB. A reminder is looked up and recorded in one read-write transaction, and
 * the browser runs such transactions on the same store one at a time across the page and the
 * worker, so two showings of one reminder never both find it missing.
 */
export function shownReminders(open: () => UseStore = () => createStore('arvela-reminders', 'shown')): ShownReminders {
  let store: UseStore | undefined;
  let pruned = false;
  /** Forgets, once a run, the reminders shown long ago. */
  async function prune(at: UseStore, now: number): Promise<void> {
    pruned = true;
    try {
      const old = (await entries<string, number>(at)).filter(([, shownAt]) => now - shownAt > KEEP_MS).map(([k]) => k);
      if (old.length) await delMany(old, at);
    } catch {
      // kept until the next run
    }
  }
  return {
    async first(key) {
      try {
        store ??= open();
        const now = Date.now();
        let fresh = false;
        await update<number>(
          key,
          (shownAt) => {
            fresh = shownAt === undefined;
            return shownAt ?? now;
          },
          store,
        );
        if (!pruned) await prune(store, now);
        return fresh;
      } catch {
        return true;
      }
    },
  };
}
