/*
 * Plays the device platform for tests, in memory. `installFakePlatform` builds one object of
 * fakes, installs it and returns that same object, so the app and the test share its state. Calls
 * from the app are noted in arrays and counters, and the test steers later answers by setting
 * fields such as `permission`, `next` or `failing`. The database is the exception: it runs real
 * SQL in sql.js, behind the app's own `QueuedSqlDatabase`.
 */
import initSqlJs from 'sql.js';
import { installPlatform } from '../../src/platform';
import { QueuedSqlDatabase } from '../../src/platform/sql_queue';
import type {
  Analytics,
  Camera,
  Dialogs,
  ImageCacheFacility,
  KeyValueStore,
  LocalNotifications,
  Picture,
  Platform,
  PushMessaging,
  Reminder,
  SqlDatabase,
} from '../../src/platform';

/**
 * Loaded once, while the module is imported, so that `memoryDatabase` and `installFakePlatform`
 * can stay synchronous.
 */
const SQL = await initSqlJs();

export class FakeNotifications implements LocalNotifications {
  list: Reminder[] = [];
  calls: string[] = [];
  async schedule(reminders: Reminder[]) {
    this.calls.push(`schedule ${reminders.map((r) => r.id).join(',')}`);
    const ids = new Set(reminders.map((r) => r.id));
    // A reminder whose id is already listed is replaced and moves to the end: with ids 1 and 2
    // listed, scheduling 1 again leaves 2, 1. Ids repeated within one call are all kept.
    this.list = this.list.filter((r) => !ids.has(r.id)).concat(reminders);
  }
  async cancel(ids: number[]) {
    this.calls.push(`cancel ${ids.join(',')}`);
    // Ids that are not listed are ignored, though the call is still noted.
    this.list = this.list.filter((r) => !ids.includes(r.id));
  }
  async cancelAll() {
    this.calls.push('cancelAll');
    this.list = [];
  }
  async scheduled() {
    // A new array, so changing it leaves `list` alone; the reminders in it are the same objects.
    return [...this.list];
  }
}

export class FakeDialogs implements Dialogs {
  alerts: { message: string; title: string; button: string }[] = [];
  confirms: { message: string; title: string; buttons: string[] }[] = [];
  vibrations: number[] = [];
  /** Button index that the next confirms answer with (1 = first button). */
  confirmAnswer = 1;
  async alert(message: string, title: string, button: string) {
    this.alerts.push({ message, title, button });
  }
  async confirm(message: string, title: string, buttons: string[]) {
    this.confirms.push({ message, title, buttons });
    return this.confirmAnswer;
  }
  vibrate(ms: number) {
    this.vibrations.push(ms);
  }
}

export class FakeAnalytics implements Analytics {
  calls: unknown[][] = [];
  startTracker(id: string) {
    this.calls.push(['start', id]);
  }
  screenView(name: string) {
    this.calls.push(['screen', name]);
  }
  event(category: string, action: string, label: string) {
    this.calls.push(['event', category, action, label]);
  }
  setUserId(id: string) {
    this.calls.push(['user', id]);
  }
}

export class FakePush implements PushMessaging {
  permission = true;
  token = 'push-token-1';
  revoked = 0;
  listeners: ((t: string) => void)[] = [];
  async requestPermission() {
    if (!this.permission) throw new Error('denied');
  }
  /** Whether it asks the service's key, as a browser does; the key it was given. */
  asksKey = false;
  key: string | undefined;
  async getToken(serverKey?: () => Promise<string | undefined>) {
    if (this.asksKey) {
      // Reached only with `asksKey` on; otherwise `serverKey` is never called. A missing callback,
      // or one that gives undefined or an empty key, makes `getToken` reject.
      this.key = await serverKey?.();
      if (!this.key) throw new Error('no key');
    }
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void) {
    // Nothing in the class calls these; a test plays a token refresh by calling them itself.
    this.listeners.push(l);
  }
  async revoke() {
    this.revoked++;
  }
}

