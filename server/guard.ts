import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { ConsoleSession } from '../contract/envelope';
import { requestToken, userIdForToken } from './auth';
import { consoleCallerForToken, type ConsoleCaller } from './console_accounts';
import { refuse, UNAUTHORISED } from './reply';

/**
 * The paths under /api that answer without a session, as "METHOD /pattern" (the pattern as the
 * area registers it). Every other path asks for the signed-in member's session before its body is
 * validated, so a path added without thinking about it is closed, not open.
 */
export const PUBLIC_PATHS: readonly string[] = [
  // signing in, a new password, registration
  'POST /usuarios/autenticar',
  'POST /usuario/recuperarSenha',
  'POST /users',
  // the programme's texts shown before sign-in
  'GET /termsandconditions',
  'GET /privpol',
  'GET /about',
  // the operator search of the registration form
  'POST /operators/search',
  // signing in to the console, and its second factor
  'POST /console/entrar',
  'POST /console/entrar/codigo',
  // pictures, which an <img> fetches without a session
  'GET /agenda/imagens/:file',
  'GET /channels/pictures/:name',
  'GET /hospitals/:id/picture/:kind',
  'GET /referral_campaigns/imagens/:file',
  'GET /weekly_content/imagens/:file',
];

/**
 * Paths that check the session themselves, because the token travels where the guard cannot read
 * it before the handler runs (a field of a multipart upload, read in order before the file).
 */
export const SELF_CHECKED_PATHS: readonly string[] = ['POST /profiles/update'];

const key = (method: string, url: string) => `${method} ${url}`;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the guard before the body is validated. */
    memberId: number;
    /** The console account of a console path's session, set by the guard. */
    consoleCaller: ConsoleCaller | null;
  }
  interface FastifyContextConfig {
    /** The console session a path takes (from its operation in the contract); a member's without it. */
    session?: ConsoleSession;
  }
}

export const FORBIDDEN = 'Acesso restrito';

/** The roles each kind of console session admits. */
const ROLES: Record<ConsoleSession, readonly string[]> = {
  console: ['professional', 'moderator'],
  professional: ['professional'],
  moderator: ['moderator'],
};

/**
 * Guards every path of `api` (registered under `prefix`) but the listed exceptions: the session
 * token (form field or header) is checked before the body is validated, so a stranger gets 401
 * whatever she sends. A path takes the session it declares (its route's `config.session`): a
 * member's when it declares none, and the handler reads her id from `request.memberId`; a console
 * account's of the roles of that kind, read from `request.consoleCaller`. Member and console
 * sessions are kept apart, so either's token is unknown to the other's paths (401); a console
 * account of another role gets 403; a kind the guard does not know closes the path.
 */
export function guardApi(api: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const open = new Set([...PUBLIC_PATHS, ...SELF_CHECKED_PATHS].map((p) => p.replace(' ', ` ${prefix}`)));
  api.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const pattern = request.routeOptions.url;
    // a HEAD request is the GET of the same path without its body
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    // what the console reads of members is never kept by a cache on the way
    if (pattern?.startsWith(`${prefix}/console/`)) void reply.header('Cache-Control', 'no-store');
    if (pattern === undefined || open.has(key(method, pattern))) return;
    const wanted = request.routeOptions.config?.session;
    if (wanted === undefined) {
      const id = await userIdForToken(ctx, requestToken(request));
      if (id === undefined) return refuse(reply, 401, UNAUTHORISED);
      request.memberId = id;
      return;
    }
    const roles = Object.hasOwn(ROLES, wanted) ? ROLES[wanted] : undefined;
    if (!roles) return refuse(reply, 401, UNAUTHORISED);
    const caller = await consoleCallerForToken(ctx, requestToken(request));
    if (!caller) return refuse(reply, 401, UNAUTHORISED);
    if (!roles.includes(caller.role)) return refuse(reply, 403, FORBIDDEN);
    request.consoleCaller = caller;
  });
}
