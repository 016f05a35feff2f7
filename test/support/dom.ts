/** Finding things on a drawn screen as a member sees them: by their visible text. */

export function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** The screen dialog that is open. */
export function openDialog(): HTMLDialogElement {
  const d = document.querySelector<HTMLDialogElement>('dialog.modal');
  if (!d) throw new Error('no dialog open');
  return d;
}

/** The texts of the matching elements, with their spaces collapsed. */
export function texts(root: ParentNode, selector: string): (string | undefined)[] {
  return [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
}
