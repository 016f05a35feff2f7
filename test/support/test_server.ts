import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { lateBound } from './late_bound';

/** The reference service on a fresh in-memory database for one test file, closed after it. */
export function useTestServer(): { app: FastifyInstance; ctx: ServerContext; dataDir: () => string } {
  let started: { app: FastifyInstance; ctx: ServerContext } | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'arvela-service-'));
    started = await buildServer({ dbPath: ':memory:', dataDir: dir });
  });
  afterAll(async () => {
    await started?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app: lateBound(() => started?.app), ctx: lateBound(() => started?.ctx), dataDir: () => dir };
}
