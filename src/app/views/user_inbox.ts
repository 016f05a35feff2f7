/*
 * Shows the messages exchanged with one other member and lets the user write to her. The guest's
 * profile has to arrive before anything is drawn; when the list is in place, the conversation is
 * loaded. Loading again, by hand or after sending, adds the messages not seen so far to those kept
 * in memory, and the screen is redrawn from that state. A sent message is therefore not added
 * directly: it appears through the load that follows.
 */
import '../../styles/members.css';
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { goBack } from '../../common/navigation';
import { connectionFailureAlert } from '../../common/alerts';
import { hideLoading, showLoading } from '../../common/overlay';
import { ImgCacheHelper } from '../../common/image_cache';
import { validateForm } from '../../common/validation';
import { parseServiceDateTime, showDateTime } from '../../common/dates';
import { currentUser, type User } from '../models/user';
import { profileToShow, type MemberProfile } from '../models/member_profile';
import { loadConversation, markRead, sendMessage } from '../models/direct_message';
import { userInboxTemplate, type MessageView } from '../templates/user_inbox';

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
        { name: text(p.name), picture: p.profile_picture, messages: this.messages, loaded: this.loaded, problem: this.problem },
        { back: goBack, refresh: () => void this.load(), send: (form) => void this.send(form), listPlace: this.listPlace },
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
    const done = await loadConversation(this.user.token, this.guest);
    // Lowered before the check for removal, so leaving the screen during a request doesn't leave
    // the overlay up.
    hideLoading();
    if (this.removed) return;
    // A lost connection changes nothing on the screen: messages or a refusal drawn earlier stay.
    if (done.kind === 'failed') {
      void connectionFailureAlert();
      return;
    }
    this.loaded = true;
    if (done.kind === 'refused') {
      // The bare "Não encontrado" or an empty error would tell her little, so the general sentence
      // replaces it; other errors are shown as received.
      this.problem = done.error && done.error !== 'Não encontrado' ? done.error : CONVERSATION_REFUSED;
      this.draw();
      return;
    }
    this.problem = '';
    const me = text(this.user.id);
    // Oldest first in, newest on top out: 1, 2, 3 become 3, 2, 1, and a later 4 goes above the 3.
    for (const m of done.result) {
      const id = text(m.id);
      if (this.shown.has(id)) continue;
      this.shown.add(id);
      // Compared as strings, so an id of 7 matches "7".
      const mine = text(m.from_user_id) === me;
      this.messages.unshift({
        id,
        mine,
        picture: m.from_user_picture,
        text: text(m.message),
        sent: showDateTime(parseServiceDateTime(m.sent_at)),
      });
      if (!mine && !m.read_at) void markRead(this.user.token, this.guest, id);
    }
    this.draw();
  }

  private async send(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const field = form.elements.namedItem('message') as HTMLInputElement;
    showLoading();
    const done = await sendMessage(this.user.token, this.guest, field.value);
    hideLoading();
    if (this.removed) return;
    if (done.kind === 'failed') {
      void connectionFailureAlert();
      return;
    }
    if (done.kind !== 'ok') return;
    // Emptied after an accepted message only, so a refused or lost text can be sent again without
    // retyping.
    field.value = '';
    await this.load();
  }
}
