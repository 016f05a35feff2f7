/**
 * The CPF's two check digits (modulus 11). Written by hand: the rule is fixed and a few lines
 * long, where the validation library's tax-number module would add several kilobytes of other
 * countries' rules to the page.
 */
function checkDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A CPF, as the mask writes it ("000.000.000-00") or as bare digits, whose check digits are right. */
export function isCpf(text: string): boolean {
  const t = text.trim();
  if (!/^(\d{3}\.\d{3}\.\d{3}-\d{2}|\d{11})$/.test(t)) return false;
  const digits = t.replace(/\D/g, '');
  // eleven equal digits pass the arithmetic but are no one's number
  if (/^(\d)\1{10}$/.test(digits)) return false;
  return checkDigit(digits, 9) === Number(digits[9]) && checkDigit(digits, 10) === Number(digits[10]);
}
