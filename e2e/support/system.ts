import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { byEmail } from '../../server/accounts';
import { launchChromium } from './chromium';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { lateBound } from '../../test/support/late_bound';
import { freshDatabase } from '../../test/support/databases';
import { TEST_SCRYPT_LOG_N } from '../../test/support/test_server';
import type { LogDestination } from '../../server/request_log';

export interface System {
  url: string;
  ctx: ServerContext;
  browser: Browser;
  /** A member's id, by e-mail. */
  memberId(email: string): Promise<number>;
  /** A fresh phone-sized page; its uncaught errors and unhandled rejections are collected. */
  newPage(): Promise<Page>;
  /**
   * The next start of the app on the same phone: closes the page and opens the address in a new
   * one with the same storage, as when the member closes the app and opens it again.
   */
  startAgain(page: Page, address: string): Promise<Page>;
  /** Errors the pages reported so far. */
  errors: string[];
  /** Stops the reference service (the pages stay open), as when the phone loses its connection. */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

export interface SystemOptions {
  /** Run the service on a fresh PostgreSQL database of the test run's server instead of SQLite. */
  postgres?: boolean;
  /** The built app to serve, in place of the one the test run built. */
  staticDir?: string;
  /** Where the service's log goes (it is off otherwise). */
  logStream?: LogDestination;
  /** More of the service's options, read when it starts (after the file's earlier `beforeAll` hooks). */
  service?: () => Partial<ServerOptions>;
}

/** The reference service on a free port with a fresh database, serving the built app, and a Chromium. */
export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const dataDir = mkdtempSync(join(tmpdir(), 'arvela-e2e-'));
  const database = options.postgres ? await freshDatabase() : undefined;
  const { app, ctx } = await buildServer({
    dbPath: join(dataDir, 'arvela.db'),
    dataDir,
    databaseUrl: database?.databaseUrl,
    staticDir: options.staticDir ?? resolve('.tmp/e2e-dist'),
    scryptLogN: TEST_SCRYPT_LOG_N,
    checkReplies: true,
    logStream: options.logStream,
    // journeys sign the same demo members in again and again; the throttling has tests of its own
    signInLimit: { perAddress: 10_000, perEmail: 10_000, windowMinutes: 15 },
    // agenda reminders go when a journey sends them, never by the time of day it runs at
    sendReminders: false,
    ...options.service?.(),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  const browser = await launchChromium();
  const errors: string[] = [];
  const contexts: BrowserContext[] = [];
  let stopped: Promise<void> | undefined;
  const stopService = () => (stopped ??= app.close());
  const watched = (page: Page) => {
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('unhandled rejection')) errors.push(m.text());
    });
    return page;
  };
  return {
    url,
    ctx,
    browser,
    errors,
    stopService,
    memberId: async (email) => (await byEmail(ctx.db, email).select('id').executeTakeFirstOrThrow()).id,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      contexts.push(context);
      await context.addInitScript(() => {
        addEventListener('unhandledrejection', (e) => {
          const reason = (e as PromiseRejectionEvent).reason as { message?: string } | undefined;
          console.error(`unhandled rejection: ${reason?.message ?? String(reason)}`);
        });
      });
      return watched(await context.newPage());
    },
    async startAgain(page, address) {
      const context = page.context();
      await page.close();
      const next = watched(await context.newPage());
      await next.goto(address);
      return next;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stopService();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One system for a test file; every test must leave no page error behind. */
export function useSystem(options: SystemOptions = {}): System {
  let system: System | undefined;
  beforeAll(async () => {
    system = await startSystem(options);
  });
  afterEach(() => {
    expect(system?.errors).toEqual([]);
  });
  afterAll(async () => {
    await system?.close();
  });
  return lateBound(() => system);
}
