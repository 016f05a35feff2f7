/*
 * Pins the pregnancy trackers' rules with boundary cases: movement counts, contraction timing and
 * weight gain. The cases pass plain values to the imported functions and compare what comes back,
 * so they share no state and can run in any order. Small helpers turn seconds, minutes and days
 * into the inputs the rules take, with contractions and weigh-in days in milliseconds. Most tables
 * put one value on an edge and another just past it, so moving a threshold or swapping a strict
 * comparison for an inclusive one breaks a named case.
 */
import { describe, expect, it } from 'vitest';
import { countsFrom, kickState } from './kick_count';
import { labourAdvice, type Timed } from './labour_rule';
import { gainReference, gainRow, IOM_2009, weightNotes, type WeekWeight } from './weight_gain';

const hms = (h: number, m: number, s: number) => h * 3600 + m * 60 + s;

describe('movement counts: 10 in 2 hours or less', () => {
  // The edge is 7200 s. At 7199 s nine movements are still running, at 7200 s they are short,
  // while ten are reassuring even on the edge itself: reaching the count is judged before the time
  // running out.
  it.each([
    { movements: 9, at: hms(1, 59, 59), state: 'running' },
    { movements: 10, at: hms(1, 59, 59), state: 'reassuring' },
    { movements: 9, at: hms(2, 0, 0), state: 'short' },
    { movements: 10, at: hms(2, 0, 0), state: 'reassuring' },
    { movements: 0, at: hms(2, 0, 1), state: 'short' },
    { movements: 1, at: 0, state: 'running' },
  ])('$movements movements at $at s: $state', ({ movements, at, state }) => {
    expect(kickState(movements, at)).toBe(state);
  });

  it.each([
    [27, false],
    [28, true],
    [0, false],
  ])('offered at %i weeks: %s', (weeks, offered) => {
    expect(countsFrom(weeks)).toBe(offered);
  });
});

/**
 * Contractions every `interval` seconds lasting `duration`, over `minutes`: the first starts at 0
 * and the last ends at the `minutes` mark (its gap from the one before shorter when it must).
 */
function series(interval: number, duration: number, minutes: number): Timed[] {
  // The last contraction has to end on the mark, so for 60 minutes and 61 s it starts at 3600 - 61
  // = 3539 s.
  const lastStart = minutes * 60 - duration;
  const starts: number[] = [];
  // Stopping strictly before lastStart keeps that start from being pushed twice. With 299 s the
  // loop ends at 3289, and the final gap is 250 s. The interval must be above zero or the loop
  // would not end.
  for (let t = 0; t < lastStart; t += interval) starts.push(t);
  starts.push(lastStart);
  return starts.map((t) => ({ start: t * 1000, end: (t + duration) * 1000 }));
}

/** Contractions of 40 s starting at these seconds. */
const startingAt = (...starts: number[]): Timed[] => starts.map((t) => ({ start: t * 1000, end: (t + 40) * 1000 }));

describe('contractions: time to go to the maternity', () => {
  // The preterm rows use 40 s contractions 400 s apart, too short and too far apart for 5-1-1, so
  // only the preterm rule can answer. Four starts spanning 1200 s count, 1201 s do not.
  it.each([
    { name: '5-1-1: every 4:59, 61 s, over 60 minutes', c: series(299, 61, 60), later: false, weeks: 39, advice: 'labour' },
    { name: 'every 4:59, 61 s, over 59 minutes only', c: series(299, 61, 59), later: false, weeks: 39, advice: 'none' },
    { name: 'every 5:01, 61 s, over 60 minutes', c: series(301, 61, 60), later: false, weeks: 39, advice: 'none' },
    { name: 'every 4:59, 59 s each, over 60 minutes', c: series(299, 59, 60), later: false, weeks: 39, advice: 'none' },
    { name: 'every 5:00, 60 s, over 60 minutes: the edges count', c: series(300, 60, 60), later: false, weeks: 39, advice: 'labour' },
    { name: '7-1-1 for a later baby: every 6:59, 61 s, over 60 minutes', c: series(419, 61, 60), later: true, weeks: 39, advice: 'labour' },
    { name: 'every 6:59 is not 5-1-1 for a first baby', c: series(419, 61, 60), later: false, weeks: 39, advice: 'none' },
    { name: '7-1-1 with every 7:01', c: series(421, 61, 60), later: true, weeks: 39, advice: 'none' },
    { name: 'before 37 weeks, 4 starting within 20 minutes: at once', c: startingAt(0, 400, 800, 1200), later: false, weeks: 36, advice: 'preterm' },
    { name: 'before 37 weeks, 4 starting over 20:01', c: startingAt(0, 400, 800, 1201), later: false, weeks: 36, advice: 'none' },
    { name: 'at 37 weeks, 4 within 20 minutes is not preterm', c: startingAt(0, 400, 800, 1200), later: false, weeks: 37, advice: 'none' },
    { name: 'weeks unknown: never preterm', c: startingAt(0, 400, 800, 1200), later: false, weeks: 0, advice: 'none' },
    { name: 'no contraction', c: [], later: false, weeks: 39, advice: 'none' },
  ])('$name: $advice', ({ c, later, weeks, advice }) => {
    expect(labourAdvice(c, later, weeks)).toBe(advice);
  });

  it('a long gap ends the run: only what follows it counts', () => {
    const before = series(299, 61, 60);
    // The shift is 4000 s. The first run's last start is at 3539 s, so the gap between starts is
    // 461 s, well over 5 minutes. The first hour alone would give labour, and what follows lasts
    // 30 minutes, hence none.
    const after = series(299, 61, 30).map((x) => ({ start: x.start + 4_000_000, end: x.end + 4_000_000 }));
    expect(labourAdvice([...before, ...after], false, 39)).toBe('none');
  });
});

