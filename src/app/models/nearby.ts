import { settings } from '../settings';
import { outcome, type Outcome } from './member_profile';

/** One member near the signed-in member, as the service sends it (never her position). */
export interface NearbyMember {
  id?: number | string;
  name?: string | null;
  profile_picture?: string | null;
  user_type?: string | null;
  pregnancy_weeks?: number | null;
  pregnancy_days?: number | null;
  is_following?: boolean | number | null;
  [key: string]: unknown;
}

export type FollowFilter = 'all' | 'following' | 'not_following';
export type NearbyPreference = 'agree' | 'block' | 'unblock';

/** Why the service refuses the list: she has not agreed to be shown, or she hid her profile. */
export const NOT_AGREED = 'not_agreed';
export const BLOCKED = 'blocked';

export interface NearbySearch {
  latitude: number;
  longitude: number;
  radius: number;
  follow_filter: FollowFilter;
}

/** The members within the radius of the position, nearest first. */
export async function searchNearby(token: string | null | undefined, search: NearbySearch): Promise<Outcome<NearbyMember[]>> {
  const done = await outcome('/users/nearby', { ...search }, token);
  if (done.kind !== 'ok') return done;
  const list = Array.isArray(done.result) ? done.result.filter((m) => typeof m === 'object' && m !== null) : [];
  return { kind: 'ok', result: list as NearbyMember[] };
}

/** Agrees to be shown nearby, hides the profile, or shows it again; true when the service accepted. */
export async function setNearbyPreference(token: string | null | undefined, action: NearbyPreference): Promise<boolean> {
  return (await outcome('/users/nearby/preferences', { action }, token)).kind === 'ok';
}

/** The map picture of a position, from the map picture service of the settings. */
export function staticMapUrl(latitude: number, longitude: number, base = settings.STATIC_MAPS_URL): string {
  const query = new URLSearchParams({ center: `${latitude},${longitude}`, zoom: '11', size: '300x150' });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}
