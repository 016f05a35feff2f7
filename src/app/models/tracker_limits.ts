import type { TrackerLimits } from '../../../contract/trackers';

/** The trackers' limits: the same values as the service's, which this type holds (a change there breaks this). */
export const TRACKER_LIMITS: TrackerLimits = {
  movements: 10,
  kickWindowSeconds: 7200,
  kicksFromWeek: 28,
  weight: { min: 30, max: 250 },
  height: { min: 120, max: 220 },
  contractionMaxSeconds: 600,
};
