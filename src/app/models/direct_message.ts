import type { ResultOf } from '../../../contract/envelope';
import type { inboxes, ConversationSummary as ConversationRecord, DirectMessage as DirectMessageRecord } from '../../../contract/inboxes';
import { acceptedList, call, inForm, succeeded, type Result } from '../../service/call';

/**
 * The signed-in member's conversation with another member (the guest): loading, sending and
 * marking read. None raises the overlay, an alert or a redraw: the screen decides.
 */

type Operations = typeof inboxes;

/** One message of a conversation, as the service sends it. */
export type DirectMessage = DirectMessageRecord;
/** One row of her list of conversations, as the service sends it. */
export type ConversationSummary = ConversationRecord;

type InboxReply = Result<ResultOf<Operations['conversation']>>;

/** The member's conversations, newest last message first. */
export function loadConversations(token: string | null | undefined): Promise<Result<ConversationSummary[]>> {
  return call<Operations['list']>('POST', '/inboxes', {}, inForm(token));
}

/** The conversations of an accepted load (only the entries that are records); none otherwise. */
export function conversationListOf(result: Result<ConversationSummary[]>): ConversationSummary[] | undefined {
  return acceptedList(result);
}

/** Her unread messages in all, as the list counts them. */
export const unreadInList = (list: ConversationSummary[]) => list.reduce((n, c) => n + (Number(c.unread) || 0), 0);

/** The member's conversation with the guest. */
export function loadConversation(token: string | null | undefined, guest: number | string): Promise<InboxReply> {
  return call<Operations['conversation']>('POST', '/inboxes/:guest', {}, { ...inForm(token), params: { guest } });
}

/** The messages of an accepted load, in the service's order (only the entries that are records). */
export function conversationOf(result: InboxReply): DirectMessage[] | undefined {
  return acceptedList(result as Result<DirectMessage[]>);
}

/** Sends a message to the guest as the signed-in member. */
export function sendMessage(token: string | null | undefined, guest: number | string, message: string): Promise<InboxReply> {
  return call<Operations['conversation']>('POST', '/inboxes/:guest', { message }, { ...inForm(token), params: { guest } });
}

/** Marks the guest's message read; an accepted reply says how many of her messages are still unread. */
export function markRead(token: string | null | undefined, guest: number | string, id: number | string): Promise<Result<ResultOf<Operations['read']>>> {
  return call<Operations['read']>('POST', '/inboxes/:guest/messages/:message', {}, { ...inForm(token), params: { guest, message: id } });
}

/** Her unread messages left, from an accepted mark-read reply; none otherwise. */
export function unreadLeftOf(result: Result<ResultOf<Operations['read']>>): number | undefined {
  if (!succeeded(result)) return undefined;
  const n = (result.reply.result as { messages?: unknown } | null)?.messages;
  return typeof n === 'number' ? n : undefined;
}
