/*
 * Pins down the pure calculations behind the agenda screens: percentages, description cuts, week
 * and trimester rules, typed dates and grouping. The tables concentrate on boundaries, where a
 * changed comparison or rounding mode would show first.
 */
import { describe, expect, it } from 'vitest';
import { agendaFigures, appointmentWeek, bookingDate, descriptionPreview, groupByWeek, percentOf, savedWeek, trimesterOfWeek } from './figures';

/**
 * Marks the first `done` items done and the first `booked` ones booked. The rest alternate between
 * null and '', so both forms of "no date" are exercised.
 */
const items = (total: number, done: number, booked = 0) =>
  Array.from({ length: total }, (_, i) => ({ done: i < done ? 1 : 0, schedule_date: i < booked ? '2030-01-01 10:00:00' : i % 2 ? '' : null }));

describe('agenda figures', () => {
  // 1 of 8 is 12.5 and 1 of 40 is 2.5, so these rows fix halves as rounding up; 0 of 0 must not
  // give NaN.
  it.each([
    [3, 1, 33],
    [8, 1, 13],
    [8, 4, 50],
    [40, 1, 3],
    [2, 2, 100],
    [0, 0, 0],
  ])('%i items with %i done is %i percent', (total, done, percent) => {
    expect(percentOf(done, total)).toBe(percent);
    expect(agendaFigures(items(total, done)).percentDone).toBe(percent);
  });

  it('counts booked items by a non-empty date, done items by done 1', () => {
    // Items 0 to 2 have dates, item 3 has '' and item 4 null, hence 3 of 5 booked, or 60 percent.
    expect(agendaFigures(items(5, 2, 3))).toEqual({ total: 5, done: 2, booked: 3, percentBooked: 60, percentDone: 40 });
  });
});

describe('description preview', () => {
  // The cut looks for "<h4" without the closing bracket, so a heading with attributes counts while
  // an h3 doesn't.
  it.each([
    ['<p>Leve seus exames.</p><h4>Por quê?</h4><p>Mais</p><h4>Outra</h4>', '<p>Leve seus exames.</p>'],
    ['<h4 class="x">Só título</h4>', ''],
    ['<p>Sem títulos</p><h3>três</h3>', '<p>Sem títulos</p><h3>três</h3>'],
    [null, ''],
  ])('%s', (text, shown) => {
    expect(descriptionPreview(text)).toBe(shown);
  });
});

describe('weeks and trimesters', () => {
  // 14 and 28 are the last weeks of their trimesters; weeks below zero fall in the first.
  it.each([
    [-1, 1],
    [14, 1],
    [15, 2],
    [28, 2],
    [29, 3],
    [45, 3],
  ])('week %i is in trimester %i', (week, trimester) => {
    expect(trimesterOfWeek(week)).toBe(trimester);
  });

  it('takes the saved week of the reply, or 2 when it has none', () => {
    expect(savedWeek({ semana_inicio: 1 })).toBe(1);
    expect(savedWeek({ semana_inicio: '17' })).toBe(17);
    expect(savedWeek({ semana_inicio: 0 })).toBe(2);
    expect(savedWeek({})).toBe(2);
  });

  // Months count from zero, so the start is 1 March 2016. Partial weeks are dropped toward zero:
  // 9.5 days before gives -1, 2.5 days before gives 0. `toBe` tells 0 from -0, so the result must
  // be plain 0.
  it.each([
    ['10 days after the start', new Date(2016, 2, 11, 9, 0), 1],
    ['6 days 23 hours after', new Date(2016, 2, 7, 23, 0), 0],
    ['exactly 2 weeks after', new Date(2016, 2, 15, 0, 0), 2],
    ['3 days before the start', new Date(2016, 1, 27, 12, 0), 0],
    ['10 days before the start', new Date(2016, 1, 20, 12, 0), -1],
  ])('an appointment %s is in week %i', (_, booked, week) => {
    expect(appointmentWeek(new Date(2016, 2, 1), booked)).toBe(week);
  });
});

describe('typed booking date', () => {
  it('reads day/month/year and hours:minutes into the stored form', () => {
    expect(bookingDate('29/02/2016', '18:40')?.text).toBe('2016-02-29 18:40:00');
    expect(bookingDate('01/12/2030', '00:05')?.date).toEqual(new Date(2030, 11, 1, 0, 5));
  });

  // Covers days missing from the calendar, including 29 February outside a leap year, times out of
  // range, the wrong date order and an empty time.
  it.each([
    ['31/02/2016', '10:00'],
    ['22/03/2016', '25:00'],
    ['22/03/2016', '12:60'],
    ['29/02/2017', '10:00'],
    ['2016-03-22', '10:00'],
    ['22/03/2016', ''],
  ])('refuses %s %s', (date, time) => {
    expect(bookingDate(date, time)).toBeUndefined();
  });
});

describe('week groups', () => {
  it('orders weeks ascending and items of a week by id', () => {
    // The input is out of order both by week and by id, so neither sort can pass by luck.
    const groups = groupByWeek([
      { id: 9, begin_week: 12 },
      { id: 3, begin_week: 4 },
      { id: 2, begin_week: 12 },
      { id: 5, begin_week: 4 },
    ]);
    expect(groups.map((g) => [g.week, g.items.map((i) => i.id)])).toEqual([
      [4, [3, 5]],
      [12, [2, 9]],
    ]);
  });
});
