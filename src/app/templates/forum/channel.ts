/*
 * Draws two screens: a channel's profile, with posts and description in two tabs, and a single
 * post with its comments. Both begin with channelBar and hold no state of their own; the chosen
 * tab, the typed comment and the likes come in with the state objects, and taps leave through the
 * handlers. The reply box, the reply list and the like control come from the forum's shared parts.
 * Covers and post pictures are named in data-cached attributes instead of a src, which leaves
 * loading them to the image cache.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { html as staticHtml } from 'lit-html/static.js';
import { richText } from '../../../common/rich_text';
import { avatar } from '../avatar';
import { tabBar } from '../tabs';
import { count, ICONS, likeControl, replyBox, replyList, type ReplyView } from './parts';

/** The channel profile and the channel post. */

export const CHANNEL_TEXTS = {
  activity: 'Atividade',
  about: 'Sobre o canal',
  noPosts: 'Este canal ainda não tem posts.',
  eventDate: 'Data do evento:',
  watch: 'Ver video',
  share: 'Compartilhe no Facebook',
  more: 'Leia outras notícias',
};

export interface ChannelBar {
  name: string;
  author: string;
  logo: string;
  following: boolean;
}

export interface ChannelPostRowView {
  /**
   * Written without the leading "#", which postRow adds.
   */
  route: string;
  title: string;
  description: string;
  image: string;
  likes: number | null;
  date: string;
}

export interface ChannelProfileState {
  /** None until the channel has arrived. */
  channel: (ChannelBar & { cover: string; description: string }) | null;
  posts: ChannelPostRowView[];
  tab: 'activity' | 'about';
}

export interface ChannelProfileHandlers {
  back(): void;
  follow(): void;
  tab(tab: 'activity' | 'about'): void;
}

/**
 * Lit's static `html` merges static values into the markup before it is parsed, which the plain
 * `html` doesn't do; the icons here are drawn through it. The label stays "Seguir" in both states,
 * so aria-pressed is what tells a screen reader whether she follows.
 */
function channelHeart(following: boolean, onTap: () => void): TemplateResult {
  return staticHtml`<button type="button" class=${following ? 'icon-button heart bar-heart following' : 'icon-button heart bar-heart'} aria-label="Seguir" aria-pressed=${following ? 'true' : 'false'} @click=${onTap}>
    ${ICONS.heart}
  </button>`;
}

/** Logo, name over author line, and the follow heart; the name opens `route` when given. */
function channelBar(c: ChannelBar | null, back: () => void, follow: () => void, route?: string): TemplateResult {
  // Without a channel the bar keeps its back button, so she can leave while it loads, but shows
  // neither name nor heart.
  const identity = c
    ? html`${avatar(c.logo, 'avatar channel-logo bar-logo')}
        <span class="channel-bar-text">
          <strong class="channel-bar-name">${c.name}</strong>
          <span class="channel-bar-author">${c.author}</span>
        </span>`
    : nothing;
  return html`<header class="top-bar channel-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    ${route ? html`<a class="channel-bar-link" href=${`#${route}`}>${identity}</a>` : html`<span class="channel-bar-link">${identity}</span>`}
    ${c ? channelHeart(c.following, follow) : nothing}
  </header>`;
}

/**
 * The likes and the date stand outside the link, so a tap on them doesn't open the post.
 */
