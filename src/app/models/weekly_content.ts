import { get } from '../../service/request';

/** The text and picture on the baby's development in one gestational week. */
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

/**
 * Loads one week's content: the content on a reply with `success` true, otherwise (a refusal,
 * an error status, no reply) nothing. Shows nothing itself.
 */
export async function loadWeeklyContent(week: number, token: string | null): Promise<WeeklyContent | undefined> {
  try {
    const reply = await get(`/weekly_content/${week}`, { token, tokenIn: 'header' });
    if (reply.success !== true) return undefined;
    const result = reply.result && typeof reply.result === 'object' ? (reply.result as Record<string, unknown>) : {};
    return { content: text(result.content), image_url: text(result.image_url) || null };
  } catch {
    return undefined;
  }
}
