import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import { type ServerContext } from './context';
import { ok, refuse } from './reply';
import { userRow } from './accounts';
import { columnTypes, type Db, type Engine } from './db';
import { sendMail, type Mail } from './outbox';
import { ANSWER_KEY } from '../contract/answers';
import { countAttempt, memberKey, throttle, type Limit } from './throttle';

/**
 * What the questionnaires (risk assessment, birth plan) share: the reading of the form that
 * carries answers as `answer[<question id>]` fields, the tables of their answers, and the mail of
 * a member's answers (or, for the symptoms, her history) to an address.
 */

export const NO_ANSWER = 'Nenhuma resposta enviada';

/** The answers of such a form, by question id, in the order sent. */
export function answersOf(body: unknown): Map<number, string> {
  const answers = new Map<number, string>();
  for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
    const m = ANSWER_KEY.exec(key);
    if (m && typeof value === 'string') answers.set(Number(m[1]), value);
  }
  return answers;
}

export const BAD_EMAIL = 'Informe um e-mail válido';

/** The address to mail to, or undefined when it is no e-mail address. */
export function mailAddress(email: string | undefined): string | undefined {
  const address = (email ?? '').trim();
  return address && isEmail(address) ? address : undefined;
}

/**
 * Mails to the address a member gave what `compose` writes for her (given her name), and answers
 * with the empty result; an address that is no e-mail address is refused with 422.
 */
export async function mailToAddress(
  ctx: ServerContext,
  memberId: number,
  email: string | undefined,
  reply: FastifyReply,
  compose: (name: string | null) => Omit<Mail, 'to'> | Promise<Omit<Mail, 'to'>>,
) {
  const to = mailAddress(email);
  if (!to) return refuse(reply, 422, BAD_EMAIL);
  const row = await userRow(ctx.db, memberId);
  await sendMail(ctx, { to, member: memberId, ...(await compose(row?.nome ?? null)) });
  return ok(null);
}

/** Mails of answers per client address and per address written to, in each window. */
const MAIL_LIMIT: Limit = { perAddress: 20, perEmail: 10, windowMinutes: 60 };

/**
 * The throttle of a path that both loads a questionnaire and mails it: only the mail requests
 * count, so reading one's own answers is never refused. Each path counts per client address and
 * per address written to; the member's mails of all three paths count together against her own
 * limit, whatever the addresses.
 */
export function mailThrottle(app: FastifyInstance, ctx: ServerContext, group: string) {
  const limit = throttle(app, group, MAIL_LIMIT);
  const { perMember, windowMinutes } = ctx.settings.mailLimit;
  return async function limitMail(this: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if ((request.body as { view?: string } | undefined)?.view !== 'email') return;
    await limit.call(this, request, reply);
    await countAttempt(ctx.db, memberKey('mail', request.memberId), perMember, windowMinutes);
  };
}

/** "1" / 1 as "Sim", "0" / 0 as "Não" (for the text of a mail). */
export function yesNo(value: string): string {
  return value === '1' ? 'Sim' : value === '0' ? 'Não' : value;
}

/** Runs `work` in a transaction: its own, or the one `db` already is (the demo data's). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The tables of one answer per member and question. */
export type AnswerTable = 'risk_answers' | 'birth_plan_answers';

export interface AnswerRow {
  user_id: number;
  question_id: number;
  answer: string;
  updated_at: string;
}

/** A table of one answer per member and question, removed with the member. */
export async function createAnswerTable(db: Db, engine: Engine, table: AnswerTable): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable(table)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('answer', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'question_id'])
    .execute();
}

/** Writes a member's answers in one statement, each in place of her earlier answer to its question. */
export async function writeAnswers(db: Db, table: AnswerTable, userId: number, answers: Iterable<[number, string]>, now: string): Promise<void> {
  const rows = [...answers].map(([question_id, answer]) => ({ user_id: userId, question_id, answer, updated_at: now }));
  if (!rows.length) return;
  await db
    .insertInto(table)
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({ answer: eb.ref('excluded.answer'), updated_at: now })))
    .execute();
}

/** A member's stored answers by question id. */
export async function storedAnswers(db: Db, table: AnswerTable, userId: number): Promise<Map<number, string>> {
  const rows = await db.selectFrom(table).select(['question_id', 'answer']).where('user_id', '=', userId).execute();
  return new Map(rows.map((r) => [r.question_id, r.answer]));
}

/** A member's answers for the download of her data, by question. */
export function exportedAnswers(db: Db, table: AnswerTable, memberId: number) {
  return db.selectFrom(table).select(['question_id', 'answer', 'updated_at']).where('user_id', '=', memberId).orderBy('question_id').execute();
}
