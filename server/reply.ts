import type { FastifyReply } from 'fastify';

/** The reply envelope of every path: `success`, `result` and, on a refusal, `error`. */
export function ok<T = null>(result: T = null as T, extra: Record<string, unknown> = {}) {
  return { success: true as const, result, ...extra };
}

export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, result: null, error });
}

export const UNAUTHORISED = 'Não autorizado';
