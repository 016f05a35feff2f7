/*
 * Checks the programme's clock: instants turned into zone-less text and back, calendar-day
 * arithmetic across clock changes, and the zone setting from its environment value to server
 * start. The zone is one variable shared by the whole dates module, so cases that switch it depend
 * on the reset after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dateText, dateTimeText, daysBetween, DEFAULT_TIME_ZONE, parseLocal, startOfDay, timeZone, UnknownTimeZoneError, useTimeZone } from './dates';
import { readSettings } from './settings';
import { buildServer } from './app';

afterEach(() => {
  useTimeZone(DEFAULT_TIME_ZONE);
});

// Monday 10 March 2025, 02:30 UTC
const INSTANT = new Date('2025-03-10T02:30:00Z');

describe('times on the programme’s clock', () => {
  it.each([
    ['America/Sao_Paulo', '2025-03-09 23:30:00', '2025-03-09T03:00:00.000Z'],
    ['UTC', '2025-03-10 02:30:00', '2025-03-10T00:00:00.000Z'],
    ['Asia/Tokyo', '2025-03-10 11:30:00', '2025-03-09T15:00:00.000Z'],
  ])('in %s an instant reads as %s, and its day starts at %s', (zone, text, dayStart) => {
    useTimeZone(zone);
    expect(dateTimeText(INSTANT)).toBe(text);
    expect(dateText(INSTANT)).toBe(text.slice(0, 10));
    expect(startOfDay(INSTANT).toISOString()).toBe(dayStart);
    // Reading the text back must give the same instant, so formatting and parsing have to use the
    // same zone.
    expect(parseLocal(text)!.toISOString()).toBe(INSTANT.toISOString());
  });

  it('moves by calendar days, keeping the time of day across a change of the clocks', () => {
    useTimeZone('America/New_York');
    // the clocks went forward on the night of 9 to 10 March 2024
    const noon = parseLocal('2024-03-09 12:00')!;
    expect(dateTimeText(addDays(noon, 1))).toBe('2024-03-10 12:00:00');
    // Noon is 17:00 UTC on the 9th and 16:00 UTC on the 10th, so the calendar day lasts 23 hours.
    expect(addDays(noon, 1).getTime() - noon.getTime()).toBe(23 * 3_600_000);
    // Only 12.5 hours apart, yet one day: the dates are subtracted, not the instants.
    expect(daysBetween(noon, parseLocal('2024-03-10 00:30')!)).toBe(1);
    expect(dateText(addDays(parseLocal('2024-01-31')!, 29))).toBe('2024-02-29');
  });

  it('keeps a day whose midnight the clocks skipped', () => {
    // São Paulo moved from 00:00 to 01:00 on 4 November 2018
    const day = parseLocal('2018-11-04')!;
    expect([dateText(day), dateTimeText(day)]).toEqual(['2018-11-04', '2018-11-04 01:00:00']);
    expect(daysBetween(parseLocal('2018-11-03')!, day)).toBe(1);
  });

  // 30 February fits the pattern but fails the calendar check, 24:00 fails the hour range, and
  // null is refused before any matching.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-01-01 24:00', '2024-01-01 10:60', '01/02/2024', '', null])('reads %j as no date', (text) => {
    expect(parseLocal(text)).toBeUndefined();
  });
});

describe('the time-zone setting', () => {
  it('is São Paulo unless ARVELA_TIME_ZONE names another', () => {
    expect(readSettings({}).timeZone).toBe('America/Sao_Paulo');
    expect(readSettings({ ARVELA_TIME_ZONE: 'America/Manaus' }).timeZone).toBe('America/Manaus');
  });

  it('stops the service at start when the machine does not know the zone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'arvela-zone-'));
    try {
      await expect(buildServer({ dbPath: ':memory:', dataDir: dir, timeZone: 'America/Atlantida' })).rejects.toThrow(UnknownTimeZoneError);
      // The name is checked before it is stored, so a refused zone leaves the previous one in
      // force.
      expect(timeZone()).toBe(DEFAULT_TIME_ZONE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
