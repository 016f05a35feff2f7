/*
 * Draws the contraction timer: the clock with its start and stop button, the rule for when to
 * leave for the maternity hospital, two buttons for warning signs and the table of past
 * contractions. It measures nothing itself; the times arrive as finished text in
 * `ContractionState`, and the caller draws again to move the clock. Taps go out through
 * `ContractionHandlers`, and the "later baby" box also changes the interval the rule names.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { backBar } from '../top_bar';

export const CONTRACTION_TEXTS = {
  title: 'Contrações',
  intro: 'Toque em "Começou" quando a contração começar e em "Terminou" quando ela passar.',
  start: 'Começou',
  stop: 'Terminou',
  // Only the interval varies: 5 gives "a cada 5 minutos ou menos", while the duration of 1 minute
  // and the span of 1 hour are fixed in the text.
  rule: (interval: number) => `Quando as contrações vierem a cada ${interval} minutos ou menos, durando 1 minuto ou mais, por 1 hora, é hora de ir para a maternidade.`,
  laterBaby: 'Não é meu primeiro bebê',
  laterNote: 'Para quem já teve bebê, o app usa contrações a cada 7 minutos. Siga o que sua equipe orientou.',
  empty: 'Nenhuma contração registrada.',
  now: 'Agora',
  fluid: 'Perdi líquido',
  bleeding: 'Estou sangrando',
  signsTitle: 'Aconteceu agora?',
};

export interface ContractionRow {
  /** HH:mm:ss of its start, and its day when not today. */
  when: string;
  /** "1 min 05 s" */
  duration: string;
  /** From the previous start, or "—". */
  interval: string;
}

export interface ContractionState {
  /** The running contraction's time ("0:42"), when one is under way. */
  running: string | undefined;
  /**
   * Picks 7 minutes for the rule instead of 5 and shows `laterNote`. That note has its own 7
   * written in the text, so the two must be changed together.
   */
  laterBaby: boolean;
  /**
   * Expected newest first, as the table's hidden caption tells screen readers; the rows are drawn
   * in the order given.
   */
  rows: ContractionRow[];
}

export interface ContractionHandlers {
  back(): void;
  /**
   * One handler serves both starting and stopping, so it has to know from the caller's own state
   * which of the two a tap means.
   */
  toggle(): void;
  /**
   * Receives the box's new state, not a request to flip the old one.
   */
  laterBaby(on: boolean): void;
  fluid(): void;
  bleeding(): void;
}

/** The timer: one button that changes its name, the running time large, and the last contractions. */
export function contractionsTemplate(s: ContractionState, h: ContractionHandlers): TemplateResult {
  // Tested against undefined, so "0:00" at the very start already counts as running. With "0:42"
  // the button reads "Terminou"; with undefined it reads "Começou" and the clock shows "0:00".
  const running = s.running !== undefined;
  // `aria-live="off"` keeps screen readers from announcing the clock at each change.
  return html`${backBar(CONTRACTION_TEXTS.title, h.back)}
    <section class="card tracker-now">
      <p class="help">${CONTRACTION_TEXTS.intro}</p>
      <p class="tracker-clock contraction-clock" aria-live="off"><span class="big-time">${s.running ?? '0:00'}</span></p>
      <button type="button" class=${`tracker-button contraction-button${running ? ' running' : ''}`} @click=${h.toggle}>${running ? CONTRACTION_TEXTS.stop : CONTRACTION_TEXTS.start}</button>
      <p class="help">${CONTRACTION_TEXTS.rule(s.laterBaby ? 7 : 5)}</p>
      <label class="check"
        ><input type="checkbox" .checked=${s.laterBaby} @change=${(e: Event) => h.laterBaby((e.currentTarget as HTMLInputElement).checked)} /> ${CONTRACTION_TEXTS.laterBaby}</label
      >
      ${s.laterBaby ? html`<p class="help">${CONTRACTION_TEXTS.laterNote}</p>` : nothing}
    </section>
    <section class="card tracker-signs" aria-labelledby="contraction-signs-title">
      <h2 id="contraction-signs-title">${CONTRACTION_TEXTS.signsTitle}</h2>
      <div class="tracker-sign-buttons">
        <button type="button" class="danger" @click=${h.fluid}>${CONTRACTION_TEXTS.fluid}</button>
        <button type="button" class="danger" @click=${h.bleeding}>${CONTRACTION_TEXTS.bleeding}</button>
      </div>
    </section>
    <section class="card tracker-history" aria-labelledby="contraction-history-title">
      <h2 id="contraction-history-title">Últimas contrações</h2>
      ${s.rows.length
        ? html`<table class="tracker-table contraction-table">
            <caption class="visually-hidden">Suas últimas contrações, da mais nova para a mais antiga</caption>
            <thead>
              <tr><th scope="col">Início</th><th scope="col">Duração</th><th scope="col">Intervalo</th></tr>
            </thead>
            <tbody>
              ${s.rows.map((r) => html`<tr><td>${r.when}</td><td>${r.duration}</td><td>${r.interval}</td></tr>`)}
            </tbody>
          </table>`
        : html`<p class="empty-text">${CONTRACTION_TEXTS.empty}</p>`}
    </section>`;
}
