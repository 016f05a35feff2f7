/*
 * Draws the schedule's start page: the current trimester, two progress rings and a card for each
 * commitment handed in. The state arrives fully computed, so counts, percentages and dates are
 * printed as given and nothing is checked for agreement here. Taps leave through the two handlers,
 * while cards and tabs are plain hash links.
 */
import { html, nothing } from 'lit-html';
import { progressRing } from '../../../common/progress_ring';
import { richText } from '../../../common/rich_text';
import { addButton, itemHref, tabRow } from './parts';

export interface SummaryCard {
  id: number;
  is_appointment: number;
  name: string;
  /** The first characters of the description (rich text). */
  preview: string;
  /** The booked date as DD/MM/YYYY HH:mm, or '' when not booked. */
  booked: string;
}

export interface SummaryState {
  weeks: number;
  trimester: number;
  total: number;
  /**
   * Shown as "3 de 12" together with `total`. `percentBooked` fills the ring separately, so
   * whoever builds the state has to keep the three consistent.
   */
  booked: number;
  percentBooked: number;
  percentDone: number;
  cards: SummaryCard[];
}

export interface SummaryHandlers {
  add(): void;
  openTrimester(): void;
}

export function summaryTemplate(s: SummaryState, h: SummaryHandlers) {
  // The block about the current trimester is dropped from week 42 on, and `openTrimester` cannot
  // be reached then; the rings and cards stay. An empty `cards` array leaves an empty container
  // without a message.
  return html`<section class="schedule-summary">
    <div class="schedule-head">${addButton(h.add)} ${tabRow('summary')}</div>
    ${s.weeks <= 41
      ? html`<div class="schedule-now">
          <p>Você está no</p>
          <p class="schedule-now-trimester">${s.trimester}º trimestre de gestação</p>
          <button type="button" @click=${h.openTrimester}>Compromissos deste trimestre</button>
        </div>`
      : nothing}
    <h2 class="schedule-heading">Como anda a minha agenda?</h2>
    <div class="schedule-rings">
      ${progressRing(s.percentBooked, `${s.booked} de ${s.total}`, ['compromissos', 'agendados'], 'Compromissos agendados')}
      ${progressRing(s.percentDone, `${s.percentDone}%`, ['agenda', 'concluída'], 'Agenda concluída')}
    </div>
    <div class="schedule-cards">
      ${s.cards.map(
        (c) => html`<a class="card schedule-card" href=${itemHref(c)}>
          <h3>Próximo compromisso</h3>
          <p class="schedule-card-name">${c.name}</p>
          ${c.preview ? html`<div class="schedule-card-text">${richText(c.preview)}</div>` : nothing}
          <p class="schedule-date-label">${c.booked || 'Ainda não agendado'}</p>
        </a>`,
      )}
    </div>
  </section>`;
}
