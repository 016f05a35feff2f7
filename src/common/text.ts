/** Small helpers for the texts members write: searching them and cutting them short for display. */

/** Text folded for searching: small letters, without accents ("São" finds "sao", "SAO" and "são"). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('pt-BR', { granularity: 'grapheme' }) : undefined;

/**
 * The start of a text, at most `max` UTF-16 code units long, cut between the characters a reader
 * sees (an emoji, a letter with its accent, a flag), never inside one.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const piece of graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : text) {
    if (end + piece.length > max) break;
    end += piece.length;
  }
  return text.slice(0, end);
}
