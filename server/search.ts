/** Text folded for searching by name: small letters, without accents ("São" finds "sao"). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
