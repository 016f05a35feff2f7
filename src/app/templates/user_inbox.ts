import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { html as staticHtml, unsafeStatic } from 'lit-html/static.js';
import { avatar } from './avatar';
import { firstChars, refreshButton } from './members/parts';
import type { MESSAGE_MAX as SERVICE_MESSAGE_MAX } from '../../../contract/inboxes';

export const INBOX_TEXTS = {
  placeholder: 'Digite a sua mensagem aqui...',
  required: 'Digite uma mensagem',
  empty: 'Nenhuma mensagem ainda. Escreva a primeira!',
  profile: 'Ver perfil',
  block: 'Bloquear',
  unblock: 'Desbloquear',
  reportMember: 'Denunciar perfil',
  reportMessage: 'Denunciar mensagem',
};

/** The service's limit, which the compiler holds this copy to. */
export const MESSAGE_MAX: typeof SERVICE_MESSAGE_MAX = 2000;

/** Under her own message that the moderation hid (the forum's notice, in words of its own here). */
export const HIDDEN_OWN = 'Oculto pela moderação: só você vê esta mensagem.';

export interface MessageView {
  id: string;
  mine: boolean;
  picture: string | null | undefined;
  text: string;
  /** "DD/MM/YYYY HH:mm". */
  sent: string;
  /** Hers, hidden by the programme's moderation: she reads it with the notice. */
  hidden?: boolean;
}

export interface InboxState {
  name: string;
  picture: string | null | undefined;
  /** Newest first. */
  messages: MessageView[];
  /** Set once the first load has ended: an empty list then says so. */
  loaded: boolean;
  /** Why the conversation cannot be shown, when the service refused it. */
  problem: string;
  /** She has blocked the other member: the conversation is hidden until she lifts it. */
  blocked: boolean;
  /** The address names herself: there is nobody to block or report. */
  self: boolean;
}

export interface InboxHandlers {
  back(): void;
  refresh(): void;
  send(form: HTMLFormElement): void;
  /** Opens the conversation's menu (profile, block, report). */
  menu(): void;
  unblock(): void;
  reportMessage(id: string): void;
  listPlace: Ref<HTMLElement>;
}

export interface ConversationMenuHandlers {
  profile(): void;
  block(): void;
  report(): void;
}

/** The body of the conversation's menu. */
export function conversationMenu(blocked: boolean, h: ConversationMenuHandlers): TemplateResult {
  return html`<ul class="action-list">
    <li><button type="button" class="secondary" @click=${h.profile}>${INBOX_TEXTS.profile}</button></li>
    <li><button type="button" class="secondary" @click=${h.block}>${blocked ? INBOX_TEXTS.unblock : INBOX_TEXTS.block}</button></li>
    <li><button type="button" class="secondary" @click=${h.report}>${INBOX_TEXTS.reportMember}</button></li>
  </ul>`;
}

/**
 * The pieces of a message row, static parts of its template (written with the static `html`):
 * cloned with the row, they cost a long conversation nothing to draw.
 */
export const PERSON = unsafeStatic(
  '<svg class="avatar-placeholder" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="12" cy="9" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" /></svg>',
);
const FLAG = unsafeStatic('<svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M6 21V4M6 4h11l-2 4 2 4H6" /></svg>');

const MENU = html`<svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle cx="12" cy="5" r="1.2" /><circle cx="12" cy="12" r="1.2" /><circle cx="12" cy="19" r="1.2" />
</svg>`;

/** An address that stands for no picture: empty, none or the text "null". */
export const pictureOrNone = (address: string | null | undefined) => (!address || address === 'null' ? null : address);

/**
 * A message row. Its picture is the sender's as the message came, which never changes under the
 * row (rows are kept by the message's id), so the image cache pass may fill it once. Her messages
 * carry the report button, whose tap the list hears (one listener for every row).
 */
function messageRow(m: MessageView): TemplateResult {
  const picture = pictureOrNone(m.picture) ?? nothing;
  return m.mine
    ? staticHtml`<li class="message mine">
        <span class="avatar member-avatar" data-cached-img=${picture} data-cached-class="avatar-img">${PERSON}</span>
        <div class="message-bubble"><p class="member-text">${m.text}</p>${m.hidden ? html`<p class="moderation-notice">${HIDDEN_OWN}</p>` : nothing}<span class="message-sent">${m.sent}</span></div>
      </li>`
    : staticHtml`<li class="message theirs">
        <span class="avatar member-avatar" data-cached-img=${picture} data-cached-class="avatar-img">${PERSON}</span>
        <div class="message-bubble"><p class="member-text">${m.text}</p><span class="message-sent">${m.sent}</span></div>
        <button type="button" class="icon-button message-report" aria-label=${INBOX_TEXTS.reportMessage} data-report=${m.id}>${FLAG}</button>
      </li>`;
}

/** One conversation: the other member on top, the send box, then the messages, newest first. */
export function userInboxTemplate(s: InboxState, h: InboxHandlers): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    h.send(e.currentTarget as HTMLFormElement);
  };
  const reportTap = (e: Event) => {
    const id = (e.target as Element | null)?.closest<HTMLElement>('[data-report]')?.dataset.report;
    if (id) h.reportMessage(id);
  };
  return html`<header class="top-bar inbox-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      ${avatar(pictureOrNone(s.picture), 'avatar bar-avatar')}
      <h1 class="member-text">${firstChars(s.name, 25)}</h1>
      ${refreshButton(h.refresh)}
      ${s.self ? nothing : html`<button type="button" class="icon-button" aria-label="Menu" @click=${h.menu}>${MENU}</button>`}
    </header>
    ${s.blocked
      ? nothing
      : html`<form class="send-box" novalidate @submit=${submit}>
          <div class="send-field">
            <input name="message" type="text" maxlength=${MESSAGE_MAX} aria-label="Mensagem" placeholder=${INBOX_TEXTS.placeholder} data-required=${INBOX_TEXTS.required} autocomplete="off" />
          </div>
          <button type="submit" class="icon-button send-button" aria-label="Enviar">
            <svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 20 21 12 3 4v6l12 2-12 2z" /></svg>
          </button>
        </form>`}
    <ul class="message-list" ${ref(h.listPlace)} @click=${reportTap}>
      ${repeat(s.messages, (m) => m.id, messageRow)}
    </ul>
    ${s.problem
      ? html`<p class="empty-text" role="alert">${s.problem}</p>
          ${s.blocked ? html`<p class="empty-text"><button type="button" class="secondary" @click=${h.unblock}>${INBOX_TEXTS.unblock}</button></p>` : nothing}`
      : s.loaded && !s.messages.length
        ? html`<p class="empty-text">${INBOX_TEXTS.empty}</p>`
        : nothing}`;
}
