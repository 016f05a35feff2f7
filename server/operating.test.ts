/*
 * Checks what whoever runs the service relies on, by injecting requests into whole servers: health
 * answers, the request log, the client address behind a proxy, and the metrics text. Blocks that
 * need a server take one from useTestServer with the option under test, while the readiness test
 * builds its own because it damages the migration records and then destroys the database. Sign-in
 * throttling doubles as a probe: which address the server counted is read from the place where 429
 * appears among the 401s. Those counts build up across calls to a server, so the addresses and the
 * order of tries matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readSettings } from './settings';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './routes/account';
import { useTestServer } from '../test/support/test_server';
import { postForm } from '../test/support/service_calls';
import { TEST_SCRYPT_LOG_N } from '../test/support/test_server';

/**
 * Filled by tempDir and emptied from disk once after all tests, so a directory goes even when the
 * test that made it failed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * The random suffix from mkdtempSync gives each call a separate directory, so the database file
 * and the data directory of one server do not mix.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'arvela-operating-'));
  dirs.push(d);
  return d;
};

/**
 * `from` is the connection's address as the server sees it, while `forwarded` is only a header;
 * keeping them apart lets the proxy tests vary one and hold the other. Without `forwarded` the
 * header is left out, not sent empty.
 */
const signIn = (app: Parameters<typeof postForm>[0], email: string, senha: string, from: string, forwarded?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/usuarios/autenticar',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: new URLSearchParams({ email, senha }).toString(),
  });

