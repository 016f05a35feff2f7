import { html } from 'lit-html';
import { richText } from '../../common/rich_text';
import { backBar } from './top_bar';
import { loadFailure } from './load_failure';

export interface RecommendationPanel {
  id: number;
  name: string;
  content: string;
  doctor: string;
  /** DD/MM/YYYY. */
  recommended: string;
  /**
   * Drives the check mark alone. The date line depends on `read`, so a panel can be marked as read
   * and still show no date.
   */
  acknowledged: boolean;
  /** When she read it, DD/MM/YYYY; '' while unread (or when the service gave no date). */
  read: string;
}

const TITLE = 'Recomendações médicas';

/** The read label of a panel: the date she read it, or nothing. */
export function readLabel(read: string): string {
  // An empty `read` gives an empty label, so an unread card keeps its paragraph but shows no "lido
  // em:" without a date after it.
  return read ? `lido em: ${read}` : '';
}

/** Her recommendations; `lost` when the list could not be had, which is said in its place. */
export function recommendationsTemplate(panels: RecommendationPanel[], lost: boolean, h: { back(): void; acknowledge(id: number): void; retry(): void }) {
  return html`${backBar(TITLE, h.back)}
    <section class="card intro-box">
      <h2>${TITLE}</h2>
      <p>Recomendações feitas diretamente de seus médicos para você</p>
    </section>
    ${lost
      ? loadFailure(true, 'as suas recomendações', h.retry)
      : panels.length === 0
      ? html`<p class="empty-text">Você não possui nenhuma recomendação</p>`
      : panels.map(
          (p) => html`<article class="card recommendation" data-id=${p.id}>
            <div class="recommendation-head">
              <h3>${p.name}</h3>
              <button
                type="button"
                class=${`read-mark${p.acknowledged ? ' read' : ''}`}
                aria-label="Marcar como lida"
                aria-pressed=${p.acknowledged ? 'true' : 'false'}
                @click=${() => h.acknowledge(p.id)}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" /></svg>
              </button>
            </div>
            <div class="rich-text">${richText(p.content)}</div>
            <p class="recommendation-meta">por: ${p.doctor}</p>
            <p class="recommendation-meta">em: ${p.recommended}</p>
            <p class="recommendation-read">${readLabel(p.read)}</p>
          </article>`,
        )}`;
}
