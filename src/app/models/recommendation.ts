import { post, ServiceFailure, type Envelope } from '../../service/request';
import { hideLoading, showLoading } from '../../common/overlay';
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

/** The decoded reply, also of an error status; nothing when no reply body arrived. */
function replyOf(error: unknown): Envelope | undefined {
  if (error instanceof ServiceFailure && error.body && typeof error.body === 'object' && !Array.isArray(error.body)) return error.body as Envelope;
  return undefined;
}

/**
 * Sends one request under the loading overlay, raised once the calling step has finished and
 * lowered when the request ends, whatever its outcome. Shows no alert.
 */
async function underOverlay(path: string, token: string | null | undefined): Promise<Envelope | undefined> {
  let ended = false;
  setTimeout(() => {
    if (!ended) showLoading();
  }, 0);
  try {
    return await post(path, {}, { token: token ?? '', tokenIn: 'form' });
  } catch (error) {
    return replyOf(error);
  } finally {
    ended = true;
    hideLoading();
  }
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
