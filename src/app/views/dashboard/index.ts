import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { showDate } from '../../../common/dates';
import { ImgCacheHelper } from '../../../common/image_cache';
import { openModal } from '../../../common/modal';
import type { PictureSource } from '../../models/account';
import { changePicture, removePicture } from '../pictures';
import { currentUser, User } from '../../models/user';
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
import { paintOf, saveDashboardSnapshot, type DashboardSnapshot } from '../../models/dashboard_snapshot';
import { afterNextPaint } from '../../../common/frames';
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

/** How long after a change of what the dashboard shows it is kept for the next start. */
const KEEP_AFTER_MS = 300;

export type DashboardOptions = {
  user?: User;
  /**
   * What the dashboard showed last: drawn as it was, asking nothing of the service or the
   * database, until `goLive` hands over the account that the sign-in guard let through.
   */
  snapshot?: DashboardSnapshot;
};

const ringOf = (status: PregnancyStatus) => (status.concluded ? 100 : status.percent);

/** The app's home: cover picture, pregnancy status and the cards, each with its own data. */
export default class DashboardView extends Screen<DashboardOptions> {
  private cards: Card[];
  private status: PregnancyStatus | undefined;
  private account: User;
  private held: boolean;
  private ring = 0;
  private drawn = false;
  private keeping = false;
  private whatsapp: WhatsappCard | undefined;
  private chats: OutsourcedChatsCard | undefined;
  private campaigns: ReferralCampaignsCard | undefined;
  private support: SupportCard | undefined;
  private readonly timeline: TimelineCard;

  constructor(options: DashboardOptions) {
    super(options);
    this.el.classList.add('dashboard-screen');
    this.el.dataset.route = 'dashboard';
    const kept = options.snapshot;
    this.held = !!kept;
    const user = (this.account = kept ? User.fromDrawn(kept.account) : (options.user ?? currentUser));
    const seed = kept?.cards;
    // the cards draw with the screen and begin their loads once it is on display (or, drawn from
    // what she saw last, once the guard lets her through)
    const held = true;
    this.status = pregnancyStatus(user);
    // drawn again from what she saw, the ring stands where it stood
    if (kept && this.status) this.ring = ringOf(this.status);
    this.timeline = new TimelineCard(user, held, seed?.timeline);
    // after a loss or another end: one card of support in place of the warning signs, the chats (a partner's may be about breastfeeding) and the campaigns
    if (SupportCard.shownFor(user)) {
      this.support = new SupportCard(user, held, seed?.whatsapp);
      this.cards = [this.support, this.timeline];
    } else {
      this.whatsapp = new WhatsappCard(user, held, seed?.whatsapp);
      this.chats = new OutsourcedChatsCard(user, held, seed?.chats);
      this.campaigns = new ReferralCampaignsCard(user, held, seed?.campaigns);
      this.cards = [new DangerSignsCard(user, held), this.whatsapp, this.chats, this.campaigns, new PastDueCard(user, held), this.timeline, new ConclusionCard(user, held)];
    }
    for (const card of this.cards) card.changed = () => this.keepLater();
  }

  private get user(): User {
    return this.account;
  }

  /** Whether the screen still shows what she saw last, waiting for `goLive`. */
  get waiting(): boolean {
    return this.held;
  }

  /** The account drawn: the signed-in one once live. */
  get drawnAccount(): User {
    return this.account;
  }

  render(): void {
    changeMenu('dashboard');
    this.draw();
    if (this.drawn) return;
    this.drawn = true;
    for (const card of this.cards) card.render();
    void ImgCacheHelper.cacheHTML(this.el);
    const status = this.status;
    if (this.held) return;
    if (status) {
      this.later(() => {
        this.ring = ringOf(status);
        this.draw();
      }, RING_DELAY_MS);
    }
    afterNextPaint(() => {
      if (!this.removed) for (const card of this.cards) card.goLive(this.account);
    });
  }

  /**
   * Takes the account the sign-in guard let through, in place: each card starts its loads and
   * draws over what it showed, so the rows she looks at stay where they are.
   */
  goLive(user: User): void {
    if (!this.held || this.removed) return;
    this.held = false;
    this.account = user;
    this.status = pregnancyStatus(user);
    this.ring = this.status ? ringOf(this.status) : 0;
    this.draw();
    for (const card of this.cards) card.goLive(user);
  }

  override remove(): void {
    for (const card of this.cards) card.remove();
    super.remove();
  }

  /** Keeps what the dashboard shows for the next start, once its changes have settled. */
  private keepLater(): void {
    if (this.held || this.keeping) return;
    this.keeping = true;
    this.later(() => {
      this.keeping = false;
      // only the account on the phone now, while it is signed in
      if (this.account !== currentUser || !currentUser.loaded) return;
      void saveDashboardSnapshot(this.account, {
        whatsapp: this.whatsapp?.contact ?? this.support?.contact,
        chats: this.chats?.chats ?? [],
        campaigns: this.campaigns?.notices ?? [],
        timeline: this.timeline.shown,
      }, paintOf(this.el));
    }, KEEP_AFTER_MS);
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
