// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform';
import { backUnlessUnsaved, hasUnsavedText, watchEdits } from './unsaved';

let p: FakePlatform;
let screen: HTMLElement;

// Registered once for all the tests: focusin bubbles up to the document, so the listener also sees
// the fields each test draws anew. What a field held is kept per element, so new fields start with
// nothing remembered.
watchEdits(document);

beforeEach(() => {
  p = installFakePlatform();
  screen = document.createElement('main');
  // "Consulta" is the text the screen drew, which the title is compared with. The search form and
  // the field outside any form are there to be left out.
  screen.innerHTML = `
    <form class="note"><input name="title" value="Consulta"><textarea name="note"></textarea><input type="checkbox" name="done"></form>
    <form role="search"><input name="q"></form>
    <input name="loose">`;
  document.body.replaceChildren(screen);
});

/** Focuses a field and types into it, as she does. */
function type(selector: string, text: string, root: ParentNode = screen): void {
  // The focus must come before the new value, because focusin records what the field holds at that
  // moment. In the other order the typed text itself would be remembered and nothing would count
  // as unsaved.
  const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('unsaved text', () => {
  it.each([
    ['a typed note', 'textarea[name="note"]', 'Levar exames', true],
    ['a changed title', 'input[name="title"]', 'Consulta de rotina', true],
    ['a title typed back as it was drawn', 'input[name="title"]', 'Consulta', false],
    ['a search', 'input[name="q"]', 'Curitiba', false],
    ['a field outside any form', 'input[name="loose"]', 'texto', false],
  ])('%s: %s', (_case, selector, text, unsaved) => {
    type(selector, text);
    expect(hasUnsavedText(screen)).toBe(unsaved);
  });

  it('does not count the text of a dialog over the screen', () => {
    const dialog = document.createElement('dialog');
    dialog.innerHTML = '<form><input name="email"></form>';
    // The dialog goes inside the screen, so the search for fields does find its input, and only
    // the check for an enclosing dialog leaves it out.
    screen.append(dialog);
    type('input[name="email"]', 'ana@exemplo.com', dialog);
    expect(hasUnsavedText(screen)).toBe(false);
  });

  it('goes back at once without unsaved text, and otherwise only once she says "Sim"', async () => {
    let backs = 0;
    const back = () => void backs++;
    await backUnlessUnsaved(screen, back);
    expect([backs, p.dialogs.confirms.length]).toEqual([1, 0]);

    type('textarea[name="note"]', 'Levar exames');
    // Answers are button numbers counted from 1, so 2 is "Não". The text stays unsaved after it,
    // which is why the next call asks again.
    p.dialogs.confirmAnswer = 2;
    await backUnlessUnsaved(screen, back);
    expect(backs).toBe(1);
    expect(p.dialogs.confirms[0]).toEqual({ message: 'Deseja sair sem salvar?', title: 'Sair', buttons: ['Sim', 'Não'] });

    p.dialogs.confirmAnswer = 1;
    await backUnlessUnsaved(screen, back);
    expect(backs).toBe(2);
  });

  it('takes a second press while she is asked as "Não"', async () => {
    type('textarea[name="note"]', 'Levar exames');
    let answer!: (button: number) => void;
    // This answer stays pending until the dialog below closes, which keeps the first call waiting
    // while the second press arrives.
    p.dialogs.confirm = () => new Promise<number>((resolve) => (answer = resolve));
    const question = document.createElement('dialog');
    question.addEventListener('close', () => answer(0));
    document.body.append(question);
    question.showModal();
    let backs = 0;
    // Not awaited here: the call runs as far as the question and marks it as being asked, so the
    // second call closes the dialog instead of asking again. Its close event answers 0, which does
    // not go back.
    const asked = backUnlessUnsaved(screen, () => void backs++);
    await backUnlessUnsaved(screen, () => void backs++);
    await asked;
    expect(question.open).toBe(false);
    expect(backs).toBe(0);
  });
});
