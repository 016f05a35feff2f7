/*
 * Draws one trimester of the schedule: the tabs, the title, a progress ring, two lines of advice
 * and the rows grouped by week. The figures and the grouping arrive finished in `ListState`;
 * nothing is counted or sorted here. Each row links to its item and has a box whose click is
 * cancelled and passed to `tick`, so the caller decides when the box changes. When the member is
 * not pregnant, the add button, the ring and the booking status are left out.
 */
import { html, nothing } from 'lit-html';
import { progressRing } from '../../../common/progress_ring';
import { richText } from '../../../common/rich_text';
import { addButton, itemHref, tabRow } from './parts';

export type StatusLook = 'done' | 'late' | 'plain';

export interface ListRow {
  id: number;
  /**
   * Used as a flag: 0 is a programme item, which shows `description`, and any other number is an
   * own appointment, which shows `observation`.
   */
  is_appointment: number;
  name: string;
  /** Programme items: the description before its first heading (rich text). */
  description: string;
  /** Own appointments: the member's note (plain text). */
  observation: string;
  done: boolean;
  /**
   * Becomes the end of a CSS class, so 'late' gives `status-late`; a new look needs its own style.
   */
  look: StatusLook;
  /** "DD/MM/YYYY às HH:mm", or '' when not booked. */
  status: string;
}

export interface ListState {
  pregnant: boolean;
  /** The trimester of the route, as its tab and title show it. */
  trimester: number;
  total: number;
  done: number;
  /**
   * Goes to the ring as it is. It is not worked out from `done` and `total`, so the caller must
   * keep the three in step.
   */
  percentDone: number;
  weeks: { week: number; rows: ListRow[] }[];
}

export interface ListHandlers {
  add(): void;
  /** A tap on a row's box; the box keeps showing `row.done` until the handler sets it. */
  tick(row: ListRow, box: HTMLInputElement): void;
}

const TEXTS: Record<number, [string, string]> = {
  1: [
    'A barriguinha ainda não dá sinais, mas os três meses iniciais são os mais críticos para a formação do bebê.',
    'Saiba abaixo o que fazer  inicie logo o seu pré-natal para evitar surpresas!',
  ],
  2: [
    'Fique atenta: agora alguns exames tem o período certo de se fazer!',
    'Realize aqui seus agendamentos e não se esqueça de aproveitar bastante o segundo trimestre, que é quando as gestantes se sentem mais dispostas!',
  ],
  3: [
    'É a reta final, mas é uma reta bem longa. Agora você deve repetir alguns exames e ir a consultas mais frequentemente. ',
    'Faça a sua parte e tenha confiança de que tudo dará certo!',
  ],
};

export function trimesterTexts(trimester: number): [string, string] {
  // Anything but 1 or 2 falls to the third trimester's texts, so the lookup cannot miss and the
  // `!` holds.
  return TEXTS[trimester === 1 || trimester === 2 ? trimester : 3]!;
}

function row(r: ListRow, first: boolean, week: number, s: ListState, h: ListHandlers) {
  // This listens to click and not change, because only a click can be cancelled before the box
  // takes its new state.
  const onClick = (e: Event) => {
    // the box shows the stored state until the service and the store have taken the change
    e.preventDefault();
    // The browser puts the old state back once the cancelled click ends. A handler that sets
    // `box.checked` must therefore do it later, for instance after an await; set during this call,
    // it would be undone.
    h.tick(r, e.currentTarget as HTMLInputElement);
  };
  // The week heading belongs to the first row of its week, so a week with three rows shows it
  // once. An empty `status` reads "Não Agendado".
  return html`<li class="schedule-row">
    ${first ? html`<h3 class="schedule-week"><span>semana</span> <strong>${week}</strong></h3>` : nothing}
    <div class="schedule-row-body">
      <label class="tick-target"><input type="checkbox" class="schedule-tick" aria-label=${r.name} .checked=${r.done} @click=${onClick} /></label>
      <a class="schedule-row-link" href=${itemHref(r)}>
        <span class="schedule-row-name">${r.name}</span>
        ${r.is_appointment
          ? r.observation
            ? html`<span class="schedule-row-text member-text">${r.observation}</span>`
            : nothing
          : r.description
            ? html`<span class="schedule-row-text">${richText(r.description)}</span>`
            : nothing}
      </a>
      ${s.pregnant ? html`<span class=${`schedule-status status-${r.look}`}>${r.status || 'Não Agendado'}</span>` : nothing}
    </div>
  </li>`;
}

/**
 * Weeks and their rows form nested arrays, which lit-html draws as one flat run of `li` elements.
 * A week without rows draws nothing, not even its heading.
 */
export function listTemplate(s: ListState, h: ListHandlers) {
  const [lead, text] = trimesterTexts(s.trimester);
  return html`<section class="schedule-list">
    <div class="schedule-head">
      ${s.pregnant
        ? html`${addButton(h.add)} ${tabRow(s.trimester)}`
        : html`<h2 class="schedule-protocol">Protocolo da gestante</h2>
            ${tabRow(s.trimester, false)}`}
    </div>
    <h1 class="schedule-title">${s.trimester}º trimestre</h1>
    ${s.pregnant
      ? progressRing(s.percentDone, `${s.done} de ${s.total}`, ['compromissos', 'já concluídos'], 'Compromissos já concluídos')
      : nothing}
    <p class="schedule-lead">${lead}</p>
    <p class="schedule-text">${text}</p>
    <ol class="schedule-weeks">
      ${s.weeks.map((w) => w.rows.map((r, i) => row(r, i === 0, w.week, s, h)))}
    </ol>
  </section>`;
}
