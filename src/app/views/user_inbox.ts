import '../../styles/members.css';
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { Screen } from '../../common/screen';
import { changeMenu, refreshMenu, setUnreadMessages } from '../../common/menu';
import { goBack, navigate } from '../../common/navigation';
import { openModal } from '../../common/modal';
import { connectionFailureAlert } from '../../common/alerts';
import { hideLoading, showLoading } from '../../common/overlay';
import { ImgCacheHelper } from '../../common/image_cache';
import { validateForm } from '../../common/validation';
import { parseServiceDateTime, showDateTime } from '../../common/dates';
import { currentUser, type User } from '../models/user';
import { succeeded } from '../../service/call';
import { isTrue, type MemberProfile } from '../models/member_profile';
import { conversationOf, loadConversation, markRead, sendMessage, unreadLeftOf } from '../models/direct_message';
import { reportMember, reportMessage } from '../models/member_safety';
import { block_action, openReportDialog, profileToShow, refusalOf, tellRefusal } from './members/parts';
import { conversationMenu, userInboxTemplate, type MessageView } from '../templates/user_inbox';
import { REPORT_TEXTS } from '../templates/members/report';
import { firstChars } from '../templates/members/parts';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/** Shown when the service refuses the conversation (a member she cannot write to). */
export const CONVERSATION_REFUSED = 'Não foi possível abrir esta conversa.';

/** A conversation with another member (`user-inbox-:id`, her id): reading, sending, refreshing by hand. */
export default class UserInboxView extends Screen<{ user?: User; guest_id?: string }> {
  private profile: MemberProfile | null = null;
  /** Newest first, as drawn. */
  private messages: MessageView[] = [];
  /**
   * Ids of the messages already in the list, as strings. A reload returns old messages as well,
   * and this set keeps them from being drawn or marked as read twice.
   */
  private shown = new Set<string>();
  private loaded = false;
  private problem = '';
  private listPlace = createRef<HTMLElement>();

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get guest(): string {
    return this.options.guest_id ?? '';
  }

  render(): void {
    this.el.classList.add('user-inbox-screen');
    changeMenu('forum');
    // the screen is drawn once her profile has arrived; the overlay is raised after the page change
    this.later(() => void this.open(), 0);
  }

  private draw(): void {
    const p = this.profile;
    if (!p) return;
    render(
      userInboxTemplate(
        { name: text(p.name), picture: p.profile_picture, messages: this.messages, loaded: this.loaded, problem: this.problem, blocked: this.blocked, self: this.guest === text(this.user.id) },
        {
          back: goBack,
          refresh: () => void this.load(),
          send: (form) => void this.send(form),
          menu: () => this.openMenu(),
          unblock: () => void this.block(),
          reportMessage: (id) => void openReportDialog(REPORT_TEXTS.messageTitle, (report) => reportMessage(this.user.token, this.guest, id, report)),
          listPlace: this.listPlace,
        },
      ),
      this.el,
    );
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async open(): Promise<void> {
    // nothing to draw without her profile: a failure goes back too
    const profile = await profileToShow(this.user.token, this.guest, () => this.removed, true);
    if (!profile) return;
    this.profile = profile;
    this.draw();
    // The first load waits until the drawn list is on the page.
    this.whenShown(() => this.listPlace.value, () => void this.load());
  }

  /** Loads the conversation; every message not shown yet goes on top, and hers are marked read. */
  private async load(): Promise<void> {
    showLoading();
    const result = await loadConversation(this.user.token, this.guest);
    hideLoading();
    if (this.removed) return;
    if (result.kind === 'lost') {
      void connectionFailureAlert();
      return;
    }
    this.loaded = true;
    const messages = conversationOf(result);
    if (!messages) {
      const error = refusalOf(result)?.error;
      this.problem = error && error !== 'Não encontrado' ? error : CONVERSATION_REFUSED;
      this.draw();
      return;
    }
    this.problem = '';
    const me = text(this.user.id);
    for (const m of messages) {
      const id = text(m.id);
      if (this.shown.has(id)) continue;
      this.shown.add(id);
      const mine = text(m.from_user_id) === me;
      this.messages.unshift({
        id,
        mine,
        picture: m.from_user_picture,
        text: text(m.message),
        sent: showDateTime(parseServiceDateTime(m.sent_at)),
        hidden: mine && m.hidden === true,
      });
      if (!mine && !m.read_at) void this.markRead(id);
    }
    this.draw();
  }

  /**
   * Marks her message read, without the overlay; whatever the service answers, the menu is drawn
   * again, and an accepted reply's count of unread messages goes to whoever shows it.
   */
  private async markRead(id: string): Promise<void> {
    const result = await markRead(this.user.token, this.guest, id);
    if (result.kind === 'lost') return;
    const left = unreadLeftOf(result);
    if (left !== undefined) setUnreadMessages(left);
    refreshMenu();
  }

  private get blocked(): boolean {
    return isTrue(this.profile?.blocked);
  }

  /** The conversation's menu: her profile, blocking (or lifting the block) and reporting her. */
  private openMenu(): void {
    const modal = openModal({
      title: firstChars(text(this.profile?.name), 25) || 'Conversa',
      className: 'conversation-menu',
      body: conversationMenu(this.blocked, {
        profile: () => {
          modal.close();
          navigate(`user-profile-${this.guest}`);
        },
        block: () => {
          modal.close();
          void this.block();
        },
        report: () => {
          modal.close();
          openReportDialog(REPORT_TEXTS.memberTitle, (report) => reportMember(this.user.token, this.guest, report));
        },
      }),
    });
  }

  /** Blocks her, or lifts the block; the conversation is then loaded afresh (hidden while blocked). */
  private async block(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const before = this.blocked;
    const now = await block_action(this.user.token, this.guest, text(profile.name), before);
    if (this.removed || now === before) return;
    profile.blocked = now;
    this.messages = [];
    this.shown.clear();
    this.loaded = false;
    this.problem = '';
    this.draw();
    await this.load();
  }

  private async send(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const field = form.elements.namedItem('message') as HTMLInputElement;
    showLoading();
    const result = await sendMessage(this.user.token, this.guest, field.value);
    hideLoading();
    if (this.removed) return;
    if (result.kind === 'lost') {
      void connectionFailureAlert();
      return;
    }
    if (!succeeded(result)) {
      // who she cannot write to, a block, too many messages: the service says which
      tellRefusal(result);
      return;
    }
    field.value = '';
    await this.load();
  }
}
