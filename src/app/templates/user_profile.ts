/*
 * Draws a member's profile from a ProfileState, for its owner and for other readers alike. Until
 * the profile arrives only the top bar is drawn, with a loading text in place of the name; the
 * parts below can therefore take a ProfileView that is not null. `own` then chooses between
 * editing (the text form and picture controls) and the actions towards another member (follow,
 * message, block, report). Posts load separately from the profile, through a place in the page
 * that is handed out as a ref.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { progressRing } from '../../common/progress_ring';
import { avatar } from './avatar';
import { tabBar } from './tabs';
import { CONCLUDED_ON_PROFILE, firstChars, followHeart, pregnancyPercent, pregnancyStatus } from './members/parts';

export const PROFILE_TEXTS = {
  loading: 'Carregando perfil..',
  activity: 'Atividade',
  about: 'Sobre',
  pregnancyIn: 'Gestação em',
  dueDate: 'Data provável do parto',
  babyOf: 'Mamãe do(a)',
  aboutPlaceholder: 'Sobre você...',
  aboutRequired: 'Digite algo sobre você',
  update: 'Atualizar',
  memberSince: 'Membro desde',
  noPosts: 'Nenhum post ainda.',
  profilePicture: 'Foto de perfil:',
  coverPicture: 'Foto de capa:',
  message: 'Enviar mensagem',
  block: 'Bloquear',
  unblock: 'Desbloquear',
  report: 'Denunciar',
};

/**
 * Limits typing in the text area through `maxlength`; a longer text set by script is shown whole.
 */
export const ABOUT_MAX = 140;

/** The profile as drawn; none of it until it has arrived. */
export interface ProfileView {
  name: string;
  picture: string | null | undefined;
  cover: string | null | undefined;
  verified: boolean;
  pregnant: boolean;
  /**
   * Passed on unread to the percentage and status helpers, hence no narrower type here.
   */
  weeks: unknown;
  days: unknown;
  /** "DD/MM/YYYY". */
  dueDate: string;
  /**
   * Null leaves the baby's line out; an empty string would still draw its label.
   */
  babyName: string | null;
  /**
   * Null gives the owner an empty text area and other readers no paragraph.
   */
  about: string | null;
  following: boolean;
  /** "DD/MM/YYYY". */
  memberSince: string;
  /** The reader has blocked her. */
  blocked: boolean;
  /** Members can write to her (not a professional, nor a closed or erased account). */
  canMessage: boolean;
}

/**
 * Counts and date come as finished text and are drawn as given. `userId` leads to the author's
 * profile and `id` to the post.
 */
export interface ProfilePostView {
  id: string;
  userId: string;
  picture: string | null | undefined;
  name: string;
  title: string;
  preview: string;
  likes: string;
  replies: string;
  date: string;
}

export interface ProfileState {
  own: boolean;
  /** The shown member's id, for the link to the conversation with her. */
  id: string;
  profile: ProfileView | null;
  /**
   * Selects which panel is visible; both are drawn whichever is chosen.
   */
  tab: 'activity' | 'about';
  /** None until the posts arrive. */
  posts: ProfilePostView[] | null;
}

export type PictureTarget = 'profile' | 'cover';

export interface ProfileHandlers {
  back(): void;
  follow(): void;
  tab(tab: 'activity' | 'about'): void;
  /**
   * Receives the form element itself, so reading and checking the text is left to the handler.
   */
  saveAbout(form: HTMLFormElement): void;
  picture(source: 'camera' | 'album', target: PictureTarget): void;
  removePicture(target: PictureTarget): void;
  /**
   * Serves both directions: the button changes its label with `blocked` but calls the same
   * handler, which has to look at the current state to know which is meant.
   */
  block(): void;
  report(): void;
  /** The place of the post list, which the screen watches to load the posts once it is shown. */
  postsPlace: Ref<HTMLElement>;
}

