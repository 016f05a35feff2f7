/*
 * Finds the member's position and lists other members around it. Rendering restarts the state and
 * locates; a position leads to the map and then to the member search, whose reply fills the rows
 * or sets the notice that replaces them. Changing the radius or filter repeats only the search
 * from the kept position, while a saved preference restarts the whole path. The template is drawn
 * from one state object, so each step changes that object and then draws. The overlay raised when
 * locating starts stays up until the search has answered or locating has failed.
 */
import '../../../styles/members.css';
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { platform } from '../../../platform';
import { currentUser, type User } from '../../models/user';
import { succeeded } from '../../../service/call';
import { isTrue } from '../../models/member_profile';
import { BLOCKED, NOT_AGREED, nearbyMembersOf, searchNearby, setNearbyPreference, staticMapUrl, type FollowFilter, type NearbyPreference } from '../../models/nearby';
import { follow_action, refusalOf } from '../members/parts';
import { locationError, nearbyTemplate, type NearbyRowView, type NearbyState } from '../../templates/nearby';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Members near the member's present position (`nearby`). */
export default class NearbyView extends Screen<{ user?: User }> {
  /**
   * Kept outside the state so that a new radius or filter can search again without asking the
   * device. It is undefined until the first successful locating.
   */
  private position: { latitude: number; longitude: number } | undefined;
  private state: NearbyState = NearbyView.fresh(15, 'all');

  /**
   * Rows are null until a search has succeeded, which keeps 'not loaded' apart from 'nobody near'.
   */
  private static fresh(radius: number, filter: string): NearbyState {
    return { location: { kind: 'locating' }, radius, filter, showPreferences: false, rows: null, block: 'none', showHide: false };
  }

  private get token() {
    return (this.options.user ?? currentUser).token;
  }

  render(): void {
    this.el.classList.add('nearby-screen');
    changeMenu('apps');
    this.restart();
  }

  /** Draws the screen from the start (keeping the radius and the filter) and locates again. */
  private restart(): void {
    this.state = NearbyView.fresh(this.state.radius, this.state.filter);
    this.draw();
    // The locating step is handed to whenShown instead of being called here, so the screen in its
    // 'locating' state is already drawn before the device is asked.
    this.whenShown(() => this.el, () => void this.locate());
  }

  private draw(): void {
    render(
      nearbyTemplate(this.state, {
        back: goBack,
        change: (radius, filter) => void this.change(radius, filter),
        prefer: (action) => void this.prefer(action),
        follow: (i) => void this.follow(i),
      }),
      this.el,
    );
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async locate(): Promise<void> {
    showLoading();
    this.state.location = { kind: 'locating' };
    this.draw();
    let position;
    try {
      position = await platform().location.current();
    } catch (error) {
      // This path never reaches loadMembers, so the overlay has to be lowered here. It comes
      // before the removed check because the overlay is shared and would otherwise stay up over
      // the next screen.
      hideLoading();
      if (this.removed) return;
      // Anything can be thrown, so the code and message are read as unknown, and a missing message
      // becomes an empty text.
      const e = error as { code?: unknown; message?: unknown };
      this.state.location = { kind: 'error', text: locationError(e?.code, text(e?.message)) };
      this.draw();
      return;
    }
    if (this.removed) {
      hideLoading();
      return;
    }
    this.position = position;
    this.state.location = { kind: 'map', address: staticMapUrl(position.latitude, position.longitude) };
    // The map is drawn before the search starts, so it does not have to wait for the members.
    this.draw();
    // The overlay is still up here on purpose: loadMembers lowers it once the search has answered.
    await this.loadMembers();
  }

  /** Asks for the members near the kept position; the overlay is hidden whatever the reply. */
  private async loadMembers(): Promise<void> {
    const position = this.position;
    // The callers have raised the overlay by now, so leaving early must lower it as well.
    if (!position) {
      hideLoading();
      return;
    }
    const result = await searchNearby(this.token, {
      ...position,
      radius: this.state.radius,
      follow_filter: this.state.filter as FollowFilter,
    });
    // Lowered before the removed check, so that closing the screen during the search does not
    // leave the overlay standing.
    hideLoading();
    if (this.removed) return;
    const members = nearbyMembersOf(result);
    const refusal = refusalOf(result)?.error;
    if (members) {
      // Rows hold only what the template shows. The id becomes text and the following flag a real
      // boolean, which follow() later compares with its result.
      this.state.rows = members.map(
        (m): NearbyRowView => ({
          id: text(m.id),
          name: text(m.name),
          picture: m.profile_picture,
          user_type: m.user_type,
          weeks: m.pregnancy_weeks,
          days: m.pregnancy_days,
          following: isTrue(m.is_following),
        }),
      );
      // A list proves that the member has agreed and is not hidden, so an earlier notice is
      // cleared and the preferences and hide button appear.
      this.state.block = 'none';
      this.state.showHide = true;
      this.state.showPreferences = true;
    } else if (refusal === NOT_AGREED || refusal === BLOCKED) {
      this.state.block = refusal === NOT_AGREED ? 'agree' : 'blocked';
    }
    this.draw();
  }

  private async change(radius: number, filter: string): Promise<void> {
    // Raised here and lowered by loadMembers; the two belong together.
    showLoading();
    this.state.radius = radius;
    this.state.filter = filter;
    await this.loadMembers();
  }

  private async prefer(action: NearbyPreference): Promise<void> {
    showLoading();
    const result = await setNearbyPreference(this.token, action);
    hideLoading();
    // Restarting searches again, so the notice and rows come from what the service now says and
    // not from a guess made here. A failed save leaves the screen as it was.
    if (succeeded(result) && !this.removed) this.restart();
  }

  private async follow(index: number): Promise<void> {
    // The row object is held across the wait, not its index. If the list is replaced meanwhile,
    // the late answer changes the old row and not another member who took its place.
    const row = this.state.rows?.[index];
    if (!row) return;
    const now = await follow_action(this.token, row.id, row.following);
    // An unchanged flag means there is nothing new to draw.
    if (this.removed || now === row.following) return;
    row.following = now;
    this.draw();
  }
}
