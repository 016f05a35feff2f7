/*
 * Holds the cases as plain data and turns each into dated readings that a rule can be run on. A
 * case is written briefly: times as minutes before the last reading, at most one symptom per
 * reading, and defaults left out. `caseReadings` expands that into timestamps, three symptom flags
 * and explicit nulls. The expected outcome and alert are not carried into the readings, so the
 * caller compares them with what its rule gives.
 */
import type { Outcome, PressureValues } from '../../contract/danger_signs';

/**
 * One table of blood-pressure cases, run against the phone's rule and the service's alike: the
 * earlier readings of a member and one more, with what that last one asks of her and the alert it
 * makes for her professionals.
 */

interface CaseReading {
  systolic: number;
  diastolic: number;
  /** Completed weeks; null when not pregnant. Default 30. */
  weeks?: number | null;
  /** Days after the birth; default none. */
  postpartumDay?: number;
  /**
   * One symptom at most; it becomes one true flag among the three of a `NeutralReading`.
   */
  felt?: 'headache' | 'vision' | 'belly_pain';
}

export interface PressureCase {
  name: string;
  /** Earlier readings, oldest first, with how many minutes before the last one each was measured. */
  before?: (CaseReading & { minutesBefore: number })[];
  /**
   * The reading being judged, placed exactly at the `last` moment given to `caseReadings`.
   */
  reading: CaseReading;
  /**
   * Separate from `alert`, since one does not settle the other: 145/92 repeated 240 minutes later
   * expects 'recheck' together with 'two_readings', while the same pressure after a calm reading
   * expects 'recheck' with no alert.
   */
  outcome: Outcome;
  /**
   * Null means that no alert is expected, as in the table's 'soon' cases.
   */
  alert: 'urgent' | 'two_readings' | null;
}

/**
 * Many cases sit in pairs on the two sides of a limit: 139 and 140 or 159 and 160 systolic, 89 and
 * 90 or 109 and 110 diastolic, 239 and 240 minutes, 19 and 20 weeks, day 42 and day 43. Moving a
 * limit in the rule means changing both sides here. Cases that name neither weeks nor a day after
 * the birth run at 30 weeks.
 */
