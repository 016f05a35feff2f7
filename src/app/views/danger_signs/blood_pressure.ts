import { render } from 'lit-html';
import { addMinutes, isAfter, set } from 'date-fns';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { parseServiceDateTime, parseTypedTime, showDateTime, showTime } from '../../../common/dates';
import { isRaised, READING_MESSAGES, readingProblems, inRuleSpan } from '../../models/blood_pressure';
import { carePhase } from '../../models/care_phase';
import { addReading, onRecordsChanged, storedReadings, teamNews, type StoredReading } from '../../models/danger_records';
import { syncRecords } from '../../models/phone_outbox';
import { openUrgent } from '../../models/urgent';
import { currentUser, type User } from '../../models/user';
import { pressureTemplate, pressureWords, PRESSURE_TEXTS, type PressureForm, type PressureState } from '../../templates/danger_signs/blood_pressure';
import { teamText } from '../../templates/danger_signs/urgent';
import '../../../styles/danger_signs.css';

const REST_MINUTES = 15;

/**
 * Her blood pressure: she records a reading, is told what it asks of her (measure again after rest,
 * care now, her team soon) and sees her readings as a chart and a table. Works without a
 * connection: the rule runs here and the readings are kept on the phone until the service has them.
 */
export default class BloodPressureView extends Screen<{ user?: User }> {
  private readings: StoredReading[] = [];
  /** The time the form offers: when the screen opened, or when she last recorded. */
  private time = showTime(new Date());
  private problems: PressureState['problems'] = {};
  private result = '';
  private team = '';
  /** The reading just recorded, whose alert the service may report. */
  private last: string | undefined;
  private drawnFor: StoredReading[] | undefined;
  private removeChart: (() => void) | undefined;
  private readonly stopListening: () => void;
  private recording = false;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('blood-pressure-screen');
    this.stopListening = onRecordsChanged(() => void this.reload());
    void this.reload();
    void syncRecords({ pull: true });
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  render(): void {
    changeMenu('apps');
    const rows = [...this.readings].reverse().map((r) => ({ when: showDateTime(parseServiceDateTime(r.measured_at)), systolic: r.systolic, diastolic: r.diastolic, raised: isRaised(r) }));
    const latest = rows[0];
    const state: PressureState = {
      time: this.time,
      problems: this.problems,
      result: this.result,
      team: this.team,
      outside: !inRuleSpan(carePhase(this.user)),
      rows,
      chartName: latest ? `Gráfico das suas medidas. A última: ${pressureWords(latest)}${latest.raised ? ', alta' : ''}.` : '',
    };
    render(pressureTemplate(state, { back: goBack, record: (form) => void this.record(form) }), this.el);
    this.drawChart();
  }

  override remove(): void {
    this.stopListening();
    this.removeChart?.();
    super.remove();
  }

  private async reload(): Promise<void> {
    const readings = await storedReadings(this.user).catch(() => this.readings);
    if (this.removed) return;
    this.readings = readings;
    this.render();
    if (!this.last) return;
    const news = await teamNews(this.last).catch(() => undefined);
    if (this.removed) return;
    // only what the service said of an alert is told; a reading that made none says nothing
    const team = news?.kind === 'told' ? teamText(news) : '';
    if (team === this.team) return;
    this.team = team;
    this.render();
  }

  /** The chart, drawn again when the readings change; its code (with the chart library) is fetched with the first reading, and kept. */
  private drawChart(): void {
    const place = this.el.querySelector<HTMLElement>('.pressure-chart');
    if (!place || this.drawnFor === this.readings) return;
    const readings = (this.drawnFor = this.readings);
    void import('./pressure_chart')
      .then(({ drawPressureChart }) => {
        if (this.removed || this.drawnFor !== readings || !place.isConnected) return;
        this.removeChart?.();
        place.replaceChildren();
        this.removeChart = drawPressureChart(place, readings);
      })
      .catch(() => {
        // without a connection the first time: the table holds the readings, and the next drawing tries again
        if (this.drawnFor === readings) this.drawnFor = undefined;
      });
  }

  private async record(form: PressureForm): Promise<void> {
    if (this.recording) return;
    const now = new Date();
    const problems: PressureState['problems'] = readingProblems(form.systolic, form.diastolic);
    const time = parseTypedTime(form.time);
    const at = time ? set(now, { hours: time.hours, minutes: time.minutes, seconds: 0, milliseconds: 0 }) : now;
    if (!time || isAfter(at, now)) problems.time = READING_MESSAGES.time;
    this.problems = problems;
    if (Object.keys(problems).length) {
      this.render();
      this.el.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      return;
    }
    this.recording = true;
    const added = await addReading({ systolic: Number(form.systolic), diastolic: Number(form.diastolic), measured_at: at, ...form.felt }, this.user).catch(() => undefined);
    this.recording = false;
    if (this.removed) return;
    if (!added) {
      this.result = 'Não foi possível guardar a medida no celular. Tente de novo.';
      this.render();
      return;
    }
    const { reading, judgement } = added;
    if (judgement.outcome === 'urgent') return openUrgent('pressure', reading.client_id);
    if (judgement.outcome === 'soon') return openUrgent('soon', reading.client_id);
    this.last = reading.client_id;
    this.time = showTime(new Date());
    this.team = '';
    this.result = judgement.outcome === 'recheck' ? PRESSURE_TEXTS.recheck(showTime(addMinutes(now, REST_MINUTES))) : judgement.outcome === 'normal' ? PRESSURE_TEXTS.normal : PRESSURE_TEXTS.outside;
    this.render();
    // the form starts again, offering the time of now
    this.el.querySelector<HTMLFormElement>('.pressure-form')?.reset();
    await this.reload();
  }
}
