// Memory of the page after many route changes of a signed-in member, with the main menu in place.
// Run: npx tsx bench/menu_memory.ts
import type { Page } from 'playwright-core';
import buildApp from '../e2e/support/global_setup';
import { startSystem } from '../e2e/support/system';
import { signIn } from '../e2e/support/journeys';
import { DEMO_MEMBERS } from '../server/routes/account';

/**
 * Signs a demo member in, moves between two screens and compares the JS heap after a few changes
 * with the heap after many, so memory retained per change shows up as growth. One counter runs
 * through both loops, and the service is closed even when a step throws.
 */
const ROUTES = ['notifications', 'dashboard'];
const FEW = 2;
const MANY = 200;
/** Growth above this share of the first figure counts as growth. */
const TOLERANCE = 0.1;

/** Changes the route and waits until the new screen is displayed and the overlay is down. */
async function change(page: Page, route: string): Promise<void> {
  // Marks the screen on display, so the wait below cannot take it for the new one and return at
  // once.
  await page.evaluate(() => document.querySelector('#content > .screen')?.setAttribute('data-old', ''));
  await page.evaluate((r) => {
    location.hash = r;
  }, route);
  await page.waitForFunction(() => {
    const screen = document.querySelector('#content > .screen');
    return !!screen && !screen.hasAttribute('data-old') && !!document.getElementById('loading-overlay')?.hidden;
  });
}

/**
 * Pauses so pending work can finish, then forces a collection before reading the metric, so that
 * uncollected garbage is not counted as growth.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

buildApp();
const system = await startSystem();
try {
  const page = await system.newPage();
  await signIn(page, system.url, DEMO_MEMBERS.pregnant);
  await page.waitForURL(/#dashboard$/);
  await page.locator('.main-menu .menu-header').waitFor();

  let done = 0;
  // Starts from the dashboard, so index 0 (notifications) really changes the fragment; setting the
  // same one would draw no new screen and the wait would time out. FEW and MANY are both even, so
  // both readings are taken on the dashboard.
  while (done < FEW) await change(page, ROUTES[done++ % ROUTES.length]!);
  const few = await heapUsed(page);
  while (done < MANY) await change(page, ROUTES[done++ % ROUTES.length]!);
  const many = await heapUsed(page);

  const growth = many - few;
  console.log(`route changes between ${ROUTES.join(' and ')}, signed in as ${DEMO_MEMBERS.pregnant}`);
  console.log(`JS heap used after ${FEW} changes:   ${mb(few)}`);
  console.log(`JS heap used after ${MANY} changes: ${mb(many)}`);
  console.log(`difference: ${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} KB (${((growth / few) * 100).toFixed(1)}%)`);
  console.log(`grew: ${growth > few * TOLERANCE ? 'yes' : 'no'} (growth counts above ${TOLERANCE * 100}% of the first figure)`);
  if (system.errors.length) console.log(`page errors: ${system.errors.join('; ')}`);
} finally {
  await system.close();
}
