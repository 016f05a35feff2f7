/*
 * Draws the agenda's start page twice: at once with zeros, then again when the store has answered.
 * One state object feeds the template, and the load replaces it as a whole before the second
 * drawing. A member who is not pregnant is sent to the first trimester's list instead, and nothing
 * is drawn or loaded for her.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { Schedule } from '../../models/schedule';
import { currentUser, type User } from '../../models/user';
import { summaryTemplate, type SummaryState } from '../../templates/schedule/summary';
import { agendaFigures, bookedLabel, type AgendaEntry } from './figures';
import '../../../styles/schedule.css';

/**
 * Counts characters of the raw description, tags included, so '<p>' uses up 3 of the 50.
 */
const PREVIEW_LENGTH = 50;

/** The agenda's home: where the member stands, how much is booked and done, and this week's items. */
export default class ScheduleSummary extends Screen<{ user?: User }> {
  private state: SummaryState = { weeks: 0, trimester: 0, total: 0, booked: 0, percentBooked: 0, percentDone: 0, cards: [] };

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    this.el.classList.add('schedule-screen');
    changeMenu('schedule');
    if (!this.user.is_pregnant()) {
      navigate('schedule-list-1');
      return;
    }
    this.draw();
    void this.load();
  }

  private draw(): void {
    render(
      summaryTemplate(this.state, {
        add: () => navigate('schedule'),
        // The trimester is read at the click, not when the handler is made, so it follows the
        // current state.
        openTrimester: () => navigate(`schedule-list-${this.state.trimester}`),
      }),
      this.el,
    );
  }

  private async load(): Promise<void> {
    const user = this.user;
    let week: AgendaEntry[];
    let all: AgendaEntry[];
    try {
      // One query covers her current week, for the cards; the other takes no week and feeds the
      // figures. They run side by side, and if either fails neither result is used.
      [week, all] = await Promise.all([
        new Schedule().load_all_from_database(Number(user.pregnancy_weeks ?? 0)),
        new Schedule().load_all_from_database(),
      ]);
    } catch {
      return; // the summary stays as first drawn
    }
    if (this.removed) return;
    this.state = {
      weeks: Number(user.pregnancy_weeks ?? 0),
      trimester: Number(user.current_trimester ?? 0),
      ...agendaFigures(all),
      cards: week.map((item) => ({
        id: item.id,
        is_appointment: item.is_appointment,
        name: item.name ?? '',
        preview: (item.description ?? '').slice(0, PREVIEW_LENGTH),
        booked: bookedLabel(item.schedule_date),
      })),
    };
    this.draw();
  }
}
