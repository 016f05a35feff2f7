/*
 * Draws the personal risk questionnaire: the list of groups, one group shown a question at a time,
 * and the body of the result dialog. The caller holds answers and position, and every choice goes
 * back to it through a handler carrying the question's id. The inputs are controlled: the next
 * render writes the stored value into them again. Classifying answers into alerts and risks and
 * working out the IMC are done before the data gets here.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { loadFailure, type MailWords } from './questionnaire';
import { backBar } from './top_bar';

export const RISK_TEXTS = {
  title: 'Avaliação pessoal de risco',
  groupTitle: 'Avaliação de risco',
  blank: 'Nenhuma resposta pode ficar em branco.',
  saved: 'Suas respostas foram salvas',
  success: 'Sucesso :)',
  notSaved: 'Suas respostas não foram salvas.',
  resultTitle: 'Resultado',
};

/**
 * Shaped for `answersMailForm`, which adds the class, field id and button label that do not vary.
 */
export const RISK_MAIL_WORDS: MailWords = {
  intro: 'Informe o email que deseja receber as respostas',
  placeholder: 'Digite seu email',
  required: 'O seu email é obrigatório',
};

const INTRO =
  'Responda às questões importantes, relacionadas a pontos da sua vida, para lhe ajudarmos a definir os riscos da sua gravidez.';
const ADVICE =
  'Converse com seu médico a respeito destas informações. Ele irá considerar estes e outros dados para analisar o nível de risco do seu pré natal.';

/**
 * Rows are identified by position: `open` receives the index in `groups`, so the caller must
 * resolve it against the same order it passed in. With 3 of 10 answered the badge reads 3/10.
 */
export interface GroupRow {
  name: string;
  answered: number;
  total: number;
}

/** The group list: the introduction, one row per group with its answered count, and "Resultado". */
export function groupList(
  s: { groups: GroupRow[]; failed: boolean },
  h: { back(): void; open(index: number): void; result(): void; retry(): void },
) {
  // A failed load adds the notice above the list but does not suppress the list or the "Resultado"
  // button, so `result` can be called while no groups are loaded.
  return html`${backBar(RISK_TEXTS.title, h.back)}
    <section class="card risk-intro">
      <h2>Avaliação pessoal de risco</h2>
      <p>${INTRO}</p>
    </section>
    ${loadFailure(s.failed, 'o questionário', h.retry)}
    <ul class="risk-groups">
      ${s.groups.map(
        (g, i) =>
          html`<li>
            <button type="button" class="risk-group" @click=${() => h.open(i)}>
              <span class="risk-group-name">${g.name}</span>
              <span class="risk-badge">${g.answered}/${g.total}</span>
            </button>
          </li>`,
      )}
    </ul>
    <div class="risk-actions">
      <button type="button" @click=${h.result}>Resultado</button>
    </div>`;
}

/** The answer input of the shown question. */
export type PanelInput =
  | { kind: 'numbers'; options: number[] }
  | { kind: 'radios'; options: { value: string; label: string }[] }
  | { kind: 'imc'; weight: string; height: string; index: string; invalid: boolean };

export interface PanelView {
  id: number;
  text: string;
  input: PanelInput;
  /**
   * The stored answer as text, compared by the select and the radios. An `imc` panel ignores it
   * and shows the fields of its own input instead.
   */
  value: string;
  first: boolean;
  last: boolean;
}

/**
 * One question is drawn at a time, so `panel` has to be the question at `progress`; nothing here
 * checks that the two agree.
 */
export interface GroupViewState {
  name: string;
  /** Position used for the bar and counter, from 0. */
  progress: number;
  total: number;
  panel: PanelView;
}

export interface GroupHandlers {
  back(): void;
  answer(id: number, value: string): void;
  /**
   * Sends the raw text of one field on each input event, so parsing and the validity check belong
   * to the handler.
   */
  measure(id: number, field: 'weight' | 'height', value: string): void;
  next(): void;
  previous(): void;
  cancel(): void;
}

/**
 * Picks the control by `kind`; once numbers and radios have returned, TypeScript narrows `input`
 * to the `imc` shape. Ids are built from the question id, and `aria-labelledby` must match the id
 * `groupView` gives the question text.
 */
