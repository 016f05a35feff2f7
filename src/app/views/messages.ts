/*
 * Shows the member's conversations as a list and keeps the menu's unread count in step with it.
 * Rendering draws the screen at once and then loads under the overlay; the reply is turned into
 * plain row values, or into a problem text, and the screen is drawn again from those two fields.
 * The refresh action runs the same load, so a first opening and a reload follow one path.
 */
import '../../styles/members.css';
import { render } from 'lit-html';
import { isToday, isYesterday } from 'date-fns';
import { Screen } from '../../common/screen';
import { changeMenu, setUnreadMessages } from '../../common/menu';
import { goBack } from '../../common/navigation';
import { ImgCacheHelper } from '../../common/image_cache';
import { parseServiceDateTime, showDate, showTime } from '../../common/dates';
import { currentUser, type User } from '../models/user';
import { conversationListOf, loadConversations, unreadInList, type ConversationSummary } from '../models/direct_message';
import { refusalOf } from './members/parts';
import { messagesTemplate, MESSAGES_TEXTS, type ConversationRowView } from '../templates/messages';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export const MESSAGES_PROBLEMS = {
  lost: 'Não foi possível carregar suas conversas. Verifique a sua conexão e toque em Atualizar.',
  refused: 'Não foi possível carregar suas conversas agora. Tente de novo mais tarde.',
};

/** When a message was sent, as a list shows it: the time today, "Ontem", else the date. */
export function listTime(sent: Date | undefined, now = new Date()): string {
  if (!sent) return '';
  // A time ahead of now is shown as a time of day, which covers a service clock that runs ahead: a
  // message stamped 00:00:05 tomorrow, read at 23:59:50, shows its time and not a date.
  if (isToday(sent) || sent > now) return showTime(sent);
  return isYesterday(sent) ? 'Ontem' : showDate(sent);
}

export function conversationRowView(c: ConversationSummary, now = new Date()): ConversationRowView {
  // The preview has room for one line, so 'a\nb' becomes 'a'. A missing message goes through
  // text() and gives an empty preview instead of the word 'null'.
  const firstLine = text(c.last_message).split('\n')[0] ?? '';
  // The fields are normalised here so the template needs no checks of its own. An unread value
  // that is missing or not a number counts as 0.
  return {
    id: text(c.user_id),
    name: text(c.name),
    picture: c.picture,
    preview: c.last_from_me ? `${MESSAGES_TEXTS.mine}${firstLine}` : firstLine,
    time: listTime(parseServiceDateTime(c.sent_at), now),
    unread: Number(c.unread) || 0,
  };
}

/** Her conversations (`messages`), newest first; each row opens the conversation. */
export default class MessagesView extends Screen<{ user?: User }> {
  /**
   * Null means no list has arrived yet, which is different from an empty list. A failed reload
   * does not touch it, so rows already loaded are kept.
   */
  private rows: ConversationRowView[] | null = null;
  private problem = '';

  private get token() {
    return (this.options.user ?? currentUser).token;
  }

  render(): void {
    this.el.classList.add('messages-screen');
    changeMenu('forum');
    this.draw();
    void this.load();
  }

  private draw(): void {
    render(messagesTemplate({ rows: this.rows, problem: this.problem }, { back: goBack, refresh: () => void this.load() }), this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async load(): Promise<void> {
    const result = await this.underOverlay(loadConversations(this.token));
    // The screen may have been closed during the wait; a late reply must then change neither the
    // menu count nor the element.
    if (this.removed) return;
    const list = conversationListOf(result);
    if (list) {
      this.problem = '';
      // One moment is taken for the whole list, so its rows are all compared with the same time.
      const now = new Date();
      this.rows = list.map((c) => conversationRowView(c, now));
      // the list is fresher than the last poll
      setUnreadMessages(unreadInList(list));
    } else {
      // A lost connection has no reply to read a reason from. For a refusal the service's own text
      // goes first, and an absent or empty one falls back to the general text.
      this.problem = result.kind === 'lost' ? MESSAGES_PROBLEMS.lost : (refusalOf(result)?.error || MESSAGES_PROBLEMS.refused);
    }
    this.draw();
  }
}
