/*
 * Draws the menu around the main screens: a header with the profile link and three buttons, and a
 * bottom bar of section links. The caller supplies ready-made state and handlers; the small text
 * helpers work out the pregnancy line and the bell's spoken name. Sections navigate by plain hash
 * links, while the header buttons call handlers. The section table and the icon table are joined
 * by key, so the two must be kept in step.
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { avatar } from '../avatar';
import { messagesButton } from '../members/parts';
import { cutText } from '../../../common/text';

/** The bottom bar's sections, in order: key, label and the route each opens. */
export const MENU_SECTIONS = [
  { key: 'dashboard', label: 'Início', route: 'dashboard' },
  { key: 'schedule', label: 'Agenda', route: 'schedule-summary' },
  { key: 'apps', label: 'Gestação', route: 'apps' },
  { key: 'forum', label: 'Comunidade', route: 'forum-page-1' },
  { key: 'hospitals', label: 'Maternidades', route: 'hospitals' },
] as const;

/**
 * Applied only when the header is drawn; the name in the state stays whole.
 */
const NAME_LENGTH = 25;

/** The line under the name: the gestational age, "Gestação concluída" past week 41, or "Tentante". */
export function weekLine(pregnant: boolean, weeks: number, days: number): string {
  // Checked first, so the week and day figures are ignored for someone who is not pregnant.
  if (!pregnant) return 'Tentante';
  // Week 41 still counts: 41 weeks and 6 days gives "41 semanas e 6 dias", and 42 weeks gives the
  // concluded text.
  if (weeks > 41) return 'Gestação concluída';
  // The plural starts at 2, so zero stays singular: 12 weeks and 0 days gives "12 semanas e 0
  // dia".
  return `${weeks} semana${weeks > 1 ? 's' : ''} e ${days} dia${days > 1 ? 's' : ''}`;
}

export interface MenuHeaderState {
  /** Address of the profile picture; empty for none. */
  picture: string;
  name: string;
  /**
   * Shown as given; `weekLine()` produces text of this form.
   */
  weekLine: string;
}

export interface MenuState {
  header: MenuHeaderState;
  /** The marked section key. */
  marked: string | undefined;
  /** Unseen notifications shown on the bell; no badge at 0. */
  badge: number;
  /** Unread direct messages, on the messages button. */
  messages: number | undefined;
}

export interface MenuHandlers {
  openChannels: () => void;
  openMessages: () => void;
  openNotifications: () => void;
}

/**
 * `body` must come from the `svg` tag: lit-html parses each template separately, and shapes made
 * with `html` would land in the HTML namespace and not be drawn.
 */
const icon = (body: TemplateResult) =>
  html`<svg class="menu-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * Holds an icon for each section key, plus `channels` and `bell` for the header. The keys are
 * typed as plain strings, so a section added without its icon still compiles and simply shows its
 * label alone.
 */
const ICONS: Record<string, TemplateResult> = {
  dashboard: icon(svg`<path d="M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"/>`),
  schedule: icon(svg`<path d="M7 2v3M17 2v3M3.5 9h17M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V6A1.5 1.5 0 0 1 5 4.5z"/>`),
  apps: icon(svg`<circle cx="12" cy="6" r="2.5"/><path d="M9 21v-5H7.5l1.5-6a3 3 0 0 1 6 0c2.2.8 3 2.6 3 4.3 0 2-1.4 3.2-3 3.4V21"/>`),
  forum: icon(svg`<path d="M4 5h16v10H9l-5 4z"/>`),
  hospitals: icon(svg`<path d="M4 21V5h16v16M12 8v6M9 11h6M10 21v-3h4v3"/>`),
  channels: icon(svg`<path d="M4 8h16M4 16h16M10 3 8 21M16 3l-2 18"/>`),
  bell: icon(svg`<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0"/>`),
};

/** The bell's name holds the figure its badge shows: "Notificações, 3 novas". */
export function bellName(unseen: number): string {
  // Zero and below give the plain name, matching the badge, which is drawn only above zero.
  if (unseen <= 0) return 'Notificações';
  return `Notificações, ${unseen} ${unseen === 1 ? 'nova' : 'novas'}`;
}

/**
 * The bell's badge is hidden from assistive technology because the button's name already carries
 * the figure. `aria-current` is removed with `nothing` on unmarked sections, and a `marked` key
 * that is undefined or matches no section leaves the whole bar unmarked.
 */
export function mainMenu(state: MenuState, handlers: MenuHandlers): TemplateResult {
  const { header } = state;
  return html`<header class="menu-header">
      <a class="menu-avatar" href="#profile" aria-label="Perfil">${avatar(header.picture)}</a>
      <a class="menu-identity" href="#profile">
        <strong class="menu-name member-text">${cutText(header.name, NAME_LENGTH)}</strong>
        <span class="menu-week">${header.weekLine}</span>
      </a>
      <div class="notification-bar">
        <button type="button" class="icon-button" aria-label="Canais" @click=${handlers.openChannels}>${ICONS.channels}</button>
        ${messagesButton(state.messages, handlers.openMessages)}
        <button type="button" class="icon-button bell" aria-label=${bellName(state.badge)} @click=${handlers.openNotifications}>
          ${ICONS.bell}${state.badge > 0 ? html`<span class="badge" aria-hidden="true">${state.badge}</span>` : nothing}
        </button>
      </div>
    </header>
    <nav class="bottom-bar" aria-label="Menu principal">
      <ul>
        ${MENU_SECTIONS.map((s) => {
          const marked = s.key === state.marked;
          return html`<li>
            <a href=${`#${s.route}`} class=${marked ? 'active' : ''} aria-current=${marked ? 'page' : nothing}>
              ${ICONS[s.key]}<span>${s.label}</span>
            </a>
          </li>`;
        })}
      </ul>
    </nav>`;
}
