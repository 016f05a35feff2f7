import type { LocalNotifications, Reminder } from '../types';
import { reminderKey, shownReminders, wallClockOf, type ShownReminders } from '../../sw/reminders';

const KEY = 'arvela.reminders';
/** setTimeout cannot wait longer than this; a later reminder is armed again when the wait ends. */
const MAX_DELAY = 2 ** 31 - 1;
/** A page frozen in the background runs its timers late when it wakes: a reminder later than this is not shown. */
const LATE_MS = 5 * 60_000;

interface Stored {
  id: number;
  title: string;
  text: string;
  at: number;
  route?: string;
}

/** What of the service worker's registration the reminders use. */
export type WorkerRegistration = Pick<ServiceWorkerRegistration, 'active' | 'scope' | 'showNotification'>;

/** The registration of the app's service worker; none in development, where the app has no worker. */
async function appWorker(): Promise<WorkerRegistration | undefined> {
  return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker.getRegistration() : undefined;
}

export interface BrowserNotificationsOptions {
  /** The record of reminders shown on this phone, which the service worker keeps too. */
  shown?: ShownReminders;
  registration?: () => Promise<WorkerRegistration | undefined>;
}

/**
 * Reminders kept by the page: held in memory, stored in local storage (one write per burst of
 * requests, and at once when the page is hidden), armed with timers while the app runs and re-armed
 * at every start. Shown at their time, where the member allowed it, through the service worker's
 * registration (the only way Android's Chrome shows a notification), or by the page itself where
 * the app has no worker; and only when the service's push message of the same reminder has not
 * already shown it.
 */
export class BrowserNotifications implements LocalNotifications {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private list: Map<number, Stored>;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private asked = false;
  private readonly shown: ShownReminders;
  private readonly registration: () => Promise<WorkerRegistration | undefined>;

  constructor(
    private readonly storage: Storage = localStorage,
    options: BrowserNotificationsOptions = {},
  ) {
    this.shown = options.shown ?? shownReminders();
    this.registration = options.registration ?? appWorker;
    const now = Date.now();
    this.list = new Map(this.read().filter((r) => r.at > now).map((r) => [r.id, r]));
    this.write();
    this.list.forEach((r) => this.arm(r));
    if (typeof addEventListener === 'function') {
      addEventListener('pagehide', () => this.flush());
      addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.flush();
      });
    }
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    for (const r of reminders) {
      const stored: Stored = { id: r.id, title: r.title, text: r.text, at: r.at.getTime(), ...(r.route ? { route: r.route } : {}) };
      this.list.delete(r.id);
      this.list.set(r.id, stored);
      this.arm(stored);
    }
    this.writeSoon();
    if (reminders.length) this.askPermission();
  }

  /** Asks once per run whether reminders may be shown; a burst of schedules asks once. */
  private askPermission(): void {
    if (this.asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    this.asked = true;
    void Notification.requestPermission().catch(() => undefined);
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      this.disarm(id);
      this.list.delete(id);
    }
    this.writeSoon();
  }

  async cancelAll(): Promise<void> {
    [...this.timers.keys()].forEach((id) => this.disarm(id));
    this.list.clear();
    this.writeSoon();
  }

  async scheduled(): Promise<Reminder[]> {
    return [...this.list.values()].map((r) => ({ id: r.id, title: r.title, text: r.text, at: new Date(r.at), ...(r.route ? { route: r.route } : {}) }));
  }

  /** Writes the reminders to local storage now. */
  flush(): void {
    if (this.writeTimer !== undefined) {
      clearTimeout(this.writeTimer);
      this.writeTimer = undefined;
      this.write();
    }
  }

  private arm(r: Stored): void {
    this.disarm(r.id);
    const delay = r.at - Date.now();
    this.timers.set(
      r.id,
      delay > MAX_DELAY ? setTimeout(() => this.arm(r), MAX_DELAY) : setTimeout(() => this.fire(r), Math.max(0, delay)),
    );
  }

  private disarm(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private fire(r: Stored): void {
    this.timers.delete(r.id);
    this.list.delete(r.id);
    this.writeSoon();
    if (Date.now() - r.at <= LATE_MS) void this.show(r);
  }

  private async show(r: Stored): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const key = reminderKey(r.id, wallClockOf(new Date(r.at)));
    if (!(await this.shown.first(key))) return;
    const options: NotificationOptions = { body: r.text, tag: key, lang: 'pt-BR', ...(r.route ? { data: { route: r.route } } : {}) };
    try {
      const registration = await this.registration().catch(() => undefined);
      if (registration?.active) {
        await registration.showNotification(r.title, { ...options, icon: new URL('icons/icon-192.png', registration.scope).href });
      } else {
        new Notification(r.title, options);
      }
    } catch {
      // nothing here may show it
    }
  }

  private writeSoon(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.write();
    }, 0);
  }

  private read(): Stored[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as Stored[]) : [];
    } catch {
      return [];
    }
  }

  private write(): void {
    try {
      this.storage.setItem(KEY, JSON.stringify([...this.list.values()]));
    } catch {
      // storage full or unavailable: the reminders still ring in this run
    }
  }
}
