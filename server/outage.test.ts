import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { createSession } from './auth';
import { byEmail } from './accounts';
import { DEMO_MEMBERS } from './routes/account';
import { startPostgres, type Postgres } from '../scripts/postgres.mjs';
import { testServerUrl } from '../test/support/databases';
import { TEST_SCRYPT_LOG_N } from '../test/support/test_server';

// Runs in the PostgreSQL pass of the tests, on a cluster of its own that it stops and starts.
const onPostgres = !!testServerUrl();

let postgres: Postgres | undefined;
let app: FastifyInstance | undefined;
let base = '';
let token = '';
const dir = mkdtempSync(join(tmpdir(), 'arvela-outage-'));

beforeAll(async () => {
  if (!onPostgres) return;
  postgres = await startPostgres();
  const started = await buildServer({ databaseUrl: postgres!.url, dataDir: dir, scryptLogN: TEST_SCRYPT_LOG_N, dbPool: 10 });
  app = started.app;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`;
  const member = await byEmail(started.ctx.db, DEMO_MEMBERS.pregnant).select('id').executeTakeFirstOrThrow();
  token = await createSession(started.ctx.db, member.id);
}, 60_000);

afterAll(async () => {
  await app?.close().catch(() => undefined);
  postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** One request of a member: a read of her account, or a write of a push token. */
async function request(n: number): Promise<{ status: number; envelope: boolean }> {
  const write = n % 2 === 1;
  try {
    const res = await fetch(`${base}${write ? `/fcm_tokens/device-${n % 7}` : '/usuario'}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: write ? new URLSearchParams({ token: `push-${n}`, platform: 'web' }).toString() : '',
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await res.json().catch(() => undefined)) as { success?: unknown; error?: unknown } | undefined;
    return { status: res.status, envelope: body?.success === false ? typeof body.error === 'string' : body?.success === true };
  } catch {
    return { status: 0, envelope: false };
  }
}

/** Twenty clients asking one after another until told to stop; every answer is kept. */
function load() {
  const seen: { status: number; envelope: boolean }[] = [];
  let running = true;
  const clients = Array.from({ length: 20 }, async (_, c) => {
    for (let n = c; running; n += 20) seen.push(await request(n));
  });
  return {
    seen,
    stop: async () => {
      running = false;
      await Promise.all(clients);
    },
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!onPostgres)('a PostgreSQL outage under load', () => {
  it.each(['fast', 'immediate'] as const)('answers 503 with the envelope while the database is down (pg_ctl -m %s), and serves again once it is back', async (mode) => {
    const traffic = load();
    await pause(300);
    postgres!.halt(mode);
    const during = traffic.seen.length;
    await pause(800);
    const outage = traffic.seen.slice(during + 20);
    postgres!.resume();
    const back = Date.now();
    // within seconds of the return, requests succeed again, without a restart of the service
    let served = false;
    while (!served && Date.now() - back < 10_000) {
      await pause(100);
      served = traffic.seen.slice(-20).every((r) => r.status === 200);
    }
    await traffic.stop();
    expect(outage.length).toBeGreaterThan(0);
    expect(outage.filter((r) => r.status !== 503 || !r.envelope)).toEqual([]);
    expect(served).toBe(true);
    // nothing else answered: only successes and 503s, never a cut connection or a 500
    expect(traffic.seen.filter((r) => r.status !== 200 && r.status !== 503)).toEqual([]);
  }, 60_000);
});
