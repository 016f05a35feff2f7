/** Interfaces of the phone facilities the app uses. Screens and records reach them only through `platform`. */

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** Statements of one transaction. Every value is bound as a parameter. */
export interface SqlTransaction {
  run(sql: string, params?: SqlValue[]): void;
  all(sql: string, params?: SqlValue[]): Row[];
  /** Runs one statement once for each list of values, prepared once for all of them. */
  runEach(sql: string, rows: SqlValue[][]): void;
}

export interface SqlDatabase {
  /**
   * Runs `work` as one transaction, after every transaction started before it has ended.
   * Resolves with its result when committed; rejects (and rolls back) when a statement fails.
   */
  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T>;
  /** Writes pending changes to persistent storage now. */
  flush(): Promise<void>;
  /**
   * True while the database is known to hold nothing: no stored file was found and no transaction
   * has been started in this run. Answers without waiting for the SQLite engine to load.
   */
  isEmpty(): Promise<boolean>;
}

export interface Reminder {
  id: number;
  title: string;
  text: string;
  at: Date;
  /** The app's route a tap on the reminder opens. */
  route?: string;
}

export interface LocalNotifications {
  schedule(reminders: Reminder[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  scheduled(): Promise<Reminder[]>;
}

export interface PushMessaging {
  requestPermission(): Promise<void>;
  /**
   * The device's push token. A browser's is its Web Push subscription, made with the service's
   * public key, which it asks `serverKey` for; a phone's push service needs none.
   */
  getToken(serverKey?: () => Promise<string | undefined>): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  revoke(): Promise<void>;
}

export interface Device {
  uuid(): string;
  platformName(): string;
}

export interface PictureOptions {
  source: 'camera' | 'album';
  quality: number;
  width: number;
  height: number;
}

export interface Picture {
  /** Local address (object URL) of the picked picture. */
  url: string;
  file: Blob;
  name: string;
}

export interface Camera {
  /** Resolves with the picture, or null when the member cancels. Rejects when the camera fails. */
  getPicture(options: PictureOptions): Promise<Picture | null>;
}

export interface ImageCacheFacility {
  isCached(url: string): Promise<boolean>;
  localUrl(url: string): Promise<string>;
  download(url: string): Promise<void>;
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  /**
   * One reading of the present position. Rejects with an Error carrying the location service's
   * `code`: 1 refused by the member or the browser, 2 unavailable, 3 timed out, 0 no location service.
   */
  current(): Promise<Position>;
}

/** How the in-app browser shows itself. */
export interface InAppOptions {
  /** Caption of its close button. */
  closeButtonCaption?: string;
  /** Whether it shows the address bar. */
  location?: boolean;
  /** Whether the page bounces past its edges. */
  overscroll?: boolean;
}

export interface Browser {
  openInApp(url: string, options?: InAppOptions): void;
  openWithSystem(url: string): void;
}

export interface Apps {
  isInstalled(app: string): Promise<boolean>;
}

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the phone does not let it. */
  copy(text: string): Promise<void>;
}

export interface ShareRequest {
  link: string;
  caption: string;
  description: string;
  picture?: string;
}

export interface Social {
  /** Resolves true when the share dialog reports success. */
  facebookShare(request: ShareRequest): Promise<boolean>;
  facebookLogout?(): Promise<void>;
  phoneLogout?(): Promise<void>;
}

export interface Files {
  /** Hands a file over to the member: a download in a browser, the phone's own save or share sheet. */
  save(name: string, data: Blob): Promise<void>;
  /**
   * Offers the file to the phone's share sheet (a message, an e-mail, another app), where the
   * platform has one; absent elsewhere. Resolves false when she closes it or it cannot take the file.
   */
  share?(name: string, data: Blob, title: string): Promise<boolean>;
}

export interface Analytics {
  startTracker(id: string): void;
  screenView(name: string): void;
  event(category: string, action: string, label: string): void;
  setUserId(id: string): void;
}

export interface Dialogs {
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves with the 1-based index of the chosen button (0 when dismissed). */
  confirm?(message: string, title: string, buttons: string[]): Promise<number>;
  vibrate(ms: number): void;
}

/** Texts kept for the browser tab's session only: gone when the tab closes. */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * A small store of structured values read and written without the SQL engine (what the first
 * screen draws before the database is open). Every operation resolves; a failed read is none.
 */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The display's own boxes, used when the dialog facility is missing. */
export interface NativeBoxes {
  alert(message: string): void;
  confirm(message: string): boolean;
}

export interface Platform {
  database(): SqlDatabase;
  notifications?: LocalNotifications;
  push?: PushMessaging;
  device: Device;
  camera: Camera;
  imageCache: ImageCacheFacility;
  location: Location;
  browser: Browser;
  apps: Apps;
  clipboard: Clipboard;
  social: Social;
  files: Files;
  analytics?: Analytics;
  dialogs?: Dialogs;
  boxes: NativeBoxes;
  /** What the first screen of the next start draws, kept on the phone; absent where nothing is kept. */
  drawnState?: KeyValueStore;
  /** The console's sign-in, kept for the tab's session. */
  sessionStore?: SessionStore;
  /** Host name of the page; decides development mode. */
  host(): string;
}
