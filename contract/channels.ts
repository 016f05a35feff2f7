import { Type, type Static } from 'typebox';
import { operation } from './envelope';
import { Flag, Form, Id, OrEmpty, Text } from './fields';
import { Hidden, LIMITS } from './forum';

/** Picture addresses are full addresses, empty when there is none. */

/** A channel as the list by section gives it. */
export const ChannelEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The byline under the name. */
  author: Type.String(),
  logo: Type.String(),
  /** The signed-in member follows it. */
  following: Type.Boolean(),
  total_posts: Type.Integer(),
  followers: Type.Integer(),
});
export type ChannelEntry = Static<typeof ChannelEntry>;

export const ChannelSection = Type.Object({ section_name: Type.String(), channels: Type.Array(ChannelEntry) });
export type ChannelSection = Static<typeof ChannelSection>;

/** One channel, opened. */
export const ChannelInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  author: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  /** The "about" text: programme rich text. */
  description: Type.String(),
  following: Type.Boolean(),
});
export type ChannelInfo = Static<typeof ChannelInfo>;

/** A post of a channel, as the channel lists it. */
export const ChannelPostSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The summary. */
  description: Type.String(),
  image: Type.String(),
  likes: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
});
export type ChannelPostSummary = Static<typeof ChannelPostSummary>;

/** One channel with its posts, newest first. */
export const ChannelWithPosts = Type.Object({ channel: ChannelInfo, posts: Type.Array(ChannelPostSummary) });
export type ChannelWithPosts = Static<typeof ChannelWithPosts>;

/** A post of a channel the member follows; it opens `forum-channel-:channel-post-:post`. */
export const FollowedChannelPost = Type.Object({
  id: Type.Integer(),
  channel_id: Type.Integer(),
  channel_name: Type.String(),
  title: Type.String(),
  description: Type.String(),
  image: Type.String(),
  likes: Type.Integer(),
  /** The number of comments. */
  replies: Type.Integer(),
  created_at: Type.String(),
});
export type FollowedChannelPost = Static<typeof FollowedChannelPost>;

/** The channel of a channel post: `following` shows in the post's top bar. */
export const PostChannel = Type.Object({ id: Type.Integer(), name: Type.String(), author: Type.String(), logo: Type.String(), following: Type.Boolean() });
export type PostChannel = Static<typeof PostChannel>;

/** A channel post in full. */
export const ChannelPostEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The full text. */
  post: Type.String(),
  /** The summary, which a share takes. */
  description: Type.String(),
  image: Type.String(),
  /** Address of a video; empty when there is none. */
  video: Type.String(),
  /** The date of an event, shown as sent; empty when the post announces none. */
  schedule: Type.String(),
  created_at: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
});
export type ChannelPostEntry = Static<typeof ChannelPostEntry>;

/** A comment on a channel post. */
export const ChannelComment = Type.Object({
  id: Type.Integer(),
  usuario_id: Type.Integer(),
  username: Type.String(),
  user_picture: Type.String(),
  /** Plain text whose line breaks matter. */
  reply: Type.String(),
  created_at: Type.String(),
  likes: Type.Integer(),
  liked: Type.Boolean(),
  hidden: Hidden,
});
export type ChannelComment = Static<typeof ChannelComment>;

/** What every channel post operation answers with: the channel, the post and its comments in the order written. */
export const ChannelPostView = Type.Object({ channel: PostChannel, post: ChannelPostEntry, replies: Type.Array(ChannelComment) });
export type ChannelPostView = Static<typeof ChannelPostView>;

/** Like (`like` = 1) or withdraw the like (`dislike` = 1). */
const Liking = { like: Type.Optional(OrEmpty(Flag)), dislike: Type.Optional(OrEmpty(Flag)) };

export const channels = {
  sections: operation({ method: 'POST', path: '/channels/category', result: Type.Object({ sections: Type.Array(ChannelSection) }) }),
  /** Loads a channel; with `follow` = 1 or `unfollow` = 1 it changes her follow first. */
  channel: operation({
    method: 'POST',
    path: '/channel',
    body: Form({ channel_id: Id, follow: Type.Optional(OrEmpty(Flag)), unfollow: Type.Optional(OrEmpty(Flag)) }),
    result: ChannelWithPosts,
  }),
  /** The latest posts of the channels she follows, newest first. */
  following: operation({ method: 'POST', path: '/channels/following', result: Type.Array(FollowedChannelPost) }),
  /** One post in full; with `like` = 1 or `dislike` = 1 it changes her like first. */
  post: operation({ method: 'POST', path: '/channel/post', body: Form({ post_id: Id, ...Liking }), result: ChannelPostView }),
  /** Likes a comment of the post, or withdraws the like: one of the two is required. */
  commentLike: operation({ method: 'POST', path: '/channel/post/reply/like', body: Form({ post_id: Id, reply_id: Id, ...Liking }), result: ChannelPostView }),
  comment: operation({ method: 'POST', path: '/channel/post/reply', body: Form({ post_id: Id, reply: Text(LIMITS.REPLY_MAX) }), result: ChannelPostView }),
  /** Deletes her own comment. */
  deleteComment: operation({ method: 'POST', path: '/channel/post/reply/destroy', body: Form({ post_id: Id, reply_id: Id }), result: ChannelPostView }),
  /** A picture of the demo channels. */
  picture: operation({ method: 'GET', path: '/channels/pictures/:name', params: Type.Object({ name: Text(20) }), raw: 'image/svg+xml', result: Type.String() }),
};
