import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Id, Text } from './fields';

/** Why a member or a message is reported: the short list the report dialog offers. */
export const REPORT_REASONS = ['spam', 'harassment', 'inappropriate', 'fake_profile', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest text a report may add to its reason, in UTF-16 code units. */
export const REPORT_TEXT_MAX = 1000;

const Reason = Type.Union(REPORT_REASONS.map((r) => Type.Literal(r)));
const ReportFields = { reason: Reason, content: Type.Optional(Text(REPORT_TEXT_MAX)) };

/** A member whom the signed-in member has blocked. */
export const BlockedMember = Type.Object({
  user_id: Type.Integer(),
  user_name: Nullable(Type.String()),
  user_picture: Nullable(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss". */
  blocked_at: Type.String(),
});
export type BlockedMember = Static<typeof BlockedMember>;

/** The member blocked, or no longer blocked, by the signed-in member. */
const Blocked = Form({ blocked_id: Id });

export const safety = {
  /**
   * Blocks a member: she can no longer send messages to the signed-in member nor find her nearby,
   * and her posts and replies are hidden from her. Follows between the two end.
   */
  block: operation({ method: 'POST', path: '/block', body: Blocked, result: Type.Null() }),
  /** Lifts a block of the signed-in member's own. */
  unblock: operation({ method: 'POST', path: '/unblock', body: Blocked, result: Type.Null() }),
  /** The members she has blocked, newest block first. */
  blocked: operation({ method: 'POST', path: '/blocks', result: Type.Array(BlockedMember) }),
  /** Reports a member to the programme's moderators. */
  reportMember: operation({ method: 'POST', path: '/profiles/report', body: Form({ profile_id: Id, ...ReportFields }), result: Type.Null() }),
  /** Reports a message that the member in the path sent to the signed-in member. */
  reportMessage: operation({
    method: 'POST',
    path: '/inboxes/:guest/messages/:message/report',
    params: Type.Object({ guest: Id, message: Id }),
    body: Form(ReportFields),
    result: Type.Null(),
  }),
};
