import { render } from 'lit-html';
import { connectionFailureAlert } from '../../../common/alerts';
import { campaignDate, campaignList, lostConnection, ReferralCampaign } from '../../models/referral_campaign';
import type { User } from '../../models/user';
import { campaignNotices, type CampaignNotice } from '../../templates/dashboard/cards';
import { Card } from './card';

/** The running referral campaigns, one notice each, loaded when the card is first drawn. */
export class ReferralCampaignsCard extends Card {
  private started = false;

  constructor(
    user: User,
    held = false,
    private shown: CampaignNotice[] = [],
  ) {
    super('referral-campaigns-card', user, held);
  }

  /** The notices drawn. */
  get notices(): CampaignNotice[] {
    return this.shown;
  }

  render(): void {
    this.el.hidden = this.shown.length === 0;
    render(campaignNotices(this.shown), this.el);
    if (this.started || this.held) return;
    this.started = true;
    // no overlay: the rest of the dashboard stays usable while the list comes
    void ReferralCampaign.getAll().then((result) => {
      const lost = lostConnection(result);
      if (lost) void connectionFailureAlert();
      // without a connection what she saw last stays
      if (this.removed || (lost && this.shown.length > 0)) return;
      this.shown = campaignList(result).map((c) => ({ id: c.id, title: String(c.title ?? ''), endsAt: campaignDate(c.ends_at) }));
      this.render();
      this.changed();
    });
  }
}
