import { Type } from 'typebox';
import { Form, Text, Token } from './fields';

/**
 * What the questionnaires (risk assessment, birth plan) and the symptom history share on the
 * wire: the form that carries answers, and the request that mails them to an address.
 */

/** The form field that carries the answer to one question: `answer[<question id>]`. */
export type AnswerKey = `answer[${number}]`;

/** The name of an answer field, with the question id in its one group. */
export const ANSWER_KEY = /^answer\[(\d{1,9})\]$/;

/** The longest e-mail address the mail requests take. */
export const EMAIL_MAX = 254;

/**
 * A form of `answer[<id>]` fields (each at most `max` characters) beside the session token; any
 * other field is dropped. Typed by the field names as they travel.
 */
export function AnswerForm(max: number) {
  return Type.Unsafe<{ Authorization?: string } & { [K in AnswerKey]?: string }>(
    Type.Object({ Authorization: Type.Optional(Token) }, { patternProperties: { [ANSWER_KEY.source]: Text(max) }, additionalProperties: false }),
  );
}

/** The load of a questionnaire, or with `view` = "email" the request to mail it to `email`. */
export const LoadOrMail = Form({ view: Type.Optional(Text(20)), email: Type.Optional(Text(EMAIL_MAX)) });
