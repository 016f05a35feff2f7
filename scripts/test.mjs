// Every check and test of the project: types, lint, unit tests, then the browser tests.
// Ends with one line "N passed, N failed" over all test suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const required = process.env.REQUIRE_BROWSER === '1';
mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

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

function vitest(label, config, out) {
  rmSync(out, { force: true });
  const ok = run(label, process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (!count(out) || !ok) broken = true;
}

if (!run('types', process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;
if (!run('lint', process.execPath, ['node_modules/eslint/bin/eslint.js', '.'])) broken = true;
vitest('unit tests', 'vitest.config.ts', '.tmp/unit.json');

if (findChromium()) {
  vitest('browser tests', 'vitest.e2e.config.ts', '.tmp/e2e.json');
} else if (required) {
  console.error('\nBrowser tests are required (REQUIRE_BROWSER=1) but no Chromium was found on PATH or in CHROME_PATH.');
  broken = true;
  failed += 1;
} else {
  console.log('\nNOTICE: no Chromium on PATH or in CHROME_PATH, so the browser tests were skipped.');
  console.log('        Install chromium (or set CHROME_PATH) to run them; REQUIRE_BROWSER=1 makes this a failure.');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
