import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { requestToken, userIdForToken } from './auth';

export interface ServerContext {
  db: Db;
  /** Folder of the development outbox (mails the service would send). */
  outboxDir: string;
  /** Folder where uploaded pictures are kept. */
  uploadsDir: string;
  /** The service's own address, for the links it hands out (uploaded pictures). */
  publicUrl: () => string;
}

/** One area of the service: its tables, its demo data and its paths. */
export interface Area {
  name: string;
  setup(db: Db): void;
  seed?(ctx: ServerContext): void;
  routes(app: FastifyInstance, ctx: ServerContext): void;
}

export function ok(result: unknown = null, extra: Record<string, unknown> = {}) {
  return { success: true, result, ...extra };
}

export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, result: null, error });
}

/** The signed-in member of a request, or a 401 reply sent. */
export function requireUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): number | undefined {
  const id = userIdForToken(ctx.db, requestToken(request));
  if (id === undefined) {
    void refuse(reply, 401, 'Não autorizado');
    return undefined;
  }
  return id;
}

export function body(request: FastifyRequest): Record<string, string> {
  const b = request.body;
  if (!b || typeof b !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(b as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[v.length - 1] as string;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}
