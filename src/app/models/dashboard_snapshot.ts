import { platform } from '../../platform';
import { DASHBOARD_KEY, dropDashboardSnapshot } from './kept_dashboard';
import type { OutsourcedChat, WhatsappContact } from './chats';
import type { TimelineEntry } from './timeline';
import type { User, UserField } from './user';

/**
 * What the dashboard showed last, kept apart from the local database so that the next start can
 * draw it before the SQLite engine has loaded: the account's drawn fields and each card's data. It
 * is a copy of what was drawn, never the store of record; it goes whenever the stored account is
 * replaced or removed (sign-in, sign-out, any update of the account), and the start draws it only
 * for the account that the database holds.
 */
export interface DashboardCards {
  whatsapp?: WhatsappContact;
  chats: OutsourcedChat[];
  campaigns: { id: number; title: string; endsAt: string }[];
  timeline: TimelineEntry[];
}

/**
 * The dashboard as it was on display: its menu's and screen's markup and the style sheets they
 * used, for the page's first script (`src/kept.js`) to show before the app's code has loaded.
 */
export interface DashboardPaint {
  menu: string;
  screen: string;
  styles: string[];
}

export interface DashboardSnapshot {
  version: number;
  account: Partial<Record<UserField, unknown>>;
  cards: DashboardCards;
  paint?: DashboardPaint;
}

/** A timeline entry as kept: its instant as milliseconds, since the store keeps no dates. */
type KeptEntry = Omit<TimelineEntry, 'date'> & { date: string; at?: number };
type Kept = Omit<DashboardSnapshot, 'cards'> & { cards: Omit<DashboardCards, 'timeline'> & { timeline: KeptEntry[] } };

const kept = (e: TimelineEntry): KeptEntry => (e.date instanceof Date ? { ...e, date: '', at: e.date.getTime() } : { ...e, date: e.date });
const revived = ({ at, ...e }: KeptEntry): TimelineEntry => (typeof at === 'number' ? { ...e, date: new Date(at) } : e);

const KEY = DASHBOARD_KEY;
/** Raised whenever the shape changes: a copy kept by an older version is not drawn. */
const VERSION = 1;

/** Keeps what the dashboard shows now, and its markup when given. Never fails. */
export function saveDashboardSnapshot(user: User, cards: DashboardCards, paint?: DashboardPaint): Promise<void> {
  const store = platform().drawnState;
  if (!store || !user.loaded || user.is_deactivated()) return Promise.resolve();
  const snapshot: Kept = { version: VERSION, account: user.drawnFields(), cards: { ...cards, timeline: cards.timeline.map(kept) }, ...(paint ? { paint } : {}) };
  return store.set(KEY, snapshot);
}

/**
 * The markup of the dashboard's screen and of the menu beside it, as on display now; none while a
 * dialog or the loading overlay is up, or when the screen is not on display.
 */
export function paintOf(screen: HTMLElement): DashboardPaint | undefined {
  const frame = screen.closest('#frame');
  const menu = frame?.firstElementChild;
  if (!frame || !menu || menu.id === 'content' || document.querySelector('dialog[open]') || document.getElementById('loading-overlay')?.hidden === false) return undefined;
  const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.getAttribute('href') ?? '').filter((href) => href !== '');
  return { menu: menu.outerHTML, screen: screen.outerHTML, styles };
}

/** What the dashboard showed last, when a copy of this version is kept. Never fails. */
export async function readDashboardSnapshot(): Promise<DashboardSnapshot | undefined> {
  const stored = await platform().drawnState?.get<Kept>(KEY);
  if (!stored || stored.version !== VERSION || typeof stored.account !== 'object' || !stored.cards || !Array.isArray(stored.cards.timeline)) return undefined;
  return { ...stored, cards: { ...stored.cards, timeline: stored.cards.timeline.map(revived) } };
}

export { dropDashboardSnapshot };
