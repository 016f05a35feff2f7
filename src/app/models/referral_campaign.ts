import type { referralCampaigns, ReferralCampaign as ReferralCampaignRecord } from '../../../contract/referral_campaigns';
import { answeredUnreadably, call, replyOf, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';
import { parseServiceDateTime, showDate } from '../../common/dates';
import { currentUser } from './user';

type Operations = typeof referralCampaigns;

/** A referral campaign as the service delivers it, with the member's own code and count. */
export type ReferralCampaign = ReferralCampaignRecord;

const inHeader = () => ({ token: currentUser.token, tokenIn: 'header' as const });

/**
 * The campaigns' service operations, GETs with the session token in the header. They raise no
 * overlay and no alert: the card and the screen that ask decide (`lostConnection` tells them when
 * the connection failure alert is due).
 */
export const ReferralCampaign = {
  /** The running campaigns. */
  getAll(): Promise<Result<ReferralCampaign[]>> {
    return call<Operations['running']>('GET', '/referral_campaigns', {}, inHeader());
  },

  /** One campaign. */
  getOne(id: number | string): Promise<Result<ReferralCampaign>> {
    return call<Operations['one']>('GET', '/referral_campaigns/:id', {}, { ...inHeader(), params: { id } });
  },
};

/** Whether no reply came at all (not a reply that could not be read): the case the member is told of. */
export function lostConnection(result: Result<unknown>): boolean {
  return result.kind === 'lost' && !answeredUnreadably(result);
}

/** The campaigns of a successful list reply (entries that are no records are left out); none otherwise. */
export function campaignList(result: Result<ReferralCampaign[]>): ReferralCampaign[] {
  if (!succeeded(result) || !Array.isArray(result.reply.result)) return [];
  return result.reply.result.filter(isRecord);
}

/** The campaign of a successful reply; none otherwise. */
export function campaignOf(result: Result<ReferralCampaign>): ReferralCampaign | undefined {
  return succeeded(result) && isRecord(result.reply.result) ? result.reply.result : undefined;
}

/** Why the service would not give the campaign, when it said. */
export function refusalOf(result: Result<unknown>): string | undefined {
  const error = replyOf(result)?.error;
  return typeof error === 'string' && error ? error : undefined;
}

/** "YYYY-MM-DD" as DD/MM/YYYY; a text that is no date is shown as sent. */
export function campaignDate(value: unknown): string {
  return showDate(parseServiceDateTime(value)) || (value === null || value === undefined ? '' : String(value));
}
