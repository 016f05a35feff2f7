/*
 * Creates the card's tables, fills them for one demo member, and serves them through five read
 * routes and the member data download. Rows are tied to a member by `user_id`, and the queries
 * filter on it with the id taken from the request. Yes/no values are stored as integers and become
 * booleans in the functions behind the routes, while the download hands out the rows as stored.
 * The migration has to run before the seed, and the seed writes nothing unless the demo member
 * exists with a usable `dum`. `CARD_TABLES` drives both the indexes and the download, so its order
 * and content matter in both places.
 */
import { sql, type Generated, type Insertable } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok } from '../reply';
import { userRow } from '../accounts';
import { addDays, calendarOf, dateText, parseLocal } from '../dates';
import { columnTypes, type Db, type Engine, type Tables } from '../db';
import { withId } from '../migrations';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { followCard, type CardHistory, type Consultation as ConsultationEntry, type Exam, type Ultrasound as UltrasoundEntry, type Vaccine } from '../../contract/follow_card';
import { routeOf } from '../operations';

/**
 * Merges these tables into the shared `Tables` interface so that queries on them are type-checked.
 * It creates nothing in the database: a column changed here must also be changed by a migration,
 * as nothing compares the two.
 */
declare module '../db' {
  interface Tables {
    /** The obstetric history of a member's card; the counts are all null when none was entered. */
    follow_card_histories: {
      user_id: number;
      gestations: number | null;
      normal_births: number | null;
      caesarean_births: number | null;
      abortions: number | null;
      updated_at: string;
    };
    /**
     * These rows reach the card only when the member also has a row in `follow_card_histories`;
     * `history` returns before reading them otherwise.
     */
    follow_card_risks: {
      id: Generated<number>;
      user_id: number;
      /** "alert" (to watch) or "risk". */
      kind: string;
      label: string;
      position: number;
    };
    follow_card_consultations: {
      id: Generated<number>;
      user_id: number;
      date: string;
      pregnancy_weeks: number | null;
      pregnancy_days: number | null;
      doctor_name: string | null;
      height: number | null;
      weight: number | null;
      edema: number | null;
      blood_pressure_systolic: number | null;
      blood_pressure_diastolic: number | null;
      uterine_height: number | null;
      fetal_presentation: string | null;
      fetal_heart_rate: number | null;
      /**
       * This flag and the two after it hold 1 or 0 and default to 0 in the table, so "not entered"
       * can't be told from "no".
       */
      fetal_movement: number;
      using_ferric_sulfate: number;
      using_folic_acid: number;
      toque: string | null;
      reason: string | null;
    };
    follow_card_exams: {
      id: Generated<number>;
      user_id: number;
      name: string;
      /**
       * Null marks an exam still to be done; `examsOf` puts those at the end.
       */
      date: string | null;
      result: string | null;
    };
    follow_card_ultrasounds: {
      id: Generated<number>;
      user_id: number;
      date: string;
      doctor_name: string | null;
      /**
       * Two gestational ages are kept side by side: the `period_` pair and the `ultrasound_` pair.
       * They may differ, as in the demo data, where 12 weeks 1 day stands beside 12 weeks 3 days.
       */
      period_pregnancy_weeks: number | null;
      period_pregnancy_days: number | null;
      ultrasound_pregnancy_weeks: number | null;
      ultrasound_pregnancy_days: number | null;
      fetal_weight: number | null;
      placenta: string | null;
      liquid: string | null;
      pbf: string | null;
    };
    follow_card_vaccines: {
      id: Generated<number>;
      user_id: number;
      name: string;
      taken: number;
      position: number;
    };
  }
}

