import { isSameDay } from 'date-fns';
import type { Result } from '../../service/call';
import type { AccountRecord } from '../../../contract/account';
import type { PregnancyEnd } from '../../../contract/profile';
import { parseServiceDateTime } from '../../common/dates';
import { updateAccount } from './account';
import { pregnancyEnding } from './care_phase';
import { keepProgrammeReminders } from './schedule';
import type { User } from './user';

export type { PregnancyEnd };

/** How long after the end of a pregnancy the warning signs of those weeks stay on her dashboard. */
export const AFTER_END_DAYS = 42;

/**
 * Whether the baby's weeks are gone from her screens: after a loss or another end, the weekly
 * content, the week strip, the ring and the referral campaigns are not shown to her anywhere.
 */
export function withoutBabyContent(user: User): boolean {
  const ending = pregnancyEnding(user);
  return ending !== undefined && ending.kind !== 'birth';
}

/** She may undo what she told on the day she told it (the programme's day, as the phone keeps it). */
export function mayUndoEnding(user: User, now = new Date()): boolean {
  const told = parseServiceDateTime(user.pregnancy_ended_at);
  return !!pregnancyEnding(user) && !!told && isSameDay(told, now);
}

/**
 * Tells the service how her pregnancy ended (the day is optional, "YYYY-MM-DD"); once it is kept,
 * the account applied cancels the programme's reminders on this phone (and on her others when
 * they next read her account). The service tells her professionals.
 */
export async function tellEnding(kind: PregnancyEnd, day: string): Promise<Result<AccountRecord>> {
  const result = await updateAccount({ pregnancy_end: kind, pregnancy_end_date: day });
  if (result.kind === 'reply') await keepProgrammeReminders(false);
  return result;
}

/** Undoes a mistaken end on the day it was told: the pregnancy goes on, and its reminders ring again. */
export async function undoEnding(): Promise<Result<AccountRecord>> {
  const result = await updateAccount({ pregnancy_end: 'false' });
  if (result.kind === 'reply') await keepProgrammeReminders(true);
  return result;
}

/** "Planejar nova gestação": after a loss, when she chooses, her account becomes one of a member planning a pregnancy. */
export function planNewPregnancy(): Promise<Result<AccountRecord>> {
  return updateAccount({ user_type: 'planning' });
}
