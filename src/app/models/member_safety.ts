import type { ReportReason as ServiceReportReason, safety, BlockedMember as BlockedRecord } from '../../../contract/safety';
import { acceptedList, call, inForm, type Result } from '../../service/call';

/**
 * Blocking members and reporting members and messages to the programme's moderators. None of
 * these raises the overlay or an alert: the screens that ask decide.
 */

type Operations = typeof safety;

/** A member she has blocked, as the service sends it. */
export type BlockedMember = BlockedRecord;
export type ReportReason = ServiceReportReason;

/** What a report carries: a reason from the list and, if she wants, a text. */
export interface Report {
  reason: ReportReason;
  content: string;
}

/** Blocks the member, or lifts the block when `blocked` is true. */
export function sendBlock(token: string | null | undefined, id: number | string, blocked: boolean): Promise<Result<null>> {
  return blocked
    ? call<Operations['unblock']>('POST', '/unblock', { blocked_id: id }, inForm(token))
    : call<Operations['block']>('POST', '/block', { blocked_id: id }, inForm(token));
}

/** The members she has blocked. */
export function loadBlocked(token: string | null | undefined): Promise<Result<BlockedMember[]>> {
  return call<Operations['blocked']>('POST', '/blocks', {}, inForm(token));
}

/** The blocked members of an accepted reply (only the entries that are records); none otherwise. */
export function blockedListOf(result: Result<BlockedMember[]>): BlockedMember[] | undefined {
  return acceptedList(result);
}

/** Reports a member. */
export function reportMember(token: string | null | undefined, id: number | string, report: Report): Promise<Result<null>> {
  return call<Operations['reportMember']>('POST', '/profiles/report', { profile_id: id, ...report }, inForm(token));
}

/** Reports a message that the guest sent her. */
export function reportMessage(token: string | null | undefined, guest: number | string, message: number | string, report: Report): Promise<Result<null>> {
  return call<Operations['reportMessage']>('POST', '/inboxes/:guest/messages/:message/report', { ...report }, { ...inForm(token), params: { guest, message } });
}
