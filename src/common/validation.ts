import isEmail from 'validator/es/lib/isEmail';
import { isAfter, startOfDay } from 'date-fns';
import { isCpf } from './cpf';
import { isComplete, kindOf } from './masks';
import { parseTypedDate } from './dates';

/**
 * Form validation. Rules are marks on the fields:
 *   required / data-required="own message", data-email, data-equal-to="name of the other field",
 *   data-number, data-min, data-max, data-cpf (check digits), data-complete (a masked field's every
 *   digit), data-date (a real DD/MM/YYYY day; data-date="past" also no later than today),
 *   data-password (a new password: long enough, not blanks alone), data-name (a person's name:
 *   without the characters that turn the direction of the text), maxlength (in UTF-16 code units).
 * Every text field refuses control characters but tab and line breaks, and a required one counts
 * as filled only with a character that shows. These are the service's rules for the same texts.
 * Fields that are not visible when the form is validated are skipped.
 */

export const MESSAGES = {
  required: 'Este campo é obrigatório.',
  control: 'O texto tem um caractere que não é permitido. Apague e digite de novo.',
  nameDirection: 'O nome tem um caractere que não é permitido. Apague e digite de novo.',
  password: 'A senha precisa ter pelo menos 8 caracteres e não pode ser só de espaços.',
  tooLong: (max: number) => `Use no máximo ${max} caracteres.`,
  email: 'Digite um endereço de e-mail válido.',
  equalTo: 'Os valores digitados não conferem.',
  number: 'Digite um número válido.',
  cpf: 'Digite um CPF válido.',
  incomplete: 'Preencha o campo por completo.',
  date: 'Digite uma data válida (dia/mês/ano).',
  futureDate: 'A data não pode ser depois de hoje.',
  range: (min: string, max: string) => `Digite um valor entre ${min} e ${max}.`,
  min: (min: string) => `Digite um valor maior ou igual a ${min}.`,
  max: (max: string) => `Digite um valor menor ou igual a ${max}.`,
};

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** A character that shows: not blank, not a control, format character or lone mark, nor a filler that draws nothing. */
const VISIBLE = /[^\s\p{C}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** The shortest new password, in UTF-16 code units. */
export const PASSWORD_MIN = 8;

/** Whether a text holds something that shows (spaces, zero-width and format characters alone do not). */
export const isWritten = (text: string): boolean => VISIBLE.test(text);
/** Whether a text holds a control character other than tab and the line breaks. */
export const hasControl = (text: string): boolean => CONTROL.test(text);
/** Whether a text holds a character that turns the direction of the text around it. */
export const hasDirectionControl = (text: string): boolean => DIRECTION.test(text);
/** A new password: at least `PASSWORD_MIN` long and not made of blanks alone. */
export const isAcceptablePassword = (password: string): boolean => password.length >= PASSWORD_MIN && password.trim() !== '';

export function isVisible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).hidden) return false;
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return el.isConnected;
}

function readNumber(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The message for a field's value, or '' when it passes. */
export function fieldError(field: Field, form: ParentNode): string {
  const raw = field.value;
  const value = raw.trim();
  if (field.tagName !== 'SELECT' && hasControl(raw)) return MESSAGES.control;
  if (field.hasAttribute('data-password') && raw !== '' && !isAcceptablePassword(raw)) return MESSAGES.password;
  const required = field.hasAttribute('required') || field.hasAttribute('data-required');
  // in a password every character counts, a space too; elsewhere something must show
  const filled = (field as HTMLInputElement).type === 'password' ? raw !== '' : isWritten(value);
  if (!filled) return required ? field.getAttribute('data-required') || MESSAGES.required : '';
  if (field.hasAttribute('data-name') && hasDirectionControl(raw)) return MESSAGES.nameDirection;
  const maxLength = (field as HTMLInputElement).maxLength;
  if (maxLength > 0 && raw.length > maxLength) return MESSAGES.tooLong(maxLength);
  if (field.hasAttribute('data-email') && !isEmail(value)) return MESSAGES.email;
  if (field.hasAttribute('data-cpf') && !isCpf(value)) return MESSAGES.cpf;
  const kind = kindOf(field);
  if (field.hasAttribute('data-complete') && kind && !isComplete(kind, value)) return MESSAGES.incomplete;
  if (field.hasAttribute('data-date')) {
    const day = parseTypedDate(value);
    if (!day) return MESSAGES.date;
    if (field.getAttribute('data-date') === 'past' && isAfter(day, startOfDay(new Date()))) return MESSAGES.futureDate;
  }
  const other = field.getAttribute('data-equal-to');
  if (other) {
    const target = form.querySelector<Field>(`[name="${CSS.escape(other)}"]`);
    if (target && target.value !== field.value) return MESSAGES.equalTo;
  }
  const min = field.getAttribute('data-min');
  const max = field.getAttribute('data-max');
  if (field.hasAttribute('data-number') || min !== null || max !== null) {
    const n = readNumber(value);
    if (n === undefined) return MESSAGES.number;
    const below = min !== null && n < Number(min);
    const above = max !== null && n > Number(max);
    if (below || above) {
      if (min !== null && max !== null) return MESSAGES.range(min, max);
      return below ? MESSAGES.min(min!) : MESSAGES.max(max!);
    }
  }
  return '';
}

function showError(field: Field, message: string): void {
  const id = `${field.name || field.id || 'field'}-error`;
  let slot = field.parentElement?.querySelector<HTMLElement>(`.field-error[data-for="${CSS.escape(field.name)}"]`);
  if (!message) {
    slot?.remove();
    field.removeAttribute('aria-invalid');
    return;
  }
  if (!slot) {
    slot = field.ownerDocument.createElement('span');
    slot.className = 'field-error';
    slot.dataset.for = field.name;
    slot.id = id;
    field.insertAdjacentElement('afterend', slot);
  }
  slot.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', id);
}

/** Validates every visible field of the form; shows the messages at the failing fields. */
export function validateForm(form: HTMLElement): boolean {
  let ok = true;
  let first: Field | undefined;
  form.querySelectorAll<Field>('input, textarea, select').forEach((field) => {
    if (!isVisible(field)) {
      showError(field, '');
      return;
    }
    const message = fieldError(field, form);
    showError(field, message);
    if (message) {
      ok = false;
      first ??= field;
    }
  });
  first?.focus();
  return ok;
}

const unmarking = new WeakSet<Element>();

/**
 * Marks each required field left empty (or with nothing that shows) by a red underline, without a
 * message, and lifts the mark as soon as the field holds text again. True when all are filled.
 */
export function markEmptyFields(fields: (HTMLInputElement | HTMLTextAreaElement)[]): boolean {
  let filled = true;
  for (const field of fields) {
    const empty = !isWritten(field.value);
    field.classList.toggle('missing', empty);
    if (empty) {
      field.setAttribute('aria-invalid', 'true');
      if (filled) field.focus();
      filled = false;
      if (!unmarking.has(field)) {
        unmarking.add(field);
        field.addEventListener('input', () => {
          if (field.classList.contains('missing') && isWritten(field.value)) {
            field.classList.remove('missing');
            field.removeAttribute('aria-invalid');
          }
        });
      }
    } else {
      field.removeAttribute('aria-invalid');
    }
  }
  return filled;
}
