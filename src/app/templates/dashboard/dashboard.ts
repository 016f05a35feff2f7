import { html, nothing } from 'lit-html';
import { progressRing } from '../../../common/progress_ring';

/** Where she stands in the pregnancy, as drawn under the cover. */
export type PregnancyStatus =
  | { concluded: false; percent: number; weeks: number; days: number; due: string; /** the week's content, when it has one */ content?: string }
  | { concluded: true };

export interface DashboardState {
  /** Address of her cover picture, swapped in by the image cache; none shows the default cover. */
  cover: string | null;
  /** None for a member who is not pregnant. */
  status?: PregnancyStatus;
  /** The ring's value as drawn now: it starts empty and fills to the status's value. */
  ring: number;
}

const plural = (n: number, word: string) => `${word}${n > 1 ? 's' : ''}`;

/** "20 semanas e 3 dias"; 0 and 1 take the singular. */
export function gestationText(weeks: number, days: number): string {
  return `${weeks} ${plural(weeks, 'semana')} e ${days} ${plural(days, 'dia')}`;
}

const CAMERA = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 7h3l2-2.5h6L17 7h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
  <circle cx="12" cy="13" r="4" />
</svg>`;

const PENCIL = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />
</svg>`;

function cover(picture: string | null, openCover: () => void) {
  return html`<section class="cover" data-cached-class="cover" data-cached-bg=${picture || nothing}>
    ${picture
      ? html`<button type="button" class="icon-button cover-button" aria-label="Editar foto de capa" @click=${openCover}>${PENCIL}</button>`
      : html`<button type="button" class="icon-button cover-button" aria-label="Selecionar foto de capa" @click=${openCover}>${CAMERA}</button>`}
  </section>`;
}

function status(s: PregnancyStatus, ring: number) {
  const target = s.concluded ? 100 : Math.min(100, Math.round(s.percent));
  const text = s.concluded
    ? html`<h2 class="status-heading">Parabéns!</h2>
        <p>A gestação foi concluída</p>`
    : html`<p>Gestação em</p>
        <h2 class="status-heading">${gestationText(s.weeks, s.days)}</h2>
        <p>Data provável do parto</p>
        <p class="status-due">${s.due}</p>`;
  const content = s.concluded ? undefined : s.content;
  return html`<section class="card pregnancy-status">
    ${progressRing(ring, `${Math.min(100, Math.round(ring))}%`, ['da', 'gestação'], `Gestação ${target}% concluída`)}
    <div class="pregnancy-status-text">
      ${text}
      ${content ? html`<a class="status-week-link" href=${`#${content}`}>Conteúdo da semana <span aria-hidden="true">›</span></a>` : nothing}
    </div>
  </section>`;
}

/** The dashboard: cover, pregnancy status and the cards, each drawn by its own element. */
export function dashboardTemplate(s: DashboardState, cards: HTMLElement[], h: { openCover(): void }) {
  return html`<h1 class="visually-hidden">Início</h1>
    ${cover(s.cover, h.openCover)} ${s.status ? status(s.status, s.ring) : nothing}
    <div class="dashboard-cards">${cards}</div>`;
}

/** The body of the "Foto de capa" dialog. */
export function coverDialogBody(hasCover: boolean, h: { camera(): void; album(): void; remove(): void }) {
  return html`<div class="cover-choices">
    <button type="button" @click=${h.camera}>Tirar foto de capa</button>
    <button type="button" @click=${h.album}>Escolher foto de capa</button>
    ${hasCover ? html`<button type="button" class="secondary" @click=${h.remove}>Remover foto de capa</button>` : nothing}
  </div>`;
}
