/*
 * Pins down the day and week limits that decide where a woman stands and which warning signs she
 * is shown. Account fields go through `carePhase` to give a phase, and hand-made phases go to
 * `signsFor` and `watched`, so a failure points to one step or the other. Every date is counted
 * against the same fixed afternoon, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';
import { carePhase, daysSinceBirth } from './care_phase';
import { signsFor, signsReason, watched } from './warning_signs';

/**
 * Months count from 0, so this is 10 May 2030 at 15:00 local time. The hour matters: from 29 March
 * at 22:00 only 41 full days have passed, yet the row below expects 42, so calendar days are what
 * count.
 */
const TODAY = new Date(2030, 4, 10, 15, 0);

/**
 * Later arguments win, so a row can override the defaults, while the real `User` keeps its
 * methods. The default refresh falls on the test day and adds no days to the stored week; the row
 * refreshed 3 days ago takes 19 weeks and 5 days to 20 weeks and 1 day.
 */
function account(fields: Partial<User>): User {
  return Object.assign(new User(), { loaded: true, user_type: 'pregnant', updated_remote_at: '2030-05-10 08:00:00' }, fields);
}

/** A last period this many days before today. */
const lastPeriod = (days: number) => {
  // A day below 1 rolls back into earlier months: for 90 days, 10 - 90 = -80 gives 9 February
  // 2030.
  const d = new Date(2030, 4, 10 - days);
  // Built from the local date parts, since `toISOString` would convert to UTC and could shift the
  // day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00`;
};

describe('where she stands', () => {
  // Week 0 means pregnant with the week unknown, while null means no pregnancy to count. For day
  // 42, the last period lies 343 days back, and 343 - 301 (43 weeks) = 42; at 39 weeks the same
  // sum is negative, and 0 is expected.
  it.each([
    ['pregnant at 19 weeks', { pregnancy_weeks: 19, pregnancy_days: 6 }, { weeks: 19, postpartumDay: null }],
    ['pregnant at 20 weeks', { pregnancy_weeks: 20, pregnancy_days: 0 }, { weeks: 20, postpartumDay: null }],
    ['pregnant, the account refreshed 3 days ago', { pregnancy_weeks: 19, pregnancy_days: 5, updated_remote_at: '2030-05-07 09:00:00' }, { weeks: 20, postpartumDay: null }],
    ['pregnant without known dates', { pregnancy_weeks: 0, pregnancy_days: 0 }, { weeks: 0, postpartumDay: null }],
    ['planning', { user_type: 'planning' }, { weeks: null, postpartumDay: null }],
    ['after a pregnancy loss', { pregnancy_weeks: 12, conclusion_method: 'Aborto', date_of_last_period: lastPeriod(90) }, { weeks: null, postpartumDay: null }],
    // the birth is taken at the latest day it can have been: 43 weeks after the last period
    ['day 42 after a birth', { pregnancy_weeks: 42, conclusion_method: 'Parto Normal', date_of_last_period: lastPeriod(43 * 7 + 42) }, { weeks: null, postpartumDay: 42 }],
    ['day 43 after a birth', { pregnancy_weeks: 42, conclusion_method: 'Parto Cesáreo', date_of_last_period: lastPeriod(43 * 7 + 43) }, { weeks: null, postpartumDay: 43 }],
    ['a birth told before 43 weeks counts from today', { pregnancy_weeks: 39, conclusion_method: 'Parto Normal', date_of_last_period: lastPeriod(39 * 7) }, { weeks: null, postpartumDay: 0 }],
    ['a birth without a last period cannot be placed', { user_type: 'mother', conclusion_method: 'Parto Normal' }, { weeks: null, postpartumDay: null }],
    ['a birth she told, from its day', { user_type: 'mother', pregnancy_end: 'birth', pregnancy_end_date: '2030-04-20', pregnancy_ended_at: '2030-05-01 10:00:00' }, { weeks: null, postpartumDay: 20 }],
    ['a birth she told without its day, from the day she told it', { user_type: 'mother', pregnancy_end: 'birth', pregnancy_ended_at: '2030-03-29 22:00:00' }, { weeks: null, postpartumDay: 42 }],
    ['a loss she told, day 42 after it', { pregnancy_weeks: 0, pregnancy_end: 'loss', pregnancy_end_date: '2030-03-29', pregnancy_ended_at: '2030-03-30 08:00:00' }, { weeks: null, postpartumDay: 42 }],
    ['another end she told, day 43 after it', { pregnancy_end: 'other', pregnancy_end_date: '2030-03-28', pregnancy_ended_at: '2030-03-30 08:00:00' }, { weeks: null, postpartumDay: 43 }],
  ] as const)('%s', (_, fields, phase) => {
    expect(carePhase(account(fields as Partial<User>), TODAY)).toEqual(phase);
  });

  it('counts the days since the birth in one place', () => {
    // No birth gives undefined here, whereas a phase carries null; after a loss the phase still
    // counts its days.
    expect(daysSinceBirth(account({ conclusion_method: 'Outros', date_of_last_period: lastPeriod(300) }), TODAY)).toBeUndefined();
    expect(daysSinceBirth(account({ conclusion_method: 'Parto Normal', date_of_last_period: lastPeriod(43 * 7 + 10) }), TODAY)).toBe(10);
    // the end she told comes before the 42-week report: a loss is no birth, whatever that report said
    expect(daysSinceBirth(account({ conclusion_method: 'Parto Normal', pregnancy_end: 'loss', pregnancy_ended_at: '2030-05-01 10:00:00' }), TODAY)).toBeUndefined();
    // The day of the birth wins over the day she told it, which would give 0.
    expect(daysSinceBirth(account({ pregnancy_end: 'birth', pregnancy_end_date: '2030-05-09', pregnancy_ended_at: '2030-05-10 10:00:00' }), TODAY)).toBe(1);
  });
});

