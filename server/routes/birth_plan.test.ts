/*
 * Drives the birth plan's routes with posted forms against a test server, acting as demo members,
 * and checks both the replies and what a later load shows. Small helpers build the requests for
 * loading, saving and removing, and `answerOf` picks one question's answer out of a returned list.
 * Answers written by one test can still be there for a later one, so the order matters: the first
 * test needs the pregnant member without answers, and the refusal cases need the planning member
 * without any to questions 1 and 4. The mail test also looks past the replies, into the outbox
 * table and its files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, tokenOf } = useTestServer();

let pregnant: string;
let planning: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  planning = await tokenOf(DEMO_MEMBERS.planning);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Question = { id: number; answer_type: string; answers: string[]; answer: { answer: string } | null; [k: string]: any };

/**
 * Without a `view` field the route answers with the list of questions; the mail tests post to the
 * same path with `view: 'email'`.
 */
const load = (token = pregnant) => postForm(app, '/birth_plan', { Authorization: token });
/**
 * The question's id travels inside the field name, so saving question 4 posts a field called
 * `answer[4]`.
 */
const save = (id: number | string, text: string, token = pregnant) => postForm(app, '/birth_plan/answer', { Authorization: token, [`answer[${id}]`]: text });
const remove = (which: string | number, token = pregnant) => postForm(app, '/birth_plan/answer/remove', { Authorization: token, answer: String(which) });
/**
 * Gives null both for a question without an answer and for an id that is not in the list, which
 * the refusal cases rely on for question 999.
 */
const answerOf = (list: Question[], id: number) => list.find((q) => q.id === id)?.answer ?? null;

describe('the plan', () => {
  it('has about twenty questions of every kind, unanswered for a new member', async () => {
    const { status, body } = await load();
    expect(status).toBe(200);
    const list = body.result as Question[];
    expect(list.length).toBeGreaterThanOrEqual(18);
    // Comparing sets leaves order and repetition aside: each of the four kinds must occur and no
    // fifth may.
    expect(new Set(list.map((q) => q.answer_type))).toEqual(new Set(['select', 'varchar', 'text', 'multiple']));
    expect(list.every((q) => q.answer === null && typeof q.description === 'string')).toBe(true);
    expect(list.filter((q) => q.answer_type === 'select' || q.answer_type === 'multiple').every((q) => q.answers.length > 1)).toBe(true);
  });

  it('is refused to a stranger', async () => {
    expect((await postForm(app, '/birth_plan', {})).status).toBe(401);
    // The token is one that no member was given, so this covers a wrong token where the line above
    // covers a missing one.
    expect((await save(1, 'Minha mãe', 'nobody')).status).toBe(401);
  });
});

