// Every check and test of the project: types, lint, unit tests, then the browser tests.
// Ends with one line "N passed, N failed" over all test suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { startPostgres } from './postgres.mjs';

const required = process.env.REQUIRE_BROWSER === '1';
const postgresRequired = process.env.REQUIRE_POSTGRES === '1';
mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;
/**
 * Set for failures that no test count shows, such as a type error, a lint error or a missing
 * report.
 */
let broken = false;

/**
 * Waits for the command to end and passes its output through. The time zone is pinned so that
 * dates come out alike on any machine. A command that cannot start or is killed has a null status,
 * which counts as failure.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo', ...env } });
  return r.status === 0;
}

function count(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

function vitest(label, config, out, env = {}, only = []) {
  // An old report must go first, or a run that crashes before writing one would be counted with
  // the previous figures.
  rmSync(out, { force: true });
  const args = ['node_modules/vitest/vitest.mjs', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...only];
  const ok = run(label, process.execPath, args, env);
  // `count` comes first so that the totals are added even when the run failed.
  if (!count(out) || !ok) broken = true;
}

if (!run('types', process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;
// the service worker, under the worker's own globals
if (!run('types of the service worker', process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.sw.json'])) broken = true;
if (!run('lint', process.execPath, ['node_modules/eslint/bin/eslint.js', '.'])) broken = true;
vitest('unit tests', 'vitest.config.ts', '.tmp/unit.json');

// The service keeps the programme's clock whatever the machine's: its time tests once more, and a
// browser journey below, on machines set to other zones (the phone stays in São Paulo).
const OTHER_ZONES = ['UTC', 'Asia/Tokyo'];
const onMachineIn = (zone) => ({ TZ: zone, TEST_MACHINE_TZ: zone });
const zoneFile = (zone) => zone.replace(/\W+/g, '-').toLowerCase();
for (const zone of OTHER_ZONES) {
  vitest(`service times on a machine in ${zone}`, 'vitest.config.ts', `.tmp/times-${zoneFile(zone)}.json`, onMachineIn(zone), ['server/programme_time.test.ts', 'server/dates.test.ts']);
}

// The service tests once more with the service on PostgreSQL, on a cluster of this run's own.
let postgresProblem = 'its server programs were not found (apt-get install postgresql, or set PG_BIN)';
/**
 * Without server programs this resolves to `undefined` and the default text stands; a failed start
 * replaces the text with its error.
 */
const postgres = await startPostgres().catch((error) => {
  postgresProblem = `its cluster could not be started: ${error.message}`;
  return undefined;
});
const postgresEnv = postgres ? { ARVELA_TEST_DATABASE_URL: postgres.url } : {};
if (postgres) {
  vitest('service tests on PostgreSQL', 'vitest.config.ts', '.tmp/service-postgres.json', postgresEnv, ['server/']);
} else if (postgresRequired) {
  console.error(`\nPostgreSQL is required (REQUIRE_POSTGRES=1) but ${postgresProblem}.`);
  broken = true;
  // Counted as one failure so that the closing line shows it too.
  failed += 1;
} else {
  console.log(`\nNOTICE: the service was tested on SQLite alone: for PostgreSQL, ${postgresProblem}.`);
  console.log('        REQUIRE_POSTGRES=1 makes this a failure.');
}

if (findChromium()) {
  vitest('browser tests', 'vitest.e2e.config.ts', '.tmp/e2e.json', postgresEnv);
  for (const zone of OTHER_ZONES) {
    vitest(`a journey on a machine in ${zone}`, 'vitest.e2e.config.ts', `.tmp/journey-${zoneFile(zone)}.json`, onMachineIn(zone), ['e2e/programme_time.test.ts']);
  }
} else if (required) {
  console.error('\nBrowser tests are required (REQUIRE_BROWSER=1) but no Chromium was found on PATH or in CHROME_PATH.');
  broken = true;
  failed += 1;
} else {
  console.log('\nNOTICE: no Chromium on PATH or in CHROME_PATH, so the browser tests were skipped.');
  console.log('        Install chromium (or set CHROME_PATH) to run them; REQUIRE_BROWSER=1 makes this a failure.');
}

postgres?.stop();
console.log(`\n${passed} passed, ${failed} failed`);
// A lint error alone prints "0 failed" yet still exits with 1, through `broken`.
process.exit(broken || failed > 0 ? 1 : 0);
