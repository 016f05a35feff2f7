import { navigate } from '../../common/navigation';

/**
 * Why the urgent screen opens, and how other screens open it. Its addresses:
 *   `urgent`                     she asked for help (the dashboard's button): the maternity and 192;
 *   `urgent-<reason>`            with a reason below;
 *   `urgent-<reason>-<record>`   with the id (made on the phone, no hyphens) of the record that led
 *                                there: the screen then says whether her team was told of it.
 * Reasons:
 *   `signs`       warning signs: go to the maternity now, call 192;
 *   `pressure`    a blood-pressure reading that asks for care now: the same;
 *   `care`        thoughts of self-harm: the CVV, 188, beside 192, in words of care;
 *   `signs_care`  both of these;
 *   `soon`        see her team within days: call them and book a consultation;
 *   `movements`   fewer than 10 movements of the baby in 2 hours: go to the maternity now;
 *   `labour`      her contractions are in the rhythm of going to the maternity;
 *   `preterm`     regular contractions before 37 weeks: go now;
 *   `fluid`, `bleeding`  loss of fluid, or bleeding, told from the contraction timer: go now.
 * Any other screen with an urgent result (a tracker, a record) calls `openUrgent` with its reason
 * and, once it has kept a record through the danger-signs store, that record's id.
 */
export const URGENT_REASONS = ['help', 'signs', 'pressure', 'care', 'signs_care', 'soon', 'movements', 'labour', 'preterm', 'fluid', 'bleeding'] as const;
export type UrgentReason = (typeof URGENT_REASONS)[number];

/** A reason from an address; an unknown one is a request for help. */
export function readReason(text: unknown): UrgentReason {
  return (URGENT_REASONS as readonly unknown[]).includes(text) ? (text as UrgentReason) : 'help';
}

export function urgentAddress(reason: UrgentReason, record?: string): string {
  if (reason === 'help' && !record) return 'urgent';
  return record ? `urgent-${reason}-${record.replace(/-/g, '')}` : `urgent-${reason}`;
}

/** Opens the urgent screen for a reason, and the record that led there when there is one. */
export function openUrgent(reason: UrgentReason, record?: string): void {
  navigate(urgentAddress(reason, record));
}
