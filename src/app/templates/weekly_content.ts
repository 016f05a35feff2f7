import { html, nothing } from 'lit-html';
import { richText } from '../../common/rich_text';

export interface WeeklyContentState {
  /** The week as shown in the heading. */
  week: string;
  /** The content as markup, line breaks already turned into `<br>`; empty while there is none. */
  body: string;
  image_url: string | null;
}

export function weeklyContentTemplate(s: WeeklyContentState, back: () => void) {
  return html`<header class="top-bar">
      <button type="button" class="back-labelled" @click=${back}><span aria-hidden="true">‹</span> Voltar</button>
    </header>
    <article class="card weekly-content">
      <h1>${s.week}ª semana de desenvolvimento</h1>
      ${s.image_url ? html`<img class="weekly-picture" src=${s.image_url} alt=${`Ilustração da ${s.week}ª semana`} />` : nothing}
      ${s.body ? html`<div class="weekly-text rich-text">${richText(s.body)}</div>` : nothing}
    </article>`;
}
