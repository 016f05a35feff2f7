/*
 * Draws the birth plan as lit-html templates: the screen with its questions, saved answers and
 * progress ring, and the body of the dialog that asks one question. Nothing is kept here: the
 * caller passes a PlanState in and hears of taps through PlanHandlers, so the screen changes only
 * when the caller draws it again. In the dialog, questionForm draws the input and hands the form
 * element to save on submit. The answer text is then read back with readQuestionForm, which must
 * be given the same kind the form was drawn with.
 */
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { progressRing } from '../../common/progress_ring';
import { richText } from '../../common/rich_text';
import { loadFailure, type MailWords } from './questionnaire';
import { backBar } from './top_bar';
import type { PLAN_ANSWER_MAX } from '../../../contract/birth_plan';

/** The longest answers the service takes (the compiler holds them to its figures). */
const LINE_MAX: (typeof PLAN_ANSWER_MAX)['line'] = 200;
const TEXT_MAX: (typeof PLAN_ANSWER_MAX)['text'] = 4000;

export const PLAN_TEXTS = {
  title: 'Plano de parto',
  removeOne: 'Deseja remover esta resposta?',
  removeAll: 'Tem certeza?',
  removeTitle: 'Remover',
  notSaved: 'Sua resposta não foi salva.',
  notRemoved: 'A resposta não foi removida.',
  notRestarted: 'O plano de parto não foi reiniciado.',
};

export const PLAN_MAIL_WORDS: MailWords = {
  intro: 'Informe o e-mail que deseja receber as respostas',
  placeholder: 'Digite seu e-mail',
  required: 'O seu e-mail é obrigatório',
};

export interface PlanRow {
  /**
   * Handed back by open and untick to say which row was tapped.
   */
  id: number;
  question: string;
  /** The saved answer, shown as it is stored; null when unanswered. */
  answer: string | null;
}

export interface PlanState {
  rows: PlanRow[];
  complete: boolean;
  /** Share answered in percent, unrounded. */
  share: number;
  /** Changes at every drawing, so the ring fills again from empty. */
  drawing: number;
  /**
   * Adds the failure message with its retry; the rows that are there are still drawn below it.
   */
  failed: boolean;
}

export interface PlanHandlers {
  back(): void;
  mail(): void;
  open(id: number): void;
  /**
   * Called for a tap on the mark of a row with or without an answer, since the row does not check
   * first.
   */
  untick(id: number): void;
  restart(): void;
  retry(): void;
}

function intro(complete: boolean) {
  return complete
    ? html`<section class="card plan-intro plan-done">
        <h2>Parabéns!</h2>
        <p>O seu plano de parto já está pronto! :)</p>
      </section>`
    : html`<section class="card plan-intro">
        <h2>O que é o plano de parto?</h2>
        <p>
          ${'O plano funciona como uma carta, onde a gestante diz como prefere passar pelas diversas fases do trabalho de parto e como gostaria que seu bebê fosse cuidado após o nascimento.'}
        </p>
      </section>`;
}

function row(r: PlanRow, h: PlanHandlers) {
  // Cancelling the click makes the browser put the box back as it was, which is also the value
  // lit-html last wrote. Without it the box would flip at once, and a redraw with an unchanged
  // answer would not put it right, because lit-html skips a binding whose value is the same.
  const tick = (e: Event) => {
    // the mark follows the saved plan, never the tap itself
    e.preventDefault();
    h.untick(r.id);
  };
  // Only null means unanswered: an empty string still ticks the mark and draws the answer line.
  return html`<li class="plan-row">
    <label class="tick-target"><input type="checkbox" class="plan-tick" aria-label=${r.question} .checked=${r.answer !== null} @click=${tick} /></label>
    <div class="plan-row-body">
      <button type="button" class="plan-question" @click=${() => h.open(r.id)}>${r.question}</button>
      ${r.answer !== null ? html`<p class="plan-answer">Resposta: <strong class="member-text">${r.answer}</strong></p>` : nothing}
    </div>
  </li>`;
}

