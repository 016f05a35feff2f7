import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { showDate } from '../../../common/dates';
import { ImgCacheHelper } from '../../../common/image_cache';
import { openModal } from '../../../common/modal';
import type { PictureSource } from '../../models/account';
import { changePicture, removePicture } from '../pictures';
import { currentUser, type User } from '../../models/user';
import { coverDialogBody, dashboardTemplate, type PregnancyStatus } from '../../templates/dashboard/dashboard';
import { pregnancyPercent } from '../../templates/members/parts';
import { hasWeeklyContent } from '../../models/weekly_content';
import { addDays } from 'date-fns';
import type { Card } from './card';
import { OutsourcedChatsCard, WhatsappCard } from './chat_cards';
import { ReferralCampaignsCard } from './referral_campaigns_card';
import { TimelineCard } from './timeline_card';
import { ConclusionCard } from './conclusion_card';
import { DangerSignsCard } from './danger_signs_card';
import { PastDueCard, SupportCard } from './after_end_cards';
import { withoutBabyContent } from '../../models/pregnancy_end';
import '../../../styles/dashboard.css';

/** How long after drawing the ring starts to fill, so that it is seen filling. */
const RING_DELAY_MS = 60;

/**
 * Where she stands: none for a member who is not pregnant; from week 42 on, concluded. A day counts
 * one tenth of a week in the ring, so 40 weeks and 4 days fill it. The card leads to the content of
 * her week, from the first week that has some.
 */
export function pregnancyStatus(user: User, now: Date = new Date()): PregnancyStatus | undefined {
  // after a loss or another end the ring of the baby's weeks is gone
  if (!user.is_pregnant() || withoutBabyContent(user)) return undefined;
  const weeks = Number(user.pregnancy_weeks || 0);
  const days = Number(user.pregnancy_days || 0);
  if (weeks > 41) return { concluded: true };
  const content = hasWeeklyContent(weeks, weeks) ? `weekly-content-${weeks}` : undefined;
  return { concluded: false, percent: pregnancyPercent(weeks, days), weeks, days, due: showDate(addDays(user.dolp(now), 280)), content };
}

/** The app's home: cover picture, pregnancy status and the cards, each with its own data. */
export default class DashboardView extends Screen<{ user?: User }> {
  private readonly cards: Card[];
  private readonly status: PregnancyStatus | undefined;
  private ring = 0;
  private drawn = false;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('dashboard-screen');
    this.el.dataset.route = 'dashboard';
    this.status = pregnancyStatus(this.user);
    const user = this.user;
    // after a loss or another end: one card of support in place of the warning signs, the chats (a partner's may be about breastfeeding) and the campaigns
    this.cards = SupportCard.shownFor(user)
      ? [new SupportCard(user), new TimelineCard(user)]
      : [new DangerSignsCard(user), new WhatsappCard(), new OutsourcedChatsCard(), new ReferralCampaignsCard(), new PastDueCard(user), new TimelineCard(user), new ConclusionCard(user)];
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('dashboard');
    this.draw();
    if (this.drawn) return;
    this.drawn = true;
    for (const card of this.cards) card.render();
    void ImgCacheHelper.cacheHTML(this.el);
    const status = this.status;
    if (status) {
      this.later(() => {
        this.ring = status.concluded ? 100 : status.percent;
        this.draw();
      }, RING_DELAY_MS);
    }
  }

  override remove(): void {
    for (const card of this.cards) card.remove();
    super.remove();
  }

  private draw(): void {
    render(
      dashboardTemplate({ cover: this.user.cover_picture, status: this.status, ring: this.ring }, this.cards.map((c) => c.el), {
        openCover: () => this.openCover(),
      }),
      this.el,
    );
  }

  private coverElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.cover');
  }

  private openCover(): void {
    const hasCover = !!this.user.cover_picture;
    const dialog = openModal({
      title: 'Foto de capa',
      className: 'cover-dialog',
      body: coverDialogBody(hasCover, {
        camera: () => pick('camera'),
        album: () => pick('album'),
        remove: () => {
          dialog.close();
          void removePicture('cover', { removed: () => this.showCover(null) });
        },
      }),
    });
    const pick = (source: PictureSource) => {
      dialog.close();
      void changePicture(source, 'cover', { uploaded: (picture) => this.showCover(picture.url) });
    };
  }

  /** Shows a new cover at once (the picture just taken), or the default cover after a removal. */
  private showCover(address: string | null): void {
    if (this.removed) return;
    this.draw();
    const cover = this.coverElement();
    if (!cover) return;
    cover.style.backgroundImage = address ? `url("${address.replace(/["\\]/g, '\\$&')}")` : '';
  }
}
