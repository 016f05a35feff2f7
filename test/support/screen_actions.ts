/** What a test does on a drawn screen, as a member would: tap a button by its text or name, read the text. */

/** A button's name: its aria-label, else its text without the parts hidden from assistive technology. */
export function nameOf(button: Element): string {
  const label = button.getAttribute('aria-label');
  if (label) return label;
  const copy = button.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
  return copy.textContent!.replace(/\s+/g, ' ').trim();
}

export function buttonNamed(root: ParentNode, label: string): HTMLButtonElement {
  const button = [...root.querySelectorAll('button')].find((b) => nameOf(b) === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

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
