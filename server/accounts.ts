/*
 * Keeps the member accounts: their tables, the lookups on them and the record that the app
 * receives. A row found by e-mail or id goes through `accountRecord`, which adds the operator and
 * today's gestational age and turns some 0/1 columns into booleans. Dates are stored as text and
 * flags as integers on both engines. The table types here and the columns made in
 * `migrateAccounts` describe the same schema and must change together.
 */
import { sql, type Generated, type Selectable } from 'kysely';
import { columnTypes, type Db, type Engine } from './db';
import { withId } from './migrations';
import { dateText, dateTimeText, daysBetween, parseLocal } from './dates';

/** Member accounts: the users table and the service account record the app reads. */

declare module './db' {
  // Merged into the `Tables` interface of `./db`, which lets queries on these tables be
  // type-checked wherever this module is part of the program.
  interface Tables {
    operators: {
      id: number;
      name: string;
      logo: string | null;
      about: string | null;
      health_plan_active: number;
      document_label: string | null;
    };
    users: UsersTable;
    health_plan_links: {
      user_id: number;
      operator_id: number;
      operator_document: string | null;
      created_at: string;
      updated_at: string;
    };
    fcm_tokens: {
      device_id: string;
      user_id: number;
      token: string;
      platform: string | null;
      updated_at: string;
    };
  }
}

/** Columns with a default are `Generated`: an insert may leave them out. */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  /** A password mailed by the reminder, waiting beside the old one until either is used. */
  pending_password_hash: string | null;
  nome: string | null;
  user_type: string;
  operator_id: number;
  operator_can_see_risk_answers: Generated<number>;
  dum: string | null;
  sure: Generated<number>;
  /**
   * The ultrasound's date and the gestational age measured on that day. `gestationalAge` uses them
   * only when both the date and the weeks are present; missing days count as 0.
   */
  us_date: string | null;
  us_weeks: number | null;
  us_days: number | null;
  dolp_updated_at: string | null;
  pregnancy_dates_updated_at: string | null;
  cpf: string | null;
  celular: string | null;
  zip_code: string | null;
  profile_picture: string | null;
  cover_picture: string | null;
  about: string | null;
  baby_name: string | null;
  user_birthdate: string | null;
  schedule_engagement: Generated<number>;
  risk: Generated<number>;
  conclusion_method: string | null;
  conclusion_text: string | null;
  deactivation_reason: string | null;
  deactivated_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A row as read from the database: `Selectable` unwraps the `Generated` columns, so `id` is a
 * plain number here.
 */
export type UserRow = Selectable<UsersTable>;

/**
 * The order follows the foreign keys: operators before users, and users before the links and
 * tokens that point to them. It is meant for a database without these tables, since creating an
 * existing one is an error.
 */
