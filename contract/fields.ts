import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Building blocks of the route schemas. Form fields arrive as text; the validator turns the
 * numeric ones into numbers (refusing text that is not one) and refuses arrays, over-long texts
 * and values out of range with 422 before any handler runs.
 */

/**
 * What a text may hold, as patterns of the validator (which reads them with Unicode semantics).
 * Control characters are refused in every text but tab and the line breaks; a name carries none of
 * the characters that turn the direction of the text around them (a name written backwards would
 * read as another one); a text counts as written only with a character that shows.
 */
const CONTROLS = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F';
const DIRECTION = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
/** Not blank, not a control, format character or lone mark, nor a filler that draws nothing. */
const VISIBLE = '[^\\s\\p{C}\\p{M}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';

const PLAIN = `^[^${CONTROLS}]*$`;
const WRITTEN = `^(?=[\\s\\S]*${VISIBLE})[^${CONTROLS}]*$`;
const NAME = `^[^${CONTROLS}${DIRECTION}]*$`;

const visible = new RegExp(VISIBLE, 'u');

/** Whether a text holds something that shows (spaces, zero-width and format characters alone do not). */
export const isWritten = (text: string | null | undefined): boolean => !!text && visible.test(text);

/**
 * The keyword that bounds a text in UTF-16 code units, as the app's fields count them (the
 * standard `maxLength`, kept beside it, counts code points: an emoji is one there, two here).
 * The service's validator knows it (server/app.ts).
 */
export const MAX_UTF16 = 'maxUtf16';

const string = (max: number, pattern: string, options: { minLength?: number } = {}) =>
  Type.String({ maxLength: max, pattern, ...options, ...{ [MAX_UTF16]: max } });

/**
 * A text of at most `max` UTF-16 code units, without control characters; with `pattern`, one that
 * also matches it (found anywhere in the text, as a pattern of the schemas is).
 */
export const Text = (max: number, { pattern, ...options }: { minLength?: number; pattern?: string } = {}) =>
  string(max, pattern === undefined ? PLAIN : `^(?=[^${CONTROLS}]*$)[\\s\\S]*?(?:${pattern})`, options);

/** A text with something in it that shows. */
export const Filled = (max: number) => string(max, WRITTEN);

/** A member's or her baby's name: a text without direction controls. */
export const Name = (max: number) => string(max, NAME);

/** The shortest password taken at registration and at a change, in UTF-16 code units. */
export const PASSWORD_MIN = 8;

/** A new password: at least `PASSWORD_MIN` long and not made of blanks alone. */
export const isAcceptablePassword = (password: string): boolean => password.length >= PASSWORD_MIN && password.trim() !== '';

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