function answerInput(p: PanelView, h: GroupHandlers) {
  const input = p.input;
  const inputId = `risk-answer-${p.id}`;
  if (input.kind === 'numbers') {
    // Options are numbers while the stored answer is text, hence the conversion before comparing:
    // 3 matches "3" but not "03". `live` compares with the control's actual state rather than the
    // last rendered value, so a selection the user changed is still brought back to the stored
    // answer.
    return html`<select
      id=${inputId}
      aria-labelledby=${`risk-question-${p.id}`}
      @change=${(e: Event) => h.answer(p.id, (e.currentTarget as HTMLSelectElement).value)}
    >
      ${input.options.map((n) => html`<option value=${String(n)} .selected=${live(String(n) === p.value)}>${n}</option>`)}
    </select>`;
  }
  // The shared `name` makes the radios exclusive within this question, and the option index keeps
  // each id unique so that its label finds it.
  if (input.kind === 'radios') {
    return html`<div class="risk-choices" role="radiogroup" aria-labelledby=${`risk-question-${p.id}`}>
      ${input.options.map(
        (o, i) =>
          html`<label class="risk-choice" for=${`${inputId}-${i}`}>
            <input
              id=${`${inputId}-${i}`}
              type="radio"
              name=${inputId}
              value=${o.value}
              .checked=${live(o.value === p.value)}
              @change=${() => h.answer(p.id, o.value)}
            />
            <span>${o.label}</span>
          </label>`,
      )}
    </div>`;
  }
  // Builds a listener per field, so weight and height share one path to `measure`. When `invalid`
  // is set the hint replaces the IMC line, whatever `index` holds.
  const typed = (field: 'weight' | 'height') => (e: Event) => h.measure(p.id, field, (e.currentTarget as HTMLInputElement).value);
  return html`<div class="risk-imc">
    <label for=${`${inputId}-weight`}>Peso (kg)</label>
    <input id=${`${inputId}-weight`} type="text" inputmode="numeric" placeholder="Seu peso em KG" .value=${live(input.weight)} @input=${typed('weight')} />
    <label for=${`${inputId}-height`}>Altura (cm)</label>
    <input id=${`${inputId}-height`} type="text" inputmode="numeric" placeholder="Sua altura em cm" .value=${live(input.height)} @input=${typed('height')} />
    <p class="risk-imc-value" aria-live="polite">
      ${input.invalid
        ? html`Informe os dados corretamente para calcular seu IMC.<br /><strong>O peso deverá ser informado em quilos e a altura em centímetros!</strong>`
        : html`IMC: ${input.index}`}
    </p>
  </div>`;
}

/** One group, one question at a time, with the progress of the group. */
export function groupView(s: GroupViewState, h: GroupHandlers) {
  // The question text has `tabindex="-1"`, so a script can move focus to it while it stays out of
  // the tab order.
  const p = s.panel;
  // The bar counts questions already passed, whereas the counter shows the current one. With
  // `total` 8 and `progress` 2 the bar is at 25% and the counter reads 3/8; on the last question
  // they show 87.5% and 8/8. The ARIA value is rounded to 88 there, but the width keeps the
  // fraction.
  const percent = (100 / s.total) * s.progress;
  return html`${backBar(RISK_TEXTS.groupTitle, h.back)}
    <section class="risk-group-view">
      <h2 class="risk-group-heading">${s.name}</h2>
      <div class="risk-progress">
        <div
          class="risk-bar"
          role="progressbar"
          aria-label="Progresso do grupo"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${String(Math.round(percent))}
        >
          <span style=${`width:${percent}%`}></span>
        </div>
        <span class="risk-counter">${s.progress + 1}/${s.total}</span>
      </div>
      <div class="card risk-panel" data-question=${String(p.id)}>
        <p class="risk-question" id=${`risk-question-${p.id}`} tabindex="-1">${p.text}</p>
        ${answerInput(p, h)}
        <div class="form-buttons">
          <button type="button" @click=${h.next}>${p.last ? 'Salvar respostas' : 'Próxima'}</button>
          ${p.first ? nothing : html`<button type="button" class="secondary" @click=${h.previous}>Voltar</button>`}
          <button type="button" class="link" @click=${h.cancel}>Cancelar</button>
        </div>
      </div>
    </section>`;
}

export interface ResultLine {
  question: string;
  /**
   * Null makes the result show the question text instead; an empty string would be kept, since
   * only null and undefined fall back.
   */
  label: string | null;
}

/** Body of the dialog "Resultado". */
export function resultBody(s: { complete: boolean; alerts: ResultLine[]; risks: ResultLine[] }, h: { mail(): void }) {
  // An unfinished questionnaire ends here, so neither a result nor the e-mail button is offered.
  if (!s.complete) return html`<p>Finalize o preenchimento do seu questionário de risco para conhecer o resultado.</p>`;
  const lines = (items: ResultLine[]) => items.map((i) => html`<li><strong>${i.label ?? i.question}</strong></li>`);
  // One non-empty list is enough for the classified result, and each heading appears only with its
  // own list. With no alerts and two risks, only "Fatores de risco" and the advice are shown; the
  // habitual-risk sentence needs both lists empty.
  const found = s.alerts.length > 0 || s.risks.length > 0;
  return html`${found
      ? html`<p>O resultado abaixo é classificado de acordo com suas respostas:</p>
          ${s.alerts.length ? html`<h3>Sinais de alerta</h3><ul class="risk-result">${lines(s.alerts)}</ul>` : nothing}
          ${s.risks.length ? html`<h3>Fatores de risco</h3><ul class="risk-result">${lines(s.risks)}</ul>` : nothing}
          <p>${ADVICE}</p>`
      : html`<p>Não detectamos sinais de alerta ou fatores de risco. Seu pré-natal é considerado de risco habitual.</p>`}
    <div class="dialog-actions">
      <button type="button" @click=${h.mail}>Enviar respostas por email</button>
    </div>`;
}
