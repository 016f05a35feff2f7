/*
 * Draws one conversation with its bar, send box and messages, from state that the caller owns.
 * Sending and refreshing go out through handlers, and new messages show up when the template is
 * rendered again with a longer list. Pictures pass through `pictureOrNone` first, because the text
 * "null" also counts as no address.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { avatar } from './avatar';
import { firstChars } from './members/parts';

export const INBOX_TEXTS = {
  placeholder: 'Digite a sua mensagem aqui...',
  required: 'Digite uma mensagem',
  empty: 'Nenhuma mensagem ainda. Escreva a primeira!',
};

/**
 * Limits typing through the input's `maxlength`; a value set by script is not cut by it.
 */
export const MESSAGE_MAX = 2000;

export interface MessageView {
  /**
   * The key by which `repeat` matches rows between renders. It has to be unique within the list,
   * or rows could be mixed up when new messages come in at the top.
   */
  id: string;
  mine: boolean;
  picture: string | null | undefined;
  text: string;
  /** "DD/MM/YYYY HH:mm". */
  sent: string;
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
}

export interface InboxHandlers {
  back(): void;
  refresh(): void;
  send(form: HTMLFormElement): void;
  /**
   * Filled with the list element by the `ref` directive, so it is undefined until the first
   * render.
   */
  listPlace: Ref<HTMLElement>;
}

/** An address that stands for no picture: empty, none or the text "null". */
export const pictureOrNone = (address: string | null | undefined) => (!address || address === 'null' ? null : address);

function messageRow(m: MessageView): TemplateResult {
  return html`<li class=${m.mine ? 'message mine' : 'message theirs'}>
    ${avatar(pictureOrNone(m.picture), 'avatar member-avatar')}
    <div class="message-bubble">
      <p class="member-text">${m.text}</p>
      <span class="message-sent">${m.sent}</span>
    </div>
  </li>`;
}

/** One conversation: the other member on top, the send box, then the messages, newest first. */
export function userInboxTemplate(s: InboxState, h: InboxHandlers): TemplateResult {
  const submit = (e: Event) => {
    // Stops the browser from submitting the form and reloading the page; the handler gets the form
    // element and reads the text from it.
    e.preventDefault();
    h.send(e.currentTarget as HTMLFormElement);
  };
  // Below the list a problem wins over the empty notice. The notice needs `loaded` as well, so
  // nothing is claimed while the first load is running. Messages already in the state stay visible
  // beside a problem.
  return html`<header class="top-bar inbox-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      ${avatar(pictureOrNone(s.picture), 'avatar bar-avatar')}
      <h1 class="member-text">${firstChars(s.name, 25)}</h1>
      <button type="button" class="icon-button" aria-label="Atualizar" @click=${h.refresh}>
        <svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5" />
        </svg>
      </button>
    </header>
    <form class="send-box" novalidate @submit=${submit}>
      <div class="send-field">
        <input name="message" type="text" maxlength=${MESSAGE_MAX} aria-label="Mensagem" placeholder=${INBOX_TEXTS.placeholder} data-required=${INBOX_TEXTS.required} autocomplete="off" />
      </div>
      <button type="submit" class="icon-button send-button" aria-label="Enviar">
        <svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 20 21 12 3 4v6l12 2-12 2z" /></svg>
      </button>
    </form>
    <ul class="message-list" ${ref(h.listPlace)}>
      ${repeat(s.messages, (m) => m.id, messageRow)}
    </ul>
    ${s.problem ? html`<p class="empty-text" role="alert">${s.problem}</p>` : s.loaded && !s.messages.length ? html`<p class="empty-text">${INBOX_TEXTS.empty}</p>` : nothing}`;
}
