/*
 * Shows the heading for a week immediately, then fills in text and picture if the week qualifies
 * for a request. Both steps go through `render`, which draws from `state`; the load replaces that
 * state and renders again. A failed load leaves the heading alone.
 */
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { changeMenu } from '../../common/menu';
import { navigate } from '../../common/navigation';
import { hideLoading, showLoading } from '../../common/overlay';
import { currentUser, type User } from '../models/user';
import { hasWeeklyContent, loadWeeklyContent, weekNumber, withLineBreaks } from '../models/weekly_content';
import { weeklyContentTemplate, type WeeklyContentState } from '../templates/weekly_content';
import '../../styles/pregnancy.css';

/** The baby's development in one gestational week: the heading at once, then the service's text and picture. */
export default class WeeklyContentView extends Screen<{ user?: User; week?: string }> {
  private state: WeeklyContentState;
  private readonly week: number;
  private readonly currentWeek: number;
  private started = false;

  constructor(options: { user?: User; week?: string }) {
    super(options);
    this.el.classList.add('weekly-content-screen');
    // May be NaN for a route that is no number; the state then keeps the route's own text for the
    // heading.
    this.week = weekNumber(options.week);
    this.currentWeek = Number(this.user.pregnancy_weeks || 0);
    this.state = { week: Number.isNaN(this.week) ? (options.week ?? '') : String(this.week), body: '', image_url: null };
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('apps');
    render(weeklyContentTemplate(this.state, () => navigate(`apps-${this.state.week}`)), this.el);
    // The load ends by calling `render` again, and without this guard each answer would start
    // another request.
    if (this.started) return;
    this.started = true;
    if (hasWeeklyContent(this.week, this.currentWeek)) this.later(() => void this.load(), 0);
  }

  private async load(): Promise<void> {
    showLoading();
    const content = await loadWeeklyContent(this.week, this.user.token);
    // The screen may have gone during the wait, so nothing is drawn into it afterwards.
    if (this.removed) return;
    hideLoading();
    if (!content) return;
    this.state = { ...this.state, body: withLineBreaks(content.content), image_url: content.image_url };
    this.render();
  }
}
