import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, OrEmpty, Text } from './fields';

/** One notification of the member's list. */
export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  /** "forum", "follower", "channel", "recommendation", "doc_link_req", "message", "campanha", ... */
  type: Type.String(),
  entity_id: Nullable(Type.Integer()),
  /** The channel of a "channel" notification. */
  entity: Nullable(Type.String()),
  /** For "forum": new, reply, reply_like or like. */
  action: Nullable(Type.String()),
  user_performer_name: Nullable(Type.String()),
  content: Nullable(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
  /** When she saw it; null while unseen. */
  visualized_at: Nullable(Type.String()),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const notifications = {
  /**
   * The count of unseen notifications, for the bell, and of unread direct messages, for the
   * messages button: one poll serves both.
   */
  count: operation({
    method: 'POST',
    path: '/notifications/dashboard/count',
    result: Type.Object({ notifications: Type.Integer(), messages: Type.Integer() }),
  }),
  /** The newest notifications; `last_id` pages back from that id, empty gives the newest. */
  list: operation({
    method: 'POST',
    path: '/usuario/notifications',
    body: Type.Optional(Form({ last_id: Type.Optional(OrEmpty(Type.Integer({ minimum: 0, maximum: 2_147_483_647 }))) })),
    result: Type.Array(NotificationRecord),
  }),
  /** Marks one notification seen, by its id, or every unseen one with "all". */
  seen: operation({ method: 'POST', path: '/usuario/notifications/set_visualized', body: Form({ id: Text(12) }), result: Type.Null() }),
};
