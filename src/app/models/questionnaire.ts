import { CONNECTION_FAILURE } from '../../common/alerts';
import { post, ServiceFailure, type Fields } from '../../service/request';

/**
 * What the questionnaire screens (risk assessment, birth plan) share: one way to call the service
 * that always completes, and the words for a request that did not go through.
 */

export type Outcome = { ok: true; result: unknown } | { ok: false; offline: boolean; error?: string };

/** A signed-in request with the token in the form. Completes with the reply's result or what went wrong. */
export async function ask(path: string, fields: Fields, token: string | null | undefined): Promise<Outcome> {
  try {
    const reply = await post(path, fields, { token: token ?? '', tokenIn: 'form' });
    if (reply.success === true) return { ok: true, result: reply.result };
    return { ok: false, offline: false, error: typeof reply.error === 'string' ? reply.error : undefined };
  } catch (e) {
    if (e instanceof ServiceFailure && e.kind === 'status') return { ok: false, offline: false, error: e.error };
    // no reply, or one that is not the service's (a portal page, a cut reply)
    return { ok: false, offline: true };
  }
}

/** "What did not happen" followed by why: no connection, or the service's own reason. */
export function failureMessage(lead: string, outcome: Outcome): string {
  if (outcome.ok) return '';
  const why = outcome.offline ? CONNECTION_FAILURE : outcome.error?.trim() || 'Tente novamente mais tarde.';
  return `${lead} ${why}`;
}

/** The request that mails a questionnaire's answers to an address. */
export function mailAnswers(path: string, email: string, token: string | null | undefined): Promise<Outcome> {
  return ask(path, { view: 'email', email }, token);
}
