// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyMask, formatAs, isFull, watchMasks } from './masks';

describe('input masks', () => {
  // Twelve cellphone digits are not exactly eleven, so the shorter mask applies; its optional last
  // place takes the eleventh digit and the twelfth is dropped. "12a3b4" leaves 1234, and the dot
  // appears only because the 4 follows it.
  it.each([
    ['cellphone', '1198765432', '(11)9876-5432'],
    ['cellphone', '11987654321', '(11)98765-4321'],
    ['cellphone', '119876543210', '(11)9876-54321'],
    ['cpf', 'abc12345678909', '123.456.789-09'],
    ['cpf', '12a3b4', '123.4'],
    ['cep', '01310100', '01310-100'],
    ['date-formatted', '22032016', '22/03/2016'],
    ['date-formatted', '2203201699', '22/03/2016'],
    ['time', '1840', '18:40'],
    ['time', '1', '1'],
  ] as const)('%s: %s -> %s', (kind, typed, shown) => {
    expect(formatAs(kind, typed)).toBe(shown);
  });

  // A complete ten-digit cellphone number still has room, since an eleventh digit may follow.
  it.each([
    ['time', '10:30', true],
    ['time', '10:3', false],
    ['date-formatted', '22/03/2016', true],
    ['cpf', '529.982.247-2', false],
    ['cellphone', '(11)9876-5432', false],
    ['cellphone', '(11)98765-4321', true],
  ] as const)('%s %s leaves no room for another digit: %s', (kind, value, full) => {
    expect(isFull(kind, value)).toBe(full);
  });

  it('switches the cellphone form at the eleventh digit and back when it is deleted', () => {
    const field = document.createElement('input');
    field.className = 'cellphone';
    document.body.append(field);
    // The kind is read from the class here, so the class must be set first.
    applyMask(field);
    const type = (v: string) => {
      field.value = v;
      field.dispatchEvent(new Event('input'));
    };
    type('1198765432');
    expect(field.value).toBe('(11)9876-5432');
    type(field.value + '1');
    expect(field.value).toBe('(11)98765-4321');
    // Leaves "(11)98765-432", whose ten digits are laid out again in the shorter form.
    type(field.value.slice(0, -1));
    expect(field.value).toBe('(11)9876-5432');
  });

  it('masks fields added to the page later', async () => {
    watchMasks(document.body);
    const holder = document.createElement('div');
    holder.innerHTML = '<input class="cpf">';
    document.body.append(holder);
    // Mutation observers report in a microtask, so one timer turn is enough for the new field to
    // be masked.
    await new Promise((r) => setTimeout(r, 0));
    const field = holder.querySelector('input')!;
    field.value = 'x12345678909';
    // Setting `value` from script fires no input event, so the test sends it.
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('123.456.789-09');
  });
});
