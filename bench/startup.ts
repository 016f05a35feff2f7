// Prints, for Chromium with the CPU slowed 4x, the time from navigation to the first screen painted,
// next to the time for a blank page under the same conditions, as a ratio:
// - cold: a fresh profile opens the app (it shows the sign-in screen);
// - warm: the second start of the installed app (service worker in place, the member signed in
//   at the first and her dashboard drawn, so what it showed is kept for the next start).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { signIn } from '../e2e/support/journeys';
import { installed } from '../e2e/support/offline';
import { keptDashboard, readLocalDatabase } from '../e2e/support/store';
import { buildApp, median, SCREEN_DRAWN, startBenchSystem, timeToPaint } from './support/system';

const RUNS = 7;
const COLD_TARGET = 2;
const WARM_TARGET = 1.5;
const BLANK_DRAWN = "document.querySelector('p') !== null";

const dist = buildApp('.tmp/bench-dist');
writeFileSync(join(dist, 'blank.html'), '<!doctype html><html><body><p>Aguarde...</p></body></html>');
const system = await startBenchSystem(dist);
const { base } = system;

/** Times one more start in the context, with the CPU slowed, closing the page afterwards. */
async function start(context: BrowserContext, url: string, ready: string): Promise<number> {
  const page = await system.slowPage(context);
  const ms = await timeToPaint(page, url, ready);
  await page.close();
  return ms;
}

/** A context in which the app was installed and the member signed in, with her data stored. */
async function installedAndSignedIn(): Promise<BrowserContext> {
  const context = await system.newContext();
  const page = await context.newPage();
  await page.goto(`${base}blank.html`);
  await signIn(page, base, DEMO_MEMBERS.pregnant);
  await page.waitForURL(/#dashboard$/);
  await installed(page);
  for (let i = 0; i < 100; i++) {
    const db = await readLocalDatabase(page);
    const stored = db?.exec("SELECT name FROM sqlite_master WHERE name IN ('USER', 'SCHEDULE')")[0]?.values.length === 2;
    db?.close();
    if (stored && (await keptDashboard(page))) break;
    await page.waitForTimeout(50);
  }
  await page.close();
  return context;
}

const cold = { blank: [] as number[], app: [] as number[] };
const warm = { blank: [] as number[], app: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  const fresh = await system.newContext();
  cold.blank.push(await start(fresh, `${base}blank.html`, BLANK_DRAWN));
  await fresh.close();
  const other = await system.newContext();
  cold.app.push(await start(other, base, SCREEN_DRAWN));
  await other.close();

  const context = await installedAndSignedIn();
  // the blank page opened before, so it too starts a second time
  warm.blank.push(await start(context, `${base}blank.html`, BLANK_DRAWN));
  warm.app.push(await start(context, base, SCREEN_DRAWN));
  await context.close();
}
await system.close();

const line = (label: string, ms: number) => console.log(`  ${label.padEnd(36)}${ms.toFixed(0).padStart(6)} ms`);
const ratio = (label: string, app: number[], blank: number[], target: number) => {
  const r = median(app) / median(blank);
  console.log(`  ${label.padEnd(36)}${r.toFixed(2).padStart(6)}x   target within ${target}x: ${r <= target ? 'met' : 'NOT met'}`);
};
console.log(`Start-up, Chromium with CPU slowed ${4}x, median of ${RUNS}`);
console.log('Cold (fresh profile, to the sign-in screen)');
line('blank page painted', median(cold.blank));
line('first screen painted', median(cold.app));
ratio('ratio', cold.app, cold.blank, COLD_TARGET);
console.log('Warm (second start of the installed app, signed in)');
line('blank page painted', median(warm.blank));
line('first screen painted', median(warm.app));
ratio('ratio', warm.app, warm.blank, WARM_TARGET);
