import { html, type TemplateResult } from 'lit-html';
import { CONCLUDED_IN_LIST, firstChars, memberRow, pregnancyStatus, titleBar } from './members/parts';

export interface FollowRowView {
  id: string;
  name: string;
  picture: string | null | undefined;
  user_type: string | null | undefined;
  weeks: unknown;
  days: unknown;
  following: boolean;
}

export const followListTitle = (type: string) => (type === 'following' ? 'Seguindo' : 'Seguidores');

/** Whom the member follows, or who follows her. */
export function followListTemplate(
  s: { type: string; rows: FollowRowView[] },
  h: { back(): void; follow(index: number): void },
): TemplateResult {
  return html`${titleBar(followListTitle(s.type), h.back)}
    <ul class="member-list">
      ${s.rows.map((r, i) =>
        memberRow(
          {
            id: r.id,
            name: firstChars(r.name, 25),
            picture: r.picture,
            pregnancy: r.user_type === 'pregnant' ? pregnancyStatus(r.weeks, r.days, CONCLUDED_IN_LIST) : undefined,
            following: r.following,
          },
          () => h.follow(i),
        ),
      )}
    </ul>`;
}
