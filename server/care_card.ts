import type { Generated } from 'kysely';
import type { CardHistoryEntry, CardSection, ConsoleCard, EntryMeta, EntryVersion } from '../contract/care';
import { columnTypes, type Db, type Engine } from './db';
import { dateTimeText } from './dates';
import { withId } from './migrations';
import { consultationsOf, examsOf, ultrasoundsOf, vaccinesOf } from './routes/follow_card';

/**
 * The prenatal card as professionals write it: every entry's writings (created, corrected,
 * removed) kept in order with who wrote them and when, the card itself holding the latest. The
 * history of the card (obstetric history and risk labels) is one entry, numbered 0.
 */

declare module './db' {
  interface Tables {
    care_card_versions: {
      id: Generated<number>;
      user_id: number;
      section: string;
      entry_id: number;
      version: number;
      change: string;
      /** The entry's values as this writing left them, as JSON. */
      entry_values: string;
      professional_id: number | null;
      written_by: string;
      written_at: string;
    };
  }
}

export async function migrateCardVersions(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('care_card_versions'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('section', text, (c) => c.notNull())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('change', text, (c) => c.notNull())
    .addColumn('entry_values', text, (c) => c.notNull())
    .addColumn('professional_id', 'integer', (c) => c.references('professionals.id').onDelete('set null'))
    .addColumn('written_by', text, (c) => c.notNull())
    .addColumn('written_at', text, (c) => c.notNull())
    .addUniqueConstraint('care_card_versions_once', ['user_id', 'section', 'entry_id', 'version'])
    .execute();
}

/** Who writes: the professional, by the name kept with each writing. */
export interface Author {
  professionalId: number | null;
  name: string;
}

export type EntrySection = Exclude<CardSection, 'history'>;

const TABLES = {
  consultations: 'follow_card_consultations',
  exams: 'follow_card_exams',
  ultrasounds: 'follow_card_ultrasounds',
  vaccines: 'follow_card_vaccines',
} as const satisfies Record<EntrySection, string>;

/** The values of an entry as the card keeps them: no keys of the row itself. */
type Values = Record<string, string | number | null>;

const key = (section: string, entry: number) => `${section}:${entry}`;

async function record(db: Db, memberId: number, section: CardSection, entryId: number, change: EntryVersion['change'], values: unknown, author: Author): Promise<void> {
  const last = await db
    .selectFrom('care_card_versions')
    .select((eb) => eb.fn.max('version').as('v'))
    .where('user_id', '=', memberId)
    .where('section', '=', section)
    .where('entry_id', '=', entryId)
    .executeTakeFirst();
  await db
    .insertInto('care_card_versions')
    .values({
      user_id: memberId,
      section,
      entry_id: entryId,
      version: Number(last?.v ?? 0) + 1,
      // the first writing of an entry creates it, whatever it is called
      change: last?.v ? change : change === 'removed' ? change : 'created',
      entry_values: JSON.stringify(values),
      professional_id: author.professionalId,
      written_by: author.name,
      written_at: dateTimeText(new Date()),
    })
    .execute();
}

/** The stored row of an entry of hers, without its keys; undefined when she has no such entry. */
async function stored(db: Db, section: EntrySection, memberId: number, entryId: number): Promise<Values | undefined> {
  const row = (await db
    .selectFrom(TABLES[section] as 'follow_card_exams')
    .selectAll()
    .where('id', '=', entryId)
    .where('user_id', '=', memberId)
    .executeTakeFirst()) as Record<string, string | number | null> | undefined;
  if (!row) return undefined;
  const { id: _id, user_id: _user, position: _position, ...values } = row;
  return values;
}

/**
 * Writes an entry of one section: a new one without `entryId`, else a correction of hers (the
 * writing before stays in the history). The entry's id, or undefined when she has no such entry.
 */
export async function saveEntry(db: Db, section: EntrySection, memberId: number, entryId: number | undefined, values: Values, author: Author): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const table = TABLES[section] as 'follow_card_exams';
    let id = entryId;
    if (id === undefined) {
      const extra: Values = {};
      if (section === 'vaccines') {
        const last = await trx.selectFrom('follow_card_vaccines').select((eb) => eb.fn.max('position').as('p')).where('user_id', '=', memberId).executeTakeFirst();
        extra.position = Number(last?.p ?? -1) + 1;
      }
      id = (await trx
        .insertInto(table)
        .values({ ...values, ...extra, user_id: memberId } as never)
        .returning('id')
        .executeTakeFirstOrThrow()).id;
      await record(trx, memberId, section, id, 'created', await stored(trx, section, memberId, id), author);
      return id;
    }
    if (!(await stored(trx, section, memberId, id))) return undefined;
    await trx.updateTable(table).set(values as never).where('id', '=', id).where('user_id', '=', memberId).execute();
    await record(trx, memberId, section, id, 'corrected', await stored(trx, section, memberId, id), author);
    return id;
  });
}

