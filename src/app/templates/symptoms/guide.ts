/*
 * Draws the symptom guide, the explanation of one symptom and the body of the dialog that reports
 * it. The list sends a tap to the entry's own `open`, the explanation sends its button to
 * `report`, and the report form hands itself to `submit`. `readReportForm` then turns such a form
 * into values, relying on the field names `reportForm` sets. The screens hold no state, except
 * that the report form shows and hides its day field directly in the document.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { richText } from '../../../common/rich_text';
import type { SYMPTOM_DESCRIPTION_MAX } from '../../../../contract/symptoms';

/** The longest description the service takes (the compiler holds it to its figure). */
const DESCRIPTION_MAX: typeof SYMPTOM_DESCRIPTION_MAX = 2000;

export const GUIDE_TITLE = 'Guia de sintomas';
export const OTHERS = 'Outros';

/** An entry of the list as drawn: its label and what a tap opens. */
export interface EntryView {
  /**
   * Also serves as the text of the button, so it must make sense without the group heading.
   */
  label: string;
  open(): void;
}

export interface BlockView {
  /**
   * Left undefined for a symptom that stands alone. The test is against undefined, so an empty
   * string would still draw a group, with an empty heading.
   */
  heading?: string;
  entries: EntryView[];
}

/** The symptom an explanation shows. */
export interface ExplanationView {
  name: string;
  explanation: string;
  how_to_avoid: string;
  when_to_worry: string;
}

/**
 * The history button appears only when `history` is passed: the guide's list passes it, the
 * explanation does not.
 */
function topBar(back: () => void, history?: () => void): TemplateResult {
  return html`<header class="top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    <h1>${GUIDE_TITLE}</h1>
    ${history
      ? html`<button type="button" class="icon-button symptoms-history-button" aria-label="Histórico de sintomas" @click=${history}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4M12 7.5V12l3 2" />
          </svg>
        </button>`
      : nothing}
  </header>`;
}

/**
 * Shared by the symptoms and "Outros", so that the last entry looks and behaves like the others.
 */
function entry(e: EntryView): TemplateResult {
  return html`<li>
    <button type="button" class="symptom-entry" @click=${e.open}>${e.label}</button>
  </li>`;
}

/** The guide: its introduction, one block per symptom or group, and "Outros" last. */
export function guideList(blocks: BlockView[], h: { back(): void; history(): void; others(): void }): TemplateResult {
  // "Outros" is not part of `blocks`; it is added after them in a list of its own, so it stays
  // last and is there even when `blocks` is empty.
  return html`${topBar(h.back, h.history)}
    <section class="card symptoms-intro">
      <h2>Meus sintomas</h2>
      <p>Durante a gestação você pode sentir alguns dos sintomas comuns neste período.</p>
      <p>
        <strong>Lembre-se:</strong> sempre que sentir algum dos sintomas aqui listados, leia atentamente as indicações e registre seu
        sintoma.
      </p>
    </section>
    <div class="symptom-list">
      ${blocks.map((b) =>
        b.heading !== undefined
          ? html`<section class="symptom-group">
              <h3>${b.heading}</h3>
              <ul>
                ${b.entries.map(entry)}
              </ul>
            </section>`
          : html`<ul>
              ${b.entries.map(entry)}
            </ul>`,
      )}
      <ul>
        ${entry({ label: OTHERS, open: h.others })}
      </ul>
    </div>`;
}

/** The explanation of one symptom, with the button that reports it. */
export function explanation(s: ExplanationView, h: { back(): void; report(): void }): TemplateResult {
  // The name is plain text, while the three texts go through `richText`. Their headings are drawn
  // even when a text is empty.
  return html`${topBar(h.back)}
    <article class="card symptom-explanation">
      <h2>${s.name}</h2>
      <div class="symptom-text">${richText(s.explanation)}</div>
      <h3>Como Evitar?</h3>
      <div class="symptom-text">${richText(s.how_to_avoid)}</div>
      <h3>Quando preocupar?</h3>
      <div class="symptom-text">${richText(s.when_to_worry)}</div>
      <button type="button" class="symptom-report" @click=${h.report}>Apresento/Apresentei esse sintoma</button>
    </article>`;
}

export const REPORT_TITLE = 'Apresento/Apresentei esse sintoma';
export const OTHERS_TITLE = 'Informar um sintoma';

export interface ReportHandlers {
  submit(form: HTMLFormElement): void;
  close(): void;
}

/**
 * Body of the report dialog: for "Outros", the member's own words first; then whether she has the
 * symptom now or had it before, and for the second the day.
 */
export function reportForm(others: boolean, h: ReportHandlers): TemplateResult {
  // Runs when either radio becomes the chosen one, since the browser sends change only to the
  // radio being selected. That is why both carry this handler.
  const choose = (e: Event) => {
    // Starts from the radio that changed and climbs to its form, so it needs no reference to the
    // dialog. The radios are always inside the form, which is what makes the `!` hold.
    const form = (e.currentTarget as HTMLElement).closest('form')!;
    // Two controls share the name `when`, so `namedItem` returns a `RadioNodeList`, whose `value`
    // is that of the checked radio.
    const past = (form.elements.namedItem('when') as RadioNodeList).value === 'past';
    // Hiding the block does not clear it: a day typed under "past" is still in the field after she
    // goes back to "now".
    form.querySelector<HTMLElement>('.symptom-date')!.hidden = !past;
  };
  const submit = (e: Event) => {
    e.preventDefault();
    h.submit(e.currentTarget as HTMLFormElement);
  };
  // "Now" starts checked and the day starts hidden, and these two must agree because `choose` runs
  // only after a change. Both are fixed text in the template, so drawing again does not reset her
  // choice.
  return html`<form class="symptom-form" novalidate @submit=${submit}>
    ${others
      ? html`<label for="symptom-description">O que você está sentindo?</label>
          <textarea
            id="symptom-description"
            name="description"
            maxlength=${DESCRIPTION_MAX}
            placeholder="Descreva o que você está sentindo"
            data-required="Descreva o que você está sentindo"
          ></textarea>`
      : nothing}
    <fieldset class="symptom-when">
      <label class="choice"><input type="radio" name="when" value="now" checked @change=${choose} /> Apresento esse sintoma agora</label>
      <label class="choice"><input type="radio" name="when" value="past" @change=${choose} /> Apresentei esse sintoma anteriormente</label>
    </fieldset>
    <div class="symptom-date" hidden>
      <label for="symptom-date">Quando?</label>
      <input id="symptom-date" name="date" type="text" inputmode="numeric" class="date-formatted" placeholder="Dia/Mês/Ano" data-required="Digite a data" />
    </div>
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Registrar</button>
    </div>
  </form>`;
}

/** What the report form holds: whether the symptom is past, the typed day and the member's words. */
export function readReportForm(form: HTMLFormElement): { past: boolean; date: string; description: string } {
  // A missing field reads as '', which is the case for `description` when the form was not drawn
  // for "Outros".
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | RadioNodeList | null)?.value ?? '';
  // The day is returned as typed, without being parsed, and even when `past` is false. Callers
  // should use `date` only together with `past`. Words made only of spaces come back as ''.
  return { past: value('when') === 'past', date: value('date').trim(), description: value('description').trim() };
}
