import { render } from 'lit-html';
import { isSameDay } from 'date-fns';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { parseServiceDateTime, showDate, toServiceDateTime } from '../../../common/dates';
import { pregnancyWeeks } from '../../models/care_phase';
import { labourAdvice } from '../../models/labour_rule';
import { syncRecords, watchConnection } from '../../models/phone_outbox';
import { onRecordsChanged } from '../../models/phone_records';
import { dropContraction, saveSettings, storedContractions, storedSettings, toggleContraction, type StoredContraction } from '../../models/tracker_records';
import { TRACKER_LIMITS } from '../../models/tracker_limits';
import { openUrgent } from '../../models/urgent';
import { urgentWithReport } from '../../models/danger_records';
import { currentUser, type User } from '../../models/user';
import { contractionsTemplate, type ContractionRow } from '../../templates/trackers/contractions';
import { clockText, secondsText } from '../../templates/trackers/times';
import '../../../styles/trackers.css';

const time = (text: string | null) => parseServiceDateTime(text)?.getTime() ?? NaN;
/** The list shows the last contractions; an interval longer than this is no interval of one series. */
const SHOWN = 20;
const SERIES_GAP_MS = 2 * 3600_000;

/**
 * "Contrações": "Começou" / "Terminou" for each contraction, the running time large, the last
 * contractions with their length and the interval from the start before, and the rule that says
 * when to go. The start of a running one is stored, so a reload or a restart finds it running.
 */
export default class ContractionsView extends Screen<{ user?: User }> {
  private list: StoredContraction[] = [];
  private laterBaby = false;
  private ticking = false;
  private writing: Promise<unknown> = Promise.resolve();
  /** Taps drawn and not kept yet: a reload meanwhile would draw the list without them. */
  private pending = 0;
  private readonly stopListening: () => void;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('tracker-screen', 'contractions-screen');
    this.stopListening = onRecordsChanged(() => {
      if (this.pending === 0) void this.reload();
    });
    void this.reload();
    // what waits goes now, and again each time the connection returns
    watchConnection();
    void syncRecords({ pull: true });
  }

  override remove(): void {
    this.stopListening();
    super.remove();
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get running(): StoredContraction | undefined {
    const last = this.list.at(-1);
    return last && last.ended_at === null ? last : undefined;
  }

  render(): void {
    changeMenu('apps');
    const running = this.running;
    const now = new Date();
    const ended = this.list.filter((c) => c.ended_at !== null);
    const rows: ContractionRow[] = ended
      .map((c, i) => {
        const start = time(c.started_at);
        const before = ended[i - 1];
        const gap = before ? start - time(before.started_at) : NaN;
        const day = new Date(start);
        return {
          when: `${isSameDay(day, now) ? '' : `${showDate(day).slice(0, 5)} `}${toServiceDateTime(day).slice(11)}`,
          duration: secondsText(time(c.ended_at) - start),
          interval: gap > 0 && gap <= SERIES_GAP_MS ? secondsText(gap) : '—',
        };
      })
      .slice(-SHOWN)
      .reverse();
    render(
      contractionsTemplate(
        { running: running ? clockText(now.getTime() - time(running.started_at)) : undefined, laterBaby: this.laterBaby, rows },
        {
          back: goBack,
          toggle: () => this.toggle(),
          laterBaby: (on) => void this.setLaterBaby(on),
          fluid: () => urgentWithReport('fluid', ['fluid'], this.user),
          bleeding: () => urgentWithReport('bleeding', ['bleeding'], this.user),
        },
      ),
      this.el,
    );
    if (running) this.tick();
  }

  private async reload(): Promise<void> {
    const [list, settings] = await Promise.all([storedContractions(this.user).catch(() => this.list), storedSettings(this.user).catch(() => undefined)]);
    if (this.removed) return;
    const running = list.at(-1);
    // a "Terminou" forgotten for longer than any contraction: that one is not kept
    if (running && running.ended_at === null && Date.now() - time(running.started_at) > TRACKER_LIMITS.contractionMaxSeconds * 1000) {
      await dropContraction(running.client_id, this.user).catch(() => undefined);
      return this.reload();
    }
    this.list = list;
    if (settings) this.laterBaby = settings.later_baby;
    this.render();
  }

  private tick(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.later(() => {
      this.ticking = false;
      if (this.running) this.render();
    }, 250);
  }

  private toggle(): void {
    const now = new Date();
    const running = this.running;
    // drawn at once; the phone's database keeps it right after
    this.list = running
      ? [...this.list.slice(0, -1), { ...running, ended_at: toServiceDateTime(now) }]
      : [...this.list, { client_id: '', started_at: toServiceDateTime(now), ended_at: null, weeks: null, sent: 0 }];
    this.render();
    this.pending++;
    this.writing = this.writing.then(() => this.keep(now, !!running)).finally(() => this.pending--);
  }

  private async keep(at: Date, ended: boolean): Promise<void> {
    const list = await toggleContraction(this.user, at).catch(() => undefined);
    if (this.removed) return;
    if (!list) return this.reload();
    this.list = list;
    if (ended) {
      const timed = list.filter((c) => c.ended_at !== null).map((c) => ({ start: time(c.started_at), end: time(c.ended_at) }));
      const advice = labourAdvice(timed, this.laterBaby, pregnancyWeeks(this.user, at));
      // regular contractions before 37 weeks are a warning sign her team is told of; labour at
      // term is the time to go, not a sign
      if (advice === 'preterm') return urgentWithReport('preterm', ['contractions'], this.user);
      if (advice !== 'none') return openUrgent(advice);
    }
    this.render();
  }

  private async setLaterBaby(on: boolean): Promise<void> {
    this.laterBaby = on;
    this.render();
    await saveSettings({ later_baby: on }, this.user).catch(() => undefined);
  }
}
