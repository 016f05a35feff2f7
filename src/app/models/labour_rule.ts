/**
 * When contractions say it is time to go to her maternity, from the contractions she timed.
 *
 * Clinical sources:
 * - The 5-1-1 rule for a first baby at low risk (as taught in childbirth education and by ACOG's
 *   patient guidance on labour, "How to tell when labor begins"): contractions every 5 minutes or
 *   less, each lasting 1 minute or more, for 1 hour. For a later baby labour often goes faster and
 *   a clinician may advise going earlier: the app then uses 7-1-1 (every 7 minutes or less).
 * - Contractions that come regularly before 37 weeks may be preterm labour and are seen at once
 *   (ACOG, "Preterm Labor and Birth"; the Caderneta da Gestante, Ministério da Saúde 2022, lists
 *   regular contractions before 37 weeks among the warning signs). "Regularly" is taken as 4
 *   contractions within 20 minutes.
 */

export const LABOUR_RULE = {
  /** Longest interval from one start to the next, seconds: a first baby, and a later one. */
  intervalSeconds: { first: 300, later: 420 },
  /** Shortest contraction that counts, seconds. */
  durationSeconds: 60,
  /** How long the pattern must hold, from the start of the first to the end of the last, seconds. */
  spanSeconds: 3600,
  /** Before this week, regular contractions send her to her maternity at once. */
  pretermBeforeWeek: 37,
  /** "Regular": this many contractions starting within this many seconds. */
  pretermCount: 4,
  pretermWithinSeconds: 1200,
};

/** A timed contraction: its start and end, in milliseconds. */
export interface Timed {
  start: number;
  end: number;
}

/** What her contractions ask of her now: nothing yet, go to her maternity (labour), or go at once (preterm). */
export type LabourAdvice = 'none' | 'labour' | 'preterm';

const seconds = (ms: number) => ms / 1000;

/**
 * The advice for her ended contractions, oldest first. `weeks` is her completed weeks (0 when
 * unknown, which never counts as preterm); `laterBaby` her setting "Não é meu primeiro bebê".
 */
export function labourAdvice(contractions: readonly Timed[], laterBaby: boolean, weeks: number): LabourAdvice {
  const n = contractions.length;
  if (n === 0) return 'none';
  const last = contractions[n - 1]!;
  const r = LABOUR_RULE;
  if (weeks > 0 && weeks < r.pretermBeforeWeek && n >= r.pretermCount && seconds(last.start - contractions[n - r.pretermCount]!.start) <= r.pretermWithinSeconds) return 'preterm';
  const limit = laterBaby ? r.intervalSeconds.later : r.intervalSeconds.first;
  const long = (c: Timed) => seconds(c.end - c.start) >= r.durationSeconds;
  if (!long(last)) return 'none';
  // back from the last: the run of long contractions each close enough to the one before
  let first = n - 1;
  while (first > 0) {
    const before = contractions[first - 1]!;
    if (!long(before) || seconds(contractions[first]!.start - before.start) > limit) break;
    first--;
  }
  return seconds(last.end - contractions[first]!.start) >= r.spanSeconds ? 'labour' : 'none';
}
