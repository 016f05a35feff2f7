import type { ShownReminders } from '../../src/sw/reminders';

/** The record of shown reminders, held in memory, with what it holds. */
export function shownInMemory(): ShownReminders & { keys: Set<string> } {
  const keys = new Set<string>();
  return {
    keys,
    async first(key) {
      if (keys.has(key)) return false;
      keys.add(key);
      return true;
    },
  };
}
