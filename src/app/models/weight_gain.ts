import { settings } from '../settings';

/**
 * The recommended weight gain in pregnancy, by her body-mass index before it, and what her weights
 * say against it. The reference is a setting of the programme (`ARVELA_WEIGHT_GAIN_REFERENCE`): a
 * reference gives, for an index and a week, the range of gain it recommends, so another (the
 * Ministry of Health's Brazilian curves, adopted in 2022 and printed in the Caderneta da
 * Gestante) is one more entry in `REFERENCES`.
 */

/** The range of gain recommended at one week, kg over her weight before the pregnancy. */
export type GainRange = [low: number, high: number];

export interface GainReference {
  /** Where it comes from, said under the chart. */
  source: string;
  /** The class of an index, as the reference words it ("18,5 a 24,9"). */
  classOf(bmi: number): string;
  range(bmi: number, week: number): GainRange;
}

interface GainRow {
  /** The class starts at this index (the first at 0). */
  fromBmi: number;
  label: string;
  total: GainRange;
  /** Gain per week in the 2nd and 3rd trimesters. */
  weekly: GainRange;
}

/**
 * Institute of Medicine (2009), "Weight Gain During Pregnancy: Reexamining the Guidelines",
 * singleton pregnancy: by the index before the pregnancy, the total gain and the weekly gain in the
 * 2nd and 3rd trimesters, after 0.5 to 2 kg over the first trimester (to 13 weeks).
 */
export const IOM_2009 = {
  firstTrimester: { untilWeek: 13, gain: [0.5, 2] as GainRange },
  rows: [
    { fromBmi: 0, label: 'abaixo de 18,5', total: [12.5, 18], weekly: [0.44, 0.58] },
    { fromBmi: 18.5, label: '18,5 a 24,9', total: [11.5, 16], weekly: [0.35, 0.5] },
    { fromBmi: 25, label: '25,0 a 29,9', total: [7, 11.5], weekly: [0.23, 0.33] },
    { fromBmi: 30, label: '30 ou mais', total: [5, 9], weekly: [0.17, 0.27] },
  ] satisfies GainRow[],
};

/** The row of an index: the last whose class starts at or below it (24.95 is still 18.5 to 24.9). */
export function gainRow(bmi: number): GainRow {
  return [...IOM_2009.rows].reverse().find((r) => bmi >= r.fromBmi) ?? IOM_2009.rows[0]!;
}

const iom2009: GainReference = {
  source: 'Faixa recomendada: Institute of Medicine (2009), para gestação de um bebê.',
  classOf: (bmi) => gainRow(bmi).label,
  range(bmi, week) {
    const { untilWeek, gain } = IOM_2009.firstTrimester;
    const w = Math.max(0, week);
    if (w <= untilWeek) return [(gain[0] * w) / untilWeek, (gain[1] * w) / untilWeek];
    const { weekly } = gainRow(bmi);
    return [gain[0] + (w - untilWeek) * weekly[0], gain[1] + (w - untilWeek) * weekly[1]];
  },
};

export const REFERENCES: Record<string, GainReference> = { iom2009 };

/** The programme's reference; the IOM's when the setting names none known. */
export const gainReference = (): GainReference => REFERENCES[settings.WEIGHT_GAIN_REFERENCE] ?? iom2009;

/** The index of a weight (kg) and height (cm), with two decimals. */
export const bodyMassIndexOf = (kg: number, cm: number) => Math.round((kg / (cm / 100) ** 2) * 100) / 100;

/** One of her weights with its completed week of pregnancy and its day (ms). */
export interface WeekWeight {
  weight: number;
  week: number;
  day: number;
}

export type WeightNote = 'above' | 'below' | 'jump';

/** More than this gain within a week, after this week, is talked about at her next consultation. */
export const JUMP = { kg: 1, days: 7, fromWeek: 20 };

/**
 * What her latest weight says, oldest first in `weights`: above or below the band for her week, and
 * a gain of more than 1 kg over the week before it after 20 weeks. Nothing when she is in the band.
 */
export function weightNotes(weights: readonly WeekWeight[], preWeight: number, bmi: number, reference: GainReference = gainReference()): WeightNote[] {
  const last = weights.at(-1);
  if (!last) return [];
  const notes: WeightNote[] = [];
  const [low, high] = reference.range(bmi, last.week);
  const gain = Math.round((last.weight - preWeight) * 10) / 10;
  if (gain > high) notes.push('above');
  else if (gain < low) notes.push('below');
  const weekBefore = weights.find((w) => w !== last && last.day - w.day > 0 && last.day - w.day <= JUMP.days * 86_400_000);
  if (last.week >= JUMP.fromWeek && weekBefore && last.weight - weekBefore.weight > JUMP.kg + 1e-9) notes.push('jump');
  return notes;
}
