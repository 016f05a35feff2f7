/*
 * Loads the member's notifications, draws them and then tells the service that they have been
 * seen. Loading starts in the constructor and ends by rendering from three fields, which tell
 * apart an empty list, a list of rows and a lost connection. The marking request goes out only
 * after a list has arrived, and its reply triggers the refresh of the menu.
 */
import '../../styles/menu.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { navigate } from '../../common/navigation';
import { refreshMenu } from '../../common/menu';
import { currentUser, type User } from '../models/user';
import { buildEntries, entryRows, fetchNotifications, markAllSeen, notificationsOf, type NotificationRow } from '../models/notification';
import { notificationCentre } from '../templates/notifications';

/** The notification centre: every entry, newest first; then everything is marked seen. */
export default class NotificationsView extends Screen<{ user?: User }> {
  private rows: NotificationRow[] = [];
  /**
   * Starts as true, so the empty-state text stands until a list with entries arrives. A refusal or
   * an empty list therefore needs no drawing of its own.
   */
  private empty = true;
  /** No answer came for the list. */
  private lost = false;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('notifications-screen');
    void this.load();
  }

  render(): void {
    render(
      notificationCentre(
        { empty: this.empty, rows: this.rows, lost: this.lost },
        { back: () => navigate('dashboard'), open: (route) => navigate(route), retry: () => void this.load() },
      ),
      this.el,
    );
  }

  private async load(): Promise<void> {
    const token = (this.options.user ?? currentUser).token;
    // True only on a retry: the failure notice is taken away before the new request starts.
    if (this.lost) {
      this.lost = false;
      this.render();
    }
    const result = await this.underOverlay(fetchNotifications(token));
    const list = notificationsOf(result);
    // A list that arrives after the screen was closed is neither drawn nor marked as seen.
    if (this.removed) return;
    if (!list) {
      // without a connection the centre says so, rather than that she has none
      this.lost = result.kind === 'lost';
      if (this.lost) this.render();
      return;
    }
    if (list.length > 0) {
      this.empty = false;
      // One entry can give several rows or none, hence the flattening.
      this.rows = buildEntries(list).flatMap(entryRows);
      this.render();
    }
    // Marked after drawing, so the rows keep the seen state they arrived with. Without a reply the
    // menu is left alone.
    if ((await markAllSeen(token)).kind === 'reply') refreshMenu();
  }
}
