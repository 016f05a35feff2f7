/*
 * Sends requests to the paths of the test server and compares the answers with the kind of session
 * each route declares. The routes are gathered as the server registers them, then turned into
 * pairs of method and address, so a path added later is tested without being named here. The two
 * lists of exceptions form one set of open paths, which the sweeping tests skip and a later test
 * compares with the registered ones. Placeholder values are enough to fill the addresses, because
 * the guard answers before the input is validated.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FORBIDDEN, guardApi, PUBLIC_PATHS, SELF_CHECKED_PATHS } from './guard';
import { useTestServer } from '../test/support/test_server';
import { DEMO_MEMBERS } from './routes/account';
import { DEMO_CONSOLE } from './routes/console';
import type { ServerContext } from './context';

/**
 * Filled by the callback below as paths are registered, so it is read through functions called
 * inside the tests, not while the module loads.
 */
const routes: RouteOptions[] = [];
const { app, ctx, tokenOf, consoleTokenOf: consoleToken } = useTestServer({ onRoute: (route) => void routes.push(route) });

/** Every path under /api as "METHOD /pattern" (HEAD routes are the GETs'). */
const apiPaths = () =>
  routes
    .filter((r) => r.url.startsWith('/api/'))
    .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD').map((m) => ({ method: m, url: r.url })));

/** The session a path takes, as its route declares it: a member's when it declares none. */
const sessionOf = (url: string, method: string) => (routes.find((r) => r.url === url && (Array.isArray(r.method) ? r.method : [r.method]).includes(method))?.config as { session?: string } | undefined)?.session ?? 'member';

/**
 * Gives each parameter a plain value: "/api/hospitals/:id/picture/:kind" becomes
 * "/api/hospitals/1/picture/x".
 */
const filled = (pattern: string) => pattern.replace(/:(\w+)/g, (_, name: string) => (name === 'id' || name === 'week' ? '1' : 'x'));
/**
 * The lists leave the prefix out, so the first space takes it in: "GET /about" becomes "GET
 * /api/about", the form of the keys compared below.
 */
const open = new Set([...PUBLIC_PATHS, ...SELF_CHECKED_PATHS].map((p) => p.replace(' ', ' /api')));

describe('the guard of /api', () => {
  it('answers 401 with the envelope on every path without a session, but the listed public ones', async () => {
    const paths = apiPaths();
    // A floor on the count, so the loop cannot pass by having almost nothing to try.
    expect(paths.length).toBeGreaterThan(80);
    // Failures are gathered and compared once at the end, so one run names them all.
    const unguarded: string[] = [];
    for (const { method, url } of paths) {
      const key = `${method} ${url}`;
      if (open.has(key)) continue;
      const res = await app.inject({ method: method as 'GET', url: filled(url), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'GET' || method === 'DELETE' ? undefined : 'nome=x' });
      if (res.statusCode !== 401 || res.json().error !== 'Não autorizado' || res.json().success !== false) unguarded.push(`${key} → ${res.statusCode}`);
    }
    expect(unguarded).toEqual([]);
  });

  it('keeps member paths closed to console sessions, console paths to members, and each console role to its own paths', async () => {
    // The table below sends each path only sessions it must refuse, so no request should reach a
    // handler that could end one of these.
    const tokens = { member: await tokenOf(DEMO_MEMBERS.pregnant), professional: await consoleToken(DEMO_CONSOLE.obstetrician), moderator: await consoleToken(DEMO_CONSOLE.moderator) };
    // who is refused on the paths of each kind of session, and how
    const refusals: Record<string, [keyof typeof tokens, number][]> = {
      member: [['professional', 401], ['moderator', 401]],
      console: [['member', 401]],
      professional: [['member', 401], ['moderator', 403]],
      moderator: [['member', 401], ['professional', 403]],
    };
    const kinds = new Set<string>();
    const wrong: string[] = [];
    for (const { method, url } of apiPaths()) {
      if (open.has(`${method} ${url}`)) continue;
      const kind = sessionOf(url, method);
      kinds.add(kind);
      // A kind without a row expects -1, a status no reply has, so it lands in the failures
      // instead of being skipped.
      for (const [who, status] of refusals[kind] ?? [['member', -1]]) {
        const res = await app.inject({ method: method as 'GET', url: filled(url), headers: { authorization: tokens[who], 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'GET' || method === 'DELETE' ? undefined : 'nome=x' });
        const error = status === 403 ? FORBIDDEN : 'Não autorizado';
        if (res.statusCode !== status || res.json().error !== error) wrong.push(`${method} ${url} as ${who} → ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
    // every kind of session has paths that take it
    expect([...kinds].sort()).toEqual(['console', 'member', 'moderator', 'professional']);
  });

  it('closes a path that asks for a kind of session it does not know', async () => {
    const fastify = Fastify();
    await fastify.register(async (api) => {
      guardApi(api, ctx as ServerContext, '/api');
      api.post('/strange', { config: { session: 'anyone' as never } }, async () => ({ success: true, result: null }));
    }, { prefix: '/api' });
    // The token is a real one, so the 401 comes from the unknown kind and not from a missing
    // session.
    const token = await consoleToken(DEMO_CONSOLE.moderator);
    const res = await fastify.inject({ method: 'POST', url: '/api/strange', headers: { authorization: token } });
    expect([res.statusCode, res.json().error]).toEqual([401, 'Não autorizado']);
    await fastify.close();
  });

  it('refuses a session token that does not exist, in the form or the header', async () => {
    const inForm = await app.inject({ method: 'POST', url: '/api/recommendations/all', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'Authorization=nada' });
    const inHeader = await app.inject({ method: 'POST', url: '/api/recommendations/all', headers: { authorization: 'nada' } });
    expect([inForm.statusCode, inHeader.statusCode]).toEqual([401, 401]);
  });

  it('lists only paths that exist, so an exception cannot outlive its path', () => {
    const registered = new Set(apiPaths().map((p) => `${p.method} ${p.url}`));
    // A renamed or removed path leaves its old entry here, and the failure names it.
    expect([...open].filter((p) => !registered.has(p))).toEqual([]);
  });

  it('keeps a self-checked path closed to a stranger', async () => {
    // The guard skips this path, so the 401 has to come from the path's own check.
    const res = await app.inject({ method: 'POST', url: '/api/profiles/update', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'about=oi' });
    expect(res.statusCode).toBe(401);
  });
});
