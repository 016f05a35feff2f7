import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { navigate } from '../../../common/navigation';
import { connectionFailureAlert, vibrateAndAlert } from '../../../common/alerts';
import { analytics } from '../../../common/analytics';
import { hideLoading, showLoading } from '../../../common/overlay';
import { AgendaChanges } from '../../models/agenda_changes';
import { Schedule } from '../../models/schedule';
import { currentUser, type User } from '../../models/user';
import { listTemplate, type ListRow, type ListState } from '../../templates/schedule/list';
import { agendaFigures, descriptionPreview, groupByWeek, isDone, statusDate, type AgendaEntry } from './figures';
import '../../../styles/schedule.css';

export const TICK_REFUSED = 'Algo errado aconteceu :(';

function toRow(item: AgendaEntry): ListRow {
  // Done wins over delayed, so an item with both flags gets the look 'done'. The delayed flag goes
  // through Number, so 1 and '1' both count as late.
  const done = isDone(item);
  return {
    id: Number(item.id),
    is_appointment: Number(item.is_appointment),
    name: item.name ?? '',
    description: descriptionPreview(item.description),
    observation: item.observation ?? '',
    done,
    look: done ? 'done' : Number(item.delayed) === 1 ? 'late' : 'plain',
    status: statusDate(item.schedule_date),
  };
}

/** The items of one trimester, grouped by gestational week, each with its tick box. */
export default class ScheduleList extends Screen<{ user?: User; trimester?: string }> {
  private get user(): User {
    return this.options.user ?? currentUser;
  }

  /** The route's trimester; the route without one shows the third, whose items it selects. */
  private get trimester(): number {
    // Text that is not a whole number also falls back to 3: 'x' and '1.5' give 3, while '2' gives
    // 2.
    const t = this.options.trimester;
    if (t === undefined || t === '') return 3;
    const n = Number(t);
    return Number.isInteger(n) ? n : 3;
  }

  render(): void {
    this.el.classList.add('schedule-screen');
    changeMenu('schedule');
    void this.load();
  }

  private async load(): Promise<void> {
    let items: AgendaEntry[] = [];
    try {
      items = await new Schedule().load_trimester_from_database(this.trimester);
    } catch {
      // a failed load shows the screen without items
    }
    // The member may have left during the load; drawing then would fill an element that is no
    // longer on screen.
    if (this.removed) return;
    const figures = agendaFigures(items);
    const state: ListState = {
      pregnant: this.user.is_pregnant(),
      trimester: this.trimester,
      total: figures.total,
      done: figures.done,
      percentDone: figures.percentDone,
      weeks: groupByWeek(items).map((w) => ({ week: w.week, rows: w.items.map(toRow) })),
    };
    render(listTemplate(state, { add: () => navigate('schedule'), tick: (row, box) => void this.tick(row, box) }), this.el);
  }

  /** Marks the item done (or not done) at the service, then in the store; the box follows the store. */
  private async tick(row: ListRow, box: HTMLInputElement): Promise<void> {
    showLoading();
    const target = row.done ? 0 : 1;
    // The row is changed in place because the handler receives the same object again on the next
    // click; without this, a second click would send the same target twice.
    if (await this.markDone(row, target)) row.done = target === 1;
    // A click flips a checkbox by itself, so after a refusal this line puts it back to the state
    // the row still has.
    box.checked = row.done;
  }

  /** True once the service and the store have taken the new state. */
  private async markDone(row: ListRow, target: 0 | 1): Promise<boolean> {
    const record = new Schedule();
    try {
      await record.load_from_database(row.id, row.is_appointment);
    } catch {
      hideLoading();
      return false;
    }
    if (!record.loaded) {
      hideLoading();
      return false;
    }
    const result = await AgendaChanges.markDone(record, target, this.user.token);
    hideLoading();
    if (result.kind !== 'reply') {
      // an answer that is not the service's (a portal's page) is told as a refusal
      if (result.kind === 'lost' && !result.unreadable) void connectionFailureAlert();
      else void vibrateAndAlert(TICK_REFUSED);
      return false;
    }
    const word = target ? 'done' : 'not done';
    analytics().event('Checked a Schedule', word, `Checked a Schedule as ${word}`);
    record.done = target;
    record.set_delayed(record);
    await record.update_in_database(record.id, record.is_appointment);
    return true;
  }
}