describe('health', () => {
  const { app } = useTestServer({ signInLimit: { perAddress: 1, perEmail: 1, windowMinutes: 15 } });

  it('answers both paths without a session, without throttling and without anyone’s data', async () => {
    // A set keeps distinct statuses, so one odd answer among the 120 requests would show as a
    // second element.
    const statuses = new Set<number>();
    for (let i = 0; i < 60; i++) {
      for (const url of ['/healthz', '/readyz']) statuses.add((await app.inject({ method: 'GET', url, remoteAddress: '10.5.0.1' })).statusCode);
    }
    expect([...statuses]).toEqual([200]);
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.json(), ready.headers['cache-control']]).toEqual([{ status: 'ok' }, 'no-store']);
    // the sign-in, with so low a limit, is throttled at its second try from the same address
    const tries = [(await signIn(app, 'x@arvela.dev', 'e', '10.5.0.1')).statusCode, (await signIn(app, 'y@arvela.dev', 'e', '10.5.0.1')).statusCode];
    expect(tries).toEqual([401, 429]);
    // The address has just been refused a sign-in, so this 200 shows that readiness does not share
    // the sign-in's limit.
    expect((await app.inject({ method: 'GET', url: '/readyz', remoteAddress: '10.5.0.1' })).statusCode).toBe(200);
    // the figures are only there when asked for
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
  });

  it('is not ready while a step of the setup is not recorded, nor once the database is gone', async () => {
    const { app: other, ctx: otherCtx } = await buildServer({ dbPath: join(tempDir(), 'arvela.db'), dataDir: tempDir(), scryptLogN: TEST_SCRYPT_LOG_N, demoData: false });
    try {
      // Only the record goes; the tables stay. Readiness therefore depends on the step's name
      // being recorded, and putting the same name back is enough for a 200, with no restart.
      await sql`DELETE FROM kysely_migration WHERE name = 'forum-001-tables'`.execute(otherCtx.db);
      const unset = await other.inject({ method: 'GET', url: '/readyz' });
      expect([unset.statusCode, unset.json()]).toEqual([503, { status: 'setting up' }]);
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('forum-001-tables', ${new Date().toISOString()})`.execute(otherCtx.db);
      expect((await other.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      await otherCtx.db.destroy();
      const gone = await other.inject({ method: 'GET', url: '/readyz' });
      expect([gone.statusCode, gone.json()]).toEqual([503, { status: 'database unavailable' }]);
      // Liveness must not depend on the database: it stays 200 while readiness is 503.
      expect((await other.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      // The database may already be destroyed here, and an error thrown from `finally` would
      // replace the test's own failure, so it is swallowed.
      await other.close().catch(() => undefined);
    }
  });
});

describe('request log', () => {
  const lines: string[] = [];
  const { app, tokenOf } = useTestServer({ logStream: { write: (line) => void lines.push(line) } });
  const parsed = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request');

  it('writes one line per request with its id, method, route pattern, status and time, and nothing the member sent', async () => {
    // Empties the array in place, because the log stream keeps pushing to this same one. The
    // expected list has a single sign-in, so tokenOf must not add a request line.
    lines.length = 0;
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const signedIn = await signIn(app, DEMO_MEMBERS.pregnant, DEMO_PASSWORD, '10.6.0.1');
    const fresh = (signedIn.json() as { result: { token: string } }).result.token;
    const search = 'procuro maternidade perto da rua das Flores';
    await postForm(app, '/hospitals/search', { Authorization: token, search }, { 'x-request-id': 'proxy-7f3a' });
    await postForm(app, `/hospitals/city/${encodeURIComponent('Niterói')}`, { Authorization: token });
    // No route matches, so the log has no pattern to write. It must give null instead of falling
    // back to the URL, which here carries an e-mail in its path and a number in its query.
    await app.inject({ method: 'GET', url: `/api/nada/${encodeURIComponent(DEMO_MEMBERS.pregnant)}?cpf=123.456.789-09`, headers: { authorization: token } });
    const ids = parsed().map((l) => l.request_id);
    expect(parsed().map(({ method, route, status }) => [method, route, status])).toEqual([
      ['POST', '/api/usuarios/autenticar', 200],
      ['POST', '/api/hospitals/search', 200],
      ['POST', '/api/hospitals/city/:city', 200],
      ['GET', null, 404],
    ]);
    expect(parsed().every((l) => typeof l.ms === 'number' && typeof l.time === 'string')).toBe(true);
    expect(ids[1]).toBe('proxy-7f3a');
    // One id came from the header and three were generated; four distinct values show that none is
    // reused.
    expect(new Set(ids).size).toBe(4);
    // Searches the raw lines, not just those parsed as requests, so a leak in another log message
    // fails too. 'Niter' stops before the accented letter and so matches both "Niterói" and its
    // encoded form "Niter%C3%B3i".
    const all = lines.join('\n');
    for (const secret of [DEMO_MEMBERS.pregnant, encodeURIComponent(DEMO_MEMBERS.pregnant), DEMO_PASSWORD, token, fresh, search, 'Niter', '123.456.789-09']) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    ['given', 'lb-0001.abc', 'lb-0001.abc'],
    ['with spaces', 'a b', undefined],
    ['too long', 'x'.repeat(200), undefined],
  ])('answers with the request id: %s', async (_, given, kept) => {
    const res = await app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': given } });
    const id = res.headers['x-request-id'];
    // An id that is not kept is replaced by one of UUID shape, so the reply carries an id in
    // either case.
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('client address behind a proxy', () => {
  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('ARVELA_TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(readSettings({ ARVELA_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // With perEmail far out of reach, only the address can cause a 429, at the third try counted for
  // it.
  const limit = { perAddress: 2, perEmail: 1000, windowMinutes: 15 };
  const statuses = async (app: Parameters<typeof postForm>[0], from: string, forwarded: string[]) => {
    const out: number[] = [];
    // Tries run one after another, so the statuses come in the order of `forwarded`. The e-mails
    // restart at ninguem0 on each call, which the high perEmail limit makes harmless.
    for (const [i, f] of forwarded.entries()) out.push((await signIn(app, `ninguem${i}@arvela.dev`, 'errada', from, f)).statusCode);
    return out;
  };

  describe('off (the default)', () => {
    const { app } = useTestServer({ signInLimit: limit });
    it('counts by the connection’s address whatever the header says', async () => {
      expect(await statuses(app, '10.7.0.1', ['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual([401, 401, 429]);
    });
  });

  describe('on, for the balancer’s address', () => {
    const { app } = useTestServer({ signInLimit: limit, trustProxy: ['10.8.0.1'] });
    it('counts by the address the balancer forwards, and believes no one else', async () => {
      expect(await statuses(app, '10.8.0.1', ['203.0.113.1', '203.0.113.2', '203.0.113.1', '203.0.113.1'])).toEqual([401, 401, 401, 429]);
      // a client that is not the balancer cannot choose its address
      expect(await statuses(app, '10.8.0.2', ['203.0.113.7', '203.0.113.8', '203.0.113.9'])).toEqual([401, 401, 429]);
    });
  });

  describe('on, for the nearest proxy', () => {
    // A number counts trusted hops: with 1, the connection itself is trusted and the last entry of
    // the header is taken as the client.
    const { app } = useTestServer({ signInLimit: limit, trustProxy: 1 });
    it('takes the address the nearest proxy saw, not one the client wrote before it', async () => {
      // the client wrote 198.51.100.x itself; the proxy appended the address it saw
      expect(await statuses(app, '10.9.0.1', ['198.51.100.1, 203.0.113.5', '198.51.100.2, 203.0.113.5', '198.51.100.3, 203.0.113.5'])).toEqual([401, 401, 429]);
      // three clients the proxy saw apart, though they come through the same connection's address
      expect(await statuses(app, '10.9.0.1', ['198.51.100.9, 203.0.113.21', '198.51.100.9, 203.0.113.22', '198.51.100.9, 203.0.113.23'])).toEqual([401, 401, 401]);
    });
  });
});

describe('metrics', () => {
  describe('when on', () => {
    const { app, ctx } = useTestServer({ metrics: true });

    it('count requests by route pattern and status, their durations, the pool and the mails waiting', async () => {
      await signIn(app, DEMO_MEMBERS.pregnant, DEMO_PASSWORD, '10.10.0.1');
      // The wrong password gives a second status for the same route: two request series of 1 each,
      // but one duration count of 2, since durations carry no status label.
      await signIn(app, DEMO_MEMBERS.pregnant, 'errada', '10.10.0.1');
      await app.inject({ method: 'GET', url: '/nada/12345' });
      const now = new Date().toISOString();
      // Waiting and sending both count as mails not yet gone, sent does not, hence the 2 expected
      // below.
      await ctx.db
        .insertInto('outbox')
        .values([
          { to_address: 'a@exemplo.com.br', subject: 'A', body: 'a', file: '', created_at: now, status: 'waiting' },
          { to_address: 'b@exemplo.com.br', subject: 'B', body: 'b', file: '', created_at: now, status: 'sending' },
          { to_address: 'c@exemplo.com.br', subject: 'C', body: '', file: '', created_at: now, status: 'sent' },
        ])
        .execute();
      const res = await app.inject({ method: 'GET', url: '/metrics' });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringContaining('text/plain')]);
      const text = res.body;
      expect(text).toContain('arvela_http_requests_total{method="POST",route="/api/usuarios/autenticar",status="200"} 1');
      expect(text).toContain('arvela_http_requests_total{method="POST",route="/api/usuarios/autenticar",status="401"} 1');
      expect(text).toContain('arvela_http_requests_total{method="GET",route="none",status="404"} 1');
      expect(text).not.toContain('12345');
      expect(text).toContain('arvela_http_request_duration_seconds_count{method="POST",route="/api/usuarios/autenticar"} 2');
      expect(text).toContain('arvela_mails_waiting 2');
      expect(text).toContain('arvela_process_resident_memory_bytes');
      // The pool figure exists on PostgreSQL alone; on the other engine the line must be absent,
      // not zero.
      const pool = /arvela_db_pool_connections\{state="open"\} (\d+)/.exec(text);
      if (ctx.engine === 'postgres') expect(Number(pool?.[1])).toBeGreaterThan(0);
      else expect(pool).toBeNull();
    });
  });
});
