/*
 * Turns one member's tracker records into three cards: movement counts, contractions and weights.
 * The lists are taken as oldest first and reversed on a copy, so the caller's arrays keep their
 * order. Small formatters make Portuguese text of times, weeks and weights, and one table builder
 * lays out the rows of the three cards. Null records give a loading line, and an empty list gives
 * a sentence in place of its table.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { KickOutcome, TrackerRecords } from '../../../contract/trackers';
import { date, dateTime } from './care_texts';

/** What she recorded in the app's trackers, as her professionals read it: the newest first. */

const KICKS: Record<KickOutcome, string> = { reassuring: '10 em até 2 horas', short: 'Menos de 10 em 2 horas', stopped: 'Encerrada por ela antes de 10' };

/**
 * Puts the `T` of the ISO form in place of the space between date and time. Text without an offset
 * is read as local time, and unreadable text gives NaN.
 */
const ms = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/**
 * Rounds to the nearest minute: 80 seconds shows as `1 min`, 90 seconds as `2 min`.
 */
const minutes = (from: string, to: string) => `${Math.round((ms(to) - ms(from)) / 60_000)} min`;
const seconds = (from: string, to: string) => `${Math.round((ms(to) - ms(from)) / 1000)} s`;
/**
 * Zero shows as a dash, just as null does.
 */
const week = (w: number | null) => (w ? `${w}ª` : '—');
const kg = (n: number) => `${n.toFixed(1).replace('.', ',')} kg`;

function table(caption: string, heads: string[], rows: (string | TemplateResult)[][]): TemplateResult {
  return html`<table class="log-table tracker-log">
    <caption class="visually-hidden">${caption}</caption>
    <thead><tr>${heads.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead>
    <tbody>${rows.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
  </table>`;
}

export function trackersTab(t: TrackerRecords | null): TemplateResult {
  if (!t) return html`<p>Carregando...</p>`;
  const contractions = [...t.contractions].reverse();
  // Measured from start to start, not as the rest between two contractions. The list is already
  // newest first, so the previous one sits at `i + 1`: starts at 10:05 and 10:12 put `7 min` on
  // the row of 10:12, and the oldest row gets a dash.
  const interval = (i: number) => {
    const before = contractions[i + 1];
    return before ? minutes(before.started_at, contractions[i]!.started_at) : '—';
  };
  // Null or zero counts as not given, and the gain column then holds dashes. With 60 as the base,
  // a weight of 58.5 shows `−1,5 kg`: the sign is chosen separately, since `kg` receives the
  // absolute difference.
  const pre = t.settings.pre_weight;
  return html`<section class="card" aria-labelledby="trackers-kicks">
      <h2 id="trackers-kicks">Movimentos do bebê</h2>
      ${t.kicks.length
        ? table(
            'Contagens de movimentos, da mais nova para a mais antiga',
            ['Início', 'Semana', 'Movimentos', 'Duração', 'Resultado'],
            [...t.kicks].reverse().map((k) => [dateTime(k.started_at), week(k.weeks), String(k.movements), minutes(k.started_at, k.ended_at), html`<span class=${k.outcome === 'short' ? 'label warn-label' : ''}>${KICKS[k.outcome]}</span>`]),
          )
        : html`<p class="empty">Nenhuma contagem.</p>`}
    </section>
    <section class="card" aria-labelledby="trackers-contractions">
      <h2 id="trackers-contractions">Contrações</h2>
      ${contractions.length
        ? table(
            'Contrações, da mais nova para a mais antiga',
            ['Início', 'Semana', 'Duração', 'Intervalo desde a anterior'],
            contractions.map((c, i) => [dateTime(c.started_at), week(c.weeks), seconds(c.started_at, c.ended_at), interval(i)]),
          )
        : html`<p class="empty">Nenhuma contração registrada.</p>`}
    </section>
    <section class="card" aria-labelledby="trackers-weights">
      <h2 id="trackers-weights">Peso</h2>
      <dl class="member-summary">
        <dt>Peso antes da gestação</dt><dd>${pre ? kg(pre) : 'Não informado'}</dd>
        ${t.settings.height ? html`<dt>Altura</dt><dd>${t.settings.height} cm</dd>` : nothing}
        ${t.settings.risk_bmi ? html`<dt>IMC (questionário de risco)</dt><dd>${String(t.settings.risk_bmi).replace('.', ',')}</dd>` : nothing}
      </dl>
      ${t.weights.length
        ? table(
            'Pesos, do mais novo para o mais antigo',
            ['Data', 'Semana', 'Peso', 'Ganho'],
            [...t.weights].reverse().map((w) => [date(w.measured_on), week(w.weeks), kg(w.weight), pre ? `${w.weight >= pre ? '+' : '−'}${kg(Math.abs(w.weight - pre))}` : '—']),
          )
        : html`<p class="empty">Nenhum peso registrado.</p>`}
    </section>`;
}
