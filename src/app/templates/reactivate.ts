/*
 * Draws the one screen a deactivated account shows, with the member's shortened name on top and
 * two buttons that call straight into the handlers.
 */
import { html } from 'lit-html';
import { cutText } from '../../common/text';

export interface ReactivateState {
  name: string;
}

export interface ReactivateHandlers {
  reactivate(): void;
  leave(): void;
}

/** The screen of a deactivated account: reactivate it or sign out. */
export function reactivateScreen(state: ReactivateState, h: ReactivateHandlers) {
  // The name goes through cutText with a limit of 25 because it stands alone as the heading of the
  // bar, which has no back button.
  return html`<header class="top-bar">
      <h1 class="member-text">${cutText(state.name, 25)}</h1>
    </header>
    <section class="reactivate-screen card">
      <h2>O seu Arvela Gestante está desativado</h2>
      <p>
        <strong>Se você desejar reativá-lo</strong>, clique no botão abaixo e retorne com o seu uso normalmente com todos os seus
        dados antes cadastrados.
      </p>
      <div class="reactivate-actions">
        <button type="button" @click=${h.reactivate}>Reativar</button>
        <button type="button" class="secondary" @click=${h.leave}>Sair</button>
      </div>
    </section>`;
}
