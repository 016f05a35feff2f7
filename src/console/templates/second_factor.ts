/*
 * Draws the parts of signing in with a second factor: setting up the app, typing a code, and
 * keeping the recovery codes. They are separate pieces without state, which a caller places in its
 * own page or form; none of them checks a code.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { TotpSetup } from '../../../contract/console';

/** What setting up the authenticator app shows: the QR code, the key to type, and the code field. */
export function setupTemplate(setup: TotpSetup, idPrefix: string): TemplateResult {
  // The SVG is percent-encoded because a raw "#" in it would end the data URL early. The key is
  // split into groups of four for typing, "ABCDEFGH" becoming "ABCD EFGH"; trim removes the space
  // left after a full last group.
  return html`<ol class="setup-steps">
      <li>Instale um aplicativo autenticador no seu celular (por exemplo Google Authenticator, Microsoft Authenticator ou FreeOTP).</li>
      <li>No aplicativo, leia o código QR abaixo.</li>
      <li>Digite o código de 6 números que o aplicativo mostra.</li>
    </ol>
    <img class="qr-code" src=${`data:image/svg+xml;charset=utf-8,${encodeURIComponent(setup.qr_svg)}`} alt="Código QR para o aplicativo autenticador" width="200" height="200" />
    <p class="help">Não consegue ler o código? Digite esta chave no aplicativo:</p>
    <p class="totp-secret" id=${`${idPrefix}-secret`}><code>${setup.secret.replace(/(.{4})/g, '$1 ').trim()}</code></p>`;
}

/** The field of a code (of the app or, where allowed, a recovery code). */
export function codeField(id: string, label: string, help?: string): TemplateResult {
  // The help text also switches the keyboard from digits to full text, and aria-describedby is set
  // just when the paragraph it points to exists. The id must be unique on the page.
  return html`<label for=${id}>${label}</label>
    <input id=${id} name="code" autocomplete="one-time-code" inputmode=${help ? 'text' : 'numeric'} required maxlength="24" aria-describedby=${help ? `${id}-help` : nothing} />
    ${help ? html`<p class="help" id=${`${id}-help`}>${help}</p>` : nothing}`;
}

/** Recovery codes shown once, with a copy button. */
export function recoveryCodesTemplate(codes: string[], handlers: { copy(): void }, done?: { label: string; go(): void }): TemplateResult {
  // copy receives no codes, so the caller must hold them itself. Without done there is no button
  // to go on.
  return html`<div class="recovery-codes">
    <h2>Guarde seus códigos de recuperação</h2>
    <p>Se perder o celular com o aplicativo, entre com um destes códigos. Cada um vale uma vez. Eles não serão mostrados de novo.</p>
    <ul class="code-list">${codes.map((c) => html`<li><code>${c}</code></li>`)}</ul>
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${handlers.copy}>Copiar códigos</button>
      ${done ? html`<button type="button" @click=${done.go}>${done.label}</button>` : nothing}
    </div>
  </div>`;
}
