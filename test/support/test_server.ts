import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { createSession } from '../../server/auth';
import { byEmail } from '../../server/accounts';
import { consoleAccountByEmail } from '../../server/console_accounts';
import { freshDatabase, type TestDatabase } from './databases';
import { lateBound } from './late_bound';

/** A cheap password hash cost for the tests (the service's own default is checked apart). */
export const TEST_SCRYPT_LOG_N = 10;

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  dataDir: () => string;
  /** A demo member's id, by e-mail. */
  memberId(email: string): Promise<number>;
  /** A new session for a demo member, by e-mail. */
  tokenOf(email: string): Promise<string>;
  /** A new console session for a demo console account, by e-mail. */
  consoleTokenOf(email: string): Promise<string>;
}

/**
 * The reference service on a fresh database for one test file (SQLite in memory, or PostgreSQL
 * when the test run gives one), closed after it. Options given as a function are read when the
 * service starts, after the file's earlier `beforeAll` hooks.
 */
export function useTestServer(options: ServerOptions | (() => ServerOptions) = {}): TestServer {
  let started: { app: FastifyInstance; ctx: ServerContext } | undefined;
  let database: TestDatabase | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'arvela-service-'));
    database = await freshDatabase();
    started = await buildServer({
      dbPath: ':memory:',
      dataDir: dir,
      databaseUrl: database.databaseUrl,
      scryptLogN: TEST_SCRYPT_LOG_N,
      checkReplies: true,
      // the throttling has tests of its own; elsewhere a file signs in as often as it needs
      signInLimit: { perAddress: 10_000, perEmail: 10_000, windowMinutes: 15 },
      reminderLimit: { perAddress: 10_000, perEmail: 10_000, windowMinutes: 60 },
      mailLimit: { perMember: 10_000, windowMinutes: 60 },
      nearbyLimit: { perMember: 10_000, windowMinutes: 10 },
      // agenda reminders go when a test sends them, never by the time of day the test runs at
      sendReminders: false,
      // options that depend on what the file starts first (a mail server's port) are read now
      ...(typeof options === 'function' ? options() : options),
    });
    // the paths' schemas are compiled here, before the file's first test rather than inside it
    await started.app.ready();
  });
  afterAll(async () => {
    await started?.app.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const ctx = lateBound(() => started?.ctx);
  const memberId = async (email: string) => (await byEmail(ctx.db, email).select('id').executeTakeFirstOrThrow()).id;
  return {
    app: lateBound(() => started?.app),
    ctx,
    dataDir: () => dir,
    memberId,
    tokenOf: async (email) => createSession(ctx.db, await memberId(email)),
    consoleTokenOf: async (email) => createSession(ctx.db, (await consoleAccountByEmail(ctx.db, email).select('id').executeTakeFirstOrThrow()).id, 'console_sessions'),
  };
}
