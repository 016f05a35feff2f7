/*
 * Draws the weight screen from a WeightState: the entry form, the last result with its undo, the
 * questions about her weight before, the notes, and the chart with its table. Values arrive
 * already formatted and leave as trimmed text through WeightHandlers, so parsing and checking
 * belong to the caller. A refused value comes back in `problems`, keyed by field name, and the
 * shared field builder ties it to its input. `ask`, `band`, `rows` and `notes` together decide
 * which sections appear.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { WeightNote } from '../../models/weight_gain';
import { backBar } from '../top_bar';

export const WEIGHT_TEXTS = {
  title: 'Meu peso',
  intro: 'Registre seu peso de vez em quando, de preferência na mesma balança e no mesmo horário.',
  weight: 'Peso (kg)',
  weightHint: 'Com uma casa decimal, por exemplo 68,4',
  day: 'Data',
  add: 'Registrar peso',
  before: 'Seu peso e sua altura',
  beforeIntro: 'Para mostrar a faixa de ganho de peso recomendada para você, precisamos do seu peso antes da gestação e da sua altura. Você só informa uma vez.',
  // Used when her index is already known and the height field is left out, so the text asks for
  // the weight alone.
  beforeFromRisk: (bmi: string) => `Pela sua avaliação de risco, seu IMC antes da gestação era ${bmi}. Falta só o seu peso antes da gestação.`,
  preWeight: 'Peso antes da gestação (kg)',
  height: 'Altura (cm)',
  saveBefore: 'Salvar',
  change: 'Alterar peso antes da gestação e altura',
  undo: 'Desfazer',
  undone: 'Peso removido.',
  empty: 'Nenhum peso registrado ainda.',
  notes: {
    above: 'Seu ganho de peso está acima da faixa recomendada para esta semana. Converse sobre isso na sua próxima consulta.',
    below: 'Seu ganho de peso está abaixo da faixa recomendada para esta semana. Converse sobre isso na sua próxima consulta.',
    jump: 'Você ganhou mais de 1 kg em uma semana. Converse sobre isso na sua próxima consulta.',
  } satisfies Record<WeightNote, string>,
  swelling: 'Se esse ganho veio com inchaço repentino no rosto, nas mãos ou nos pés, veja os sinais de alerta.',
  within: 'Seu ganho de peso está dentro da faixa recomendada para esta semana.',
  legend: 'Faixa recomendada: área listrada. Seus pesos: círculos ligados por uma linha.',
};

export interface WeightRow {
  day: string;
  week: string;
  weight: string;
  /** Gain over her weight before, or "—". */
  gain: string;
  /** The band's weights for that week, or "—". */
  band: string;
}

/**
 * The keys are the `name` attributes of the inputs. `input` looks a problem up by that name, so
 * renaming a field on one side only would make its error silently disappear.
 */
export type WeightProblems = Partial<Record<'weight' | 'day' | 'pre_weight' | 'height', string>>;

export interface WeightState {
  /** "YYYY-MM-DD" offered for the day. */
  today: string;
  /** Ask her weight before (and her height, without an index from her risk answers). */
  ask: { height: boolean; bmi: string; preWeight: string; heightValue: string } | undefined;
  problems: WeightProblems;
  result: string;
  /** The weight just recorded can be taken back ("Desfazer"). */
  undo: boolean;
  /**
   * Empty does not by itself mean "within the range": that sentence also needs a band and at least
   * one row.
   */
  notes: WeightNote[];
  /** Her class of index and the band's source, once the band can be drawn. */
  band: { className: string; source: string } | undefined;
  rows: WeightRow[];
  chartName: string;
}

/**
 * What she typed, trimmed but neither parsed nor checked; an empty field gives an empty string.
 */
export interface WeightForm {
  weight: string;
  day: string;
}

export interface WeightHandlers {
  back(): void;
  add(form: WeightForm): void;
  saveBefore(preWeight: string, height: string): void;
  changeBefore(): void;
  undo(): void;
}

/**
 * A field that was not drawn gives null from `namedItem`; the optional chain then skips `trim` as
 * well and the result is an empty string, the same as for a field left blank.
 */
const value = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';

/**
 * Builds a label, its input and the optional hint and error, with ids derived from the name: `day`
 * becomes `weight-day`, and its error `weight-day-problem`. The value is bound as a property,
 * which lit-html sets again only when the bound value changes, so a redraw with the same state
 * keeps what she has typed.
 */
function input(name: string, label: string, s: WeightState, options: { hint?: string; type?: string; inputmode?: string; value?: string; max?: string } = {}): TemplateResult {
  const id = `weight-${name}`;
  const problem = s.problems[name as keyof WeightProblems];
  // Lists only the ids that are really drawn. For the weight with a hint and an error this is
  // "weight-weight-hint weight-weight-problem"; with neither, the string is empty and `nothing`
  // removes the attribute.
  const described = [options.hint ? `${id}-hint` : '', problem ? `${id}-problem` : ''].filter(Boolean).join(' ');
  return html`<label for=${id}>${label}</label>
    <input
      id=${id}
      name=${name}
      type=${options.type ?? 'text'}
      inputmode=${options.inputmode ?? 'decimal'}
      autocomplete="off"
      .value=${options.value ?? ''}
      max=${options.max ?? nothing}
      aria-invalid=${problem ? 'true' : 'false'}
      aria-describedby=${described || nothing}
    />
    ${options.hint ? html`<span class="help" id=${`${id}-hint`}>${options.hint}</span>` : nothing}
    ${problem ? html`<span class="field-error" id=${`${id}-problem`}>${problem}</span>` : nothing}`;
}

