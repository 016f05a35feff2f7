/*
 * Draws the weight screen and handles its two forms. The handlers change fields such as weights,
 * settings, problems and result, then draw with render() directly or through reload(), which reads
 * the stored records and draws when they differ from what is shown. A change in the records also
 * leads to reload(). Reading and saving are asynchronous, so the screen may have been left in the
 * meantime: this.removed is checked after the wait, before drawing. The chart comes last in
 * render(), since it is placed in an element the template has just produced.
 */
import { render } from 'lit-html';
import { isAfter, startOfDay, subYears } from 'date-fns';
import { Screen } from '../../../common/screen';
import { changeMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { parseServiceDateTime, showDate, toServiceDate } from '../../../common/dates';
import { syncRecords, watchConnection } from '../../models/phone_outbox';
import { onRecordsChanged } from '../../models/phone_records';
import { pregnancyDayOn } from '../../models/care_phase';
import { addWeight, removeWeight, saveSettings, storedWeightsAndSettings, type LocalSettings, type StoredWeight } from '../../models/tracker_records';
import { TRACKER_LIMITS } from '../../models/tracker_limits';
import { bodyMassIndexOf, gainReference, weightNotes, type WeightNote } from '../../models/weight_gain';
import { currentUser, type User } from '../../models/user';
import { WEIGHT_TEXTS, weightTemplate, type WeightForm, type WeightProblems, type WeightRow } from '../../templates/trackers/weight';
import '../../../styles/trackers.css';

/**
 * Order counts: each place must hold the same client_id and sent mark. The lengths are compared
 * first, so b[i] exists for every i.
 */
const sameWeights = (a: StoredWeight[], b: StoredWeight[]) => a.length === b.length && a.every((w, i) => w.client_id === b[i]!.client_id && w.sent === b[i]!.sent);
/**
 * One decimal with a comma, even for whole numbers: 70 gives "70,0 kg".
 */
const kg = (n: number) => `${n.toFixed(1).replace('.', ',')} kg`;
const { weight: W, height: H } = TRACKER_LIMITS;

export const WEIGHT_MESSAGES = {
  weight: `Informe o peso em kg, de ${W.min} a ${W.max}, com no máximo uma casa decimal.`,
  height: `Informe a altura em centímetros, de ${H.min} a ${H.max}.`,
  day: 'Informe uma data até hoje.',
};

/** A typed weight ("68,4" or "68.4"), or undefined when it is not one of 30 to 250 kg with one decimal. */
export function readKilograms(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  // The comma is already a point here. "68.4" and "102" pass; "7", "68.45" and "68." do not.
  if (!/^\d{2,3}(\.\d)?$/.test(t)) return undefined;
  const n = Number(t);
  // Both limits are themselves accepted.
  return n >= W.min && n <= W.max ? n : undefined;
}

/**
 * Whole centimetres in exactly three digits: "165" gives 165, while "1,65" and "65" give
 * undefined. The limits themselves are accepted.
 */
export function readHeight(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{3}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= H.min && n <= H.max ? n : undefined;
}

/**
 * "Meu peso": she records her weight of a day; her weights by week of pregnancy are drawn over
 * the band recommended for her index before the pregnancy (from her risk answers, or the weight
 * and height she types once), with what they say in words, and listed as a table.
 */
export default class WeightView extends Screen<{ user?: User }> {
  /**
   * Taken as oldest first: render() reverses the table rows and names the last item as the latest
   * weight.
   */
  private weights: StoredWeight[] = [];
  /**
   * Undefined until the first reading succeeds, which render() and reload() use to tell "not read
   * yet" from "nothing typed".
   */
  private settings: LocalSettings | undefined;
  private problems: WeightProblems = {};
  private result = '';
  /**
   * True while she changes data already given; it keeps the form open, height included, although a
   * weight is known.
   */
  private asking = false;
  /** The weight just recorded, which "Desfazer" takes back. */
  private added: string | undefined;
  /**
   * Takes down the chart now drawn; set by drawChart(), called before a new drawing and on
   * leaving.
   */
  private removeChart: (() => void) | undefined;
  /**
   * Key of the points and band last sent to be drawn, so that equal data is not drawn twice.
   */
  private drawnFor: unknown;
  private readonly chart: Promise<typeof import('./charts')>;
  private readonly stopListening: () => void;

  constructor(options: { user?: User }) {
    super(options);
    this.el.classList.add('tracker-screen', 'weight-screen');
    // Listening starts before the first reading, so a change made during that reading still causes
    // another.
    this.stopListening = onRecordsChanged(() => void this.reload());
    // the chart's code loads beside the reading of her weights
    this.chart = import('./charts');
    void this.reload();
    // what waits goes now, and again each time the connection returns
    watchConnection();
    void syncRecords({ pull: true });
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  /** Her index before the pregnancy: of the weight and height she typed, else of her risk answers. */
  private get bmi(): number | undefined {
    const s = this.settings;
    // The typed pair counts only when complete; with the height missing, the index of her risk
    // answers is used.
    if (s?.pre_weight && s.height) return bodyMassIndexOf(s.pre_weight, s.height);
    return s?.risk_bmi ?? undefined;
  }

  /**
   * Weeks with their fraction: day 143 gives about 20.43. A day before the pregnancy counts as 0,
   * and when no day can be worked out the record's own weeks are used, or else 0.
   */
  private weekOf(w: StoredWeight): number {
    const day = parseServiceDateTime(w.measured_on);
    const days = day ? pregnancyDayOn(this.user, day) : undefined;
    return days !== undefined ? Math.max(0, days / 7) : (w.weeks ?? 0);
  }

  render(): void {
    changeMenu('apps');
    const s = this.settings;
    const pre = s?.pre_weight ?? undefined;
    const bmi = this.bmi;
    const reference = gainReference();
    // The band is stated as gain, so it needs both the starting weight and the index that selects
    // it.
    const banded = pre !== undefined && bmi !== undefined;
    // Same order and length as this.weights, because the rows below look up their week here by
    // index, before the reversal.
    const points = this.weights.map((w) => ({ weight: w.weight, week: Math.round(this.weekOf(w) * 100) / 100, day: parseServiceDateTime(w.measured_on)?.getTime() ?? 0 }));
    const rows: WeightRow[] = this.weights
      .map((w, i) => {
        const week = points[i]!.week;
        // The range is a gain in kg, added to the starting weight for display: from 60 kg, a range
        // of 5 to 8 reads "65,0 a 68,0 kg", and a weight of 68.4 shows a gain of "+8,4 kg".
        const band = banded ? reference.range(bmi, week) : undefined;
        return {
          day: showDate(parseServiceDateTime(w.measured_on)),
          week: `${Math.floor(week)}ª`,
          weight: kg(w.weight),
          gain: pre !== undefined ? `${w.weight - pre >= 0 ? '+' : '−'}${kg(Math.abs(w.weight - pre))}` : '—',
          band: band ? `${(pre! + band[0]).toFixed(1).replace('.', ',')} a ${kg(pre! + band[1])}` : '—',
        };
      })
      .reverse();
    const notes: WeightNote[] = banded ? weightNotes(points, pre, bmi, reference) : [];
    // Without the settings check, the form would flash up before the stored data has been read.
    const ask = this.asking || (s !== undefined && pre === undefined);
    const last = this.weights.at(-1);
    render(
      weightTemplate(
        {
          today: toServiceDate(new Date()),
          ask: ask ? { height: s?.risk_bmi == null || this.asking, bmi: String(s?.risk_bmi ?? '').replace('.', ','), preWeight: pre ? String(pre).replace('.', ',') : '', heightValue: s?.height ? String(s.height) : '' } : undefined,
          problems: this.problems,
          result: this.result,
          undo: this.added !== undefined,
          notes,
          band: banded ? { className: reference.classOf(bmi), source: reference.source } : undefined,
          rows,
          chartName: last ? `Gráfico dos seus pesos por semana de gestação${banded ? ', sobre a faixa recomendada' : ''}. O último: ${kg(last.weight)}. Os valores estão na tabela abaixo.` : '',
        },
        { back: goBack, add: (form) => void this.add(form), saveBefore: (p, h) => void this.saveBefore(p, h), changeBefore: () => this.changeBefore(), undo: () => void this.undo() },
      ),
      this.el,
    );
    // Turns the gain range into absolute kilograms, the same scale as the points.
    this.drawChart(points, banded ? (week: number) => reference.range(bmi, week).map((g) => pre + g) as [number, number] : undefined);
  }

  override remove(): void {
    this.stopListening();
    this.removeChart?.();
    super.remove();
  }

  private async reload(): Promise<void> {
    const stored = await storedWeightsAndSettings(this.user).catch(() => undefined);
    // A failed reading leaves the screen as it is.
    if (this.removed || !stored) return;
    // the service's answer to the screen's own exchange changes nothing drawn: nothing to draw again
    if (this.settings && sameWeights(stored.weights, this.weights) && JSON.stringify(stored.settings) === JSON.stringify(this.settings)) return;
    this.weights = stored.weights;
    this.settings = stored.settings;
    this.render();
  }

  private drawChart(points: { week: number; weight: number }[], band: ((week: number) => [number, number]) | undefined): void {
    const place = this.el.querySelector<HTMLElement>('.weight-chart');
    // A function cannot be written as JSON, so its value at week 20 stands for the band in the
    // key.
    const key = JSON.stringify([points, band ? band(20) : null]);
    if (!place || this.drawnFor === key) return;
    // Set before the chart code arrives, so renders with equal data meanwhile do not queue a
    // second drawing.
    this.drawnFor = key;
    void this.chart
      .then(({ drawWeightChart }) => {
        // While the code was loading, newer data may have been requested; then that later call
        // draws instead.
        if (this.removed || this.drawnFor !== key || !place.isConnected) return;
        this.removeChart?.();
        place.replaceChildren();
        this.removeChart = drawWeightChart(place, { points, band });
      })
      .catch(() => {
        // without a connection the first time: the table holds the weights, and the next visit tries again
      });
  }

  /**
   * Call after render(): the aria-invalid mark is found in the drawn form.
   */
  private focusProblem(): void {
    this.el.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }

  private async add(form: WeightForm): Promise<void> {
    const weight = readKilograms(form.weight);
    const day = parseServiceDateTime(form.day);
    const problems: WeightProblems = {};
    if (weight === undefined) problems.weight = WEIGHT_MESSAGES.weight;
    // Accepts days from the same date one year ago up to now: on 15 May 2030, the earliest is 15
    // May 2029.
    if (!day || isAfter(day, new Date()) || day < subYears(startOfDay(new Date()), 1)) problems.day = WEIGHT_MESSAGES.day;
    this.problems = problems;
    // The first two tests also tell TypeScript that both values are defined below.
    if (weight === undefined || !day || Object.keys(problems).length) {
      this.render();
      return this.focusProblem();
    }
    const kept = await addWeight(weight, day, this.user).catch(() => undefined);
    if (this.removed) return;
    this.result = kept ? `Peso de ${kg(kept.weight)} registrado.` : 'Não foi possível guardar o peso no celular. Tente de novo.';
    // Undefined after a failed save, so no undo is offered.
    this.added = kept?.client_id;
    // After a failure the form keeps what she typed.
    if (kept) this.el.querySelector<HTMLFormElement>('.weight-form')?.reset();
    await this.reload();
  }

  private async saveBefore(preText: string, heightText: string): Promise<void> {
    const pre = readKilograms(preText);
    const askHeight = this.settings?.risk_bmi == null || this.asking;
    const height = heightText ? readHeight(heightText) : undefined;
    const problems: WeightProblems = {};
    if (pre === undefined) problems.pre_weight = WEIGHT_MESSAGES.weight;
    // An empty height is a problem only when there is no index from her risk answers; a height
    // typed wrongly is one whenever the field is asked for.
    if (askHeight && height === undefined && (heightText || this.settings?.risk_bmi == null)) problems.height = WEIGHT_MESSAGES.height;
    this.problems = problems;
    if (Object.keys(problems).length) {
      this.render();
      return this.focusProblem();
    }
    // No problems means pre is defined. A blank height is stored as null, and the index then comes
    // from her risk answers.
    this.settings = await saveSettings({ pre_weight: pre!, height: height ?? null }, this.user).catch(() => this.settings);
    this.asking = false;
    if (this.removed) return;
    this.result = 'Dados salvos.';
    // The undo button belonged to the previous message, about a recorded weight.
    this.added = undefined;
    this.render();
  }

  private async undo(): Promise<void> {
    const id = this.added;
    if (!id) return;
    // Cleared before the wait, so a second tap finds nothing to take back.
    this.added = undefined;
    await removeWeight(id, this.user).catch(() => undefined);
    if (this.removed) return;
    this.result = WEIGHT_TEXTS.undone;
    await this.reload();
  }

  private changeBefore(): void {
    this.asking = true;
    // Drawn first, because the field to focus may not exist until the form is open.
    this.render();
    this.el.querySelector<HTMLElement>('#weight-pre_weight')?.focus();
  }
}
