/*
 * Shows one forum post with its replies and sends the member's actions on them to the service. A
 * request brings a thread, take stores it, state turns it into plain values, and draw hands these
 * to the template, whose callbacks start the next request. The callbacks name a reply by its
 * index, so they must read the same sorted array that was drawn. Replying and deleting a reply
 * load the thread again, while a like redraws from its own answer. A redraw after a wait happens
 * only if the screen has not been removed meanwhile.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack, navigate } from '../../../common/navigation';
import { alert } from '../../../common/alerts';
import { analytics } from '../../../common/analytics';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { noEmoji } from '../../../common/emoji';
import { openModal, type Modal } from '../../../common/modal';
import { markEmptyFields } from '../../../common/validation';
import { showDateTime } from '../../../common/dates';
import { platform } from '../../../platform';
import { currentUser, type User } from '../../models/user';
import type { Result } from '../../../service/call';
import { flag, ForumPost, isProfessional, lostConnection, professionalsFirst, type ForumReply } from '../../models/forum_post';
import { ForumThreadActions, threadOf } from '../../models/forum_thread';
import { reportBody, threadTemplate, THREAD_TEXTS, type ThreadState } from '../../templates/forum/thread';
import { failureAlert, replyView, sameMember } from './parts';
import '../../../styles/forum.css';
import { cutText } from '../../../common/text';

const NAME_LENGTH = 30;

/**
 * Both are optional: without a user the view works for currentUser, and without an id the post id
 * is an empty string.
 */
type ThreadOptions = { user?: User; id?: string };

/** One forum post with its replies: likes, replying, deleting her own, reporting another's. */
export default class ForumThreadView extends Screen<ThreadOptions> {
  /**
   * Null until a load brings a post, and null again after a load that failed, since take stores
   * whatever it is given.
   */
  private post: ForumPost | null = null;
  /** The replies in display order. */
  private replies: ForumReply[] = [];
  /**
   * Follows the field as she types, so that a redraw, for example after a like, hands the template
   * the text typed so far.
   */
  private replyText = '';
  private report: Modal | undefined;

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get postId(): string {
    return this.options.id ?? '';
  }

  /**
   * Draws nothing itself: a member whose profile is not completed is sent to another page, and
   * otherwise the thread appears when load reaches draw.
   */
  render(): void {
    this.el.classList.add('forum-thread-screen');
    if (!this.user.profile_completed()) {
      navigate('complete-profile');
      return;
    }
    // after the page change, which lowers the overlay that the load raises
    this.later(() => void this.load(), 0);
  }

  override remove(): void {
    this.report?.close();
    super.remove();
  }

  /**
   * The first check covers a screen left before the timer fires; the one after the request keeps a
   * late answer from drawing or changing the menu.
   */
  private async load(): Promise<void> {
    if (this.removed) return;
    showLoading();
    const result = await new ForumPost().load_by_id(this.user.token, this.postId);
    // a failed load leaves the thread empty, after its alert
    const thread = threadOf(result) ?? { post: null, replies: [] };
    // The test is on the post and not on the request, so an answer that came but held no post is
    // alerted too.
    if (!thread.post) void failureAlert(result);
    hideLoading();
    if (this.removed) return;
    this.take(thread.post, thread.replies);
    changeMenu('forum');
  }

  /** Holds a thread (professionals' replies first) and draws it. */
  private take(p: ForumPost | null, replies: ForumReply[]): void {
    this.post = p;
    // Sorted before it is stored, so an index passed back by the template points at the reply that
    // was drawn there.
    this.replies = professionalsFirst(replies);
    this.draw();
  }

  private state(): ThreadState {
    const p = this.post;
    const me = this.user.id;
    const replies = this.replies.map((r) => ({ ...replyView(r, me), professional: isProfessional(r) }));
    return {
      post: p
        ? {
            userId: p.user_id,
            picture: p.user_picture ?? '',
            name: cutText(p.user_name ?? '', NAME_LENGTH),
            date: showDateTime(p.created_at ?? undefined),
            title: p.title ?? '',
            content: p.content ?? '',
            likes: p.likes,
            liked: p.liked === true,
            own: sameMember(p.user_id, me),
            hidden: p.hidden,
            blocked: p.blocked,
          }
        : null,
      replies,
      replyText: this.replyText,
    };
  }

