import { TZDate } from '@date-fns/tz';

/**
 * The programme's time. A `Date` in the service is an instant; its calendar (day, hour, weekday)
 * is read and written in the programme's time zone through the functions below, whatever the zone
 * of the machine the service runs on, and nothing else reads or sets a Date's local fields (the
 * lint holds the rest of the service to it). Times travel as the app exchanges them: zone-less
 * "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss" in the programme's time.
 */

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

let zone = DEFAULT_TIME_ZONE;

/** Whether a name is a time zone this machine knows ("America/Sao_Paulo", "UTC", "-03:00"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** A time-zone setting this machine does not know. */
export class UnknownTimeZoneError extends Error {}

/** Sets the programme's time zone for the whole process (the service does so as it starts). */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) {
    throw new UnknownTimeZoneError(`Fuso horário desconhecido em ARVELA_TIME_ZONE: "${name}". Use um nome como America/Sao_Paulo.`);
  }
  zone = name;
}

export function timeZone(): string {
  return zone;
}

/** An instant's calendar in the programme's zone; `month` from 1, `weekday` from 0 (Sunday). */
export interface Calendar {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  weekday: number;
}

export function calendarOf(d: Date): Calendar {
  const z = new TZDate(d.getTime(), zone);
  return { year: z.getFullYear(), month: z.getMonth() + 1, day: z.getDate(), hours: z.getHours(), minutes: z.getMinutes(), seconds: z.getSeconds(), weekday: z.getDay() };
}

/**
 * The instant of a time on the programme's clock. Fields past their range carry over (day 32 of
 * January is the 1st of February); a time the clocks skip reads as the one just after the change.
 */
export function localTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(new TZDate(year, month - 1, day, hours, minutes, seconds, zone).getTime());
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(d: Date): string {
  const c = calendarOf(d);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

export function dateTimeText(d: Date): string {
  const c = calendarOf(d);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}

/** "YYYY-MM-DD HH:mm…" as a member reads it in a mail, "DD/MM/YYYY HH:mm"; any other text as it is. */
export function showDateTime(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : text;
}

/** The day of an instant at a time of the programme's clock. */
export function atTime(day: Date, hours: number, minutes = 0): Date {
  const c = calendarOf(day);
  return localTime(c.year, c.month, c.day, hours, minutes);
}

/** The start (00:00) of an instant's day. */
export function startOfDay(d: Date): Date {
  return atTime(d, 0);
}

/** The same time of the programme's clock a number of calendar days later (earlier when negative). */
export function addDays(d: Date, days: number): Date {
  const c = calendarOf(d);
  return localTime(c.year, c.month, c.day + days, c.hours, c.minutes, c.seconds);
}

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" on the programme's clock; undefined when it is no real date. */
export function parseLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  // a real day of the calendar, whatever the zone (31/02 is none)
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return localTime(y, mo, d, h, mi, s);
}

/** Calendar days from a's day to b's day on the programme's calendar. */
export function daysBetween(a: Date, b: Date): number {
  const dayNumber = (d: Date) => {
    const c = calendarOf(d);
    return Date.UTC(c.year, c.month - 1, c.day) / 86_400_000;
  };
  return dayNumber(b) - dayNumber(a);
}
