import type { KickOutcome } from '../../../contract/trackers';
import { TRACKER_LIMITS } from './tracker_limits';

/**
 * Counting the baby's movements ("Movimentos do bebê"), from 28 weeks: she counts until 10
 * movements; 10 within 2 hours or less is reassuring, and 2 hours with fewer asks her to go to her
 * maternity now.
 *
 * Clinical source: American College of Obstetricians and Gynecologists (ACOG), fetal movement
 * counting ("count to ten"): from 28 weeks, the time it takes to feel 10 movements; 10 movements
 * in 2 hours or less is reassuring, fewer is a reason to be seen at once.
 */

export const KICKS = TRACKER_LIMITS;

/** A count under way, or how it ended. */
export type KickState = 'running' | KickOutcome;

/**
 * Where a count stands with `movements` counted and `elapsedSeconds` since its start (at its last
 * movement when the 10th was just counted): the 10th movement at 2:00:00 or before is reassuring;
 * at 2:00:00 with fewer the count ends and she is sent to her maternity.
 */
export function kickState(movements: number, elapsedSeconds: number): Exclude<KickState, 'stopped'> {
  if (movements >= KICKS.movements) return 'reassuring';
  return elapsedSeconds >= KICKS.kickWindowSeconds ? 'short' : 'running';
}

/** Whether the hub offers the count at these completed weeks (dates unknown: not offered). */
export const countsFrom = (weeks: number) => weeks >= KICKS.kicksFromWeek;
