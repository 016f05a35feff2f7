/*
 * Shows a channel with its posts and description on two tabs and lets the member follow it. An
 * empty frame is drawn first, then the deferred load asks the service under the overlay. Loading
 * and following both end in `take`, which stores channel and posts together and redraws, so the
 * two always come from the same answer. Switching tabs redraws from what is held, without a
 * request.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { ImgCacheHelper } from '../../../common/image_cache';
import { parseServiceDateTime, showDateTime } from '../../../common/dates';
import type { Result } from '../../../service/call';
import { currentUser, type User } from '../../models/user';
import { Channel, channelOf, type ChannelInfo, type ChannelPostSummary, type ChannelWithPosts } from '../../models/channel';
import { flag, wholeNumber } from '../../models/forum_post';
import { channelProfileTemplate, type ChannelProfileState } from '../../templates/forum/channel';
import { shown } from './parts';
import '../../../styles/forum.css';
import '../../../styles/members.css';

/** One channel (`forum-channel-:id`): its posts, its description, and following it. */
export default class ChannelProfileView extends Screen<{ user?: User; channel_id?: string }> {
  /**
   * Null until an answer brings the channel; the template then gets null and `follow` does
   * nothing.
   */
  private channel: ChannelInfo | null = null;
  private posts: ChannelPostSummary[] = [];
  private tab: 'activity' | 'about' = 'activity';

  private get token() {
    return (this.options.user ?? currentUser).token;
  }

  render(): void {
    this.el.classList.add('channel-profile-screen');
    changeMenu('forum');
    this.draw();
    // after the page change, which lowers the overlay that the load raises
    this.later(() => void this.load(), 0);
  }

  private state(): ChannelProfileState {
    const c = this.channel;
    // The channel id is part of every post's route: channel 3 and post 8 give
    // `forum-channel-3-post-8`.
    const id = shown(c?.id);
    return {
      channel: c
        ? { name: shown(c.name), author: shown(c.author), logo: shown(c.logo), cover: shown(c.cover), description: shown(c.description), following: flag(c.following) === true }
        : null,
      posts: this.posts.map((p) => ({
        route: `forum-channel-${id}-post-${shown(p.id)}`,
        title: shown(p.title),
        description: shown(p.description),
        image: shown(p.image),
        likes: wholeNumber(p.likes),
        date: showDateTime(parseServiceDateTime(p.created_at)),
      })),
      tab: this.tab,
    };
  }

  private draw(): void {
    // An answer may come after she has left; it still updates the fields but no longer touches the
    // page.
    if (this.removed) return;
    render(
      channelProfileTemplate(this.state(), {
        back: () => navigate('forum-page-channels'),
        follow: () => void this.follow(),
        tab: (tab) => {
          this.tab = tab;
          this.draw();
        },
      }),
      this.el,
    );
    void ImgCacheHelper.cacheHTML(this.el);
  }

  /** Takes the channel and its posts of a success; anything else changes nothing. */
  private take(result: Result<ChannelWithPosts>): void {
    const found = channelOf(result);
    if (!found) return;
    this.channel = found.channel;
    this.posts = found.posts;
    this.draw();
  }

  private async load(): Promise<void> {
    this.take(await this.underOverlay(Channel.getByID(this.options.channel_id ?? '', this.token)));
  }

  private async follow(): Promise<void> {
    const c = this.channel;
    if (!c) return;
    // Passes the wanted state, the opposite of the present one. The answer is handled like a load,
    // so the heart changes only when the service confirms it, and a failure leaves the page as it
    // was.
    this.take(await this.underOverlay(Channel.followAction(shown(c.id), flag(c.following) !== true, this.token)));
  }
}
