// Prints, for headless Chromium with the CPU slowed 4x, the time from navigation to the first
// screen painted, next to the time for a blank page under the same conditions, as a ratio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from '../e2e/support/chromium';

const RUNS = 7;
const dist = resolve('.tmp/bench-dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, ARVELA_API_URL: '/api' },
});
writeFileSync(join(dist, 'blank.html'), '<!doctype html><html><body><p>Aguarde...</p></body></html>');
const dataDir = mkdtempSync(join(tmpdir(), 'arvela-bench-'));
const { app } = await buildServer({ dbPath: join(dataDir, 'db'), dataDir, staticDir: dist });
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as { port: number }).port;
const base = `http://127.0.0.1:${port}`;

/** Milliseconds from navigation start to the frame after `ready()` first holds. */
async function timeToPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A plain script (not a function): the bench runs through a transpiler that rewrites functions.
  await page.addInitScript(`(() => {
    const poll = () => {
      if (document.body && (${ready})) requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
      else requestAnimationFrame(poll);
    };
    poll();
  })()`);
  await page.goto(url);
  await page.waitForFunction('window.__painted !== undefined', null, { timeout: 30_000 });
  const t = (await page.evaluate('window.__painted')) as number;
  await context.close();
  return t;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const blank: number[] = [];
const first: number[] = [];
for (let i = 0; i < RUNS; i++) {
  blank.push(await timeToPaint(browser, `${base}/blank.html`, "document.querySelector('p') !== null"));
  first.push(await timeToPaint(browser, `${base}/`, "document.querySelector('#content .screen') !== null && document.getElementById('loading-overlay')?.hidden === true"));
}
await browser.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
const b = median(blank);
const f = median(first);
console.log(`Start-up, Chromium with CPU slowed 4x, median of ${RUNS}`);
console.log(`  blank page painted                 ${b.toFixed(0)} ms`);
console.log(`  first screen painted               ${f.toFixed(0)} ms`);
console.log(`  ratio                              ${(f / b).toFixed(2)}x   target within 2x: ${f / b <= 2 ? 'met' : 'NOT met'}`);
