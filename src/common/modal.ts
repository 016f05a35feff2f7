import { html, render, type TemplateResult } from 'lit-html';

/**
 * Screen dialogs (a title, a body and a close button) drawn in a native <dialog> opened as modal:
 * the page behind it is inert, and closing it gives the focus back to what had it before.
 * Escape closes the topmost dialog alone and Tab goes round inside it (`dialogKeys`).
 */

export interface Modal {
  el: HTMLDialogElement;
  close(): void;
  /** Redraws the body. */
  update(body: TemplateResult): void;
}

const open = new Set<Modal>();

export function openModal(options: { title: string; body: TemplateResult; className?: string; onClose?: () => void }): Modal {
  const el = document.createElement('dialog');
  el.className = `modal ${options.className ?? ''}`.trim();
  const titleId = `modal-title-${Math.random().toString(36).slice(2)}`;
  el.setAttribute('aria-labelledby', titleId);
  const draw = (body: TemplateResult) =>
    render(
      html`<header class="modal-header">
          <h2 id=${titleId}>${options.title}</h2>
          <button type="button" class="icon-button" aria-label="Fechar" @click=${() => modal.close()}>×</button>
        </header>
        <div class="modal-body">${body}</div>`,
      el,
    );
  const modal: Modal = {
    el,
    close() {
      if (!open.delete(modal)) return;
      if (el.open) el.close();
      el.remove();
      options.onClose?.();
    },
    update: draw,
  };
  el.addEventListener('cancel', (e) => e.preventDefault());
  draw(options.body);
  document.body.append(el);
  open.add(modal);
  el.showModal();
  return modal;
}

/**
 * Closes the screen dialogs; with `alerts`, also the alert and confirm dialogs (the back action),
 * which otherwise stay over the next screen, as an alert shown with a navigation must.
 */
export function closeAllModals(options: { alerts?: boolean } = { alerts: true }): void {
  [...open].forEach((m) => m.close());
  if (options.alerts) document.querySelectorAll<HTMLDialogElement>('dialog[open]').forEach((d) => d.close());
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** The dialog in front: the last one opened (every dialog of the app opens as modal, at the end of the body). */
function topDialog(): HTMLDialogElement | undefined {
  const shown = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return shown[shown.length - 1];
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

/** Closes the dialog in front: a screen dialog as its close button does, an alert or confirm as dismissed. */
/** Closes the dialog in front; false when none is open. */
export function closeFrontDialog(): boolean {
  const dialog = topDialog();
  if (!dialog) return false;
  const modal = [...open].find((m) => m.el === dialog);
  if (modal) modal.close();
  else dialog.close();
  return true;
}

/**
 * The keys of dialogs: Escape closes the one in front (a screen dialog as its close button does, an
 * alert or confirm as dismissed) and Tab at its last control goes to its first, Shift+Tab the other
 * way, so the focus never leaves it for the browser. Returns whether the key was used.
 */
export function dialogKeys(e: KeyboardEvent): boolean {
  const dialog = topDialog();
  if (!dialog) return false;
  if (e.key === 'Escape') {
    closeFrontDialog();
    return true;
  }
  if (e.key !== 'Tab') return false;
  const controls = focusables(dialog);
  if (controls.length === 0) return false;
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = document.activeElement;
  const outside = !active || !dialog.contains(active);
  if (e.shiftKey && (outside || active === first)) last.focus();
  else if (!e.shiftKey && (outside || active === last)) first.focus();
  else return false;
  return true;
}
