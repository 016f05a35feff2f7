/*
 * Shows one hospital and lets the member follow, rate and comment on it, or mark it as her
 * reference maternity. The constructor starts two independent reads, the page and the stored mark,
 * which may finish in either order. Follows, ratings and comments go through change, which puts
 * the service's answer into the held page and renders, so they show only once answered. The
 * reference mark works the other way: it shows at once and is taken back if storing it fails. The
 * handlers rely on a loaded page, which holds because their template is drawn only with one.
 */
import { html, render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack, navigate } from '../../../common/navigation';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { analytics } from '../../../common/analytics';
import { alert } from '../../../common/alerts';
import { suspensionOf } from '../../../service/call';
import { platform } from '../../../platform';
import { settings } from '../../settings';
import {
  addHospitalComment,
  commentsOf,
  deleteHospitalComment,
  followOrUnfollowHospital,
  hospitalOf,
  loadHospital,
  pageOf,
  rateHospital,
  type HospitalPage,
} from '../../models/hospital';
import { currentUser, type User } from '../../models/user';
import { setMaternity, storedMaternity } from '../../models/danger_records';
import { hospitalTemplate, hospitalTopBar, LOADING_TITLE } from '../../templates/hospitals/hospital';
import { loadFailure } from '../../templates/load_failure';
import { mapImageUrl, mapLinkUrl } from '../../templates/hospitals/parts';
import '../../../styles/care.css';

/** One maternity hospital: its figures, details, channel posts, the member's rating and the comments. */
export default class HospitalView extends Screen<{ hospital_id?: string; user?: User }> {
  /**
   * Null until a load succeeds; afterwards the changes replace its hospital or its comments in
   * place.
   */
  private page: HospitalPage | null = null;
  /** The hospital could not be had: said under the loading title, with "Tentar novamente". */
  private failed = false;
  /** The hospital her reference maternity is, as the phone keeps it. */
  private reference: number | null = null;

