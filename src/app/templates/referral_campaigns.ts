/*
 * Draws the referral campaign screen, the body of its rules dialog and the texts used when
 * sharing. The screen is a pure function of the campaign, a small state and the handlers, so
 * copying, sharing and opening the rules happen in the caller. The caller then renders again with
 * a new `status` to show how a copy ended. Description and rules arrive as markup strings and pass
 * through `richText` before they are drawn.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../common/rich_text';

export const CAMPAIGNS_TITLE = 'Campanhas';
export const RULES_TITLE = 'Regras e condições';

export interface CampaignView {
  title: string;
  description: string;
  /** DD/MM/YYYY. */
  endsAt: string;
  code: string;
  /**
   * Shown as it comes, followed by the fixed plural "indicações".
   */
  confirmed: number;
  rules: string;
}

/**
 * `descriptionTap` is bound to both click and keydown on the whole description, so it receives
 * every key pressed there and has to look at the event to tell what was hit.
 */
export interface CampaignHandlers {
  back(): void;
  copyCode(): void;
  share(): void;
  showRules(): void;
  /** A tap inside the description: pictures open at their own address. */
  descriptionTap(e: Event): void;
}

/**
 * Decorative: it is hidden from assistive technology, and the button around it carries the label
 * "Copiar código".
 */
const COPY = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M8 8h11v13H8zM5 16H4V3h11v1" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
</svg>`;

/**
 * The campaign screen. Without a campaign only the top bar is drawn, with `notice` below it when
 * the campaign could not be shown. `status` confirms (or not) a copy to the clipboard.
 */
export function campaignTemplate(c: CampaignView | undefined, state: { status: string; notice: string }, h: CampaignHandlers) {
  // A campaign takes precedence: `state.notice` is read only when `c` is undefined, and an empty
  // notice then leaves the top bar alone. The `copy-status` paragraph stays in place even while
  // `status` is empty, because screen readers announce a change inside an existing status region
  // more reliably than a region that has just been added.
  return html`<header class="top-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      <h1>${CAMPAIGNS_TITLE}</h1>
    </header>
    ${c
      ? html`<article class="card campaign">
          <h2>${c.title}</h2>
          <div class="rich-text campaign-description" @click=${h.descriptionTap} @keydown=${h.descriptionTap}>${richText(c.description)}</div>
          <hr />
          <p>Você tem até o dia <strong>${c.endsAt}</strong> para participar!</p>
          <p class="campaign-code">
            Seu código de indicação é: <strong>${c.code}</strong>
            <button type="button" class="icon-button copy-code" aria-label="Copiar código" @click=${h.copyCode}>${COPY}</button>
          </p>
          <p class="copy-status" role="status">${state.status}</p>
          <p>Até o momento foram confimardas: <strong>${c.confirmed} indicações</strong></p>
          <button type="button" class="wide" @click=${h.share}>Compartilhar e participar</button>
          <hr />
          <button type="button" class="link" @click=${h.showRules}>Ver regras condições</button>
        </article>`
      : state.notice
        ? html`<p class="card campaign-notice-text" role="status">${state.notice}</p>`
        : nothing}`;
}

/**
 * Only the body is built here; `close` has to come from whoever opens the dialog.
 */
export function rulesBody(rules: string, close: () => void) {
  return html`<div class="rich-text">${richText(rules)}</div>
    <div class="dialog-actions"><button type="button" @click=${close}>Fechar</button></div>`;
}

/** The text offered to friends by "Compartilhar e participar". */
export function invitationText(title: string, code: string): string {
  // With title "Verão" and code "AB12" the text ends in: código de indicação AB12 na campanha
  // "Verão".
  return `Participe do Arvela comigo! Use o meu código de indicação ${code} na campanha "${title}".`;
}

export const COPY_MESSAGES = {
  code: 'Código copiado!',
  invitation: 'Convite copiado! Cole numa conversa para compartilhar.',
  failed: 'Não foi possível copiar. Anote o código para compartilhar.',
};
