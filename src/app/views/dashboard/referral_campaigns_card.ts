/*
 * Draws a list of notices into the card's element and hides that element while the list is empty.
 * The first render starts the request, and its answer fills the list and renders again.
 */
import { render } from 'lit-html';
import { campaignDate, campaignList, ReferralCampaign } from '../../models/referral_campaign';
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
    // Set before the request, so the render that follows the answer stops above instead of asking
    // again.
    this.started = true;
    void ReferralCampaign.getAll().then((reply) => {
      // An answer that comes after the card was removed is dropped.
      if (this.removed) return;
      this.notices = campaignList(reply).map((c) => ({ id: c.id, title: String(c.title ?? ''), endsAt: campaignDate(c.ends_at) }));
      this.render();
    });
  }
}
