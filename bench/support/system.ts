// What the browser benchmarks share: the production build, the reference service serving it on a
// free port with a fresh database, and a Chromium whose pages run with the CPU slowed 4x.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { launchChromium } from '../../e2e/support/chromium';

export const CPU_SLOWDOWN = 4;

/** A phone-sized context, in the members' language and time zone. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

/** Slows the CPU of the page by `CPU_SLOWDOWN`. */
export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Builds the app as `npm start` does, into a folder of the benchmarks. */
export function buildApp(outDir: string): string {
  const dist = resolve(outDir);
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ARVELA_API_URL: '/api' },
  });
  return dist;
}

export interface BenchService {
  /** The service's address, ending in a slash. */
  base: string;
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * The reference service on a free port with a fresh database in a folder of its own, serving
 * `staticDir`; `prepare` may add hooks to the service before it starts listening.
 */
export async function startService(staticDir: string, prepare?: (app: FastifyInstance) => void): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'arvela-bench-'));
  const { app, ctx } = await buildServer({ dbPath: join(dataDir, 'db'), dataDir, staticDir, log: false });
  prepare?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`,
    app,
    ctx,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BenchSystem extends BenchService {
  browser: Browser;
  /** A phone-sized context: a fresh profile, as on a phone that never opened the app. */
  newContext(): Promise<BrowserContext>;
  /** A page of the context with the CPU slowed. */
  slowPage(context: BrowserContext): Promise<Page>;
}

/** The service as `startService` starts it, and a Chromium to open the app in. */
export async function startBenchSystem(staticDir: string, prepare?: (app: FastifyInstance) => void): Promise<BenchSystem> {
  const service = await startService(staticDir, prepare);
  const browser = await launchChromium();
  return {
    ...service,
    browser,
    // the timing scripts are evaluated as text, which the page's policy would refuse
    newContext: () => browser.newContext({ ...PHONE, bypassCSP: true }),
    async slowPage(context) {
      const page = await context.newPage();
      await slowDown(page);
      return page;
    },
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/** The expression that holds once the app's first screen is drawn and the overlay is down. */
export const SCREEN_DRAWN = "document.querySelector('#content .screen') !== null && (document.getElementById('loading-overlay')?.hidden ?? true)";

/**
 * Milliseconds from the navigation's start to the frame painted after `ready` first holds.
 * A plain script (not a function): the benchmarks run through a transpiler that rewrites functions.
 */
export async function timeToPaint(page: Page, url: string, ready: string): Promise<number> {
  await page.addInitScript(`(() => {
    const poll = () => {
      if (document.body && (${ready})) requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
      else requestAnimationFrame(poll);
    };
    poll();
  })()`);
  await page.goto(url);
  await page.waitForFunction('window.__painted !== undefined', null, { timeout: 60_000 });
  return (await page.evaluate('window.__painted')) as number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The value below which the given share of the figures lies (nearest rank). */
export function percentile(xs: number[], share: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}
