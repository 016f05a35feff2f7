/*
 * Draws one forum thread and the form of its report dialog. threadTemplate reads the post first
 * and stops at a bare back bar without one; otherwise it stacks the bar, the post, the reply box,
 * the replies and the report line, using the shared pieces from parts. What is shown of the post
 * and which actions are offered follow from its own, hidden and blocked flags. Actions go out
 * through the handlers, and the caller renders again with new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Limits } from '../../../../contract/forum';
import { authorLink, BLOCKED_CONTENT, hiddenNotice, likeControl, replyBox, replyList, type ReplyView } from './parts';

/**
 * The flags of post are independent of each other: blocked replaces the author and the content,
 * hidden together with own adds the moderation notice, and either own or hidden removes the report
 * line.
 */
export interface ThreadState {
  post: {
    userId: number | null;
    picture: string;
    name: string;
    date: string;
    title: string;
    content: string;
    likes: number | null;
    liked: boolean;
    own: boolean;
    hidden: boolean;
    /** Written by a member she has blocked. */
    blocked: boolean;
  } | null;
  /**
   * The order matters beyond display, since a reply's position here is what its handlers receive.
   */
  replies: ReplyView[];
  /** What the member has typed in the reply box. */
  replyText: string;
}

export interface ThreadHandlers {
  back(): void;
  likePost(): void;
  /**
   * The index is a position in the replies array that was last rendered. If the array is reordered
   * or shortened before the next render, the same number means another reply.
   */
  likeReply(index: number): void;
  deletePost(): void;
  deleteReply(index: number): void;
  /**
   * Called on each input event with the full text. It must be stored as replyText before the next
   * render, because the box is bound with live() and a redraw writes replyText back over what is
   * in the field.
   */
  typeReply(text: string): void;
  sendReply(field: HTMLTextAreaElement): void;
  report(): void;
  reportReply(index: number): void;
}

export const THREAD_TEXTS = {
  reportLine: 'Denuncie qualquer conteúdo abusivo que esteja nesta mensagem ou em seus comentários. ',
  reported: 'Registramos sua denuncia, em breve faremos a análise',
  reportedTitle: 'Ok!',
  reportQuestion: 'Qual o motivo da sua denúncia?',
  reportPlaceholder: 'Toque aqui para inserir um motivo',
};

/** The service's limit of a report's reason: a changed limit in the contract fails to compile here. */
export const REPORT_MAX: Limits['REPORT_MAX'] = 1000;

/**
 * The body is optional so the same bar serves the waiting screen, where `nothing` leaves just the
 * back button.
 */
function backBar(back: () => void, body: unknown = nothing) {
  return html`<header class="top-bar thread-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    ${body}
  </header>`;
}

/** The thread: the post, the reply box and the replies; only the back bar while there is no post. */
export function threadTemplate(s: ThreadState, h: ThreadHandlers): TemplateResult {
  // A blocked author's post keeps its date, but name, picture, profile link, title, text and
  // actions are left out of both the bar and the article. The reply box and replies below are
  // drawn all the same, and the post can still be reported unless it is own or hidden.
  const p = s.post;
  if (!p) return backBar(h.back);
  return html`${p.blocked
      ? backBar(h.back, html`<span class="thread-date">${p.date}</span>`)
      : backBar(h.back, html`${authorLink(p.userId, p.picture, p.name)}<span class="thread-date">${p.date}</span>`)}
    ${p.blocked
      ? html`<article class="card thread-post blocked-content"><h1 class="thread-title">${BLOCKED_CONTENT}</h1></article>`
      : html`<article class="card thread-post">
          <h1 class="thread-title member-text">${p.title}</h1>
          <p class="thread-content member-text">${p.content}</p>
          ${hiddenNotice(p.hidden, p.own)}
          <div class="thread-actions">
            ${likeControl(p.liked, p.likes, h.likePost)}
            ${p.own ? html`<button type="button" class="danger" @click=${h.deletePost}>Apagar</button>` : nothing}
          </div>
        </article>`}
    ${replyBox('thread-reply-heading', s.replyText, h.typeReply, h.sendReply)}
    ${replyList(s.replies, h.likeReply, h.deleteReply, h.reportReply)}
    ${p.own || p.hidden
      ? nothing
      : html`<aside class="thread-report">
          <p>${THREAD_TEXTS.reportLine}</p>
          <button type="button" class="secondary" @click=${h.report}>Denunciar</button>
        </aside>`}`;
}

/** The body of the report dialog. */
export function reportBody(handlers: { close(): void; send(reason: string): void }): TemplateResult {
  // The reason is read from the field only at submit and passed on as typed, untrimmed and
  // possibly empty, so the receiver has to decide what counts as a reason.
  const submit = (e: Event) => {
    e.preventDefault();
    handlers.send(((e.currentTarget as HTMLFormElement).elements.namedItem('reason') as HTMLTextAreaElement).value);
  };
  return html`<form class="report-form" novalidate @submit=${submit}>
    <label for="report-reason">${THREAD_TEXTS.reportQuestion}</label>
    <textarea id="report-reason" name="reason" rows="4" maxlength=${REPORT_MAX} placeholder=${THREAD_TEXTS.reportPlaceholder}></textarea>
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${handlers.close}>Fechar</button>
      <button type="submit">Enviar</button>
    </div>
  </form>`;
}
