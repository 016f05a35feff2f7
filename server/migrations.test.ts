/*
 * Checks which migration steps run, in what order and how often, by starting the real service on a
 * database and then reading the `kysely_migration` table and the data itself. The SQLite tests use
 * files in temporary directories, which a shared list keeps for removal at the end. They start the
 * service, close it, and only then look into the file through a separate read-only connection. The
 * last test needs a PostgreSQL server and starts two instances at the same moment.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { AREAS } from './areas';
import { POSITIONAL_NAMES, stepNames } from './migrations';
import { cellOf } from './routes/nearby';
import { freshDatabase, testServerUrl } from '../test/support/databases';
import { TEST_SCRYPT_LOG_N } from '../test/support/test_server';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'arvela-migrations-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Opens the file for one query and closes it even when the query throws. Being read-only, it
 * cannot change what the next start finds.
 */
function read<T>(file: string, query: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}
/**
 * Sorted by name, which is not the order the steps ran in; comparisons with `stepNames` must sort
 * that side too.
 */
const recorded = (file: string) => read(file, (db) => (db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((r) => r.name));
/**
 * The table name is put into the statement as it stands, because a placeholder cannot stand for a
 * table name; pass fixed names only.
 */
const count = (file: string, table: string) => read(file, (db) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);

/**
 * The steps run while the server is being built, so closing it straight away is enough to bring a
 * file up to date. `demoData` decides whether the demo steps run as well.
 */
async function startOn(file: string, dir: string, demoData = true) {
  const { app } = await buildServer({ dbPath: file, dataDir: dir, scryptLogN: TEST_SCRYPT_LOG_N, demoData });
  await app.close();
}

describe('migrations', () => {
  it('are named by area and number, in the order they run; a rename shows here', () => {
    // Three blocks: the numbered steps area by area, then the programme content, then the demo
    // data. So `forum-demo` runs after `trackers-001-tables`, though forum comes earlier among the
    // areas. Databases remember steps by these names, so a renamed step would look like one that
    // never ran.
    expect(stepNames(AREAS, 'sqlite')).toEqual([
      'migrations-001-names-by-area',
      'migrations-002-programme-content',
      'account-001-tables',
      'account-002-former-emails',
      'account-003-pregnancy-end',
      'files-001-tables',
      'files-002-mail-delivery',
      'files-003-mail-member',
      'notifications-001-tables',
      'notifications-002-performer',
      'agenda-001-tables',
      'weekly_content-001-tables',
      'conditions-001-tables',
      'recommendations-001-tables',
      'risk-001-tables',
      'birth_plan-001-tables',
      'forum-001-tables',
      'channels-001-tables',
      'channels-002-reply-likes',
      'hospitals-001-tables',
      'hospitals-002-channel-posts-as-channels',
      'operators-001-tables',
      'professionals-001-tables',
      'registration-001-tables',
      'members-001-tables',
      'inboxes-001-tables',
      'nearby-001-tables',
      'nearby-002-cells',
      'follow_card-001-tables',
      'symptoms-001-tables',
      'chats-001-tables',
      'referral_campaigns-001-tables',
      'danger_signs-001-tables',
      'danger_signs-002-acknowledgements',
      'safety-001-tables',
      'agenda_reminders-001-tables',
      'console-001-tables',
      'console-002-push-subscriptions',
      'care-001-tables',
      'moderation-001-tables',
      'trackers-001-tables',
      'account-programme',
      'agenda-programme',
      'weekly_content-programme',
      'conditions-programme',
      'forum-programme',
      'registration-programme',
      'symptoms-programme',
      'chats-programme',
      'account-demo',
      'notifications-demo',
      'agenda-demo',
      'conditions-demo',
      'recommendations-demo',
      'risk-demo',
      'birth_plan-demo',
      'forum-demo',
      'channels-demo',
      'hospitals-demo',
      'operators-demo',
      'professionals-demo',
      'members-demo',
      'inboxes-demo',
      'nearby-demo',
      'follow_card-demo',
      'symptoms-demo',
      'chats-demo',
      'referral_campaigns-demo',
      'danger_signs-demo',
      'safety-demo',
      'console-demo',
      'care-demo',
      'moderation-demo',
      'trackers-demo',
    ]);
  });

  it('rename the records of a database made with positional names once, and run nothing of it again', async () => {
    const dir = tempDir();
    const file = join(dir, 'arvela.db');
    // made by the service as it was before migrations were named by area
    writeFileSync(file, gunzipSync(readFileSync(join(import.meta.dirname, 'fixtures', 'positional-migrations.db.gz'))));
    // Taken before the service touches the file, as the base for what may change and what must
    // not.
    const before = { records: recorded(file), users: count(file, 'users'), posts: count(file, 'forum_posts') };
    // Makes sure the stored database really has names of the old kind; without them the rename
    // would have nothing to prove.
    expect(before.records).toContain('12-forum-01');

    await startOn(file, dir);
    const after = recorded(file);
    // Old names begin with two digits and a hyphen, or with `zz-`. `12-forum-01` matches,
    // `forum-001-tables` does not.
    expect(after.filter((n) => /^\d\d-|^zz-/.test(n))).toEqual([]);
    // the steps and areas added since the fixture was made run once, as on a new database
    const addedSince = [
      'account-002-former-emails',
      'account-003-pregnancy-end',
      'files-002-mail-delivery',
      'files-003-mail-member',
      'notifications-002-performer',
      'nearby-002-cells',
      'danger_signs-001-tables',
      'danger_signs-002-acknowledgements',
      'danger_signs-demo',
      'safety-001-tables',
      'safety-demo',
      'agenda_reminders-001-tables',
      'console-001-tables',
      'console-002-push-subscriptions',
      'console-demo',
      'care-001-tables',
      'care-demo',
      'moderation-001-tables',
      'moderation-demo',
      'trackers-001-tables',
      'trackers-demo',
    ];
    // the programme's content, written by the demo data step of that version, is recorded as such
    const programmeWritten = ['account', 'agenda', 'weekly_content', 'conditions', 'symptoms', 'forum', 'registration', 'chats'].map((a) => `${a}-programme`);
    // Each old record must appear under its new name, joined by the steps listed above and nothing
    // else. The set counts a name once when several lists give it, and both sides are sorted the
    // same way, so only the content matters.
    expect([...after].sort()).toEqual(
      [...new Set([...before.records.map((n) => POSITIONAL_NAMES[n]), 'migrations-001-names-by-area', 'migrations-002-programme-content', ...programmeWritten, ...addedSince])].sort(),
    );
    // the demo data was not written a second time; the safety area's brings one member of its own
    expect([count(file, 'users'), count(file, 'forum_posts')]).toEqual([before.users + 1, before.posts]);
    // the kept positions moved to their cells; each follow's notification knows who followed
    const positions = read(file, (db) => db.prepare('SELECT latitude, longitude FROM nearby_members WHERE latitude IS NOT NULL').all() as { latitude: number; longitude: number }[]);
    // The loop below would pass on an empty list, so there must first be some positions to check.
    expect(positions.length).toBeGreaterThan(3);
    // A position already moved to its cell is left as it is by `cellOf`; one still in its exact
    // place would come back different.
    for (const p of positions) expect(cellOf(p)).toEqual(p);
    const follows = read(file, (db) => db.prepare("SELECT entity_id, performer_id FROM notifications WHERE type = 'follower'").all() as { entity_id: number; performer_id: number }[]);
    // Guards the next loop in the same way: without any follow there would be nothing to compare.
    expect(follows.length).toBeGreaterThan(0);
    // In a notification of this type `entity_id` is the member who followed, so the added column
    // must hold the same number.
    for (const f of follows) expect(f.performer_id).toBe(f.entity_id);

    // A second start, now on the renamed records, must leave the list exactly as it was.
    await startOn(file, dir);
    expect(recorded(file)).toEqual(after);
  });

  it('set a new database up without demo data when asked, with the programme content it needs, and add the demo data at a later start', async () => {
    const dir = tempDir();
    const file = join(dir, 'arvela.db');
    await startOn(file, dir, false);
    // The demo steps must not be recorded either: a recorded step counts as done, and the later
    // start with demo data would skip it.
    expect(recorded(file).filter((n) => n.endsWith('-demo'))).toEqual([]);
    expect([count(file, 'users'), count(file, 'forum_posts'), count(file, 'hospitals')]).toEqual([0, 0, 0]);
    // the programme itself: its operator, texts, agenda, guides and weekly content
    for (const table of ['operators', 'legal_texts', 'agenda_items', 'conditions', 'symptoms', 'forum_categories', 'weekly_contents', 'whatsapp_contacts']) {
      // The table's name is compared along with the result, so a failure tells which table was
      // empty.
      expect([table, count(file, table) > 0]).toEqual([table, true]);
    }
    // so a first member can register on it
    const { app } = await buildServer({ dbPath: file, dataDir: dir, scryptLogN: TEST_SCRYPT_LOG_N, demoData: false });
    try {
      // `inject` passes the request through the server's routes without opening a port.
      const registered = await app.inject({
        method: 'POST',
        url: '/api/users',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'Ana Teste', email: 'ana@exemplo.com.br', password: 'senha-forte-1', cpf: '529.982.247-25', celular: '(11)91234-5678', user_type: 'planning', user_birthdate: '1995-03-10' }).toString(),
      });
      expect(registered.statusCode).toBe(200);
    } finally {
      // Closed before the same file is opened by the next start.
      await app.close();
    }
    // Starts on the same file, which now has a registered member in it, this time with demo data.
    await startOn(file, dir, true);
    expect(count(file, 'users')).toBeGreaterThan(0);
    // The records now match the full list, demo steps included, just as if they had all run at the
    // first start. Both sides are sorted because `stepNames` gives running order.
    expect([...recorded(file)].sort()).toEqual(stepNames(AREAS, 'sqlite').sort());
  });

  // Left out when no PostgreSQL test server is configured.
  it.skipIf(!testServerUrl())('run once when two instances start together on PostgreSQL', async () => {
    const database = await freshDatabase();
    try {
      const start = () => buildServer({ databaseUrl: database.databaseUrl, dataDir: tempDir(), scryptLogN: TEST_SCRYPT_LOG_N });
      // Neither start waits for the other, so both can find the new database without its tables
      // and demo data.
      const started = await Promise.all([start(), start()]);
      const { rows } = await import('pg').then(async ({ default: pg }) => {
        const c = new pg.Client({ connectionString: database.databaseUrl });
        await c.connect();
        try {
          // Counts one known demo member. A demo step that ran twice could show here as a second
          // row with her address.
          return await c.query<{ n: string }>("SELECT (SELECT count(*) FROM users WHERE email = 'gestante@arvela.dev') AS n");
        } finally {
          await c.end();
        }
      });
      await Promise.all(started.map((s) => s.app.close()));
      // `pg` returns a `count(*)` as text, since it is a 64-bit number, hence the conversion.
      expect(Number(rows[0]!.n)).toBe(1);
    } finally {
      await database.drop();
    }
  });
});
