/*
 * Takes in readings and sign reports, judges the readings and turns what needs care into alerts
 * for professionals. Both kinds of record go through `keepOnce`, which either stores the record
 * and its alert in one transaction or answers from the row already there. `raiseAlert` writes the
 * alert and a recipient row for each professional granted access at that moment, then calls the
 * listeners that lead to the pushes. A professional's reads check the grant again, so a recipient
 * row alone shows her nothing. A record and its alert are tied only by the member and `client_id`,
 * with no foreign key between them.
 */
import type { ColumnDefinitionBuilder, Generated, Selectable } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine, type Tables } from '../db';
import { addDays, dateText, dateTimeText, daysBetween, parseLocal, startOfDay } from '../dates';
import { withId } from '../migrations';
import { isYes } from '../../contract/fields';
import { dangerSigns, SIGN_KEYS, type Kept, type Maternity, type MemberAlert, type Outcome, type Reading, type SignKey } from '../../contract/danger_signs';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { alertOf, isRaised, judge, type RuleReading } from './danger_signs_rule';

/**
 * Warning signs and blood pressure: the readings and sign reports she makes on her phone (each
 * kept once by the id the phone gave it), the alerts they create for the professionals who may see
 * her data, and her reference maternity (one at a time).
 */

declare module '../db' {
  // Merged into the database's own table list, so queries on these tables are type-checked. It
  // creates nothing: the migrations below must be kept in step with it by hand.
  interface Tables {
    danger_readings: {
      id: Generated<number>;
      user_id: number;
      client_id: string;
      systolic: number;
      diastolic: number;
      measured_at: string;
      /**
       * This and the next two are 0 or 1. `ruleReading` turns them into booleans for the rule.
       */
      headache: number;
      vision: number;
      belly_pain: number;
      weeks: number | null;
      postpartum_day: number | null;
      /**
       * The judgement made when the reading arrived. Nothing here updates it when another reading
       * is added later, even one measured earlier.
       */
      outcome: string;
      received_at: string;
    };
    danger_reports: {
      id: Generated<number>;
      user_id: number;
      client_id: string;
      /**
       * The sign keys joined by commas, such as `bleeding,fever`, in the order she sent them.
       */
      signs: string;
      reported_at: string;
      weeks: number | null;
      postpartum_day: number | null;
      received_at: string;
    };
    /**
     * `client_id` repeats that of the reading or report behind the alert, and `summary` is
     * finished text, so showing an alert needs no look at the record.
     */
    danger_alerts: { id: Generated<number>; user_id: number; kind: string; client_id: string; summary: string; created_at: string };
    /**
     * Who was told, fixed when the alert is raised. Someone granted access later gets no row for
     * older alerts.
     */
    danger_alert_recipients: { alert_id: number; professional_id: number };
    reference_maternities: { user_id: number; hospital_id: number; set_at: string };
    /** A professional's "Ciente" on an alert made for her: she has seen it. */
    danger_alert_acknowledgements: { alert_id: number; professional_id: number; acknowledged_at: string };
  }
}

