import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Where the service tests keep their data: a fresh in-memory SQLite database by default, or, when
 * `ARVELA_TEST_DATABASE_URL` names a PostgreSQL server, a fresh database created on it for the
 * test file and dropped after.
 */
export interface TestDatabase {
  engine: 'sqlite' | 'postgres';
  /** For `buildServer`: a PostgreSQL address, or none for SQLite. */
  databaseUrl?: string;
  drop(): Promise<void>;
}

export const testServerUrl = () => process.env.ARVELA_TEST_DATABASE_URL || undefined;

export async function freshDatabase(): Promise<TestDatabase> {
  const server = testServerUrl();
  if (!server) return { engine: 'sqlite', drop: async () => undefined };
  const name = `arvela_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    engine: 'postgres',
    databaseUrl: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
