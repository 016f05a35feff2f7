import type { ChannelComment as ChannelCommentEntry, ChannelPostEntry as ChannelPostRecord, ChannelPostView as ChannelPostReply, channels, PostChannel as PostChannelEntry } from '../../../contract/channels';
import type { moderation } from '../../../contract/moderation';
import { inForm, call, replyOf, type Result } from '../../service/call';
import { isRecord } from '../../service/request';
import { currentUser } from './user';

/** One post of a channel in full, with its comments: used as the service sends it. */

type Operations = typeof channels;

/** The channel of a channel post: `following` shows in the post's top bar. */
export type PostChannel = PostChannelEntry;
/** A channel post in full. */
export type ChannelPostEntry = ChannelPostRecord;
/** A comment on a channel post. */
export type ChannelComment = ChannelCommentEntry;
/** What every channel post operation answers with: the channel, the post and its comments. */
export type ChannelPostView = ChannelPostReply;

/** The channel, post and comments of a reply (a success or not) that carries a post. */
export function channelPostOf(result: Result<ChannelPostView>): ChannelPostView | undefined {
  // a refusal's reply is read too: it carries no post
  const found = replyOf(result)?.result as Partial<ChannelPostView> | null | undefined;
  if (!isRecord(found) || !isRecord(found.post)) return undefined;
  const channel = isRecord(found.channel) ? found.channel : ({} as PostChannel);
  const replies = Array.isArray(found.replies) ? found.replies.filter(isRecord) : [];
  return { channel, post: found.post, replies };
}

/** The channel post operations. Each answers the call's result; none raises the overlay. */
export const ChannelPost = {
  load(postId: number | string, token: string | null | undefined = currentUser.token): Promise<Result<ChannelPostView>> {
    return call<Operations['post']>('POST', '/channel/post', { post_id: postId }, inForm(token));
  },

  /** Likes the post, or withdraws the like when `liked`. */
  like(postId: number | string, liked: boolean, token: string | null | undefined = currentUser.token): Promise<Result<ChannelPostView>> {
    return call<Operations['post']>('POST', '/channel/post', { post_id: postId, ...(liked ? { dislike: 1 } : { like: 1 }) }, inForm(token));
  },

  /** Likes a comment of the post, or withdraws the like when `liked`. */
  likeComment(postId: number | string, replyId: number | string, liked: boolean, token: string | null | undefined = currentUser.token): Promise<Result<ChannelPostView>> {
    return call<Operations['commentLike']>('POST', '/channel/post/reply/like', { post_id: postId, reply_id: replyId, ...(liked ? { dislike: 1 } : { like: 1 }) }, inForm(token));
  },

  comment(postId: number | string, reply: string, token: string | null | undefined = currentUser.token): Promise<Result<ChannelPostView>> {
    return call<Operations['comment']>('POST', '/channel/post/reply', { post_id: postId, reply }, inForm(token));
  },

  /** Reports a comment of the post written by someone else, with the reason as typed. */
  warnComment(postId: number | string, replyId: number | string, content: string, token: string | null | undefined = currentUser.token): Promise<Result<null>> {
    return call<(typeof moderation)['warnComment']>('POST', '/channel/post/reply/warn', { post_id: postId, reply_id: replyId, content }, inForm(token));
  },

  deleteComment(postId: number | string, replyId: number | string, token: string | null | undefined = currentUser.token): Promise<Result<ChannelPostView>> {
    return call<Operations['deleteComment']>('POST', '/channel/post/reply/destroy', { post_id: postId, reply_id: replyId }, inForm(token));
  },
};
