// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fieldError, isWritten, MESSAGES, validateForm } from './validation';
import { LENGTH_CASES, LENGTH_LIMIT, PASSWORD_CASES, TEXT_CASES } from '../../test/support/text_cases';

/**
 * The form has to be in the document: a detached field counts as not visible, so validateForm
 * would skip it and return true.
 */
function form(html: string): HTMLFormElement {
  const f = document.createElement('form');
  f.innerHTML = html;
  document.body.replaceChildren(f);
  return f;
}

const errors = (f: HTMLElement) => [...f.querySelectorAll('.field-error')].map((e) => e.textContent);

describe('form validation', () => {
  it('shows own and general messages and passes good values', () => {
    // Five of the six fields fail, each by a different rule, and "pass" has no rule of its own.
    // The errors are read in document order, as each message is inserted right after its field.
    const f = form(`
      <input name="email" data-required="Digite seu email" data-email>
      <input name="other" required>
      <input name="pass" value="a"><input name="again" value="b" data-equal-to="pass">
      <input name="weeks" value="41" data-min="0" data-max="40">
      <input name="days" value="x" data-number>`);
    expect(validateForm(f)).toBe(false);
    expect(errors(f)).toEqual(['Digite seu email', MESSAGES.required, MESSAGES.equalTo, MESSAGES.range('0', '40'), MESSAGES.number]);
    (f.querySelector('[name=email]') as HTMLInputElement).value = 'not-an-email';
    validateForm(f);
    expect(errors(f)[0]).toBe(MESSAGES.email);
    // The good values sit on the rules' edges where there is one: 40 equals data-max and is still
    // accepted, and "a" now matches the field named "pass".
    for (const [n, v] of [['email', 'ana@exemplo.com.br'], ['other', 'x'], ['again', 'a'], ['weeks', '40'], ['days', '6']]) {
      (f.querySelector(`[name=${n}]`) as HTMLInputElement).value = v;
    }
    expect(validateForm(f)).toBe(true);
    expect(errors(f)).toEqual([]);
  });

  // The class picks the kind of mask that data-complete checks against. 31/02/2016 is no real day
  // while 29/02/2016 is, 2016 being a leap year. 01/01/2999 is a real day, so it gets past the
  // date check and fails only for being later than today.
  it.each([
    ['cpf', 'data-cpf', '529.982.247-24', '529.982.247-25', MESSAGES.cpf],
    ['cellphone', 'data-complete', '(11)9876-543', '(11)9876-5432', MESSAGES.incomplete],
    ['cep', 'data-complete', '01310-10', '01310-100', MESSAGES.incomplete],
    ['date-formatted', 'data-date', '31/02/2016', '29/02/2016', MESSAGES.date],
    ['date-formatted', 'data-date="past"', '01/01/2999', '22/03/2016', MESSAGES.futureDate],
  ])('a %s field with %s refuses %s and takes %s', (kind, rule, bad, good, message) => {
    const f = form(`<input name="x" class="${kind}" value="${bad}" ${rule}>`);
    expect(validateForm(f)).toBe(false);
    expect(errors(f)).toEqual([message]);
    (f.querySelector('[name=x]') as HTMLInputElement).value = good;
    expect(validateForm(f)).toBe(true);
  });

  // A field is hidden by itself or by any ancestor, so three empty required fields are skipped and
  // only "d" is validated.
  it('skips fields that are not visible', () => {
    const f = form(`
      <div hidden><input name="a" required></div>
      <section style="display:none"><input name="b" required></section>
      <input name="c" required style="display:none">
      <input name="d" value="ok" required>`);
    expect(validateForm(f)).toBe(true);
  });
});

describe('texts of the forms, by the service\'s rules', () => {
  // Calls fieldError directly, without the visibility check or drawn messages. The value is set as
  // a property, so no character of it is read as markup and maxlength does not shorten it.
  const input = (attributes: string, value: string) => {
    const f = form(`<input name="x" ${attributes}>`);
    const field = f.querySelector('input')!;
    field.value = value;
    return fieldError(field, f);
  };

  it.each(TEXT_CASES)('take $what as the service does', ({ value, text, written, name }) => {
    expect(isWritten(value)).toBe(written);
    // The control character check runs before the required one, so a text failing both gets the
    // control message.
    expect(input('required', value)).toBe(!text ? MESSAGES.control : !written ? MESSAGES.required : '');
    // A text with nothing that shows passes here even with a direction character, because an
    // optional unfilled field returns before the name rule.
    expect(input('data-name', value)).toBe(!text ? MESSAGES.control : !name && written ? MESSAGES.nameDirection : '');
  });

  it.each(LENGTH_CASES)('bound %s in UTF-16 code units', (_, value, fits) => {
    expect(input(`maxlength="${LENGTH_LIMIT}"`, value)).toBe(fits ? '' : MESSAGES.tooLong(LENGTH_LIMIT));
  });

  it.each(PASSWORD_CASES)('take as a new password %s: %s', (_, value, accepted) => {
    expect(input('data-password', value)).toBe(accepted ? '' : MESSAGES.password);
  });

  it('leave an optional new password alone when nothing is typed, and ask for a required one', () => {
    // The password rule skips an empty value, which leaves it to the required check and its own
    // message.
    expect(input('data-password', '')).toBe('');
    expect(input('data-password data-required="Digite uma senha"', '')).toBe('Digite uma senha');
  });
});
