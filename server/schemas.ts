import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Building blocks of the route schemas. Form fields arrive as text; the validator turns the
 * numeric ones into numbers (refusing text that is not one) and refuses arrays, over-long texts
 * and values out of range with 422 before any handler runs.
 */

/** A text of at most `max` UTF-16 code units. */
export const Text = (max: number, options: { minLength?: number; pattern?: string } = {}) => Type.String({ maxLength: max, ...options });

/** A text with something in it besides spaces. */
export const Filled = (max: number) => Type.String({ maxLength: max, pattern: '\\S' });

/** A whole number within bounds (sent as text). */
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** A row's numeric key. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Yes or no, as the app sends it. */
export const Flag = Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false')]);
export const isYes = (flag: string | undefined) => flag === '1' || flag === 'true';

/** "YYYY-MM-DD" (whether it is a real day is the handler's check). */
export const DateText = Type.String({ maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss". */
export const DateTimeText = Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' });

/**
 * A value or empty text (the app sends empty text for a value it has not got). The empty text is
 * tried first: the validator turns text into a number as it checks, so the order matters.
 */
export const OrEmpty = <T extends TSchema>(schema: T) => Type.Union([Type.Literal(''), schema]);

/** The session token, when a path takes it in the form. */
export const Token = Type.String({ maxLength: 200 });

/** A form body: the given fields plus the optional session token. */
export function Form<P extends TProperties>(properties: P) {
  return Type.Object({ Authorization: Type.Optional(Token), ...properties });
}

/** A path parameter that is a row's key. */
export const IdParams = Type.Object({ id: Id });

export const Optional = <T extends TSchema>(schema: T) => Type.Optional(schema);
export { Type };
