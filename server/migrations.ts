import { sql, type CreateTableBuilder } from 'kysely';
import type { Area, SeedContext } from './context';
import type { Db, Engine, Tables } from './db';

/**
 * The service's schema changes and demo data, each run once per database and recorded by name in
 * `kysely_migration` (the record table of Kysely's migrator, which older versions of the service
 * ran; this runner keeps its format and adds the order of its own).
 *
 * Every change carries a name of its own, written where the change is, made of its area and a
 * sequence number ("forum-001-tables"); a name never changes once it has shipped, so reordering or
 * adding areas cannot re-run or skip anything. The changes run in the order of the areas, each
 * area's in its own order; then every area's programme content ("forum-programme": what the
 * service needs to work at all); then, as a step of its own, every area's demo data
 * ("forum-demo"), unless the service was asked to start without it.
 */

/** A step and the name it is recorded under. */
interface Step {
  name: string;
  up: (db: Db) => Promise<void>;
}

/** Names of the steps recorded by versions of the service that named them by the area's position. */
export const POSITIONAL_NAMES: Readonly<Record<string, string>> = {
  '01-account-01': 'account-001-tables',
  '02-files-01': 'files-001-tables',
  '04-notifications-01': 'notifications-001-tables',
  '05-agenda-01': 'agenda-001-tables',
  '07-weekly_content-01': 'weekly_content-001-tables',
  '08-conditions-01': 'conditions-001-tables',
  '09-recommendations-01': 'recommendations-001-tables',
  '10-risk-01': 'risk-001-tables',
  '11-birth_plan-01': 'birth_plan-001-tables',
  '12-forum-01': 'forum-001-tables',
  '13-channels-01': 'channels-001-tables',
  '13-channels-02': 'channels-002-reply-likes',
  '14-hospitals-01': 'hospitals-001-tables',
  '14-hospitals-02': 'hospitals-002-channel-posts-as-channels',
  '15-operators-01': 'operators-001-tables',
  '16-professionals-01': 'professionals-001-tables',
  '17-registration-01': 'registration-001-tables',
  '19-members-01': 'members-001-tables',
  '20-inboxes-01': 'inboxes-001-tables',
  '21-nearby-01': 'nearby-001-tables',
  '22-follow_card-01': 'follow_card-001-tables',
  '23-symptoms-01': 'symptoms-001-tables',
  '24-chats-01': 'chats-001-tables',
  '25-referral_campaigns-01': 'referral_campaigns-001-tables',
  'zz-seed-01-account': 'account-demo',
  'zz-seed-04-notifications': 'notifications-demo',
  'zz-seed-05-agenda': 'agenda-demo',
  'zz-seed-07-weekly_content': 'weekly_content-demo',
  'zz-seed-08-conditions': 'conditions-demo',
  'zz-seed-09-recommendations': 'recommendations-demo',
  'zz-seed-10-risk': 'risk-demo',
  'zz-seed-11-birth_plan': 'birth_plan-demo',
  'zz-seed-12-forum': 'forum-demo',
  'zz-seed-13-channels': 'channels-demo',
  'zz-seed-14-hospitals': 'hospitals-demo',
  'zz-seed-15-operators': 'operators-demo',
  'zz-seed-16-professionals': 'professionals-demo',
  'zz-seed-17-registration': 'registration-demo',
  'zz-seed-19-members': 'members-demo',
  'zz-seed-20-inboxes': 'inboxes-demo',
  'zz-seed-21-nearby': 'nearby-demo',
  'zz-seed-22-follow_card': 'follow_card-demo',
  'zz-seed-23-symptoms': 'symptoms-demo',
  'zz-seed-24-chats': 'chats-demo',
  'zz-seed-25-referral_campaigns': 'referral_campaigns-demo',
};

/**
 * Areas whose demo data step also wrote the programme's own content, before that content had a
 * step of its own. Frozen: a database that has the demo step of one of these has its content.
 */
const PROGRAMME_IN_DEMO = ['account', 'agenda', 'weekly_content', 'conditions', 'symptoms', 'forum', 'registration', 'chats'];

/** The first step of all: a database set up by an older version gets its records renamed once. */
const RENAME_STEP: Step = {
  name: 'migrations-001-names-by-area',
  up: async (db) => {
    for (const [old, name] of Object.entries(POSITIONAL_NAMES)) {
      await sql`UPDATE kysely_migration SET name = ${name} WHERE name = ${old}`.execute(db);
    }
  },
};

