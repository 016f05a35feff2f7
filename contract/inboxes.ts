import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Id, Text } from './fields';
import { Hidden } from './forum';

/** The longest direct message, in UTF-16 code units. */
export const MESSAGE_MAX = 2000;

/** One message of a conversation between two members. */
export const DirectMessage = Type.Object({
  id: Type.Integer(),
  from_user_id: Type.Integer(),
  /** The sender's picture; none when she has not got one. */
  from_user_picture: Nullable(Type.String()),
  message: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  sent_at: Type.String(),
  /** When the receiver read it; empty text while unread. */
  read_at: Type.String(),
  hidden: Hidden,
});
export type DirectMessage = Static<typeof DirectMessage>;

/** A conversation, oldest message first. */
export const Conversation = Type.Array(DirectMessage);
/** The message just sent. */
export const SentMessage = Type.Object({ id: Type.Integer() });

/** The longest part of a conversation's last message that the list of conversations carries. */
export const LAST_MESSAGE_MAX = 200;

/** One conversation of the signed-in member's list: the other member and the last message. */
export const ConversationSummary = Type.Object({
  /** The other member. */
  user_id: Type.Integer(),
  name: Nullable(Type.String()),
  picture: Nullable(Type.String()),
  /** The last message, at most LAST_MESSAGE_MAX code units of it. */
  last_message: Type.String(),
  /** Whether the signed-in member sent the last message. */
  last_from_me: Type.Boolean(),
  /** When the last message was sent, "YYYY-MM-DD HH:mm:ss". */
  sent_at: Type.String(),
  /** Her messages that the signed-in member has not read yet. */
  unread: Type.Integer(),
});
export type ConversationSummary = Static<typeof ConversationSummary>;

/** What is left unread once a message is marked read: the count the menu shows. */
export const UnreadMessages = Type.Object({ messages: Type.Integer() });

export const inboxes = {
  /**
   * The signed-in member's conversations, newest last message first; none with a member she has
   * blocked.
   */
  list: operation({ method: 'POST', path: '/inboxes', result: Type.Array(ConversationSummary) }),
  /**
   * The signed-in member's conversation with the member in the path; with `message`, sends it
   * first and answers with the sent message's id instead.
   */
  conversation: operation({
    method: 'POST',
    path: '/inboxes/:guest',
    params: Type.Object({ guest: Id }),
    body: Type.Optional(Form({ message: Type.Optional(Text(MESSAGE_MAX)) })),
    result: Type.Union([Conversation, SentMessage]),
  }),
  /**
   * Marks read a message that the member in the path sent to the signed-in member, and answers
   * with how many of her messages are still unread.
   */
  read: operation({
    method: 'POST',
    path: '/inboxes/:guest/messages/:message',
    params: Type.Object({ guest: Id, message: Id }),
    result: UnreadMessages,
  }),
};
