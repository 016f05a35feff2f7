import type { forum, ForumThreadReply } from '../../../contract/forum';
import { inForm, call, succeeded, type FieldsOf, type Result } from '../../service/call';
import { ForumPost, type ForumThread } from './forum_post';
import type { moderation } from '../../../contract/moderation';

/** The forum thread's requests and the reading of a loaded thread: what only the thread screen asks. */

type Operations = typeof forum;

/** The thread of a loaded post; none when the load was refused or failed, or its reply holds no post. */
export function threadOf(result: Result<ForumThreadReply>): ForumThread | undefined {
  if (!succeeded(result)) return undefined;
  const thread = new ForumPost().load_from_json(result.reply);
  return thread.post ? thread : undefined;
}

/** The thread screen's requests: each takes the thread's post and answers the call's result. */
export const ForumThreadActions = {
  /**
   * The forum like: adds the member's like to the post, or to one of its replies, or withdraws it
   * (`dislike`). The answer carries the thread again; what to do with it is the caller's.
   */
  like(token: string | null | undefined, postId: number | string, like: { replyId?: number | null; dislike: boolean }): Promise<Result<ForumThreadReply>> {
    const fields: FieldsOf<Operations['like']> = { post_id: postId };
    if (like.replyId !== undefined && like.replyId !== null) fields.reply_id = like.replyId;
    if (like.dislike) fields.dislike = 1;
    return call<Operations['like']>('POST', '/forum/post/like', fields, inForm(token));
  },

  /** Replies to the post with the text as typed. */
  reply(token: string | null | undefined, postId: number | string, reply: string): Promise<Result<ForumThreadReply>> {
    return call<Operations['reply']>('POST', '/forum/post/reply', { post_id: postId, reply }, inForm(token));
  },

  /** Deletes the member's reply `replyId`, or without it her post. */
  destroy(token: string | null | undefined, postId: number | string, replyId?: number): Promise<Result<ForumThreadReply | null>> {
    const fields: FieldsOf<Operations['destroy']> = { post_id: postId };
    if (replyId !== undefined) fields.reply_id = replyId;
    return call<Operations['destroy']>('POST', '/forum/post/destroy', fields, inForm(token));
  },

  /** Reports a reply of the thread written by someone else, with the reason as typed. */
  warnReply(token: string | null | undefined, postId: number | string, replyId: number, content: string): Promise<Result<null>> {
    return call<(typeof moderation)['warnReply']>('POST', '/forum/post/reply/warn', { post_id: postId, reply_id: replyId, content }, inForm(token));
  },

  /** Reports the post, with the reason as typed (an empty one too). */
  warn(token: string | null | undefined, postId: number | string, content: string): Promise<Result<null>> {
    return call<Operations['warn']>('POST', '/forum/post/warn', { post_id: postId, content }, inForm(token));
  },
};
