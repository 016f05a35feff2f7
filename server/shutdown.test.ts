/*
 * Checks that stopping the service under load loses no acknowledged sign-in, and that a request
 * which never ends cannot hold the stop up. The first test runs the compiled service as a child
 * process, floods it with sign-ins, signals it and, once it has exited, compares three records:
 * what the senders saw, what the service logged and what the database holds. The second builds the
 * app inside the test process and needs neither the compiled files nor the shared database.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { closeGracefully } from './shutdown';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './routes/account';
import { freshDatabase, type TestDatabase } from '../test/support/databases';
import { TEST_SCRYPT_LOG_N } from '../test/support/test_server';

// The service as `npm run serve` runs it: compiled once to JavaScript, started as a process of its own.
const compiled = resolve('.tmp', `serve-${randomBytes(4).toString('hex')}`);
const dataDir = mkdtempSync(join(tmpdir(), 'arvela-shutdown-'));
let database: TestDatabase | undefined;

beforeAll(async () => {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'vite.server.config.ts', '--outDir', compiled, '--logLevel', 'error'], { stdio: 'inherit' });
  database = await freshDatabase();
}, 60_000);

// The database is still undefined if the build or its creation failed, hence the `?.`; the folders
// are removed either way.
afterAll(async () => {
  await database?.drop();
  rmSync(compiled, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

function startCompiled(): Promise<Started> {
  // An empty database address is read as unset, so the service then uses the embedded file in
  // `dataDir`. The sign-in limits are raised because every request shares one address and one
  // e-mail: at the default of 30 per address the burst would soon be answered 429.
  const child = spawn(process.execPath, [join(compiled, 'main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ARVELA_DATA_DIR: dataDir,
      ARVELA_DATABASE_URL: database?.databaseUrl ?? '',
      ARVELA_SCRYPT_LOG_N: '13',
      ARVELA_SIGNIN_LIMIT_PER_ADDRESS: '100000',
      ARVELA_SIGNIN_LIMIT_PER_EMAIL: '100000',
      ARVELA_LOG: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  // Listening starts at once, so an early exit is not missed. The code is null when a signal
  // killed the process, which the test's check for 0 refuses.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    // With PORT 0 the system picks the port, so the start-up line is both the sign of readiness
    // and the only source of the number.
    const look = setInterval(() => {
      const m = /está no ar: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearInterval(look);
        done({ child, port: Number(m[1]), output: () => out, exited });
      }
    }, 20);
    // Turns a failed start into an error with its output instead of a wait until the timeout. An
    // exit after a good start changes nothing here, since the promise is already settled.
    void exited.then((code) => {
      clearInterval(look);
      fail(new Error(`the service ended (${code}): ${out}`));
    });
  });
}

type Outcome = { status: number } | { error: string };

/**
 * A form POST on a connection of its own, with its request id; a reply cut half-way is told apart
 * from a connection never taken.
 */
function post(port: number, path: string, fields: Record<string, string>, id: string): Promise<Outcome> {
  return new Promise((done) => {
    const body = new URLSearchParams(fields).toString();
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'x-request-id': id };
    const request = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent: false, headers }, (res) => {
      // The body must be consumed, or 'end' would not come and the promise would stay pending.
      res.resume();
      res.on('end', () => done(res.complete ? { status: res.statusCode ?? 0 } : { error: 'cut' }));
      res.on('error', () => done({ error: 'cut' }));
    });
    // Failures before a reply begins end here, with codes such as ECONNREFUSED; 'cut' is kept for
    // a reply that had started.
    request.on('error', (e: NodeJS.ErrnoException) => done({ error: e.code ?? e.message }));
    request.end(body);
  });
}

/** The member's sessions in the service's database, read once the service has ended. */
async function sessionsOf(email: string): Promise<number> {
  const query = 'SELECT count(*) AS n FROM sessions JOIN users ON users.id = sessions.user_id WHERE users.email = ';
  if (database?.databaseUrl) {
    const c = new pg.Client({ connectionString: database.databaseUrl });
    await c.connect();
    try {
      // PostgreSQL's count is a bigint, which the driver hands over as text.
      return Number((await c.query<{ n: string }>(`${query}$1`, [email])).rows[0]!.n);
    } finally {
      await c.end();
    }
  }
  const db = new Database(join(dataDir, 'arvela.db'), { readonly: true });
  try {
    return (db.prepare(`${query}?`).get(email) as { n: number }).n;
  } finally {
    db.close();
  }
}

