/*
 * Loads one referral campaign as soon as the screen is built and draws either its details or a
 * notice saying why it cannot be shown. The constructor turns the service's answer into plain
 * strings and a number, and `render` draws from those fields alone. Copying changes the status
 * text and draws again, while pictures and rules open outside the screen's own markup. Work that
 * finishes after the screen is removed no longer draws.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { goBack } from '../../common/navigation';
import { openModal } from '../../common/modal';
import { connectionFailureAlert } from '../../common/alerts';
import { whileLoading } from '../../common/overlay';
import { platform } from '../../platform';
import { isWebAddress } from '../models/chats';
import { campaignDate, campaignOf, lostConnection, ReferralCampaign, refusalOf } from '../models/referral_campaign';
import { campaignTemplate, COPY_MESSAGES, invitationText, rulesBody, RULES_TITLE, type CampaignView } from '../templates/referral_campaigns';
import '../../styles/dashboard.css';

const CANNOT_SHOW = 'Não foi possível carregar a campanha. Tente novamente mais tarde.';

/** One referral campaign: its text, deadline, the member's code and count, and its rules. */
export default class ReferralCampaignView extends Screen<{ campaign_id?: string }> {
  /**
   * Undefined until a campaign arrives, and it stays so after a refusal or a lost connection.
   */
  private campaign: CampaignView | undefined;
  private status = '';
  private notice = '';

  constructor(options: { campaign_id?: string }) {
    super(options);
    this.el.classList.add('referral-campaign-screen');
    this.el.dataset.route = 'referral_campaigns';
    void whileLoading(() => ReferralCampaign.getOne(options.campaign_id ?? '')).then((result) => {
      // Comes before the check for removal, so a lost connection is told even if she has already
      // left; only the drawing is skipped.
      if (lostConnection(result)) void connectionFailureAlert();
      if (this.removed) return;
      const c = campaignOf(result);
      if (c) {
        // Missing texts become empty strings. For the count, `??` covers null and the final `|| 0`
        // covers NaN: "2" gives 2, null gives 0 and "x" gives 0.
        this.campaign = {
          title: String(c.title ?? ''),
          description: String(c.description ?? ''),
          endsAt: campaignDate(c.ends_at),
          code: String(c.ref_code ?? ''),
          confirmed: Number(c.total_refs ?? 0) || 0,
          rules: String(c.rules ?? ''),
        };
      } else {
        // a refused campaign says why (ended, unknown); nothing else is left blank
        this.notice = refusalOf(result) ?? CANNOT_SHOW;
      }
      this.render();
    });
  }

  render(): void {
    render(
      campaignTemplate(
        this.campaign,
        { status: this.status, notice: this.notice },
        {
          back: goBack,
          copyCode: () => void this.copy(this.campaign?.code ?? '', COPY_MESSAGES.code),
          // Without a campaign the text is empty, and `copy` then does nothing.
          share: () => void this.copy(this.campaign ? invitationText(this.campaign.title, this.campaign.code) : '', COPY_MESSAGES.invitation),
          showRules: () => this.showRules(),
          descriptionTap: (e) => this.openPicture(e),
        },
      ),
      this.el,
    );
    // the pictures of the description open at their own address, by tap or by keyboard
    this.el.querySelectorAll<HTMLImageElement>('.campaign-description img').forEach((img) => {
      // The pictures come inside the description's HTML, so the template cannot set these
      // attributes on them; they are set again after each draw.
      img.tabIndex = 0;
      img.setAttribute('role', 'link');
      // The picture's own description names the link; a blank or missing one falls back to a fixed
      // label.
      img.setAttribute('aria-label', img.alt.trim() || 'Abrir imagem');
    });
  }

  /**
   * Empty text leaves both the clipboard and the status as they were. Otherwise the status becomes
   * `done` or the failure message, and the redraw shows it.
   */
  private async copy(text: string, done: string): Promise<void> {
    if (!text) return;
    try {
      await platform().clipboard.copy(text);
      this.status = done;
    } catch {
      this.status = COPY_MESSAGES.failed;
    }
    if (!this.removed) this.render();
  }

  private openPicture(e: Event): void {
    // Serves taps and keys alike. Keys other than Enter leave before `preventDefault`, so Tab
    // still moves the focus.
    if (e instanceof KeyboardEvent && e.key !== 'Enter') return;
    const target = e.target;
    if (!(target instanceof HTMLImageElement)) return;
    // The `src` property gives the resolved absolute address, not the attribute as written.
    const address = target.src;
    if (!isWebAddress(address)) return;
    e.preventDefault();
    platform().browser.openInApp(address);
  }

  private showRules(): void {
    // `dialog` is used inside its own initialiser, which works because the callback runs on a
    // later tap, once `openModal` has returned.
    const dialog = openModal({ title: RULES_TITLE, className: 'rules-dialog', body: rulesBody(this.campaign?.rules ?? '', () => dialog.close()) });
  }
}
