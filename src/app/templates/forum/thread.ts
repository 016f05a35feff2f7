import { html, nothing, type TemplateResult } from 'lit-html';
import { html as staticHtml } from 'lit-html/static.js';
import { live } from 'lit-html/directives/live.js';
import { authorLink, ICONS, likeControl } from './parts';

/** A reply as drawn. */
export interface ReplyView {
  key: string;
  userId: number | string | null;
  picture: string;
  name: string;
  date: string;
  text: string;
  likes: number | null;
  liked: boolean;
  professional: boolean;
  own: boolean;
}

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
  } | null;
  replies: ReplyView[];
  /** What the member has typed in the reply box. */
  replyText: string;
}

export interface ThreadHandlers {
  back(): void;
  likePost(): void;
  likeReply(index: number): void;
  deletePost(): void;
  deleteReply(index: number): void;
  typeReply(text: string): void;
  sendReply(field: HTMLTextAreaElement): void;
  report(): void;
}

export const THREAD_TEXTS = {
  verified: 'Profissional verificado Arvela',
  reportLine: 'Denuncie qualquer conteúdo abusivo que esteja nesta mensagem ou em seus comentários. ',
  reported: 'Registramos sua denuncia, em breve faremos a análise',
  reportedTitle: 'Ok!',
  reportQuestion: 'Qual o motivo da sua denúncia?',
  reportPlaceholder: 'Toque aqui para inserir um motivo',
};

export const REPLY_MAX = 2000;
export const REPORT_MAX = 1000;

function backBar(back: () => void, body: unknown = nothing) {
  return html`<header class="top-bar thread-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    ${body}
  </header>`;
}

function reply(r: ReplyView, index: number, h: ThreadHandlers): TemplateResult {
  const badge = r.professional ? staticHtml`<span class="verified-badge" role="img" aria-label="Perfil verificado">${ICONS.star}</span>` : nothing;
  return html`<li class=${r.professional ? 'card thread-reply professional' : 'card thread-reply'}>
    <div class="reply-head">
      ${authorLink(r.userId, r.picture, r.name, badge)}
      <span class="forum-date">${r.date}</span>
    </div>
    ${r.professional ? html`<p class="reply-verified">${THREAD_TEXTS.verified}</p>` : nothing}
    <p class="reply-text member-text">${r.text}</p>
    <div class="reply-actions">
      ${likeControl(r.liked, r.likes, () => h.likeReply(index))}
      ${r.own ? html`<button type="button" class="link" @click=${() => h.deleteReply(index)}>Excluir comentário</button>` : nothing}
    </div>
  </li>`;
}

/** The thread: the post, the reply box and the replies; only the back bar while there is no post. */
export function threadTemplate(s: ThreadState, h: ThreadHandlers): TemplateResult {
  const p = s.post;
  if (!p) return backBar(h.back);
  const submit = (e: Event) => {
    e.preventDefault();
    h.sendReply((e.currentTarget as HTMLFormElement).elements.namedItem('reply') as HTMLTextAreaElement);
  };
  return html`${backBar(h.back, html`${authorLink(p.userId, p.picture, p.name)}<span class="thread-date">${p.date}</span>`)}
    <article class="card thread-post">
      <h1 class="thread-title member-text">${p.title}</h1>
      <p class="thread-content member-text">${p.content}</p>
      <div class="thread-actions">
        ${likeControl(p.liked, p.likes, h.likePost)}
        ${p.own ? html`<button type="button" class="danger" @click=${h.deletePost}>Apagar</button>` : nothing}
      </div>
    </article>
    <section class="card thread-reply-box">
      <h2 id="thread-reply-heading">Comentar</h2>
      <form novalidate @submit=${submit}>
        <textarea
          name="reply"
          rows="3"
          maxlength=${REPLY_MAX}
          placeholder="Deixe um comentário"
          aria-labelledby="thread-reply-heading"
          .value=${live(s.replyText)}
          @input=${(e: Event) => h.typeReply((e.currentTarget as HTMLTextAreaElement).value)}
        ></textarea>
        <div class="form-buttons"><button type="submit">Comentar</button></div>
      </form>
    </section>
    ${s.replies.length ? html`<ul class="thread-replies">${s.replies.map((r, i) => reply(r, i, h))}</ul>` : nothing}
    ${p.own
      ? nothing
      : html`<aside class="thread-report">
          <p>${THREAD_TEXTS.reportLine}</p>
          <button type="button" class="secondary" @click=${h.report}>Denunciar</button>
        </aside>`}`;
}

/** The body of the report dialog. */
export function reportBody(handlers: { close(): void; send(reason: string): void }): TemplateResult {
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
