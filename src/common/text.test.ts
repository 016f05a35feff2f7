/*
 * Checks cutText at a limit of 25 UTF-16 code units and folded on accented Portuguese place names,
 * each from a table of cases.
 */
import { describe, expect, it } from 'vitest';
import { cutText, folded } from './text';

describe('cutting a text short', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The repeated letters put each multi-unit character across the limit. A flag takes 4 units, so
  // 23 + 4 = 27 passes 25 and the cut falls back to 23, while an emoji of 2 units after 23 letters
  // ends exactly at 25 and stays.
  it.each([
    ['a short text whole', 'Ana', 25, 'Ana'],
    ['a text of exactly the length whole', a(25), 25, a(25)],
    ['letters at the length', `${a(30)}`, 25, a(25)],
    ['before an emoji that would be split', `${a(24)}😀 e mais`, 25, a(24)],
    ['after an emoji that fits', `${a(23)}😀 e mais`, 25, `${a(23)}😀`],
    ['before a family written as several emoji joined', `${a(20)}👩‍👩‍👧 e mais`, 25, a(20)],
    ['before a flag, two letters of its own', `${a(23)}🇧🇷 e mais`, 25, a(23)],
    ['before a letter whose accent is a character apart', `${a(24)}e\u0301 e mais`, 25, a(24)],
  ])('keeps %s', (_, text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
    // no half of a character is left behind
    expect(cut.isWellFormed()).toBe(true);
  });
});

describe('folding a text for a search', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['NITERÓI', 'niteroi'],
    ['Jundiaí', 'jundiai'],
  ])('reads %s as %s', (text, expected) => {
    expect(folded(text)).toBe(expected);
  });
});
