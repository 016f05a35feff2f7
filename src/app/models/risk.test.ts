/*
 * Checks the rules of the risk questionnaire as plain functions over values, with no service and
 * no platform. Questions are built with defaults and changed field by field. The group tests pass
 * a list of questions and a map from question id to answer text into the skip rule and into the
 * step that applies it. The result tests go through `readQuestionnaire` first, so they work on the
 * same group structure that a reply's map is turned into.
 */
import { describe, expect, it } from 'vitest';
import { bodyMassIndex, computeResult, isComplete, isSkipped, numericChoice, readQuestionnaire, step, type RiskQuestion } from './risk';

/**
 * By default an unanswered yes/no question that depends on nothing, so it counts as open and is
 * not skipped. `more` is spread last and wins.
 */
function question(id: number, more: Partial<RiskQuestion> = {}): RiskQuestion {
  return {
    id,
    question: `Pergunta ${id}`,
    answer_type: 'boolean',
    answers: [],
    answer: null,
    alert_label: null,
    risk_label: null,
    depends_on_question_id: null,
    answer_unlock_trigger: null,
    ...more,
  };
}

/**
 * With the default 0 the question is skipped at a reference answer of 0 and asked from 1 on.
 */
const dependent = (id: number, on: number, moreThan = 0) =>
  question(id, { depends_on_question_id: on, answer_unlock_trigger: { more_than: moreThan } });

describe('body-mass index', () => {
  // The first three rows include both ends of each range, which are accepted. '65.8' is read as
  // 65: 65 / 1.65² = 23.875, rounded to 23.88, where 65.8 would give 24.17.
  it.each([
    ['70', '165', 25.71],
    ['35', '140', 17.86],
    ['250', '210', 56.69],
    ['65.8', '165', 23.88],
    [' 70kg', '165 cm', 25.71],
  ])('%s kg at %s cm gives %s', (weight, height, index) => {
    expect(bodyMassIndex(weight, height)).toBe(index);
  });

  // A height typed in metres is read as 1, far below 140, so it gives no index instead of a huge
  // one.
  it.each([
    ['70', '139'],
    ['251', '170'],
    ['34', '170'],
    ['70', '211'],
    ['70', '1.65'],
    ['70', '1,65'],
    ['', '165'],
    ['setenta', '165'],
  ])('%s kg at %s cm gives no index', (weight, height) => {
    expect(bodyMassIndex(weight, height)).toBeUndefined();
  });
});

describe('numeric choice', () => {
  it('offers min up to max − 1', () => {
    expect(numericChoice(question(1, { answer_type: 'select', answers: { min: 1, max: 10 } }))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A list of texts has no min and max, and undefined tells it apart from a range that happens
    // to be empty.
    expect(numericChoice(question(1, { answer_type: 'select', answers: ['a', 'b'] }))).toBeUndefined();
  });
});

describe('dependent questions', () => {
  const q2 = dependent(2, 1);
  // Only leading digits count: '0,5' reads as 0 and skips, while 'nenhum' has no number and so the
  // question is asked.
  it.each([
    ['0', true],
    ['1', false],
    ['3 cigarros', false],
    ['0,5', true],
    ['nenhum', false],
    ['', false],
  ])('with the reference answered %j, skipped: %s', (answer, skipped) => {
    expect(isSkipped(q2, new Map([[1, answer]]))).toBe(skipped);
  });

  it('is always asked when its reference is not on the open group, or the trigger is not understood', () => {
    expect(isSkipped(q2, new Map([[9, '0']]))).toBe(false);
    // a rule of another kind than the one understood
    const otherRule = { less_than: 3 } as unknown as RiskQuestion['answer_unlock_trigger'];
    expect(isSkipped(question(2, { depends_on_question_id: 1, answer_unlock_trigger: otherRule }), new Map([[1, '0']]))).toBe(false);
    expect(isSkipped(question(2, { depends_on_question_id: 1, answer_unlock_trigger: null }), new Map([[1, '0']]))).toBe(false);
  });

  it('uses the trigger value: more than 2 asks at 3, skips at 2', () => {
    const q = dependent(2, 1, 2);
    expect([isSkipped(q, new Map([[1, '2']])), isSkipped(q, new Map([[1, '3']]))]).toEqual([true, false]);
  });

  // Questions 2 and 3 both hang on question 1, and 4 on nothing. Question 3 offers 4 to 8, so its
  // default is '4'.
  const group = [
    question(1),
    dependent(2, 1),
    question(3, { answer_type: 'select', answers: { min: 4, max: 9 }, depends_on_question_id: 1, answer_unlock_trigger: { more_than: 0 } }),
    question(4),
  ];

  it('steps over skipped questions, giving each its default answer', () => {
    // The earlier answers '1' and '7' are overwritten on the way from position 0 to 3, so no stale
    // answer of a skipped question is kept.
    const { target, answers } = step(group, new Map([[1, '0'], [2, '1'], [3, '7'], [4, '']]), 0, 1);
    expect(target).toBe(3);
    expect([answers.get(2), answers.get(3)]).toEqual(['0', '4']);
  });

  it('asks them when the reference answer allows', () => {
    expect(step(group, new Map([[1, '1']]), 0, 1).target).toBe(1);
  });

  it('ends the group when the last question is skipped, and goes back over skipped ones to the first asked', () => {
    const tail = [question(1), question(2), dependent(3, 1)];
    expect(step(tail, new Map([[1, '0']]), 1, 1).target).toBeUndefined();
    // Going back from position 3 passes the skipped positions 2 and 1. From position 0 there is
    // nothing before, hence no target.
    expect(step(group, new Map([[1, '0']]), 3, -1).target).toBe(0);
    expect(step(group, new Map([[1, '1']]), 0, -1).target).toBeUndefined();
  });
});

describe('result and completeness', () => {
  const answered = (level: number, more: Partial<RiskQuestion> = {}) => ({ answer: { answer: 1, answer_risk_level: level }, ...more });

  it('lists alert signs and risk factors in questionnaire order, keeping a missing label as null', () => {
    // Levels 0 and 3 belong to neither list, so questions 2 and 5 are answered yet do not appear
    // in the result.
    const questionnaire = readQuestionnaire({
      Hábitos: [question(1, answered(2, { risk_label: 'Tabagismo' })), question(2, answered(0))],
      Saúde: [question(3, answered(1, { alert_label: null })), question(4, answered(2, { risk_label: 'Diabetes' })), question(5, answered(3))],
    })!;
    expect(computeResult(questionnaire)).toEqual({
      alerts: [{ question: 'Pergunta 3', answer: 1, label: null }],
      risks: [
        { question: 'Pergunta 1', answer: 1, label: 'Tabagismo' },
        { question: 'Pergunta 4', answer: 1, label: 'Diabetes' },
      ],
    });
    expect(isComplete(questionnaire)).toBe(true);
  });

  it('is complete only with at least one question and every question answered', () => {
    // `every` is true for an empty list, so the count must be checked too.
    expect(isComplete(readQuestionnaire({}))).toBe(false);
    expect(isComplete(readQuestionnaire({ A: [question(1, answered(0))], B: [question(2)] }))).toBe(false);
  });
});
