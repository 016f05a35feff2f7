import type { KeyValueStore } from '../types';

/**
 * A key–value store in the page's local storage, under a prefix: read at once, in the same turn,
 * before the SQLite engine (or even IndexedDB, whose first answer takes a good part of a start on
 * a slow phone) is asked anything. Values are kept as JSON; dates travel as their ISO text, and
 * whoever stores one turns it back. Failures (storage full, refused, an unreadable entry) read as
 * nothing.
 */
export function localKeyValue(prefix: string): KeyValueStore {
  return {
    get<T>(key: string) {
      try {
        const text = localStorage.getItem(`${prefix}.${key}`);
        return Promise.resolve(text === null ? undefined : (JSON.parse(text) as T));
      } catch {
        return Promise.resolve(undefined);
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(`${prefix}.${key}`, JSON.stringify(value));
      } catch {
        // not kept: the next start draws without it
      }
      return Promise.resolve();
    },
    remove(key) {
      try {
        localStorage.removeItem(`${prefix}.${key}`);
      } catch {
        // a store that cannot be read holds nothing to draw either
      }
      return Promise.resolve();
    },
  };
}
