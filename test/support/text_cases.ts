/**
 * Texts a member may send, and what the service's schemas and the app's forms both make of them:
 * whether a text field takes it (`text`), whether it counts as written (`written`), whether a
 * name field takes it (`name`). One table for both sides, so they cannot drift apart.
 */
export interface TextCase {
  what: string;
  value: string;
  text: boolean;
  written: boolean;
  name: boolean;
}

export const TEXT_CASES: TextCase[] = [
  { what: 'plain words with accents', value: 'Olá, tudo bem? Ação!', text: true, written: true, name: true },
  { what: 'line breaks and a tab', value: 'linha 1\nlinha 2\r\n\tfim', text: true, written: true, name: true },
  { what: 'an emoji alone', value: '👍🏽', text: true, written: true, name: true },
  { what: 'a name in Arabic letters', value: 'مريم', text: true, written: true, name: true },
  { what: 'a NUL character', value: 'a\u0000b', text: false, written: true, name: false },
  { what: 'an escape sequence', value: '\u001b[31mvermelho', text: false, written: true, name: false },
  { what: 'a control character of the upper range', value: 'fim\u0085', text: false, written: true, name: false },
  { what: 'spaces alone', value: '   ', text: true, written: false, name: true },
  { what: 'zero-width characters alone', value: '\u200b\u200c\u200d\u2060', text: true, written: false, name: true },
  { what: 'a byte-order mark and a soft hyphen', value: '\ufeff\u00ad', text: true, written: false, name: true },
  { what: 'fillers that draw nothing', value: '\u3164\u2800\u115f', text: true, written: false, name: true },
  { what: 'a combining mark alone', value: '\u0301\u0301', text: true, written: false, name: true },
  { what: 'a name turned around', value: '\u202eanitsuJ .ardD', text: true, written: true, name: false },
  { what: 'a right-to-left mark', value: 'Ana\u200f', text: true, written: true, name: false },
  { what: 'a direction isolate', value: '\u2066Ana\u2069', text: true, written: true, name: false },
];

/** Lengths in UTF-16 code units against a limit of 10: an emoji counts two. */
export const LENGTH_LIMIT = 10;
export const LENGTH_CASES: [what: string, value: string, fits: boolean][] = [
  ['ten letters', 'a'.repeat(10), true],
  ['eleven letters', 'a'.repeat(11), false],
  ['five emoji', '😀'.repeat(5), true],
  ['six emoji (six code points, twelve units)', '😀'.repeat(6), false],
];

/** New passwords: at least 8 UTF-16 code units, not blanks alone. */
export const PASSWORD_CASES: [what: string, value: string, accepted: boolean][] = [
  ['one character', 'x', false],
  ['one space', ' ', false],
  ['seven characters', 'segredo', false],
  ['eight spaces', '        ', false],
  ['eight characters', 'segredo1', true],
  ['the demo password', 'arvela123', true],
  ['eight characters with spaces inside', 'a b c d ', true],
  ['four emoji (eight units)', '😀😀😀😀', true],
];
