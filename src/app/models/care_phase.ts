import { differenceInCalendarDays } from 'date-fns';
import { parseServiceDateTime } from '../../common/dates';
import type { User } from './user';

/**
 * Where a member stands when she records something: pregnant (with her completed weeks), after a
 * birth (with the days since it), or neither. Travels with each record as `weeks` and
 * `postpartum_day`: weeks 0 means pregnant with no known dates, which the rules treat as inside
 * their span (nothing is left untold for want of a date).
 */
export interface Phase {
  weeks: number | null;
  postpartumDay: number | null;
}

/** How the pregnancy ended, when it was a birth. */
const BIRTHS = new Set(['Parto Normal', 'Parto Cesáreo']);

/** No pregnancy goes on past this many days from the last period. */
const LONGEST_PREGNANCY_DAYS = 43 * 7;

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 'null';

/** How her pregnancy ended, as she told it ("Minha gestação terminou"), and the day it ended. */
export interface PregnancyEnding {
  kind: 'birth' | 'loss' | 'other';
  /** The day she gave, else the day she told it (00:00). */
  day: Date;
  /** Whether she gave the day. */
  dated: boolean;
}

const KINDS = new Set(['birth', 'loss', 'other']);

/** The end of her pregnancy told by her, or undefined while it goes on (or the account cannot place it). */
export function pregnancyEnding(user: Pick<User, 'pregnancy_end' | 'pregnancy_end_date' | 'pregnancy_ended_at'>): PregnancyEnding | undefined {
  const kind = String(user.pregnancy_end ?? '');
  if (!KINDS.has(kind)) return undefined;
  const given = parseServiceDateTime(user.pregnancy_end_date);
  const told = parseServiceDateTime(user.pregnancy_ended_at);
  const day = given ?? told;
  if (!day) return undefined;
  return { kind: kind as PregnancyEnding['kind'], day: new Date(day.getFullYear(), day.getMonth(), day.getDate()), dated: !!given };
}

/**
 * Days since the birth, or undefined when her account tells of none, or of one it cannot place.
 *
 * A birth she told with "Minha gestação terminou" counts from its day. One reported only in the
 * 42-week report ("Desfecho") carries no day: it is taken on the latest day it can have been
 * (today, or 43 weeks after the last period when that is earlier), so the count never runs ahead
 * of the real one and the weeks after a birth are never cut short.
 */
export function daysSinceBirth(user: User, today: Date = new Date()): number | undefined {
  const ending = pregnancyEnding(user);
  if (ending) return ending.kind === 'birth' ? Math.max(0, differenceInCalendarDays(today, ending.day)) : undefined;
  if (!BIRTHS.has(String(user.conclusion_method ?? ''))) return undefined;
  const lastPeriod = parseServiceDateTime(user.date_of_last_period);
  if (!lastPeriod) return undefined;
  const latest = Math.min(today.getTime(), lastPeriod.getTime() + LONGEST_PREGNANCY_DAYS * 86_400_000);
  return Math.max(0, differenceInCalendarDays(today, new Date(latest)));
}

/**
 * Days since her pregnancy ended, whatever the end: the warning signs of the weeks after it (bleeding
 * that grows, fever, pain, deep sadness) are hers after a loss as after a birth.
 */
export function daysSinceEnd(user: User, today: Date = new Date()): number | undefined {
  const ending = pregnancyEnding(user);
  return ending ? Math.max(0, differenceInCalendarDays(today, ending.day)) : daysSinceBirth(user, today);
}

/**
 * Completed weeks of pregnancy at `at`: the weeks and days the service gave at the account's last
 * refresh, carried forward by the days since (the phone may have been offline for a while); 0 when
 * her dates are not known.
 */
export function pregnancyWeeks(user: User, at: Date = new Date()): number {
  const weeks = Number(user.pregnancy_weeks || 0);
  const days = Number(user.pregnancy_days || 0);
  if (weeks <= 0 && days <= 0) return 0;
  const refreshed = parseServiceDateTime(user.updated_remote_at);
  const since = refreshed ? Math.max(0, differenceInCalendarDays(at, refreshed)) : 0;
  return Math.min(42, Math.floor((weeks * 7 + days + since) / 7));
}

/**
 * Her days of pregnancy on a day, before or after the account's last refresh (a weight she
 * records for an earlier day); undefined when her dates are not known.
 */
export function pregnancyDayOn(user: User, day: Date): number | undefined {
  const weeks = Number(user.pregnancy_weeks || 0);
  const days = Number(user.pregnancy_days || 0);
  if (weeks <= 0 && days <= 0) return undefined;
  const refreshed = parseServiceDateTime(user.updated_remote_at) ?? new Date();
  return weeks * 7 + days + differenceInCalendarDays(day, refreshed);
}

/** Where she stands at `at`, from her account. */
export function carePhase(user: User, at: Date = new Date()): Phase {
  const day = daysSinceEnd(user, at);
  if (day !== undefined) return { weeks: null, postpartumDay: day };
  // a pregnancy that ended otherwise is no pregnancy any more
  if (!user.is_pregnant() || isSet(user.conclusion_method)) return { weeks: null, postpartumDay: null };
  return { weeks: pregnancyWeeks(user, at), postpartumDay: null };
}


