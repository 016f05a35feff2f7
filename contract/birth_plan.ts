import { Type, type Static } from 'typebox';
import { AnswerForm, LoadOrMail } from './answers';
import { Nullable, operation } from './envelope';
import { Form, Text } from './fields';

/** The longest answers of the plan: a one-line `varchar`, an eight-line `text`. */
export const PLAN_ANSWER_MAX = { line: 200, text: 4000 } as const;

/** A question of the birth plan, with her answer when she has given one. */
export const PlanQuestion = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  /** Programme rich text. */
  description: Type.String(),
  answer_type: Type.Union([Type.Literal('select'), Type.Literal('varchar'), Type.Literal('text'), Type.Literal('multiple')]),
  /** The choices of a `select` or `multiple`; empty otherwise. */
  answers: Type.Array(Type.String()),
  /** For a `multiple`, the chosen choices joined by ";" in the order of the choices. */
  answer: Nullable(Type.Object({ answer: Type.String() })),
});
export type PlanQuestion = Static<typeof PlanQuestion>;

const Plan = Type.Array(PlanQuestion);

export const birthPlan = {
  /** The plan; with `view` = "email" it is mailed instead, and the result is null. */
  plan: operation({ method: 'POST', path: '/birth_plan', body: LoadOrMail, result: Nullable(Plan) }),
  /** Saves answers (an empty one removes that answer) and answers with the whole plan. */
  answer: operation({ method: 'POST', path: '/birth_plan/answer', body: AnswerForm(PLAN_ANSWER_MAX.text + 100), result: Plan }),
  /** Removes one question's answer (`answer`: its id), or with "all" every answer. */
  remove: operation({ method: 'POST', path: '/birth_plan/answer/remove', body: Form({ answer: Text(12) }), result: Plan }),
};
