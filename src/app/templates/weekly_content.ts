import { html, nothing } from 'lit-html';
import { richText } from '../../common/rich_text';
import { loadFailure } from './load_failure';

export interface WeeklyContentState {
  /** The week as shown in the heading. */
  week: string;
  /** The content as markup, line breaks already turned into `<br>`; empty while there is none. */
  body: string;
  image_url: string | null;
  /** Why there is no content to show (not pregnant, a week without content, a week still ahead). */
  notice?: string;
  /** The service could not be reached for it (or refused). */
  failed?: boolean;
}

export const WEEKLY_NOTICES = {
  notPregnant:
    'O conteúdo de cada semana acompanha a gestação. Quando você estiver grávida, informe a data da sua última menstruação em "Gestação" para ler sobre a sua semana.',
  noContent: 'Não há conteúdo para esta semana.',
  ahead: (week: string) => `O conteúdo da ${week}ª semana fica disponível quando você chegar a ela.`,
};

export function weeklyContentTemplate(s: WeeklyContentState, back: () => void, retry: () => void) {
  return html`<header class="top-bar">
      <button type="button" class="back-labelled" @click=${back}><span aria-hidden="true">‹</span> Voltar</button>
    </header>
    <article class="card weekly-content">
      <h1>${s.week}ª semana de desenvolvimento</h1>
      ${s.image_url ? html`<img class="weekly-picture" src=${s.image_url} alt=${`Ilustração da ${s.week}ª semana`} />` : nothing}
      ${s.body ? html`<div class="weekly-text rich-text">${richText(s.body)}</div>` : nothing}
      ${s.notice ? html`<p class="weekly-notice">${s.notice}</p>` : nothing}
    </article>
    ${loadFailure(!!s.failed, 'o conteúdo desta semana', retry)}`;
}
