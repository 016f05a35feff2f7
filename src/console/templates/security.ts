/*
 * Draws the account security page from a state object and hands the user's actions back through
 * handlers; it keeps no state of its own. The second-factor card shows one of five views: loading,
 * recovery codes, factor on, setup under way or factor off. The two code forms run through the
 * same reader before calling their handler, and `busy` disables the buttons of the last three
 * views.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ConsoleAccount, TotpSetup } from '../../../contract/console';
import { codeField, recoveryCodesTemplate, setupTemplate } from './second_factor';

export interface SecurityState {
  account: ConsoleAccount | null;
  /** The secret being set up, while the account turns the second factor on. */
  setup: TotpSetup | null;
  /** Recovery codes just made, shown once. */
  codes: string[];
  error: string;
  busy: boolean;
}

export interface SecurityHandlers {
  start(): void;
  enable(code: string): void;
  renew(code: string): void;
  copyCodes(): void;
  codesKept(): void;
}

/**
 * Stops the browser's own submit, which would load a page, then reads the field. `currentTarget`
 * is set only while the event is being dispatched, so this must run synchronously in the listener.
 * The form must hold a control named `code`, or the read throws.
 */
const codeOf = (e: Event) => {
  e.preventDefault();
  return ((e.currentTarget as HTMLFormElement).elements.namedItem('code') as HTMLInputElement).value.trim();
};

export function securityTemplate(s: SecurityState, h: SecurityHandlers): TemplateResult {
  const a = s.account;
  const error = s.error ? html`<p class="form-error" role="alert">${s.error}</p>` : nothing;
  let factor: TemplateResult;
  // The order of the tests decides the view. Codes come before `totp_enabled`: an account whose
  // factor is already on can also have new codes to show, and they would otherwise stay hidden
  // behind the renewal form.
  if (!a) factor = html`<p>Carregando...</p>`;
  else if (s.codes.length) factor = recoveryCodesTemplate(s.codes, { copy: h.copyCodes }, { label: 'Já guardei os códigos', go: h.codesKept });
  else if (a.totp_enabled)
    factor = html`<p>A verificação em duas etapas está <strong>ativada</strong>: cada entrada pede um código do aplicativo autenticador.</p>
      <p>Códigos de recuperação ainda não usados: ${a.recovery_codes_left}.</p>
      <form novalidate @submit=${(e: Event) => h.renew(codeOf(e))}>
        ${codeField('renew-code', 'Código do aplicativo, para gerar novos códigos de recuperação')}
        ${error}
        <div class="dialog-actions"><button type="submit" ?disabled=${s.busy}>Gerar novos códigos de recuperação</button></div>
      </form>`;
  else if (s.setup)
    factor = html`<form novalidate @submit=${(e: Event) => h.enable(codeOf(e))}>
      ${setupTemplate(s.setup, 'security')}
      ${codeField('enable-code', 'Código de 6 números')}
      ${error}
      <div class="dialog-actions"><button type="submit" ?disabled=${s.busy}>Ativar</button></div>
    </form>`;
  else
    factor = html`<p>A verificação em duas etapas está <strong>desativada</strong>. Ative para que a sua senha sozinha não abra a sua conta.</p>
      ${error}
      <div class="dialog-actions"><button type="button" ?disabled=${s.busy} @click=${h.start}>Ativar verificação em duas etapas</button></div>`;
  return html`<section class="console-page">
    <h1>Segurança da conta</h1>
    ${a
      ? html`<dl class="member-summary">
          <dt>Nome</dt><dd>${a.name}</dd>
          <dt>E-mail</dt><dd>${a.email}</dd>
          <dt>Perfil</dt><dd>${a.role === 'moderator' ? 'Moderação' : (a.occupation ?? 'Profissional de saúde')}</dd>
        </dl>`
      : nothing}
    <section class="card" aria-labelledby="factor-heading">
      <h2 id="factor-heading">Verificação em duas etapas</h2>
      ${factor}
    </section>
  </section>`;
}
