/*
 * Tests the reply schemas from two sides. The first test collects the routes a full test server
 * registers and looks for API paths without a 200 schema. The second puts checkReplies on a bare
 * Fastify app and changes the handler's answer between requests, so that each of its two checks
 * fails once before a correct reply passes.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { operation } from '../contract/envelope';
import { checkReplies, routeOf } from './operations';
import { useTestServer } from '../test/support/test_server';

const routes: RouteOptions[] = [];
useTestServer({ onRoute: (route) => void routes.push(route) });

describe('the contract on the service', () => {
  it('gives every path under /api a reply schema', () => {
    const lacking = routes
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD')
      .filter((r) => !(r.schema?.response as Record<string, unknown> | undefined)?.[200])
      .map((r) => `${String(r.method)} ${r.url}`);
    // Without this, an empty route list would let the next check pass on nothing.
    expect(routes.length).toBeGreaterThan(80);
    expect(lacking).toEqual([]);
  });

  it('fails a reply that differs from its schema instead of sending it changed', async () => {
    const app = Fastify();
    checkReplies(app);
    const answer = operation({ method: 'GET', path: '/x', result: Type.Object({ n: Type.Integer() }) });
    let sent: unknown = { success: true, result: { n: '7' } };
    // The handler reads `sent` at each request, so reassigning it changes the reply without a new
    // route.
    app.route({ ...routeOf(answer), handler: async () => sent as never });
    const originalError = console.error;
    // checkReplies prints each problem, and both failures here are expected.
    console.error = () => undefined;
    try {
      expect((await app.inject({ url: '/x' })).statusCode).toBe(500);
    } finally {
      console.error = originalError;
    }
    // a field the schema lacks would be dropped by the serialiser without a word
    sent = { success: true, result: { n: 7, extra: 'x' } };
    console.error = () => undefined;
    try {
      expect((await app.inject({ url: '/x' })).statusCode).toBe(500);
    } finally {
      console.error = originalError;
    }
    sent = { success: true, result: { n: 7 } };
    expect((await app.inject({ url: '/x' })).json()).toEqual({ success: true, result: { n: 7 } });
  });
});
