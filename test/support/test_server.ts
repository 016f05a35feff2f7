import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { createSession } from '../../server/auth';
import { byEmail } from '../../server/accounts';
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
}

/**
 * The reference service on a fresh database for one test file (SQLite in memory, or PostgreSQL
 * when the test run gives one), closed after it.
 */
export function useTestServer(options: ServerOptions = {}): TestServer {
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
      // the throttling has tests of its own; elsewhere a file signs in as often as it needs
      signInLimit: { perAddress: 10_000, perEmail: 10_000, windowMinutes: 15 },
      reminderLimit: { perAddress: 10_000, perEmail: 10_000, windowMinutes: 60 },
      ...options,
    });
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
  };
}
