import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Flag, Form, Id, IdParams, Int, OrEmpty, Text } from './fields';

/**
 * The limits of the texts members write in the community, in UTF-16 code units: the service
 * refuses longer ones and the app's fields stop there.
 */
export const LIMITS = {
  /** A post's subject. */
  TITLE_MAX: 75,
  /** A post's text. */
  CONTENT_MAX: 5000,
  /** A reply in a thread, and a comment on a channel post. */
  REPLY_MAX: 2000,
  /** The reason of a report. */
  REPORT_MAX: 1000,
} as const;
export type Limits = typeof LIMITS;

/**
 * Set on content the programme's moderation hid: its author still reads its texts; every other
 * reader gets "Conteúdo removido pela moderação" as its first text and the others empty.
 */
export const Hidden = Type.Optional(Type.Literal(true));

/** A category of the forum, as a post and the listing carry it. */
export const ForumCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ForumCategory = Static<typeof ForumCategory>;

/** One post as the listing, a thread and a new post give it. */
export const ForumPostEntry = Type.Object({
  id: Type.Integer(),
  /** The author's member id. */
  usuario_id: Type.Integer(),
  /** Address of the author's picture; empty when she has none. */
  user_picture: Type.String(),
  username: Type.String(),
  title: Type.String(),
  /** Plain text whose line breaks matter. */
  content: Type.String(),
  likes: Type.Integer(),
  /** The signed-in member likes it. */
  liked: Type.Boolean(),
  categories: Type.Array(ForumCategory),
  count_replies: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
  updated_at: Type.String(),
  hidden: Hidden,
  /**
   * True, in a thread, for a post of a member the reader has blocked: its title, text, author's
   * name and picture come empty. Absent otherwise.
   */
  blocked: Type.Optional(Type.Literal(true)),
});
export type ForumPostEntry = Static<typeof ForumPostEntry>;

/** One reply of a thread. */
export const ForumReplyEntry = Type.Object({
  id: Type.Integer(),
  usuario_id: Type.Integer(),
  username: Type.String(),
  user_picture: Type.String(),
  /** "professional" for a health professional verified by the programme, else her account type. */
  user_type: Type.String(),
  reply: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
  created_at: Type.String(),
  hidden: Hidden,
  /** True for a reply of a member the reader has blocked: its text, author's name and picture come empty. Absent otherwise. */
  blocked: Type.Optional(Type.Literal(true)),
});
export type ForumReplyEntry = Static<typeof ForumReplyEntry>;

/** One post with its replies in the order written. */
export const ForumThreadReply = Type.Object({ post: ForumPostEntry, replies: Type.Array(ForumReplyEntry) });
export type ForumThreadReply = Static<typeof ForumThreadReply>;

/** One page of the listing. */
export const ForumListing = Type.Object({
  /** Every post that matches the search and category, over all pages. */
  total_posts: Type.Integer(),
  posts_in_page: Type.Integer(),
  posts: Type.Array(ForumPostEntry),
  /** The categories a listing can be narrowed to. */
  categories: Type.Array(ForumCategory),
});
export type ForumListing = Static<typeof ForumListing>;

/** A post as a member's profile lists it. */
export const ProfilePostEntry = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  username: Type.String(),
  user_picture: Type.String(),
  title: Type.String(),
  content: Type.String(),
  likes: Type.Integer(),
  count_replies: Type.Integer(),
  created_at: Type.String(),
  hidden: Hidden,
});
export type ProfilePostEntry = Static<typeof ProfilePostEntry>;

export const forum = {
  /** One page; every field may go empty, `category_id` only when the listing is narrowed. */
  listing: operation({
    method: 'POST',
    path: '/forum',
    body: Form({
      per_page: Type.Optional(OrEmpty(Int(1, 100))),
      page: Type.Optional(OrEmpty(Int(1, 1_000_000))),
      search: Type.Optional(Text(200)),
      order_by: Type.Optional(OrEmpty(Type.Union([Type.Literal('id'), Type.Literal('created_at')]))),
      order_direction: Type.Optional(OrEmpty(Type.Union([Type.Literal('ASC'), Type.Literal('DESC'), Type.Literal('asc'), Type.Literal('desc')]))),
      category_id: Type.Optional(OrEmpty(Id)),
    }),
    result: ForumListing,
  }),
  thread: operation({ method: 'POST', path: '/forum/post', body: Form({ post_id: Id }), result: ForumThreadReply }),
  /** Answers with the new post. */
  newPost: operation({
    method: 'POST',
    path: '/forum/post/new',
    body: Form({ title: Text(LIMITS.TITLE_MAX), content: Text(LIMITS.CONTENT_MAX) }),
    result: ForumPostEntry,
  }),
  /** Answers with the thread, the new reply last. */
  reply: operation({ method: 'POST', path: '/forum/post/reply', body: Form({ post_id: Id, reply: Text(LIMITS.REPLY_MAX) }), result: ForumThreadReply }),
  /** Adds her like to the post, or to its reply `reply_id`; `dislike` = 1 withdraws it. Answers with the thread. */
  like: operation({
    method: 'POST',
    path: '/forum/post/like',
    body: Form({ post_id: Id, reply_id: Type.Optional(OrEmpty(Id)), dislike: Type.Optional(OrEmpty(Flag)) }),
    result: ForumThreadReply,
  }),
  /** Deletes her reply `reply_id` (answering with the thread), or without it her post (answering with null). */
  destroy: operation({
    method: 'POST',
    path: '/forum/post/destroy',
    body: Form({ post_id: Id, reply_id: Type.Optional(OrEmpty(Id)) }),
    result: Nullable(ForumThreadReply),
  }),
  /** A member's posts, newest first. */
  profilePosts: operation({ method: 'POST', path: '/profiles/:id/forum_posts', params: IdParams, result: Type.Array(ProfilePostEntry) }),
  /** Reports another member's post. */
  warn: operation({ method: 'POST', path: '/forum/post/warn', body: Form({ post_id: Id, content: Type.Optional(Text(LIMITS.REPORT_MAX)) }), result: Type.Null() }),
};