export class FakeCamera implements Camera {
  /**
   * What every call gives until it is changed: a picture or null is returned, an Error is thrown.
   */
  next: Picture | null | Error = null;
  calls = 0;
  async getPicture() {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeImageCache implements ImageCacheFacility {
  /**
   * Sizes by URL, which `size` adds up.
   */
  files = new Map<string, number>();
  downloads: string[] = [];
  failing = new Set<string>();
  async isCached(url: string) {
    return this.files.has(url);
  }
  async localUrl(url: string) {
    if (!this.files.has(url)) throw new Error('not cached');
    return `blob:local/${encodeURIComponent(url)}`;
  }
  async download(url: string) {
    // Noted before the failure check, so a failed download shows here but not in `files`.
    this.downloads.push(url);
    if (this.failing.has(url)) throw new Error('download failed');
    // Each URL counts as 100: two different URLs make `size` 200, while one fetched twice stays at
    // 100.
    this.files.set(url, 100);
  }
  async size() {
    return [...this.files.values()].reduce((a, b) => a + b, 0);
  }
  async clear() {
    this.files.clear();
  }
}

/** A key–value store in memory; values travel as JSON, as in the browser's. */
export class FakeKeyValue implements KeyValueStore {
  entries = new Map<string, unknown>();
  async get<T>(key: string) {
    // `has` tells a stored null from a missing key, which gives undefined. The copy keeps a
    // caller's changes out of the store.
    return this.entries.has(key) ? (JSON.parse(JSON.stringify(this.entries.get(key))) as T) : undefined;
  }
  async set(key: string, value: unknown) {
    // The JSON round trip turns a Date into a string and drops undefined properties; a value of
    // undefined itself makes `set` reject.
    this.entries.set(key, JSON.parse(JSON.stringify(value)));
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export function memoryDatabase(): SqlDatabase {
  return new QueuedSqlDatabase(Promise.resolve(new SQL.Database()));
}

export class FakeFiles {
  saved: { name: string; text: string; type: string }[] = [];
  failing = false;
  async save(name: string, data: Blob) {
    if (this.failing) throw new Error('no space left');
    // The entry appears only once the blob has been read, so await `save` before looking at
    // `saved`.
    this.saved.push({ name, text: await data.text(), type: data.type });
  }
  /** Files handed to the share sheet; the fake has one. */
  shared: { name: string; title: string; size: number }[] = [];
  async share(name: string, data: Blob, title: string) {
    this.shared.push({ name, title, size: data.size });
    return true;
  }
}

export interface FakePlatform extends Platform {
  files: FakeFiles;
  notifications: FakeNotifications;
  push: FakePush;
  dialogs: FakeDialogs;
  analytics: FakeAnalytics;
  camera: FakeCamera;
  imageCache: FakeImageCache;
  drawnState: FakeKeyValue;
  shares: unknown[];
  opened: string[];
  /** Texts put on the clipboard; with `clipboardFails` every copy is refused. */
  copied: string[];
  clipboardFails: boolean;
  boxAlerts: string[];
  boxConfirms: string[];
  boxConfirmAnswer: boolean;
}

/** Installs a fresh set of fakes, with an empty in-memory database, and returns it. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const db = memoryDatabase();
  // `overrides` is spread last and replaces whole members; the cast hides that a replaced member
  // may lack its fake's fields.
  const p: FakePlatform = {
    // One database per installation: every call gets the same one, so data written through one
    // call is seen by the next.
    database: () => db,
    notifications: new FakeNotifications(),
    push: new FakePush(),
    device: { uuid: () => 'device-1', platformName: () => 'Android' },
    camera: new FakeCamera(),
    imageCache: new FakeImageCache(),
    drawnState: new FakeKeyValue(),
    location: { current: async () => ({ latitude: -23.55, longitude: -46.63 }) },
    browser: {
      // `p` is read when the function runs, not while the object is being built. Both ways of
      // opening write to the same list.
      openInApp: (u: string) => void p.opened.push(u),
      openWithSystem: (u: string) => void p.opened.push(u),
    },
    apps: { isInstalled: async () => false },
    clipboard: {
      copy: async (text: string) => {
        if (p.clipboardFails) throw new Error('copy refused');
        p.copied.push(text);
      },
    },
    social: {
      facebookShare: async (r: unknown) => {
        p.shares.push(r);
        return true;
      },
    },
    analytics: new FakeAnalytics(),
    files: new FakeFiles(),
    dialogs: new FakeDialogs(),
    boxes: {
      alert: (m: string) => void p.boxAlerts.push(m),
      confirm: (m: string) => {
        p.boxConfirms.push(m);
        return p.boxConfirmAnswer;
      },
    },
    host: () => 'app.test',
    shares: [],
    opened: [],
    copied: [],
    clipboardFails: false,
    boxAlerts: [],
    boxConfirms: [],
    boxConfirmAnswer: true,
    ...overrides,
  } as unknown as FakePlatform;
  installPlatform(p);
  return p;
}
