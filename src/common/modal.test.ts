// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { BrowserDialogs } from '../platform/browser/dialogs';
import { closeAllModals, dialogKeys, openModal } from './modal';

const key = (k: string, shiftKey = false) => new KeyboardEvent('keydown', { key: k, shiftKey, cancelable: true });
/**
 * Titles come in document order, which is also opening order because each dialog is appended to
 * the end of the body; the last title belongs to the dialog in front.
 */
const openDialogs = () => [...document.querySelectorAll('dialog[open]')].map((d) => d.querySelector('h2')?.textContent);

// Open dialogs outlive a test in the page and in the modal module's set, so one left behind would
// be the front dialog of the next test.
afterEach(() => closeAllModals());

describe('alert dialogs', () => {
  it('are named by their title, described by their message and hand the focus to their button', async () => {
    // The promise is held, not awaited, because it settles only after the click below; awaiting it
    // here would never reach that click.
    const shown = new BrowserDialogs().alert('Compromisso salvo com sucesso!', 'Compromisso salvo :)', 'OK');
    const box = document.querySelector<HTMLDialogElement>('dialog[open]')!;
    // Follows the id in the attribute to the element it names, so a reference to a missing element
    // fails as surely as a wrong text.
    const text = (attribute: string) => document.getElementById(box.getAttribute(attribute) ?? '')?.textContent;
    expect([box.getAttribute('role'), text('aria-labelledby'), text('aria-describedby'), document.activeElement?.textContent]).toEqual([
      'alertdialog',
      'Compromisso salvo :)',
      'Compromisso salvo com sucesso!',
      'OK',
    ]);
    box.querySelector('button')!.click();
    await shown;
  });
});

describe('dialog keys', () => {
  it('Escape closes only the dialog in front, then the one behind it', async () => {
    const closed = vi.fn();
    openModal({ title: 'Notificações', body: html`<p>três</p>`, onClose: closed });
    const answer = new BrowserDialogs().confirm('Tem certeza?', 'Remover', ['Sim', 'Não']);
    expect(openDialogs()).toEqual(['Notificações', 'Remover']);

    expect(dialogKeys(key('Escape'))).toBe(true);
    // a confirm dismissed with Escape does not confirm
    expect(await answer).toBe(0);
    expect(openDialogs()).toEqual(['Notificações']);
    // The first Escape must not reach the screen dialog's `onClose`; the second runs it exactly
    // once.
    expect(closed).not.toHaveBeenCalled();

    expect(dialogKeys(key('Escape'))).toBe(true);
    expect(openDialogs()).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
    // With no dialog left the key is reported as unused, which leaves it free for the caller.
    expect(dialogKeys(key('Escape'))).toBe(false);
  });

  it('Tab goes round inside the dialog in front', () => {
    const behind = document.createElement('button');
    document.body.append(behind);
    const modal = openModal({
      title: 'Acessar',
      body: html`<input name="email" /><button type="button" disabled>Enviar</button><button type="button">Entrar</button>`,
    });
    // Matches come in document order: the header's close button, then the body's controls. The
    // disabled button is left out here because the Tab cycle skips it too.
    const [close, email, enter] = [...modal.el.querySelectorAll<HTMLElement>('button[aria-label="Fechar"], input, button:not([disabled]):not([aria-label])')];
    // Each row holds a name, the control focused at the start, whether Shift is held, and the
    // expected target; an undefined target means the key must be reported as unused.
    const cases: [string, HTMLElement, boolean, HTMLElement | undefined][] = [
      ['Tab on the last control goes to the first', enter!, false, close],
      ['Shift+Tab on the first control goes to the last', close!, true, enter],
      ['Tab from outside comes in at the first', behind, false, close],
      ['Tab in between is left to the browser', email!, false, undefined],
    ];
    for (const [name, from, shift, to] of cases) {
      from.focus();
      const used = dialogKeys(key('Tab', shift));
      // Focus is compared only when the key was used, since the event is passed straight to the
      // function and no browser moves the focus.
      expect({ name, used, focused: used ? document.activeElement : undefined }).toEqual({ name, used: !!to, focused: to });
    }
    behind.remove();
  });
});
