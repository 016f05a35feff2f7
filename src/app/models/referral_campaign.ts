import { failureReply, get, ServiceFailure, type Envelope, isRecord } from '../../service/request';
import { connectionFailureAlert } from '../../common/alerts';
import { whileLoading } from '../../common/overlay';
import { parseServiceDateTime, showDate } from '../../common/dates';
import { currentUser } from './user';

/** A referral campaign as the service delivers it, with the member's own code and count. */
export interface ReferralCampaign {
  id: number;
  title: string;
  /** Programme rich text; may hold pictures. */
  description: string;
  /** Last day to take part, "YYYY-MM-DD". */
  ends_at: string;
  /** The member's own referral code for this campaign. */
  ref_code: string;
  /** Her referrals confirmed so far. */
  total_refs: number;
  /** Programme rich text. */
  rules: string;
}

/**
 * One GET with the session token in the header. Resolves with the decoded reply (also of an error
 * status), or nothing when no readable reply arrived; a lost connection is alerted first.
 */
async function fetchCampaigns(path: string): Promise<Envelope | undefined> {
  try {
    return await get(path, { token: currentUser.token, tokenIn: 'header' });
  } catch (error) {
    if (error instanceof ServiceFailure && error.kind === 'transport') void connectionFailureAlert();
    return failureReply(error);
  }
}

export const ReferralCampaign = {
  /** The running campaigns, without the loading overlay. */
  getAll(): Promise<Envelope<ReferralCampaign[]> | undefined> {
    return fetchCampaigns('/referral_campaigns') as Promise<Envelope<ReferralCampaign[]> | undefined>;
  },

  /** One campaign, under the loading overlay. */
  getOne(id: number | string): Promise<Envelope<ReferralCampaign> | undefined> {
    return whileLoading(() => fetchCampaigns(`/referral_campaigns/${encodeURIComponent(String(id))}`)) as Promise<Envelope<ReferralCampaign> | undefined>;
  },
};


/** The campaigns of a successful list reply (entries that are no records are left out); none otherwise. */
export function campaignList(reply: Envelope | undefined): ReferralCampaign[] {
  if (reply?.success !== true || !Array.isArray(reply.result)) return [];
  return reply.result.filter(isRecord) as unknown as ReferralCampaign[];
}

/** The campaign of a successful reply; none otherwise. */
export function campaignOf(reply: Envelope | undefined): ReferralCampaign | undefined {
  return reply?.success === true && isRecord(reply.result) ? (reply.result as unknown as ReferralCampaign) : undefined;
}

/** "YYYY-MM-DD" as DD/MM/YYYY; a text that is no date is shown as sent. */
export function campaignDate(value: unknown): string {
  return showDate(parseServiceDateTime(value)) || (value === null || value === undefined ? '' : String(value));
}
