import type { BodyOf } from '../../../contract/envelope';
import type { BLOCKED as BLOCKED_ERROR, FollowFilter as ServiceFollowFilter, nearby, NearbyMember as NearbyMemberRecord, NOT_AGREED as NOT_AGREED_ERROR } from '../../../contract/nearby';
import { settings } from '../settings';
import { acceptedList, call, inForm, type Result } from '../../service/call';

type Operations = typeof nearby;

/** One member near the signed-in member, as the service sends it (never her position). */
export type NearbyMember = NearbyMemberRecord;

export type FollowFilter = ServiceFollowFilter;
export type NearbyPreference = BodyOf<Operations['preference']>['action'];

/** Why the service refuses the list: she has not agreed to be shown, or she hid her profile. */
export const NOT_AGREED: typeof NOT_AGREED_ERROR = 'not_agreed';
export const BLOCKED: typeof BLOCKED_ERROR = 'blocked';

export interface NearbySearch {
  latitude: number;
  longitude: number;
  radius: number;
  follow_filter: FollowFilter;
}

/** The members within the radius of the position, nearest first. */
export function searchNearby(token: string | null | undefined, search: NearbySearch): Promise<Result<NearbyMember[]>> {
  return call<Operations['search']>('POST', '/users/nearby', { ...search }, inForm(token));
}

/** The members of an accepted search (only the entries that are records); none otherwise. */
export function nearbyMembersOf(result: Result<NearbyMember[]>): NearbyMember[] | undefined {
  return acceptedList(result);
}

/** Agrees to be shown nearby, hides the profile, or shows it again. */
export function setNearbyPreference(token: string | null | undefined, action: NearbyPreference): Promise<Result<null>> {
  return call<Operations['preference']>('POST', '/users/nearby/preferences', { action }, inForm(token));
}

/** The map picture of a position, from the map picture service of the settings; none without one. */
export function staticMapUrl(latitude: number, longitude: number, base = settings.STATIC_MAPS_URL): string | null {
  if (!base) return null;
  const query = new URLSearchParams({ center: `${latitude},${longitude}`, zoom: '11', size: '300x150' });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}
