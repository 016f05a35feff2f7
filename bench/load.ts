// Load on the reference service: many members sign in and then load their agenda again and again,
// with a share of new appointments (writes). Measured for one instance on SQLite, one on PostgreSQL
// and two on PostgreSQL behind a small round-robin proxy (every run goes through the proxy, so its
// cost is in each figure alike); then one of two instances is killed mid-run and every write the
// service acknowledged is looked for in the database.
// Loopback only; each run is bounded by a time and a request count. Prints figures, asserts nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openStore } from '../server/db';
import { hashPassword } from '../server/auth';
import { dateTimeText } from '../server/dates';
import { startPostgres } from '../scripts/postgres.mjs';
import type { ResultOf, Success } from '../contract/envelope';
import type { SignedInAccount } from '../contract/account';
import type { agendaChanges } from '../contract/agenda_changes';

const MEMBERS = 120;
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 16);
const SECONDS = 10;
const MAX_REQUESTS = 400_000;
const PASSWORD = 'carga-123';
// the password hash is not what this measures: the instances hash at a low cost
const SCRYPT_LOG_N = 10;

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe server has closed, because the child started next has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Every spawned process is listed here so that a benchmark that ends early leaves none behind. An
 * exit handler cannot wait for anything, hence SIGKILL at that point.
 */
const children: ChildProcess[] = [];
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

/**
 * The cores each part of the run is kept on, so that the figures measure the service and not its
 * neighbours: this process (the load generator) on one, the proxy on another, each instance on one
 * of its own and PostgreSQL on the rest. Only where the machine offers enough cores and `taskset`.
 */
interface Cores {
  generator: number;
  proxy: number;
  instances: [number, number];
  postgres: number[];
}
function chooseCores(): Cores | undefined {
  const offered = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  if (offered.status !== 0) return undefined;
  const list = offered.stdout.split(':').pop()!.trim();
  const cores = list.split(',').flatMap((part) => {
    const [a, b] = part.split('-').map(Number);
    return b === undefined ? [a!] : Array.from({ length: b - a! + 1 }, (_, i) => a! + i);
  });
  if (cores.length < 5) return undefined;
  const [generator, proxy, first, second, ...rest] = cores as [number, number, number, number, ...number[]];
  return { generator, proxy, instances: [first, second], postgres: rest };
}
const cores = chooseCores();
/** Keeps a running process, all its threads, on the given cores. */
function pin(pid: number | undefined, on: number[]): void {
  if (pid) spawnSync('taskset', ['-a', '-pc', on.join(','), String(pid)], { stdio: 'ignore' });
}
if (cores) pin(process.pid, [cores.generator]);

/**
 * Starts a program of the repository (one process: the TypeScript loader runs inside it), on the
 * given core when cores are chosen, and waits for its line that says it is ready.
 */