export const PRESSURE_CASES: PressureCase[] = [
  { name: '139/89 stays below', reading: { systolic: 139, diastolic: 89 }, outcome: 'normal', alert: null },
  { name: '140/89 is raised by the systolic', reading: { systolic: 140, diastolic: 89 }, outcome: 'recheck', alert: null },
  { name: '139/90 is raised by the diastolic', reading: { systolic: 139, diastolic: 90 }, outcome: 'recheck', alert: null },
  { name: '159/109 asks for a second reading', reading: { systolic: 159, diastolic: 109 }, outcome: 'recheck', alert: null },
  { name: '160/109 is the severe range', reading: { systolic: 160, diastolic: 109 }, outcome: 'urgent', alert: 'urgent' },
  { name: '159/110 is the severe range', reading: { systolic: 159, diastolic: 110 }, outcome: 'urgent', alert: 'urgent' },
  { name: 'raised with a headache', reading: { systolic: 142, diastolic: 88, felt: 'headache' }, outcome: 'urgent', alert: 'urgent' },
  { name: 'raised with a change in sight', reading: { systolic: 130, diastolic: 92, felt: 'vision' }, outcome: 'urgent', alert: 'urgent' },
  { name: 'raised with pain high in the belly', reading: { systolic: 141, diastolic: 80, felt: 'belly_pain' }, outcome: 'urgent', alert: 'urgent' },
  { name: 'a headache with a pressure below 140/90', reading: { systolic: 128, diastolic: 84, felt: 'headache' }, outcome: 'normal', alert: null },
  {
    name: 'raised again on the repeat',
    before: [{ systolic: 146, diastolic: 94, minutesBefore: 15 }],
    reading: { systolic: 142, diastolic: 91 },
    outcome: 'urgent',
    alert: 'urgent',
  },
  {
    name: 'below 140/90 on the repeat',
    before: [{ systolic: 146, diastolic: 94, minutesBefore: 15 }],
    reading: { systolic: 134, diastolic: 86 },
    outcome: 'soon',
    alert: null,
  },
  {
    name: 'raised 3 h 59 after a raised one is its repeat',
    before: [{ systolic: 145, diastolic: 92, minutesBefore: 239 }],
    reading: { systolic: 145, diastolic: 92 },
    outcome: 'urgent',
    alert: 'urgent',
  },
  {
    name: 'raised 4 h after a raised one: two readings apart, told to her team',
    before: [{ systolic: 145, diastolic: 92, minutesBefore: 240 }],
    reading: { systolic: 145, diastolic: 92 },
    outcome: 'recheck',
    alert: 'two_readings',
  },
  {
    name: 'below 140/90 4 h after a raised one is no repeat',
    before: [{ systolic: 145, diastolic: 92, minutesBefore: 240 }],
    reading: { systolic: 126, diastolic: 82 },
    outcome: 'normal',
    alert: null,
  },
  {
    name: 'raised 4 h after a calm one',
    before: [{ systolic: 120, diastolic: 80, minutesBefore: 240 }],
    reading: { systolic: 145, diastolic: 92 },
    outcome: 'recheck',
    alert: null,
  },
  {
    name: 'raised days after a raised one that fell on its repeat',
    before: [
      { systolic: 148, diastolic: 95, minutesBefore: 3 * 24 * 60 },
      { systolic: 132, diastolic: 84, minutesBefore: 3 * 24 * 60 - 20 },
    ],
    reading: { systolic: 144, diastolic: 90 },
    outcome: 'recheck',
    alert: 'two_readings',
  },
  { name: 'raised at 19 weeks is for her team soon', reading: { systolic: 145, diastolic: 92, weeks: 19 }, outcome: 'soon', alert: null },
  { name: 'raised at 20 weeks asks for a second reading', reading: { systolic: 145, diastolic: 92, weeks: 20 }, outcome: 'recheck', alert: null },
  { name: 'the severe range at 19 weeks is urgent all the same', reading: { systolic: 162, diastolic: 100, weeks: 19 }, outcome: 'urgent', alert: 'urgent' },
  {
    name: 'a raised reading at 19 weeks does not pair with one at 20',
    before: [{ systolic: 145, diastolic: 92, weeks: 19, minutesBefore: 300 }],
    reading: { systolic: 145, diastolic: 92, weeks: 20 },
    outcome: 'recheck',
    alert: null,
  },
  { name: 'pregnant without known dates: within the rules', reading: { systolic: 145, diastolic: 92, weeks: 0 }, outcome: 'recheck', alert: null },
  { name: 'raised on day 42 after the birth', reading: { systolic: 145, diastolic: 92, weeks: null, postpartumDay: 42 }, outcome: 'recheck', alert: null },
  { name: 'raised on day 43 after the birth is for her team soon', reading: { systolic: 145, diastolic: 92, weeks: null, postpartumDay: 43 }, outcome: 'soon', alert: null },
  { name: 'the severe range on day 42', reading: { systolic: 165, diastolic: 95, weeks: null, postpartumDay: 42 }, outcome: 'urgent', alert: 'urgent' },
  { name: 'the severe range on day 43 is for her team soon', reading: { systolic: 165, diastolic: 95, weeks: null, postpartumDay: 43 }, outcome: 'soon', alert: null },
  { name: 'not pregnant, calm', reading: { systolic: 118, diastolic: 76, weeks: null }, outcome: 'outside', alert: null },
];

/**
 * Both fields are required, so what a case leaves out arrives as null or as the default, never as
 * a missing property.
 */
export type NeutralReading = PressureValues & { weeks: number | null; postpartumDay: number | null };

/**
 * Fixed widths keep the timestamps in time order when compared as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, as the default `last` does, so that one reads 2030-05-10 14:00:00 in whatever
 * zone the tests run. Months count from 0 in a Date, hence the added 1.
 */
const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The readings of a case in the order measured, the last one at `last`. */
export function caseReadings(c: PressureCase, last = new Date(2030, 4, 10, 14, 0, 0)): NeutralReading[] {
  // Expands one reading. With the default `last`, 239 minutes before gives 10:01:00 and 240 gives
  // 10:00:00. Weeks are tested against undefined so that an explicit null or 0 is kept; when they
  // are left out, they become 30, or null if a day after the birth is given.
  const one = (r: CaseReading, minutesBefore: number): NeutralReading => ({
    systolic: r.systolic,
    diastolic: r.diastolic,
    measured_at: text(new Date(last.getTime() - minutesBefore * 60_000)),
    headache: r.felt === 'headache',
    vision: r.felt === 'vision',
    belly_pain: r.felt === 'belly_pain',
    weeks: r.weeks === undefined ? (r.postpartumDay === undefined ? 30 : null) : r.weeks,
    postpartumDay: r.postpartumDay ?? null,
  });
  // The earlier readings keep the order of the case and are not sorted, so a case must list them
  // oldest first. Without any, the result holds just the last reading.
  return [...(c.before ?? []).map((b) => one(b, b.minutesBefore)), one(c.reading, 0)];
}
