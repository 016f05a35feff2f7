/*
 * Draws one step of the sign-in at a time, picked by the `step` tag, and reports what the user
 * does through handlers. The password form ends in `password`; the code and setup forms both end
 * in `code`, so the receiver has to tell them apart by the step it holds. `challenge` isn't read
 * here: it travels in the state for the caller. Moving between steps is also the caller's part, by
 * drawing again with a new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { TotpSetup } from '../../../contract/console';
import { codeField, recoveryCodesTemplate, setupTemplate } from './second_factor';

export type SignInStep =
  | { step: 'password' }
  | { step: 'code'; challenge: string }
  | { step: 'setup'; challenge: string; setup: TotpSetup }
  | { step: 'codes'; codes: string[] };

export interface SignInHandlers {
  password(email: string, password: string): void;
  code(code: string): void;
  restart(): void;
  copyCodes(): void;
  enter(): void;
}

/**
 * Stops the browser's own submit at once and returns a reader bound to the form, so several fields
 * can be taken from one event. A name the form lacks reads as an empty string instead of throwing.
 */
const fieldsOf = (e: Event) => {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  return (name: string) => ((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '').trim();
};

/** The sign-in: e-mail and password, then the code of the app (setting the app up the first time). */
export function signInTemplate(s: SignInStep & { error: string }, h: SignInHandlers): TemplateResult {
  const error = s.error ? html`<p class="form-error" role="alert">${s.error}</p>` : nothing;
  const back = html`<button type="button" class="link" @click=${h.restart}>Voltar ao início</button>`;
  // Left without a start value: under strict checks, a step added to the union but not handled in
  // the switch makes the use of `body` below a compile error.
  let body: TemplateResult;
  switch (s.step) {
    case 'password':
      // The form is `novalidate`, so empty or malformed values reach the handler too. The inputs
      // have no bound value, so drawing this step again with an error keeps what was typed.
      body = html`<form novalidate @submit=${(e: Event) => {
          const v = fieldsOf(e);
          h.password(v('email'), v('password'));
        }}>
        <label for="console-email">E-mail</label>
        <input id="console-email" name="email" type="email" autocomplete="username" required maxlength="254" />
        <label for="console-password">Senha</label>
        <input id="console-password" name="password" type="password" autocomplete="current-password" required maxlength="128" />
        ${error}
        <div class="dialog-actions"><button type="submit">Entrar</button></div>
      </form>`;
      break;
    case 'code':
      body = html`<form novalidate @submit=${(e: Event) => h.code(fieldsOf(e)('code'))}>
        <h2>Verificação em duas etapas</h2>
        ${codeField('console-code', 'Código do aplicativo autenticador', 'Ou digite um dos seus códigos de recuperação.')}
        ${error}
        <div class="dialog-actions">${back}<button type="submit">Confirmar</button></div>
      </form>`;
      break;
    case 'setup':
      body = html`<form novalidate @submit=${(e: Event) => h.code(fieldsOf(e)('code'))}>
        <h2>Ative a verificação em duas etapas</h2>
        <p>A sua conta pede um segundo passo para entrar: um código do aplicativo autenticador do seu celular.</p>
        ${setupTemplate(s.setup, 'sign-in')}
        ${codeField('console-code', 'Código de 6 números')}
        ${error}
        <div class="dialog-actions">${back}<button type="submit">Ativar e entrar</button></div>
      </form>`;
      break;
    case 'codes':
      body = recoveryCodesTemplate(s.codes, { copy: h.copyCodes }, { label: 'Continuar', go: h.enter });
      break;
  }
  return html`<section class="console-page sign-in">
    <h1>Entrar no Console Arvela</h1>
    <p class="help">Para profissionais de saúde e para a equipe de moderação do programa.</p>
    <div class="card">${body}</div>
  </section>`;
}
