import type { LocalNotifications, Reminder } from '../types';

const KEY = 'arvela.reminders';
/** setTimeout cannot wait longer than this; later reminders are armed at a later start. */
const MAX_DELAY = 2 ** 31 - 1;

interface Stored {
  id: number;
  title: string;
  text: string;
  at: number;
}

/**
 * Reminders kept by the page: stored in local storage, armed with timers while the app runs and
 * re-armed at every start, shown with the Notification API where the member allowed it.
 */
export class BrowserNotifications implements LocalNotifications {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly storage: Storage = localStorage) {
    const now = Date.now();
    const kept = this.read().filter((r) => r.at > now);
    this.write(kept);
    kept.forEach((r) => this.arm(r));
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    const ids = new Set(reminders.map((r) => r.id));
    const list = this.read().filter((r) => !ids.has(r.id));
    for (const r of reminders) {
      const stored = { id: r.id, title: r.title, text: r.text, at: r.at.getTime() };
      list.push(stored);
      this.arm(stored);
    }
    this.write(list);
    if (reminders.length && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    const drop = new Set(ids);
    ids.forEach((id) => this.disarm(id));
    this.write(this.read().filter((r) => !drop.has(r.id)));
  }

  async cancelAll(): Promise<void> {
    [...this.timers.keys()].forEach((id) => this.disarm(id));
    this.write([]);
  }

  async scheduled(): Promise<Reminder[]> {
    return this.read().map((r) => ({ id: r.id, title: r.title, text: r.text, at: new Date(r.at) }));
  }

  private arm(r: Stored): void {
    this.disarm(r.id);
    const delay = r.at - Date.now();
    if (delay > MAX_DELAY) return;
    this.timers.set(
      r.id,
      setTimeout(() => this.fire(r), Math.max(0, delay)),
    );
  }

  private disarm(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private fire(r: Stored): void {
    this.timers.delete(r.id);
    this.write(this.read().filter((x) => x.id !== r.id));
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        new Notification(r.title, { body: r.text, tag: String(r.id) });
      } catch {
        // some browsers only show notifications from a service worker
      }
    }
  }

  private read(): Stored[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Stored[]) : [];
    } catch {
      return [];
    }
  }

  private write(list: Stored[]): void {
    this.storage.setItem(KEY, JSON.stringify(list));
  }
}