/** The programme's content is recorded as written where the demo data step wrote it with its own. */
const PROGRAMME_RECORDS_STEP: Step = {
  name: 'migrations-002-programme-content',
  up: async (db) => {
    for (const area of PROGRAMME_IN_DEMO) {
      await sql`INSERT INTO kysely_migration (name, timestamp) SELECT ${`${area}-programme`}, ${new Date().toISOString()} WHERE EXISTS (SELECT 1 FROM kysely_migration WHERE name = ${`${area}-demo`})`.execute(db);
    }
  },
};

function schemaSteps(areas: readonly Area[], engine: Engine): Step[] {
  return [
    RENAME_STEP,
    PROGRAMME_RECORDS_STEP,
    ...areas.flatMap((area) =>
      Object.entries(area.migrations ?? {}).map(([name, change]) => {
        if (!name.startsWith(`${area.name}-`)) throw new Error(`migration "${name}" is not named after its area "${area.name}"`);
        return { name, up: (db: Db) => change(db, engine) };
      }),
    ),
  ];
}

function programmeSteps(areas: readonly Area[], seedContext: Omit<SeedContext, 'db'>): Step[] {
  return areas.flatMap((area) => {
    const write = area.programme;
    return write ? [{ name: `${area.name}-programme`, up: (db: Db) => write({ ...seedContext, db }) }] : [];
  });
}

function demoSteps(areas: readonly Area[], seedContext: Omit<SeedContext, 'db'>): Step[] {
  return areas.flatMap((area) => {
    const seed = area.seed;
    return seed ? [{ name: `${area.name}-demo`, up: (db: Db) => seed({ ...seedContext, db }) }] : [];
  });
}

/** Every step's name, in the order they run on a new database. */
export function stepNames(areas: readonly Area[], engine: Engine, withDemoData = true): string[] {
  const context = { engine, settings: {} as SeedContext['settings'] };
  return [...schemaSteps(areas, engine), ...programmeSteps(areas, context), ...(withDemoData ? demoSteps(areas, context) : [])].map((s) => s.name);
}

/** Databases made before the migrations were recorded hold tables but no record of them. */
async function isUnrecordedOldDatabase(db: Db): Promise<boolean> {
  const tables = (await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name);
  return tables.includes('users') && !tables.includes('kysely_migration');
}

export class OldDatabaseError extends Error {}

const RECORDS = 'kysely_migration';
/** Any number, the same for every instance: the key of the advisory lock on PostgreSQL. */
const LOCK_KEY = 3_011_994;

/**
 * Runs the steps not yet recorded, in order, in one transaction. On PostgreSQL the transaction
 * first takes an advisory lock that it holds until it ends, so that two instances starting
 * together run each step once: the second waits, then finds every step recorded.
 */
async function runSteps(db: Db, engine: Engine, steps: Step[]): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${sql.lit(LOCK_KEY)})`.execute(trx);
    await trx.schema
      .createTable(RECORDS)
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const recorded = async () => (await sql<{ name: string }>`SELECT name FROM ${sql.table(RECORDS)}`.execute(trx)).rows.map((r) => r.name);
    const done = new Set(await recorded());
    const ran: string[] = [];
    for (const step of steps) {
      if (done.has(step.name)) continue;
      await step.up(trx);
      await sql`INSERT INTO ${sql.table(RECORDS)} (name, timestamp) VALUES (${step.name}, ${new Date().toISOString()})`.execute(trx);
      ran.push(step.name);
      // the first steps may have turned older records into the names of steps that follow
      if (step === RENAME_STEP || step === PROGRAMME_RECORDS_STEP) for (const name of await recorded()) done.add(name);
    }
    return ran;
  });
}

export interface MigrateOptions extends Omit<SeedContext, 'db'> {
  /** Writes the demo data after the schema (the default); off for a production database. */
  demoData?: boolean;
}

/** Sets the database up to date; answers the names of the steps that ran. */
export async function migrate(db: Db, areas: readonly Area[], options: MigrateOptions): Promise<string[]> {
  if (await isUnrecordedOldDatabase(db)) {
    throw new OldDatabaseError(
      'O banco de dados foi criado por uma versão anterior do serviço. Apague a pasta de dados (ARVELA_DATA_DIR) para começar de novo.',
    );
  }
  const { demoData = true, ...seedContext } = options;
  const ran = await runSteps(db, seedContext.engine, [...schemaSteps(areas, seedContext.engine), ...programmeSteps(areas, seedContext)]);
  if (demoData) ran.push(...(await runSteps(db, seedContext.engine, demoSteps(areas, seedContext))));
  return ran;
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
