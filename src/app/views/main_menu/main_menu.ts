import '../../../styles/menu.css';
import { render } from 'lit-html';
import { currentMenuKey, installMenu, setUnreadMessages, unreadMessageCount, watchUnreadMessages, type MainMenu } from '../../../common/menu';
import { ImgCacheHelper } from '../../../common/image_cache';
import { navigate } from '../../../common/navigation';
import { openModal } from '../../../common/modal';
import { hideLoading, showLoading } from '../../../common/overlay';
import { currentUser, type User } from '../../models/user';
import {
  buildEntries,
  countsOf,
  entryRows,
  fetchCounts,
  fetchNotifications,
  markAllSeen,
  notificationsOf,
  type NotificationCounts,
  type NotificationRow,
} from '../../models/notification';
import { mainMenu, weekLine, type MenuHeaderState } from '../../templates/main_menu/main_menu';
import { NOTIFICATIONS_TITLE, notificationDialogBody } from '../../templates/notifications';

/** Pause between the end of one count poll and the start of the next. */
export const POLL_INTERVAL_MS = 60_000;
/** Entries the bell's dialog shows; more lead to the notification centre. */
const DIALOG_ENTRIES = 3;

function headerOf(user: User): MenuHeaderState {
  return {
    picture: String(user.profile_picture ?? ''),
    name: String(user.name ?? ''),
    // once she has told the end of her pregnancy, no count of its weeks
    weekLine: user.pregnancy_ended() ? '' : weekLine(user.is_pregnant(), Number(user.pregnancy_weeks) || 0, Number(user.pregnancy_days) || 0),
  };
}

/**
 * The frame around the screens of a signed-in member: header, notification bar and bottom bar.
 * It lives across page changes; its count poll runs until the menu is removed or the account cleared.
 * Created for an account drawn from what she saw last, it shows that one and asks for nothing
 * until its first `render` finds the signed-in account.
 */
class MainMenuView implements MainMenu {
  readonly el = document.createElement('div');
  private header: MenuHeaderState;
  private marked: string | undefined;
  /** The session token of the bar, as it was when its count poll began. */
  private token: string | null = null;
  private polling = false;
  private counts: NotificationCounts | null = null;
  private counting = false;
  /** Set when everything was marked seen; a redraw keeps it, only the next poll reply clears it. */
  private badgeHidden = false;
  private removed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unwatch: () => void;
  /** What the dialog shows; kept so that a failed list request opens it as it was before. */
  private dialog: { empty: boolean; rows: NotificationRow[]; more: boolean } = { empty: true, rows: [], more: false };

  constructor(private drawn?: User) {
    this.el.className = 'main-menu';
    this.header = headerOf(drawn ?? currentUser);
    installMenu({ mark: (key) => this.mark(key), refresh: () => this.render() });
    // the unread messages come with the poll, or fresher from a screen that read them
    this.unwatch = watchUnreadMessages(() => this.draw());
    if (!drawn) this.startPolling();
  }

  private startPolling(): void {
    if (this.polling) return;
    this.polling = true;
    this.token = currentUser.token;
    void this.poll();
  }

  /** Draws the menu from the current account and runs the image cache pass. */
  render(): void {
    if (this.drawn && currentUser.loaded) {
      this.drawn = undefined;
      this.startPolling();
    }
    this.header = headerOf(this.drawn ?? currentUser);
    this.marked = currentMenuKey() ?? 'dashboard';
    this.draw();
    void ImgCacheHelper.cacheHTML(this.el);
  }

  remove(): void {
    this.removed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unwatch();
    installMenu(undefined);
    this.el.remove();
  }

  private mark(key: string): void {
    this.marked = key;
    this.draw();
  }

  private draw(): void {
    const badge = this.badgeHidden ? 0 : Number(this.counts?.notifications) || 0;
    render(
      mainMenu(
        { header: this.header, marked: this.marked, badge, messages: unreadMessageCount() },
        {
          openChannels: () => navigate('forum-page-channels'),
          openMessages: () => navigate('messages'),
          openNotifications: () => void this.openDialog(),
        },
      ),
      this.el,
    );
  }

  /** One turn of the count poll; the next starts a full interval after this one has ended. */
  private async poll(): Promise<void> {
    this.timer = undefined;
    if (this.removed || !currentUser.loaded) return;
    if (!this.counting) {
      this.counting = true;
      const counts = countsOf(await fetchCounts(this.token));
      this.counting = false;
      if (this.removed) return;
      this.counts = counts;
      this.badgeHidden = false;
      this.draw();
      setUnreadMessages(counts ? Number(counts.messages) || 0 : undefined);
    }
    this.timer = setTimeout(() => void this.poll(), POLL_INTERVAL_MS);
  }

  /** The bell: the newest entries in a dialog, and everything marked seen at the same time. */
  private async openDialog(): Promise<void> {
    showLoading();
    const list = fetchNotifications(this.token);
    void markAllSeen(this.token).then((seen) => {
      if (seen.kind !== 'reply' || this.removed) return;
      this.badgeHidden = true;
      this.draw();
    });
    const notifications = notificationsOf(await list);
    if (notifications) {
      const entries = buildEntries(notifications);
      this.dialog = {
        empty: notifications.length === 0,
        rows: entries.slice(0, DIALOG_ENTRIES).flatMap(entryRows),
        more: entries.length > DIALOG_ENTRIES,
      };
    }
    hideLoading();
    if (this.removed) return;
    const open = (route: string) => {
      modal.close();
      navigate(route);
    };
    const modal = openModal({ title: NOTIFICATIONS_TITLE, body: notificationDialogBody(this.dialog, open), className: 'notification-dialog' });
  }
}

export function createMainMenu(drawn?: User): MainMenu {
  return new MainMenuView(drawn);
}