  private draw(): void {
    if (this.removed) return;
    render(
      threadTemplate(this.state(), {
        back: goBack,
        // Null as the target means the post itself, in like and in destroy.
        likePost: () => void this.like(null),
        likeReply: (i) => void this.like(this.replies[i] ?? null),
        deletePost: () => void this.destroy(null),
        deleteReply: (i) => void this.destroy(this.replies[i] ?? null),
        // Stored without a redraw, because the field already shows what was typed.
        typeReply: (t) => {
          this.replyText = t;
        },
        sendReply: (field) => void this.sendReply(field),
        report: () => this.openReport(),
        reportReply: (i) => {
          const reply = this.replies[i];
          if (reply) this.openReport(Number(reply.id));
        },
      }),
      this.el,
    );
    // Repeated after every render, since a render can add elements that these two have not handled
    // yet.
    noEmoji(this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  /**
   * A request whose answer only says whether it was done, under the overlay; a refusal is
   * alerted, and so is a lost connection unless `quietOffline`.
   */
  private async send(request: () => Promise<Result<unknown>>, quietOffline = false): Promise<boolean> {
    showLoading();
    const result = await request();
    // Once the screen is gone the overlay is left alone: the page change lowers it, and the next
    // screen may have raised its own.
    if (!this.removed) hideLoading();
    // Only an exact false counts as a refusal; a reply without a success field is taken as done.
    if (result.kind === 'reply' && result.reply.success !== false) return true;
    if (!(quietOffline && lostConnection(result))) void failureAlert(result);
    return false;
  }

  /**
   * The answer is used only as a yes or no, so the thread is loaded again to show the new reply. A
   * lost connection stays silent here, while a refusal is alerted.
   */
  private async sendReply(field: HTMLTextAreaElement): Promise<void> {
    this.replyText = field.value;
    if (!markEmptyFields([field])) return;
    // the text stays in the field when the reply does not go through
    const done = await this.send(() => ForumThreadActions.reply(this.user.token, this.postId, field.value), true);
    if (!done || this.removed) return;
    analytics().event('Forum', 'Reply', 'User replied a post');
    // Emptied before the load, whose draw then hands the template an empty text.
    this.replyText = '';
    await this.load();
  }

  /**
   * Toggles the like: the state held now picks the direction, so a reply already liked is sent
   * with dislike true, and one not liked with dislike false.
   */
  private async like(target: ForumReply | null): Promise<void> {
    const liked = target ? flag(target.liked) === true : this.post?.liked === true;
    const replyId = target ? Number(target.id) : null;
    showLoading();
    analytics().event('Forum', 'Like', 'User liked something');
    const result = await ForumThreadActions.like(this.user.token, this.postId, { replyId, dislike: liked });
    if (this.removed) return;
    hideLoading();
    // a failed like changes nothing, and says nothing
    if (result.kind === 'reply' && result.reply.result?.post) {
      // The answer carries the whole thread, so it is drawn directly, without another load.
      const thread = new ForumPost().load_from_json(result.reply);
      this.take(thread.post, thread.replies);
    }
  }

  /**
   * Deletes the post or one reply once she confirms. Without its post there is no thread left to
   * show, so that case leaves for the forum page, while a deleted reply needs only a new load.
   */
  private async destroy(target: ForumReply | null): Promise<void> {
    if (!platform().boxes.confirm('Tem certeza?')) return;
    const done = await this.send(() => ForumThreadActions.destroy(this.user.token, this.postId, target ? Number(target.id) : undefined));
    if (!done || this.removed) return;
    if (!target) {
      navigate('forum-page-1');
      return;
    }
    analytics().event('Forum', 'Delete', 'User deleted something');
    await this.load();
  }

  /** The report dialog, of the post or (`replyId`) of one of its replies. */
  private openReport(replyId?: number): void {
    this.report?.close();
    const modal = openModal({
      title: 'Denunciar',
      className: 'report-dialog',
      body: reportBody({
        // modal is read when the callback runs, after openModal has returned, and not while the
        // body is being built.
        close: () => modal.close(),
        send: (reason) => void this.sendReport(reason, replyId),
      }),
      onClose: () => {
        // The comparison keeps a dialog that closes late from clearing the reference to a newer
        // one.
        if (this.report === modal) this.report = undefined;
      },
    });
    this.report = modal;
    noEmoji(modal.el);
  }

  private async sendReport(reason: string, replyId?: number): Promise<void> {
    const token = this.user.token;
    // Compared with undefined and not by truth, so a reply id of 0 would still report a reply and
    // not the post.
    const done = await this.send(() => (replyId === undefined ? ForumThreadActions.warn(token, this.postId, reason) : ForumThreadActions.warnReply(token, this.postId, replyId, reason)));
    if (!done) return;
    analytics().event('Forum', 'Warn', 'User warned something');
    void alert(THREAD_TEXTS.reported, THREAD_TEXTS.reportedTitle);
  }
}