describe('answers', () => {
  it('answers a change with the whole list, for the member alone', async () => {
    const { status, body } = await save(1, 'Minha mãe');
    expect(status).toBe(200);
    expect(body.result).toHaveLength((await load()).body.result.length);
    expect(answerOf(body.result, 1)).toEqual({ answer: 'Minha mãe' });
    // The other member's plan is loaded with her own token, which would show an answer stored
    // without regard to who sent it.
    expect(answerOf((await load(planning)).body.result, 1)).toBeNull();
  });

  it('keeps several choices in the order of the choices, once each', async () => {
    // "Bola de exercício" is the second choice of question 4 and "Música" the fifth, so the two
    // must come back swapped.
    const { body } = await save(4, 'Música;Bola de exercício');
    expect(answerOf(body.result, 4)).toEqual({ answer: 'Bola de exercício;Música' });
  });

  it.each([
    ['a choice that is not offered', 1, 'O vizinho'],
    ['several choices for a single-choice question', 1, 'Minha mãe;Uma amiga'],
    ['a repeated choice', 4, 'Música;Música'],
    ['an unknown choice among good ones', 4, 'Música;Piscina'],
    ['a line break in a one-line answer', 2, 'Rafael\nMendes'],
    ['a one-line answer that is too long', 2, 'x'.repeat(201)],
    ['an unknown question', 999, 'Sim'],
  ])('refuses %s and keeps the answer stored before', async (_, id, text) => {
    // Question 2 gets a good answer first, so that the cases aimed at question 2 have something a
    // refused save could wrongly overwrite.
    await save(2, 'Rafael', planning);
    const { status } = await save(id, text, planning);
    expect(status).toBe(422);
    const list = (await load(planning)).body.result;
    expect(answerOf(list, 2)).toEqual({ answer: 'Rafael' });
    // The other questions were never answered by this member, so a refused text must leave them at
    // null.
    if (id !== 2) expect(answerOf(list, id)).toBeNull();
  });

  it('takes every option each question of the plan offers, and her own texts as written', async () => {
    const list = (await load()).body.result as Question[];
    const options = (q: Question): string[] => {
      if (q.answer_type === 'select') return q.answers;
      // Each choice is tried alone and then all of them joined in their own order, so the stored
      // text equals the one sent.
      if (q.answer_type === 'multiple') return [...q.answers, q.answers.join(';')];
      const max = q.answer_type === 'varchar' ? 200 : 4000;
      // Free texts with a ";" show that these are not split into choices. The second is filled up
      // to exactly the longest length allowed, the counterpart of the 201 characters refused
      // above.
      return ['Minha irmã; ou minha mãe', 'Ana;'.padEnd(max, 'a')];
    };
    // The question with the most options sets the number of rounds: a `multiple` with six choices
    // has seven, the six and their joined form.
    const rounds = Math.max(...list.map((q) => options(q).length));
    for (let round = 0; round < rounds; round++) {
      // Questions with fewer options start over: one with two choices sends its first again in
      // round 2, as 2 % 2 is 0. So each round fills in the whole plan.
      const sent = list.map((q) => [q.id, options(q)[round % options(q).length]!] as const);
      const { status, body } = await postForm(app, '/birth_plan/answer', {
        Authorization: pregnant,
        ...Object.fromEntries(sent.map(([id, text]) => [`answer[${id}]`, text])),
      });
      // The round and the error text are part of the comparison so that a failure shows which
      // round broke and what the server said.
      expect({ round, status, error: body.error }).toEqual({ round, status: 200, error: undefined });
      expect(sent.map(([id]) => answerOf(body.result, id)?.answer)).toEqual(sent.map(([, text]) => text));
    }
    // Leaves the pregnant member without answers again for the tests that follow.
    await remove('all');
  });

  it('keeps the line breaks of a long answer', async () => {
    const { body } = await save(21, 'Quero música.\nE pouca luz.');
    expect(answerOf(body.result, 21)).toEqual({ answer: 'Quero música.\nE pouca luz.' });
  });

  it('removes an answer saved empty', async () => {
    await save(3, 'Maternidade Central');
    const { body } = await save(3, '');
    expect(answerOf(body.result, 3)).toBeNull();
  });

  it('saves the answers of one form together, an empty one removing the answer before it', async () => {
    await save(14, 'A equipe', planning);
    const { status, body } = await postForm(app, '/birth_plan/answer', {
      Authorization: planning,
      'answer[14]': '',
      'answer[15]': 'Gostaria de ver',
      'answer[13]': 'Amamentar na primeira hora;Contato pele a pele imediato',
    });
    expect(status).toBe(200);
    // Question 13 was sent in reverse and comes back in the order of its choices, while the empty
    // 14 takes away "A equipe" saved just before.
    expect([answerOf(body.result, 13), answerOf(body.result, 14), answerOf(body.result, 15)]).toEqual([
      { answer: 'Contato pele a pele imediato;Amamentar na primeira hora' },
      null,
      { answer: 'Gostaria de ver' },
    ]);
  });
});

describe('removing', () => {
  it('removes one answer, then all of them, of the member alone', async () => {
    await save(5, 'Apenas líquidos');
    await save(9, 'De cócoras');
    await save(9, 'De lado', planning);
    const one = await remove(5);
    expect([answerOf(one.body.result, 5), answerOf(one.body.result, 9)]).toEqual([null, { answer: 'De cócoras' }]);
    const all = await remove('all');
    expect((all.body.result as Question[]).every((q) => q.answer === null)).toBe(true);
    expect(answerOf((await load(planning)).body.result, 9)).toEqual({ answer: 'De lado' });
  });

  // "999" is a well-formed number without a question, and "tudo" is no number at all, so the two
  // fail on different conditions.
  it.each([['an unknown question', '999'], ['a word other than "all"', 'tudo']])('refuses %s', async (_, which) => {
    expect((await remove(which)).status).toBe(422);
  });
});

describe('the plan by e-mail', () => {
  it('puts the plan in the outbox, to the address given', async () => {
    await save(4, 'Massagem;Música');
    await save(21, 'Silêncio;pouca luz');
    const { status } = await postForm(app, '/birth_plan', { Authorization: pregnant, view: 'email', email: 'doula@exemplo.com.br' });
    expect(status).toBe(200);
    // The outbox row only names the file; the text of the mail is read from the outbox directory.
    // A missing row throws here and fails the test.
    const mail = await ctx.db.selectFrom('outbox').selectAll().where('to_address', '=', 'doula@exemplo.com.br').executeTakeFirstOrThrow();
    const text = readFileSync(join(ctx.outboxDir, mail.file), 'utf8');
    expect(text).toContain('No trabalho de parto, o que você gostaria de ter à disposição?\nMassagem; Música');
    // her own words as she wrote them
    expect(text).toContain('Outros desejos ou observações para a equipe\nSilêncio;pouca luz\n');
    expect(text).toContain('(sem resposta)');
  });

  it('refuses an address that is none', async () => {
    expect((await postForm(app, '/birth_plan', { Authorization: pregnant, view: 'email', email: 'doula' })).status).toBe(422);
  });

  it('is seeded nearly complete for the member at 42 weeks', async () => {
    // The seeded plan answers 18 of the 21 questions, leaving out 8, 15 and 21, so it lies between
    // half and all.
    const list = (await load(await tokenOf(DEMO_MEMBERS.week42))).body.result as Question[];
    const answered = list.filter((q) => q.answer !== null).length;
    expect(answered).toBeGreaterThan(list.length / 2);
    expect(answered).toBeLessThan(list.length);
  });
});