/**
 * The one part drawn both before and after the profile arrives, so each use of `p` allows for
 * null. The heart waits for the profile, since its state is unknown until then, and is left out on
 * her own profile.
 */
function topBar(s: ProfileState, h: ProfileHandlers): TemplateResult {
  const p = s.profile;
  return html`<header class="top-bar profile-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
    ${avatar(p?.picture, 'avatar bar-avatar')}
    ${p?.verified
      ? html`<span class="verified-mark" role="img" aria-label="Perfil verificado">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" /></svg>
        </span>`
      : nothing}
    <h1 class="member-text">${p ? firstChars(p.name, 30) : PROFILE_TEXTS.loading}</h1>
    ${p && !s.own ? followHeart(p.following, h.follow, 'bar-heart') : nothing}
  </header>`;
}

/**
 * The ring shows the percentage rounded and its label gives two decimals: 51.07 is drawn as "51%"
 * and named "Gestação: 51.07%". The status beside it comes from the same weeks and days, so the
 * two agree.
 */
function pregnancy(p: ProfileView): TemplateResult {
  const percent = pregnancyPercent(p.weeks, p.days);
  const status = pregnancyStatus(p.weeks, p.days, CONCLUDED_ON_PROFILE);
  return html`<div class="profile-pregnancy">
    ${progressRing(percent, `${Math.round(percent)}%`, ['da gestação', ''], `Gestação: ${percent.toFixed(2)}%`)}
    <dl>
      <dt>${PROFILE_TEXTS.pregnancyIn}</dt>
      <dd>${status}</dd>
      <dt>${PROFILE_TEXTS.dueDate}</dt>
      <dd>${p.dueDate}</dd>
    </dl>
  </div>`;
}

/**
 * Author and post are two sibling links, because HTML does not allow one link inside another.
 */
