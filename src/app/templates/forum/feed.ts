/*
 * Draws the forum's front screens as lit templates from one state object and reports taps through
 * one handler object. feedTemplate is the entry point: it picks a screen by mode and assembles it
 * from the small functions above it, which return nothing when their part has no data or is
 * closed. Nothing here keeps state, so a tap changes the screen only once the caller alters the
 * state and renders again. Templates that embed a value of ICONS use the static html tag, because
 * those icons are static markup that the plain tag does not splice in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { html as staticHtml } from 'lit-html/static.js';
import { live } from 'lit-html/directives/live.js';
import { avatar } from '../avatar';
import type { Limits } from '../../../../contract/forum';
import { authorLink, count, ICONS, notice, REPLY_TEXTS } from './parts';
import { messagesButton } from '../members/parts';

/** A post row as drawn: texts already cut to their lengths. */
export interface PostRowView {
  /**
   * A null id still draws the row, with a link that ends after "#forum-post-".
   */
  id: number | null;
  userId: number | null;
  picture: string;
  name: string;
  title: string;
  preview: string;
  /**
   * Null leaves the number blank, while 0 is drawn as "0", so an unknown count stays distinct from
   * none.
   */
  likes: number | null;
  replies: number | null;
  date: string;
  /** Her own post that the moderation hid: shown to her with the notice. */
  hiddenOwn?: boolean;
}

/**
 * The whole object is handed back to the follow handler on a tap, so the handler can read both the
 * id and the current following value from it.
 */
export interface ChannelRowView {
  id: string;
  name: string;
  author: string;
  logo: string;
  following: boolean;
  posts: number | null;
  followers: number | null;
}

export interface SectionView {
  name: string;
  channels: ChannelRowView[];
}

/**
 * Which fields matter depends on mode: 'channels' reads only sections, 'new-post' reads none of
 * the others, and 'feed' reads everything except sections.
 */
export interface FeedState {
  mode: 'feed' | 'channels' | 'new-post';
  /** Null until the first page arrives. */
  rows: PostRowView[] | null;
  /**
   * Drawn in the order given, with number both as the button's text and as the value passed to
   * goToPage.
   */
  pages: { number: number; current: boolean }[];
  /**
   * The search in force, not the text being typed. It fills the search field and, when not empty,
   * shows the banner, even while searchOpen is false.
   */
  search: string;
  searchOpen: boolean;
  /** The category chips: "Todas" and each category, the current one marked. */
  categories: { label: string; route: string; current: boolean }[];
  sections: SectionView[];
  /** Her unread direct messages, on the messages button; none before the menu's first poll. */
  unreadMessages: number | undefined;
}

export interface FeedHandlers {
  back(): void;
  newPost(): void;
  cancelPost(): void;
  /**
   * Receives the form element itself, whose fields are named "title" and "content". Renaming
   * either input in newPostForm breaks whoever reads them by name.
   */
  savePost(form: HTMLFormElement): void;
  toggleSearch(): void;
  closeSearch(): void;
  runSearch(text: string): void;
  clearSearch(): void;
  goToPage(page: number): void;
  share(): void;
  follow(channel: ChannelRowView): void;
  openMessages(): void;
  openNearby(): void;
}

export const FEED_TEXTS = {
  title: 'Comunidade',
  channels: 'Canais',
  searching: 'Buscando por',
  nothingFound: 'Nenhum post encontrado.',
  inviteStrong: 'Chame suas amigas gestantes para participar!',
  inviteRest: ' Compartilhe agora pelo Facebook.',
  newPost: 'Postar mensagem',
  subjectLabel: 'Assunto (até 75 caracteres)',
  subjectPlaceholder: 'Assunto da sua mensagem ',
  messageLabel: 'Mensagem',
  messagePlaceholder: 'Toque aqui para escrever a sua mensagem.',
  posted: 'Post efetuado com sucesso!',
  postedTitle: 'Sucesso! :)',
  nearby: 'Gestantes perto de você',
};

/**
 * A plain lit template rather than a static part like ICONS, so it can be placed as an ordinary
 * value in either kind of template.
 */
const NEARBY_ICON = html`<svg class="menu-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10z" /><circle cx="12" cy="11" r="2.2" />
</svg>`;

/** The subject field takes 70 characters, though its label says 75. */
export const SUBJECT_MAX = 70;
/** The service's limit of a post's text: a changed limit in the contract fails to compile here. */
export const MESSAGE_MAX: Limits['CONTENT_MAX'] = 5000;

