import type {
  ChannelEntry as ChannelListEntry,
  ChannelInfo as ChannelRecord,
  ChannelPostSummary as ChannelPostSummaryEntry,
  ChannelSection as ChannelSectionEntry,
  ChannelWithPosts,
  channels,
  FollowedChannelPost as FollowedChannelPostEntry,
} from '../../../contract/channels';
import { inForm, call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';
import { currentUser } from './user';

/** Channel content is used as the service sends it; these are the shapes the screens read. */

type Operations = typeof channels;

export type ChannelEntry = ChannelListEntry;
/** A section of the channel list; one without the list shows no rows. */
export type ChannelSection = Omit<ChannelSectionEntry, 'channels'> & { channels?: ChannelEntry[] };
export type ChannelInfo = ChannelRecord;
export type ChannelPostSummary = ChannelPostSummaryEntry;
/** A post of a followed channel; it opens `forum-channel-:channel-post-:post`. */
export type FollowedChannelPost = FollowedChannelPostEntry;
/** One channel with its posts, as opening or following it answers. */
export type { ChannelWithPosts };

/**
 * The channel operations. Each answers the call's result and raises no alert and no overlay: the
 * screens decide; a reply that is not a success counts as none.
 */
export const Channel = {
  /** The channel list by section (`result.sections`). */
  getAll(token: string | null | undefined = currentUser.token): Promise<Result<{ sections: ChannelSectionEntry[] }>> {
    return call<Operations['sections']>('POST', '/channels/category', {}, inForm(token));
  },

  /** One channel (`result.channel`) and its posts (`result.posts`). */
  getByID(channelId: number | string, token: string | null | undefined = currentUser.token): Promise<Result<ChannelWithPosts>> {
    return call<Operations['channel']>('POST', '/channel', { channel_id: channelId }, inForm(token));
  },

  /** The latest posts of the channels the member follows (`result`). */
  getFollowing(token: string | null | undefined = currentUser.token): Promise<Result<FollowedChannelPost[]>> {
    return call<Operations['following']>('POST', '/channels/following', {}, inForm(token));
  },

  /** Follows the channel (flag true) or stops following it; the reply carries the channel again. */
  followAction(channelId: number | string, follow: boolean, token: string | null | undefined = currentUser.token): Promise<Result<ChannelWithPosts>> {
    return call<Operations['channel']>('POST', '/channel', follow ? { channel_id: channelId, follow: 1 } : { channel_id: channelId, unfollow: 1 }, inForm(token));
  },
};

/** The sections of a `getAll` result; none for a refusal or no reply. */
export function sectionsOf(result: Result<{ sections: ChannelSectionEntry[] }>): ChannelSection[] | undefined {
  if (!succeeded(result)) return undefined;
  const sections: unknown = result.reply.result?.sections;
  return Array.isArray(sections) ? (sections.filter(isRecord) as ChannelSection[]) : [];
}

/** The channel and its posts of a `getByID` or `followAction` success; none otherwise. */
export function channelOf(result: Result<ChannelWithPosts>): { channel: ChannelInfo; posts: ChannelPostSummary[] } | undefined {
  if (!succeeded(result)) return undefined;
  const found: Partial<ChannelWithPosts> | undefined = result.reply.result;
  if (!isRecord(found?.channel)) return undefined;
  return { channel: found.channel, posts: Array.isArray(found.posts) ? found.posts.filter(isRecord) : [] };
}

/** The posts of a `getFollowing` success; none otherwise. */
export function followedPostsOf(result: Result<FollowedChannelPost[]>): FollowedChannelPost[] | undefined {
  if (!succeeded(result) || !Array.isArray(result.reply.result)) return undefined;
  return result.reply.result.filter(isRecord);
}
