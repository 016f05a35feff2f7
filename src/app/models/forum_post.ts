import type { forum, ForumCategory as ForumCategoryEntry, ForumListing, ForumPostEntry, ForumReplyEntry, ForumThreadReply } from '../../../contract/forum';
import { parseServiceDateTime } from '../../common/dates';
import { cutText } from '../../common/text';
import { inForm, answeredUnreadably, call, succeeded, type FieldsOf, type Result } from '../../service/call';
import { isRecord, type Envelope } from '../../service/request';
import { currentUser } from './user';

type Operations = typeof forum;

/** A category entry of a post, or of the listing's categories, as the service sends it. */
export type ForumCategory = ForumCategoryEntry;

/** One reply of a thread, used as the service sends it. */
export type ForumReply = ForumReplyEntry;

export interface ForumThread {
  /** None when the load failed. */
  post: ForumPost | null;
  replies: ForumReply[];
}

export interface ForumPage {
  /** Every post that matches the listing's search and category, over all pages. */
  total_posts: number;
  posts_in_page: number;
  posts: ForumPost[];
  /** The categories a listing can be narrowed to, when the service names them. */
  categories: ForumCategory[];
}

/** Characters of a post's content shown in a list before "...". */
export const PREVIEW_LENGTH = 75;

/** A whole number as sent; none when absent or not one. */
export function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) ? n : null;
}

/** A text as sent; none when absent. */
export function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A flag as the service sends it (true, 1, "1", "true"); none when absent. */
export function flag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The first 75 characters (UTF-16 code units) of a post's content, and "..." when there is more.
 * A character a reader sees as one (an emoji, a letter with its accent) is not split: the cut then
 * keeps less.
 */
export function preview(content: string | null | undefined): string {
  const all = content ?? '';
  const cut = cutText(all, PREVIEW_LENGTH);
  return cut === all ? all : `${cut}...`;
}

export const isProfessional = (reply: ForumReply) => reply.user_type === 'professional';

/**
 * The replies in display order: each professional reply goes before every reply placed so far,
 * every other reply after them. So the professionals' come first, the last received at the top,
 * then the others in the order received.
 */
export function professionalsFirst(replies: ForumReply[]): ForumReply[] {
  const professionals: ForumReply[] = [];
  const others: ForumReply[] = [];
  for (const r of replies) {
    if (isProfessional(r)) professionals.unshift(r);
    else others.push(r);
  }
  return [...professionals, ...others];
}

/**
 * Whether a request that did not go through lost its connection (told with the connection failure
 * alert), as opposed to a refusal or a reply that could not be read (told as a refusal).
 */
export function lostConnection(result: Result<unknown>): boolean {
  return result.kind === 'lost' && !answeredUnreadably(result);
}

/** The session token in the form field `Authorization`, as every forum and channel path takes it. */

/**
 * One forum post; its operations do not depend on the record they are called on. Those that ask
 * the service answer the call's result and raise no alert and no overlay: the screens decide.
 */
export class ForumPost {
  loaded = false;
  id: number | null = null;
  user_id: number | null = null;
  user_picture: string | null = null;
  user_name: string | null = null;
  title: string | null = null;
  content: string | null = null;
  likes: number | null = 0;
  liked: boolean | null = false;
  categories: ForumCategory[] = [];
  count_replies: number | null = 0;
  created_at: Date | null = null;
  updated_at: Date | null = null;
  /** The programme's moderation hid it: its author still reads it, everyone else its removal. */
  hidden = false;
  replies: ForumReply[] = [];
  /** A post of a member the reader has blocked: the service sent nothing of what she wrote. */
  blocked = false;

  /** A new record from one post entry of a reply; a field the entry lacks is left empty. */
  format_from_server(entry: Partial<ForumPostEntry>): ForumPost {
    const p = new ForumPost();
    p.loaded = true;
    p.id = wholeNumber(entry.id);
    p.user_id = wholeNumber(entry.usuario_id);
    p.user_picture = text(entry.user_picture);
    p.user_name = text(entry.username);
    p.title = text(entry.title);
    p.content = text(entry.content);
    p.likes = wholeNumber(entry.likes);
    p.liked = flag(entry.liked);
    p.categories = Array.isArray(entry.categories) ? entry.categories.filter(isRecord) : [];
    p.count_replies = wholeNumber(entry.count_replies);
    p.created_at = parseServiceDateTime(entry.created_at) ?? null;
    p.updated_at = parseServiceDateTime(entry.updated_at) ?? null;
    p.hidden = entry.hidden === true;
    p.blocked = entry.blocked === true;
    return p;
  }

  /** The thread of a whole reply body: its post and its replies as sent. */
  load_from_json(body: Envelope<Partial<ForumThreadReply>> | Envelope | undefined): ForumThread {
    const result = isRecord(body) && isRecord(body.result) ? (body.result as Partial<ForumThreadReply>) : {};
    return {
      post: isRecord(result.post) ? this.format_from_server(result.post) : null,
      replies: Array.isArray(result.replies) ? result.replies.filter(isRecord) : [],
    };
  }

  /** Asks for one thread; `threadOf` reads it from the result. */
  load_by_id(token: string | null | undefined, postId: number | string): Promise<Result<ForumThreadReply>> {
    return call<Operations['thread']>('POST', '/forum/post', { post_id: postId }, inForm(token));
  }

  /** Asks for one page of the listing: fields left out go as empty text, the category only when given; `forumPageOf` reads it. */
  load_all_from_server(
    page?: number | string,
    per_page?: number,
    search?: string | null,
    order_by?: string,
    order_direction?: string,
    category_id?: number | string | null,
    token: string | null | undefined = currentUser.token,
  ): Promise<Result<ForumListing>> {
    const fields: FieldsOf<Operations['listing']> = {
      per_page: per_page ?? '',
      page: page ?? '',
      search: search ?? '',
      order_by: order_by ?? '',
      order_direction: order_direction ?? '',
    };
    if (category_id !== undefined && category_id !== null && category_id !== '') fields.category_id = category_id;
    return call<Operations['listing']>('POST', '/forum', fields, inForm(token));
  }

  /** Publishes a new post: done when the result `succeeded`. */
  post(token: string | null | undefined, title: string, content: string): Promise<Result<ForumPostEntry>> {
    return call<Operations['newPost']>('POST', '/forum/post/new', { title, content }, inForm(token));
  }
}

/** The page of a listing's reply, its entries made records; none when the load was refused or failed. */
export function forumPageOf(result: Result<ForumListing>): ForumPage | undefined {
  if (!succeeded(result) || !isRecord(result.reply.result)) return undefined;
  const listing: Partial<ForumListing> = result.reply.result;
  const posts = Array.isArray(listing.posts) ? listing.posts.filter(isRecord).map((e) => new ForumPost().format_from_server(e)) : [];
  return {
    total_posts: wholeNumber(listing.total_posts) ?? 0,
    posts_in_page: wholeNumber(listing.posts_in_page) ?? posts.length,
    posts,
    categories: Array.isArray(listing.categories) ? listing.categories.filter(isRecord) : [],
  };
}