/**
 * Used directly as the callback of rows.map, which also passes the index and the array. A second
 * parameter added here would silently receive the index.
 */
function postRow(r: PostRowView): TemplateResult {
  return staticHtml`<li class="forum-row card">
    ${authorLink(r.userId, r.picture, r.name)}
    <a class="forum-row-body" href=${`#forum-post-${r.id ?? ''}`}>
      <strong class="forum-row-title member-text">${r.title}</strong>
      <span class="forum-row-text member-text">${r.preview}</span>
      ${r.hiddenOwn ? html`<span class="moderation-notice">${REPLY_TEXTS.hiddenOwn}</span>` : nothing}
      <span class="forum-row-meta">
        <span class="forum-count">${ICONS.thumb}${count(r.likes)}<span class="visually-hidden"> curtidas</span></span>
        <span class="forum-count">${ICONS.replies}${count(r.replies)}<span class="visually-hidden"> comentários</span></span>
        <span class="forum-date">${r.date}</span>
      </span>
    </a>
  </li>`;
}

/**
 * Draws one button per entry, so a single page still gets its button, and an empty list removes
 * the whole nav. The current page is marked twice, by class for the eye and by aria-current for
 * screen readers; `nothing` takes the attribute away on the others.
 */
function pageButtons(pages: FeedState['pages'], goTo: (n: number) => void) {
  if (pages.length === 0) return nothing;
  return html`<nav class="forum-pages" aria-label="Páginas">
    ${pages.map(
      (p) =>
        html`<button type="button" class=${p.current ? 'page-button current' : 'page-button'} aria-current=${p.current ? 'page' : nothing} @click=${() => goTo(p.number)}>
          ${p.number}
        </button>`,
    )}
  </nav>`;
}

/**
 * Chips are plain hash links with no handler, so choosing a category is a navigation. The route
 * must come without its "#", which is added here: "abc" becomes "#abc".
 */
function categoryChips(categories: FeedState['categories']) {
  if (categories.length === 0) return nothing;
  return html`<nav class="forum-categories" aria-label="Categorias">
    ${categories.map((c) => html`<a class="chip" href=${`#${c.route}`} aria-current=${c.current ? 'page' : nothing}>${c.label}</a>`)}
  </nav>`;
}

/**
 * The field is bound through live(), which compares with what the input really holds instead of
 * the last rendered value. A redraw therefore puts s.search back over typed text that was not yet
 * submitted, and clearing the search also empties the field.
 */
function searchBox(s: FeedState, h: FeedHandlers) {
  if (!s.searchOpen) return nothing;
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    e.preventDefault();
    // Looks the input up by its name attribute, so "search" here and in the markup below must stay
    // equal.
    const field = (e.currentTarget as HTMLFormElement).elements.namedItem('search') as HTMLInputElement;
    h.runSearch(field.value);
  };
  return staticHtml`<form class="forum-search" role="search" @submit=${submit}>
    <input type="text" name="search" enterkeyhint="search" placeholder="Buscar..." aria-label="Buscar" maxlength="200" .value=${live(s.search)} />
    <button type="button" class="icon-button" aria-label="Fechar" @click=${h.closeSearch}>×</button>
    <button type="submit" class="icon-button" aria-label="Buscar">${ICONS.search}</button>
  </form>`;
}

/**
 * Depends on the search text alone, so closing the search box leaves the banner and its clear
 * button in place while a search is in force. An empty string draws nothing.
 */
function searchBanner(search: string, clear: () => void) {
  if (!search) return nothing;
  return html`<p class="forum-banner" role="status">
    <span>${FEED_TEXTS.searching} "<span class="member-text">${search}</span>"</span>
    <button type="button" class="icon-button" aria-label="Limpar busca" @click=${clear}>×</button>
  </p>`;
}

function invite(share: () => void) {
  return html`<aside class="card forum-invite">
    <p><strong>${FEED_TEXTS.inviteStrong}</strong>${FEED_TEXTS.inviteRest}</p>
    <button type="button" class="facebook-share" @click=${share}>Compartilhar</button>
  </aside>`;
}

function channelRow(c: ChannelRowView, follow: (c: ChannelRowView) => void) {
  // Every heart button has the same label, "Seguir"; aria-describedby points at this id so that a
  // screen reader also says which channel it follows. For the id "7" it is "channel-name-7".
  const nameId = `channel-name-${c.id}`;
  return staticHtml`<li class="channel-row card">
    <a class="channel-row-main" href=${`#forum-channel-${c.id}`}>
      ${avatar(c.logo, 'avatar channel-logo')}
      <span class="channel-row-text">
        <strong id=${nameId}>${c.name}</strong>
        <span class="channel-author">${c.author}</span>
      </span>
    </a>
    <button
      type="button"
      class=${c.following ? 'icon-button heart following' : 'icon-button heart'}
      aria-label="Seguir"
      aria-describedby=${nameId}
      aria-pressed=${c.following ? 'true' : 'false'}
      @click=${() => follow(c)}
    >
      ${ICONS.heart}
    </button>
    <a class="channel-row-footer" href=${`#forum-channel-${c.id}`}>${count(c.posts)} posts · ${count(c.followers)} seguidores</a>
  </li>`;
}

/**
 * A section without channels keeps its heading and only loses its list, since an empty ul would be
 * announced as a list with nothing in it.
 */
function channelPane(sections: SectionView[], h: FeedHandlers) {
  return html`<header class="top-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      <h1>${FEED_TEXTS.channels}</h1>
    </header>
    <section class="channel-list">
      ${sections.map(
        (s) => html`<h2 class="channel-section">${s.name}</h2>
          ${s.channels.length ? html`<ul class="channel-rows">${s.channels.map((c) => channelRow(c, h.follow))}</ul>` : nothing}`,
      )}
    </section>`;
}

/**
 * The inputs have no value binding, so a redraw in this mode keeps what was typed, and the text
 * lives only in the page. Leaving the mode swaps the template and drops it. The maxlength
 * attributes restrain typing but do not require any text, so savePost can receive empty fields.
 */
function newPostForm(h: FeedHandlers) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.savePost(e.currentTarget as HTMLFormElement);
  };
  return html`<form class="card forum-new-post" novalidate @submit=${submit}>
      <h1>${FEED_TEXTS.newPost}</h1>
      <label for="forum-post-title">${FEED_TEXTS.subjectLabel}</label>
      <input id="forum-post-title" name="title" type="text" maxlength=${SUBJECT_MAX} placeholder=${FEED_TEXTS.subjectPlaceholder} />
      <label for="forum-post-content">${FEED_TEXTS.messageLabel}</label>
      <textarea id="forum-post-content" name="content" rows="6" maxlength=${MESSAGE_MAX} placeholder=${FEED_TEXTS.messagePlaceholder}></textarea>
      <div class="form-buttons">
        <button type="button" class="secondary" @click=${h.cancelPost}>Cancelar</button>
        <button type="submit">Salvar</button>
      </div>
    </form>
    ${notice()}`;
}

function addButton(h: FeedHandlers) {
  return html`<button type="button" class="fab fab-add" aria-label="Adicionar" @click=${h.newPost}>+</button>`;
}

/** The feed, the channel list or the new-post form, with the floating buttons. */
export function feedTemplate(s: FeedState, h: FeedHandlers): TemplateResult {
  // The two other modes return before any feed field is read, so their callers may leave rows
  // null.
  if (s.mode === 'new-post') return newPostForm(h);
  if (s.mode === 'channels') {
    return html`${channelPane(s.sections, h)} ${invite(h.share)} ${notice()} <div class="fabs">${addButton(h)}</div>`;
  }
  // Rows have three cases: null draws no list and no message, because the first page is still
  // awaited; an empty array says nothing was found; anything else draws the list. Replacing null
  // with [] before the first answer would flash the "nothing found" text.
  return staticHtml`<header class="forum-head">
      <h1>${FEED_TEXTS.title}</h1>
      <div class="forum-head-buttons">
        <button type="button" class="icon-button" aria-label=${FEED_TEXTS.nearby} @click=${h.openNearby}>${NEARBY_ICON}</button>
        ${messagesButton(s.unreadMessages, h.openMessages)}
      </div>
    </header>
    ${searchBox(s, h)} ${categoryChips(s.categories)} ${searchBanner(s.search, h.clearSearch)}
    ${s.rows === null
      ? nothing
      : s.rows.length === 0
        ? html`<p class="forum-empty">${FEED_TEXTS.nothingFound}</p>`
        : html`<ul class="forum-rows">${s.rows.map(postRow)}</ul>`}
    ${pageButtons(s.pages, h.goToPage)} ${invite(h.share)} ${notice()}
    <div class="fabs">
      <button type="button" class="fab fab-search" aria-label="Buscar" aria-expanded=${s.searchOpen ? 'true' : 'false'} @click=${h.toggleSearch}>
        ${ICONS.search}
      </button>
      ${addButton(h)}
    </div>`;
}