function postRow(r: ProfilePostView): TemplateResult {
  return html`<li class="card profile-post">
    <a class="member-link" href=${`#user-profile-${r.userId}`}>
      ${avatar(r.picture, 'avatar member-avatar')}<span class="member-name member-text">${r.name}</span>
    </a>
    <a class="profile-post-body" href=${`#forum-post-${r.id}`}>
      <strong class="member-text">${r.title}</strong>
      <span class="member-text">${r.preview}</span>
      <span class="profile-post-meta">${r.likes} curtidas · ${r.replies} comentários · em ${r.date}</span>
    </a>
  </li>`;
}

/**
 * The container carries the ref and is drawn even while `posts` is null: the screen waits for it
 * to be shown before loading, so drawing it only with posts would leave nothing to watch. Null
 * shows nothing, while an empty list says there are no posts.
 */
function activity(s: ProfileState, h: ProfileHandlers): TemplateResult {
  return html`<div class="profile-posts" ${ref(h.postsPlace)}>
    ${s.posts === null
      ? nothing
      : s.posts.length
        ? html`<ul class="profile-post-list">${s.posts.map(postRow)}</ul>`
        : html`<p class="empty-text">${PROFILE_TEXTS.noPosts}</p>`}
  </div>`;
}

/**
 * The same panel as a form for the owner and as plain text for others. The text is bound as a
 * property, so a redraw with an unchanged `about` does not overwrite her unsaved typing.
 */
function about(s: ProfileState, p: ProfileView, h: ProfileHandlers): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    h.saveAbout(e.currentTarget as HTMLFormElement);
  };
  return html`<div class="card profile-about">
    ${p.babyName !== null ? html`<p><strong class="member-text">${PROFILE_TEXTS.babyOf} ${p.babyName}</strong></p>` : nothing}
    ${s.own
      ? html`<form class="about-form" novalidate @submit=${submit}>
          <label for="profile-about">${PROFILE_TEXTS.about}</label>
          <textarea
            id="profile-about"
            name="about"
            rows="6"
            maxlength=${ABOUT_MAX}
            placeholder=${PROFILE_TEXTS.aboutPlaceholder}
            data-required=${PROFILE_TEXTS.aboutRequired}
            .value=${p.about ?? ''}
          ></textarea>
          <div class="form-buttons"><button type="submit">${PROFILE_TEXTS.update}</button></div>
        </form>`
      : p.about !== null
        ? html`<p class="member-text">${p.about}</p>`
        : nothing}
    <p class="member-since">${PROFILE_TEXTS.memberSince} ${p.memberSince}</p>
  </div>`;
}

function pictureControls(h: ProfileHandlers): TemplateResult {
  // Each row fixes its target in the closures of its three buttons, so the handlers learn which
  // picture is meant without reading the page.
  const row = (label: string, target: PictureTarget) =>
    html`<div class="picture-row" role="group" aria-label=${label}>
      <span>${label}</span>
      <button type="button" class="secondary" @click=${() => h.picture('camera', target)}>Camera</button>
      <button type="button" class="secondary" @click=${() => h.picture('album', target)}>Album</button>
      <button type="button" class="link" @click=${() => h.removePicture(target)}>Remover</button>
    </div>`;
  return html`<section class="card picture-controls">
    ${row(PROFILE_TEXTS.profilePicture, 'profile')} ${row(PROFILE_TEXTS.coverPicture, 'cover')}
  </section>`;
}

/** On another member's profile: writing to her, blocking her (or lifting it) and reporting her. */
function actions(s: ProfileState, p: ProfileView, h: ProfileHandlers): TemplateResult {
  // The link to the conversation disappears while she is blocked, even if `canMessage` is true;
  // blocking and reporting remain. The address uses the id from the state, as the profile itself
  // carries none.
  return html`<div class="member-actions">
    ${p.canMessage && !p.blocked ? html`<a class="button" href=${`#user-inbox-${s.id}`}>${PROFILE_TEXTS.message}</a>` : nothing}
    <button type="button" class="secondary" @click=${h.block}>${p.blocked ? PROFILE_TEXTS.unblock : PROFILE_TEXTS.block}</button>
    <button type="button" class="secondary" @click=${h.report}>${PROFILE_TEXTS.report}</button>
  </div>`;
}

/** A member's profile: the own one also edits its text and pictures. */
export function userProfileTemplate(s: ProfileState, h: ProfileHandlers): TemplateResult {
  const p = s.profile;
  // Returning here is what lets the code below use `p` without null checks.
  if (!p) return topBar(s, h);
  // The panels are switched with `hidden` rather than drawn in turn, so changing tabs keeps text
  // typed in the form and the element behind `postsPlace`. A missing cover gets a default class
  // instead of the cached-image attributes. The picture controls sit outside both panels and so
  // stay visible on either tab.
  return html`${topBar(s, h)}
    <section class="profile-header">
      ${p.cover
        ? html`<div class="profile-cover" data-cached-bg=${p.cover} data-cached-class="profile-cover" role="img" aria-label="Foto de capa"></div>`
        : html`<div class="profile-cover default-cover" role="img" aria-label="Foto de capa"></div>`}
      ${avatar(p.picture, 'avatar profile-avatar')}
    </section>
    ${s.own ? nothing : actions(s, p, h)}
    ${p.pregnant ? pregnancy(p) : nothing}
    ${tabBar('profile', [['activity', PROFILE_TEXTS.activity], ['about', PROFILE_TEXTS.about]], s.tab, h.tab)}
    <div id="profile-panel-activity" role="tabpanel" aria-labelledby="profile-tab-activity" ?hidden=${s.tab !== 'activity'}>${activity(s, h)}</div>
    <div id="profile-panel-about" role="tabpanel" aria-labelledby="profile-tab-about" ?hidden=${s.tab !== 'about'}>${about(s, p, h)}</div>
    ${s.own ? pictureControls(h) : nothing}`;
}
