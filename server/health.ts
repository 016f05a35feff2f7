import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { ServerContext } from './context';
import { stepNames } from './migrations';

/**
 * What a load balancer or an orchestrator asks: whether the process answers (`/healthz`), and
 * whether it can serve members, its database answering and set up to this version (`/readyz`).
 * Outside /api: no session, no throttling, nothing of anyone's data. While the service shuts down
 * both answer 503 (Fastify's reply to any request once closing has begun).
 */

const Status = Type.Object({ status: Type.String() });
const NO_STORE = 'no-store';

export function healthPaths(app: FastifyInstance, ctx: ServerContext): void {
  const expected = stepNames(ctx.areas, ctx.engine, false);
  let setUp = false;
  const isSetUp = async () => {
    if (setUp) return true;
    const recorded = new Set((await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(ctx.db)).rows.map((r) => r.name));
    setUp = expected.every((name) => recorded.has(name));
    return setUp;
  };

  app.get('/healthz', { schema: { response: { 200: Status } } }, async (request, reply) => {
    void reply.header('cache-control', NO_STORE);
    return { status: 'ok' };
  });

  app.get('/readyz', { schema: { response: { 200: Status, 503: Status } } }, async (request, reply) => {
    void reply.header('cache-control', NO_STORE);
    try {
      await sql`SELECT 1`.execute(ctx.db);
      if (await isSetUp()) return { status: 'ok' };
      return reply.code(503).send({ status: 'setting up' });
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    }
  });
}
