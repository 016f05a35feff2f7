import { render } from 'lit-html';
import { connectionFailureAlert } from '../../../common/alerts';
import { campaignDate, campaignList, lostConnection, ReferralCampaign } from '../../models/referral_campaign';
import { campaignNotices, type CampaignNotice } from '../../templates/dashboard/cards';
import { Card } from './card';

/** The running referral campaigns, one notice each, loaded when the card is first drawn. */
export class ReferralCampaignsCard extends Card {
  private notices: CampaignNotice[] = [];
  private started = false;

  constructor() {
    super('referral-campaigns-card');
  }

  render(): void {
    this.el.hidden = this.notices.length === 0;
    render(campaignNotices(this.notices), this.el);
    if (this.started) return;
    this.started = true;
    // no overlay: the rest of the dashboard stays usable while the list comes
    void ReferralCampaign.getAll().then((result) => {
      if (lostConnection(result)) void connectionFailureAlert();
      if (this.removed) return;
      this.notices = campaignList(result).map((c) => ({ id: c.id, title: String(c.title ?? ''), endsAt: campaignDate(c.ends_at) }));
      this.render();
    });
  }
}
