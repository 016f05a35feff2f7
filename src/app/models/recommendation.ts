import type { ResultOf } from '../../../contract/envelope';
import type { recommendations, Recommendation as RecommendationRecord } from '../../../contract/recommendations';
import { inForm, call, replyOf, type Result } from '../../service/call';
import { currentUser } from './user';

type Operations = typeof recommendations;

/** A medical recommendation that a doctor made for the member, as the service delivers it. */
export type Recommendation = RecommendationRecord;

/** The recommendations' service operations; the screen decides the overlay and what to show. */
export const Recommendation = {
  /** Every recommendation of the member (`all`), or only those she has not read yet. */
  get(all: boolean, token: string | null = currentUser.token): Promise<Result<Recommendation[]>> {
    return all
      ? call<Operations['all']>('POST', '/recommendations/all', {}, inForm(token))
      : call<Operations['unread']>('POST', '/recommendations/unknoledged', {}, inForm(token));
  },

  /** Marks one read; the reply's `result.acknowledged_at` is when. */
  setAcknowledged(id: number | string, token: string | null = currentUser.token): Promise<Result<ResultOf<Operations['acknowledge']>>> {
    return call<Operations['acknowledge']>('POST', '/recommendations/:id/acknowledged', {}, { ...inForm(token), params: { id } });
  },
};

/** The list of a reply's `result`: only the entries that are records. */
export function recommendationList(result: Result<Recommendation[]>): Recommendation[] | undefined {
  const reply = replyOf(result);
  if (!reply || !Array.isArray(reply.result)) return undefined;
  return reply.result.filter((r) => r && typeof r === 'object') as Recommendation[];
}
