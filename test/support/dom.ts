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

/** A button's accessible name: its aria-label, else its text without the parts hidden from assistive technology. */
export function nameOf(button: Element): string {
  const label = button.getAttribute('aria-label');
  if (label) return label;
  const copy = button.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
  return copy.textContent!.replace(/\s+/g, ' ').trim();
}

/** The button of that accessible name. */
export function buttonNamed(root: ParentNode, label: string): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((b) => nameOf(b) === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

/** Taps the button of that accessible name. */
export function tap(root: ParentNode, label: string): void {
  buttonNamed(root, label).click();
}

/** The visible text of an element, spaces folded. */
export function textOf(root: Element): string {
  return root.textContent!.replace(/\s+/g, ' ').trim();
}

/** Types into a field as the member would: its value, then the input event. */
export function type(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
