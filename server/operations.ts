import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { isDeepStrictEqual } from 'node:util';
import { Value } from 'typebox/value';
import { Refusal, Success, type ConsoleSession, type Operation } from '../contract/envelope';

type Defined<K extends string, T> = T extends TSchema ? { [P in K]: T } : unknown;

/** The route schema of an operation: what it takes, and each reply it may send. */
export type SchemaOf<O extends Operation> = Defined<'params', O['params']> &
  Defined<'body', O['body']> &
  Defined<'querystring', O['query']> & {
    response: { 200: O['raw'] extends string ? O['result'] : ReturnType<typeof Success<O['result']>>; '4xx': typeof Refusal; '5xx': typeof Refusal };
  };

/**
 * The method, path and schemas of an operation of the contract, for `app.route({ ...routeOf(op),
 * handler })`. The reply schemas type the handler's answer and serialise it.
 */
export function routeOf<const O extends Operation>(op: O): { method: O['method']; url: O['path']; schema: SchemaOf<O>; config: { session?: ConsoleSession } } {
  const schema: Record<string, unknown> = {
    response: { 200: op.raw ? op.result : Success(op.result), '4xx': Refusal, '5xx': Refusal },
  };
  if (op.params) schema.params = op.params;
  if (op.body) schema.body = op.body;
  if (op.query) schema.querystring = op.query;
  // the guard reads which session the path takes from its config
  return { method: op.method, url: op.path, schema: schema as SchemaOf<O>, config: op.session ? { session: op.session } : {} };
}

/** Where two JSON values first differ ("/result/0/name"), or nothing when they are alike. */
function firstDifference(a: unknown, b: unknown, at = ''): string | undefined {
  if (isDeepStrictEqual(a, b)) return undefined;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const found = firstDifference((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${at}/${key}`);
      if (found) return found;
    }
  }
  return at || '/';
}

/**
 * Checks every JSON reply against its route's reply schema before it is sent, and fails the
 * request when they differ: the serialiser would otherwise drop a field the schema lacks or turn
 * a value into the declared type without a word. So the reply is checked twice: against the
 * schema before it is serialised, and, once serialised, against what plain JSON would have sent.
 * On in the tests.
 */
export function checkReplies(app: FastifyInstance): void {
  const unserialised = new WeakMap<object, string>();
  const fail = (problem: string) => {
    console.error(problem);
    return new Error(problem);
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const plain = unserialised.get(request);
    if (plain === undefined || typeof payload !== 'string') return payload;
    const where = firstDifference(JSON.parse(plain), JSON.parse(payload));
    if (where) throw fail(`reply of ${request.method} ${request.routeOptions.url} (${reply.statusCode}) lost or changed ${where} when serialised: its schema does not describe it`);
    return payload;
  });
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = (request.routeOptions.schema?.response ?? {}) as Record<string, TSchema>;
    const status = reply.statusCode;
    const schema = schemas[String(status)] ?? schemas[`${String(status)[0]}xx`];
    if (!schema) return payload;
    if (!Value.Check(schema, payload)) {
      const first = [...Value.Errors(schema, payload)][0];
      throw fail(`reply of ${request.method} ${request.routeOptions.url} (${status}) differs from its schema at ${first?.instancePath || '/'}: ${first?.message}`);
    }
    unserialised.set(request, JSON.stringify(payload));
    return payload;
  });
}
