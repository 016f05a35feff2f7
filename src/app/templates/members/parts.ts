import { html, nothing, type TemplateResult } from 'lit-html';
import { avatar } from '../avatar';
import { cutText } from '../../../common/text';

/** Pieces the member screens share: the follow heart, the pregnancy line and a member row. */

const HEART = html`<svg class="heart-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M12 20s-7.5-4.6-9.2-9.3C1.7 7.4 3.8 4 7.2 4c2 0 3.5 1.1 4.8 2.8C13.3 5.1 14.8 4 16.8 4c3.4 0 5.5 3.4 4.4 6.7C19.5 15.4 12 20 12 20z" />
</svg>`;

/** The follow heart: filled while the member follows her. */
export function followHeart(following: boolean, onTap: () => void, extraClass = ''): TemplateResult {
  return html`<button
    type="button"
    class=${`icon-button follow-heart${following ? ' following' : ''}${extraClass ? ` ${extraClass}` : ''}`}
    aria-label="Seguir"
    aria-pressed=${following ? 'true' : 'false'}
    @click=${onTap}
  >
    ${HEART}
  </button>`;
}

export const CONCLUDED_IN_LIST = 'Gestação Concluída';
export const CONCLUDED_ON_PROFILE = 'Gestação concluída';

/** Gestational age as the community shows it: weeks and days, or the pregnancy concluded past 41 weeks. */
export function pregnancyStatus(weeks: unknown, days: unknown, concluded: string): string {
  const w = Number(weeks ?? 0);
  return w > 41 ? concluded : `${w} semana(s) e ${Number(days ?? 0)} dia(s)`;
}

/** The profile's pregnancy chart: days count as tenths of a week, so 40 weeks and 4 days fill it. */
export function pregnancyPercent(weeks: unknown, days: unknown): number {
  const value = (100 / 40.4) * (Number(weeks ?? 0) + Number(days ?? 0) * 0.1);
  return Math.round(value * 100) / 100;
}

/** The first `n` characters (UTF-16 code units) of a member-written text, never cutting one in two. */
export const firstChars = (text: unknown, n: number) => cutText(text === null || text === undefined ? '' : String(text), n);

/** A member in a list: picture and name opening her profile, her pregnancy, and the follow heart. */
export interface MemberRowView {
  id: string;
  name: string;
  picture: string | null | undefined;
  pregnancy?: string;
  following: boolean;
}

export function memberRow(m: MemberRowView, follow: () => void): TemplateResult {
  return html`<li class="member-row">
    <a class="member-link" href=${`#user-profile-${m.id}`}>
      ${avatar(m.picture, 'avatar member-avatar')}
      <span class="member-row-text">
        <span class="member-name member-text">${m.name}</span>
        ${m.pregnancy ? html`<span class="member-pregnancy">${m.pregnancy}</span>` : nothing}
      </span>
    </a>
    ${followHeart(m.following, follow)}
  </li>`;
}

/** A member of a list as the list screens hold her; her pregnancy is shown when she is pregnant. */
export interface ListedMember {
  id: string;
  name: string;
  picture: string | null | undefined;
  user_type: string | null | undefined;
  weeks: unknown;
  days: unknown;
  following: boolean;
}

/** The rows of a member list, names cut to `nameLength` when given; `follow` gets the row's index. */
export function memberRows(members: ListedMember[], follow: (index: number) => void, nameLength?: number): TemplateResult[] {
  return members.map((m, i) =>
    memberRow(
      {
        id: m.id,
        name: nameLength === undefined ? m.name : firstChars(m.name, nameLength),
        picture: m.picture,
        pregnancy: m.user_type === 'pregnant' ? pregnancyStatus(m.weeks, m.days, CONCLUDED_IN_LIST) : undefined,
        following: m.following,
      },
      () => follow(i),
    ),
  );
}

/** The name of the messages button: its figure is part of it ("Mensagens, 2 não lidas"). */
export function messagesLabel(unread: number | undefined): string {
  const n = unread ?? 0;
  if (n <= 0) return 'Mensagens';
  return `Mensagens, ${n} não ${n === 1 ? 'lida' : 'lidas'}`;
}

const MESSAGES_ICON = html`<svg class="menu-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-4 3v-3.2A1.5 1.5 0 0 1 4 15.5zM7.5 9.5h9M7.5 12.5h6" />
</svg>`;

/** The icon button that opens her conversations, with the count of unread messages on it. */
export function messagesButton(unread: number | undefined, open: () => void): TemplateResult {
  const n = unread ?? 0;
  return html`<button type="button" class="icon-button messages-button" aria-label=${messagesLabel(n)} @click=${open}>
    ${MESSAGES_ICON}${n > 0 ? html`<span class="badge" aria-hidden="true">${n > 99 ? '99+' : n}</span>` : nothing}
  </button>`;
}

/** The refresh button of a top bar. */
export function refreshButton(refresh: () => void): TemplateResult {
  return html`<button type="button" class="icon-button" aria-label="Atualizar" @click=${refresh}>
    <svg class="bar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5" /></svg>
  </button>`;
}

/** A top bar with the back arrow and a title. */
export function titleBar(title: string, back: () => void): TemplateResult {
  return html`<header class="top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    <h1>${title}</h1>
  </header>`;
}
