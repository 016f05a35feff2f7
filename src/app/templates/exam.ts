/*
 * Draws the page for entering an exam's date and the gestational age it gave, and reads the typed
 * values back. The template fills the fields from the state and hands the form element to save on
 * submit; readExamForm then looks the values up by the field names used in the template, so both
 * must change together.
 */
import { html } from 'lit-html';
import { maskedField } from './schedule/parts';

export interface ExamState {
  title: string;
  date: string;
  weeks: string;
  days: string;
}

export interface ExamHandlers {
  back(): void;
  save(form: HTMLFormElement): void;
}

export function readExamForm(form: HTMLFormElement): { date: string; weeks: string; days: string } {
  // A control that is not found gives null, which ends as '' here, so the result holds trimmed
  // strings in every case. A number input whose content is not a number also reports ''.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
  return { date: value('date'), weeks: value('weeks'), days: value('days') };
}

export function examTopBar(title: string, back: () => void) {
  return html`<header class="top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    <h1>${title}</h1>
  </header>`;
}

export function examTemplate(s: ExamState, h: ExamHandlers) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.save(e.currentTarget as HTMLFormElement);
  };
  // With novalidate the browser's own checks are off, and the limits are plain data attributes
  // (days stop at 6, since 7 make another week), so empty or out-of-range values still reach save.
  return html`${examTopBar(s.title, h.back)}
    <form class="card exam-form" novalidate @submit=${submit}>
      ${maskedField({
        id: 'exam-date',
        name: 'date',
        label: 'Data de realização do exame *',
        kind: 'date-formatted',
        placeholder: '00/00/0000',
        help: 'Dia/Mês/Ano - Exemplo: 22/03/2016',
        message: '',
        value: s.date,
      })}
      <p class="exam-question">Qual é a idade gestacional informada no exame?</p>
      <div class="exam-age">
        <div>
          <label for="exam-weeks">Semanas *</label>
          <input id="exam-weeks" name="weeks" type="number" inputmode="numeric" step="1" required data-min="0" data-max="40" .value=${s.weeks} />
        </div>
        <div>
          <label for="exam-days">Dias *</label>
          <input id="exam-days" name="days" type="number" inputmode="numeric" step="1" required data-min="0" data-max="6" .value=${s.days} />
        </div>
      </div>
      <div class="form-buttons">
        <button type="button" class="secondary" @click=${h.back}>Cancelar</button>
        <button type="submit">Salvar</button>
      </div>
    </form>
    <aside class="card exam-why">
      <h2>Por que informar os dados do seu primeiro ultrassom?</h2>
      <p>São dados muito importantes para calcular exatamente a idade gestacional que você está atualmente.</p>
    </aside>`;
}
