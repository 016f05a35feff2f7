import { html, nothing, type TemplateResult } from 'lit-html';
import type { ConsoleAccount } from '../../../contract/console';

export interface FrameLink {
  label: string;
  fragment: string;
  current: boolean;
}

/** The console's bar: its name, the account's links and who is signed in, with "Sair". */
export function frameTemplate(account: ConsoleAccount | null, links: FrameLink[], signOut: () => void): TemplateResult {
  return html`<header class="console-bar">
    <p class="console-brand">Console Arvela</p>
    ${account
      ? html`<nav class="console-nav" aria-label="Console">
            <ul>
              ${links.map((l) => html`<li><a href=${`#${l.fragment}`} aria-current=${l.current ? 'page' : nothing}>${l.label}</a></li>`)}
            </ul>
          </nav>
          <div class="console-account">
            <span>${account.name}</span>
            <button type="button" class="secondary" @click=${signOut}>Sair</button>
          </div>`
      : nothing}
  </header>`;
}

/** A screen that failed to load its code. */
export function brokenTemplate(): TemplateResult {
  return html`<section class="console-page"><h1>Não foi possível abrir esta tela</h1><p>Verifique a sua conexão e atualize a página.</p></section>`;
}
