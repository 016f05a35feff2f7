/*
 * Stores what the phone's trackers send, gives it back in one piece, and fills the demo members'
 * records. The three routes that add a record check it first, then pass an insert to keepOnce,
 * which makes repeated sends harmless with the help of a unique index on member and phone id.
 * Reading goes through trackerRecordsOf, shared by the list route and the data download, which
 * turns stored tenths back into kilograms and adds the settings. Settings are one row per member,
 * overwritten whole at each save, with the body-mass index read from the risk answers instead of
 * being stored here.
 */
import type { ColumnDefinitionBuilder, Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, dateText, dateTimeText, parseLocal, startOfDay } from '../dates';
import { withId } from '../migrations';
import { isYes } from '../../contract/fields';
import { TRACKER_LIMITS, trackers, type Contraction, type KickOutcome, type KickSession, type TrackerKept, type TrackerRecords, type TrackerSettings, type Weight } from '../../contract/trackers';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { riskAnswers } from './risk';

/**
 * The late-pregnancy trackers: her movement counts, timed contractions and weights, each made on
 * her phone and kept once by the id it got there, and her settings for them. The rules run on the
 * phone; the service keeps what she recorded, for her other phones, her data and her professionals.
 */

declare module '../db' {
  // Merged into the tables known to ../db, which gives the queries below their column types.
  // Nothing ties these names to the ones migrate creates, so a column changed in one place must be
  // changed in the other.
  interface Tables {
    tracker_kick_sessions: {
      id: Generated<number>;
      user_id: number;
      client_id: string;
      /**
       * Local time as text, such as 2030-05-10 20:00:00. Text in this form sorts in order of time,
       * which the ordering of the lists and the seed's filter rely on.
       */
      started_at: string;
      ended_at: string;
      movements: number;
      outcome: string;
      /**
       * Null when the phone sent the field empty.
       */
      weeks: number | null;
      received_at: string;
    };
    tracker_contractions: { id: Generated<number>; user_id: number; client_id: string; started_at: string; ended_at: string; weeks: number | null; received_at: string };
    /** Weights in tenths of a kilogram, so that a typed 68.4 stays 68.4 on every engine. */
    tracker_weights: { id: Generated<number>; user_id: number; client_id: string; tenths: number; measured_on: string; weeks: number | null; received_at: string };
    /**
     * No id and no client_id: the member is the key. later_baby holds 0 or 1, read back as a
     * boolean.
     */
    tracker_settings: { user_id: number; pre_weight_tenths: number | null; height: number | null; later_baby: number; updated_at: string };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // Deleting a user deletes her rows in these tables as well, so no record is left without its
  // member.
  const member = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  await withId(db.schema.createTable('tracker_kick_sessions'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('started_at', text, (c) => c.notNull())
    .addColumn('ended_at', text, (c) => c.notNull())
    .addColumn('movements', 'integer', (c) => c.notNull())
    .addColumn('outcome', text, (c) => c.notNull())
    .addColumn('weeks', 'integer')
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('tracker_contractions'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('started_at', text, (c) => c.notNull())
    .addColumn('ended_at', text, (c) => c.notNull())
    .addColumn('weeks', 'integer')
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('tracker_weights'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('tenths', 'integer', (c) => c.notNull())
    .addColumn('measured_on', text, (c) => c.notNull())
    .addColumn('weeks', 'integer')
    .addColumn('received_at', text, (c) => c.notNull())
    .execute();
  // user_id is the primary key, which allows one row per member; the save route's update on
  // conflict needs exactly this key.
  await db.schema
    .createTable('tracker_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('pre_weight_tenths', 'integer')
    .addColumn('height', 'integer')
    .addColumn('later_baby', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // a record made on the phone is kept once, however often it is sent
  for (const table of ['tracker_kick_sessions', 'tracker_contractions', 'tracker_weights'] as const) {
    // The member is part of the key, so two members may hold the same phone id. keepOnce relies on
    // this index when two sends pass its first look together.
    await db.schema.createIndex(`${table}_client`).on(table).columns(['user_id', 'client_id']).unique().execute();
  }
}

/**
 * Exported so that the tests compare the exact texts. The weight message takes its bounds from the
 * limits the check uses, so the two stay in step.
 */
export const TRACKER_MESSAGES = {
  badTime: 'Horário inválido.',
  endBeforeStart: 'O fim precisa ser depois do começo.',
  outcome: 'O resultado não confere com os movimentos e o tempo da contagem.',
  tooLong: 'Uma contração dura no máximo 10 minutos: confira o horário do fim.',
  weight: `O peso vai de ${TRACKER_LIMITS.weight.min} a ${TRACKER_LIMITS.weight.max} kg.`,
  day: 'Data do peso inválida.',
};

/**
 * Kilograms as typed to whole tenths: 68.4 gives 684. Rounding removes what floating-point
 * multiplication may leave behind. Text that is no number gives NaN, which inWeightRange refuses
 * because both its comparisons are then false.
 */
const kg = (text: string) => Math.round(Number(text) * 10);
/**
 * Both ends belong to the range: with 30 and 250 kg as limits, 300 and 2500 tenths pass, 299 and
 * 2501 do not.
 */
const inWeightRange = (tenths: number) => tenths >= TRACKER_LIMITS.weight.min * 10 && tenths <= TRACKER_LIMITS.weight.max * 10;
/**
 * Compares with the empty string and undefined one by one, so that a 0 stays 0 and is not taken
 * for a blank.
 */
const orNull = (v: number | '' | undefined) => (v === '' || v === undefined ? null : v);
/** Seconds from one local time to another; undefined when either is no real time. */
function secondsBetween(from: string, to: string): number | undefined {
  const a = parseLocal(from);
  const b = parseLocal(to);
  // Negative when the end comes first: 20:00 to 19:30 gives -1800. The callers decide which
  // lengths they accept.
  return a && b ? (b.getTime() - a.getTime()) / 1000 : undefined;
}

/** Whether a count's outcome is what its movements and length say (the rule the phone applied). */
export function outcomeFits(outcome: KickOutcome, movements: number, seconds: number): boolean {
  const { movements: target, kickWindowSeconds: window } = TRACKER_LIMITS;
  // The target must be met exactly, so a count of 11 fits no outcome at all. At exactly the
  // window's length 10 movements are reassuring and 9 are short.
  if (outcome === 'reassuring') return movements === target && seconds <= window;
  if (outcome === 'short') return movements < target && seconds >= window;
  // What is left is a stopped count: any length will do, even 0 s, as long as the target was not
  // reached.
  return movements < target;
}

/**
 * Joins her saved row with the index from her risk answers. A member who saved nothing gets nulls
 * and false, the same shape as one who did, so the caller cannot tell the two apart from this
 * result.
 */
async function settingsOf(db: Db, memberId: number): Promise<TrackerSettings> {
  const row = await db.selectFrom('tracker_settings').selectAll().where('user_id', '=', memberId).executeTakeFirst();
  // the body-mass index question of the risk questionnaire (0: not given usably)
  const bmi = Number((await riskAnswers(db, memberId)).get(2) ?? 0);
  // 800 tenths become 80. An index that is 0, or not a number, fails the comparison with 0 and
  // becomes null.
  return {
    pre_weight: row?.pre_weight_tenths ? row.pre_weight_tenths / 10 : null,
    height: row?.height ?? null,
    later_baby: row?.later_baby === 1,
    risk_bmi: bmi > 0 ? bmi : null,
  };
}

/** Everything of hers in the trackers, oldest first. */
export async function trackerRecordsOf(db: Db, memberId: number): Promise<TrackerRecords> {
  // The id settles the order of records with the same start, so the list comes out the same at
  // each reading.
  const kicks = await db
    .selectFrom('tracker_kick_sessions')
    .select(['client_id', 'started_at', 'ended_at', 'movements', 'outcome', 'weeks'])
    .where('user_id', '=', memberId)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
  const contractions = await db.selectFrom('tracker_contractions').select(['client_id', 'started_at', 'ended_at', 'weeks']).where('user_id', '=', memberId).orderBy('started_at').orderBy('id').execute();
  const weights = await db.selectFrom('tracker_weights').select(['client_id', 'tenths', 'measured_on', 'weeks']).where('user_id', '=', memberId).orderBy('measured_on').orderBy('id').execute();
  // Contractions pass through as selected, and satisfies makes the compiler check their shape.
  // Counts need a cast because the outcome is stored as plain text, and weights swap tenths for
  // kilograms: 684 becomes 68.4.
  return {
    kicks: kicks.map((k): KickSession => ({ ...k, outcome: k.outcome as KickOutcome })),
    contractions: contractions satisfies Contraction[],
    weights: weights.map(({ tenths, ...w }): Weight => ({ ...w, weight: tenths / 10 })),
    settings: await settingsOf(db, memberId),
  };
}

/**
 * The tables that carry both client_id and the unique index; keepOnce works for no other.
 */
type RecordTable = 'tracker_kick_sessions' | 'tracker_contractions' | 'tracker_weights';

/**
 * Keeps a record once by its phone id. Two sends of one record at the same moment: the unique
 * index refuses the second's row, which is then answered as already kept.
 */
async function keepOnce(db: Db, table: RecordTable, memberId: number, clientId: string, store: () => Promise<void>): Promise<TrackerKept> {
  // A function because the answer is needed twice: before the insert, and again after one that
  // failed.
  const exists = async () => !!(await db.selectFrom(table).select('id').where('user_id', '=', memberId).where('client_id', '=', clientId).executeTakeFirst());
  // The usual repeated send ends here. The new fields are not compared with the stored ones, so a
  // resend with other values leaves the first record as it was.
  if (await exists()) return { client_id: clientId, kept: 'already' };
  try {
    await store();
  } catch (error) {
    // An insert can fail for other reasons than a duplicate. If the record is still not there, the
    // error goes on to the caller; answering "already" would tell the phone that a lost record was
    // kept.
    if (!(await exists())) throw error;
    return { client_id: clientId, kept: 'already' };
  }
  return { client_id: clientId, kept: 'new' };
}

// ---- demo data ----

/** Movement counts of the member past her term: one about every five days from week 28, minutes to ten. */
const DEMO_KICK_MINUTES = [34, 22, 41, 18, 27, 55, 19, 30, 24, 16, 38, 21, 26, 17, 29, 33, 20, 25, 44, 23];
/** Her weights, by week, from 80.0 kg before the pregnancy (a body-mass index above 30 in her risk answers). */
const DEMO_WEEK42_WEIGHTS: [week: number, kg: number][] = [
  [8, 80.6], [12, 81.2], [16, 82.0], [20, 83.1], [24, 84.0], [27, 85.2], [30, 86.0], [32, 86.5], [34, 87.9], [35, 89.2], [37, 89.6], [39, 90.1],
];
/** The pregnant demo member's few weights, by week; she has given neither her weight before nor her height. */
const DEMO_PREGNANT_WEIGHTS: [week: number, kg: number][] = [
  [9, 61.5], [13, 62.3], [17, 63.4], [20, 64.1],
];

/**
 * Dates are counted from each demo member's dum, and whatever would lie in the future is dropped,
 * so how many rows are stored depends on the day the seed runs.
 */
async function seed({ db }: SeedContext): Promise<void> {
  const now = new Date();
  const today = startOfDay(now);
  const dumOf = async (id: number) => parseLocal((await db.selectFrom('users').select('dum').where('id', '=', id).executeTakeFirstOrThrow()).dum)!;
  // Dates each weight two days into its week: week 8 falls on day 8 * 7 + 2 = 58 after the dum.
  // The prefix keeps the ids of the two members' lists apart.
  const weights = async (memberId: number, list: [number, number][], prefix: string) => {
    const dum = await dumOf(memberId);
    const rows = list
      .map(([week, weight], i) => ({ user_id: memberId, client_id: `${prefix}-weight-${i + 1}`, tenths: Math.round(weight * 10), measured_on: dateText(addDays(dum, week * 7 + 2)), weeks: week, received_at: dateTimeText(now) }))
      .filter((r) => r.measured_on <= dateText(today));
    // An insert without rows is not valid SQL, and the filter may have left none.
    if (rows.length) await db.insertInto('tracker_weights').values(rows).execute();
  };

  const week42 = await demoMemberId(db, DEMO_MEMBERS.week42);
  // A demo member who is not there is skipped, and the other is still filled.
  if (week42 !== undefined) {
    const dum = await dumOf(week42);
    const sessions = DEMO_KICK_MINUTES.map((minutes, i) => {
      // Count i falls on day 196 + 5i. The last, i = 19, is day 291, and its week is 28 + floor(95
      // / 7) = 41.
      const day = addDays(dum, 28 * 7 + i * 5);
      // Adds 1200, 1225 or 1250 minutes in turn, so the counts start at 20:00, 20:25 and 20:50.
      const start = new Date(day.getTime() + (20 * 60 + (i % 3) * 25) * 60_000);
      return {
        user_id: week42,
        client_id: `demo-kicks-${i + 1}`,
        started_at: dateTimeText(start),
        ended_at: dateTimeText(new Date(start.getTime() + minutes * 60_000)),
        movements: TRACKER_LIMITS.movements,
        outcome: 'reassuring',
        weeks: 28 + Math.floor((i * 5) / 7),
        received_at: dateTimeText(now),
      };
    }).filter((s) => s.ended_at <= dateTimeText(now));
    if (sessions.length) await db.insertInto('tracker_kick_sessions').values(sessions).execute();
    await weights(week42, DEMO_WEEK42_WEIGHTS, 'demo-week42');
    // The 80.0 kg from which her list of weights sets out, in tenths. Her height stays null.
    await db.insertInto('tracker_settings').values({ user_id: week42, pre_weight_tenths: 800, height: null, later_baby: 0, updated_at: dateTimeText(now) }).execute();
  }
  const pregnant = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  // Weights and no settings row, so reading her settings gives the defaults.
  if (pregnant !== undefined) await weights(pregnant, DEMO_PREGNANT_WEIGHTS, 'demo-pregnant');
}

export const trackersArea: Area = {
  name: 'trackers',
  migrations: { 'trackers-001-tables': migrate },
  seed,
  async memberData(db, memberId) {
    const records = await trackerRecordsOf(db, memberId);
    // Takes the index out of the download's settings: it comes from the risk answers and is no
    // column of this table.
    const { risk_bmi: _fromRisk, ...settings } = records.settings;
    // Asks for the settings row itself, because settingsOf also answers for a member without one;
    // her defaults would otherwise appear in the download as if she had saved them.
    return {
      tracker_kick_sessions: records.kicks,
      tracker_contractions: records.contractions,
      tracker_weights: records.weights,
      tracker_settings: (await db.selectFrom('tracker_settings').select('user_id').where('user_id', '=', memberId).executeTakeFirst()) ? [settings] : [],
    };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(trackers.addKicks),
      handler: async (request, reply) => {
        const f = request.body;
        const seconds = secondsBetween(f.started_at, f.ended_at);
        // Has to come before the comparisons below, which need a number.
        if (seconds === undefined) return refuse(reply, 422, TRACKER_MESSAGES.badTime);
        // A count of 0 s passes here, unlike a contraction, and can then be a stopped one.
        if (seconds < 0) return refuse(reply, 422, TRACKER_MESSAGES.endBeforeStart);
        // Applies the phone's rule again to the times and movements sent, so a stored outcome
        // agrees with its own record.
        if (!outcomeFits(f.outcome, f.movements, seconds)) return refuse(reply, 422, TRACKER_MESSAGES.outcome);
        // The member comes from the request's session, not from the form, so a record cannot be
        // filed under someone else.
        const row = { user_id: request.memberId, client_id: f.client_id, started_at: f.started_at, ended_at: f.ended_at, movements: f.movements, outcome: f.outcome, weeks: orNull(f.weeks) };
        // The insert is handed over as a function, so it runs after keepOnce has looked for the
        // record and not at all for a repeated one. received_at is taken at that moment by the
        // service's clock.
        return ok(await keepOnce(db, 'tracker_kick_sessions', request.memberId, f.client_id, () => db.insertInto('tracker_kick_sessions').values({ ...row, received_at: dateTimeText(new Date()) }).execute().then(() => undefined)));
      },
    });

    app.route({
      ...routeOf(trackers.addContraction),
      handler: async (request, reply) => {
        const f = request.body;
        const seconds = secondsBetween(f.started_at, f.ended_at);
        if (seconds === undefined) return refuse(reply, 422, TRACKER_MESSAGES.badTime);
        // Start and end may not be equal: a contraction has to last some time.
        if (seconds <= 0) return refuse(reply, 422, TRACKER_MESSAGES.endBeforeStart);
        // The limit itself is allowed: 20:00:00 to 20:10:00 passes, 20:10:01 is refused.
        if (seconds > TRACKER_LIMITS.contractionMaxSeconds) return refuse(reply, 422, TRACKER_MESSAGES.tooLong);
        const row = { user_id: request.memberId, client_id: f.client_id, started_at: f.started_at, ended_at: f.ended_at, weeks: orNull(f.weeks) };
        return ok(await keepOnce(db, 'tracker_contractions', request.memberId, f.client_id, () => db.insertInto('tracker_contractions').values({ ...row, received_at: dateTimeText(new Date()) }).execute().then(() => undefined)));
      },
    });

    app.route({
      ...routeOf(trackers.addWeight),
      handler: async (request, reply) => {
        const f = request.body;
        const tenths = kg(f.weight);
        if (!inWeightRange(tenths)) return refuse(reply, 422, TRACKER_MESSAGES.weight);
        // The parsed value is used just to see that the day exists; the text is stored as it was
        // sent.
        if (!parseLocal(f.measured_on)) return refuse(reply, 422, TRACKER_MESSAGES.day);
        const row = { user_id: request.memberId, client_id: f.client_id, tenths, measured_on: f.measured_on, weeks: orNull(f.weeks) };
        return ok(await keepOnce(db, 'tracker_weights', request.memberId, f.client_id, () => db.insertInto('tracker_weights').values({ ...row, received_at: dateTimeText(new Date()) }).execute().then(() => undefined)));
      },
    });

    app.route({
      ...routeOf(trackers.removeWeight),
      handler: async (request) => {
        // Both conditions are needed, since another member may hold the same id. No match is a
        // success too. The row is really gone, so the same id sent again later is kept as new.
        await db.deleteFrom('tracker_weights').where('user_id', '=', request.memberId).where('client_id', '=', request.body.client_id).execute();
        return ok(null);
      },
    });

    app.route({ ...routeOf(trackers.records), handler: async (request) => ok(await trackerRecordsOf(db, request.memberId)) });

    app.route({
      ...routeOf(trackers.saveSettings),
      handler: async (request, reply) => {
        const f = request.body;
        // An empty weight means "clear it" and skips the range check; Number('') would be 0 and be
        // refused.
        const pre = f.pre_weight === '' ? null : kg(f.pre_weight);
        if (pre !== null && !inWeightRange(pre)) return refuse(reply, 422, TRACKER_MESSAGES.weight);
        const values = { pre_weight_tenths: pre, height: orNull(f.height), later_baby: isYes(f.later_baby) ? 1 : 0, updated_at: dateTimeText(new Date()) };
        // One statement for the first save and the later ones, so two saves at once cannot collide
        // on the key. The same values serve insert and update, which means a field left empty
        // overwrites the old one with null.
        await db
          .insertInto('tracker_settings')
          .values({ user_id: request.memberId, ...values })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
          .execute();
        // Read back from the table, so the reply has the form the list route gives, index
        // included.
        return ok(await settingsOf(db, request.memberId));
      },
    });
  },
};
