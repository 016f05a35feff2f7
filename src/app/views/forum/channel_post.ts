/*
 * Shows one channel post and runs what a member can do with it: like, comment, delete or report a
 * comment, follow the channel, play the video and share. The screen is drawn from `held`, the last
 * full view the service sent, and stays empty until the first load brings one. Likes, comments and
 * deletions answer with the whole view again, so they end in `take`, which replaces `held` and
 * redraws. Following changes only the channel inside it. Since answers can arrive after she has
 * left, `removed` is checked before the overlay or the page is touched.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { analytics } from '../../../common/analytics';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { noEmoji } from '../../../common/emoji';
import { openModal, type Modal } from '../../../common/modal';
import { alert } from '../../../common/alerts';
import { markEmptyFields } from '../../../common/validation';
import { parseServiceDateTime, showDateTime } from '../../../common/dates';
import { succeeded, type Result } from '../../../service/call';
import { platform } from '../../../platform';
import { settings } from '../../settings';
import { isDevMode } from '../../models/app_mode';
import { currentUser, type User } from '../../models/user';
import { Channel, channelOf } from '../../models/channel';
import { ChannelPost, channelPostOf, type ChannelComment, type ChannelPostView } from '../../models/channel_post';
import { flag, wholeNumber } from '../../models/forum_post';
import { channelPostTemplate, type ChannelPostState } from '../../templates/forum/channel';
import { failureAlert, replyView, shown } from './parts';
import { reportBody, THREAD_TEXTS } from '../../templates/forum/thread';
import '../../../styles/forum.css';
import '../../../styles/members.css';

/** One channel post in full (`forum-channel-:channel-post-:post`): likes, comments, the Facebook share. */
export default class ChannelPostScreen extends Screen<{ user?: User; channel_id?: string; post_id?: string }> {
  /**
   * Null until a load succeeds; `draw` does nothing as long as it is.
   */
  private held: ChannelPostView | null = null;
  /**
   * The comment being typed, kept apart from `held` so that a redraw after a like or a follow puts
   * the same text back.
   */
  private commentText = '';
  private report: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get postId(): string {
    return this.options.post_id ?? '';
  }

  /**
   * Prefers the id the service sent and falls back to the one from the route before anything is
   * loaded; channel 3 gives `forum-channel-3`.
   */
  private get channelRoute(): string {
    return `forum-channel-${shown(this.held?.channel.id ?? this.options.channel_id)}`;
  }

  override remove(): void {
    // The dialog is opened apart from this screen's element, so it has to be closed together with
    // the screen.
    this.report?.close();
    super.remove();
  }

  render(): void {
    this.el.classList.add('channel-post-screen');
    // after the page change, which would hide an overlay raised now
    this.later(() => void this.load(), 0);
  }

  private async load(): Promise<void> {
    showLoading();
    const result = await ChannelPost.load(this.postId, this.user.token);
    // once she has left, the overlay is the next screen's
    if (!this.removed) hideLoading();
    // A failed load is silent: `held` stays null and the page stays empty.
    if (succeeded(result)) this.take(result);
  }

  /** Holds the channel, post and comments of a reply that carries them, and draws them; else nothing changes. */
  private take(result: Result<ChannelPostView>): boolean {
    const view = channelPostOf(result);
    // False covers both a reply without the post and a screen already left; callers use it to tell
    // whether the page now shows the reply.
    if (!view || this.removed) return false;
    this.held = view;
    this.draw();
    return true;
  }

  private state(held: ChannelPostView): ChannelPostState {
    const { channel, post } = held;
    // Turns service values into what the template expects. A like or follow mark counts only when
    // `flag` reads it as true, so an unclear value shows as not liked or not followed.
    return {
      channel: { name: shown(channel.name), author: shown(channel.author), logo: shown(channel.logo), following: flag(channel.following) === true },
      channelRoute: this.channelRoute,
      post: {
        title: shown(post.title),
        text: shown(post.post),
        image: shown(post.image),
        video: shown(post.video),
        schedule: shown(post.schedule),
        date: showDateTime(parseServiceDateTime(post.created_at)),
        likes: wholeNumber(post.likes),
        liked: flag(post.liked) === true,
      },
      comments: held.replies.map((c) => replyView(c, this.user.id)),
      commentText: this.commentText,
    };
  }

