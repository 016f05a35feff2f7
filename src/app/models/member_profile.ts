import { alert, connectionFailureAlert, refusalAlert, vibrateAndAlert } from '../../common/alerts';
import { goBack } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { post, ServiceFailure, type Envelope, isRecord } from '../../service/request';

/** Member profiles, their posts, the follow operation and the follow lists, as the service sends them. */

export interface MemberProfile {
  id?: number | string;
  name?: string | null;
  profile_picture?: string | null;
  cover_picture?: string | null;
  /** "pregnant" shows the pregnancy; "verified_content" the verified star. */
  user_type?: string | null;
  pregnancy_weeks?: number | null;
  pregnancy_days?: number | null;
  baby_name?: string | null;
  about?: string | null;
  is_following?: boolean | number | null;
  /** When she joined (the service's own spelling). */
  crated_at?: string | null;
  [key: string]: unknown;
}

export interface ProfilePost {
  id?: number | string;
  user_id?: number | string;
  username?: string | null;
  user_picture?: string | null;
  title?: string | null;
  content?: string | null;
  likes?: number | null;
  count_replies?: number | null;
  created_at?: string | null;
  [key: string]: unknown;
}

export interface FollowListEntry {
  user_id?: number | string;
  user_name?: string | null;
  user_picture?: string | null;
  user_type?: string | null;
  user_pregnancy_weeks?: number | null;
  user_pregnancy_days?: number | null;
  is_following?: boolean | number | null;
  [key: string]: unknown;
}

export type FollowListType = 'following' | 'followers';

export const FOLLOW_MESSAGES = {
  followed: 'Agora você está seguindo esta pessoa',
  followedTitle: ':)',
  unfollowed: 'Você parou de seguir esta pessoa',
  unfollowedTitle: ':(',
};

export const ABOUT_MESSAGES = { updated: 'Atualizado!', updatedTitle: 'Sucesso :)' };
export const NO_MEMBER = 'Usuário não encontrado.';

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** How a request ended: a reply with `success`, a refusal by the service, or no usable reply. */
export type Outcome<T> = { kind: 'ok'; result: T } | { kind: 'refused'; error?: string } | { kind: 'failed' };

/** Sends a request and tells how it ended; never throws. */
export async function outcome(path: string, fields: Record<string, string | number | undefined>, token: string | null | undefined): Promise<Outcome<unknown>> {
  let reply: Envelope;
  try {
    reply = await post(path, fields, { token: token ?? '', tokenIn: 'form' });
  } catch (error) {
    if (error instanceof ServiceFailure && error.kind === 'status') return { kind: 'refused', error: error.error };
    return { kind: 'failed' };
  }
  if (reply.success !== true) return { kind: 'refused', error: typeof reply.error === 'string' ? reply.error : undefined };
  return { kind: 'ok', result: reply.result };
}

/** A member's profile, under the loading overlay. */
export async function loadProfile(token: string | null | undefined, id: number | string): Promise<Outcome<MemberProfile>> {
  showLoading();
  const done = await outcome('/profiles', { profile_id: id }, token);
  hideLoading();
  if (done.kind === 'ok' && !isRecord(done.result)) return { kind: 'refused' };
  return done as Outcome<MemberProfile>;
}

/**
 * The profile of the member a screen shows, or none. A refusal tells that she was not found and
 * goes back; a request without a usable reply tells the lost connection, and goes back too when
 * `backOnFailure`. Once `left()` says the screen has gone, nothing more is shown or opened.
 */
export async function profileToShow(
  token: string | null | undefined,
  id: number | string,
  left: () => boolean,
  backOnFailure = false,
): Promise<MemberProfile | undefined> {
  const done = await loadProfile(token, id);
  if (left()) return undefined;
  if (done.kind === 'ok') return done.result;
  if (done.kind === 'failed' && !backOnFailure) {
    void connectionFailureAlert();
    return undefined;
  }
  await (done.kind === 'refused' ? vibrateAndAlert(NO_MEMBER) : connectionFailureAlert());
  if (!left()) goBack();
  return undefined;
}

/** A member's forum posts; the rows of a refusal are none. */
export async function loadProfilePosts(token: string | null | undefined, id: number | string): Promise<Outcome<ProfilePost[]>> {
  showLoading();
  const done = await outcome(`/profiles/${encodeURIComponent(String(id))}/forum_posts`, {}, token);
  hideLoading();
  return done.kind === 'ok' ? { kind: 'ok', result: records<ProfilePost>(done.result) } : done;
}

/** Changes the member's "about" text at the service (the account record keeps its own copy); true when accepted. */
export async function updateAbout(token: string | null | undefined, about: string): Promise<boolean> {
  showLoading();
  const done = await outcome('/profiles/update', { about }, token);
  hideLoading();
  if (done.kind === 'ok') void alert(ABOUT_MESSAGES.updated, ABOUT_MESSAGES.updatedTitle);
  else if (done.kind === 'refused') void refusalAlert();
  return done.kind === 'ok';
}

/**
 * Follows the member, or stops following her when `following` is true. Resolves with the follow
 * state afterwards: switched after the service accepted, unchanged (and silent) otherwise.
 */
export async function follow_action(token: string | null | undefined, id: number | string, following: boolean): Promise<boolean> {
  showLoading();
  const done = await outcome(following ? '/unfollow' : '/follow', { stalked_id: id }, token);
  hideLoading();
  if (done.kind !== 'ok') return following;
  if (following) void alert(FOLLOW_MESSAGES.unfollowed, FOLLOW_MESSAGES.unfollowedTitle);
  else void alert(FOLLOW_MESSAGES.followed, FOLLOW_MESSAGES.followedTitle);
  return !following;
}

/** Whom the member follows ("following") or who follows her (any other type); none on a failure. */
export async function loadFollowList(token: string | null | undefined, type: string): Promise<FollowListEntry[]> {
  showLoading();
  const done = await outcome(type === 'following' ? '/following' : '/followers', {}, token);
  hideLoading();
  return done.kind === 'ok' ? records<FollowListEntry>(done.result) : [];
}

export const isTrue = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';
