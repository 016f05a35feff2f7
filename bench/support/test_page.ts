// What the benchmarks of a test page share: the page built, the reference service serving it on a
// fresh database, and a phone-sized Chromium page with the CPU slowed 4x.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { PHONE, slowDown, startService, type BenchService } from './system';

/** Builds the test page in `bench/<folder>` and starts the service serving it; `close` stops the service. */
export async function serveTestPage(folder: string): Promise<BenchService> {
  const dist = resolve(`.tmp/bench-${folder}`);
  await build({
    configFile: false,
    root: resolve(`bench/${folder}`),
    base: './',
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  return startService(dist);
}

/**
 * The test page at `base` in headless Chromium at phone size with the CPU slowed 4x, once the
 * page has set `window[global]`; `call` runs a plain script there (not a function: the bench runs
 * through a transpiler that rewrites functions).
 */
export async function slowedPage(base: string, global: string): Promise<{ page: Page; call<T>(script: string): Promise<T>; close(): Promise<void> }> {
  const browser = await launchChromium();
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(`${base}index.html`);
  await page.waitForFunction(`window.${global} !== undefined`);
  return { page, call: <T>(script: string) => page.evaluate(script) as Promise<T>, close: () => browser.close() };
}
