import { alert, connectionFailureAlert, refusalAlert } from '../../../common/alerts';
import { parseServiceDateTime, showDateTime } from '../../../common/dates';
import { suspensionOf, type Result } from '../../../service/call';
import type { ChannelComment } from '../../models/channel_post';
import { flag, lostConnection, text, wholeNumber, type ForumReply } from '../../models/forum_post';
import type { ReplyView } from '../../templates/forum/parts';

/** What the forum screens share in reading the service's entries. */

/** A value as shown: none as empty text. */
export const shown = (v: unknown) => text(v) ?? '';

/** Whether an author's id is the member's own; an empty one never is. */
export const sameMember = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && Number(a) === Number(b);

/** The fields of a thread's reply or a channel post's comment that are drawn. */
type ReplyEntry = Pick<ForumReply & ChannelComment, 'usuario_id' | 'username' | 'user_picture' | 'reply' | 'likes' | 'liked' | 'created_at' | 'hidden'> & { blocked?: boolean };

/** A reply or comment as drawn for the member whose id is `me`. */
export function replyView(r: ReplyEntry, me: unknown): ReplyView {
  return {
    userId: r.usuario_id ?? null,
    picture: shown(r.user_picture),
    name: shown(r.username),
    date: showDateTime(parseServiceDateTime(r.created_at)),
    text: shown(r.reply),
    likes: wholeNumber(r.likes),
    liked: flag(r.liked) === true,
    own: sameMember(r.usuario_id, me),
    hidden: r.hidden === true,
    blocked: r.blocked === true,
  };
}

/** Tells the member that a request did not go through: no connection, her suspension, or a refusal. */
export function failureAlert(result: Result<unknown>): Promise<void> {
  const suspension = suspensionOf(result);
  if (suspension) return alert(suspension);
  return lostConnection(result) ? connectionFailureAlert() : refusalAlert();
}
