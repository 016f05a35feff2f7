import type { Operation, ResultOf } from '../../../contract/envelope';
import { call, type FieldsOf, type Result } from '../../service/call';
import { CONNECTION_FAILURE, REFUSAL } from '../../common/alerts';
import { currentSession, endSession } from './session';

/** Told when the service no longer knows the session (ended, expired, signed out elsewhere). */
let sessionEnded: () => void = () => undefined;

export function onSessionEnded(listener: () => void): void {
  sessionEnded = listener;
}

type Params = Record<string, string | number>;

/** Calls an operation with the console's session token in the header; a 401 ends the session here too. */
export async function consoleCall<O extends Operation>(method: O['method'], path: O['path'], fields: FieldsOf<O> = {} as FieldsOf<O>, params?: Params): Promise<Result<ResultOf<O>>> {
  const token = currentSession()?.token;
  const result = await call<O>(method, path, fields, { token, tokenIn: 'header', params: params as never });
  if (result.kind === 'refused' && result.status === 401) {
    endSession();
    sessionEnded();
  }
  return result;
}

/** The payload of a success; undefined for anything else. */
export function payload<T>(result: Result<T>): T | undefined {
  return result.kind === 'reply' && result.reply.success === true ? (result.reply.result as T) : undefined;
}

/** What to tell the professional or moderator about a call that did not succeed. */
export function failureText(result: Result<unknown>): string {
  if (result.kind === 'lost') return CONNECTION_FAILURE;
  const error = result.kind === 'refused' ? result.error : result.reply.error;
  return typeof error === 'string' && error ? error : REFUSAL;
}
