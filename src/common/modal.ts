import { html, render, type TemplateResult } from 'lit-html';

/**
 * Screen dialogs (a title, a body and a close button) drawn in a native <dialog>, which keeps the
 * focus inside while it is open. Escape is left to the app's back action, which closes every dialog.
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
