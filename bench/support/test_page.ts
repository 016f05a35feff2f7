// What the browser benchmarks share: their test page built, the reference service serving it on
// a fresh database, and a phone-sized Chromium page with the CPU slowed 4x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { launchChromium } from '../../e2e/support/chromium';

/** Builds the test page in `bench/<folder>` and starts the service serving it; `close` ends both. */
export async function serveTestPage(folder: string): Promise<{ app: FastifyInstance; ctx: ServerContext; base: string; close(): Promise<void> }> {
  const dist = resolve(`.tmp/bench-${folder}`);
  await build({
    configFile: false,
    root: resolve(`bench/${folder}`),
    base: './',
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  const dataDir = mkdtempSync(join(tmpdir(), `arvela-bench-${folder}-`));
  const { app, ctx } = await buildServer({ dbPath: join(dataDir, 'db'), dataDir, staticDir: dist });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    ctx,
    base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The test page at `base` in headless Chromium at phone size with the CPU slowed 4x, once the
 * page has set `window[global]`; `call` runs a plain script there (not a function: the bench runs
 * through a transpiler that rewrites functions).
 */
export async function slowedPage(base: string, global: string): Promise<{ page: Page; call<T>(script: string): Promise<T>; close(): Promise<void> }> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/index.html`);
  await page.waitForFunction(`window.${global} !== undefined`);
  return { page, call: <T>(script: string) => page.evaluate(script) as Promise<T>, close: () => browser.close() };
}
