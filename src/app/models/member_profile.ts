import type { members, FollowListEntry as FollowListRecord, MemberProfile as MemberProfileRecord } from '../../../contract/members';
import type { profile } from '../../../contract/profile';
import type { forum, ProfilePostEntry } from '../../../contract/forum';
import { inForm, call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';

/**
 * Member profiles, their posts, following and the follow lists, as the service sends them. None
 * of these operations raises the overlay or an alert: the screens that ask decide.
 */

type Operations = typeof members;

export type MemberProfile = MemberProfileRecord;
export type FollowListEntry = FollowListRecord;

/** A post of a member, as her profile lists it. */
export type ProfilePost = ProfilePostEntry;

export type FollowListType = 'following' | 'followers';

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** A member's profile. */
export function loadProfile(token: string | null | undefined, id: number | string): Promise<Result<MemberProfile>> {
  return call<Operations['profile']>('POST', '/profiles', { profile_id: id }, inForm(token));
}

/** The profile of an accepted reply; none for a refusal or a reply without a record. */
export function profileOf(result: Result<MemberProfile>): MemberProfile | undefined {
  return succeeded(result) && isRecord(result.reply.result) ? result.reply.result : undefined;
}

/** A member's forum posts. */
export function loadProfilePosts(token: string | null | undefined, id: number | string): Promise<Result<ProfilePost[]>> {
  return call<(typeof forum)['profilePosts']>('POST', '/profiles/:id/forum_posts', {}, { ...inForm(token), params: { id } });
}

/** The posts of an accepted reply (only the entries that are records); none otherwise. */
export function profilePostsOf(result: Result<ProfilePost[]>): ProfilePost[] {
  return succeeded(result) ? records<ProfilePost>(result.reply.result) : [];
}

/** Changes the member's "about" text at the service (the account record keeps its own copy). */
export function updateAbout(token: string | null | undefined, about: string): Promise<Result<unknown>> {
  return call<(typeof profile)['pictures']>('POST', '/profiles/update', { about }, inForm(token));
}

/** Follows the member, or stops following her when `following` is true. */
export function sendFollow(token: string | null | undefined, id: number | string, following: boolean): Promise<Result<null>> {
  return following
    ? call<Operations['unfollow']>('POST', '/unfollow', { stalked_id: id }, inForm(token))
    : call<Operations['follow']>('POST', '/follow', { stalked_id: id }, inForm(token));
}

/** Whom the member follows ("following") or who follows her (any other type). */
export function loadFollowList(token: string | null | undefined, type: string): Promise<Result<FollowListEntry[]>> {
  return type === 'following'
    ? call<Operations['following']>('POST', '/following', {}, inForm(token))
    : call<Operations['followers']>('POST', '/followers', {}, inForm(token));
}

/** The entries of an accepted reply (only those that are records); none otherwise. */
export function followListOf(result: Result<FollowListEntry[]>): FollowListEntry[] {
  return succeeded(result) ? records<FollowListEntry>(result.reply.result) : [];
}

export const isTrue = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';
