import { failureReply, post, type Envelope } from '../../service/request';
import { whileLoading } from '../../common/overlay';
import { currentUser } from './user';

/** A medical recommendation that a doctor made for the member, as the service delivers it. */
export interface Recommendation {
  id: number;
  name: string;
  /** Programme rich text. */
  content: string;
  doctor_name: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  recommended_at: string;
  /** When she marked it read; empty while unread. */
  acknowledged_at?: string | null;
}

/** Sends one request under the loading overlay; the reply, also of an error status, goes to the caller. Shows no alert. */
function underOverlay(path: string, token: string | null | undefined): Promise<Envelope | undefined> {
  return whileLoading(() => post(path, {}, { token: token ?? '', tokenIn: 'form' }).catch(failureReply));
}

/** The recommendations' service operations; the caller decides what to show. */
export const Recommendation = {
  /** Every recommendation of the member (`all`), or only those she has not read yet. */
  get(all: boolean, token: string | null = currentUser.token): Promise<Envelope<Recommendation[]> | undefined> {
    return underOverlay(all ? '/recommendations/all' : '/recommendations/unknoledged', token) as Promise<Envelope<Recommendation[]> | undefined>;
  },

  /** Marks one read; the reply's `result.acknowledged_at` is when. */
  setAcknowledged(id: number | string, token: string | null = currentUser.token): Promise<Envelope<{ acknowledged_at?: string | null }> | undefined> {
    return underOverlay(`/recommendations/${encodeURIComponent(String(id))}/acknowledged`, token) as Promise<
      Envelope<{ acknowledged_at?: string | null }> | undefined
    >;
  },
};

/** The list of a reply's `result`: only the entries that are records. */
export function recommendationList(reply: Envelope | undefined): Recommendation[] | undefined {
  if (!reply || !Array.isArray(reply.result)) return undefined;
  return reply.result.filter((r) => r && typeof r === 'object') as Recommendation[];
}
