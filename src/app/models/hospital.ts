/*
 * Sends the requests about maternity hospitals and checks what comes back before a screen uses it.
 * Each request function hands the result of `call` on untouched, refusals and failures included.
 * The screen then passes it to the reader that fits its type, which gives the data, or null when
 * the reply was not accepted or has the wrong form. The readers share one check, `resultOf`, and
 * differ only in the form they demand. Nothing is kept between calls.
 */
import type { Hospital as HospitalRecord, HospitalChannelPost as ChannelPostRecord, HospitalComment as CommentRecord, HospitalPage as PageRecord, hospitals } from '../../../contract/hospitals';
import { call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';

type Operations = typeof hospitals;

/** A maternity hospital as the service delivers it. */
export type Hospital = HospitalRecord;
export type HospitalChannelPost = ChannelPostRecord;
export type HospitalComment = CommentRecord;
export type HospitalPage = PageRecord;

/**
 * `as const` keeps the literal type `'form'`; widened to string it would no longer name one
 * particular place for the token.
 */
const inForm = (token: string | null) => ({ token, tokenIn: 'form' as const });

/**
 * The hospital operations. None of them reports a failure or raises the overlay: the screens do,
 * and read each result with the readers below.
 */
export function listCities(token: string | null): Promise<Result<string[]>> {
  return call<Operations['cities']>('POST', '/hospitals/cities', {}, inForm(token));
}

export function cityHospitals(token: string | null, city: string): Promise<Result<Hospital[]>> {
  return call<Operations['ofCity']>('POST', '/hospitals/city/:city', {}, { ...inForm(token), params: { city } });
}

export function searchHospitals(token: string | null, search: string, city: string): Promise<Result<Hospital[]>> {
  return call<Operations['search']>('POST', '/hospitals/search', { search, city }, inForm(token));
}

export function loadHospital(token: string | null, id: string | number): Promise<Result<HospitalPage>> {
  return call<Operations['one']>('POST', '/hospitals/:id', {}, { ...inForm(token), params: { id } });
}

export function rateHospital(token: string | null, id: number, rate: number): Promise<Result<Hospital>> {
  return call<Operations['rate']>('POST', '/hospitals/:id/rate', { rate }, { ...inForm(token), params: { id } });
}

export function followOrUnfollowHospital(token: string | null, id: number): Promise<Result<Hospital>> {
  // The request does not say which state is wanted, so sending it twice is not the same as sending
  // it once.
  return call<Operations['followOrUnfollow']>('POST', '/hospitals/:id/follow_unfollow', {}, { ...inForm(token), params: { id } });
}

export function addHospitalComment(token: string | null, id: number, comment: string): Promise<Result<HospitalComment[]>> {
  return call<Operations['comment']>('POST', '/hospitals/:id/comment', { comment }, { ...inForm(token), params: { id } });
}

export function deleteHospitalComment(token: string | null, id: number, commentId: number): Promise<Result<HospitalComment[]>> {
  // Unlike the other requests here, this one carries the token in the header and not as a form
  // field.
  return call<Operations['deleteComment']>('DELETE', '/hospitals/:id/comment/:comment', {}, { token, tokenIn: 'header', params: { id, comment: commentId } });
}

const isList = Array.isArray;
/**
 * The id must be a number: a record with the id `'5'` is not taken for a hospital.
 */
const isHospital = (v: unknown): v is Hospital => isRecord(v) && typeof v.id === 'number';

/** The `result` of a reply with `success` true that has the expected form; null for anything else. */
function resultOf<T>(result: Result<unknown>, form: (v: unknown) => v is T): T | null {
  return succeeded(result) && form(result.reply.result) ? result.reply.result : null;
}

/**
 * One entry that is not text rejects the whole list, whereas an empty list is accepted and
 * returned as such, so null and `[]` mean different things to the caller.
 */
export const citiesOf = (result: Result<string[]>) => resultOf(result, (v): v is string[] => isList(v) && v.every((c) => typeof c === 'string'));
export const hospitalsOf = (result: Result<Hospital[]>) => resultOf(result, (v): v is Hospital[] => isList(v) && v.every(isHospital));
export const hospitalOf = (result: Result<Hospital>) => resultOf(result, isHospital);
export const commentsOf = (result: Result<HospitalComment[]>) => resultOf(result, (v): v is HospitalComment[] => isList(v) && v.every(isRecord));

/** A hospital's page; a reply without its lists is read as having none. */
export function pageOf(result: Result<HospitalPage>): HospitalPage | null {
  // A list that is absent or null passes as empty, but one of another type, such as an object,
  // rejects the whole page.
  const page = resultOf(result, (v): v is Partial<HospitalPage> & Pick<HospitalPage, 'hospital'> => isRecord(v) && isHospital(v.hospital) && isList(v.channel_posts ?? []) && isList(v.comments ?? []));
  return page ? { hospital: page.hospital, channel_posts: page.channel_posts ?? [], comments: page.comments ?? [] } : null;
}
