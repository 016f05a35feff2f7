/*
 * Renders the list of blocked members, with a link to each profile and a button to unblock. One of
 * four outcomes follows the heading and help text: a problem message, nothing while loading, the
 * rows, or a text saying nobody is blocked.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { avatar } from '../avatar';

/** The card of the members she has blocked, each with the button that lifts the block. */

export const BLOCKED_TEXTS = {
  title: 'Perfis bloqueados',
  help: 'Quem você bloqueia não pode enviar mensagens para você nem ver você entre as pessoas por perto, e os posts e comentários dela ficam escondidos para você.',
  none: 'Você não bloqueou ninguém.',
  unblock: 'Desbloquear',
  lost: 'Não foi possível carregar os perfis bloqueados. Verifique a sua conexão.',
};

export interface BlockedRowView {
  /**
   * Used in the profile link and in an element id, so it must be unique within the list.
   */
  id: string;
  name: string;
  picture: string | null | undefined;
}

export interface BlockedListState {
  /** None until the list has arrived. */
  rows: BlockedRowView[] | null;
  /**
   * Any non-empty text replaces the list, even when rows are present; empty means no problem.
   */
  problem: string;
}

/**
 * `unblock` receives the row's position, not the member's id, so the caller must look it up in the
 * same array that was last rendered. The hidden span repeats the name because `aria-describedby`
 * can read hidden text, which tells the identical buttons apart.
 */
export function blockedListTemplate(s: BlockedListState, unblock: (index: number) => void): TemplateResult {
  return html`<h2 id="blocked-list-title">${BLOCKED_TEXTS.title}</h2>
    <p class="help">${BLOCKED_TEXTS.help}</p>
    ${s.problem
      ? html`<p class="empty-text" role="alert">${s.problem}</p>`
      : s.rows === null
        ? nothing
        : s.rows.length
          ? html`<ul class="blocked-rows">
              ${s.rows.map(
                (r, i) => html`<li class="member-row">
                  <a class="member-link" href=${`#user-profile-${r.id}`}>
                    ${avatar(r.picture, 'avatar member-avatar')}<span class="member-name member-text">${r.name}</span>
                  </a>
                  <button type="button" class="secondary" aria-describedby=${`blocked-name-${r.id}`} @click=${() => unblock(i)}>${BLOCKED_TEXTS.unblock}</button>
                  <span id=${`blocked-name-${r.id}`} hidden>${r.name}</span>
                </li>`,
              )}
            </ul>`
          : html`<p class="empty-text">${BLOCKED_TEXTS.none}</p>`}`;
}