export async function migrateAccounts(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('logo', text)
    .addColumn('about', text)
    .addColumn('health_plan_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('document_label', text)
    .execute();
  // A member inserted without an operator gets number 1, so where foreign keys are enforced that
  // operator must already exist.
  await withId(db.schema.createTable('users'), engine)
    .addColumn('email', text, (c) => c.notNull())
    .addColumn('password_hash', text, (c) => c.notNull())
    .addColumn('pending_password_hash', text)
    .addColumn('nome', text)
    .addColumn('user_type', text, (c) => c.notNull().defaultTo('pregnant'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().defaultTo(1).references('operators.id'))
    .addColumn('operator_can_see_risk_answers', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('dum', text)
    .addColumn('sure', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('us_date', text)
    .addColumn('us_weeks', 'integer')
    .addColumn('us_days', 'integer')
    .addColumn('dolp_updated_at', text)
    .addColumn('pregnancy_dates_updated_at', text)
    .addColumn('cpf', text)
    .addColumn('celular', text)
    .addColumn('zip_code', text)
    .addColumn('profile_picture', text)
    .addColumn('cover_picture', text)
    .addColumn('about', text)
    .addColumn('baby_name', text)
    .addColumn('user_birthdate', text)
    .addColumn('schedule_engagement', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('risk', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('conclusion_method', text)
    .addColumn('conclusion_text', text)
    .addColumn('deactivation_reason', text)
    .addColumn('deactivated_at', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // e-mail addresses are one account whatever their case, on both engines
  await db.schema.createIndex('users_email').on('users').expression(sql`lower(email)`).unique().execute();
  // With the member as primary key, there is at most one health plan link for each, and it is
  // deleted along with the member.
  await db.schema
    .createTable('health_plan_links')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('operator_document', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // The key is the pair of device and member, so one phone can hold a row for each member who used
  // it, and a member can have several phones.
  await db.schema
    .createTable('fcm_tokens')
    .addColumn('device_id', text, (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', text, (c) => c.notNull())
    .addColumn('platform', text)
    .addColumn('updated_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('fcm_tokens_pk', ['device_id', 'user_id'])
    .execute();
}

/** The member whose e-mail this is, whatever its case. */
export function byEmail(db: Db, email: string) {
  return db.selectFrom('users').selectAll().where(sql<string>`lower(email)`, '=', email.trim().toLowerCase());
}

/**
 * The account that stands in for erased members under what other members answered or liked. It
 * has no password anyone can type, so nobody signs in with it.
 */
export const REMOVED_MEMBER = { email: 'conta-excluida@arvela.invalid', name: 'Participante removida' };

/**
 * Creates the account on the first call and finds the same one later. The unique e-mail index
 * makes a repeated insert do nothing, even when two calls race. The id is read separately because
 * a skipped insert returns none.
 */
export async function removedMemberId(db: Db): Promise<number> {
  const now = dateTimeText(new Date());
  await db
    .insertInto('users')
    .values({ email: REMOVED_MEMBER.email, password_hash: '!', nome: REMOVED_MEMBER.name, user_type: 'planning', operator_id: 1, created_at: now, updated_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await byEmail(db, REMOVED_MEMBER.email).select('id').executeTakeFirstOrThrow()).id;
}

/**
 * Deactivated members are returned too; callers that must leave them out have to check
 * `deactivated_at`.
 */
export async function userRow(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A missing id falls back to operator 1, while an id that matches no operator gives null.
 */
export async function operatorRecord(db: Db, id: number | null | undefined) {
  const row = await db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', id ?? 1)
    .executeTakeFirst();
  if (!row) return null;
  return { ...row, health_plan_active: row.health_plan_active === 1 };
}

/** Gestational age today, from the first ultrasound when informed, else from the last period. */
export function gestationalAge(
  row: Pick<UserRow, 'us_date' | 'us_weeks' | 'us_days' | 'dum' | 'user_type'>,
  today = new Date(),
): { weeks: number; days: number } {
  // Stays undefined when neither date can be used, which is different from 0, the day itself.
  let totalDays: number | undefined;
  const usDate = parseLocal(row.us_date);
  if (usDate && row.us_weeks !== null && row.us_weeks !== undefined) {
    // An ultrasound that showed 12 weeks and 3 days, taken 30 days ago, gives 87 + 30 = 117 days,
    // or 16 weeks and 5 days.
    totalDays = Number(row.us_weeks) * 7 + Number(row.us_days ?? 0) + daysBetween(usDate, today);
  } else {
    // Also reached when there is an ultrasound date but no weeks to go with it.
    const dum = parseLocal(row.dum);
    if (dum) totalDays = daysBetween(dum, today);
  }
  // A date in the future, no usable date and a member who is not pregnant all give 0 weeks and 0
  // days, so callers cannot tell them apart.
  if (totalDays === undefined || totalDays < 0 || row.user_type !== 'pregnant') return { weeks: 0, days: 0 };
  return { weeks: Math.floor(totalDays / 7), days: totalDays % 7 };
}

/** The flat account object of the replies, with the service's own (partly Portuguese) keys. */
export async function accountRecord(db: Db, row: UserRow, token?: string) {
  // Worked out anew for each reply, so the age moves on daily without any write to the row. The
  // fields below are copied by name, which keeps both password hashes out of the record; a new
  // column reaches the app only once it is added there.
  const ig = gestationalAge(row);
  const record: Record<string, unknown> = {
    id: row.id,
    user_type: row.user_type,
    operator_id: row.operator_id,
    operator: await operatorRecord(db, row.operator_id),
    operator_can_see_risk_answers: row.operator_can_see_risk_answers === 1,
    ig_semanas: ig.weeks,
    ig_dias: ig.days,
    dum: row.dum ? `${String(row.dum).slice(0, 10)} 00:00:00` : null,
    dolp_updated_at: row.dolp_updated_at,
    pregnancy_dates_updated_at: row.pregnancy_dates_updated_at,
    nome: row.nome,
    cpf: row.cpf,
    email: row.email,
    profile_picture: row.profile_picture,
    cover_picture: row.cover_picture,
    about: row.about,
    baby_name: row.baby_name,
    user_birthdate: row.user_birthdate,
    celular: row.celular,
    zip_code: row.zip_code,
    schedule_engagement: row.schedule_engagement,
    risk: row.risk,
    conclusion_method: row.conclusion_method,
    conclusion_text: row.conclusion_text,
    deactivation_reason: row.deactivation_reason,
    deactivated_at: row.deactivated_at,
    sure: row.sure === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Without a token the key is left out altogether, not sent as null.
  if (token) record.token = token;
  return record;
}

/** The account record of a member by id (who exists: her session was just checked). */
export async function accountRecordOf(db: Db, id: number, token?: string) {
  const row = await userRow(db, id);
  if (!row) throw new Error(`member ${id} not found`);
  return accountRecord(db, row, token);
}

/** A last-period date this many weeks and days before today. */
export function dumWeeksAgo(weeks: number, days = 0, today = new Date()): string {
  // The `Date` constructor carries a day below 1 back into earlier months: 3 weeks and 2 days
  // before 10 March 2025 is day -13, which becomes 15 February. Counting calendar days, not
  // milliseconds, keeps clock changes from shifting the date.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - weeks * 7 - days);
  return dateText(d);
}
