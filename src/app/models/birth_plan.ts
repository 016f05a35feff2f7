import type { birthPlan, PlanQuestion as PlanQuestionRecord } from '../../../contract/birth_plan';
import { inForm, call, succeeded, type Result } from '../../service/call';
import { answerFields } from './questionnaire';

type Operations = typeof birthPlan;

/** A question of the birth plan, with her answer when she has given one. */
export type PlanQuestion = PlanQuestionRecord;

/** The questions of a reply's list, each answer read as text; undefined when the reply holds no list. */
export function readPlan(result: PlanQuestion[] | null | undefined): PlanQuestion[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result
    .filter((q) => q && typeof q === 'object' && 'id' in q)
    .map((q) => {
      const a = q.answer as { answer?: unknown } | null | undefined;
      const answer = a && typeof a === 'object' && a.answer !== null && a.answer !== undefined ? { answer: String(a.answer) } : null;
      return { ...q, question: String(q.question ?? ''), answer };
    });
}

/** The plan a request answered with; undefined unless the service accepted and sent a list. */
export function planOf(result: Result<PlanQuestion[] | null>): PlanQuestion[] | undefined {
  return succeeded(result) ? readPlan(result.reply.result) : undefined;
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

/** The service's operations for the birth plan; the screen decides the overlay and what to show. */

export function loadPlan(token: string | null | undefined): Promise<Result<PlanQuestion[] | null>> {
  return call<Operations['plan']>('POST', '/birth_plan', {}, inForm(token));
}

/** Saves one answer; the reply holds the whole plan. */
export function savePlanAnswer(id: number, text: string, token: string | null | undefined): Promise<Result<PlanQuestion[]>> {
  return call<Operations['answer']>('POST', '/birth_plan/answer', answerFields([[id, text]]), inForm(token));
}

/** Removes one question's answer, or with "all" every answer; the reply holds the whole plan. */
export function removePlanAnswers(which: number | 'all', token: string | null | undefined): Promise<Result<PlanQuestion[]>> {
  return call<Operations['remove']>('POST', '/birth_plan/answer/remove', { answer: which }, inForm(token));
}

/** Asks the service to mail the plan to an address. */
export function mailPlan(email: string, token: string | null | undefined): Promise<Result<PlanQuestion[] | null>> {
  return call<Operations['plan']>('POST', '/birth_plan', { view: 'email', email }, inForm(token));
}