type ReadingRow = Selectable<Tables['danger_readings']>;

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // Shared by the tables whose rows belong to a member: deleting her user deletes them too, and
  // the recipients of her alerts go with the alerts.
  const member = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  await withId(db.schema.createTable('danger_readings'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('systolic', 'integer', (c) => c.notNull())
    .addColumn('diastolic', 'integer', (c) => c.notNull())
    .addColumn('measured_at', text, (c) => c.notNull())
    .addColumn('headache', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vision', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('belly_pain', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weeks', 'integer')
    .addColumn('postpartum_day', 'integer')
    .addColumn('outcome', text, (c) => c.notNull())
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('danger_reports'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('signs', text, (c) => c.notNull())
    .addColumn('reported_at', text, (c) => c.notNull())
    .addColumn('weeks', 'integer')
    .addColumn('postpartum_day', 'integer')
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('danger_alerts'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('summary', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Created after `danger_alerts`, which it references. The two-column key lets a professional
  // appear once per alert.
  await db.schema
    .createTable('danger_alert_recipients')
    .addColumn('alert_id', 'integer', (c) => c.notNull().references('danger_alerts.id').onDelete('cascade'))
    .addColumn('professional_id', 'integer', (c) => c.notNull().references('professionals.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('danger_alert_recipients_pk', ['alert_id', 'professional_id'])
    .execute();
  // The member is the primary key, which is what limits her to one maternity. The upsert in the
  // set route relies on this key for its conflict.
  await db.schema
    .createTable('reference_maternities')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('set_at', text, (c) => c.notNull())
    .execute();
  // a record made on the phone is kept once, however often it is sent
  for (const table of ['danger_readings', 'danger_reports', 'danger_alerts'] as const) {
    // Unique per member, not overall, so two phones may make the same id. `keepOnce` depends on
    // this index to stop two sends that arrive together.
    await db.schema.createIndex(`${table}_client`).on(table).columns(['user_id', 'client_id']).unique().execute();
  }
  // The primary key starts with the alert, so it does not help a search by professional;
  // `alertsForProfessional` makes that search.
  await db.schema.createIndex('danger_alert_recipients_professional').on('danger_alert_recipients').column('professional_id').execute();
}

async function migrateAcknowledgements(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('danger_alert_acknowledgements')
    .addColumn('alert_id', 'integer', (c) => c.notNull().references('danger_alerts.id').onDelete('cascade'))
    .addColumn('professional_id', 'integer', (c) => c.notNull().references('professionals.id').onDelete('cascade'))
    .addColumn('acknowledged_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('danger_alert_acknowledgements_pk', ['alert_id', 'professional_id'])
    .execute();
}

/** The service's words for the signs, in the alerts her professionals read. */
const SIGN_WORDS: Record<SignKey, string> = {
  bleeding: 'sangramento vaginal',
  fluid: 'perda de líquido pela vagina',
  headache: 'dor de cabeça forte que não passa',
  vision: 'visão embaçada ou pontos brilhantes',
  belly_pain: 'dor forte no alto da barriga ou abaixo das costelas',
  swelling: 'inchaço repentino no rosto, nas mãos ou nos pés',
  breath: 'falta de ar',
  fever: 'febre',
  seizure: 'convulsão ou desmaio',
  baby_moves: 'o bebê mexendo menos ou parou de mexer',
  contractions: 'contrações regulares antes de 37 semanas',
  urine_fever: 'ardência ao urinar com febre',
  bleeding_more: 'sangramento que aumenta depois do parto',
  wound_or_breast: 'dor ou vermelhidão nos pontos ou na mama',
  sadness: 'tristeza profunda ou pensamentos de se machucar',
};

const when = (text: string) => {
  // "YYYY-MM-DD HH:mm:ss" shown as "DD/MM HH:mm"
  return parseLocal(text) ? `${text.slice(8, 10)}/${text.slice(5, 7)} ${text.slice(11, 16)}` : text;
};
/**
 * The postpartum day wins when both are set, and day 0 counts because the test is for null. Weeks
 * of 0 give `gestante`, while null gives an empty string, which callers use to leave out the
 * brackets.
 */
const stage = (r: { weeks: number | null; postpartum_day: number | null }) =>
  r.postpartum_day !== null ? `${r.postpartum_day} dias após o parto` : r.weeks ? `${r.weeks} semanas` : r.weeks === 0 ? 'gestante' : '';
const pressure = (r: RuleReading) => {
  // A symptom that is absent leaves `false` in the list and is filtered out, so a reading with
  // none reads just `142/92 em 01/06 12:00`.
  const felt = [r.headache && 'dor de cabeça forte', r.vision && 'alteração na visão', r.belly_pain && 'dor no alto da barriga'].filter(Boolean);
  return `${r.systolic}/${r.diastolic} em ${when(r.measured_at)}${felt.length ? `, com ${felt.join(', ')}` : ''}`;
};

/**
 * Only the columns the rule needs, so that a stored row and a reading not stored yet, which has no
 * id or outcome, can both be converted.
 */
type ReadingValues = Pick<ReadingRow, 'systolic' | 'diastolic' | 'measured_at' | 'headache' | 'vision' | 'belly_pain' | 'weeks' | 'postpartum_day'>;

const ruleReading = (r: ReadingValues): RuleReading => ({
  systolic: r.systolic,
  diastolic: r.diastolic,
  measured_at: r.measured_at,
  headache: r.headache === 1,
  vision: r.vision === 1,
  belly_pain: r.belly_pain === 1,
  weeks: r.weeks,
  postpartum_day: r.postpartum_day,
});

/** The alert's words for a reading: why, when she stood where, the reading and the raised ones before it. */
function readingSummary(kind: 'urgent' | 'two_readings', readings: RuleReading[], where: Parameters<typeof stage>[0]): string {
  // The reading being reported is the last one, so the list must not be empty and must be in the
  // order measured.
  const reading = readings.at(-1)!;
  const why = kind === 'urgent' ? 'Medida de pressão que pede atendimento agora' : 'Duas medidas de 140/90 ou mais com 4 horas ou mais de diferença';
  // Leaves out the current reading, keeps the raised ones and then takes the last three. With five
  // raised readings before this one, the two oldest are not mentioned.
  const before = readings.slice(0, -1).filter(isRaised).slice(-3);
  return `${why}${stage(where) ? ` (${stage(where)})` : ''}: ${pressure(reading)}${before.length ? `. Medidas altas anteriores: ${before.map(pressure).join('; ')}` : ''}`;
}

/** The professionals who may see her data right now (granted and not revoked). */
function withAccess(db: Db, memberId: number) {
  // Returns the query without running it. A link whose `authorized_at` is null does not count as
  // access. Pass the transaction when calling from within one, so that it reads the same state.
  return db.selectFrom('professional_links').select('professional_id').where('user_id', '=', memberId).where('authorized_at', 'is not', null);
}

/**
 * Shared by the whole process, not by one server. A server that closes has to remove its listener,
 * or later alerts would still call it.
 */
const raisedListeners = new Set<() => void>();

/**
 * Calls `listener` each time an alert is stored for someone. It is called inside the alert's
 * transaction, which may not have committed yet: what it does with the alert waits for that
 * (`onAlertRaised` answers how to stop listening).
 */
export function onAlertRaised(listener: () => void): () => void {
  // A set holds a function once, so adding the same one twice still gives one call per alert, and
  // a single stop removes it.
  raisedListeners.add(listener);
  return () => void raisedListeners.delete(listener);
}

/** Creates the alert of one record for every professional who may see her data; how many were told. */
export async function raiseAlert(db: Db, memberId: number, kind: string, clientId: string, summary: string): Promise<number> {
  // The alert goes in first because the recipient rows need its id. It is stored even when nobody
  // has access, so she still sees it among her own alerts.
  const { id } = await db
    .insertInto('danger_alerts')
    .values({ user_id: memberId, kind, client_id: clientId, summary, created_at: dateTimeText(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const professionals = await withAccess(db, memberId).execute();
  // With nobody to tell, the insert would have no rows to write, and the listeners would have
  // nothing to push.
  if (professionals.length) {
    await db.insertInto('danger_alert_recipients').values(professionals.map((p) => ({ alert_id: id, professional_id: p.professional_id }))).execute();
    // The listeners run at once, inside the caller's work. One that throws would make the call
    // fail and, in `keepOnce`, roll back her record too, so they must only note the event.
    raisedListeners.forEach((listener) => listener());
  }
  return professionals.length;
}

/** How many professionals the alert of a record told; 0 when it made none. */
async function toldBy(db: Db, memberId: number, clientId: string): Promise<number> {
  // Counts recipient rows, not alerts, so an alert raised with nobody to tell also gives 0. The
  // count may come back as a number or as text depending on the database, hence `Number`.
  const row = await db
    .selectFrom('danger_alerts as a')
    .innerJoin('danger_alert_recipients as r', 'r.alert_id', 'a.id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('a.user_id', '=', memberId)
    .where('a.client_id', '=', clientId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Her readings in the order measured, each with how many professionals its alert told. */
async function readingsOf(db: Db, memberId: number): Promise<Reading[]> {
  // `told` is counted by a subquery for each reading instead of a join, so a reading without an
  // alert stays in the list, and one with two recipients is not doubled.
  const rows = await db
    .selectFrom('danger_readings as d')
    .selectAll('d')
    .select((eb) =>
      eb
        .selectFrom('danger_alerts as a')
        .innerJoin('danger_alert_recipients as r', 'r.alert_id', 'a.id')
        .select((e) => e.fn.countAll<number | string>().as('n'))
        .whereRef('a.user_id', '=', 'd.user_id')
        .whereRef('a.client_id', '=', 'd.client_id')
        .as('told'),
    )
    .where('d.user_id', '=', memberId)
    .orderBy('d.measured_at')
    .orderBy('d.id')
    .execute();
  // Goes through `ruleReading` so that the symptom flags leave as booleans and the row's own id
  // and user stay inside.
  return rows.map((r) => ({ client_id: r.client_id, ...ruleReading(r), outcome: r.outcome as Outcome, told: Number(r.told ?? 0) }));
}

async function alertsOf(db: Db, memberId: number): Promise<MemberAlert[]> {
  const alerts = await db.selectFrom('danger_alerts').select(['id', 'kind', 'client_id', 'created_at', 'summary']).where('user_id', '=', memberId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  // One query fetches the recipients of all her alerts instead of one query per alert. It is
  // skipped for an empty list, as there would be no ids to put in the `in`.
  const told = alerts.length
    ? await db
        .selectFrom('danger_alert_recipients as r')
        .innerJoin('professionals as p', 'p.id', 'r.professional_id')
        .select(['r.alert_id', 'r.professional_id', 'p.name as professional_name'])
        .where(
          'r.alert_id',
          'in',
          alerts.map((a) => a.id),
        )
        .orderBy('p.name')
        .execute()
    : [];
  const seen = alerts.length
    ? await db
        .selectFrom('danger_alert_acknowledgements as k')
        .innerJoin('professionals as p', 'p.id', 'k.professional_id')
        .select(['k.alert_id', 'p.name as professional_name', 'k.acknowledged_at as seen_at'])
        .where(
          'k.alert_id',
          'in',
          alerts.map((a) => a.id),
        )
        .orderBy('k.acknowledged_at')
        .execute()
    : [];
  // Filtering keeps the order of the queries: `told` by name and `seen` by time. `alert_id` served
  // only for the matching and is dropped.
  return alerts.map((a) => ({
    ...a,
    told: told.filter((t) => t.alert_id === a.id).map(({ professional_id, professional_name }) => ({ professional_id, professional_name })),
    seen: seen.filter((k) => k.alert_id === a.id).map(({ professional_name, seen_at }) => ({ professional_name, seen_at })),
  }));
}

async function maternityOf(db: Db, memberId: number): Promise<Maternity | null> {
  const row = await db
    .selectFrom('reference_maternities as m')
    .innerJoin('hospitals as h', 'h.id', 'm.hospital_id')
    .select(['m.hospital_id', 'h.name', 'h.phone', 'h.address', 'm.set_at'])
    .where('m.user_id', '=', memberId)
    .executeTakeFirst();
  return row ?? null;
}

/** An alert as a professional reads it. */
export interface ProfessionalAlert {
  id: number;
  member_id: number;
  member_name: string | null;
  kind: string;
  summary: string;
  created_at: string;
  /** When she said "Ciente"; null while she has not. */
  acknowledged_at: string | null;
}

/**
 * The alerts a professional may read: those made for her, of the members who let her see their data
 * now. A revoked access hides them at once, the older ones included.
 */
export function alertsForProfessional(db: Db, professionalId: number): Promise<ProfessionalAlert[]> {
  // The recipient row says the alert was made for her and the inner join on the link says she may
  // still read it; both are needed. The acknowledgement is a left join, since an inner one would
  // hide the alerts she has not yet marked.
  return db
    .selectFrom('danger_alert_recipients as r')
    .innerJoin('danger_alerts as a', 'a.id', 'r.alert_id')
    .innerJoin('professional_links as l', (j) => j.onRef('l.professional_id', '=', 'r.professional_id').onRef('l.user_id', '=', 'a.user_id'))
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('danger_alert_acknowledgements as k', (j) => j.onRef('k.alert_id', '=', 'a.id').onRef('k.professional_id', '=', 'r.professional_id'))
    .select(['a.id', 'a.user_id as member_id', 'u.nome as member_name', 'a.kind', 'a.summary', 'a.created_at', 'k.acknowledged_at'])
    .where('r.professional_id', '=', professionalId)
    .where('l.authorized_at', 'is not', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}

/**
 * Keeps a record once by its phone id: `store` runs only for a new one, inside one transaction with
 * its alert. Two sends of one record at the same moment: the second finds the first's row.
 */
async function keepOnce(
  db: Db,
  memberId: number,
  clientId: string,
  exists: (trx: Db) => Promise<Outcome | null | undefined>,
  store: (trx: Db) => Promise<{ outcome: Outcome | null; told: number }>,
): Promise<Kept> {
  // `told` is counted afresh from the recipients the first send stored, so a repeat gets the same
  // number even if access has changed since.
  const already = async (trx: Db, before: Outcome | null): Promise<Kept> => ({ client_id: clientId, kept: 'already', outcome: before, told: await toldBy(trx, memberId, clientId) });
  try {
    return await db.transaction().execute(async (trx) => {
      const before = await exists(trx);
      // Compared with `undefined` on purpose: a report already kept answers null, because it has
      // no outcome, and a looser test would store it again.
      if (before !== undefined) return already(trx, before);
      // If `store` throws, the record, the alert and its recipients are all undone, so the phone
      // can send the record again as new.
      return { client_id: clientId, kept: 'new', ...(await store(trx)) };
    });
  } catch (error) {
    // the unique index refused a row another send of the same record had just written
    const before = await exists(db);
    // Looked up outside the transaction, which has been rolled back by now. If no row is there,
    // the failure was not a repeated send and is passed on.
    if (before === undefined) throw error;
    return already(db, before);
  }
}

/**
 * Only empty or missing values become null. 0 passes through, because `stage` treats week 0 and
 * postpartum day 0 differently from null.
 */
const orEmpty = (v: number | '' | undefined) => (v === '' || v === undefined ? null : v);

/** Demo readings of the pregnant demo member: calm ones, and one raised that fell on the repeat. */
const DEMO_READINGS = [
  { daysAgo: 3, time: '08:10:00', systolic: 118, diastolic: 76 },
  { daysAgo: 2, time: '19:30:00', systolic: 145, diastolic: 92 },
  { daysAgo: 2, time: '19:52:00', systolic: 132, diastolic: 84 },
  { daysAgo: 1, time: '09:05:00', systolic: 124, diastolic: 80 },
];

async function seed({ db }: SeedContext): Promise<void> {
  const memberId = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  // A database without the demo member gets no demo readings and no maternity.
  if (memberId === undefined) return;
  const user = await db.selectFrom('users').select('dum').where('id', '=', memberId).executeTakeFirstOrThrow();
  const dum = parseLocal(user.dum)!;
  const now = new Date();
  const rows = DEMO_READINGS.map((r, i) => {
    const day = addDays(startOfDay(now), -r.daysAgo);
    const measured_at = `${dateText(day)} ${r.time}`;
    // Whole weeks from her `dum` to the day of the reading, rounded down: 200 days give 28 weeks.
    const weeks = Math.floor(daysBetween(dum, day) / 7);
    return { user_id: memberId, client_id: `demo-reading-${i + 1}`, systolic: r.systolic, diastolic: r.diastolic, measured_at, headache: 0, vision: 0, belly_pain: 0, weeks, postpartum_day: null, received_at: measured_at };
  });
  // The four readings are judged together and matched back by position, so `DEMO_READINGS` must
  // stay in time order. They are inserted directly, without `raiseAlert`, so none of them creates
  // an alert.
  const judged = judge(rows.map(ruleReading));
  await db
    .insertInto('danger_readings')
    .values(rows.map((r, i) => ({ ...r, outcome: judged[i]!.outcome })))
    .execute();
  const hospital = await db.selectFrom('hospitals').select('id').where('name', '=', 'Maternidade Santa Aurora').executeTakeFirst();
  if (hospital) await db.insertInto('reference_maternities').values({ user_id: memberId, hospital_id: hospital.id, set_at: dateTimeText(now) }).execute();
}

export const dangerSignsArea: Area = {
  name: 'danger_signs',
  migrations: { 'danger_signs-001-tables': migrate, 'danger_signs-002-acknowledgements': migrateAcknowledgements },
  seed,
  // What she gets when she takes her data away. The maternity is put in a list like the other
  // tables, and the filter makes that list empty when she has none.
  async memberData(db, memberId) {
    return {
      danger_readings: await readingsOf(db, memberId),
      danger_reports: await db.selectFrom('danger_reports').select(['client_id', 'signs', 'reported_at', 'weeks', 'postpartum_day', 'received_at']).where('user_id', '=', memberId).orderBy('reported_at').orderBy('id').execute(),
      danger_alerts: await alertsOf(db, memberId),
      reference_maternities: [await maternityOf(db, memberId)].filter((m) => m !== null),
    };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(dangerSigns.addReading),
      handler: async (request, reply) => {
        const f = request.body;
        // Checked before anything is stored, because readings are later compared and sorted by
        // this text, which follows time only when the text is a proper date.
        if (!parseLocal(f.measured_at)) return refuse(reply, 422, 'Data da medida inválida');
        if (f.systolic <= f.diastolic) return refuse(reply, 422, 'A sistólica precisa ser maior que a diastólica');
        const memberId = request.memberId;
        // The row without `outcome` and `received_at`, which are added once the history has been
        // read and the reading judged.
        const reading = {
          user_id: memberId,
          client_id: f.client_id,
          systolic: f.systolic,
          diastolic: f.diastolic,
          measured_at: f.measured_at,
          headache: isYes(f.headache) ? 1 : 0,
          vision: isYes(f.vision) ? 1 : 0,
          belly_pain: isYes(f.belly_pain) ? 1 : 0,
          weeks: orEmpty(f.weeks),
          postpartum_day: orEmpty(f.postpartum_day),
        };
        return ok(
          await keepOnce(
            db,
            memberId,
            f.client_id,
            async (trx) =>
              (await trx.selectFrom('danger_readings').select('outcome').where('user_id', '=', memberId).where('client_id', '=', f.client_id).executeTakeFirst())?.outcome as Outcome | undefined,
            async (trx) => {
              // Only readings measured at or before this one count as its history. One that
              // arrives late, after newer ones were sent, is thus judged as of its own time.
              const earlier = await trx
                .selectFrom('danger_readings')
                .selectAll()
                .where('user_id', '=', memberId)
                .where('measured_at', '<=', f.measured_at)
                .orderBy('measured_at')
                .orderBy('id')
                .execute();
              // The new reading must come last, since both `judge(...).at(-1)` and
              // `readingSummary` take the last one as the reading in question.
              const all = [...earlier, reading].map(ruleReading);
              const result = judge(all).at(-1)!;
              // Stored before the alert is raised. If another send of the same record got in
              // first, the unique index refuses this insert and `keepOnce` answers from that row.
              await trx
                .insertInto('danger_readings')
                .values({ ...reading, outcome: result.outcome, received_at: dateTimeText(new Date()) })
                .execute();
              const kind = alertOf(result);
              // No alert row is written for such a reading. A first 144/91, for example, is
              // answered with `recheck` and 0 told.
              if (!kind) return { outcome: result.outcome, told: 0 };
              // Given `trx`, not `db`, so the alert cannot remain without its reading. `all`
              // supplies the earlier raised readings named in the text.
              return { outcome: result.outcome, told: await raiseAlert(trx, memberId, kind, f.client_id, readingSummary(kind, all, reading)) };
            },
          ),
        );
      },
    });

    app.route({ ...routeOf(dangerSigns.readings), handler: async (request) => ok(await readingsOf(db, request.memberId)) });

    app.route({
      ...routeOf(dangerSigns.addReport),
      handler: async (request, reply) => {
        const f = request.body;
        // An empty text splits into one empty string, not into an empty list, so it is refused
        // below as an unknown sign.
        const signs = f.signs.split(',');
        if (!parseLocal(f.reported_at)) return refuse(reply, 422, 'Data inválida');
        // The set is smaller than the list when a sign is repeated: `fever,fever` gives 1 against
        // 2 and is refused.
        if (!signs.every((s) => (SIGN_KEYS as readonly string[]).includes(s)) || new Set(signs).size !== signs.length) return refuse(reply, 422, 'Sinal desconhecido');
        const memberId = request.memberId;
        const record = { weeks: orEmpty(f.weeks), postpartum_day: orEmpty(f.postpartum_day) };
        return ok(
          await keepOnce(
            db,
            memberId,
            f.client_id,
            async (trx) => ((await trx.selectFrom('danger_reports').select('id').where('user_id', '=', memberId).where('client_id', '=', f.client_id).executeTakeFirst()) ? null : undefined),
            async (trx) => {
              // The stage is stored as she sent it and also goes into the summary, so both show
              // the same weeks or postpartum day.
              await trx
                .insertInto('danger_reports')
                .values({ user_id: memberId, client_id: f.client_id, signs: signs.join(','), reported_at: f.reported_at, ...record, received_at: dateTimeText(new Date()) })
                .execute();
              // every warning sign asks for care now
              const summary = `Sinais de alerta marcados em ${when(f.reported_at)}${stage(record) ? ` (${stage(record)})` : ''}: ${signs.map((s) => SIGN_WORDS[s as SignKey]).join('; ')}`;
              // A report has no outcome of its own, and null is also what the lookup above answers
              // for one already kept, so first and repeated sends agree.
              return { outcome: null, told: await raiseAlert(trx, memberId, 'urgent', f.client_id, summary) };
            },
          ),
        );
      },
    });

    app.route({ ...routeOf(dangerSigns.alerts), handler: async (request) => ok(await alertsOf(db, request.memberId)) });

    app.route({ ...routeOf(dangerSigns.maternity), handler: async (request) => ok(await maternityOf(db, request.memberId)) });

    app.route({
      ...routeOf(dangerSigns.setMaternity),
      handler: async (request, reply) => {
        const { hospital_id } = request.body;
        // Looked up first so that an unknown id gets a clear 404 instead of failing on the foreign
        // key at the insert.
        const hospital = await db.selectFrom('hospitals').select('id').where('id', '=', hospital_id).executeTakeFirst();
        if (!hospital) return refuse(reply, 404, 'Maternidade não encontrada');
        const row = { user_id: request.memberId, hospital_id, set_at: dateTimeText(new Date()) };
        // one at a time: a new mark replaces the one before
        await db
          .insertInto('reference_maternities')
          .values(row)
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ hospital_id, set_at: row.set_at }))
          .execute();
        // Read back through the join because the reply carries the hospital's name, phone and
        // address, which the request does not. The row was written just above, hence the `!`.
        return ok((await maternityOf(db, request.memberId))!);
      },
    });

    app.route({
      ...routeOf(dangerSigns.clearMaternity),
      handler: async (request) => {
        // Clearing when nothing is set deletes no row and still answers success, so the request
        // can be repeated.
        await db.deleteFrom('reference_maternities').where('user_id', '=', request.memberId).execute();
        return ok(null);
      },
    });
  },
};