function postRow(p: ChannelPostRowView): TemplateResult {
  return html`<li class="card channel-post-row">
    <a class="channel-post-link" href=${`#${p.route}`}>
      ${p.image ? html`<span class="channel-post-image" data-cached-img=${p.image} data-cached-class="channel-post-img"></span>` : nothing}
      <strong class="channel-post-title">${p.title}</strong>
      <span class="channel-post-summary member-text">${p.description}</span>
    </a>
    <div class="forum-row-meta">
      <span class="forum-count">${staticHtml`${ICONS.thumb}`}${count(p.likes)}<span class="visually-hidden"> curtidas</span></span>
      <span class="forum-date">${p.date}</span>
    </div>
  </li>`;
}

/** One channel: its bar, its cover, its posts and its description; the bar alone until it has arrived. */
export function channelProfileTemplate(s: ChannelProfileState, h: ChannelProfileHandlers): TemplateResult {
  const c = s.channel;
  // No heart is drawn for a null channel, so `follow` can't be called from this bar.
  if (!c) return channelBar(null, h.back, h.follow);
  // Both panels are always rendered and the tab just switches `hidden`, so changing tabs needs no
  // new data. Their ids share the "channel" prefix handed to tabBar, and aria-labelledby needs
  // tabs with the matching ids: change them together.
  return html`${channelBar(c, h.back, h.follow)}
    ${c.cover ? html`<div class="channel-cover" data-cached-bg=${c.cover} data-cached-class="channel-cover" role="img" aria-label="Capa do canal"></div>` : nothing}
    ${tabBar('channel', [['activity', CHANNEL_TEXTS.activity], ['about', CHANNEL_TEXTS.about]], s.tab, h.tab)}
    <div id="channel-panel-activity" role="tabpanel" aria-labelledby="channel-tab-activity" ?hidden=${s.tab !== 'activity'}>
      ${s.posts.length ? html`<ul class="channel-post-list">${s.posts.map(postRow)}</ul>` : html`<p class="empty-text">${CHANNEL_TEXTS.noPosts}</p>`}
    </div>
    <div id="channel-panel-about" role="tabpanel" aria-labelledby="channel-tab-about" ?hidden=${s.tab !== 'about'}>
      <div class="card rich-text">${richText(c.description)}</div>
    </div>`;
}

export interface ChannelPostState {
  channel: ChannelBar;
  channelRoute: string;
  post: {
    title: string;
    text: string;
    image: string;
    /**
     * Tested here for emptiness alone, to decide whether the play controls show; `play` gets no
     * address, so its handler has to know the video itself.
     */
    video: string;
    schedule: string;
    date: string;
    likes: number | null;
    liked: boolean;
  };
  comments: ReplyView[];
  /** What the member has typed in the comment box. */
  commentText: string;
}

export interface ChannelPostHandlers {
  back(): void;
  follow(): void;
  play(): void;
  like(): void;
  share(): void;
  typeComment(text: string): void;
  /**
   * Receives the text area itself, not its text, so the handler can work on the field; the typed
   * text arrives through typeComment.
   */
  sendComment(field: HTMLTextAreaElement): void;
  /**
   * Comments are named by a number instead of a key, so a handler must resolve it against the same
   * list that was drawn.
   */
  likeComment(index: number): void;
  deleteComment(index: number): void;
  reportComment(index: number): void;
  more(): void;
}

function picture(p: ChannelPostState['post'], play: () => void): TemplateResult {
  // Without a picture there is no play button over it either; a video is then started from the
  // "Ver video" button in the article.
  if (!p.image) return html`<div class="channel-post-blank"></div>`;
  return html`<div class="channel-post-picture">
    <span class="channel-post-image" data-cached-img=${p.image} data-cached-class="channel-post-img"></span>
    ${p.video
      ? html`<button type="button" class="play-button" aria-label="Reproduzir vídeo" @click=${play}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M8 5v14l11-7z" /></svg>
        </button>`
      : nothing}
  </div>`;
}

/** One channel post in full with its comments. */
export function channelPostTemplate(s: ChannelPostState, h: ChannelPostHandlers): TemplateResult {
  const p = s.post;
  // The route makes the channel's name a link, which the profile's own bar doesn't have. The
  // post's text goes in as a plain value, so lit shows markup in it as characters, whereas the
  // profile's description passes through richText.
  return html`${channelBar(s.channel, h.back, h.follow, s.channelRoute)} ${picture(p, h.play)}
    <article class="card channel-post">
      <h1 class="thread-title">${p.title}</h1>
      <p class="member-text">${p.text}</p>
      ${p.schedule ? html`<p class="channel-event"><strong>${CHANNEL_TEXTS.eventDate}</strong> ${p.schedule}</p>` : nothing}
      ${p.video ? html`<p><button type="button" class="secondary" @click=${h.play}>${CHANNEL_TEXTS.watch}</button></p>` : nothing}
      <div class="thread-actions channel-post-footer">
        <span class="forum-date">${p.date}</span>
        ${likeControl(p.liked, p.likes, h.like)}
        <button type="button" class="secondary share-button" @click=${h.share}>${CHANNEL_TEXTS.share}</button>
      </div>
    </article>
    ${replyBox('channel-comment-heading', s.commentText, h.typeComment, h.sendComment)}
    ${replyList(s.comments, h.likeComment, h.deleteComment, h.reportComment)}
    <p class="channel-more"><button type="button" class="secondary" @click=${h.more}>${CHANNEL_TEXTS.more}</button></p>`;
}
