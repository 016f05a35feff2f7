import { isAfter, isBefore, subWeeks } from 'date-fns';
import { parseTypedDate } from '../../common/dates';

/**
 * A last-period date typed as day/month/year, taken when it lies from 2 to 42 weeks before the
 * present time (read at 00:00 of its day); undefined when it is no real day or out of that span.
 */
export function readLastPeriod(text: string, now = new Date()): Date | undefined {
  const day = parseTypedDate(text);
  if (!day || isBefore(day, subWeeks(now, 42)) || isAfter(day, subWeeks(now, 2))) return undefined;
  return day;
}
