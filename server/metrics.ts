import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { ServerContext } from './context';
import type { Store } from './db';
import { mailsWaiting } from './outbox';
import { routeOfRequest } from './request_log';

/**
 * The service's figures in Prometheus text at /metrics (on when ARVELA_METRICS=1): requests by
 * route pattern and status, their durations, the database pool, the mails waiting to go out, and
 * the process's own (memory, event loop, garbage collection). Each instance has its own figures;
 * Prometheus adds them up. The path holds nothing of anyone's data, but it is for the operator's
 * monitoring: the proxy in front need not forward it.
 */
export function metricsPath(app: FastifyInstance, ctx: ServerContext, store: Store): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'arvela_' });
  const registers = [registry];

  const requests = new Counter({
    name: 'arvela_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  const durations = new Histogram({
    name: 'arvela_http_request_duration_seconds',
    help: 'Time to answer a request, by method and route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  new Gauge({
    name: 'arvela_db_pool_connections',
    help: 'Connections of the PostgreSQL pool, by state (open, idle), and the queries waiting for one',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const counts = store.pool?.();
      if (!counts) return;
      this.set({ state: 'open' }, counts.total);
      this.set({ state: 'idle' }, counts.idle);
      this.set({ state: 'waiting' }, counts.waiting);
    },
  });
  new Gauge({
    name: 'arvela_mails_waiting',
    help: 'Mails not sent yet (waiting for their next try or being sent)',
    registers,
    async collect() {
      this.set(await mailsWaiting(ctx.db));
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    // a request that matched no route counts under none, so stray paths make no new series
    const route = routeOfRequest(request) ?? 'none';
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  app.get('/metrics', async (request, reply) => {
    void reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });
}