interface LogLine {
  msg: string;
  time: string;
  request_id?: string;
  status?: number;
  ms?: number;
  signal?: string;
}

describe('SIGTERM', () => {
  it('stops taking connections, finishes the requests in flight, keeps every acknowledged write and exits 0', async () => {
    const service = await startCompiled();
    // sign-ins, each a write (a new session) after a password check that takes a while
    const answered = new Map<string, Outcome>();
    let next = 0;
    let signalled = false;
    const worker = async () => {
      for (;;) {
        const id = `rajada-${next++}`;
        const outcome = await post(service.port, '/api/usuarios/autenticar', { email: DEMO_MEMBERS.pregnant, senha: DEMO_PASSWORD }, id);
        answered.set(id, outcome);
        // The signal waits for 30 successful sign-ins, so that the other workers probably have
        // requests under way. The flag is set with no await after the check, so only one worker
        // sends it.
        if (!signalled && [...answered.values()].filter((o) => 'status' in o && o.status === 200).length >= 30) {
          signalled = true;
          service.child.kill('SIGTERM');
        }
        // once the service no longer takes connections, this member stops
        if ('error' in outcome) return;
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    expect(await service.exited).toBe(0);

    const log = service
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as LogLine);
    // A request line is logged at its end, so its start is `time` less `ms`: with the signal at
    // 1000, a line at 1040 with 60 ms began at 980 and counts as in flight.
    const signal = Date.parse(log.find((l) => l.signal === 'SIGTERM')!.time);
    const requests = log.filter((l) => l.msg === 'request' && l.request_id?.startsWith('rajada-'));
    // the service had taken requests when the signal came (begun before it, ended after it), and finished them
    const inFlight = requests.filter((l) => Date.parse(l.time) > signal && Date.parse(l.time) - l.ms! < signal);
    expect(inFlight.length).toBeGreaterThan(0);
    expect(new Set(inFlight.map((l) => l.status))).toEqual(new Set([200]));
    // every request the service answered reached its sender whole; the others were never taken
    expect(new Map(requests.map((l) => [l.request_id!, { status: l.status }]))).toEqual(new Map([...answered].filter(([, o]) => 'status' in o)));
    const errors = new Set([...answered.values()].flatMap((o) => ('error' in o ? [o.error] : [])));
    // Refused and reset connections are expected once the service stops listening; 'cut' stays in
    // the list and fails the test.
    expect([...errors].filter((e) => e !== 'ECONNREFUSED' && e !== 'ECONNRESET')).toEqual([]);
    // every acknowledged write is in the database, and no other
    const acknowledged = [...answered.values()].filter((o) => 'status' in o && o.status === 200).length;
    // Holds because the member starts with no sessions and nobody else signs in as her.
    expect(await sessionsOf(DEMO_MEMBERS.pregnant)).toBe(acknowledged);
  }, 60_000);

  it('gives up on a request that outlasts the grace period, and still closes', async () => {
    const { app } = await buildServer({ dbPath: ':memory:', dataDir: mkdtempSync(join(tmpdir(), 'arvela-grace-')), scryptLogN: TEST_SCRYPT_LOG_N, demoData: false });
    let taken!: () => void;
    const inHandler = new Promise<void>((resolve) => (taken = resolve));
    app.get('/devagar', () => {
      taken();
      // Never settles, so only the end of the grace period can free the connection.
      return new Promise(() => undefined);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const hanging = new Promise<string>((done) => {
      http.get({ host: '127.0.0.1', port, path: '/devagar', agent: false }, () => done('answered')).on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    });
    // Closing must wait until the handler is running; sooner, the request might not be in flight
    // at all.
    await inHandler;
    await closeGracefully(app, 200);
    expect(await hanging).toBe('ECONNRESET');
  });
});
