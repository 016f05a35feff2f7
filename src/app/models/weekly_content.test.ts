/*
 * Checks which weeks a member can read, how a route's text becomes a week number, and how line
 * breaks in the programme's text become br tags.
 */
import { describe, expect, it } from 'vitest';
import { hasWeeklyContent, weekNumber, withLineBreaks } from './weekly_content';

describe('weekly content', () => {
  it.each([
    [3, 20, false],
    [4, 20, true],
    [20, 20, true],
    [21, 20, false],
    [41, 42, true],
    [42, 42, false],
    [NaN, 20, false],
  ])('week %s for a member in week %s has content: %s', (week, current, expected) => {
    expect(hasWeeklyContent(week, current)).toBe(expected);
  });

  it.each([
    ['20', 20],
    ['7', 7],
    ['20.5', NaN],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('reads the route week %j as %s', (text, week) => {
    expect(weekNumber(text)).toBe(week);
  });

  it('shows each line break once, a CR LF or LF CR pair counting as one', () => {
    // The doubled CR LF before `seis` is two pairs, so two breaks stay and the blank line
    // survives.
    expect(withLineBreaks('um\r\ndois\n\rtrês\nquatro\rcinco\r\n\r\nseis')).toBe('um<br>dois<br>três<br>quatro<br>cinco<br><br>seis');
    expect(withLineBreaks(null)).toBe('');
  });
});
