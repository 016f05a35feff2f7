import '../../styles/menu.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { refreshMenu } from '../../common/menu';
import { currentUser, type User } from '../models/user';
import { buildEntries, entryRows, fetchNotifications, markAllSeen, type NotificationRow } from '../models/notification';
import { notificationCentre } from '../templates/notifications';

/** The notification centre: every entry, newest first; then everything is marked seen. */
export default class NotificationsView extends Screen<{ user?: User }> {
  private rows: NotificationRow[] = [];
  private empty = true;
  private loading = true;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('notifications-screen');
    // raised after the page change, which would otherwise hide it at once
    this.later(() => {
      if (this.loading) showLoading();
    }, 0);
    void this.load();
  }

  render(): void {
    render(
      notificationCentre(
        { empty: this.empty, rows: this.rows },
        { back: () => navigate('dashboard'), open: (route) => navigate(route) },
      ),
      this.el,
    );
  }

  private async load(): Promise<void> {
    const token = (this.options.user ?? currentUser).token;
    const list = await fetchNotifications(token);
    this.loading = false;
    if (this.removed) return;
    hideLoading();
    if (!list) return;
    if (list.length > 0) {
      this.empty = false;
      this.rows = buildEntries(list).flatMap(entryRows);
      this.render();
    }
    if (await markAllSeen(token)) refreshMenu();
  }
}
