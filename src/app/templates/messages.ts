import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { html as staticHtml } from 'lit-html/static.js';
import { PERSON, pictureOrNone } from './user_inbox';
import { refreshButton } from './members/parts';

export const MESSAGES_TEXTS = {
  title: 'Mensagens',
  empty: 'Você ainda não tem conversas. Abra o perfil de alguém da comunidade e toque em "Enviar mensagem".',
  mine: 'Você: ',
};

/** One conversation as drawn: the other member, the last message's first line and its time. */
export interface ConversationRowView {
  id: string;
  name: string;
  picture: string | null | undefined;
  /** The first line of the last message, "Você: " before hers. */
  preview: string;
  /** "HH:mm" today, "Ontem", else "DD/MM/YYYY". */
  time: string;
  unread: number;
}

export interface MessagesState {
  /** None until the first load has ended. */
  rows: ConversationRowView[] | null;
  /** Why the list cannot be shown, when the load failed. */
  problem: string;
}

export interface MessagesHandlers {
  back(): void;
  refresh(): void;
}

const unreadText = (n: number) => `${n} ${n === 1 ? 'mensagem não lida' : 'mensagens não lidas'}`;

/**
 * A conversation row, written with the static `html` so that its picture placeholder is cloned
 * with it. The picture is the other member's as the list came; the list is drawn once per load.
 */
function conversationRow(r: ConversationRowView): TemplateResult {
  const picture = pictureOrNone(r.picture) ?? nothing;
  const avatar = staticHtml`<span class="avatar member-avatar" data-cached-img=${picture} data-cached-class="avatar-img">${PERSON}</span>`;
  const head = html`<span class="conversation-head"><strong class="member-name member-text">${r.name}</strong><span class="conversation-time">${r.time}</span></span>`;
  return r.unread
    ? html`<li>
        <a class="conversation-row unread" href=${`#user-inbox-${r.id}`}>
          ${avatar}
          <span class="conversation-text">
            ${head}
            <span class="conversation-line">
              <span class="conversation-preview">${r.preview}</span>
              <span class="unread-count"><span aria-hidden="true">${r.unread > 99 ? '99+' : r.unread}</span><span class="visually-hidden">${unreadText(r.unread)}</span></span>
            </span>
          </span>
        </a>
      </li>`
    : html`<li>
        <a class="conversation-row" href=${`#user-inbox-${r.id}`}>
          ${avatar}
          <span class="conversation-text">${head}<span class="conversation-line"><span class="conversation-preview">${r.preview}</span></span></span>
        </a>
      </li>`;
}

/** Her conversations, newest first, each opening the conversation. */
export function messagesTemplate(s: MessagesState, h: MessagesHandlers): TemplateResult {
  return html`<header class="top-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      <h1>${MESSAGES_TEXTS.title}</h1>
      ${refreshButton(h.refresh)}
    </header>
    ${s.problem
      ? html`<p class="empty-text" role="alert">${s.problem}</p>`
      : s.rows === null
        ? nothing
        : s.rows.length
          ? html`<ul class="conversation-list">${repeat(s.rows, (r) => r.id, conversationRow)}</ul>`
          : html`<p class="empty-text">${MESSAGES_TEXTS.empty}</p>`}`;
}
