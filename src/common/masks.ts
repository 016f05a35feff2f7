/**
 * Input masks by field kind. A field is of a kind when it carries the kind's class. In a mask "0"
 * is a required digit, "9" an optional digit, and every other character is inserted by the mask;
 * what is typed beyond the mask is dropped. Written by hand: the rules are small and fixed, and a
 * mask library would cost more of the page's download than the whole of this module.
 */
export const MASKS = {
  'date-formatted': '00/00/0000',
  time: '00:00',
  cpf: '000.000.000-00',
  cep: '00000-000',
} as const;

export type MaskKind = keyof typeof MASKS | 'cellphone';

const KINDS: MaskKind[] = ['cellphone', 'date-formatted', 'time', 'cpf', 'cep'];

/** The cellphone mask is chosen from the digits in the field: five-digit form only at exactly 11 digits. */
export function maskFor(kind: MaskKind, digits: string): string {
  if (kind === 'cellphone') return digits.length === 11 ? '(00)00000-0000' : '(00)0000-00009';
  return MASKS[kind];
}

/** Lays digits into a mask; literals are inserted only while digits follow them. */
export function applyPattern(mask: string, text: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let i = 0;
  for (const ch of mask) {
    if (i >= digits.length) break;
    if (ch === '0' || ch === '9') out += digits[i++];
    else out += ch;
  }
  return out;
}

export function formatAs(kind: MaskKind, text: string): string {
  const digits = text.replace(/\D/g, '');
  return applyPattern(maskFor(kind, digits), digits);
}

/** The mask kind a field carries, if any. */
export function kindOf(field: Element): MaskKind | undefined {
  return KINDS.find((k) => field.classList.contains(k));
}

/** Whether a value fills its mask: every required digit typed (ten or eleven for a cellphone). */
export function isComplete(kind: MaskKind, text: string): boolean {
  const digits = text.replace(/\D/g, '');
  const required = (maskFor(kind, digits).match(/0/g) ?? []).length;
  return formatAs(kind, text) === text.trim() && digits.length === required;
}

const masked = new WeakSet<HTMLInputElement>();

/** Reformats the field, keeping the caret after the same number of digits. */
function reformat(field: HTMLInputElement, kind: MaskKind): void {
  const before = field.value;
  const caret = field.selectionStart ?? before.length;
  const digitsBeforeCaret = before.slice(0, caret).replace(/\D/g, '').length;
  const next = formatAs(kind, before);
  if (next === before) return;
  field.value = next;
  let pos = 0;
  for (let seen = 0; pos < next.length && seen < digitsBeforeCaret; pos++) if (/\d/.test(next[pos]!)) seen++;
  try {
    field.setSelectionRange(pos, pos);
  } catch {
    // fields that do not support selection keep the caret at the end
  }
}

function selectAll(field: HTMLInputElement): void {
  try {
    field.setSelectionRange(0, field.value.length);
  } catch {
    // a field without selection is replaced by its own keys
  }
}

/** Whether a value leaves no room for another digit (eleven for a cellphone). */
export function isFull(kind: MaskKind, text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  const room = kind === 'cellphone' ? 11 : (MASKS[kind].match(/[09]/g) ?? []).length;
  return digits >= room;
}

/**
 * Masks one field of a kind (once). When the field is full, what she types first after focusing
 * it replaces its value: the typed digits would otherwise be dropped behind the old ones and the
 * old value kept. A field with room left takes the keys where the caret is, as does every later
 * key; deleting edits the value as usual.
 */
export function applyMask(field: HTMLInputElement): void {
  const kind = kindOf(field);
  if (!kind || masked.has(field)) return;
  masked.add(field);
  let fresh = false;
  field.addEventListener('focus', () => (fresh = true));
  field.addEventListener('blur', () => (fresh = false));
  field.addEventListener('beforeinput', (e) => {
    const replacing = fresh && e.inputType.startsWith('insert') && isFull(kind, field.value);
    fresh = false;
    if (replacing) selectAll(field);
  });
  field.addEventListener('input', () => {
    fresh = false;
    reformat(field, kind);
  });
  if (field.value) reformat(field, kind);
}

/** Masks every field of a kind now in `root`, and every such field added later. */
export function watchMasks(root: HTMLElement = document.body): MutationObserver {
  const selector = KINDS.map((k) => `input.${k}`).join(',');
  const scan = (node: ParentNode) => node.querySelectorAll<HTMLInputElement>(selector).forEach(applyMask);
  scan(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n.nodeType !== 1) return;
        const el = n as HTMLElement;
        if (el.tagName === 'INPUT') applyMask(el as HTMLInputElement);
        else scan(el);
      });
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
