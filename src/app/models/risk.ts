import type { ResultOf } from '../../../contract/envelope';
import type { risk, RiskQuestion as RiskQuestionRecord, RiskQuestionnaire } from '../../../contract/risk';
import { isRecord } from '../../service/request';
import { inForm, call, succeeded, type Result } from '../../service/call';
import { answerFields } from './questionnaire';

type Operations = typeof risk;

/** A question of the risk questionnaire, with her saved answer (its value and level) when there is one. */
export type RiskQuestion = RiskQuestionRecord;

/** The groups in the service's order, each with its questions in order. */
export type Questionnaire = { name: string; questions: RiskQuestion[] }[];

export interface ResultItem {
  question: string;
  answer: number | string;
  label: string | null;
}

export interface RiskResult {
  alerts: ResultItem[];
  risks: ResultItem[];
}

/** The questionnaire of a reply's map of groups; undefined when there is no map. */
export function readQuestionnaire(result: RiskQuestionnaire | null | undefined): Questionnaire | undefined {
  if (!isRecord(result)) return undefined;
  return Object.entries(result).map(([name, list]) => ({
    name,
    questions: Array.isArray(list) ? (list.filter((q) => isRecord(q) && q.id !== undefined) as RiskQuestion[]) : [],
  }));
}

const allQuestions = (q: Questionnaire) => q.flatMap((g) => g.questions);
const isAnswered = (q: RiskQuestion) => q.answer !== null && q.answer !== undefined;

export function answeredCount(questions: RiskQuestion[]): number {
  return questions.filter(isAnswered).length;
}

/** At least one question, and every one answered. */
export function isComplete(questionnaire: Questionnaire | undefined): boolean {
  const all = allQuestions(questionnaire ?? []);
  return all.length > 0 && all.every(isAnswered);
}

/** The alert signs (level 1) and risk factors (level 2) of the saved answers, in questionnaire order. */
export function computeResult(questionnaire: Questionnaire): RiskResult {
  const result: RiskResult = { alerts: [], risks: [] };
  for (const q of allQuestions(questionnaire)) {
    if (!isAnswered(q)) continue;
    const level = Number(q.answer!.answer_risk_level);
    if (level === 1) result.alerts.push({ question: q.question, answer: q.answer!.answer, label: q.alert_label ?? null });
    else if (level === 2) result.risks.push({ question: q.question, answer: q.answer!.answer, label: q.risk_label ?? null });
  }
  return result;
}

/** The whole number a text starts with (after spaces and a sign), as the index and the skip rule read it. */
export function wholeNumber(text: string | undefined): number | undefined {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? undefined : n;
}

export const BMI_LIMITS = { weight: { min: 35, max: 250 }, height: { min: 140, max: 210 } };

/**
 * The body-mass index of a weight in kilograms and a height in centimetres, each read as a whole
 * number, rounded to two decimals; undefined when either is outside its accepted range.
 */
export function bodyMassIndex(weightText: string, heightText: string): number | undefined {
  const weight = wholeNumber(weightText);
  const height = wholeNumber(heightText);
  const { weight: w, height: h } = BMI_LIMITS;
  if (weight === undefined || height === undefined) return undefined;
  if (weight < w.min || weight > w.max || height < h.min || height > h.max) return undefined;
  return Math.round((weight / (height / 100) ** 2) * 100) / 100;
}

/** The numeric choice of a `select`: whole numbers from `min` to `max` − 1. */
export function numericChoice(q: RiskQuestion): number[] | undefined {
  const a = q.answers;
  if (!isRecord(a) || !('min' in a) || !('max' in a)) return undefined;
  const min = Math.ceil(Number(a.min));
  const max = Number(a.max);
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  const list: number[] = [];
  for (let n = min; n < max && list.length < 1000; n++) list.push(n);
  return list;
}

/** The answer texts of a `select` offered as radio buttons. */
export function textChoices(q: RiskQuestion): string[] {
  return Array.isArray(q.answers) ? q.answers.map((a) => String(a)) : [];
}

/** The answer a question starts with in the group view: the saved one, else what its input shows. */
export function startingAnswer(q: RiskQuestion): string {
  if (isAnswered(q)) return String(q.answer!.answer);
  if (q.answer_type === 'imc') return '0';
  const numbers = q.answer_type === 'select' ? numericChoice(q) : undefined;
  return numbers && numbers.length > 0 ? String(numbers[0]) : '';
}

/**
 * The answer a skipped question gets: the first option of a drop-down, or the radio button of
 * value 0 (undefined, leaving the answer as it is, when there is no such button).
 */
export function skippedAnswer(q: RiskQuestion): string | undefined {
  const numbers = q.answer_type === 'select' ? numericChoice(q) : undefined;
  if (numbers) return numbers.length > 0 ? String(numbers[0]) : undefined;
  if (q.answer_type === 'boolean') return '0';
  if (q.answer_type === 'select') return textChoices(q).includes('0') ? '0' : undefined;
  return undefined;
}

/**
 * Whether a question is skipped, given the current answers of the open group: only a question
 * whose reference is on the group, answered with a number not greater than the trigger's
 * `more_than`. An answer without leading digits never causes a skip.
 */
export function isSkipped(q: RiskQuestion, groupAnswers: Map<number, string>): boolean {
  const reference = q.depends_on_question_id;
  if (reference === null || reference === undefined) return false;
  const answer = groupAnswers.get(Number(reference));
  if (answer === undefined || answer === '') return false;
  const trigger = q.answer_unlock_trigger;
  if (!isRecord(trigger) || !('more_than' in trigger)) return false;
  const limit = Number(trigger.more_than);
  const n = wholeNumber(answer);
  if (n === undefined || !Number.isFinite(limit)) return false;
  return n < limit + 1;
}

/**
 * A step from position `from` (+1 forward, −1 back): the first question not skipped, with the
 * answers after the skipped ones got their default. No target: the group ends that way.
 */
export function step(
  questions: RiskQuestion[],
  answers: Map<number, string>,
  from: number,
  direction: 1 | -1,
): { target: number | undefined; answers: Map<number, string> } {
  const next = new Map(answers);
  for (let i = from + direction; i >= 0 && i < questions.length; i += direction) {
    const q = questions[i]!;
    if (!isSkipped(q, next)) return { target: i, answers: next };
    const fallback = skippedAnswer(q);
    if (fallback !== undefined) next.set(q.id, fallback);
  }
  return { target: undefined, answers: next };
}

/** The questionnaire a load answered with; undefined unless the service accepted and sent the groups. */
export function questionnaireOf(result: Result<RiskQuestionnaire | null>): Questionnaire | undefined {
  return succeeded(result) ? readQuestionnaire(result.reply.result) : undefined;
}

/** The service's operations for the risk questionnaire; the screen decides the overlay and what to show. */

export function loadRiskQuestions(token: string | null | undefined): Promise<Result<RiskQuestionnaire | null>> {
  return call<Operations['questions']>('POST', '/risk_questions', {}, inForm(token));
}

/** Saves the answers of one group, one field `answer[<id>]` per question; the reply carries her account. */
export function saveRiskAnswers(answers: Map<number, string>, token: string | null | undefined): Promise<Result<ResultOf<Operations['answer']>>> {
  return call<Operations['answer']>('POST', '/risk_questions/answer', answerFields(answers), inForm(token));
}

/** Asks the service to mail her answers to an address. */
export function mailRiskAnswers(email: string, token: string | null | undefined): Promise<Result<RiskQuestionnaire | null>> {
  return call<Operations['questions']>('POST', '/risk_questions', { view: 'email', email }, inForm(token));
}
