import type { Outcome, PressureLimits, PressureValues } from '../../../contract/danger_signs';
import { parseServiceDateTime } from '../../common/dates';
import type { Phase } from './care_phase';

/**
 * Blood pressure in pregnancy and in the weeks after the birth: what a reading asks her to do.
 * The app never names a disease; it says what to do and where to go.
 *
 * Clinical sources:
 * - ACOG Practice Bulletin 222, "Gestational Hypertension and Preeclampsia" (2020): hypertension in
 *   pregnancy is a systolic of 140 mmHg or more, or a diastolic of 90 or more, on two occasions at
 *   least 4 hours apart after 20 weeks; 160 or more systolic, or 110 or more diastolic, is the
 *   severe range, confirmed within minutes so care is not delayed; a raised pressure with a severe
 *   headache, a change in sight or pain high in the belly (under the ribs, on the right) asks for
 *   care at once. Preeclampsia can still begin in the weeks after the birth.
 * - Ministério da Saúde, "Atenção ao pré-natal de baixo risco" (Cadernos de Atenção Básica 32,
 *   2012): a pressure of 140/90 or more is measured again after rest; 160/110 or more, or a raised
 *   pressure with these complaints, is sent to the reference maternity at once; a raised pressure
 *   before 20 weeks is seen by her team (a pressure she may have had before the pregnancy).
 */

/** The thresholds: the same values as the service's, which this type holds (a change there breaks this). */
export const LIMITS: PressureLimits = {
  systolic: { min: 60, max: 260 },
  diastolic: { min: 30, max: 160 },
  raised: { systolic: 140, diastolic: 90 },
  severe: { systolic: 160, diastolic: 110 },
  apartMinutes: 240,
  fromWeek: 20,
  postpartumDays: 42,
};

/** A reading as the rules read it: its values, "YYYY-MM-DD HH:mm:ss" local time, and where she stood. */
export type PressureReading = PressureValues & { phase: Phase };

export interface Judgement {
  outcome: Outcome;
  /** Raised, with another raised reading at least 4 hours before it: her professionals are told. */
  twoReadings: boolean;
}

export const isRaised = (r: Pick<PressureReading, 'systolic' | 'diastolic'>) => r.systolic >= LIMITS.raised.systolic || r.diastolic >= LIMITS.raised.diastolic;
export const isSevere = (r: Pick<PressureReading, 'systolic' | 'diastolic'>) => r.systolic >= LIMITS.severe.systolic || r.diastolic >= LIMITS.severe.diastolic;

/** From 20 weeks of pregnancy (or a pregnancy without known dates) until 42 days after the birth. */
export function inRuleSpan(phase: Phase): boolean {
  if (phase.postpartumDay !== null) return phase.postpartumDay <= LIMITS.postpartumDays;
  return phase.weeks !== null && (phase.weeks === 0 || phase.weeks >= LIMITS.fromWeek);
}

/** Pregnant at any week, or within the 42 days after the birth: the members the warning signs are for. */
export function watched(phase: Phase): boolean {
  return phase.postpartumDay !== null ? phase.postpartumDay <= LIMITS.postpartumDays : phase.weeks !== null;
}

const minutesOf = (text: string) => Math.floor((parseServiceDateTime(text)?.getTime() ?? NaN) / 60_000);

/**
 * What each reading asked for, in the order they were measured (the list must be in that order):
 * - before 20 weeks: the severe range is urgent, a raised reading is for her team soon;
 * - outside pregnancy and the 42 days after the birth: a raised reading is for her team soon;
 * - within: the severe range, or a raised reading with a headache, a change in sight or pain high
 *   in the belly, is urgent; another raised reading asks her to rest 15 minutes and measure again
 *   ("recheck"); the reading after a recheck, taken within 4 hours, is urgent when raised again
 *   and "soon" (a consultation within days) when it fell below 140/90.
 */
export function judgeReadings(readings: readonly PressureReading[]): Judgement[] {
  const judged: Judgement[] = [];
  readings.forEach((r, i) => {
    const raised = isRaised(r);
    const at = minutesOf(r.measured_at);
    if (!inRuleSpan(r.phase)) {
      const early = r.phase.postpartumDay === null && r.phase.weeks !== null;
      judged.push({ outcome: early && isSevere(r) ? 'urgent' : raised ? 'soon' : 'outside', twoReadings: false });
      return;
    }
    const previous = readings[i - 1];
    const repeat = previous !== undefined && judged[i - 1]!.outcome === 'recheck' && at - minutesOf(previous.measured_at) < LIMITS.apartMinutes;
    const felt = r.headache || r.vision || r.belly_pain;
    const twoReadings = raised && readings.slice(0, i).some((q) => inRuleSpan(q.phase) && isRaised(q) && at - minutesOf(q.measured_at) >= LIMITS.apartMinutes);
    let outcome: Outcome = 'normal';
    if (isSevere(r) || (raised && (felt || repeat))) outcome = 'urgent';
    else if (raised) outcome = 'recheck';
    else if (repeat) outcome = 'soon';
    judged.push({ outcome, twoReadings });
  });
  return judged;
}

/** Whether a judged reading sends an alert to her professionals, and of which kind. */
export function alertKind(j: Judgement): 'urgent' | 'two_readings' | undefined {
  return j.outcome === 'urgent' ? 'urgent' : j.twoReadings ? 'two_readings' : undefined;
}

export const READING_MESSAGES = {
  systolic: `A sistólica (o número maior) vai de ${LIMITS.systolic.min} a ${LIMITS.systolic.max}.`,
  diastolic: `A diastólica (o número menor) vai de ${LIMITS.diastolic.min} a ${LIMITS.diastolic.max}.`,
  order: 'A sistólica (o número maior) precisa ser maior que a diastólica.',
  time: 'Confira o horário da medida: ele não pode ser depois de agora.',
};

/** What is wrong with typed values, field by field; empty when the reading can be kept. */
export function readingProblems(systolic: string, diastolic: string): Partial<Record<'systolic' | 'diastolic', string>> {
  const problems: Partial<Record<'systolic' | 'diastolic', string>> = {};
  const read = (text: string) => (/^\d{2,3}$/.test(text.trim()) ? Number(text) : NaN);
  const s = read(systolic);
  const d = read(diastolic);
  if (!(s >= LIMITS.systolic.min && s <= LIMITS.systolic.max)) problems.systolic = READING_MESSAGES.systolic;
  if (!(d >= LIMITS.diastolic.min && d <= LIMITS.diastolic.max)) problems.diastolic = READING_MESSAGES.diastolic;
  if (!problems.systolic && !problems.diastolic && s <= d) problems.systolic = READING_MESSAGES.order;
  return problems;
}