/** Takes an entry off her card, its last values kept as its last writing; whether she had it. */
export async function removeEntry(db: Db, section: EntrySection, memberId: number, entryId: number, author: Author): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const values = await stored(trx, section, memberId, entryId);
    if (!values) return false;
    await trx.deleteFrom(TABLES[section] as 'follow_card_exams').where('id', '=', entryId).where('user_id', '=', memberId).execute();
    await record(trx, memberId, section, entryId, 'removed', values, author);
    return true;
  });
}

/** Her obstetric history and risk labels as entered (all empty before anyone entered them). */
async function historyValues(db: Db, memberId: number): Promise<Omit<CardHistoryEntry, 'meta'>> {
  const row = await db.selectFrom('follow_card_histories').selectAll().where('user_id', '=', memberId).executeTakeFirst();
  const labels = await db.selectFrom('follow_card_risks').select(['kind', 'label']).where('user_id', '=', memberId).orderBy('position').orderBy('id').execute();
  return {
    gestations: row?.gestations ?? null,
    normal_births: row?.normal_births ?? null,
    caesarean_births: row?.caesarean_births ?? null,
    abortions: row?.abortions ?? null,
    alerts: labels.filter((l) => l.kind === 'alert').map((l) => l.label),
    risks: labels.filter((l) => l.kind === 'risk').map((l) => l.label),
  };
}

/** Writes her obstetric history and risk labels, as one entry of the card. */
export async function saveHistory(db: Db, memberId: number, values: Omit<CardHistoryEntry, 'meta'>, author: Author): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { alerts, risks, ...counts } = values;
    const updated_at = dateTimeText(new Date());
    await trx
      .insertInto('follow_card_histories')
      .values({ user_id: memberId, ...counts, updated_at })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...counts, updated_at }))
      .execute();
    await trx.deleteFrom('follow_card_risks').where('user_id', '=', memberId).execute();
    const labels = [...alerts.map((label) => ({ kind: 'alert', label })), ...risks.map((label) => ({ kind: 'risk', label }))];
    if (labels.length) await trx.insertInto('follow_card_risks').values(labels.map((l, position) => ({ ...l, user_id: memberId, position }))).execute();
    await record(trx, memberId, 'history', 0, 'corrected', await historyValues(trx, memberId), author);
  });
}

/** The latest writing of each entry of hers. */
async function latest(db: Db, memberId: number): Promise<Map<string, EntryMeta>> {
  const rows = await db.selectFrom('care_card_versions').select(['section', 'entry_id', 'version', 'written_by', 'written_at']).where('user_id', '=', memberId).orderBy('version').execute();
  const meta = new Map<string, EntryMeta>();
  for (const r of rows) meta.set(key(r.section, r.entry_id), { version: r.version, written_by: r.written_by, written_at: r.written_at });
  return meta;
}

/** Her card as the app shows it, in the app's order, with who wrote each entry last. */
export async function consoleCard(db: Db, memberId: number): Promise<ConsoleCard> {
  const meta = await latest(db, memberId);
  const withMeta = <T extends { id: number }>(section: EntrySection, entries: T[]) => entries.map((e) => ({ ...e, meta: meta.get(key(section, e.id)) ?? null }));
  return {
    history: { ...(await historyValues(db, memberId)), meta: meta.get(key('history', 0)) ?? null },
    consultations: withMeta('consultations', await consultationsOf(db, memberId)),
    exams: withMeta('exams', await examsOf(db, memberId)),
    ultrasounds: withMeta('ultrasounds', await ultrasoundsOf(db, memberId)),
    vaccines: withMeta('vaccines', await vaccinesOf(db, memberId)),
  };
}

/** Every writing of one entry of hers, oldest first. */
export async function entryVersions(db: Db, memberId: number, section: CardSection, entryId: number): Promise<EntryVersion[]> {
  const rows = await db
    .selectFrom('care_card_versions')
    .select(['version', 'change', 'written_by', 'written_at', 'entry_values'])
    .where('user_id', '=', memberId)
    .where('section', '=', section)
    .where('entry_id', '=', entryId)
    .orderBy('version')
    .execute();
  return rows.map(({ entry_values, change, ...r }) => ({ ...r, change: change as EntryVersion['change'], values: JSON.parse(entry_values) as Record<string, unknown> }));
}

/**
 * Writings for the entries already on her card that have none (entered before the console, such as
 * the demo data's), each given to the professional named for its section.
 */
export async function recordExisting(db: Db, memberId: number, authorOf: (section: CardSection) => Author): Promise<void> {
  const card = await consoleCard(db, memberId);
  const { meta: _m, ...history } = card.history;
  if (history.gestations !== null || history.alerts.length || history.risks.length) await record(db, memberId, 'history', 0, 'created', history, authorOf('history'));
  for (const section of Object.keys(TABLES) as EntrySection[]) {
    for (const entry of card[section]) {
      if (!entry.meta) await record(db, memberId, section, entry.id, 'created', await stored(db, section, memberId, entry.id), authorOf(section));
    }
  }
}
