import type { AccountRecord, OperatorRecord, SignedInAccount } from '../contract/account';
import { sql, type Generated, type Selectable } from 'kysely';
import { columnTypes, type Db, type Engine } from './db';
import { withId } from './migrations';
import { addDays, dateText, dateTimeText, daysBetween, parseLocal } from './dates';
import type { ServerContext } from './context';
import { verifyPassword } from './auth';
import { countAttempt, memberKey } from './throttle';

/** Member accounts: the users table and the service account record the app reads. */

declare module './db' {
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
    /** The addresses a member had before her e-mail changed, each with the time it stopped being hers. */
    former_emails: {
      user_id: number;
      email: string;
      until: string;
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
  /** How the pregnancy ended ("birth", "loss", "other"), the day it ended and when she told it. */
  pregnancy_end: string | null;
  pregnancy_end_date: string | null;
  pregnancy_ended_at: string | null;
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

export async function migrateFormerEmails(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('former_emails')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('email', text, (c) => c.notNull())
    .addColumn('until', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('former_emails_user').on('former_emails').column('user_id').execute();
}

/** The addresses a member had before, oldest first. */
export function formerEmailsOf(db: Db, id: number) {
  return db.selectFrom('former_emails').select(['email', 'until']).where('user_id', '=', id).orderBy('until').execute();
}

/**
 * Checks the password of the signed-in member (erasure, a new password or e-mail). Every check
 * counts against her own limit, from whatever client address it comes: past it, 429.
 */
export async function isOwnPassword(ctx: Pick<ServerContext, 'db' | 'settings'>, id: number, password: string): Promise<boolean> {
  const { perEmail, windowMinutes } = ctx.settings.signInLimit;
  await countAttempt(ctx.db, memberKey('password', id), perEmail, windowMinutes);
  const row = await userRow(ctx.db, id);
  return !!row && (await verifyPassword(password, row.password_hash, ctx.settings.scryptLogN));
}

/** The end of a pregnancy, told by the member: three columns of her account. */
export async function migratePregnancyEnd(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  for (const column of ['pregnancy_end', 'pregnancy_end_date', 'pregnancy_ended_at']) {
    await db.schema.alterTable('users').addColumn(column, text).execute();
  }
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

export async function operatorRecord(db: Db, id: number | null | undefined): Promise<OperatorRecord | null> {
  const row = await db
    .selectFrom('operators')
    .selectAll()
    .where('id', '=', id ?? 1)
    .executeTakeFirst();
  if (!row) return null;
  return { ...row, health_plan_active: row.health_plan_active === 1 };
}

type Dating = Pick<UserRow, 'us_date' | 'us_weeks' | 'us_days' | 'dum'>;

/** Days of pregnancy at `today` by her dating (the first ultrasound when informed, else the last period); undefined without one. */
export function pregnancyDays(row: Dating, today = new Date()): number | undefined {
  const usDate = parseLocal(row.us_date);
  if (usDate && row.us_weeks !== null && row.us_weeks !== undefined) {
    return Number(row.us_weeks) * 7 + Number(row.us_days ?? 0) + daysBetween(usDate, today);
  }
  const dum = parseLocal(row.dum);
  return dum ? daysBetween(dum, today) : undefined;
}

/**
 * Gestational age today, from the first ultrasound when informed, else from the last period; none
 * for a member who is not pregnant, or whose pregnancy has ended (she said so).
 */
export function gestationalAge(
  row: Dating & Pick<UserRow, 'user_type'> & { pregnancy_end?: string | null },
  today = new Date(),
): { weeks: number; days: number } {
  const totalDays = pregnancyDays(row, today);
  if (totalDays === undefined || totalDays < 0 || row.user_type !== 'pregnant' || row.pregnancy_end) return { weeks: 0, days: 0 };
  return { weeks: Math.floor(totalDays / 7), days: totalDays % 7 };
}

/** The flat account object of the replies, with the service's own (partly Portuguese) keys. */
export async function accountRecord(db: Db, row: UserRow, token?: string): Promise<AccountRecord> {
  const ig = gestationalAge(row);
  const record: AccountRecord = {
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
    pregnancy_end: row.pregnancy_end,
    pregnancy_end_date: row.pregnancy_end_date,
    pregnancy_ended_at: row.pregnancy_ended_at,
    sure: row.sure === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (token) record.token = token;
  return record;
}

/** The account record of a member by id (who exists: her session was just checked). */
export async function accountRecordOf(db: Db, id: number, token?: string): Promise<AccountRecord> {
  const row = await userRow(db, id);
  if (!row) throw new Error(`member ${id} not found`);
  return accountRecord(db, row, token);
}

/** The account of a session just opened (sign-in, registration), with its token. */
export async function signedInAccountOf(db: Db, id: number, token: string): Promise<SignedInAccount> {
  return { ...(await accountRecordOf(db, id)), token };
}

/** A last-period date this many weeks and days before today. */
export function dumWeeksAgo(weeks: number, days = 0, today = new Date()): string {
  return dateText(addDays(today, -(weeks * 7 + days)));
}
