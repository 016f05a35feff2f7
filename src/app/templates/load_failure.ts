import { html, nothing } from 'lit-html';

/**
 * In place of what a screen could not load from the service (no connection, or an answer it could
 * not read): a notice that says so and "Tentar novamente"; nothing when `failed` is false.
 */
export function loadFailure(failed: boolean, what: string, retry: () => void) {
  return failed
    ? html`<div class="card load-failed" role="alert">
        <p>Não foi possível carregar ${what}. Verifique sua conexão e tente novamente.</p>
        <button type="button" class="secondary" @click=${retry}>Tentar novamente</button>
      </div>`
    : nothing;
}