describe('the warning signs for her', () => {
  const keys = (weeks: number | null, postpartumDay: number | null = null) => signsFor({ weeks, postpartumDay }).map((s) => s.key);

  // Week and day after the birth, then whether the sign must be listed.
  type Seen = [weeks: number | null, postpartumDay: number | null, shown: boolean];
  it.each<[string, string, Seen[]]>([
    ['the baby moving less from 28 weeks', 'baby_moves', [[27, null, false], [28, null, true]]],
    ['contractions before 37 weeks', 'contractions', [[36, null, true], [37, null, false]]],
    ['fluid loss in pregnancy only', 'fluid', [[20, null, true], [null, 10, false]]],
    ['the wound or the breast after the birth only', 'wound_or_breast', [[null, 42, true], [null, 43, false], [30, null, false]]],
    ['bleeding that grows after the birth, up to day 42', 'bleeding_more', [[null, 42, true], [30, null, false]]],
    ['sadness or thoughts of self-harm, in pregnancy too', 'sadness', [[12, null, true], [null, 5, true]]],
  ])('%s', (_, key, cases) => {
    // The cast lets a plain string be looked up among the typed keys, so the compiler won't catch
    // a misspelt key in a row.
    expect(cases.map(([weeks, day]) => keys(weeks, day).includes(key as never))).toEqual(cases.map((c) => c[2]));
  });

  it('lists every sign while her week is not known, and each sign once', () => {
    // Week 0 lets through signs with a week limit, such as `baby_moves` from 28, but not those
    // kept for after the birth.
    const unknown = keys(0);
    expect(unknown).toEqual(expect.arrayContaining(['baby_moves', 'contractions', 'bleeding', 'fluid']));
    expect(new Set(unknown).size).toBe(unknown.length);
  });

  it('is for a pregnancy and the 42 days after the birth', () => {
    expect([watched({ weeks: 8, postpartumDay: null }), watched({ weeks: null, postpartumDay: 42 }), watched({ weeks: null, postpartumDay: 43 }), watched({ weeks: null, postpartumDay: null })]).toEqual([true, true, false, false]);
  });

  it.each([
    [['bleeding'], 'signs'],
    [['sadness'], 'care'],
    [['fever', 'sadness'], 'signs_care'],
    [[], undefined],
  ] as const)('%j sends her to %s', (signs, reason) => {
    // The empty list needs its own answer: with no sign of either kind, the final choice would
    // fall to 'signs'.
    expect(signsReason(signs)).toBe(reason);
  });
});
