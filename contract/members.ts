import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Id } from './fields';

/** A member's profile as the community sees it: nothing of her e-mail, phone or documents. */
export const MemberProfile = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  profile_picture: Nullable(Type.String()),
  cover_picture: Nullable(Type.String()),
  /** "pregnant", "planning", "mother" or "verified_content". */
  user_type: Type.String(),
  /** Her gestational age today; 0 and 0 unless she is pregnant. */
  pregnancy_weeks: Type.Integer(),
  pregnancy_days: Type.Integer(),
  baby_name: Nullable(Type.String()),
  about: Nullable(Type.String()),
  /** Whether the reader follows her (never for her own profile). */
  is_following: Type.Boolean(),
  /** When she joined, "YYYY-MM-DD HH:mm:ss" (the key is spelt so by the backend). */
  crated_at: Type.String(),
  /**
   * Whether the reader has blocked her, and whether she can be written to at all (a member of the
   * programme, not a professional nor an erased member's stand-in). Sent with another member's
   * profile; the reply that changes the member's own pictures leaves them out.
   */
  blocked: Type.Optional(Type.Boolean()),
  can_message: Type.Optional(Type.Boolean()),
});
export type MemberProfile = Static<typeof MemberProfile>;

/** One person of a follow list, with whether the member follows her. */
export const FollowListEntry = Type.Object({
  user_id: Type.Integer(),
  user_name: Nullable(Type.String()),
  user_picture: Nullable(Type.String()),
  user_type: Type.String(),
  user_pregnancy_weeks: Type.Integer(),
  user_pregnancy_days: Type.Integer(),
  is_following: Type.Boolean(),
});
export type FollowListEntry = Static<typeof FollowListEntry>;

/** The member followed, or no longer followed, by the signed-in member. */
const Stalked = Form({ stalked_id: Id });

export const members = {
  profile: operation({ method: 'POST', path: '/profiles', body: Form({ profile_id: Id }), result: MemberProfile }),
  follow: operation({ method: 'POST', path: '/follow', body: Stalked, result: Type.Null() }),
  unfollow: operation({ method: 'POST', path: '/unfollow', body: Stalked, result: Type.Null() }),
  /** Whom the member follows, newest follow first. */
  following: operation({ method: 'POST', path: '/following', result: Type.Array(FollowListEntry) }),
  /** Who follows the member, newest follow first. */
  followers: operation({ method: 'POST', path: '/followers', result: Type.Array(FollowListEntry) }),
};
