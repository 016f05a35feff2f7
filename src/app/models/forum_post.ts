import { analytics } from '../../common/analytics';
import { alert, connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { parseServiceDateTime } from '../../common/dates';
import { hideLoading } from '../../common/overlay';
import { post, ServiceFailure, type Envelope, type Fields } from '../../service/request';
import { currentUser } from './user';

/** A category entry of a post, or of the listing's categories, as the service sends it. */
export interface ForumCategory {
  id?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

/** One reply of a thread, used as the service sends it. */
export interface ForumReply {
  id?: number | string | null;
  usuario_id?: number | string | null;
  username?: string | null;
  user_picture?: string | null;
  /** "professional" marks a verified health professional. */
  user_type?: string | null;
  reply?: string | null;
  likes?: number | null;
  liked?: boolean | number | string | null;
  created_at?: string | null;
  [key: string]: unknown;
}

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

export const POST_SENT = 'Post efetuado com sucesso!';
export const POST_SENT_TITLE = 'Sucesso! :)';
/** Characters of a post's content shown in a list before "...". */
export const PREVIEW_LENGTH = 75;

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry => typeof value === 'object' && value !== null && !Array.isArray(value);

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
 * A character written as two code units (an emoji) is not split: the cut then keeps one less.
 */
export function preview(content: string | null | undefined): string {
  const all = content ?? '';
  if (all.length <= PREVIEW_LENGTH) return all;
  const last = all.charCodeAt(PREVIEW_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH;
  return `${all.slice(0, end)}...`;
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

/** Tells the member how a request failed: no connection, or a refusal. */
export function alertFailure(error: unknown): Promise<void> {
  return error instanceof ServiceFailure && error.kind === 'transport' ? connectionFailureAlert() : refusalAlert();
}

/** One forum post; its operations do not depend on the record they are called on. */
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
  replies: ForumReply[] = [];

  /** A new record from one post entry of a reply. */
  format_from_server(entry: Entry): ForumPost {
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
    p.categories = Array.isArray(entry.categories) ? entry.categories.filter(isEntry) : [];
    p.count_replies = wholeNumber(entry.count_replies);
    p.created_at = parseServiceDateTime(entry.created_at) ?? null;
    p.updated_at = parseServiceDateTime(entry.updated_at) ?? null;
    return p;
  }

  /** The thread of a whole reply body: its post and its replies as sent. */
  load_from_json(body: unknown): ForumThread {
    const result = isEntry(body) && isEntry(body.result) ? body.result : {};
    return {
      post: isEntry(result.post) ? this.format_from_server(result.post) : null,
      replies: Array.isArray(result.replies) ? (result.replies.filter(isEntry) as ForumReply[]) : [],
    };
  }

  /**
   * Loads one thread. Always completes: with the thread, or after the failure's alert with an
   * empty thread. Hides the loading overlay, which the caller raised, when the answer is in.
   */
  async load_by_id(token: string | null | undefined, postId: number | string): Promise<ForumThread> {
    let thread: ForumThread = { post: null, replies: [] };
    try {
      const reply = await post('/forum/post', { post_id: postId }, { token: token ?? '', tokenIn: 'form' });
      const loaded = reply.success === true ? this.load_from_json(reply) : undefined;
      if (loaded?.post) thread = loaded;
      else void refusalAlert();
    } catch (error) {
      void alertFailure(error);
    }
    hideLoading();
    return thread;
  }

  /**
   * One page of the listing. Fields left out go as empty text; the category only when given.
   * Fails after the failure's alert. The caller raises and lowers the loading overlay.
   */
  async load_all_from_server(
    page?: number | string,
    per_page?: number,
    search?: string | null,
    order_by?: string,
    order_direction?: string,
    category_id?: number | string | null,
    token: string | null | undefined = currentUser.token,
  ): Promise<ForumPage> {
    const fields: Fields = {
      per_page: per_page ?? '',
      page: page ?? '',
      search: search ?? '',
      order_by: order_by ?? '',
      order_direction: order_direction ?? '',
    };
    if (category_id !== undefined && category_id !== null && category_id !== '') fields.category_id = category_id;
    let reply: Envelope;
    try {
      reply = await post('/forum', fields, { token: token ?? '', tokenIn: 'form' });
    } catch (error) {
      void alertFailure(error);
      throw error;
    }
    const result = reply.result;
    if (reply.success !== true || !isEntry(result)) {
      void refusalAlert();
      throw new ServiceFailure('status', undefined, reply.error, reply);
    }
    const posts = Array.isArray(result.posts) ? result.posts.filter(isEntry).map((e) => this.format_from_server(e)) : [];
    return {
      total_posts: wholeNumber(result.total_posts) ?? 0,
      posts_in_page: wholeNumber(result.posts_in_page) ?? posts.length,
      posts,
      categories: Array.isArray(result.categories) ? result.categories.filter(isEntry) : [],
    };
  }

  /** Publishes a new post; completes after the success alert, fails after the failure's alert. */
  async post(token: string | null | undefined, title: string, content: string): Promise<void> {
    let reply: Envelope;
    try {
      reply = await post('/forum/post/new', { title, content }, { token: token ?? '', tokenIn: 'form' });
    } catch (error) {
      void alertFailure(error);
      throw error;
    }
    if (reply.success !== true) {
      void refusalAlert();
      throw new ServiceFailure('status', undefined, reply.error, reply);
    }
    void alert(POST_SENT, POST_SENT_TITLE);
    analytics().event('Forum', 'New', 'User posted something');
  }
}

/**
 * The forum like: adds the member's like to the post, or to one of its replies, or withdraws it
 * (`dislike`). The answer carries the thread again; what to do with it is the caller's.
 */
export function likeRequest(
  token: string | null | undefined,
  postId: number | string,
  like: { replyId?: number | null; dislike: boolean },
): Promise<Envelope> {
  const fields: Fields = { post_id: postId };
  if (like.replyId !== undefined && like.replyId !== null) fields.reply_id = like.replyId;
  if (like.dislike) fields.dislike = 1;
  return post('/forum/post/like', fields, { token: token ?? '', tokenIn: 'form' });
}
