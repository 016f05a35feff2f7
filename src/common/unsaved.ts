import { confirm } from './alerts';
import { closeFrontDialog } from './modal';

/**
 * Text she typed into a screen's forms and has not sent, which the back key would throw away.
 * A field's text counts from the moment it first takes the focus: what it held then is what the
 * screen drew, and a field whose text differs from that now holds unsaved text. Search forms and
 * the fields of dialogs do not count (a dialog keeps its own text until it is closed).
 */

export const LEAVE_UNSAVED = 'Deseja sair sem salvar?';
export const LEAVE_UNSAVED_TITLE = 'Sair';

const TEXT_TYPES = new Set(['text', 'email', 'tel', 'number', 'password', 'url']);

/** What each field held when it first took the focus. */
const drawn = new WeakMap<Element, string>();

function isTextField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_TYPES.has(el.type);
}

function counts(el: Element): boolean {
  const form = el.closest('form');
  return !!form && form.getAttribute('role') !== 'search' && !el.closest('dialog');
}

/** Starts remembering what each text field held when it first took the focus. */
export function watchEdits(root: Document | HTMLElement = document): void {
  root.addEventListener('focusin', (e) => {
    const field = e.target as Element;
    if (isTextField(field) && !drawn.has(field)) drawn.set(field, field.value);
  });
}

/** Whether a form in `screen` holds text she typed and has not sent. */
export function hasUnsavedText(screen: ParentNode): boolean {
  return [...screen.querySelectorAll('input, textarea')].some((el) => {
    if (!isTextField(el) || !counts(el)) return false;
    const before = drawn.get(el);
    return before !== undefined && el.value !== before;
  });
}

/** The question on display, by its number; 0 when none is. */
let asking = 0;
let asked = 0;

/**
 * The back key (Escape, the phone's back button): with unsaved text on the screen she is asked
 * "Deseja sair sem salvar?" first, and only "Sim" goes back. Pressed again while she is being
 * asked, it closes the question, which is "Não". A question closed a moment ago whose answer has
 * not come in yet is not on display any more: the key asks anew.
 */
export async function backUnlessUnsaved(screen: ParentNode | null, back: () => void): Promise<void> {
  if (asking && closeFrontDialog()) return;
  if (!screen || !hasUnsavedText(screen)) {
    back();
    return;
  }
  const question = ++asked;
  asking = question;
  let leave = false;
  try {
    leave = await confirm(LEAVE_UNSAVED, LEAVE_UNSAVED_TITLE);
  } finally {
    if (asking === question) asking = 0;
  }
  if (leave) back();
}
