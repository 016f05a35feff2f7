import { Type, type Static } from 'typebox';
import { AccountRecord } from './account';
import { AnswerForm, LoadOrMail } from './answers';
import { Nullable, operation } from './envelope';

/** The member's saved answer to a risk question, with its level (1: alert sign, 2: risk factor, 0: neither). */
export const RiskAnswer = Type.Object({
  /** A number (1/0 for yes/no, the index with two decimals), or the text of a choice. */
  answer: Type.Union([Type.Number(), Type.String()]),
  answer_risk_level: Type.Integer(),
});
export type RiskAnswer = Static<typeof RiskAnswer>;

/** A question of the personal risk questionnaire, with her answer when she has given one. */
export const RiskQuestion = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  answer_type: Type.Union([Type.Literal('select'), Type.Literal('boolean'), Type.Literal('imc')]),
  /** For a `select`: whole numbers from `min` up to `max` − 1, or the texts to choose from; else empty. */
  answers: Type.Union([Type.Object({ min: Type.Integer(), max: Type.Integer() }), Type.Array(Type.String())]),
  answer: Nullable(RiskAnswer),
  alert_label: Nullable(Type.String()),
  risk_label: Nullable(Type.String()),
  /** Asked only while that question's answer is more than `answer_unlock_trigger.more_than`. */
  depends_on_question_id: Nullable(Type.Integer()),
  answer_unlock_trigger: Nullable(Type.Object({ more_than: Type.Integer() })),
});
export type RiskQuestion = Static<typeof RiskQuestion>;

/** The questionnaire: group name to the group's questions, groups and questions in order. */
export const RiskQuestionnaire = Type.Record(Type.String(), Type.Array(RiskQuestion));
export type RiskQuestionnaire = Static<typeof RiskQuestionnaire>;

/**
 * The longest answer a save takes: a whole number, an index or the text of a choice, the longest
 * choice ("Ensino fundamental incompleto") with ample room.
 */
export const RISK_ANSWER_MAX = 120;

export const risk = {
  /** The questionnaire; with `view` = "email" her answers are mailed instead, and the result is null. */
  questions: operation({ method: 'POST', path: '/risk_questions', body: LoadOrMail, result: Nullable(RiskQuestionnaire) }),
  /** Saves answers; the reply carries her account, whose `risk` follows them. */
  answer: operation({ method: 'POST', path: '/risk_questions/answer', body: AnswerForm(RISK_ANSWER_MAX), result: Type.Object({ user: AccountRecord }) }),
};