  private draw(): void {
    const held = this.held;
    if (this.removed || !held) return;
    changeMenu('forum');
    render(
      channelPostTemplate(this.state(held), {
        back: () => navigate(this.channelRoute),
        follow: () => void this.follow(),
        play: () => this.play(),
        like: () => void this.like(null),
        share: () => void this.share(),
        // Only remembers the text. The field already shows it, so no redraw is needed.
        typeComment: (t) => {
          this.commentText = t;
        },
        sendComment: (field) => void this.comment(field),
        likeComment: (i) => void this.like(held.replies[i] ?? null),
        // The index refers to the comments of this very drawing, because `held` is the constant
        // captured above. An index without a comment becomes null, which `destroy` ignores, as
        // `openReport` does.
        deleteComment: (i) => void this.destroy(held.replies[i] ?? null),
        reportComment: (i) => this.openReport(held.replies[i] ?? null),
        more: () => navigate(this.channelRoute),
      }),
      this.el,
    );
    noEmoji(this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  /** Runs a channel post operation under the overlay; true when its reply carried the post. */
  private async change(work: Promise<Result<ChannelPostView>>, needsSuccess: boolean): Promise<boolean> {
    showLoading();
    const result = await work;
    // once she has left, the overlay is the next screen's
    if (!this.removed) hideLoading();
    // With `needsSuccess`, a refusal changes nothing even if it carries a post, so a deletion is
    // not taken as done. Likes pass false: whatever post the reply carries is drawn, since it
    // shows the state the service holds.
    if (needsSuccess && !succeeded(result)) return false;
    return this.take(result);
  }

  /**
   * Null stands for the post itself, otherwise the comment is meant. What is passed on is the
   * present state, not the wanted one: a comment already liked passes true, and the request then
   * takes the like back.
   */
  private like(target: ChannelComment | null): Promise<boolean> {
    if (!target) return this.change(ChannelPost.like(this.postId, flag(this.held?.post.liked) === true, this.user.token), false);
    return this.change(ChannelPost.likeComment(this.postId, shown(target.id), flag(target.liked) === true, this.user.token), false);
  }

  private async comment(field: HTMLTextAreaElement): Promise<void> {
    this.commentText = field.value;
    // An empty field is marked and nothing is sent.
    if (!markEmptyFields([field])) return;
    showLoading();
    const result = await ChannelPost.comment(this.postId, this.commentText, this.user.token);
    // once she has left, the overlay is the next screen's
    if (!this.removed) hideLoading();
    // a refused or failed comment keeps its text in the field
    if (!succeeded(result) || !channelPostOf(result) || this.removed) return;
    // Must come before `take`, which draws at once from `commentText`; the other way round the
    // sent text would be back in the field.
    this.commentText = '';
    this.take(result);
    analytics().event('Channel', 'Reply', 'User replied a post');
  }

  private async destroy(target: ChannelComment | null): Promise<void> {
    if (!target || !platform().boxes.confirm('Tem certeza?')) return;
    // The deletion is recorded only if the service accepted it, its reply carried the post and she
    // is still on the screen.
    if (!(await this.change(ChannelPost.deleteComment(this.postId, shown(target.id), this.user.token), true))) return;
    analytics().event('Channel', 'Reply Delete', 'User deleted a reply');
  }

  /** The report dialog of another member's comment, as the forum's. */
  private openReport(target: ChannelComment | null): void {
    if (!target) return;
    // At most one report dialog is open; an earlier one goes before the new one appears.
    this.report?.close();
    const modal = openModal({
      title: 'Denunciar',
      className: 'report-dialog',
      body: reportBody({ close: () => modal.close(), send: (reason) => void this.sendReport(target, reason) }),
      onClose: () => {
        // Clears the field only while it still points to this dialog, so an older dialog that
        // closes late cannot drop the reference to a newer one.
        if (this.report === modal) this.report = undefined;
      },
    });
    this.report = modal;
    noEmoji(modal.el);
  }

  private async sendReport(target: ChannelComment, reason: string): Promise<void> {
    const result = await this.underOverlay(ChannelPost.warnComment(this.postId, shown(target.id), reason, this.user.token));
    // Any reply that does not explicitly say `success: false` counts as accepted; a refusal, or a
    // result that is no reply at all, goes to the failure alert.
    if (result.kind === 'reply' && result.reply.success !== false) {
      analytics().event('Channel', 'Warn', 'User warned something');
      void alert(THREAD_TEXTS.reported, THREAD_TEXTS.reportedTitle);
    } else {
      void failureAlert(result);
    }
  }

  /** The top bar's heart follows or stops following the channel, as the channel profile's does. */
  private async follow(): Promise<void> {
    const held = this.held;
    if (!held) return;
    // Here the wanted state is passed, the opposite of the present one: a channel not yet followed
    // passes true.
    const followed = channelOf(await this.underOverlay(Channel.followAction(shown(held.channel.id), flag(held.channel.following) !== true, this.user.token)));
    // If a like or comment replaced `held` during the wait, this answer belongs to an older view
    // and is dropped.
    if (!followed || this.removed || this.held !== held) return;
    // Only the follow mark is taken from the answer; the channel's other fields, the post and the
    // comments stay as they were loaded.
    held.channel = { ...held.channel, following: flag(followed.channel.following) === true };
    this.draw();
  }

  private play(): void {
    const video = shown(this.held?.post.video);
    if (video) platform().browser.openInApp(video);
  }

  private async share(): Promise<void> {
    const post = this.held?.post;
    if (!post || isDevMode()) return;
    try {
      const image = shown(post.image);
      // An empty picture address is passed as undefined, and the share is recorded only if the
      // platform reports that it took place.
      const shared = await platform().social.facebookShare({
        link: settings.SHARE_URL,
        caption: shown(post.title),
        description: shown(post.description),
        picture: image || undefined,
      });
      if (shared) analytics().event('Channel FB Share', shown(post.id), 'Compartilhou post no FB');
    } catch {
      // a cancelled or failed share shows nothing
    }
  }
}
