import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Engine } from './db';
import type { ServiceSettings } from './settings';
import { requestToken, userIdForToken } from './auth';

export interface ServerContext {
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
  /** Folder of the development outbox (mails the service would send). */
  outboxDir: string;
  /** Folder where uploaded pictures are kept (a shared volume when several instances run). */
  uploadsDir: string;
  /** The service's own address, for the links it hands out (uploaded pictures). */
  publicUrl: () => string;
  /** Every area of the service, in order (a member's data download and erasure go through them all). */
  areas: readonly Area[];
}

/** What an area's demo data is written with: the database inside the setup's transaction. */
export interface SeedContext {
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
}

/**
 * One area of the service: its tables (schema changes in order, each run once per database),
 * its demo data (written once, after every area's tables exist) and its paths.
 */
export interface Area {
  name: string;
  migrations?: ((db: Db, engine: Engine) => Promise<void>)[];
  seed?(ctx: SeedContext): Promise<void>;
  routes(app: FastifyInstance, ctx: ServerContext): void;
  /**
   * Everything of this area that is the member's, for the download of her data: named lists of
   * her rows. Areas whose tables hold nothing of hers leave it out.
   */
  memberData?(db: Db, memberId: number): Promise<Record<string, unknown[]>>;
  /**
   * Runs inside the erasure of a member's account, before her `users` row is deleted (which
   * removes, through the tables' ON DELETE CASCADE, every row that references her). An area does
   * here what a cascade cannot: files of hers, or other members' content kept sound.
   */
  beforeErase?(ctx: ServerContext, db: Db, memberId: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `signedIn` before the body is validated. */
    memberId: number;
  }
}

export function ok(result: unknown = null, extra: Record<string, unknown> = {}) {
  return { success: true, result, ...extra };
}

export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, result: null, error });
}

export const UNAUTHORISED = 'Não autorizado';

/**
 * Route option for the signed-in member's paths: the session token (form field or header) is
 * checked before the body is validated, so a stranger gets 401 whatever she sends, and the
 * handler reads her id from `request.memberId`.
 */
export function signedIn(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const id = await userIdForToken(ctx, requestToken(request));
    if (id === undefined) return refuse(reply, 401, UNAUTHORISED);
    request.memberId = id;
  };
}
