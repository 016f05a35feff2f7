import { buildEntries, entryRows, type NotificationItem } from './notification';
import { reminderKey } from '../../sw/reminders';

/**
 * What a push message shows and where a tap on it leads. The service pushes the fields of a
 * notification of her notification centre (or "message" for a direct message); the text and the
 * screen are the notification centre's own, so a push reads as its row in the centre does.
 */
export interface PushNotice {
  title: string;
  body: string;
  /** The app's route the tap opens. */
  route: string;
  /** One shown notification per subject: a newer push about it takes the older one's place. */
  tag: string;
  /**
   * An agenda reminder: shown once on the phone whatever else shows (the app's own timer may have
   * shown it already), its tag naming it; and shown even on its item's screen.
   */
  reminder?: boolean;
}

export const PUSH_TITLE = 'Arvela Gestante';
const ANY_NEWS = 'Você tem uma nova notificação.';
/** A route as the app's addresses have them ("forum-post-12"); anything else opens the notification centre. */
const ROUTE = /^[\w-]{1,100}$/;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/** The time of a reminder as the service sends it, "YYYY-MM-DD HH:mm[:ss]". */
const REMINDER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;
const TITLE_MAX = 100;

/**
 * An agenda reminder pushed by the service: its title and the item's name, the item's screen, and
 * the identifier and time the app's own timer knows it by.
 */
function reminderNotice(m: Record<string, unknown>): PushNotice | undefined {
  const id = m.entity_id;
  const at = text(m.at);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !REMINDER_TIME.test(at)) return undefined;
  const route = text(m.route);
  return {
    title: text(m.title).slice(0, TITLE_MAX) || PUSH_TITLE,
    body: text(m.text),
    route: ROUTE.test(route) ? route : 'schedule-summary',
    tag: reminderKey(id, at),
    reminder: true,
  };
}

export function pushNotice(data: unknown): PushNotice {
  const m = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const type = text(m.type);
  const tag = `${type || 'aviso'}-${text(m.entity_id)}`;
  const reminder = type === 'reminder' ? reminderNotice(m) : undefined;
  if (reminder) return reminder;
  if (type === 'message' && ROUTE.test(text(m.entity_id))) {
    return { title: PUSH_TITLE, body: `${text(m.user_performer_name) || 'Alguém'} enviou uma mensagem para você.`, route: `user-inbox-${text(m.entity_id)}`, tag };
  }
  const item: NotificationItem = {
    id: 0,
    type,
    entity_id: typeof m.entity_id === 'number' ? m.entity_id : null,
    entity: text(m.entity) || null,
    action: text(m.action) || null,
    user_performer_name: text(m.user_performer_name) || null,
    content: text(m.content) || null,
    created_at: '',
    visualized_at: null,
  };
  const [row] = buildEntries([item]).flatMap(entryRows);
  if (row && row.text) return { title: PUSH_TITLE, body: row.text, route: row.route, tag };
  // a kind the app has no text for: the text the service gave, or the notification centre
  const route = ROUTE.test(text(m.route)) ? text(m.route) : 'notifications';
  return { title: PUSH_TITLE, body: text(m.text) || ANY_NEWS, route, tag };
}
