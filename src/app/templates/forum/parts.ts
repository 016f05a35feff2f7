import { html, nothing, type TemplateResult } from 'lit-html';
import { html as staticHtml, unsafeStatic } from 'lit-html/static.js';
import { live } from 'lit-html/directives/live.js';
import type { Limits } from '../../../../contract/forum';
import { avatar } from '../avatar';

/** Pieces the forum screens share: icons, the like control, replies and the notice under the forms. */

const icon = (body: string, className = 'forum-icon') =>
  unsafeStatic(`<svg class="${className}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`);

/**
 * The icons, as static parts of the templates that hold them (written with the static `html`):
 * cloned with the template, they cost a long list nothing to draw.
 */
export const ICONS = {
  thumb: icon('<path d="M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V8h5.6a2 2 0 0 1 2 2.3l-1.4 8.5a2 2 0 0 1-2 1.7H7"/>'),
  replies: icon('<path d="M4 5h16v10H9l-5 4z"/>'),
  heart: icon('<path d="M12 20s-7.5-4.6-9.2-9.3C1.7 7.4 3.8 4 7.2 4c2 0 3.5 1.1 4.8 2.8C13.3 5.1 14.8 4 16.8 4c3.4 0 5.5 3.4 4.4 6.7C19.5 15.4 12 20 12 20z"/>'),
  search: icon('<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>'),
  star: icon('<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>', 'forum-icon verified-star'),
};

/** A count as the screens show it: nothing for an empty one. */
export const count = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/** The thumb (highlighted when liked) and the number of likes. */
export function likeControl(liked: boolean, likes: number | null | undefined, onTap: () => void): TemplateResult {
  return staticHtml`<span class="like">
    <button type="button" class=${liked ? 'icon-button like-button liked' : 'icon-button like-button'} aria-label="Curtir" aria-pressed=${liked ? 'true' : 'false'} @click=${onTap}>
      ${ICONS.thumb}
    </button>
    <span class="like-count">${count(likes)}<span class="visually-hidden"> curtidas</span></span>
  </span>`;
}

/** An author's picture and name, opening her profile. */
export function authorLink(userId: number | string | null | undefined, picture: string | null | undefined, name: string, extra: unknown = nothing) {
  return html`<a class="forum-author" href=${`#user-profile-${userId ?? ''}`}>
    ${avatar(picture, 'avatar forum-avatar')}<span class="forum-author-name member-text">${name}</span>${extra}
  </a>`;
}

/** A reply of a forum thread or a comment of a channel post, as drawn. */
export interface ReplyView {
  userId: number | string | null;
  picture: string;
  name: string;
  date: string;
  text: string;
  likes: number | null;
  liked: boolean;
  /** Written by the member: she may delete it. */
  own: boolean;
  /** Written by a verified health professional: set apart. */
  professional?: boolean;
  /** The programme's moderation hid it (its author reads it with the notice; others its removal). */
  hidden?: boolean;
  /** Written by a member she has blocked: its place is kept, with nothing of it shown. */
  blocked?: boolean;
}

/** What stands in the place of a post or a reply of a member she has blocked. */
export const BLOCKED_CONTENT = 'Conteúdo de um perfil bloqueado';

export const REPLY_TEXTS = {
  heading: 'Comentar',
  placeholder: 'Deixe um comentário',
  send: 'Comentar',
  delete: 'Excluir comentário',
  verified: 'Profissional verificado Arvela',
  report: 'Denunciar',
  /** Under content of hers the moderation hid: only she reads it. */
  hiddenOwn: 'Oculto pela moderação: só você vê este conteúdo.',
};

/** The notice under her own content that the moderation hid. */
export const hiddenNotice = (hidden: boolean | undefined, own: boolean) => (hidden && own ? html`<p class="moderation-notice">${REPLY_TEXTS.hiddenOwn}</p>` : nothing);

/** The service's limit of a reply or comment: a changed limit in the contract fails to compile here. */
export const REPLY_MAX: Limits['REPLY_MAX'] = 2000;

function replyRow(r: ReplyView, like: () => void, remove: () => void, report?: () => void): TemplateResult {
  if (r.blocked) return html`<li class="card thread-reply blocked-content"><p class="reply-text">${BLOCKED_CONTENT}</p></li>`;
  const badge = r.professional ? staticHtml`<span class="verified-badge" role="img" aria-label="Perfil verificado">${ICONS.star}</span>` : nothing;
  return html`<li class=${r.professional ? 'card thread-reply professional' : 'card thread-reply'}>
    <div class="reply-head">
      ${authorLink(r.userId, r.picture, r.name, badge)}
      <span class="forum-date">${r.date}</span>
    </div>
    ${r.professional ? html`<p class="reply-verified">${REPLY_TEXTS.verified}</p>` : nothing}
    <p class="reply-text member-text">${r.text}</p>
    ${hiddenNotice(r.hidden, r.own)}
    <div class="reply-actions">
      ${likeControl(r.liked, r.likes, like)}
      ${r.own ? html`<button type="button" class="link" @click=${remove}>${REPLY_TEXTS.delete}</button>` : nothing}
      ${report && !r.own && !r.hidden ? html`<button type="button" class="link" aria-label=${`${REPLY_TEXTS.report} comentário de ${r.name}`} @click=${report}>${REPLY_TEXTS.report}</button>` : nothing}
    </div>
  </li>`;
}

/** The replies in the order given, none drawn for none; the handlers get a reply's index. */
export function replyList(replies: ReplyView[], like: (index: number) => void, remove: (index: number) => void, report?: (index: number) => void) {
  if (!replies.length) return nothing;
  return html`<ul class="thread-replies">
    ${replies.map((r, i) => replyRow(r, () => like(i), () => remove(i), report && (() => report(i))))}
  </ul>`;
}

/** The reply box under a post: the heading, the field whose text the screen keeps, and the button. */
export function replyBox(headingId: string, text: string, type: (text: string) => void, send: (field: HTMLTextAreaElement) => void): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    send((e.currentTarget as HTMLFormElement).elements.namedItem('reply') as HTMLTextAreaElement);
  };
  return html`<section class="card thread-reply-box">
    <h2 id=${headingId}>${REPLY_TEXTS.heading}</h2>
    <form novalidate @submit=${submit}>
      <textarea
        name="reply"
        rows="3"
        maxlength=${REPLY_MAX}
        placeholder=${REPLY_TEXTS.placeholder}
        aria-labelledby=${headingId}
        .value=${live(text)}
        @input=${(e: Event) => type((e.currentTarget as HTMLTextAreaElement).value)}
      ></textarea>
      <div class="form-buttons"><button type="submit">${REPLY_TEXTS.send}</button></div>
    </form>
  </section>`;
}

export const NOTICE_LINES = [
  '- Os comentários realizados nesta seção são públicos, portanto tenha cuidado ao compartilhar suas informações.',
  '- Não nos responsabilizamos por opiniões pessoais aqui manifestadas.',
  '- Nunca deixe de seguir as recomendações do profissional que acompanha seu pré-natal.',
];

export function notice(): TemplateResult {
  return html`<aside class="forum-notice">
    <h2>Atenção</h2>
    ${NOTICE_LINES.map((line) => html`<p>${line}</p>`)}
  </aside>`;
}