/**
 * Needs `s.ask` to be set, which the template checks before calling; the assertion on the next
 * line does no check at run time.
 */
function beforeForm(s: WeightState, h: WeightHandlers): TemplateResult {
  const ask = s.ask!;
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    // When her height is not asked for, that field does not exist and the handler receives an
    // empty string for it.
    h.saveBefore(value(form, 'pre_weight'), value(form, 'height'));
  };
  return html`<form class="card weight-before" novalidate @submit=${submit} aria-labelledby="weight-before-title">
    <h2 id="weight-before-title">${WEIGHT_TEXTS.before}</h2>
    <p class="help">${ask.height ? WEIGHT_TEXTS.beforeIntro : WEIGHT_TEXTS.beforeFromRisk(ask.bmi)}</p>
    ${input('pre_weight', WEIGHT_TEXTS.preWeight, s, { value: ask.preWeight })}
    ${ask.height ? input('height', WEIGHT_TEXTS.height, s, { inputmode: 'numeric', value: ask.heightValue }) : nothing}
    <div class="form-buttons"><button type="submit">${WEIGHT_TEXTS.saveBefore}</button></div>
  </form>`;
}

/**
 * The rows keep the caller's order, which the caption announces as newest first. An empty list
 * gives a sentence rather than a table with headings alone.
 */
function table(rows: WeightRow[]): TemplateResult {
  if (!rows.length) return html`<p class="empty-text">${WEIGHT_TEXTS.empty}</p>`;
  return html`<table class="tracker-table weight-table">
    <caption class="visually-hidden">Seus pesos, do mais novo para o mais antigo, com a faixa recomendada para cada semana</caption>
    <thead>
      <tr><th scope="col">Data</th><th scope="col">Semana</th><th scope="col">Peso</th><th scope="col">Ganho</th><th scope="col">Faixa</th></tr>
    </thead>
    <tbody>
      ${rows.map((r) => html`<tr><td>${r.day}</td><td>${r.week}</td><td>${r.weight}</td><td>${r.gain}</td><td>${r.band}</td></tr>`)}
    </tbody>
  </table>`;
}

/** Her weight: the form, what her weights say, the curve over the band and the same values as a table. */
export function weightTemplate(s: WeightState, h: WeightHandlers): TemplateResult {
  // Without `preventDefault` the browser would submit the form itself and reload the page.
  // `currentTarget` is the form the listener sits on, and it has to be read while the event is
  // being handled.
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    h.add({ weight: value(form, 'weight'), day: value(form, 'day') });
  };
  // Because of `novalidate`, the day's `max` guides the date picker but does not stop a later date
  // from reaching `add`. The notes section follows three cases: notes are shown whenever there are
  // some, even without a band; no notes with a band and rows gives the "within" sentence; no notes
  // and no band gives no section. The change button needs a band and is left out while the
  // questions are already open.
  return html`${backBar(WEIGHT_TEXTS.title, h.back)}
    <form class="card weight-form" novalidate @submit=${submit}>
      <p class="help">${WEIGHT_TEXTS.intro}</p>
      ${input('weight', WEIGHT_TEXTS.weight, s, { hint: WEIGHT_TEXTS.weightHint })}
      ${input('day', WEIGHT_TEXTS.day, s, { type: 'date', inputmode: 'none', value: s.today, max: s.today })}
      <div class="form-buttons"><button type="submit">${WEIGHT_TEXTS.add}</button></div>
    </form>
    <div class="tracker-result" role="status">
      ${s.result
        ? html`<p class="card">${s.result} ${s.undo ? html`<button type="button" class="secondary weight-undo" @click=${h.undo}>${WEIGHT_TEXTS.undo}</button>` : nothing}</p>`
        : nothing}
    </div>
    ${s.ask ? beforeForm(s, h) : nothing}
    ${s.notes.length || (s.band && s.rows.length)
      ? html`<section class="card weight-notes">
          ${s.notes.length ? s.notes.map((n) => html`<p>${WEIGHT_TEXTS.notes[n]}</p>`) : html`<p>${WEIGHT_TEXTS.within}</p>`}
          ${s.notes.includes('jump') ? html`<p>${WEIGHT_TEXTS.swelling} <a href="#danger-signs">Sinais de alerta</a></p>` : nothing}
        </section>`
      : nothing}
    <section class="card tracker-history" aria-labelledby="weight-history-title">
      <h2 id="weight-history-title">Sua curva de peso</h2>
      ${s.band ? html`<p class="help">IMC antes da gestação: ${s.band.className}. ${WEIGHT_TEXTS.legend}</p>` : nothing}
      ${s.rows.length ? html`<div class="tracker-chart weight-chart" role="img" aria-label=${s.chartName}></div>` : nothing}
      ${s.band ? html`<p class="help chart-source">${s.band.source}</p>` : nothing} ${table(s.rows)}
      ${s.band && !s.ask ? html`<button type="button" class="secondary weight-change" @click=${h.changeBefore}>${WEIGHT_TEXTS.change}</button>` : nothing}
    </section>`;
}
