/*
 * Draws the blood pressure screen: a form for one reading, a status area for the reply, and her
 * readings as a chart and a table. The number fields and the ticks are not bound to the state, so
 * a redraw leaves what she entered. On submit readForm collects the fields by name and record
 * receives them as plain text. No number is checked or judged here: messages, result and the
 * raised marks come back in the next PressureState.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { backBar } from '../top_bar';

export const PRESSURE_TEXTS = {
  title: 'Pressão arterial',
  intro: 'Meça sentada, depois de descansar 5 minutos, com o braço apoiado na altura do coração.',
  span: 'Estas orientações valem a partir de 20 semanas de gestação até 42 dias depois do parto.',
  felt: 'Você sente agora?',
  recheck: (time: string) => `A medida deu 140 por 90 ou mais. Descanse 15 minutos, sentada, e meça de novo às ${time}.`,
  normal: 'Medida registrada: abaixo de 140 por 90.',
  outside: 'Medida registrada.',
  empty: 'Você ainda não registrou nenhuma medida.',
  raised: '▲ Alta',
  below: 'Abaixo de 140/90',
};

/** What she can feel with a raised pressure, asked beside the reading. */
export const FELT = [
  ['headache', 'Dor de cabeça forte'],
  ['vision', 'Visão embaçada ou pontos brilhantes'],
  ['belly_pain', 'Dor forte no alto da barriga'],
] as const;

export interface ReadingRowView {
  /** DD/MM/YYYY HH:mm. */
  when: string;
  systolic: number;
  diastolic: number;
  /**
   * Decided by the caller; the table compares no numbers. False prints "Abaixo de 140/90", so it
   * may be false only when those words are true of the reading.
   */
  raised: boolean;
}

/**
 * What she entered, trimmed but not checked: each text may be empty, and the numbers may hold
 * letters, since inputmode only suggests a keypad.
 */
export interface PressureForm {
  systolic: string;
  diastolic: string;
  /** HH:mm. */
  time: string;
  /**
   * Keyed by the names in FELT, so a symptom added there stops readForm from compiling until it is
   * read too.
   */
  felt: Record<(typeof FELT)[number][0], boolean>;
}

export interface PressureState {
  /** The time the form offers (HH:mm); what she types stays in the fields until the form is reset. */
  time: string;
  /** The message of each field that did not pass. */
  problems: Partial<Record<'systolic' | 'diastolic' | 'time', string>>;
  /** What the last reading asks of her, in words; and what the service said of her team. */
  result: string;
  team: string;
  /**
   * Adds the note on which weeks the advice is for; the form stays usable.
   */
  outside: boolean;
  /** Her readings, newest first. */
  rows: ReadingRowView[];
  /** What the chart shows, for its name. */
  chartName: string;
}

export interface PressureHandlers {
  back(): void;
  record(form: PressureForm): void;
}

/** A reading as its row and the chart's name say it: "145 por 92". */
export const pressureWords = (r: { systolic: number; diastolic: number }) => `${r.systolic} por ${r.diastolic}`;

function readForm(form: HTMLFormElement): PressureForm {
  // A field that is not in the form reads as an empty string, and " 95" becomes "95".
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
  const checked = (name: string) => !!(form.elements.namedItem(name) as HTMLInputElement | null)?.checked;
  return { systolic: value('systolic'), diastolic: value('diastolic'), time: value('time'), felt: { headache: checked('headache'), vision: checked('vision'), belly_pain: checked('belly_pain') } };
}