function startChild(args: string[], env: Record<string, string>, ready: RegExp, core?: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const node = [process.execPath, '--import', 'tsx', ...args];
    const [command, ...rest] = core === undefined ? node : ['taskset', '-c', String(core), ...node];
    const child = spawn(command!, rest, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(child);
    let out = '';
    const seen = (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) resolve(child);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}): ${out}`)));
  });
}

const instancesStarted = { count: 0 };

async function startInstance(dataDir: string, databaseUrl?: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = await startChild(
    ['server/main.ts'],
    {
      PORT: String(port),
      ARVELA_DATA_DIR: dataDir,
      ARVELA_DATABASE_URL: databaseUrl ?? '',
      ARVELA_SCRYPT_LOG_N: String(SCRYPT_LOG_N),
      ARVELA_SIGNIN_LIMIT_PER_ADDRESS: '100000000',
      ARVELA_SIGNIN_LIMIT_PER_EMAIL: '100000000',
      ARVELA_DB_POOL: '16',
      // the figures are of the service's work, not of writing its request log
      ARVELA_LOG: '0',
    },
    /está no ar/,
    cores?.instances[instancesStarted.count++ % 2],
  );
  return { child, port };
}

async function startProxy(targets: number[]): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = await startChild(['bench/load/proxy.ts'], { PORT: String(port), TARGETS: targets.join(',') }, /proxy ready/, cores?.proxy);
  return { child, port };
}

/**
 * Used both for the inserted rows and for the sign-in requests, so the two have to agree on this
 * form.
 */
const memberEmail = (i: number) => `carga${i}@arvela.dev`;

/** The benchmark's members, each with her own salt, added once the first instance has set the database up. */
async function addMembers(location: { url?: string; path: string }): Promise<void> {
  const store = openStore(location);
  const now = dateTimeText(new Date());
  const rows = [];
  for (let i = 0; i < MEMBERS; i++) {
    // The dum date lies 60 to 179 days back: member 0 gets 60 and member 119 gets 179, since i
    // stays below 120.
    rows.push({
      email: memberEmail(i),
      password_hash: await hashPassword(PASSWORD, SCRYPT_LOG_N),
      nome: `Participante ${i}`,
      user_type: 'pregnant',
      operator_id: 2,
      dum: dateTimeText(new Date(Date.now() - (60 + (i % 150)) * 86_400_000)).slice(0, 10),
      created_at: now,
      updated_at: now,
    });
  }
  await store.db.insertInto('users').values(rows).execute();
  await store.close();
}

/**
 * Counts how many of the given ids exist, reading the database directly and not through an
 * instance. Each query carries at most 500 ids to keep its parameter list bounded: 1,200 ids make
 * queries of 500, 500 and 200. An empty list gives 0.
 */
async function countAppointments(location: { url?: string; path: string }, ids: number[]): Promise<number> {
  const store = openStore(location);
  let found = 0;
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500);
    found += (await store.db.selectFrom('agenda_appointments').select('id').where('id', 'in', part).execute()).length;
  }
  await store.close();
  return found;
}

interface Run {
  rps: number;
  p99: number;
  p50: number;
  errors: number;
  non2xx: number;
  requests: number;
  acknowledged: number[];
}

/**
 * The state a connection carries from one request to the next: the sign-in reply stores the token
 * and the agenda requests read it. With no token stored, an empty value is sent.
 */
type Context = { token?: string };
const tokenOf = (context: object) => (context as Context).token ?? '';

/** Each connection plays members in turn: sign in, three agenda loads, one new appointment. */
function load(port: number, duringRun?: () => void): Promise<Run> {
  let member = 0;
  const acknowledged: number[] = [];
  return new Promise((resolve, reject) => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections: CONNECTIONS,
        duration: SECONDS,
        maxOverallRequests: MAX_REQUESTS,
        requests: [
          {
            method: 'POST',
            path: '/api/usuarios/autenticar',
            headers: form,
            setupRequest: (req) => ({ ...req, body: `email=${encodeURIComponent(memberEmail(member++ % MEMBERS))}&senha=${PASSWORD}` }),
            onResponse: (status, body, context) => {
              if (status === 200) (context as Context).token = (JSON.parse(body) as Success<SignedInAccount>).result.token;
            },
          },
          ...[1, 2, 3].map(() => ({
            method: 'POST' as const,
            path: '/api/agenda',
            headers: form,
            setupRequest: (req: autocannon.Request, context: object) => ({ ...req, body: `Authorization=${encodeURIComponent(tokenOf(context))}` }),
          })),
          {
            method: 'POST',
            path: '/api/agenda/novoCompromisso',
            headers: form,
            setupRequest: (req, context) => ({
              ...req,
              body: new URLSearchParams({ Authorization: tokenOf(context), tipo_id: '1', nome: 'Consulta de carga', data: '2030-01-10 10:00:00', semana_inicio: '20' }).toString(),
            }),
            onResponse: (status, body) => {
              if (status === 200) acknowledged.push((JSON.parse(body) as Success<ResultOf<typeof agendaChanges.create>>).result.id);
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors,
          non2xx: result.non2xx,
          requests: result.requests.total,
          acknowledged,
        });
      },
    );
    if (duringRun) setTimeout(duringRun, (SECONDS * 1000) / 2);
    void instance;
  });
}

const line = (label: string, r: Run) =>
  console.log(
    `  ${label.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s   p50 ${String(r.p50).padStart(3)} ms   p99 ${String(r.p99).padStart(3)} ms` +
      `   (${r.requests} requests, ${r.non2xx} not 2xx, ${r.errors} errors)`,
  );

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'arvela-load-'));
  dirs.push(d);
  return d;
};

/** Stops every program started so far, waiting for each to end (one killed already has). */
async function stopAll(): Promise<void> {
  for (const c of children.splice(0)) {
    const ended = c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    await ended;
  }
  instancesStarted.count = 0;
}

console.log(`${MEMBERS} members, ${CONNECTIONS} connections, ${SECONDS} s per run; each connection: sign-in, 3 agenda loads, 1 new appointment`);
console.log(
  cores
    ? `cores: load generator ${cores.generator}, proxy ${cores.proxy}, instances ${cores.instances.join(' and ')}, PostgreSQL ${cores.postgres.join(',')}`
    : 'cores: not pinned (taskset missing or fewer than 5 cores offered)',
);

// one instance on SQLite
const sqliteDir = tempDir();
const sqliteLocation = { path: join(sqliteDir, 'arvela.db') };
const lone = await startInstance(sqliteDir);
console.error('  (1 instance on SQLite started; adding the members)');
await addMembers(sqliteLocation);
console.error('  (loading)');
const sqliteRun = await load((await startProxy([lone.port])).port);
line('1 instance, SQLite', sqliteRun);
await stopAll();

const postgres = await startPostgres();
// its processes for each connection inherit the cores of the server, which starts them
if (postgres && cores) pin(postgres.pid(), cores.postgres);
if (!postgres) {
  console.log('  PostgreSQL server programs not found: the PostgreSQL runs are skipped.');
} else {
  const pgUrl = (name: string) => postgres.url.replace(/\/postgres$/, `/${name}`);
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();

  const fresh = async (name: string) => {
    await admin.query(`CREATE DATABASE ${name}`);
    return pgUrl(name);
  };

  const oneUrl = await fresh('carga_um');
  const one = await startInstance(tempDir(), oneUrl);
  await addMembers({ url: oneUrl, path: '' });
  const oneRun = await load((await startProxy([one.port])).port);
  line('1 instance, PostgreSQL', oneRun);
  await stopAll();

  const twoUrl = await fresh('carga_dois');
  const shared = tempDir();
  const [a, b] = await Promise.all([startInstance(shared, twoUrl), startInstance(shared, twoUrl)]);
  await addMembers({ url: twoUrl, path: '' });
  const twoRun = await load((await startProxy([a.port, b.port])).port);
  line('2 instances, PostgreSQL', twoRun);
  const ratio = twoRun.rps / oneRun.rps;
  console.log(`  two instances serve ${ratio.toFixed(2)}x the requests of one (target at least 1.7x: ${ratio >= 1.7 ? 'met' : 'NOT met'}); p99 ${twoRun.p99} ms (target under 50 ms: ${twoRun.p99 < 50 ? 'met' : 'NOT met'})`);
  await stopAll();

  const killUrl = await fresh('carga_parada');
  const killDir = tempDir();
  const [c, d] = await Promise.all([startInstance(killDir, killUrl), startInstance(killDir, killUrl)]);
  await addMembers({ url: killUrl, path: '' });
  const killRun = await load((await startProxy([c.port, d.port])).port, () => d.child.kill('SIGKILL'));
  line('2 instances, one killed mid-run', killRun);
  const found = await countAppointments({ url: killUrl, path: '' }, killRun.acknowledged);
  console.log(`  acknowledged new appointments: ${killRun.acknowledged.length}; found in the database: ${found} (${found === killRun.acknowledged.length ? 'none lost' : `${killRun.acknowledged.length - found} LOST`})`);
  await stopAll();
  await admin.end();
  postgres.stop();
}

// The data directories go last, since the instances work in them during the runs.
for (const d of dirs) rmSync(d, { recursive: true, force: true });
