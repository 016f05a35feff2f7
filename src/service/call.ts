import type { BodyOf, Operation, Refusal, ResultOf } from '../../contract/envelope';
import { del, get, isRecord, post, ServiceFailure, upload, type Envelope, type FieldValue, type RequestOptions } from './request';

/**
 * What became of a request to the service, in one shape for every operation:
 * - `reply`: the service answered with a readable envelope (whether it says `success` or not is
 *   the operation's to read);
 * - `refused`: it answered with an error status, with its envelope when one came (`error` is the
 *   message for the member, when it sent one);
 * - `lost`: no readable reply came (no connection, a time-out, or, with `unreadable`, an answer
 *   that is not the envelope, such as a wifi portal's page).
 * A call never rejects: screens decide what she sees for each kind.
 */
export type Result<T> =
  | { kind: 'reply'; reply: Envelope<T> }
  | { kind: 'refused'; status: number; error?: string; reply?: Envelope }
  | { kind: 'lost'; unreadable?: true };

/** The form fields an operation takes, by the names the contract gives them. */
export type FieldsOf<O extends Operation> = { [K in keyof BodyOf<O>]?: FieldValue };

/** The values of a path's `:name` parameters. */
type ParamsOf<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name | keyof ParamsOf<`/${Rest}`>]: string | number }
  : Path extends `${string}:${infer Name}`
    ? { [K in Name]: string | number }
    : Record<string, never>;

export interface CallOptions<Path extends string> extends RequestOptions {
  params?: ParamsOf<Path>;
}

/** The session token in the form field `Authorization`, as most operations carry it (empty when she has none). */
export function inForm(token: string | null | undefined): RequestOptions {
  return { token: token ?? '', tokenIn: 'form' };
}

/** A path with its `:name` parameters filled in, each encoded. */
export function filledPath(pattern: string, params: Record<string, string | number> = {}): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')));
}

/** The result of a request that ended without a success status. */
export function failedResult(error: unknown): Result<never> {
  if (error instanceof ServiceFailure && error.kind === 'status') {
    const body = error.body && typeof error.body === 'object' && !Array.isArray(error.body) ? (error.body as Envelope) : undefined;
    return { kind: 'refused', status: error.status ?? 0, error: error.error, reply: body };
  }
  if (error instanceof ServiceFailure && error.kind === 'invalid') return { kind: 'lost', unreadable: true };
  return { kind: 'lost' };
}

async function settled<T>(request: Promise<Envelope>): Promise<Result<T>> {
  try {
    return { kind: 'reply', reply: (await request) as Envelope<T> };
  } catch (error) {
    return failedResult(error);
  }
}

/**
 * Calls one operation of the contract: `call<typeof forum.posts>('POST', '/forum/posts', fields)`.
 * The method, path and field names are checked against the contract when compiled; the reply is
 * typed by it.
 */
export function call<O extends Operation>(method: O['method'], path: O['path'], fields: FieldsOf<O> = {} as FieldsOf<O>, options: CallOptions<O['path']> = {}): Promise<Result<ResultOf<O>>> {
  const { params, ...requestOptions } = options;
  const url = filledPath(path, params as Record<string, string | number> | undefined);
  if (method === 'GET') return settled(get(url, requestOptions));
  if (method === 'DELETE') return settled(del(url, requestOptions));
  return settled(post(url, fields as Record<string, FieldValue>, requestOptions));
}

/** Uploads one file to an operation of the contract (multipart), with plain fields beside it. */
export function callUpload<O extends Operation>(path: O['path'], file: { key: string; blob: Blob; name: string }, fields: FieldsOf<O> = {} as FieldsOf<O>, options: RequestOptions = {}): Promise<Result<ResultOf<O>>> {
  return settled(upload(path, file, fields as Record<string, FieldValue>, options));
}

/** The service's message when it refused because she is suspended from writing in the community. */
export function suspensionOf(result: Result<unknown>): string | undefined {
  return result.kind === 'refused' && result.reply?.reason === ('suspended' satisfies Refusal['reason']) ? result.error : undefined;
}

/** The envelope that came back, of a success or of a refusal; nothing when none did. */
export function replyOf<T>(result: Result<T>): Envelope<T> | Envelope | undefined {
  return result.kind === 'lost' ? undefined : result.reply;
}

/** Whether the service accepted: a reply that says `success`. */
export function succeeded<T>(result: Result<T>): result is { kind: 'reply'; reply: Envelope<T> & { success: true } } {
  return result.kind === 'reply' && result.reply.success === true;
}

/**
 * The entries of an accepted reply whose `result` is a list, leaving out any that is not a record
 * (a `result` that is no list reads as empty); none when the service did not accept.
 */
export function acceptedList<T>(result: Result<T[]>): T[] | undefined {
  if (!succeeded(result)) return undefined;
  const list: unknown = result.reply.result;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * Whether a lost result had an answer that could not be read, as opposed to no answer at all (no
 * connection, a time-out): for the operations that tell a lost connection to the member and
 * nothing else.
 */
export function answeredUnreadably(result: Result<unknown>): boolean {
  return result.kind === 'lost' && result.unreadable === true;
}
