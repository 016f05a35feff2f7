/*
 * Checks the readers of typed and service dates, turning results back into text so that the
 * expectations do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDateTime, parseTypedDate, parseTypedTime, toServiceDateTime } from './dates';

describe('typed dates and times', () => {
  // Year 0050 is refused because `Date` reads years 0 to 99 as 1900 onwards: 50 comes back as 1950
  // and the existence check fails.
  it.each([
    ['22/03/2016', '2016-03-22 00:00:00'],
    ['29/02/2024', '2024-02-29 00:00:00'],
    ['01/01/0050', undefined],
    ['31/02/2016', undefined],
    ['29/02/2023', undefined],
    ['2016-03-22', undefined],
    ['22/3/2016', undefined],
  ])('reads %s as %s', (typed, expected) => {
    const d = parseTypedDate(typed);
    expect(d && toServiceDateTime(d)).toBe(expected);
  });

  it.each([
    ['18:40', { hours: 18, minutes: 40 }],
    ['00:00', { hours: 0, minutes: 0 }],
    ['25:00', undefined],
    ['12:60', undefined],
    ['1840', undefined],
  ])('reads the time %s', (typed, expected) => {
    expect(parseTypedTime(typed)).toEqual(expected);
  });

  it('reads service dates as local time and refuses what is no date', () => {
    expect(toServiceDateTime(parseServiceDateTime('2026-12-19 23:59:00')!)).toBe('2026-12-19 23:59:00');
    expect(toServiceDateTime(parseServiceDateTime('2026-12-19')!)).toBe('2026-12-19 00:00:00');
    // Fits the pattern, so it is the validity check after parsing that refuses it.
    expect(parseServiceDateTime('2026-02-31 10:00:00')).toBeUndefined();
    expect(parseServiceDateTime('ontem')).toBeUndefined();
    expect(parseServiceDateTime(null)).toBeUndefined();
  });
});
