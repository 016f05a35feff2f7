import { ask, type Outcome } from './questionnaire';

export interface PlanQuestion {
  id: number;
  question: string;
  /** Programme rich text. */
  description?: string | null;
  /** `select`, `varchar`, `text` or `multiple`. */
  answer_type: string;
  answers?: unknown;
  answer: { answer: string } | null;
}

/** The list of a reply; undefined when the reply holds no list. */
export function readPlan(result: unknown): PlanQuestion[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result
    .filter((q) => q && typeof q === 'object' && 'id' in q)
    .map((q: PlanQuestion) => {
      const a = q.answer as { answer?: unknown } | null | undefined;
      const answer = a && typeof a === 'object' && a.answer !== null && a.answer !== undefined ? { answer: String(a.answer) } : null;
      return { ...q, question: String(q.question ?? ''), answer };
    });
}

export function choicesOf(q: PlanQuestion): string[] {
  return Array.isArray(q.answers) ? q.answers.map((a) => String(a)) : [];
}

export function answeredCount(list: PlanQuestion[]): number {
  return list.filter((q) => q.answer !== null).length;
}

/** At least one question, and every one answered. */
export function isComplete(list: PlanQuestion[]): boolean {
  return list.length > 0 && answeredCount(list) === list.length;
}

/** The share of the plan answered, in percent, not rounded (0 for an empty plan). */
export function shareDone(list: PlanQuestion[]): number {
  return list.length === 0 ? 0 : (100 / list.length) * answeredCount(list);
}

/** The parts of a saved `multiple` answer. */
export function answerParts(q: PlanQuestion): string[] {
  return q.answer ? q.answer.answer.split(';') : [];
}

/** The ticked choices, in the order of the choices, joined by ";". */
export function joinChoices(choices: string[], ticked: ReadonlySet<string>): string {
  return choices.filter((c) => ticked.has(c)).join(';');
}

/** The service's operations for the birth plan. Each completes with its outcome. */

export async function loadPlan(token: string | null | undefined): Promise<PlanQuestion[] | undefined> {
  const outcome = await ask('/birth_plan', {}, token);
  return outcome.ok ? readPlan(outcome.result) : undefined;
}

export type PlanOutcome = { list: PlanQuestion[] } | { failed: Outcome };

async function change(path: string, fields: Parameters<typeof ask>[1], token: string | null | undefined): Promise<PlanOutcome> {
  const outcome = await ask(path, fields, token);
  const list = outcome.ok ? readPlan(outcome.result) : undefined;
  return list ? { list } : { failed: outcome.ok ? { ok: false, offline: false } : outcome };
}

export function savePlanAnswer(id: number, text: string, token: string | null | undefined): Promise<PlanOutcome> {
  return change('/birth_plan/answer', { answer: { [id]: text } }, token);
}

/** Removes one question's answer, or with "all" every answer. */
export function removePlanAnswers(which: number | 'all', token: string | null | undefined): Promise<PlanOutcome> {
  return change('/birth_plan/answer/remove', { answer: which }, token);
}