  constructor(options: { hospital_id?: string; user?: User }) {
    super(options);
    this.el.classList.add('hospital-screen');
    void this.load();
    // A failed read of the stored mark is ignored, and the hospital is then shown as unmarked.
    void storedMaternity(this.user)
      .then((m) => this.showReference(m?.hospital_id ?? null))
      .catch(() => undefined);
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  /**
   * Chooses between the loading title, with the failure text once failed is set, and the full
   * page. It runs again after each change of state.
   */
  render(): void {
    changeMenu('hospitals');
    const page = this.page;
    if (!page) {
      render(html`${hospitalTopBar(LOADING_TITLE, null, goBack)}${loadFailure(this.failed, 'a maternidade', () => void this.load())}`, this.el);
      return;
    }
    const address = page.hospital.address ?? '';
    render(
      hospitalTemplate(
        {
          hospital: page.hospital,
          posts: page.channel_posts,
          comments: page.comments,
          memberId: Number(this.user.id),
          mapImage: mapImageUrl(settings.STATIC_MAPS_URL, address),
          mapLink: mapLinkUrl(settings.MAPS_LINK_URL, address),
          reference: this.reference === page.hospital.id,
        },
        {
          back: goBack,
          follow: () => void this.follow(),
          rate: (stars) => void this.rate(stars),
          comment: (text) => void this.comment(text),
          deleteComment: (id) => void this.deleteComment(id),
          openMap: () => platform().browser.openWithSystem(mapLinkUrl(settings.MAPS_LINK_URL, address)),
          openChannel: (id) => navigate(`forum-channel-${id}`),
          markReference: () => void this.markReference(),
        },
      ),
      this.el,
    );
    void ImgCacheHelper.cacheHTML(this.el);
  }

  /**
   * A mark that arrives before the page is only stored; the render at the end of load then shows
   * it.
   */
  private showReference(hospitalId: number | null): void {
    this.reference = hospitalId;
    if (!this.removed && this.page) this.render();
  }

  /** One at a time: marking this one replaces the one before; tapped again, the mark goes. */
  private async markReference(): Promise<void> {
    const { hospital } = this.page!;
    const marked = this.reference === hospital.id;
    // With hospital 7 on screen, a reference of 7 becomes null, while 3 or null becomes 7.
    this.showReference(marked ? null : hospital.id);
    // On failure this hospital's mark returns to what it was. The field is only ever compared with
    // the hospital on screen, so null does as well as another hospital's id.
    await setMaternity(marked ? null : { hospital_id: hospital.id, name: hospital.name, phone: hospital.phone ?? '', address: hospital.address ?? '' }, this.user).catch(() => this.showReference(marked ? hospital.id : null));
  }

  private async load(): Promise<void> {
    // On a retry the failure text is taken away before the request starts. The first load skips
    // this, so the constructor does not render.
    if (this.failed) {
      this.failed = false;
      this.render();
    }
    const page = pageOf(await this.underOverlay(loadHospital(this.user.token, this.options.hospital_id ?? '')));
    if (this.removed) return;
    this.page = page;
    // Derived from the page, so an answer that pageOf could not turn into a page counts as failed
    // too.
    this.failed = !page;
    this.render();
  }

  /** Runs a change under the overlay; true when the screen is still shown and the change was answered. */
  private async change<T>(run: () => Promise<T | null>, apply: (result: T) => void): Promise<boolean> {
    showLoading();
    const result = await run();
    // When the screen was left during the request, neither the overlay nor the page is touched, as
    // another screen may be using the overlay by now.
    if (this.removed) return false;
    hideLoading();
    // Null means the answer held nothing to apply: the page stays as it was, and the caller learns
    // it from the false.
    if (result === null || !this.page) return false;
    apply(result);
    this.render();
    return true;
  }

  /**
   * The same request serves both directions; the hospital in the answer decides what is shown
   * next.
   */
  private follow(): Promise<boolean> {
    const page = this.page!;
    return this.change(
      async () => hospitalOf(await followOrUnfollowHospital(this.user.token, page.hospital.id)),
      (hospital) => (page.hospital = hospital),
    );
  }

  private async rate(stars: number): Promise<void> {
    const page = this.page!;
    // Tapping the star she already gave sends nothing. A missing rating counts as 0 and a fraction
    // is rounded up, so with 2.5 the third star is hers.
    if (stars === Math.ceil(Number(page.hospital.my_rate) || 0)) return;
    await this.change(
      async () => hospitalOf(await rateHospital(this.user.token, page.hospital.id, stars)),
      (hospital) => (page.hospital = hospital),
    );
  }

  private async comment(text: string): Promise<void> {
    const page = this.page!;
    // Filled inside the request and read after it, because change passes on only the comments or
    // null and the reason would be lost.
    let suspension: string | undefined;
    const sent = await this.change(
      async () => {
        const result = await addHospitalComment(this.user.token, page.hospital.id, text);
        suspension = suspensionOf(result);
        return commentsOf(result);
      },
      (comments) => {
        analytics().event('Hospital', 'Comment', 'User commented a hospital');
        page.comments = comments;
      },
    );
    if (suspension && !this.removed) void alert(suspension);
    // only a comment that was taken leaves the text area; a failed one keeps what she wrote
    if (sent) {
      // The draft is not among the values given to the template, so the field is emptied by hand.
      const area = this.el.querySelector<HTMLTextAreaElement>('textarea[name="comment"]');
      if (area) area.value = '';
    }
  }

  /**
   * Nothing is sent unless she confirms. The list in the answer replaces the old one, so no
   * comment is removed locally.
   */
  private async deleteComment(id: number): Promise<void> {
    if (!platform().boxes.confirm('Tem certeza?')) return;
    const page = this.page!;
    await this.change(
      async () => commentsOf(await deleteHospitalComment(this.user.token, page.hospital.id, id)),
      (comments) => {
        analytics().event('Hospital', 'Comment Delete', 'User deleted his hospital comment');
        page.comments = comments;
      },
    );
  }
}
