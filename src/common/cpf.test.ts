/*
 * Tests `isCpf` first on chosen cases, then against the validation library on 3000 generated
 * numbers. The second test needs some valid numbers among them, which `trueDigits` supplies.
 */
import { describe, expect, it } from 'vitest';
import isTaxID from 'validator/lib/isTaxID';
import { isCpf } from './cpf';

describe('CPF check digits', () => {
  it.each([
    ['123.456.789-09', true],
    ['529.982.247-25', true],
    ['52998224725', true],
    ['369.278.919-00', true],
    ['529.982.247-24', false],
    ['529.982.247-35', false],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['529.982.247-2', false],
    ['529.982.2472-5', false],
    ['529 982 247 25', false],
    ['', false],
  ])('%s is valid: %s', (cpf, valid) => {
    expect(isCpf(cpf)).toBe(valid);
  });

  it('agrees with the validation library on numbers of every kind', () => {
    // A fixed seed gives the same numbers on each run, so a failure can be repeated.
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    let valid = 0;
    for (let n = 0; n < 3000; n++) {
      const base = String(random() % 1_000_000_000).padStart(9, '0');
      // every tenth number keeps its true check digits, the others get random ones
      const tail = n % 10 === 0 ? trueDigits(base) : String(random() % 100).padStart(2, '0');
      const digits = base + tail;
      const masked = `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
      expect(isCpf(masked), masked).toBe(isTaxID(masked, 'pt-BR'));
      if (isCpf(masked)) valid++;
    }
    // One number in ten gets true digits, 300 of 3000; fewer valid ones would mean the comparison
    // ran mostly on refusals.
    expect(valid).toBeGreaterThanOrEqual(300);
  });
});

/** The check digits by brute force: the one pair of 100 that the library accepts. */
function trueDigits(base: string): string {
  for (let t = 0; t < 100; t++) {
    const tail = String(t).padStart(2, '0');
    if (isTaxID(base + tail, 'pt-BR')) return tail;
  }
  // Reached when the library accepts no pair, as with nine equal digits; the caller still compares
  // both checkers on the result.
  return '00';
}
