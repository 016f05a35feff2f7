import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { parseServiceDateTime, showDateTime, toServiceDateTime } from '../../../common/dates';
import { pregnancyWeeks } from '../../models/care_phase';
import { countsFrom, KICKS, kickState } from '../../models/kick_count';
import { syncRecords, watchConnection } from '../../models/phone_outbox';
import { onRecordsChanged } from '../../models/phone_records';
import { countMovement, endKicks, storedKicks, type StoredKicks } from '../../models/tracker_records';
import { urgentWithReport } from '../../models/danger_records';
import { currentUser, type User } from '../../models/user';
import { KICK_TEXTS, kickTemplate, type KickRow } from '../../templates/trackers/kick_counter';
import { clockText, minutesText } from '../../templates/trackers/times';
import '../../../styles/trackers.css';

const time = (text: string | null) => parseServiceDateTime(text)?.getTime() ?? NaN;
/**
 * Counts that ended short and have led to the help screen in this run: after it, the count stays
 * in her history. One that ended while the app was closed leads there at her next look, within
 * half a day of its end.
 */
const shownShort = new Set<string>();
const RECENT_MS = 12 * 3600_000;
const HOW = { reassuring: '10 em até 2 horas', short: 'menos de 10 em 2 horas', stopped: 'encerrada antes' };

/**
 * "Movimentos do bebê": a tap per movement, the count and the time since its start, and her past
 * counts. The count lives in the phone's database, so it goes on across a reload or a restart;
 * its 2-hour mark is worked out from the stored start at every look and every second on display.
 */
export default class KickCounterView extends Screen<{ user?: User }> {
  private sessions: StoredKicks[] = [];
  private result = '';
  private ticking = false;
  private drawnFor: StoredKicks[] | undefined;
  private removeChart: (() => void) | undefined;
  /** Movements tapped and not yet kept: drawn at once, kept one after another. */
  private writing: Promise<unknown> = Promise.resolve();
  /** Taps drawn and not kept yet: a reload meanwhile would draw the count without them. */
  private pending = 0;
  private readonly stopListening: () => void;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('tracker-screen', 'kick-screen');
    this.stopListening = onRecordsChanged(() => {
      if (this.pending === 0) void this.reload();
    });
    void this.reload();
    // what waits goes now, and again each time the connection returns
    watchConnection();
    void syncRecords({ pull: true });
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  private get running(): StoredKicks | undefined {
    const last = this.sessions.at(-1);
    return last && last.ended_at === null ? last : undefined;
  }

  render(): void {
    changeMenu('apps');
    const now = Date.now();
    const running = this.running;
    const ended = this.sessions.filter((k) => k.ended_at !== null);
    const rows: KickRow[] = [...ended].reverse().map((k) => ({
      when: showDateTime(parseServiceDateTime(k.started_at)),
      movements: k.movements,
      duration: minutesText(time(k.ended_at) - time(k.started_at)),
      how: HOW[k.outcome ?? 'stopped'],
    }));
    const weeks = pregnancyWeeks(this.user);
    render(
      kickTemplate(
        {
          offered: countsFrom(weeks) || this.sessions.length > 0,
          fromWeek: KICKS.kicksFromWeek,
          running: running ? { movements: running.movements, elapsed: clockText(now - time(running.started_at)) } : undefined,
          result: this.result,
          saving: this.pending > 0,
          rows,
          charted: Math.min(14, ended.length),
        },
        { back: goBack, tap: () => this.tap(), end: () => void this.end() },
      ),
      this.el,
    );
    this.drawChart(ended);
    if (running) this.tick();
  }

  override remove(): void {
    this.stopListening();
    this.removeChart?.();
    super.remove();
  }

  private async reload(): Promise<void> {
    const sessions = await storedKicks(this.user).catch(() => this.sessions);
    if (this.removed) return;
    this.sessions = sessions;
    // a count that reached its mark while she was away, or while this screen showed it
    const last = sessions.at(-1);
    if (last?.outcome === 'short' && !shownShort.has(last.client_id) && Date.now() - time(last.ended_at) < RECENT_MS) return this.toUrgent(last);
    this.render();
  }

  private toUrgent(k: StoredKicks): void {
    shownShort.add(k.client_id);
    // her team is told once for this count, however often it sends her here
    urgentWithReport('movements', ['baby_moves'], this.user, `kicks${k.client_id.replace(/[^A-Za-z0-9]/g, '')}`.slice(0, 64));
  }

  /** While a count runs: its clock drawn every second, and its mark checked. */
  private tick(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.later(() => {
      this.ticking = false;
      const running = this.running;
      if (!running) return;
      if (kickState(running.movements, (Date.now() - time(running.started_at)) / 1000) === 'short') void this.reload();
      else this.render();
    }, 1000);
  }

  private tap(): void {
    const running = this.running;
    const now = new Date();
    // drawn at once; the phone's database keeps it right after
    if (running && kickState(running.movements, (now.getTime() - time(running.started_at)) / 1000) === 'running') {
      this.sessions = [...this.sessions.slice(0, -1), { ...running, movements: running.movements + 1 }];
    } else if (!running) {
      this.sessions = [...this.sessions, { client_id: '', started_at: toServiceDateTime(now), ended_at: null, movements: 1, outcome: null, weeks: null, sent: 0 }];
    }
    this.result = '';
    this.render();
    this.pending++;
    this.writing = this.writing
      .then(() => this.keep(now))
      .finally(() => {
        this.pending--;
        if (this.pending === 0 && !this.removed) this.render();
      });
  }

  private async keep(at: Date): Promise<void> {
    const kept = await countMovement(this.user, at).catch(() => undefined);
    if (this.removed) return;
    if (!kept) {
      this.result = 'Não foi possível guardar o movimento no celular. Tente de novo.';
      return void this.reload();
    }
    if (kept.outcome === 'short') return this.toUrgent(kept);
    if (kept.outcome === 'reassuring') this.result = KICK_TEXTS.reassuring(minutesText(time(kept.ended_at) - time(kept.started_at)));
    // the taps still waiting are drawn already; the last one reads the count back
    if (this.pending <= 1) await this.reload();
  }

  private async end(): Promise<void> {
    await this.writing;
    const ended = await endKicks(this.user).catch(() => undefined);
    if (this.removed) return;
    if (ended?.outcome === 'short') return this.toUrgent(ended);
    if (ended) this.result = KICK_TEXTS.stopped(ended.movements);
    await this.reload();
  }

  /** The chart of the duration of her last 14 counts; its code loads with the first count to show. */
  private drawChart(ended: StoredKicks[]): void {
    const place = this.el.querySelector<HTMLElement>('.kick-chart');
    const last = ended.slice(-14);
    if (!place || (this.drawnFor && this.drawnFor.length === last.length && this.drawnFor.every((k, i) => k.client_id === last[i]!.client_id))) return;
    this.drawnFor = last;
    void import('./charts')
      .then(({ drawKicksChart }) => {
        if (this.removed || this.drawnFor !== last || !place.isConnected) return;
        this.removeChart?.();
        place.replaceChildren();
        this.removeChart = drawKicksChart(place, last.map((k) => ({ start: time(k.started_at), minutes: (time(k.ended_at) - time(k.started_at)) / 60_000, reassuring: k.outcome === 'reassuring' })));
      })
      .catch(() => {
        // without a connection the first time: the table holds the counts, and the next drawing tries again
        if (this.drawnFor === last) this.drawnFor = undefined;
      });
  }
}

