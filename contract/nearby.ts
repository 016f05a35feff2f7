import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Form, Int } from './fields';

export const FOLLOW_FILTERS = ['all', 'following', 'not_following'] as const;
export type FollowFilter = (typeof FOLLOW_FILTERS)[number];

/** The refusal's `error` for a member who has not agreed to be shown nearby. */
export const NOT_AGREED = 'not_agreed';
/** The refusal's `error` for a member who hid her profile. */
export const BLOCKED = 'blocked';

/** A member within the radius: who she is, never where. */
export const NearbyMember = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  /** Empty text when she has no picture. */
  profile_picture: Type.String(),
  user_type: Type.String(),
  pregnancy_weeks: Type.Integer(),
  pregnancy_days: Type.Integer(),
  is_following: Type.Boolean(),
});
export type NearbyMember = Static<typeof NearbyMember>;

export const nearby = {
  /** The members near the position, nearest first; refused with NOT_AGREED or BLOCKED (403). */
  search: operation({
    method: 'POST',
    path: '/users/nearby',
    body: Form({
      latitude: Type.Number({ minimum: -90, maximum: 90 }),
      longitude: Type.Number({ minimum: -180, maximum: 180 }),
      radius: Int(1, 100),
      follow_filter: Type.Optional(Type.Union(FOLLOW_FILTERS.map((f) => Type.Literal(f)))),
    }),
    result: Type.Array(NearbyMember),
  }),
  /** Agrees to be shown, hides her profile, or shows it again. */
  preference: operation({
    method: 'POST',
    path: '/users/nearby/preferences',
    body: Form({ action: Type.Union([Type.Literal('agree'), Type.Literal('block'), Type.Literal('unblock')]) }),
    result: Type.Null(),
  }),
};