/**
 * The prenatal card: what the member's professionals entered about her history, consultations,
 * exams, ultrasounds and vaccines. The app reads it; nothing here is changed by the member.
 */

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // Measures such as a weight of 61.5 need a fractional type.
  const real = 'double precision';
  // `user_id` is itself the primary key, so a member has at most one history row, whereas the
  // other tables allow many. In all six tables the cascade removes a member's rows when her
  // `users` row is deleted.
  await db.schema
    .createTable('follow_card_histories')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('gestations', 'integer')
    .addColumn('normal_births', 'integer')
    .addColumn('caesarean_births', 'integer')
    .addColumn('abortions', 'integer')
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('follow_card_risks'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('label', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('follow_card_consultations'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', text, (c) => c.notNull())
    .addColumn('pregnancy_weeks', 'integer')
    .addColumn('pregnancy_days', 'integer')
    .addColumn('doctor_name', text)
    .addColumn('height', real)
    .addColumn('weight', real)
    .addColumn('edema', 'integer')
    .addColumn('blood_pressure_systolic', 'integer')
    .addColumn('blood_pressure_diastolic', 'integer')
    .addColumn('uterine_height', real)
    .addColumn('fetal_presentation', text)
    .addColumn('fetal_heart_rate', 'integer')
    .addColumn('fetal_movement', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('using_ferric_sulfate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('using_folic_acid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('toque', text)
    .addColumn('reason', text)
    .execute();
  await withId(db.schema.createTable('follow_card_exams'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('date', text)
    .addColumn('result', text)
    .execute();
  await withId(db.schema.createTable('follow_card_ultrasounds'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', text, (c) => c.notNull())
    .addColumn('doctor_name', text)
    .addColumn('period_pregnancy_weeks', 'integer')
    .addColumn('period_pregnancy_days', 'integer')
    .addColumn('ultrasound_pregnancy_weeks', 'integer')
    .addColumn('ultrasound_pregnancy_days', 'integer')
    .addColumn('fetal_weight', real)
    .addColumn('placenta', text)
    .addColumn('liquid', text)
    .addColumn('pbf', text)
    .execute();
  await withId(db.schema.createTable('follow_card_vaccines'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Skips the first entry, `follow_card_histories`, whose primary key already indexes `user_id`.
  // This holds only while that table stays first in `CARD_TABLES`. The constant is declared
  // further down, which works because the migration runs after the module has loaded.
  for (const table of CARD_TABLES.slice(1)) {
    await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
  }
}

/** Whole years from a birth date to today; null without one. */
export function ageOn(birthdate: string | null | undefined, today = new Date()): number | null {
  // Turns null into undefined before parsing; without a parsed date there is no age to count.
  const birth = parseLocal(birthdate ?? undefined);
  if (!birth) return null;
  const [born, now] = [calendarOf(birth), calendarOf(today)];
  let years = now.year - born.year;
  // Takes one year off while this year's birthday is still ahead. Born 1994-05-12, she is 36 - 1 =
  // 35 on 2030-05-11 and 36 the next day. Someone born on 29 February turns a year older on 1
  // March in a common year.
  if (now.month < born.month || (now.month === born.month && now.day < born.day)) years--;
  // A birth date in the future gives a negative count, which is reported as unknown rather than as
  // an age.
  return years >= 0 ? years : null;
}

const DOCTOR = 'Dra. Renata Oliveira';
const SONOGRAPHER = 'Dr. Paulo Henrique Lima';

/**
 * Leaves out what the seed works out itself: the owner, and the date and gestational age, which
 * both come from the weeks and days in front of each entry. An entry therefore can't contradict
 * its own date.
 */
type Consultation = Omit<Insertable<Tables['follow_card_consultations']>, 'user_id' | 'date' | 'pregnancy_weeks' | 'pregnancy_days'>;
type Ultrasound = Omit<Insertable<Tables['follow_card_ultrasounds']>, 'user_id' | 'date' | 'period_pregnancy_weeks' | 'period_pregnancy_days'>;

/** The pregnant demo member's card, by her gestational age (weeks, days) at each entry. */
const CONSULTATIONS: [number, number, Consultation][] = [
  [8, 2, { doctor_name: DOCTOR, height: 165, weight: 61.5, edema: 0, blood_pressure_systolic: 110, blood_pressure_diastolic: 70, fetal_presentation: 'Não se aplica', fetal_movement: 0, using_ferric_sulfate: 0, using_folic_acid: 1, toque: 'Não realizado', reason: 'Enjoos pela manhã' }],
  [12, 1, { doctor_name: DOCTOR, height: 165, weight: 62.3, edema: 0, blood_pressure_systolic: 110, blood_pressure_diastolic: 70, fetal_presentation: 'Não se aplica', fetal_heart_rate: 158, fetal_movement: 0, using_ferric_sulfate: 0, using_folic_acid: 1, toque: 'Não realizado', reason: 'Sem queixas' }],
  [16, 0, { doctor_name: DOCTOR, height: 165, weight: 63.8, edema: 0, blood_pressure_systolic: 120, blood_pressure_diastolic: 80, uterine_height: 16, fetal_presentation: 'Indiferente', fetal_heart_rate: 150, fetal_movement: 0, using_ferric_sulfate: 1, using_folic_acid: 1, toque: 'Não realizado', reason: 'Cansaço e sonolência' }],
  [20, 0, { doctor_name: DOCTOR, height: 165, weight: 65.2, edema: 1, blood_pressure_systolic: 120, blood_pressure_diastolic: 80, uterine_height: 20, fetal_presentation: 'Indiferente', fetal_heart_rate: 145, fetal_movement: 1, using_ferric_sulfate: 1, using_folic_acid: 0, toque: 'Colo uterino fechado, sem alterações', reason: 'Dor nas costas e <strong>inchaço leve</strong> nos pés no fim do dia' }],
];

/**
 * `at` is the gestational age in weeks and days, or null for an exam not yet done, which is then
 * stored without a date.
 */
const EXAMS: [name: string, at: [number, number] | null, result: string][] = [
  ['Hemograma (controle)', [16, 0], 'Hemoglobina 10,6 g/dL (anemia leve)'],
  ['Urocultura', [12, 1], 'Negativa'],
  ['Tipagem sanguínea e fator Rh', [8, 2], 'O positivo'],
  ['Hemograma', [8, 2], 'Hemoglobina 11,8 g/dL'],
  ['Glicemia de jejum', [8, 2], '82 mg/dL'],
  ['Sorologias: HIV, sífilis, hepatites B e C', [8, 2], 'Não reagentes'],
  ['Toxoplasmose IgG e IgM', [8, 2], 'IgG reagente, IgM não reagente (imune)'],
  ['Teste de tolerância à glicose (TOTG 75 g)', null, 'Solicitado para 24 a 28 semanas'],
];

/**
 * The leading pair becomes the `period_` age and sets the date; the `ultrasound_` age is given
 * separately in the entry.
 */
const ULTRASOUNDS: [number, number, Ultrasound][] = [
  [12, 1, { doctor_name: SONOGRAPHER, ultrasound_pregnancy_weeks: 12, ultrasound_pregnancy_days: 3, fetal_weight: 18, placenta: 'Posterior, grau 0', liquid: 'Normal', pbf: 'Não realizado' }],
  [20, 0, { doctor_name: `${SONOGRAPHER} (morfológico)`, ultrasound_pregnancy_weeks: 20, ultrasound_pregnancy_days: 2, fetal_weight: 330, placenta: 'Posterior, grau 0', liquid: 'Normal (ILA 14 cm)', pbf: 'Não realizado' }],
];

/**
 * The order of this list is kept as `position` and is the order she sees.
 */
const VACCINES: [string, boolean][] = [
  ['Hepatite B', true],
  ['Influenza (gripe)', true],
  ['Covid-19', true],
  ['dTpa (difteria, tétano e coqueluche)', false],
];

/**
 * Writes the demo card with dates relative to the member's own `dum`, so the entries always agree
 * with her gestational age. The inserts assume a member without a card.
 */
async function seed({ db }: SeedContext): Promise<void> {
  const userId = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  const row = userId === undefined ? undefined : await userRow(db, userId);
  const start = parseLocal(row?.dum);
  // Without the demo member or a date to count from, no entry could be dated, so nothing is
  // inserted.
  if (userId === undefined || !start) return;
  // Day 0 is `start`: 8 weeks 2 days falls 8 * 7 + 2 = 58 days later, and 20 weeks 0 days falls
  // 140 days later.
  const on = (weeks: number, days: number) => dateText(addDays(start, weeks * 7 + days));
  await db
    .insertInto('follow_card_histories')
    .values({ user_id: userId, gestations: 1, normal_births: 0, caesarean_births: 0, abortions: 0, updated_at: `${on(20, 0)} 10:00:00` })
    .execute();
  // One numbering runs across both kinds: the alerts get positions 0 and 1, the risk gets 2.
  // `history` sorts before it splits by kind, so each list keeps its order.
  const risks: [string, string][] = [
    ['alert', 'Anemia leve'],
    ['alert', 'Dor lombar'],
    ['risk', 'Histórico familiar de hipertensão'],
  ];
  await db.insertInto('follow_card_risks').values(risks.map(([kind, label], position) => ({ user_id: userId, kind, label, position }))).execute();
  await db
    .insertInto('follow_card_consultations')
    .values(CONSULTATIONS.map(([w, d, c]) => ({ ...c, user_id: userId, date: on(w, d), pregnancy_weeks: w, pregnancy_days: d })))
    .execute();
  // An exam with no gestational age gets a null date instead of a computed one.
  await db
    .insertInto('follow_card_exams')
    .values(EXAMS.map(([name, at, result]) => ({ user_id: userId, name, date: at ? on(...at) : null, result })))
    .execute();
  await db
    .insertInto('follow_card_ultrasounds')
    .values(ULTRASOUNDS.map(([w, d, u]) => ({ ...u, user_id: userId, date: on(w, d), period_pregnancy_weeks: w, period_pregnancy_days: d })))
    .execute();
  await db
    .insertInto('follow_card_vaccines')
    .values(VACCINES.map(([name, taken], position) => ({ user_id: userId, name, taken: taken ? 1 : 0, position })))
    .execute();
}

/**
 * The names also serve as keys in the member data download, so renaming one changes what members
 * receive. `migrate` reads this list when it runs: a table created by a later migration can't
 * simply be added here, because on a new database `migrate` would try to index it before it
 * exists.
 */
export const CARD_TABLES = [
  'follow_card_histories',
  'follow_card_risks',
  'follow_card_consultations',
  'follow_card_exams',
  'follow_card_ultrasounds',
  'follow_card_vaccines',
] as const;
type CardTable = (typeof CARD_TABLES)[number];

/**
 * Reads a stored flag: exactly 1 is true, while 0, null and undefined are false. `Number` also
 * accepts a 1 that arrives as text.
 */
const yes = (v: number | null | undefined) => Number(v) === 1;

/** The history section: her name and age, and, once her professionals entered it, the obstetric history and risks. */
async function history(db: Db, userId: number): Promise<CardHistory> {
  const user = await userRow(db, userId);
  // Name and age come from the user record, so they are there even when no card was entered. A
  // missing name becomes an empty string and a missing birth date a null age.
  const base = { name: user?.nome ?? '', age: ageOn(user?.user_birthdate) };
  const entered = await db.selectFrom('follow_card_histories').selectAll().where('user_id', '=', userId).executeTakeFirst();
  // The history row decides whether the card counts as entered. Without it the reply has neither
  // `gpa` nor `risks`, which differs from a card whose risk lists are empty.
  if (!entered) return base;
  // `id` settles equal positions, so the order stays the same from one read to the next.
  const risks = await db.selectFrom('follow_card_risks').select(['kind', 'label']).where('user_id', '=', userId).orderBy('position').orderBy('id').execute();
  const counts = [entered.gestations, entered.normal_births, entered.caesarean_births, entered.abortions];
  // The counts are left out only when all four are null. Once one is entered, the others read as
  // 0: 2 gestations and three nulls give g 2, pn 0, pc 0, a 0. A true zero is not null, so four
  // zeros are still shown.
  const gpa = counts.every((n) => n === null)
    ? undefined
    : { g: entered.gestations ?? 0, pn: entered.normal_births ?? 0, pc: entered.caesarean_births ?? 0, a: entered.abortions ?? 0 };
  // Spreading an empty object leaves the `gpa` key out altogether instead of sending it without a
  // value. A risk row whose kind is neither "alert" nor "risk" appears in neither list.
  return {
    ...base,
    ...(gpa ? { gpa } : {}),
    risks: { alert: risks.filter((r) => r.kind === 'alert').map((r) => r.label), risk: risks.filter((r) => r.kind === 'risk').map((r) => r.label) },
  };
}

/** Her consultations, newest first. */
export async function consultationsOf(db: Db, userId: number): Promise<ConsultationEntry[]> {
  // For consultations on the same day, the higher id comes first. The dates are text, so this
  // order relies on their being stored year first.
  const rows = await db.selectFrom('follow_card_consultations').selectAll().where('user_id', '=', userId).orderBy('date', 'desc').orderBy('id', 'desc').execute();
  // Drops the owner's id and converts the three flags. `edema` passes through as a number, because
  // it is a degree or null and not a yes/no.
  return rows.map(({ user_id: _u, ...c }) => ({
    ...c,
    fetal_movement: yes(c.fetal_movement),
    using_ferric_sulfate: yes(c.using_ferric_sulfate),
    using_folic_acid: yes(c.using_folic_acid),
  }));
}

/** Her exams, newest first; those still to be done (no date) last. */
export function examsOf(db: Db, userId: number): Promise<Exam[]> {
  // The `case` sorts first, giving 0 to dated exams and 1 to undated ones. Databases disagree on
  // where nulls go in a descending sort, so ordering by date alone could put the undated exams on
  // top. Exams of the same day follow in ascending id, unlike consultations and ultrasounds.
  return db
    .selectFrom('follow_card_exams')
    .select(['id', 'name', 'date', 'result'])
    .where('user_id', '=', userId)
    .orderBy(sql`case when date is null then 1 else 0 end`)
    .orderBy('date', 'desc')
    .orderBy('id')
    .execute();
}

/** Her ultrasounds, newest first. */
export async function ultrasoundsOf(db: Db, userId: number): Promise<UltrasoundEntry[]> {
  const rows = await db.selectFrom('follow_card_ultrasounds').selectAll().where('user_id', '=', userId).orderBy('date', 'desc').orderBy('id', 'desc').execute();
  // Just the owner's id is removed; there are no flags to convert here.
  return rows.map(({ user_id: _u, ...u }) => u);
}

/** Her vaccines, in the order entered. */
export async function vaccinesOf(db: Db, userId: number): Promise<Vaccine[]> {
  const rows = await db.selectFrom('follow_card_vaccines').select(['id', 'name', 'taken']).where('user_id', '=', userId).orderBy('position').orderBy('id').execute();
  // `taken` is stored as 1 or 0 and leaves as a boolean.
  return rows.map((v) => ({ ...v, taken: yes(v.taken) }));
}

export const followCardArea: Area = {
  name: 'follow_card',
  migrations: { 'follow_card-001-tables': migrate },
  seed,
  // Collects the member's rows from each card table under the table's name. They go out as stored,
  // with `user_id` and with flags as 1 or 0, and a table without entries gives an empty list
  // rather than a missing key.
  async memberData(db, memberId) {
    // The table name is a union here, so the row types differ from table to table; the cast
    // reduces them to a plain list.
    const mine = (table: CardTable) => db.selectFrom(table).selectAll().where('user_id', '=', memberId).execute() as Promise<unknown[]>;
    const data: Record<string, unknown[]> = {};
    for (const table of CARD_TABLES) data[table] = await mine(table);
    return data;
  },
  routes(app, ctx) {
    const { db } = ctx;

    // The handlers take the member from `request.memberId`, not from a path or query value, so a
    // caller can't choose whose card is read. `routeOf` builds the route from the shared contract,
    // which keeps the app and the service on the same definition.
    app.route({ ...routeOf(followCard.history), handler: async (request) => ok(await history(db, request.memberId)) });

    app.route({ ...routeOf(followCard.consultations), handler: async (request) => ok(await consultationsOf(db, request.memberId)) });
    app.route({ ...routeOf(followCard.exams), handler: async (request) => ok(await examsOf(db, request.memberId)) });
    app.route({ ...routeOf(followCard.ultrasounds), handler: async (request) => ok(await ultrasoundsOf(db, request.memberId)) });
    app.route({ ...routeOf(followCard.vaccines), handler: async (request) => ok(await vaccinesOf(db, request.memberId)) });
  },
};
