/*
 * Checks how a pregnancy's end is recorded, refused, undone, cleared and reported, by posting to
 * the account update as the app does. `member` writes a new account and session straight into the
 * database, and `update` sends the form with her token, so no case depends on another's account.
 * Where a case needs a state the endpoint does not produce at once, such as an older report or a
 * professional's link, it writes the rows itself.
 */
import { describe, expect, it } from 'vitest';
import { createSession } from '../auth';
import { dumWeeksAgo } from '../accounts';
import { addDays, dateText, dateTimeText } from '../dates';
import { END_MESSAGES } from './profile';
import { alertsForProfessional } from './danger_signs';
import { useTestServer } from '../../test/support/test_server';

const { app, ctx } = useTestServer();

type Reply = { success: boolean; result: Record<string, unknown> | null; error?: string };

/**
 * Numbers the email addresses, so each member created in this run gets a different one.
 */
let made = 0;

/** A member of her own for each case: pregnant since `weeks` weeks ago, or of another type. */
async function member(weeks: number | null, user_type = 'pregnant') {
  const now = dateTimeText(new Date());
  // With `weeks` null there is no `dum`, which is how a member who is not pregnant is made. Her
  // session is created directly below, so the placeholder password hash is not used to sign in.
  const { id } = await ctx.db
    .insertInto('users')
    .values({ email: `fim${made++}@exemplo.com.br`, password_hash: '!', nome: 'Ana', user_type, operator_id: 1, dum: weeks === null ? null : dumWeeksAgo(weeks), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await createSession(ctx.db, id) };
}

/**
 * The token travels as a form field beside the changed ones, and the status is returned with the
 * body so that refusals can be checked too.
 */
async function update(token: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/usuario/alterar',
    payload: new URLSearchParams({ Authorization: token, ...fields }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: res.statusCode, body: res.json() as Reply };
}

/**
 * A calendar day relative to today: 0 is today, -3 three days ago, 1 tomorrow.
 */
const day = (offset: number) => dateText(addDays(new Date(), offset));

describe('the end of a pregnancy, told through the account update', () => {
  it.each([
    { kind: 'loss', date: day(-3), user_type: 'pregnant' },
    { kind: 'other', date: '', user_type: 'pregnant' },
    { kind: 'birth', date: day(0), user_type: 'mother' },
  ])('keeps a $kind with its day ($date) and when it was told; a birth makes the account a mother’s', async ({ kind, date, user_type }) => {
    const { token } = await member(14);
    const { status, body } = await update(token, { pregnancy_end: kind, pregnancy_end_date: date });
    expect(status).toBe(200);
    // An empty date is accepted and stored as null. The weeks and days of pregnancy read zero once
    // it has ended, although she was at 14 weeks.
    expect(body.result).toMatchObject({ pregnancy_end: kind, pregnancy_end_date: date || null, user_type, ig_semanas: 0, ig_dias: 0 });
    // The moment of telling is today even when the end itself is dated three days back; the undo
    // rule depends on this moment.
    expect(String(body.result!.pregnancy_ended_at).slice(0, 10)).toBe(day(0));
  });

  // The limits at both ends are included: 14 weeks are 98 days, so an end 98 days ago, the first
  // day, passes and 99 days ago is refused. Today passes in the cases above, tomorrow does not.
  it.each([
    { case: 'a day after today', weeks: 14, type: 'pregnant', date: day(1), status: 422, error: END_MESSAGES.future },
    { case: 'a day before the pregnancy began', weeks: 14, type: 'pregnant', date: day(-14 * 7 - 1), status: 422, error: END_MESSAGES.beforeStart },
    { case: 'the day it began', weeks: 14, type: 'pregnant', date: day(-14 * 7), status: 200, error: undefined },
    { case: 'no real day', weeks: 14, type: 'pregnant', date: '2024-02-31', status: 422, error: END_MESSAGES.badDate },
    { case: 'a member planning a pregnancy', weeks: null, type: 'planning', date: '', status: 409, error: END_MESSAGES.notPregnant },
  ])('answers $status for $case', async ({ weeks, type, date, status, error }) => {
    const { token } = await member(weeks, type);
    const sent = await update(token, { pregnancy_end: 'loss', pregnancy_end_date: date });
    expect(sent.status).toBe(status);
    // For the accepted case this checks that the reply carries no error.
    expect(sent.body.error).toBe(error);
  });

  it('refuses a second end, and a kind it does not know, leaving the first as told', async () => {
    const { token } = await member(20);
    expect((await update(token, { pregnancy_end: 'loss' })).status).toBe(200);
    expect(await update(token, { pregnancy_end: 'birth' })).toMatchObject({ status: 409, body: { error: END_MESSAGES.already } });
    // This answer is 422 and not the 409 of a second end, so an unknown kind is refused as such
    // even when an end is already recorded.
    expect((await update(token, { pregnancy_end: 'miscarriage' })).status).toBe(422);
    const refreshed = await app.inject({ method: 'POST', url: '/api/usuario', headers: { authorization: token } });
    // Still `pregnant`: the refused birth must not have turned the account into a mother's.
    expect(refreshed.json()).toMatchObject({ result: { pregnancy_end: 'loss', user_type: 'pregnant' } });
  });

  it('is undone on the day it was told, and only then: the pregnancy goes on with her weeks', async () => {
    const a = await member(39);
    await update(a.token, { pregnancy_end: 'birth' });
    // The value `false` in `pregnancy_end` asks for the undo. The birth had changed her type to
    // `mother`, so the undo has to bring back the type and the 39 weeks as well as clear the end.
    const undone = await update(a.token, { pregnancy_end: 'false' });
    expect(undone.status).toBe(200);
    expect(undone.body.result).toMatchObject({ pregnancy_end: null, pregnancy_end_date: null, pregnancy_ended_at: null, user_type: 'pregnant', ig_semanas: 39 });
    expect(await update(a.token, { pregnancy_end: 'false' })).toMatchObject({ status: 409, body: { error: END_MESSAGES.nothingToUndo } });

    const b = await member(14);
    await update(b.token, { pregnancy_end: 'loss' });
    // Moves the moment of telling to yesterday evening, since the endpoint stamps the present.
    // Only `pregnancy_ended_at` changes, which shows that the limit runs from when it was told.
    await ctx.db.updateTable('users').set({ pregnancy_ended_at: `${day(-1)} 21:00:00` }).where('id', '=', b.id).execute();
    expect(await update(b.token, { pregnancy_end: 'false' })).toMatchObject({ status: 409, body: { error: END_MESSAGES.undoLate } });
  });

  it('belongs to that pregnancy: planning a new one keeps it, starting a new one clears it', async () => {
    const { token } = await member(14);
    await update(token, { pregnancy_end: 'loss', pregnancy_end_date: day(-2) });
    expect((await update(token, { user_type: 'planning' })).body.result).toMatchObject({ user_type: 'planning', pregnancy_end: 'loss' });
    // A new `dum` comes with the change of type, and the weeks are counted from it: 5, not the
    // earlier 14.
    const started = await update(token, { user_type: 'pregnant', dum: dumWeeksAgo(5) });
    expect(started.body.result).toMatchObject({ user_type: 'pregnant', pregnancy_end: null, pregnancy_end_date: null, ig_semanas: 5 });
  });

  it('is in her data download', async () => {
    const { token } = await member(30);
    await update(token, { pregnancy_end: 'loss', pregnancy_end_date: day(-1) });
    const res = await app.inject({ method: 'GET', url: '/api/conta/dados', headers: { authorization: token } });
    // Searches the serialized reply for the pair, so the check holds wherever the download nests
    // the account's fields.
    expect(JSON.stringify(res.json())).toContain(`"pregnancy_end_date":"${day(-1)}"`);
  });

  it('is told to the professionals who may see her data, and so is its undoing; one asking for access is not told', async () => {
    const { id, token } = await member(14);
    const [seeing, asking] = await ctx.db.selectFrom('professionals').select('id').orderBy('id').limit(2).execute();
    const now = dateTimeText(new Date());
    // The two links differ only in `authorized_at`: the first professional has access, the second
    // has merely asked.
    await ctx.db
      .insertInto('professional_links')
      .values([
        { professional_id: seeing!.id, user_id: id, requested_at: now, authorized_at: now, risk_questionnaire_authorized: 0 },
        { professional_id: asking!.id, user_id: id, requested_at: now, authorized_at: null, risk_questionnaire_authorized: 0 },
      ])
      .execute();
    await update(token, { pregnancy_end: 'loss', pregnancy_end_date: day(-2) });
    await update(token, { pregnancy_end: 'false' });
    // Narrowed to this member, because the professional may have alerts about others.
    const told = (await alertsForProfessional(ctx.db, seeing!.id)).filter((a) => a.member_id === id);
    // Newest first, so the undoing precedes the end it undoes, and the earlier alert is kept. At
    // 14 weeks today, two days ago was day 96, which is 13 full weeks and 5 days. The date is
    // turned from year-first to day-first, as 2024-03-05 to 05/03/2024.
    expect(told.map((a) => [a.kind, a.summary])).toEqual([
      ['pregnancy_end', 'A gestante desfez o fim da gestação que tinha informado (foi por engano): a gestação continua.'],
      ['pregnancy_end', `A gestante informou pelo aplicativo o fim da gestação: uma perda gestacional em ${day(-2).split('-').reverse().join('/')}, com 13 semanas.`],
    ]);
    expect((await alertsForProfessional(ctx.db, asking!.id)).filter((a) => a.member_id === id)).toEqual([]);
  });
});
