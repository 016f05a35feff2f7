import { html } from 'lit-html';

/** A top bar with its back arrow and title. */
export function backBar(title: string, back: () => void) {
  return html`<header class="top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    <h1>${title}</h1>
  </header>`;
}
