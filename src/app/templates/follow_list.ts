/*
 * Joins the shared title bar and member rows into one page and passes going back and following out
 * to the handlers, the latter with a row index.
 */
import { html, type TemplateResult } from 'lit-html';
import { memberRows, titleBar, type ListedMember } from './members/parts';

export type FollowRowView = ListedMember;

/**
 * Any type other than 'following' gets the followers title.
 */
export const followListTitle = (type: string) => (type === 'following' ? 'Seguindo' : 'Seguidores');

/** Whom the member follows, or who follows her. */
export function followListTemplate(
  s: { type: string; rows: FollowRowView[] },
  h: { back(): void; follow(index: number): void },
): TemplateResult {
  return html`${titleBar(followListTitle(s.type), h.back)}
    <ul class="member-list">
      ${memberRows(s.rows, (i) => h.follow(i), 25)}
    </ul>`;
}
