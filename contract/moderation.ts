import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Filled, Form, Id, Int, Text } from './fields';
import { LIMITS } from './forum';

/**
 * The programme's moderation: what members report lands in one queue, where a moderator sees the
 * content in its place, hides it (its author still sees it, marked; everyone else sees
 * `REMOVED_BY_MODERATION`), dismisses the reports or suspends the author from the community for a
 * time. Every action is logged.
 */

/** What stands, for every reader but its author, in place of content the moderation hid. */
export const REMOVED_BY_MODERATION = 'Conteúdo removido pela moderação';

/** What a report is about: a forum post, a reply of a thread, a comment on a channel post, a member, a direct message. */
export const ReportedKind = Type.Union([Type.Literal('post'), Type.Literal('reply'), Type.Literal('channel_comment'), Type.Literal('member'), Type.Literal('message')]);
export type ReportedKind = Static<typeof ReportedKind>;

export const QueueStatus = Type.Union([Type.Literal('open'), Type.Literal('hidden'), Type.Literal('dismissed')]);
export type QueueStatus = Static<typeof QueueStatus>;

/** One line of the place where reported content stands: the post it answers, the replies around it. */
export const ContextLine = Type.Object({
  author_name: Type.String(),
  text: Type.String(),
  created_at: Type.String(),
  /** This is the reported content. */
  reported: Type.Boolean(),
  hidden: Type.Boolean(),
});
export type ContextLine = Static<typeof ContextLine>;

/** Reported content with its reports, as the queue shows it. */
export const QueueItem = Type.Object({
  kind: ReportedKind,
  target_id: Type.Integer(),
  /** Open while a report on it waits for a decision; else the last decision. */
  status: QueueStatus,
  author: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    /** "YYYY-MM-DD HH:mm:ss" while she is suspended; else null. */
    suspended_until: Nullable(Type.String()),
  }),
  /** The reported content itself, as written (a post's title and text, or a reply). */
  title: Nullable(Type.String()),
  text: Type.String(),
  created_at: Type.String(),
  hidden: Type.Boolean(),
  /** Where it stands: the heading (the post, the channel post) and the lines around it, in order. */
  context: Type.Object({ heading: Type.String(), lines: Type.Array(ContextLine) }),
  reports: Type.Array(Type.Object({ reporter_name: Type.String(), reason: Type.String(), reported_at: Type.String(), open: Type.Boolean() })),
  last_reported_at: Type.String(),
});
export type QueueItem = Static<typeof QueueItem>;

/** One action of a moderator, as the log keeps it. */
export const LogEntry = Type.Object({
  id: Type.Integer(),
  moderator_name: Type.String(),
  /** "hide", "show", "dismiss", "suspend" or "lift". */
  action: Type.String(),
  kind: Nullable(Type.String()),
  target_id: Nullable(Type.Integer()),
  member_name: Nullable(Type.String()),
  note: Nullable(Type.String()),
  at: Type.String(),
});
export type LogEntry = Static<typeof LogEntry>;

const Target = { kind: ReportedKind, target_id: Id };
const moderator = 'moderator' as const;

export const moderation = {
  /** Open items, newest report first; with `estado` = "decididos" the decided ones. */
  queue: operation({
    method: 'POST',
    path: '/console/moderacao',
    session: moderator,
    body: Type.Optional(Form({ estado: Type.Optional(Type.Union([Type.Literal('abertos'), Type.Literal('decididos')])) })),
    result: Type.Array(QueueItem),
  }),
  /** Hides the content and decides its open reports so (a member is not content: she is suspended instead). */
  hide: operation({ method: 'POST', path: '/console/moderacao/ocultar', session: moderator, body: Form(Target), result: QueueItem }),
  /** Shows hidden content again. */
  show: operation({ method: 'POST', path: '/console/moderacao/reexibir', session: moderator, body: Form(Target), result: QueueItem }),
  /** Closes the open reports without a change to the content. */
  dismiss: operation({ method: 'POST', path: '/console/moderacao/descartar', session: moderator, body: Form(Target), result: QueueItem }),
  /** Suspends a member from writing in the community for a number of days. */
  suspend: operation({
    method: 'POST',
    path: '/console/moderacao/suspender',
    session: moderator,
    body: Form({ member_id: Id, days: Int(1, 365), reason: Filled(500) }),
    result: Type.Object({ member_id: Type.Integer(), suspended_until: Type.String() }),
  }),
  /** Ends a member's suspension now. */
  lift: operation({ method: 'POST', path: '/console/moderacao/encerrar-suspensao', session: moderator, body: Form({ member_id: Id }), result: Type.Null() }),
  /** Every action of the moderators, newest first. */
  log: operation({ method: 'POST', path: '/console/moderacao/registro', session: moderator, result: Type.Array(LogEntry) }),
  /** A member reports a reply of a thread written by someone else. */
  warnReply: operation({ method: 'POST', path: '/forum/post/reply/warn', body: Form({ post_id: Id, reply_id: Id, content: Type.Optional(Text(LIMITS.REPORT_MAX)) }), result: Type.Null() }),
  /** A member reports a comment on a channel post written by someone else. */
  warnComment: operation({ method: 'POST', path: '/channel/post/reply/warn', body: Form({ post_id: Id, reply_id: Id, content: Type.Optional(Text(LIMITS.REPORT_MAX)) }), result: Type.Null() }),
};
