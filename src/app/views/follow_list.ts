/*
 * Shows the members someone follows or is followed by, and lets her switch the heart on each row.
 * The screen is first drawn with no rows, then a deferred load fills `rows` from the service's
 * answer and draws again. Template callbacks hand back a row index, which is looked up in that
 * same array, so the drawn order and the array order must stay equal.
 */
import '../../styles/members.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { ImgCacheHelper } from '../../common/image_cache';
import { currentUser, type User } from '../models/user';
import { hideLoading, showLoading } from '../../common/overlay';
import { followListOf, isTrue, loadFollowList } from '../models/member_profile';
import { follow_action } from './members/parts';
import { followListTemplate, type FollowRowView } from '../templates/follow_list';

/** Whom the member follows (`follow-list-following`) or who follows her (any other type). */
export default class FollowListView extends Screen<{ user?: User; type?: string }> {
  private rows: FollowRowView[] = [];

  private get token() {
    return (this.options.user ?? currentUser).token;
  }

  private get type(): string {
    return this.options.type === 'following' ? 'following' : 'followers';
  }

  render(): void {
    this.el.classList.add('follow-list-screen');
    changeMenu('forum');
    this.draw();
    // after the page change, which would hide an overlay raised now
    this.later(() => void this.load(), 0);
  }

  private draw(): void {
    render(followListTemplate({ type: this.type, rows: this.rows }, { back: () => navigate('dashboard'), follow: (i) => void this.follow(i) }), this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async load(): Promise<void> {
    showLoading();
    const result = await loadFollowList(this.token, this.type);
    hideLoading();
    if (this.removed) return;
    // Rows are plain copies made for the template: a missing id or name becomes an empty string
    // instead of the text "undefined", and the follow mark becomes a real boolean.
    this.rows = followListOf(result).map((e) => ({
      id: String(e.user_id ?? ''),
      name: String(e.user_name ?? ''),
      picture: e.user_picture,
      user_type: e.user_type,
      weeks: e.user_pregnancy_weeks,
      days: e.user_pregnancy_days,
      following: isTrue(e.is_following),
    }));
    this.draw();
  }

  private async follow(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    const now = await follow_action(this.token, row.id, row.following);
    // `follow_action` answers with the state that now holds. If it equals the old one nothing
    // changed, so the heart stays as it is and no redraw is needed.
    if (this.removed || now === row.following) return;
    row.following = now;
    this.draw();
  }
}
