import type { ResultOf } from '../../../contract/envelope';
import type { notifications, NotificationRecord } from '../../../contract/notifications';
import { parseServiceDateTime } from '../../common/dates';
import { inForm, call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';

type Operations = typeof notifications;

/** One notification of the service's list. */
export type NotificationItem = NotificationRecord;

/** The counts of unseen notifications (`notifications`, for the bell). */
export type NotificationCounts = ResultOf<Operations['count']>;

export interface ActionGroup {
  action: string;
  items: NotificationItem[];
}

/** The notifications of one (type, entity id) pair, grouped by action. */
export interface NotificationEntry {
  type: string;
  entity_id: string;
  groups: ActionGroup[];
}

/** One drawn row: what it says, where it leads, when, and whether it was seen. */
export interface NotificationRow {
  key: string;
  text: string;
  route: string;
  created?: Date;
  read: boolean;
}

const FORUM_ACTIONS: Record<string, [singular: string, plural: string]> = {
  new: ['postou na comunidade', 'postaram na comunidade'],
  reply: ['comentou seu post', 'comentaram em seu post'],
  reply_like: ['curtiu seu comentario', 'curtiram seu comentario'],
  like: ['curtiu seu post', 'curtiram seu post'],
};

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Groups by first appearance of the key, keeping the order inside each group. */
function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Numeric ascending; ids that are no number come after the numbers, in text order. */
function compareIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const xn = a.trim() !== '' && Number.isFinite(x);
  const yn = b.trim() !== '' && Number.isFinite(y);
  if (xn && yn) return x - y;
  if (xn !== yn) return xn ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Time of a notification for ordering; an unreadable or empty date counts as the oldest. */
function timeOf(n: NotificationItem | undefined): number {
  return parseServiceDateTime(n?.created_at)?.getTime() ?? -Infinity;
}

/**
 * The entries of a list: one per (type, entity id), types in order of first appearance and entity
 * ids ascending, actions grouped in order of first appearance. Then sorted oldest first by each
 * entry's first notification (stably) and reversed, so the newest entry comes first and entries of
 * equal time come in the reverse of the grouping order.
 */
export function buildEntries(list: NotificationItem[]): NotificationEntry[] {
  const entries: NotificationEntry[] = [];
  for (const [type, ofType] of groupBy(list, (n) => text(n.type))) {
    const byEntity = groupBy(ofType, (n) => text(n.entity_id));
    for (const entityId of [...byEntity.keys()].sort(compareIds)) {
      const groups = [...groupBy(byEntity.get(entityId)!, (n) => text(n.action))].map(([action, items]) => ({ action, items }));
      entries.push({ type, entity_id: entityId, groups });
    }
  }
  const first = (e: NotificationEntry) => timeOf(e.groups[0]?.items[0]);
  return entries
    .map((entry, index) => ({ entry, index, time: first(entry) }))
    .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.index - b.index))
    .map((e) => e.entry)
    .reverse();
}

function row(n: NotificationItem, textValue: string, route: string): NotificationRow {
  return {
    key: text(n.id),
    text: textValue,
    route,
    created: parseServiceDateTime(n.created_at),
    read: text(n.visualized_at) !== '',
  };
}

/** Routes of the types drawn one row per notification; none where it would lead nowhere. */
const CONTENT_ROUTES: Record<string, (n: NotificationItem) => string | undefined> = {
  doc_link_req: () => 'professionals',
  follower: () => 'follow-list-followers',
  channel: (n) => `forum-channel-${text(n.entity)}`,
  recommendation: () => 'recommendations',
  // a member's new messages: the conversation with her (none without her)
  message: (n) => (text(n.entity_id) ? `user-inbox-${text(n.entity_id)}` : undefined),
};

/** The rows of an entry; none for a type the app does not know (nor for an unknown forum action). */
export function entryRows(entry: NotificationEntry): NotificationRow[] {
  if (entry.type === 'forum') {
    return entry.groups.flatMap(({ action, items }) => {
      const texts = FORUM_ACTIONS[action];
      const last = items[items.length - 1];
      if (!texts || !last) return [];
      const n = items.length;
      const performer = text(last.user_performer_name) || 'Alguem';
      const others = n > 1 ? ` mais ${n - 1} pessoa(s)` : '';
      return [row(last, `${performer}${others} ${n === 1 ? texts[0] : texts[1]}`, `forum-post-${entry.entity_id}`)];
    });
  }
  const route = CONTENT_ROUTES[entry.type];
  if (!route) return [];
  return entry.groups.flatMap((g) =>
    g.items.flatMap((n) => {
      const to = route(n);
      return to ? [row(n, text(n.content), to)] : [];
    }),
  );
}

/** Reads the `result` of the list reply; anything but an array is an empty list. */
export function notificationList(result: unknown): NotificationItem[] {
  return Array.isArray(result) ? (result.filter(isRecord) as NotificationItem[]) : [];
}

/** The service's operations for notifications. None alerts nor raises the overlay; each completes with what it got. */

/** The counts of unseen notifications. */
export function fetchCounts(token: string | null | undefined): Promise<Result<NotificationCounts>> {
  return call<Operations['count']>('POST', '/notifications/dashboard/count', {}, inForm(token));
}

/** The counts of an accepted reply; null after a refusal or a failure. */
export function countsOf(result: Result<NotificationCounts>): NotificationCounts | null {
  return succeeded(result) && isRecord(result.reply.result) ? result.reply.result : null;
}

/** The member's newest notifications. */
export function fetchNotifications(token: string | null | undefined): Promise<Result<NotificationItem[]>> {
  return call<Operations['list']>('POST', '/usuario/notifications', { last_id: '' }, inForm(token));
}

/** The notifications of an accepted reply; undefined after a refusal or a failure. */
export function notificationsOf(result: Result<NotificationItem[]>): NotificationItem[] | undefined {
  return succeeded(result) ? notificationList(result.reply.result) : undefined;
}

/** Marks every notification seen; the service has done it when a reply came (`kind` "reply"). */
export function markAllSeen(token: string | null | undefined): Promise<Result<null>> {
  return call<Operations['seen']>('POST', '/usuario/notifications/set_visualized', { id: 'all' }, inForm(token));
}
