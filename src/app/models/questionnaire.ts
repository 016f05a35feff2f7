import type { AnswerKey } from '../../../contract/answers';
import { CONNECTION_FAILURE } from '../../common/alerts';
import type { Result } from '../../service/call';

/**
 * What the questionnaire screens (risk assessment, birth plan) share: the answer fields, and the
 * words for a request that did not go through.
 */

/** The answers as their form fields, one `answer[<question id>]` per question. */
export function answerFields(answers: Iterable<[number, string]>): { [K in AnswerKey]?: string } {
  const fields: { [K in AnswerKey]?: string } = {};
  for (const [id, answer] of answers) fields[`answer[${id}]`] = answer;
  return fields;
}

/** "What did not happen" followed by why: no connection, or the service's own reason. */
export function failureMessage(lead: string, result: Result<unknown>): string {
  const error: unknown = result.kind === 'lost' ? undefined : result.kind === 'refused' ? result.error : result.reply.error;
  const why = result.kind === 'lost' ? CONNECTION_FAILURE : (typeof error === 'string' && error.trim()) || 'Tente novamente mais tarde.';
  return `${lead} ${why}`;
}
