/**
 * The week rule of the programme's trees (clinical conditions, symptoms): under a node that
 * depends on the week, a child holds when the member's week is below (`less_than`) or at least
 * (`greater_than_or_equal_to`) the child's trigger.
 */

/**
 * A week trigger as a whole number, read from its leading digits (leading blanks and a sign
 * allowed, anything after the digits ignored); NaN when it has no leading digits.
 */
export function weekTrigger(trigger: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(trigger === null || trigger === undefined ? '' : String(trigger));
  return m ? Number(m[1]) : NaN;
}

/** Whether a child with this rule and trigger holds at the member's week; never for a trigger without digits or another rule. */
export function weekRuleHolds(rule: unknown, trigger: unknown, weeks: number): boolean {
  const limit = weekTrigger(trigger);
  if (Number.isNaN(limit)) return false;
  if (rule === 'less_than') return weeks < limit;
  if (rule === 'greater_than_or_equal_to') return weeks >= limit;
  return false;
}
