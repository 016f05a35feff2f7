import { isExists, isValid, lightFormat, parseISO } from 'date-fns';

/** Dates travel as "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss" in local time; they are shown as DD/MM/YYYY and HH:mm. */

export function toServiceDate(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}

export function toServiceDateTime(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd HH:mm:ss');
}

/** Reads "YYYY-MM-DD HH:mm:ss" (also without seconds, or a bare date) as local time; undefined when unreadable. */
export function parseServiceDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(text.trim())) return undefined;
  const d = parseISO(text.trim());
  return isValid(d) ? d : undefined;
}

/** Reads a typed "DD/MM/YYYY" strictly (31/02 is refused); undefined when it is no real date. */
export function parseTypedDate(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return isExists(year, month, day) ? new Date(year, month, day) : undefined;
}

/** Reads a typed "HH:mm" (00:00 to 23:59); undefined otherwise. */
export function parseTypedTime(text: string): { hours: number; minutes: number } | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return { hours, minutes };
}

export function showDate(d: Date | undefined): string {
  return d ? lightFormat(d, 'dd/MM/yyyy') : '';
}

export function showTime(d: Date | undefined): string {
  return d ? lightFormat(d, 'HH:mm') : '';
}

export function showDateTime(d: Date | undefined): string {
  return d ? lightFormat(d, 'dd/MM/yyyy HH:mm') : '';
}
