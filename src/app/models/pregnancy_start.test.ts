/*
 * Checks the start form's validation and the account update built from the same input, with a
 * fixed present time handed in as `now`. Typed dates are counted back from that day, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { START_MESSAGES, startFields, startProblem, type StartInput } from './pregnancy_start';

// 15 May 2030, in the evening: later than 00:00, as the day rules assume
const NOW = new Date(2030, 4, 15, 18, 30);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `Date` carries a day below 1 into earlier months: 70 days ago is day 15 - 70 = -55 of May, which
 * gives 06/03/2030.
 */
const typedDaysAgo = (days: number) => {
  const d = new Date(2030, 4, 15 - days);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/**
 * These defaults pass every check, so a message can only come from the fields a case changes.
 */
const input = (change: Partial<StartInput> = {}): StartInput => ({
  lastPeriod: typedDaysAgo(70),
  ultrasoundDate: '',
  weeks: '',
  days: '',
  babyName: '',
  ...change,
});

describe('the start form checks', () => {
  // A typed day counts from 00:00 but the limits fall at 18:30. Day 14 is therefore already old
  // enough, while day 294 (exactly 42 weeks) lies 18.5 hours beyond the far limit.
  it.each([
    [14, ''],
    [13, START_MESSAGES.lastPeriod],
    [293, ''],
    [294, START_MESSAGES.lastPeriod],
    [0, START_MESSAGES.lastPeriod],
  ])('a last period %i days ago gives %j', (days, message) => {
    expect(startProblem(input({ lastPeriod: typedDaysAgo(days) }), NOW)).toBe(message);
  });

  // 1/3/2030 would be 75 days back, inside the window, so its refusal rests on the missing leading
  // zeros.
  it.each(['31/02/2018', '15/13/2030', '1/3/2030', 'ontem'])('refuses the last period %s that is no day', (typed) => {
    expect(startProblem(input({ lastPeriod: typed }), NOW)).toBe(START_MESSAGES.lastPeriod);
  });

  // Several cases break two rules at once to fix which message wins. Empty days skip their check,
  // whereas '0' is a non-empty string and is checked.
  it.each([
    ['a date out of the window, before the weeks', { ultrasoundDate: typedDaysAgo(5), weeks: '', days: '9' }, START_MESSAGES.ultrasoundDate],
    ['no weeks', { ultrasoundDate: typedDaysAgo(20), weeks: '', days: '2' }, START_MESSAGES.ultrasoundWeeks],
    ['43 weeks, before the days', { ultrasoundDate: typedDaysAgo(20), weeks: '43', days: '9' }, START_MESSAGES.ultrasoundWeeks],
    ['1 week', { ultrasoundDate: typedDaysAgo(20), weeks: '1' }, START_MESSAGES.ultrasoundWeeks],
    ['7 days', { ultrasoundDate: typedDaysAgo(20), weeks: '8', days: '7' }, START_MESSAGES.ultrasoundDays],
    ['no days', { ultrasoundDate: typedDaysAgo(20), weeks: '8', days: '' }, ''],
    ['2 weeks and 0 days', { ultrasoundDate: typedDaysAgo(20), weeks: '2', days: '0' }, ''],
  ])('checks an ultrasound with %s', (_, change, message) => {
    expect(startProblem(input(change), NOW)).toBe(message);
  });

  it('checks the last period before the ultrasound, and ignores weeks and days without an ultrasound date', () => {
    expect(startProblem(input({ lastPeriod: typedDaysAgo(3), ultrasoundDate: typedDaysAgo(3) }), NOW)).toBe(START_MESSAGES.lastPeriod);
    expect(startProblem(input({ weeks: '99', days: '99' }), NOW)).toBe('');
  });
});

describe('the account update of a start', () => {
  // The held value is compared as text with the typed day plus " 00:00:00"; null counts as an
  // empty string and so as a change.
  it.each([
    ['the same date the account holds', '2030-03-06 00:00:00', false],
    ['no date yet', null, true],
    ['another date', '2030-03-01 00:00:00', true],
  ])('with %s sends dolp_updated_at: %s', (_, held, sent) => {
    const fields = startFields(input({ lastPeriod: '06/03/2030', babyName: 'Ana e Bia' }), { date_of_last_period: held }, NOW);
    expect(fields).toEqual({
      dum: '2030-03-06',
      user_type: 'pregnant',
      baby_name: 'Ana e Bia',
      ...(sent ? { dolp_updated_at: '2030-05-15 18:30:00' } : {}),
    });
  });
});
