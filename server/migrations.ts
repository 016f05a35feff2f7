import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Area, SeedContext } from './context';
import type { Db, Engine, Tables } from './db';

/**
 * Every area's schema changes, then every area's demo data, each run once per database and
 * recorded in `kysely_migration`. Kysely's migrator holds a lock while it runs (an advisory lock
 * on PostgreSQL), so two instances starting together set the database up and seed it once.
 *
 * Names keep the areas' order: "03-agenda-01" is the agenda's first change, "zz-seed-03-agenda"
 * its demo data. New areas are appended to AREAS and new changes to an area's list; a change
 * added to an earlier area later on still runs (unordered changes are allowed).
 */
function areaMigrations(areas: Area[], seedContext: Omit<SeedContext, 'db'>): Record<string, Migration> {
  const all: Record<string, Migration> = {};
  const pad = (n: number) => String(n).padStart(2, '0');
  areas.forEach((area, index) => {
    area.migrations?.forEach((change, n) => {
      all[`${pad(index + 1)}-${area.name}-${pad(n + 1)}`] = {
        up: (db) => change(db as unknown as Db, seedContext.engine),
      };
    });
    if (area.seed) {
      const seed = area.seed;
      all[`zz-seed-${pad(index + 1)}-${area.name}`] = {
        up: (db) => seed({ ...seedContext, db: db as unknown as Db }),
      };
    }
  });
  return all;
}

/** Databases made before the migrations were recorded hold tables but no record of them. */
async function isUnrecordedOldDatabase(db: Db): Promise<boolean> {
  const tables = (await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name);
  return tables.includes('users') && !tables.includes('kysely_migration');
}

export class OldDatabaseError extends Error {}

export async function migrate(db: Db, areas: Area[], seedContext: Omit<SeedContext, 'db'>): Promise<string[]> {
  if (await isUnrecordedOldDatabase(db)) {
    throw new OldDatabaseError(
      'O banco de dados foi criado por uma versão anterior do serviço. Apague a pasta de dados (ARVELA_DATA_DIR) para começar de novo.',
    );
  }
  const migrations = areaMigrations(areas, seedContext);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const migrator = new Migrator({ db: db as unknown as Kysely<unknown>, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** An integer key that the database numbers itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withId<B extends CreateTableBuilder<any, any>>(table: B, engine: Engine, column = 'id'): B {
  return table.addColumn(column, 'integer', (c) =>
    engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  ) as B;
}

/**
 * After rows were inserted with their own ids into a self-numbering table, PostgreSQL's counter
 * must move past them (SQLite's does by itself).
 */
export async function afterExplicitIds(db: Db, engine: Engine, table: keyof Tables & string, column = 'id'): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
}