function field(name: 'systolic' | 'diastolic', label: string, hint: string, s: PressureState): TemplateResult {
  // All ids grow from this one: bp-systolic has its hint in bp-systolic-hint and its message in
  // bp-systolic-problem. The message id joins aria-describedby only while the message is drawn, so
  // the reference never points at nothing.
  const id = `bp-${name}`;
  const problem = s.problems[name];
  return html`<div class="pressure-field">
    <label for=${id}>${label}</label>
    <input
      id=${id}
      name=${name}
      type="text"
      inputmode="numeric"
      maxlength="3"
      autocomplete="off"
      aria-invalid=${problem ? 'true' : 'false'}
      aria-describedby=${`${id}-hint${problem ? ` ${id}-problem` : ''}`}
    />
    <span class="help" id=${`${id}-hint`}>${hint}</span>
    ${problem ? html`<span class="field-error" id=${`${id}-problem`}>${problem}</span>` : nothing}
  </div>`;
}

function table(rows: ReadingRowView[]): TemplateResult {
  // With no readings a sentence takes the place of the table, so no bare headings are shown.
  if (!rows.length) return html`<p class="empty-text">${PRESSURE_TEXTS.empty}</p>`;
  // Rows are drawn in the order given and not sorted, though the caption promises newest first;
  // the caller must keep that order.
  return html`<table class="pressure-table">
    <caption class="visually-hidden">Suas medidas de pressão, da mais nova para a mais antiga</caption>
    <thead>
      <tr>
        <th scope="col">Quando</th>
        <th scope="col">Pressão</th>
        <th scope="col">Situação</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) => html`<tr class=${r.raised ? 'raised' : ''}>
          <td>${r.when}</td>
          <td>${r.systolic}/${r.diastolic}</td>
          <td>${r.raised ? PRESSURE_TEXTS.raised : PRESSURE_TEXTS.below}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/** The form, what the last reading asks, and her readings as a chart and a table. */
export function pressureTemplate(s: PressureState, h: PressureHandlers): TemplateResult {
  // The fields are read before record is called, so the handler gets a plain object and needs
  // nothing from the event or the form.
  const submit = (e: Event) => {
    e.preventDefault();
    h.record(readForm(e.currentTarget as HTMLFormElement));
  };
  // The time is bound as an attribute, which sets only the field's default: once she has changed
  // it, a new s.time shows after a form reset. The status box is drawn even when empty, because
  // screen readers announce changes inside a live region that is already there. The chart box is
  // left empty with just its name; a redraw does not touch what is put into it, but it goes away
  // when there are no rows and comes back empty.
  return html`${backBar(PRESSURE_TEXTS.title, h.back)}
    <form class="card pressure-form" novalidate @submit=${submit}>
      <p class="help">${PRESSURE_TEXTS.intro}</p>
      <div class="pressure-fields">
        ${field('systolic', 'Sistólica', 'o número maior', s)} ${field('diastolic', 'Diastólica', 'o número menor', s)}
      </div>
      <label for="bp-time">Horário da medida</label>
      <input id="bp-time" name="time" type="time" value=${s.time} aria-invalid=${s.problems.time ? 'true' : 'false'} aria-describedby=${s.problems.time ? 'bp-time-problem' : nothing} />
      ${s.problems.time ? html`<span class="field-error" id="bp-time-problem">${s.problems.time}</span>` : nothing}
      <fieldset class="pressure-felt">
        <legend>${PRESSURE_TEXTS.felt}</legend>
        ${FELT.map(([name, label]) => html`<label class="check"><input type="checkbox" name=${name} /> ${label}</label>`)}
      </fieldset>
      <div class="form-buttons"><button type="submit">Registrar</button></div>
    </form>
    <div class="pressure-result" role="status">
      ${s.result ? html`<p class="card">${s.result}</p>` : nothing} ${s.team ? html`<p class="team-news">${s.team}</p>` : nothing}
    </div>
    ${s.outside ? html`<p class="help span-note">${PRESSURE_TEXTS.span}</p>` : nothing}
    <section class="card pressure-history" aria-labelledby="pressure-history-title">
      <h2 id="pressure-history-title">Suas medidas</h2>
      ${s.rows.length ? html`<div class="pressure-chart" role="img" aria-label=${s.chartName}></div>` : nothing} ${table(s.rows)}
    </section>`;
}
