import { hideLoading, showLoading } from '../../common/overlay';
import { failureReply, post, type Envelope, type Fields } from '../../service/request';
import { currentUser } from './user';

/** Channel content is used as the service sends it; these are the fields the screens read. */

export interface ChannelEntry {
  id?: number | string;
  name?: string | null;
  /** The byline under the name. */
  author?: string | null;
  logo?: string | null;
  following?: boolean | number | null;
  total_posts?: number | null;
  followers?: number | null;
  [key: string]: unknown;
}

export interface ChannelSection {
  section_name?: string | null;
  /** A section without the list shows no rows. */
  channels?: ChannelEntry[] | null;
  [key: string]: unknown;
}

export interface ChannelInfo {
  id?: number | string;
  name?: string | null;
  author?: string | null;
  logo?: string | null;
  cover?: string | null;
  description?: string | null;
  following?: boolean | number | null;
  [key: string]: unknown;
}

export interface ChannelPostSummary {
  id?: number | string;
  title?: string | null;
  description?: string | null;
  image?: string | null;
  likes?: number | null;
  created_at?: string | null;
  [key: string]: unknown;
}

/** A post of a followed channel; it opens `forum-channel-:channel-post-:post`. */
export interface FollowedChannelPost extends ChannelPostSummary {
  channel_id?: number | string;
  channel_name?: string | null;
  replies?: number | null;
}

/**
 * The parsed reply body, also of an error status that sent one; none when no body arrived (or
 * none that could be read). Never alerts.
 */
async function body(path: string, fields: Fields, token: string | null | undefined): Promise<Envelope | undefined> {
  try {
    return await post(path, fields, { token: token ?? '', tokenIn: 'form' });
  } catch (error) {
    return failureReply(error);
  }
}

async function withOverlay<T>(work: Promise<T>): Promise<T> {
  showLoading();
  try {
    return await work;
  } finally {
    hideLoading();
  }
}

/** The channel operations. Each completes with the reply body, or none; the caller reads `success`. */
export const Channel = {
  /** The channel list by section (`result.sections`), under the loading overlay. */
  getAll(token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return withOverlay(body('/channels/category', {}, token));
  },

  /** One channel (`result.channel`) and its posts (`result.posts`), under the loading overlay. */
  getByID(channelId: number | string, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return withOverlay(body('/channel', { channel_id: channelId }, token));
  },

  /** The latest posts of the channels the member follows (`result`), without the overlay. */
  getFollowing(token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return body('/channels/following', {}, token);
  },

  /** Follows the channel (flag true) or stops following it; the reply carries the channel again. */
  followAction(channelId: number | string, follow: boolean, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return withOverlay(body('/channel', follow ? { channel_id: channelId, follow: 1 } : { channel_id: channelId, unfollow: 1 }, token));
  },
};

/** The sections of a `getAll` body; none for a refusal or no body. */
export function sectionsOf(reply: Envelope | undefined): ChannelSection[] | undefined {
  if (reply?.success !== true) return undefined;
  const result = reply.result as { sections?: unknown } | null | undefined;
  return Array.isArray(result?.sections) ? (result.sections.filter((s) => s && typeof s === 'object') as ChannelSection[]) : [];
}

/** The channel of a channel post's replies: `following` shows in the post's top bar. */
export type PostChannel = Pick<ChannelInfo, 'id' | 'name' | 'author' | 'logo' | 'following'> & { [key: string]: unknown };

/** A channel post in full. */
export interface ChannelPostEntry {
  id?: number | string;
  title?: string | null;
  /** The full text. */
  post?: string | null;
  /** The summary, which a share takes. */
  description?: string | null;
  image?: string | null;
  video?: string | null;
  /** The date of an event, shown as sent. */
  schedule?: string | null;
  created_at?: string | null;
  likes?: number | null;
  liked?: boolean | number | null;
  [key: string]: unknown;
}

/** A comment on a channel post. */
export interface ChannelComment {
  id?: number | string;
  usuario_id?: number | string;
  username?: string | null;
  user_picture?: string | null;
  reply?: string | null;
  created_at?: string | null;
  likes?: number | null;
  liked?: boolean | number | null;
  [key: string]: unknown;
}

/** What every channel post operation answers with: the channel, the post and its comments. */
export interface ChannelPostView {
  channel: PostChannel;
  post: ChannelPostEntry;
  replies: ChannelComment[];
}

/** The channel, post and comments of a reply body, when it carries a post. */
export function channelPostOf(reply: Envelope | undefined): ChannelPostView | undefined {
  const result = reply?.result as { channel?: unknown; post?: unknown; replies?: unknown } | null | undefined;
  if (!result || typeof result !== 'object' || !result.post || typeof result.post !== 'object') return undefined;
  const channel = result.channel && typeof result.channel === 'object' ? (result.channel as PostChannel) : {};
  const replies = Array.isArray(result.replies) ? (result.replies.filter((r) => r && typeof r === 'object') as ChannelComment[]) : [];
  return { channel, post: result.post as ChannelPostEntry, replies };
}

/** The channel post operations. Each completes with the reply body, or none; none shows the overlay. */
export const ChannelPost = {
  load(postId: number | string, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return body('/channel/post', { post_id: postId }, token);
  },

  /** Likes the post, or withdraws the like when `liked`. */
  like(postId: number | string, liked: boolean, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return body('/channel/post', { post_id: postId, ...(liked ? { dislike: 1 } : { like: 1 }) }, token);
  },

  /** Likes a comment of the post, or withdraws the like when `liked`. */
  likeComment(postId: number | string, replyId: number | string, liked: boolean, token: string | null | undefined = currentUser.token) {
    return body('/channel/post/reply/like', { post_id: postId, reply_id: replyId, ...(liked ? { dislike: 1 } : { like: 1 }) }, token);
  },

  comment(postId: number | string, reply: string, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return body('/channel/post/reply', { post_id: postId, reply }, token);
  },

  deleteComment(postId: number | string, replyId: number | string, token: string | null | undefined = currentUser.token): Promise<Envelope | undefined> {
    return body('/channel/post/reply/destroy', { post_id: postId, reply_id: replyId }, token);
  },
};
