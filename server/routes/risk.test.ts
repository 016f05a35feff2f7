/*
 * Tests the risk questionnaire through requests to a test server: its layout, what it accepts and
 * refuses, the level of each answer, the account's overall result and the copy sent by mail.
 * load() and answer() wrap the two routes, and the tests often save with one and read back with
 * the other. All tests share one database, so their order matters: the refusal tests expect the
 * planning member to have no stored answers, which holds only until a later test saves some for
 * her. Tests of the overall result send a complete set of answers and so do not depend on what
 * came before.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { BMI_RANGE, RISK_QUESTIONS } from './risk';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, tokenOf, memberId } = useTestServer();

let pregnant: string;
let planning: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  planning = await tokenOf(DEMO_MEMBERS.planning);
});

const load = (token = pregnant) => postForm(app, '/risk_questions', { Authorization: token });
/**
 * Turns an entry such as `5: 1` into the form field `answer[5]` with the text `1`, the shape in
 * which the route receives its answers.
 */
const answer = (answers: Record<number, string | number>, token = pregnant) =>
  postForm(app, '/risk_questions/answer', {
    Authorization: token,
    ...Object.fromEntries(Object.entries(answers).map(([id, a]) => [`answer[${id}]`, String(a)])),
  });

/** Every question answered "no" (or its most harmless choice), the index in the healthy range. */
const HARMLESS: Record<number, string> = Object.fromEntries(
  RISK_QUESTIONS.map((q) => [q.id, q.id === 1 ? '28' : q.answer_type === 'imc' ? '22.5' : q.range ? String(q.range.min) : q.choices ? q.choices[2]! : '0']),
);

