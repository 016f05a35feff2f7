import type { weeklyContent, WeeklyContent as WeeklyContentRecord } from '../../../contract/weekly_content';
import { call, succeeded, type Result } from '../../service/call';
import { isRecord } from '../../service/request';

/** The text and picture on the baby's development in one gestational week, as the screens show them. */
export interface WeeklyContent {
  /** Programme rich text, with line breaks. */
  content: string | null;
  image_url: string | null;
}

export const FIRST_CONTENT_WEEK = 4;
export const LAST_CONTENT_WEEK = 41;

/** A route's week as a whole number, or NaN. */
export function weekNumber(text: unknown): number {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  return /^\d{1,3}$/.test(t) ? Number(t) : NaN;
}

/** The service has content for weeks 4 to 41; a member reads only weeks she has reached. */
export function hasWeeklyContent(week: number, currentWeek: number): boolean {
  return Number.isInteger(week) && week >= FIRST_CONTENT_WEEK && week <= LAST_CONTENT_WEEK && week <= Number(currentWeek || 0);
}

/** Every line break (a CR LF or LF CR pair counting as one) as a `<br>`. */
export function withLineBreaks(content: string | null | undefined): string {
  return (content ?? '').replace(/\r\n|\n\r|\r|\n/g, '<br>');
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : value === null || value === undefined ? null : String(value));

/** Loads one week's content; shows nothing itself. */
export function loadWeeklyContent(week: number, token: string | null): Promise<Result<WeeklyContentRecord>> {
  return call<(typeof weeklyContent)['week']>('GET', '/weekly_content/:week', {}, { token, tokenIn: 'header', params: { week } });
}

/** The content of a reply with `success` true; none after a refusal, an error status or no reply. */
export function weeklyContentOf(result: Result<WeeklyContentRecord>): WeeklyContent | undefined {
  if (!succeeded(result)) return undefined;
  const found: unknown = result.reply.result;
  const content = isRecord(found) ? found : {};
  return { content: text(content.content), image_url: text(content.image_url) || null };
}
