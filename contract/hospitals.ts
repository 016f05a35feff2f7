import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Filled, Form, Id, Int, Text } from './fields';

/** A maternity hospital as the directory answers it, with the member's follow and rating and everyone's ratings. */
export const Hospital = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  /** Picture addresses, or null when it has none. */
  logo: Nullable(Type.String()),
  image: Nullable(Type.String()),
  is_following: Type.Boolean(),
  /** The average rating, 0 to 5 with two decimals; null before the first rating. */
  rate: Nullable(Type.Number()),
  total_rates: Type.Integer(),
  five_rates: Type.Integer(),
  four_rates: Type.Integer(),
  three_rates: Type.Integer(),
  two_rates: Type.Integer(),
  one_rates: Type.Integer(),
  /** The member's own rating, 1 to 5. */
  my_rate: Nullable(Type.Integer()),
  /** Shares of births, in percent. */
  current_percent_normal_birth: Nullable(Type.Number()),
  current_percent_csections: Nullable(Type.Number()),
  current_births_source: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  website: Nullable(Type.String()),
  show_image_on_top: Type.Boolean(),
  show_map: Type.Boolean(),
  highlight: Type.Boolean(),
  /** The details: programme rich text, or empty. */
  about: Type.String(),
  accreditations: Type.String(),
  crowd_room: Type.String(),
  ppp_room: Type.String(),
  bath_birth: Type.String(),
  available_midwife: Type.String(),
  visit_rules: Type.String(),
  birth_school: Type.String(),
  channel_id: Nullable(Type.Integer()),
});
export type Hospital = Static<typeof Hospital>;

/** One of the latest posts of the hospital's channel. */
export const HospitalChannelPost = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  image: Nullable(Type.String()),
  likes: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
});
export type HospitalChannelPost = Static<typeof HospitalChannelPost>;

/** A member's comment on a hospital, with its author's name and picture. */
export const HospitalComment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  username: Nullable(Type.String()),
  user_picture: Nullable(Type.String()),
  /** Plain text written by the member. */
  comment: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
});
export type HospitalComment = Static<typeof HospitalComment>;

/** One hospital's page: the hospital, its channel's latest posts (highlighted hospitals only) and its comments, newest first. */
export const HospitalPage = Type.Object({
  hospital: Hospital,
  channel_posts: Type.Array(HospitalChannelPost),
  comments: Type.Array(HospitalComment),
});
export type HospitalPage = Static<typeof HospitalPage>;

const HospitalParams = Type.Object({ id: Id });

export const hospitals = {
  cities: operation({ method: 'POST', path: '/hospitals/cities', result: Type.Array(Type.String()) }),
  ofCity: operation({
    method: 'POST',
    path: '/hospitals/city/:city',
    params: Type.Object({ city: Text(120, { minLength: 1 }) }),
    result: Type.Array(Hospital),
  }),
  search: operation({
    method: 'POST',
    path: '/hospitals/search',
    body: Form({ search: Type.Optional(Text(120)), city: Type.Optional(Text(120)) }),
    result: Type.Array(Hospital),
  }),
  one: operation({ method: 'POST', path: '/hospitals/:id', params: HospitalParams, result: HospitalPage }),
  rate: operation({ method: 'POST', path: '/hospitals/:id/rate', params: HospitalParams, body: Form({ rate: Int(1, 5) }), result: Hospital }),
  followOrUnfollow: operation({ method: 'POST', path: '/hospitals/:id/follow_unfollow', params: HospitalParams, result: Hospital }),
  comment: operation({
    method: 'POST',
    path: '/hospitals/:id/comment',
    params: HospitalParams,
    body: Form({ comment: Filled(2000) }),
    result: Type.Array(HospitalComment),
  }),
  deleteComment: operation({
    method: 'DELETE',
    path: '/hospitals/:id/comment/:comment',
    params: Type.Object({ id: Id, comment: Id }),
    result: Type.Array(HospitalComment),
  }),
  /** The seeded hospitals' pictures, drawn by the service. */
  picture: operation({
    method: 'GET',
    path: '/hospitals/:id/picture/:kind',
    params: Type.Object({ id: Id, kind: Type.Union([Type.Literal('logo'), Type.Literal('image')]) }),
    raw: 'image/svg+xml',
    result: Type.String(),
  }),
};
