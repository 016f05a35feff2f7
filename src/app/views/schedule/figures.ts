import { differenceInWeeks } from 'date-fns';
import { parseServiceDateTime, parseTypedDate, parseTypedTime, showDate, showDateTime, showTime } from '../../../common/dates';

/** The fields of an agenda item that the agenda screens read. */
export interface AgendaEntry {
  id: number;
  is_appointment: number;
  name: string | null;
  type_id: number;
  begin_week: number;
  description: string | null;
  observation: string | null;
  schedule_date: string | null;
  done: number;
  delayed: number;
}

export interface AgendaFigures {
  total: number;
  done: number;
  booked: number;
  percentBooked: number;
  percentDone: number;
}

/** `count` of `total` as a whole percentage, halves rounded up; 0 of nothing is 0. */
export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((100 * count) / total) : 0;
}

export function isDone(item: Pick<AgendaEntry, 'done'>): boolean {
  return Number(item.done) === 1;
}

export function isBooked(item: Pick<AgendaEntry, 'schedule_date'>): boolean {
  return item.schedule_date !== null && item.schedule_date !== undefined && item.schedule_date !== '';
}

export function agendaFigures(items: Pick<AgendaEntry, 'done' | 'schedule_date'>[]): AgendaFigures {
  const total = items.length;
  const done = items.filter(isDone).length;
  const booked = items.filter(isBooked).length;
  return { total, done, booked, percentBooked: percentOf(booked, total), percentDone: percentOf(done, total) };
}

/** A programme description as the list shows it: the text before its first "<h4" heading. */
export function descriptionPreview(description: string | null | undefined): string {
  if (!description) return '';
  const cut = description.indexOf('<h4');
  return cut < 0 ? description : description.slice(0, cut);
}

/** The trimester of a gestational week: up to 14 the first, up to 28 the second, above that the third. */
export function trimesterOfWeek(week: number): 1 | 2 | 3 {
  if (week <= 14) return 1;
  if (week <= 28) return 2;
  return 3;
}

/** The week that a saved item belongs to: its `semana_inicio`, or 2 when it has none (or 0). */
export function savedWeek(item: Record<string, unknown>): number {
  const week = Number(item.semana_inicio);
  return Number.isFinite(week) && week !== 0 ? week : 2;
}

/** Whole weeks from the start of the pregnancy to a booked date, counted toward zero. */
export function appointmentWeek(pregnancyStart: Date, booked: Date): number {
  return differenceInWeeks(booked, pregnancyStart) || 0;
}

/** A typed date (DD/MM/YYYY) and time (HH:mm) as a booked date "YYYY-MM-DD HH:mm:00"; undefined when either is no real one. */
export function bookingDate(dateText: string, timeText: string): { text: string; date: Date } | undefined {
  const day = parseTypedDate(dateText);
  const time = parseTypedTime(timeText);
  if (!day || !time) return undefined;
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(time.hours)}:${pad(time.minutes)}:00`;
  return { text, date };
}

/** The booked date of an item, shown as DD/MM/YYYY HH:mm; '' when it has none. */
export function bookedLabel(scheduleDate: string | null | undefined): string {
  return showDateTime(parseServiceDateTime(scheduleDate));
}

/** The list's status text: "DD/MM/YYYY às HH:mm"; '' when the item has no readable booked date. */
export function statusDate(scheduleDate: string | null | undefined): string {
  const d = parseServiceDateTime(scheduleDate);
  return d ? `${showDate(d)} às ${showTime(d)}` : '';
}

/** The booked date and time as the booking form presets them. */
export function bookingFields(scheduleDate: string | null | undefined): { date: string; time: string } {
  const d = parseServiceDateTime(scheduleDate);
  return { date: showDate(d), time: showTime(d) };
}

/** Items grouped by `begin_week` ascending; within a week by `id` ascending. */
export function groupByWeek<T extends Pick<AgendaEntry, 'begin_week' | 'id'>>(items: T[]): { week: number; items: T[] }[] {
  const weeks = new Map<number, T[]>();
  for (const item of items) {
    const week = Number(item.begin_week);
    const list = weeks.get(week);
    if (list) list.push(item);
    else weeks.set(week, [item]);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([week, list]) => ({ week, items: [...list].sort((a, b) => Number(a.id) - Number(b.id)) }));
}
