/*
 * Checks that the service's validator and the shared field rules accept the same texts. Each kind
 * of field gets a small path on a bare Fastify app with the service's validator options, and
 * shared case tables are posted to it without opening a port.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VALIDATOR } from './app';
import { Filled, isAcceptablePassword, isWritten, Name, Text } from '../contract/fields';
import { LENGTH_CASES, LENGTH_LIMIT, PASSWORD_CASES, TEXT_CASES } from '../test/support/text_cases';

/** One path per kind of text field, validated as the service validates its own. */
const app = Fastify({ ajv: VALIDATOR });
const KINDS = { text: Text(100), written: Filled(100), name: Name(100), length: Text(LENGTH_LIMIT), digit: Text(100, { pattern: '\\d' }) };
for (const [kind, schema] of Object.entries(KINDS)) {
  app.post(`/${kind}`, { schema: { body: Type.Object({ value: schema }) } }, async () => ({ taken: true }));
}
beforeAll(() => app.ready());
afterAll(() => app.close());

/**
 * Any status other than 200 counts as a refusal, whatever the reason.
 */
const takes = async (kind: keyof typeof KINDS, value: string) =>
  (await app.inject({ method: 'POST', url: `/${kind}`, payload: { value } })).statusCode === 200;

describe('the text fields of every path', () => {
  it.each(TEXT_CASES)('take $what as the app does', async ({ value, text, written, name }) => {
    // A written field keeps the bounds of a plain text too, so a value refused as text is refused
    // here even when `isWritten` accepts it.
    expect([await takes('text', value), await takes('written', value), await takes('name', value)]).toEqual([text, text && written, name]);
    expect(isWritten(value)).toBe(written);
  });

  it.each(LENGTH_CASES)('bound %s in UTF-16 code units', async (_, value, fits) => {
    expect(await takes('length', value)).toBe(fits);
  });

  // The last case matches `\d` yet is refused: a field's own pattern does not lift the ban on
  // control characters.
  it.each([
    ['a digit among letters', 'abc1', true],
    ['no digit', 'abc', false],
    ['a digit and a control character', '1\u0000', false],
  ])('with a pattern of their own, take %s: %s', async (_, value, taken) => {
    expect(await takes('digit', value as string)).toBe(taken);
  });

  it.each(PASSWORD_CASES)('take as a new password %s: %s', (_, value, accepted) => {
    expect(isAcceptablePassword(value)).toBe(accepted);
  });
});
