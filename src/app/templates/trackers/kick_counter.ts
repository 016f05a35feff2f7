/*
 * Draws the movement-count screen from a KickState alone, with its Portuguese wording gathered in
 * one table. The template first looks at whether the count is offered: if not, it shows the week
 * from which it will be, otherwise the figures, the buttons and the last result. Both paths end
 * with the same history section, so past counts stay readable. Nothing is kept here: taps leave
 * through KickHandlers, and the figures change when the caller renders again with a new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { backBar } from '../top_bar';

export const KICK_TEXTS = {
  title: 'Movimentos do bebê',
  intro: 'Escolha um momento em que o bebê costuma se mexer, deite-se de lado ou sente-se com calma, e toque no botão a cada movimento que sentir (chutes, giros, empurrões).',
  early: (week: number) => `A contagem de movimentos começa na ${week}ª semana de gestação.`,
  tap: 'Registrar movimento',
  end: 'Encerrar',
  reassuring: (minutes: string) => `10 movimentos em ${minutes}. Seu bebê está se mexendo bem.`,
  // The singular is for exactly one: 0 gives "0 movimentos", 1 gives "1 movimento".
  stopped: (count: number) => `Contagem encerrada com ${count} movimento${count === 1 ? '' : 's'}.`,
  rule: 'Se em 2 horas você sentir menos de 10 movimentos, o app mostra o que fazer.',
  empty: 'Nenhuma contagem ainda.',
  // The label sends the listener to the table, so whoever sets `charted` above 1 has to supply
  // rows too.
  chartName: (n: number) => `Gráfico do tempo das suas últimas ${n} contagens, em minutos. Os valores estão na tabela abaixo.`,
};

export interface KickRow {
  /** DD/MM/YYYY HH:mm. */
  when: string;
  movements: number;
  /** "23 min" */
  duration: string;
  /** How it ended, in words. */
  how: string;
}

export interface KickState {
  /** Whether her weeks let the count be offered. */
  offered: boolean;
  fromWeek: number;
  /** The count under way: movements and the time since its start ("12:05"). */
  running: { movements: number; elapsed: string } | undefined;
  /** Movements drawn and still being kept on the phone. */
  saving: boolean;
  /**
   * Empty while there is nothing to say; the status region is then drawn without a card.
   */
  result: string;
  /**
   * Drawn in the order given, while the table's caption promises newest first, so the caller sorts
   * them.
   */
  rows: KickRow[];
  /** Sessions in the chart. */
  charted: number;
}

export interface KickHandlers {
  back(): void;
  tap(): void;
  end(): void;
}

/**
 * One session makes no chart: with `charted` at 1 only the table appears. The chart's div is left
 * empty for code outside this template to fill, and `how` is read out by screen readers without
 * taking a visible column.
 */
function history(s: KickState): TemplateResult {
  return html`<section class="card tracker-history" aria-labelledby="kick-history-title">
    <h2 id="kick-history-title">Suas contagens</h2>
    ${s.charted > 1 ? html`<div class="tracker-chart kick-chart" role="img" aria-label=${KICK_TEXTS.chartName(s.charted)}></div>` : nothing}
    ${s.rows.length
      ? html`<table class="tracker-table">
          <caption class="visually-hidden">Suas contagens, da mais nova para a mais antiga</caption>
          <thead>
            <tr><th scope="col">Quando</th><th scope="col">Movimentos</th><th scope="col">Duração</th></tr>
          </thead>
          <tbody>
            ${s.rows.map((r) => html`<tr><td>${r.when}</td><td>${r.movements}<span class="visually-hidden">, ${r.how}</span></td><td>${r.duration}</td></tr>`)}
          </tbody>
        </table>`
      : html`<p class="empty-text">${KICK_TEXTS.empty}</p>`}
  </section>`;
}

/** The counter: one large button, the count and the time since the start, and her past counts. */
export function kickTemplate(s: KickState, h: KickHandlers): TemplateResult {
  if (!s.offered) {
    return html`${backBar(KICK_TEXTS.title, h.back)}
      <p class="card">${KICK_TEXTS.early(s.fromWeek)}</p>
      ${history(s)}`;
  }
  // With no count under way the figure is 0, the clock is empty and hidden from assistive
  // technology, and the end button is absent. The tap button is there in both cases, so the same
  // handler receives the first tap and the later ones.
  const r = s.running;
  // The figures are a polite live region marked busy while a movement is being saved, which lets
  // assistive technology hold its announcement. The status container is drawn even when empty,
  // because a text put into an existing region is announced more dependably than a region that
  // arrives with its text.
  return html`${backBar(KICK_TEXTS.title, h.back)}
    <section class="card tracker-now">
      <p class="help">${KICK_TEXTS.intro}</p>
      <div class="tracker-figures" aria-live="polite" aria-busy=${s.saving ? 'true' : 'false'}>
        <p class="tracker-count"><span class="big-number">${r?.movements ?? 0}</span> de 10 movimentos</p>
        <p class="tracker-clock" aria-hidden=${r ? 'false' : 'true'}>${r ? html`<span class="big-time">${r.elapsed}</span> desde o início` : ''}</p>
      </div>
      <button type="button" class="tracker-button kick-button" @click=${h.tap}>${KICK_TEXTS.tap}</button>
      ${r ? html`<button type="button" class="secondary tracker-end" @click=${h.end}>${KICK_TEXTS.end}</button>` : nothing}
      <p class="help">${KICK_TEXTS.rule}</p>
    </section>
    <div class="tracker-result" role="status">${s.result ? html`<p class="card">${s.result}</p>` : nothing}</div>
    ${history(s)}`;
}
