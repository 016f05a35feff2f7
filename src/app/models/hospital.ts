/*
 * Sends the hospital requests (listing, searching, rating, following, commenting) and turns each
 * answer into typed data or null. Every exported function builds its path and fields, then passes
 * the pending request with a form check to `resultOf`, which handles refusals and failures in one
 * place. Callers need no catch for a failed request, but must test for null, which does not say
 * what went wrong. The module keeps no state: the token comes in with each call, and changed data
 * is handed back from the reply.
 */
import { del, post, isRecord } from '../../service/request';
import type { Envelope } from '../../service/request';

/** A maternity hospital as the service delivers it. */
export interface Hospital {
  /**
   * The one field checked when a reply arrives; it must be a number, so an id sent as text makes
   * the whole reply null.
   */
  id: number;
  name: string;
  logo: string | null;
  is_following: boolean;
  rate: number | null;
  total_rates: number;
  five_rates: number;
  four_rates: number;
  three_rates: number;
  two_rates: number;
  one_rates: number;
  my_rate: number | null;
  current_percent_normal_birth: number | null;
  current_percent_csections: number | null;
  current_births_source: string;
  address: string;
  phone: string;
  website: string | null;
  image: string | null;
  show_image_on_top: boolean;
  show_map: boolean;
  highlight: boolean;
  about: string;
  accreditations: string;
  crowd_room: string;
  ppp_room: string;
  bath_birth: string;
  available_midwife: string;
  visit_rules: string;
  birth_school: string;
  channel_id: number | null;
}

export interface HospitalChannelPost {
  id: number;
  title: string;
  description: string;
  image: string | null;
  likes: number;
  created_at: string;
}

export interface HospitalComment {
  id: number;
  user_id: number;
  username: string;
  user_picture: string | null;
  comment: string;
  created_at: string;
}

export interface HospitalPage {
  hospital: Hospital;
  channel_posts: HospitalChannelPost[];
  comments: HospitalComment[];
}

const isList = Array.isArray;
/**
 * The other fields are taken as sent, so the compiler's view of them rests on the service keeping
 * to the interface.
 */
const isHospital = (v: unknown): v is Hospital => isRecord(v) && typeof v.id === 'number';

/**
 * The `result` of a reply with `success` true that has the expected form; null for a refusal, a
 * failed request or a reply of another form (none of the hospital operations reports a failure).
 */
async function resultOf<T>(request: Promise<Envelope>, form: (v: unknown) => v is T): Promise<T | null> {
  try {
    // The await has to stay inside the try: returning the promise directly would let its rejection
    // pass the catch and reach the caller.
    const reply = await request;
    return reply.success === true && form(reply.result) ? reply.result : null;
  } catch {
    return null;
  }
}

const inForm = (token: string | null) => ({ token, tokenIn: 'form' as const });
/**
 * Keeps a value within one path segment: "São Paulo" becomes "S%C3%A3o%20Paulo", and a slash would
 * not start a new segment.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

export function listCities(token: string | null): Promise<string[] | null> {
  // An empty list passes, so no cities gives [] and only a failure gives null. A single entry that
  // is not a text rejects the whole list.
  return resultOf(post('/hospitals/cities', {}, inForm(token)), (v): v is string[] => isList(v) && v.every((c) => typeof c === 'string'));
}

export function cityHospitals(token: string | null, city: string): Promise<Hospital[] | null> {
  return resultOf(post(`/hospitals/city/${segment(city)}`, {}, inForm(token)), (v): v is Hospital[] => isList(v) && v.every(isHospital));
}

export function searchHospitals(token: string | null, search: string, city: string): Promise<Hospital[] | null> {
  return resultOf(post('/hospitals/search', { search, city }, inForm(token)), (v): v is Hospital[] => isList(v) && v.every(isHospital));
}

export function loadHospital(token: string | null, id: string | number): Promise<HospitalPage | null> {
  // Missing or null posts and comments pass the check as empty lists, and the step after it puts
  // real empty lists in the page. Any other value that is not a list makes the page null.
  return resultOf(
    post(`/hospitals/${segment(id)}`, {}, inForm(token)),
    (v): v is HospitalPage => isRecord(v) && isHospital(v.hospital) && isList(v.channel_posts ?? []) && isList(v.comments ?? []),
  ).then((page) => (page ? { hospital: page.hospital, channel_posts: page.channel_posts ?? [], comments: page.comments ?? [] } : null));
}

export function rateHospital(token: string | null, id: number, rate: number): Promise<Hospital | null> {
  return resultOf(post(`/hospitals/${segment(id)}/rate`, { rate }, inForm(token)), isHospital);
}

export function followOrUnfollowHospital(token: string | null, id: number): Promise<Hospital | null> {
  // One path serves both directions, so the new state has to be read from `is_following` of the
  // returned hospital.
  return resultOf(post(`/hospitals/${segment(id)}/follow_unfollow`, {}, inForm(token)), isHospital);
}

const isComments = (v: unknown): v is HospitalComment[] => isList(v) && v.every(isRecord);

export function addHospitalComment(token: string | null, id: number, comment: string): Promise<HospitalComment[] | null> {
  return resultOf(post(`/hospitals/${segment(id)}/comment`, { comment }, inForm(token)), isComments);
}

export function deleteHospitalComment(token: string | null, id: number, commentId: number): Promise<HospitalComment[] | null> {
  // This request carries no form fields, so the token goes in the header, unlike in the posts
  // above.
  return resultOf(del(`/hospitals/${segment(id)}/comment/${segment(commentId)}`, { token, tokenIn: 'header' }), isComments);
}
