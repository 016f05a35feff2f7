import { PRESSURE_LIMITS as L, type Outcome, type PressureValues, type Reading } from '../../contract/danger_signs';
import { parseLocal } from '../dates';

/**
 * The blood-pressure rule as the service applies it when readings arrive, to tell her
 * professionals: the same rule the phone runs to tell her what to do (the phone cannot take code
 * of the service, nor the service of the app; both are checked against one table of cases).
 *
 * Sources: ACOG Practice Bulletin 222 (2020): 140/90 or more on two occasions at least 4 hours
 * apart after 20 weeks; 160/110 or more is the severe range; a raised pressure with a severe
 * headache, a change in sight or pain high in the belly asks for care at once. Ministério da Saúde,
 * Cadernos de Atenção Básica 32 (2012): a raised pressure is measured again after rest.
 */

/**
 * A reading with where she stood: `weeks` completed weeks (0: pregnant, dates unknown; null: not
 * pregnant), `postpartum_day` days after the birth (null: not after a birth).
 */
export type RuleReading = PressureValues & Pick<Reading, 'weeks' | 'postpartum_day'>;

export interface RuleResult {
  outcome: Outcome;
  twoReadings: boolean;
}

export const isRaised = (r: Pick<RuleReading, 'systolic' | 'diastolic'>) => r.systolic >= L.raised.systolic || r.diastolic >= L.raised.diastolic;
const severe = (r: RuleReading) => r.systolic >= L.severe.systolic || r.diastolic >= L.severe.diastolic;
const minutes = (r: RuleReading) => Math.floor((parseLocal(r.measured_at)?.getTime() ?? NaN) / 60_000);

/** From 20 weeks (or a pregnancy without dates) until 42 days after the birth. */
function watched(r: RuleReading): boolean {
  if (r.postpartum_day !== null) return r.postpartum_day <= L.postpartumDays;
  return r.weeks !== null && (r.weeks === 0 || r.weeks >= L.fromWeek);
}

/** What each of her readings (in the order measured) asked for. */
export function judge(readings: readonly RuleReading[]): RuleResult[] {
  const results: RuleResult[] = [];
  for (let i = 0; i < readings.length; i++) {
    const r = readings[i]!;
    if (!watched(r)) {
      // before 20 weeks the severe range is still urgent; a raised pressure is for her team
      const pregnant = r.postpartum_day === null && r.weeks !== null;
      results.push({ outcome: pregnant && severe(r) ? 'urgent' : isRaised(r) ? 'soon' : 'outside', twoReadings: false });
      continue;
    }
    const prior = readings[i - 1];
    const afterRecheck = !!prior && results[i - 1]!.outcome === 'recheck' && minutes(r) - minutes(prior) < L.apartMinutes;
    const complaint = r.headache || r.vision || r.belly_pain;
    const pair = isRaised(r) && readings.slice(0, i).some((q) => watched(q) && isRaised(q) && minutes(r) - minutes(q) >= L.apartMinutes);
    const outcome: Outcome = severe(r) || (isRaised(r) && (complaint || afterRecheck)) ? 'urgent' : isRaised(r) ? 'recheck' : afterRecheck ? 'soon' : 'normal';
    results.push({ outcome, twoReadings: pair });
  }
  return results;
}

/** The alert a judged reading creates, if any. */
export const alertOf = (r: RuleResult): 'urgent' | 'two_readings' | undefined => (r.outcome === 'urgent' ? 'urgent' : r.twoReadings ? 'two_readings' : undefined);
