import { Type, type Static } from 'typebox';
import { operation } from './envelope';
import { IdParams, Text } from './fields';

/** A running referral campaign, with the member's own code and her confirmed referrals in it. */
export const ReferralCampaign = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Programme rich text; the campaign's picture, when it has one, is at its end. */
  description: Type.String(),
  /** Last day to take part, "YYYY-MM-DD". */
  ends_at: Type.String(),
  ref_code: Type.String(),
  total_refs: Type.Integer(),
  /** Programme rich text. */
  rules: Type.String(),
});
export type ReferralCampaign = Static<typeof ReferralCampaign>;

export const referralCampaigns = {
  running: operation({ method: 'GET', path: '/referral_campaigns', result: Type.Array(ReferralCampaign) }),
  one: operation({ method: 'GET', path: '/referral_campaigns/:id', params: IdParams, result: ReferralCampaign }),
  /** The campaigns' pictures, drawn by the service. */
  picture: operation({
    method: 'GET',
    path: '/referral_campaigns/imagens/:file',
    params: Type.Object({ file: Text(40) }),
    raw: 'image/svg+xml',
    result: Type.String(),
  }),
};
