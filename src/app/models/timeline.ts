import { parseServiceDateTime } from '../../common/dates';
import type { FollowedChannelPost } from './channel';
import { preview, type ForumPost } from './forum_post';
import type { Recommendation } from './recommendation';
import type { ScheduleItem } from './schedule';

/** The dashboard's timeline: one list, newest first, of rows taken from several sources. */

export type TimelineType = 'schedule' | 'forum' | 'channel' | 'recommendation';

export interface TimelineEntry {
  type: TimelineType;
  /** Unique within the list, so a row keeps its element while the list grows. */
  key: string;
  /** When it happened, or the text shown in its place ("Ainda não agendado"). */
  date: Date | string;
  title: string;
  author: string;
  image?: string | null;
  /** Plain text, except for a recommendation, whose content is programme rich text. */
  content: string;
  likes?: number;
  replies?: number;
  /** The route the row opens. */
  link: string;
}

export const NOT_BOOKED = 'Ainda não agendado';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** A date-time of the service, or the text itself when it reads as none. */
function when(value: unknown, otherwise: string): Date | string {
  if (value === null || value === undefined || value === '') return otherwise;
  return parseServiceDateTime(value) ?? String(value);
}

export function scheduleEntry(item: ScheduleItem): TimelineEntry {
  return {
    type: 'schedule',
    key: `schedule-${item.id}-${item.is_appointment}`,
    date: when(item.schedule_date, NOT_BOOKED),
    title: 'Compromisso para esta semana',
    author: `${item.begin_week}a. semana`,
    image: item.description_image,
    content: text(item.name),
    link: `schedule-${item.id}-${item.is_appointment}`,
  };
}

/** A forum post, its content cut to the first 75 characters. */
export function forumEntry(post: ForumPost): TimelineEntry {
  return {
    type: 'forum',
    key: `forum-${post.id}`,
    date: post.created_at ?? '',
    title: text(post.title),
    author: text(post.user_name),
    image: post.user_picture || null,
    content: preview(post.content),
    likes: count(post.likes),
    replies: count(post.count_replies),
    link: `forum-post-${post.id}`,
  };
}

export function channelEntry(post: FollowedChannelPost): TimelineEntry {
  return {
    type: 'channel',
    key: `channel-${post.channel_id}-${post.id}`,
    date: when(post.created_at, ''),
    title: text(post.title),
    author: text(post.channel_name),
    image: post.image || null,
    content: text(post.description),
    likes: count(post.likes),
    replies: count(post.replies),
    link: `forum-channel-${post.channel_id}-post-${post.id}`,
  };
}

export function recommendationEntry(r: Recommendation): TimelineEntry {
  return {
    type: 'recommendation',
    key: `recommendation-${r.id}`,
    date: when(r.recommended_at, ''),
    title: text(r.name),
    author: text(r.doctor_name),
    content: text(r.content),
    link: 'recommendations',
  };
}

/**
 * Newest first. Rows without a date (agenda items not booked yet) stand at the top, as the things
 * still to do this week; rows of the same instant keep the order in which they came.
 */
export function sortTimeline(entries: TimelineEntry[]): TimelineEntry[] {
  const instant = (e: TimelineEntry) => (e.date instanceof Date ? e.date.getTime() : Number.POSITIVE_INFINITY);
  return entries.sort((a, b) => {
    const x = instant(a);
    const y = instant(b);
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/** One source of rows; it resolves with none when it could not be read. */
export interface TimelineSource {
  type: TimelineType;
  load(): Promise<TimelineEntry[] | undefined>;
}

/**
 * Loads the sources one after another; after each, its rows join the list, which is sorted and
 * handed to `draw`. A source that fails or cannot be read is passed over, so the others are still
 * shown. Resolves, once every source has had its turn, with the types that could not be loaded.
 */
export async function loadTimeline(sources: TimelineSource[], draw: (entries: TimelineEntry[]) => void): Promise<TimelineType[]> {
  const entries: TimelineEntry[] = [];
  const failed: TimelineType[] = [];
  for (const source of sources) {
    let rows: TimelineEntry[] | undefined;
    try {
      rows = await source.load();
    } catch {
      rows = undefined;
    }
    if (!rows) {
      failed.push(source.type);
      continue;
    }
    entries.push(...rows);
    sortTimeline(entries);
    draw(entries);
  }
  return failed;
}
