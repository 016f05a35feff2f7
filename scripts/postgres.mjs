// A throw-away PostgreSQL cluster for the test run and the benchmarks: made in a temporary folder,
// listening on a free local port, stopped and removed by whoever started it.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The folder of the PostgreSQL server programs: `PG_BIN`, Debian's newest, or PATH. */
export function findPostgres() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(join(debian, v, 'bin'));
  }
  for (const dir of candidates) if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? found.replace(/\/initdb$/, '') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and resolves to `{ url, stop }`: `url` reaches its `postgres` database as the
 * user `arvela` without a password (trust on loopback only). PostgreSQL refuses to run as root, so
 * as root the cluster belongs to the `postgres` user.
 */
export async function startPostgres() {
  const bin = findPostgres();
  if (!bin) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'arvela-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? 'postgres' : userInfo().username;
  if (asRoot) {
    const ids = execFileSync('id', ['-u', owner], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', owner], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  const run = (program, args) => {
    const cmd = asRoot ? 'runuser' : join(bin, program);
    const full = asRoot ? ['-u', owner, '--', join(bin, program), ...args] : args;
    execFileSync(cmd, full, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'arvela', '--auth=trust', '--encoding=UTF8', '--no-sync']);
  const start = () =>
    run('pg_ctl', [
      '-D', data, '-w', '-s', '-l', join(dir, 'log'),
      '-o', `-c port=${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -c fsync=off -c full_page_writes=off -c max_connections=200`,
      'start',
    ]);
  start();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-w', '-s', '-m', 'immediate', 'stop']);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  // an interrupted run takes its cluster with it
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return {
    url: `postgres://arvela@127.0.0.1:${port}/postgres`,
    stop,
    /** Stops the server (an outage) and keeps its data, for `resume`. */
    halt: (mode = 'fast') => run('pg_ctl', ['-D', data, '-w', '-s', '-m', mode, 'stop']),
    resume: start,
    /** The process id of the running server (its first line of postmaster.pid), when it runs. */
    pid: () => {
      try {
        return Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined;
      } catch {
        return undefined;
      }
    },
  };
}
