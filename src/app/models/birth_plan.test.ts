/*
 * Feeds raw service rows through readPlan and checks what the list helpers derive from the result,
 * without any service call or state shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { isComplete, joinChoices, readPlan, shareDone } from './birth_plan';

/**
 * A null argument makes an open question, and ids count from 1. The `!` holds because readPlan
 * gives undefined only for something that is not an array.
 */
const plan = (...answers: (string | null)[]) =>
  readPlan(answers.map((a, i) => ({ id: i + 1, question: `P${i + 1}`, answer_type: 'varchar', answer: a === null ? null : { answer: a } })))!;

describe('completion', () => {
  it.each([
    ['no question', plan(), 0, false],
    ['3 questions, 1 answered', plan('a', null, null), 100 / 3, false],
    ['3 questions, all answered', plan('a', 'b', 'c'), 100, true],
  ])('with %s the share is %d and complete is %s', (_, list, share, complete) => {
    expect(shareDone(list)).toBeCloseTo(share, 10);
    expect(isComplete(list)).toBe(complete);
  });

  it('counts an empty saved answer as answered and reads a numeric one as text', () => {
    const list = readPlan([
      { id: 1, question: 'P1', answer_type: 'varchar', answer: { answer: '' } },
      { id: 2, question: 'P2', answer_type: 'varchar', answer: { answer: 7 } },
      { id: 3, question: 'P3', answer_type: 'varchar', answer: { answer: null } },
    ])!;
    // Only null and undefined leave a question open, so '' survives and 7 becomes text through
    // String.
    expect(list.map((q) => q.answer)).toEqual([{ answer: '' }, { answer: '7' }, null]);
  });
});

describe('several choices', () => {
  it('joins the ticked ones in the order of the choices with a single ";"', () => {
    // The set was filled with Música first, but the filter walks the choices, so Bola leads.
    expect(joinChoices(['Bola', 'Banho', 'Música'], new Set(['Música', 'Bola']))).toBe('Bola;Música');
    expect(joinChoices(['Bola'], new Set())).toBe('');
  });
});