describe('weight gain against the band of her index before the pregnancy', () => {
  it.each([
    [18.49, 'abaixo de 18,5'],
    [18.5, '18,5 a 24,9'],
    [24.9, '18,5 a 24,9'],
    [25, '25,0 a 29,9'],
    [29.9, '25,0 a 29,9'],
    [30, '30 ou mais'],
  ])('an index of %f is in the class %s', (bmi, label) => {
    expect(gainRow(bmi).label).toBe(label);
  });

  it.each([
    { bmi: 22, week: 0, range: [0, 0] },
    { bmi: 22, week: 13, range: [0.5, 2] },
    { bmi: 22, week: 23, range: [4, 7] },
    { bmi: 17, week: 23, range: [4.9, 7.8] },
    { bmi: 27, week: 23, range: [2.8, 5.3] },
    { bmi: 32, week: 23, range: [2.2, 4.7] },
  ])('the IOM band at $week weeks for an index of $bmi: $range', ({ bmi, week, range }) => {
    // Rounding to two decimals keeps floating-point residue from failing the exact comparison. For
    // index 22 the band goes from 0.5 to 2 kg at week 13 to 4 to 7 kg at week 23, a rise of 0.35
    // to 0.5 kg a week.
    expect(gainReference().range(bmi, week).map((x) => Math.round(x * 100) / 100)).toEqual(range);
  });

  it('the table is written once, the total gains of the IOM', () => {
    expect(IOM_2009.rows.map((r) => r.total)).toEqual([
      [12.5, 18],
      [11.5, 16],
      [7, 11.5],
      [5, 9],
    ]);
  });

  const day = (n: number) => n * 86_400_000;
  // Week and day are given separately and must agree by hand: day is 7 times week, except in the
  // 8-day case, where week 22 sits on day 153 instead of 154.
  const w = (weight: number, week: number, d: number): WeekWeight => ({ weight, week, day: day(d) });
  // The gain is weight minus 60, so 68 kg is 8 and above, 63 kg is 3 and below. In the jump case
  // 65.1 kg is a gain of 5.1, inside the band, which leaves the 1.1 kg rise in 7 days as the sole
  // note.
  it.each([
    { name: 'in the band', list: [w(60, 10, 70), w(65, 23, 161)], notes: [] },
    { name: 'above the band', list: [w(68, 23, 161)], notes: ['above'] },
    { name: 'below the band', list: [w(63, 23, 161)], notes: ['below'] },
    { name: 'more than 1 kg in a week after 20 weeks', list: [w(64, 22, 154), w(65.1, 23, 161)], notes: ['jump'] },
    { name: 'exactly 1 kg in a week', list: [w(64, 22, 154), w(65, 23, 161)], notes: [] },
    { name: 'more than 1 kg over 8 days', list: [w(64, 22, 153), w(65.1, 23, 161)], notes: [] },
    { name: 'more than 1 kg in a week before 20 weeks', list: [w(62, 18, 126), w(63.2, 19, 133)], notes: [] },
  ])('$name: $notes', ({ list, notes }) => {
    // 60 kg before, index 22: at 23 weeks the band is 4 to 7 kg
    expect(weightNotes(list, 60, 22)).toEqual(notes);
  });
});
