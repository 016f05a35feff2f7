/*
 * Checks the pure helpers of the birth plan: reading answers, counting them and joining choices.
 * Lists are built through `readPlan`, so the completion figures rest on answers already normalised
 * to text or null.
 */
import { describe, expect, it } from 'vitest';
import { isComplete, joinChoices, readPlan, shareDone, type PlanQuestion } from './birth_plan';

const question = (id: number, answer: PlanQuestion['answer']): PlanQuestion => ({ id, question: `P${id}`, description: '', answer_type: 'varchar', answers: [], answer });
/**
 * Ids count from 1 in argument order, and null stands for a question without an answer.
 */
const plan = (...answers: (string | null)[]) => readPlan(answers.map((a, i) => question(i + 1, a === null ? null : { answer: a })))!;

describe('completion', () => {
  it.each([
    ['no question', plan(), 0, false],
    ['3 questions, 1 answered', plan('a', null, null), 100 / 3, false],
    ['3 questions, all answered', plan('a', 'b', 'c'), 100, true],
  ])('with %s the share is %d and complete is %s', (_, list, share, complete) => {
    // One of three gives (100 / 3) * 1, about 33.33, hence a comparison with tolerance.
    expect(shareDone(list)).toBeCloseTo(share, 10);
    expect(isComplete(list)).toBe(complete);
  });

  it('counts an empty saved answer as answered and reads a numeric one as text', () => {
    // a service that sends a number, or no text, as the answer
    const offContract = (answer: unknown) => answer as PlanQuestion['answer'];
    // Only null and undefined count as unanswered, so '' stays and 7 becomes '7'.
    const list = readPlan([question(1, { answer: '' }), question(2, offContract({ answer: 7 })), question(3, offContract({ answer: null }))])!;
    expect(list.map((q) => q.answer)).toEqual([{ answer: '' }, { answer: '7' }, null]);
  });
});

describe('several choices', () => {
  it('joins the ticked ones in the order of the choices with a single ";"', () => {
    // The set lists Música first, yet Bola leads because the choices set the order.
    expect(joinChoices(['Bola', 'Banho', 'Música'], new Set(['Música', 'Bola']))).toBe('Bola;Música');
    expect(joinChoices(['Bola'], new Set())).toBe('');
  });
});
