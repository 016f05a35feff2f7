/*
 * Runs two tables against the blood-pressure rules: series of readings shared with other test
 * support, and pairs of typed strings checked for their exact set of problems.
 */
import { describe, expect, it } from 'vitest';
import { alertKind, judgeReadings, readingProblems, READING_MESSAGES } from './blood_pressure';
import { PRESSURE_CASES, caseReadings } from '../../../test/support/pressure_cases';

describe('what a blood-pressure reading asks of her', () => {
  it.each(PRESSURE_CASES)('$name', (c) => {
    const readings = caseReadings(c).map(({ weeks, postpartumDay, ...r }) => ({ ...r, phase: { weeks, postpartumDay } }));
    // The whole series is judged though one result is compared, because "recheck" and the
    // four-hour rule look back at earlier readings; a case therefore needs at least one reading.
    const last = judgeReadings(readings).at(-1)!;
    expect([last.outcome, alertKind(last) ?? null]).toEqual([c.outcome, c.alert]);
  });
});

describe('a typed reading', () => {
  it.each([
    ['120', '80', {}],
    ['60', '30', {}],
    ['260', '159', {}],
    ['59', '40', { systolic: READING_MESSAGES.systolic }],
    ['261', '90', { systolic: READING_MESSAGES.systolic }],
    ['120', '29', { diastolic: READING_MESSAGES.diastolic }],
    ['200', '161', { diastolic: READING_MESSAGES.diastolic }],
    ['', '', { systolic: READING_MESSAGES.systolic, diastolic: READING_MESSAGES.diastolic }],
    ['12a', '8', { systolic: READING_MESSAGES.systolic, diastolic: READING_MESSAGES.diastolic }],
    ['90', '90', { systolic: READING_MESSAGES.order }],
    ['80', '120', { systolic: READING_MESSAGES.order }],
  ])('%s / %s', (systolic, diastolic, problems) => {
    // Order is checked once both values are in range: 90/90 gives the order message, 200/161 the
    // diastolic one alone.
    expect(readingProblems(systolic, diastolic)).toEqual(problems);
  });
});
