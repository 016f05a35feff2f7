import type { Dialogs } from '../types';

/** Alert and confirm dialogs drawn in the page, with a title and their own buttons. */
export class BrowserDialogs implements Dialogs {
  alert(message: string, title: string, button: string): Promise<void> {
    return this.open(message, title, [button]).then(() => undefined);
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    return this.open(message, title, buttons);
  }

  vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // vibration is optional
    }
  }

  private open(message: string, title: string, buttons: string[]): Promise<number> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'system-dialog';
      dialog.setAttribute('role', 'alertdialog');
      const heading = document.createElement('h2');
      heading.textContent = title;
      heading.id = `system-dialog-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      dialog.setAttribute('aria-labelledby', heading.id);
      const text = document.createElement('p');
      text.textContent = message;
      // read out with the title when the dialog takes the focus
      text.id = `${heading.id}-message`;
      dialog.setAttribute('aria-describedby', text.id);
      const row = document.createElement('div');
      row.className = 'system-dialog-buttons';
      let chosen = 0;
      // a button answers at once: the dialog's close event comes a task later, and a key pressed
      // in between must find the question answered
      const answer = () => {
        dialog.remove();
        resolve(chosen);
      };
      buttons.forEach((label, index) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          chosen = index + 1;
          dialog.close();
          answer();
        });
        row.append(b);
      });
      dialog.append(heading, text, row);
      dialog.addEventListener('close', answer);
      document.body.append(dialog);
      dialog.showModal();
      (row.lastElementChild as HTMLButtonElement | null)?.focus();
    });
  }
}
