/**
 * Requests to the backend service and the reading of its replies.
 *
 * Every reply must be a JSON object (the envelope `success`, `result`, `error`); anything else,
 * a transport failure or an error status ends the request as a `ServiceFailure`.
 */

export interface Envelope<T = unknown> {
  success?: boolean;
  result?: T;
  error?: string;
  [key: string]: unknown;
}

export type FailureKind = 'transport' | 'status' | 'invalid';

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | undefined,
    readonly error: string | undefined,
    readonly body?: unknown,
  ) {
    super(kind === 'transport' ? 'transport failure' : `service failure ${status ?? ''}`.trim());
    this.name = 'ServiceFailure';
  }

  /** An error status sent by the service (as opposed to no reply or an unreadable one). */
  get isErrorStatus(): boolean {
    return this.kind === 'status';
  }
}

/**
 * The decoded reply of a failed request that carried one (an error status with an envelope), for
 * operations that hand every reply to their caller; nothing when no readable reply arrived.
 */
export function failureReply(error: unknown): Envelope | undefined {
  if (error instanceof ServiceFailure && error.body && typeof error.body === 'object' && !Array.isArray(error.body)) return error.body as Envelope;
  return undefined;
}

export type Scalar = string | number | boolean | null;
/** A field value; a map is sent as one field `name[key]` per entry; `undefined` sends no field. */
export type FieldValue = Scalar | undefined | Record<string, Scalar | undefined>;
export type Fields = Record<string, FieldValue>;

/** Where the session token travels. */
export type TokenPlace = 'form' | 'header' | 'header-lower';

export interface RequestOptions {
  token?: string | null;
  tokenIn?: TokenPlace;
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const TIME_LIMIT_MS = 30_000;

const config: { baseUrl: string; fetch: FetchLike } = {
  baseUrl: 'https://api.arvela.com.br/api',
  fetch: (url, init) => fetch(url, init),
};

export function configureService(options: { baseUrl?: string; fetch?: FetchLike }): void {
  if (options.baseUrl !== undefined) config.baseUrl = options.baseUrl.replace(/\/+$/, '');
  if (options.fetch) config.fetch = options.fetch;
}

export function apiUrl(path: string): string {
  return config.baseUrl + path;
}

function scalarText(value: Scalar): string {
  if (value === null) return '';
  if (value === false) return 'false';
  if (value === true) return 'true';
  return String(value);
}

/** Form-encodes fields: maps as `name[key]`, null and empty as empty text, false as "false". */
export function encodeForm(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value !== null && typeof value === 'object') {
      for (const [key, entry] of Object.entries(value)) {
        if (entry !== undefined) body.append(`${name}[${key}]`, scalarText(entry));
      }
    } else {
      body.append(name, scalarText(value));
    }
  }
  return body;
}

function tokenHeaders(options: RequestOptions): Record<string, string> {
  if (!options.token || !options.tokenIn || options.tokenIn === 'form') return {};
  return { [options.tokenIn === 'header' ? 'Authorization' : 'authorization']: options.token };
}

async function fetchReply(method: string, path: string, init: RequestInit, options: RequestOptions, accept = 'application/json'): Promise<Response> {
  try {
    return await config.fetch(apiUrl(path), {
      method,
      ...init,
      headers: { Accept: accept, ...tokenHeaders(options), ...(init.headers as Record<string, string>) },
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
  } catch {
    throw new ServiceFailure('transport', undefined, undefined);
  }
}

/** Whether a value read from a reply is an object with fields (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function send(method: string, path: string, init: RequestInit, options: RequestOptions): Promise<Envelope> {
  const response = await fetchReply(method, path, init, options);
  let body: unknown;
  let readable = true;
  try {
    body = JSON.parse(await response.text());
  } catch {
    readable = false;
  }
  const isObject = readable && isRecord(body);
  if (!response.ok) {
    const error = isObject && typeof (body as Envelope).error === 'string' ? (body as Envelope).error : undefined;
    throw new ServiceFailure('status', response.status, error, body);
  }
  if (!isObject) throw new ServiceFailure('invalid', response.status, undefined, body);
  return body as Envelope;
}

function withFormToken(fields: Fields, options: RequestOptions): Fields {
  return options.tokenIn === 'form' && options.token != null ? { Authorization: options.token, ...fields } : fields;
}

export function post(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Envelope> {
  return send(
    'POST',
    path,
    {
      body: encodeForm(withFormToken(fields, options)),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    },
    options,
  );
}

export function get(path: string, options: RequestOptions = {}): Promise<Envelope> {
  return send('GET', path, {}, options);
}

/** A GET whose reply is a text page (the programme's HTML texts), not the envelope. */
export async function getText(path: string, options: RequestOptions = {}): Promise<string> {
  const response = await fetchReply('GET', path, {}, options, 'text/html, text/plain');
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ServiceFailure('transport', response.status, undefined);
  }
  if (!response.ok) throw new ServiceFailure('status', response.status, undefined, text);
  return text;
}

export function del(path: string, options: RequestOptions = {}): Promise<Envelope> {
  return send('DELETE', path, {}, options);
}

/** Multipart upload of one file, with plain form parameters beside it. */
export function upload(
  path: string,
  file: { key: string; blob: Blob; name: string },
  params: Fields = {},
  options: RequestOptions = {},
): Promise<Envelope> {
  const form = new FormData();
  for (const [name, value] of encodeForm(withFormToken(params, options))) form.append(name, value);
  form.append(file.key, file.blob, file.name);
  return send('POST', path, { body: form }, options);
}