async function storedRows(email: string) {
  return ctx.db.selectFrom('risk_answers').select(['question_id', 'answer']).where('user_id', '=', await memberId(email)).orderBy('question_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const question = (groups: Record<string, any[]>, id: number) => Object.values(groups).flat().find((q) => q.id === id);

describe('the questionnaire', () => {
  it('comes in its groups, in order, with the dependent questions, the index question and no answers for a new member', async () => {
    const { status, body } = await load();
    expect(status).toBe(200);
    // Group names are compared in order, which follows the first appearance of each group in
    // RISK_QUESTIONS; moving a question to another place there can change it.
    expect(Object.keys(body.result)).toEqual(['Dados pessoais', 'Hábitos', 'Gestações anteriores', 'Saúde', 'Como você está se sentindo']);
    // The upper bound is excluded: ages run from 12 to 55, which is why 56 is refused further
    // down.
    expect(question(body.result, 1)).toMatchObject({ answer_type: 'select', answers: { min: 12, max: 56 }, answer: null });
    expect(question(body.result, 2)).toMatchObject({ answer_type: 'imc', answer: null });
    expect(question(body.result, 3).answers).toContain('Ensino médio');
    expect(question(body.result, 6)).toMatchObject({ depends_on_question_id: 5, answer_unlock_trigger: { more_than: 0 } });
    expect(question(body.result, 18)).toMatchObject({ answer_type: 'boolean', alert_label: 'Sangramento vaginal', risk_label: null });
  });

  it('is refused to a stranger', async () => {
    expect((await postForm(app, '/risk_questions', {})).status).toBe(401);
    expect((await answer({ 5: 1 }, 'not-a-session')).status).toBe(401);
  });
});

describe('answers', () => {
  // Each bad answer travels with a valid one for question 4. Finding no rows afterwards shows that
  // a request is stored whole or not at all. The empty answer to question 5 is refused because
  // that question depends on no other and is therefore asked.
  it.each([
    ['an age below the range', { 1: 11 }],
    ['the excluded top of the range', { 1: 56 }],
    ['an age that is no number', { 1: 'trinta' }],
    ['a choice that is not offered', { 3: 'Doutorado' }],
    ['a yes/no that is neither', { 5: 2 }],
    ['an index above what weight and height can give', { 2: '130' }],
    ['an index with three decimals', { 2: '25.713' }],
    ['an unknown question', { 99: 1 }],
    ['an empty answer to a question that is asked', { 5: '' }],
  ])('refuses %s and stores nothing of the request', async (_, bad) => {
    const { status, body } = await answer({ 4: 1, ...bad }, planning);
    expect(status).toBe(422);
    expect(body.success).toBe(false);
    expect(await storedRows(DEMO_MEMBERS.planning)).toEqual([]);
  });

  it('refuses a save without answers', async () => {
    // The field `other` is not an answer, so the request counts as having none, although its body
    // is not empty.
    const { status, body } = await postForm(app, '/risk_questions/answer', { Authorization: planning, other: 'x' });
    expect(status).toBe(422);
    expect(body.success).toBe(false);
    expect(await storedRows(DEMO_MEMBERS.planning)).toEqual([]);
  });

  it('keeps the answers of a group for the member alone and tells the levels', async () => {
    // Only four questions are answered, so the account's risk stays at -1 even though two of them
    // are risk factors: smoking, and 12 cigarettes a day against a limit of 10.
    const { status, body } = await answer({ 5: 1, 6: 12, 7: 0, 8: 0 });
    expect(status).toBe(200);
    expect(body.result.user).toMatchObject({ email: DEMO_MEMBERS.pregnant, risk: -1 });
    const groups = (await load()).body.result;
    expect(question(groups, 5).answer).toEqual({ answer: 1, answer_risk_level: 2 });
    expect(question(groups, 6).answer).toEqual({ answer: 12, answer_risk_level: 2 });
    expect(question(groups, 7).answer).toEqual({ answer: 0, answer_risk_level: 0 });
    expect(question((await load(planning)).body.result, 5).answer).toBeNull();
  });

  it('takes every option each question of the questionnaire offers', async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const questions = Object.values((await load()).body.result).flat() as any[];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const options = (q: any): string[] => {
      // Lists what the app could send for one question, derived from the reply itself, so new
      // questions of the known types are covered without a change here.
      if (q.answer_type === 'boolean') return ['1', '0'];
      // the index the app computes, from the lowest to the highest, and 0 when it could not
      if (q.answer_type === 'imc') return [String(BMI_RANGE.min), String(BMI_RANGE.max), '0'];
      if (Array.isArray(q.answers)) return q.answers;
      // The top is excluded, so 12 to 56 gives 44 options, the texts 12 to 55.
      return Array.from({ length: q.answers.max - q.answers.min }, (_, i) => String(q.answers.min + i));
    };
    expect(questions.find((q) => q.id === 3).answers).toContain('Ensino fundamental incompleto');
    // As many rounds as the longest list has options, 44 for the age. Shorter lists start again
    // through the remainder: in round 5 a yes/no question sends option 5 % 2 = 1, which is `0`.
    const rounds = Math.max(...questions.map((q) => options(q).length));
    for (let round = 0; round < rounds; round++) {
      const sent = Object.fromEntries(questions.map((q) => [q.id, options(q)[round % options(q).length]!]));
      const { status, body } = await answer(sent);
      // The round and the error text are part of the comparison so that a failure shows which
      // round broke and on what.
      expect({ round, status, error: body.error }).toEqual({ round, status: 200, error: undefined });
      const groups = (await load()).body.result;
      const stored = questions.map((q) => String(question(groups, q.id).answer.answer));
      // Numeric answers come back as numbers and choices as texts, so both sides are brought to
      // the same form before comparing.
      expect(stored).toEqual(questions.map((q) => String(Number.isNaN(Number(sent[q.id])) ? sent[q.id] : Number(sent[q.id]))));
    }
  });

  it('stores the default for an empty answer to a question that is not asked, and gives it no level', async () => {
    // With no earlier pregnancy, questions 10 to 13 are not asked, so their empty answers are
    // stored as defaults: the lowest number for 10 and `0` for the yes/no ones. The answer to 9 is
    // in the same request, which works because empty answers are judged after the others.
    await answer({ 9: 0, 10: '', 11: '', 12: '', 13: '' }, planning);
    const groups = (await load(planning)).body.result;
    expect([10, 11, 12, 13].map((id) => question(groups, id).answer)).toEqual([
      { answer: 0, answer_risk_level: 0 },
      { answer: 0, answer_risk_level: 0 },
      { answer: 0, answer_risk_level: 0 },
      { answer: 0, answer_risk_level: 0 },
    ]);
    // a stored answer whose question is no longer asked counts for nothing
    await answer({ 5: 1, 6: 20 }, planning);
    // Only question 5 is sent, so the row of question 6 keeps its 20. That would be a risk factor
    // from 10 on, but it gets level 0 now that 5 is `0`.
    await answer({ 5: 0 }, planning);
    expect(question((await load(planning)).body.result, 6).answer).toEqual({ answer: 20, answer_risk_level: 0 });
  });
});

describe('the result of a complete questionnaire', () => {
  // Each row overrides a few entries of HARMLESS, which answers every question, so the result
  // never falls back to -1. An index of 56.69 meets the risk rule as well as the alert rule, and
  // the alert wins.
  it.each([
    ['usual risk when nothing points to a risk', {}, 0],
    ['a risk factor', { 1: 38 }, 2],
    ['a risk factor for an index below 18.5', { 2: '17.86' }, 2],
    ['a risk factor for an index of 30', { 2: '30.00' }, 2],
    ['no level for an index that could not be computed', { 2: '0' }, 0],
    ['an alert sign for an index of 40 or more', { 2: '56.69' }, 1],
    ['an alert sign over a risk factor', { 1: 38, 18: 1 }, 1],
  ])('gives %s', async (_, change, risk) => {
    const { body } = await answer({ ...HARMLESS, ...change }, planning);
    expect(body.result.user.risk).toBe(risk);
    const levels = Object.values((await load(planning)).body.result)
      .flat()
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .map((q: any) => q.answer.answer_risk_level)
      .filter((l: number) => l !== 0);
    // Other levels may appear beside the overall one: with age 38 and bleeding the list holds 2
    // and 1, while the result is 1. For usual risk no answer may have a level at all.
    expect(levels).toEqual(risk === 0 ? [] : expect.arrayContaining([risk]));
  });

  it('is seeded for the member at 42 weeks, with risk factors and no alert sign', async () => {
    const groups = (await load(await tokenOf(DEMO_MEMBERS.week42))).body.result;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const all = Object.values(groups).flat() as any[];
    expect(all.every((q) => q.answer !== null)).toBe(true);
    // The seeded age of 37, the index of 31.22 and the earlier caesarean. The last counts only
    // because question 9 is seeded with 1, which is more than 0.
    expect(all.filter((q) => q.answer.answer_risk_level === 2).map((q) => q.id)).toEqual([1, 2, 11]);
    expect(all.some((q) => q.answer.answer_risk_level === 1)).toBe(false);
  });
});

describe('answers by e-mail', () => {
  it('puts the answers and the result in the outbox, to the address given', async () => {
    // Completes the questionnaire first; with a question open, the mail would say that it is
    // unfinished instead of giving a result.
    await answer(HARMLESS);
    const { status, body } = await postForm(app, '/risk_questions', { Authorization: pregnant, view: 'email', email: 'medica@exemplo.com.br' });
    expect([status, body.success]).toEqual([200, true]);
    const mail = await ctx.db.selectFrom('outbox').selectAll().where('to_address', '=', 'medica@exemplo.com.br').executeTakeFirstOrThrow();
    // The outbox row holds only the name of the file; the text of the mail is in the outbox
    // directory.
    const text = readFileSync(join(ctx.outboxDir, mail.file), 'utf8');
    expect(text).toContain('Qual é a sua idade? 28');
    expect(text).toContain('Seu pré-natal é considerado de risco habitual.');
  });

  it.each([['no address', ''], ['something that is no address', 'medica@']])('refuses %s', async (_, email) => {
    const { status, body } = await postForm(app, '/risk_questions', { Authorization: pregnant, view: 'email', email });
    expect([status, body.error]).toEqual([422, 'Informe um e-mail válido']);
  });

  it('limits the mails but never the loads', async () => {
    const member = await tokenOf(DEMO_MEMBERS.week42);
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) {
      statuses.push((await postForm(app, '/risk_questions', { Authorization: member, view: 'email', email: 'a@exemplo.com.br' })).status);
    }
    // Asks only that some of the 22 mails are refused, so the exact limit can change below that
    // number without touching this test.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    // The load uses the same route and pre-handler as the mails just refused, so 200 shows that a
    // request without `view` is not held back.
    expect((await load(member)).status).toBe(200);
  });
});
