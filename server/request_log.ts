import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/**
 * The service's log: one JSON line per request (its id, method, route pattern, status and time
 * taken) and the errors it could not answer. A line never holds what a member sent or was sent:
 * no filled path (it may hold a search or an id), no header, no body, so no token, password,
 * e-mail, CPF or text of hers.
 */

/** Where the lines go: the standard output, or a stream the caller gives (the tests read it). */
export interface LogDestination {
  write(line: string): void;
}

/** A request id given by a proxy is kept when it looks like one, so one request reads alike in both logs. */
const GIVEN_ID = /^[\w.:@+=/-]{1,128}$/;

export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** The route pattern a request matched ("/api/forum/post/:id"), or null for none (not found). */
export const routeOfRequest = (request: { routeOptions: { url?: string } }) => request.routeOptions.url ?? null;

/** An error as logged: its kind, code, message and stack, not the values a database error may carry. */
function errorLine(error: { name?: string; code?: unknown; message?: string; stack?: string }) {
  return { type: error.name ?? 'Error', code: error.code, message: error.message ?? '', stack: error.stack ?? '' };
}

/**
 * Fastify's own lines per request, told our way: its "incoming request" and "not found" lines
 * (which carry the filled path) are left out, and the line at the end of a request is ours.
 */
class OneLinePerRequest extends LogController {
  constructor() {
    super({ requestIdLogLabel: 'request_id' });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  /** A request that came while the service shuts down, answered 503 before it was routed. */
  override serviceUnavailable(logger: FastifyBaseLogger): void {
    logger.info({ status: 503, closing: true }, 'request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, route: routeOfRequest(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** The Fastify options of the log: on, to the standard output or to `stream`; or off. */
export function logOptions(on: boolean, stream?: LogDestination): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: on
      ? {
          level: 'info',
          ...(stream ? { stream } : {}),
          timestamp: () => `,"time":"${new Date().toISOString()}"`,
          // nothing of a request or a reply beyond what the line of the request says
          serializers: { err: errorLine, req: () => ({}), res: () => ({}) },
        }
      : false,
    logController: new OneLinePerRequest(),
    genReqId: requestIdOf,
  };
}

/** Sends each reply with its request id, for the member's report of a fault to be found in the log. */
export function answerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