export function planScreen(s: PlanState, h: PlanHandlers) {
  // Rounded for the words only, while the ring takes the exact share. A share of 66.67 reads
  // "67%", and 99.6 reads "100%" although complete, which is passed separately, may still be
  // false.
  const percent = Math.round(s.share);
  return html`${backBar(PLAN_TEXTS.title, h.back)}
    ${intro(s.complete)}
    ${loadFailure(s.failed, 'o plano de parto', h.retry)}
    <div class="plan-actions">
      <button type="button" class="secondary" @click=${h.mail}>Enviar plano por e-mail</button>
    </div>
    ${s.rows.length > 0
      ? html`<div class="plan-ring">
          ${keyed(s.drawing, progressRing(s.share, `${percent}%`, ['do seu plano', 'está completo'], `Plano de parto ${percent}% completo`))}
        </div>`
      : nothing}
    <ul class="plan-list">
      ${s.rows.map((r) => row(r, h))}
    </ul>
    <div class="plan-actions">
      <button type="button" class="danger" @click=${h.restart}>Reiniciar plano de parto</button>
    </div>`;
}

/** The input of a question's dialog. */
export type QuestionInput =
  | { kind: 'radios'; choices: string[]; chosen: string | null }
  | { kind: 'checks'; choices: string[]; ticked: string[] }
  | { kind: 'line'; text: string }
  | { kind: 'area'; text: string };

/** Reads the answer text of the dialog's form, as its input holds it. */
export function readQuestionForm(form: HTMLFormElement, kind: QuestionInput['kind']): string {
  if (kind === 'radios') return form.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
  // Ticked choices are joined in the order they stand in the form, not the order of the taps:
  // ticking the third and then the first of A, B, C gives "A;C". No tick gives an empty string.
  if (kind === 'checks') {
    return [...form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')].map((c) => c.value).join(';');
  }
  // The line and the area both carry the name "answer", so one selector serves them. The text is
  // returned untrimmed.
  return form.querySelector<HTMLInputElement | HTMLTextAreaElement>('[name="answer"]')?.value ?? '';
}

function questionInput(input: QuestionInput, id: number) {
  // Radios need this shared name to exclude one another. The index is added for the ids, so
  // question 7 gets plan-answer-7-0, plan-answer-7-1 and so on, each tied to its label.
  const name = `plan-answer-${id}`;
  switch (input.kind) {
    case 'radios':
    case 'checks': {
      const type = input.kind === 'radios' ? 'radio' : 'checkbox';
      // Matches by exact text, so a saved answer that is not among the choices leaves them all
      // unmarked.
      const on = (c: string) => (input.kind === 'radios' ? input.chosen === c : input.ticked.includes(c));
      return html`<fieldset class="plan-choices">
        <legend class="visually-hidden">Resposta</legend>
        ${input.choices.map(
          (c, i) =>
            html`<label class="plan-choice" for=${`${name}-${i}`}>
              <input id=${`${name}-${i}`} type=${type} name=${name} value=${c} ?checked=${on(c)} />
              <span>${c}</span>
            </label>`,
        )}
      </fieldset>`;
    }
    case 'line':
      // The value is set as a property, and only when the bound text changes, so a redraw with the
      // same text keeps what she has typed. The maxlength limits typing, not a longer text set
      // from here.
      return html`<label for=${name}>Resposta</label>
        <input id=${name} name="answer" type="text" maxlength=${LINE_MAX} .value=${input.text} />`;
    case 'area':
      return html`<label for=${name}>Resposta</label>
        <textarea id=${name} name="answer" rows="8" maxlength=${TEXT_MAX} .value=${input.text}></textarea>`;
  }
}

/** Body of a question's dialog: its explanation, the input and "Fechar" / "Salvar resposta". */
export function questionForm(
  s: { id: number; description: string; input: QuestionInput },
  h: { save(form: HTMLFormElement): void; close(): void },
) {
  // Without preventDefault the browser would submit the form itself and leave the screen.
  // currentTarget is set only while the event is being handled, so the form is taken from it here.
  const submit = (e: Event) => {
    e.preventDefault();
    h.save(e.currentTarget as HTMLFormElement);
  };
  return html`<form class="plan-question-form" novalidate @submit=${submit}>
    <div class="plan-description">${richText(s.description)}</div>
    ${questionInput(s.input, s.id)}
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Salvar resposta</button>
    </div>
  </form>`;
}
