/*
 * Checks `removeEmojis` at both edges of its two ranges, and that symbols just outside them stay.
 */
import { describe, expect, it } from 'vitest';
import { removeEmojis } from './emoji';

describe('emoji filter', () => {
  it('removes the two emoji ranges and keeps everything else', () => {
    const text = 'Oi \u{1F600} carro \u{1F697} amor \u2764 e \u{1F650} fim \u{1F300}\u{1F64F}\u{1F680}\u{1F6FF}\u{1F67F}';
    expect(removeEmojis(text)).toBe('Oi  carro  amor \u2764 e \u{1F650} fim \u{1F67F}');
  });
});
