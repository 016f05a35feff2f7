/*
 * Draws the screen of one schedule item, either a programme item or the member's own appointment.
 * `itemTemplate` picks the cards from `ItemState`: the information card for programme items, the
 * reminders line when some are left, and the booking form when she is pregnant. Saving hands the
 * form element to the `save` handler, and `readItemForm` turns such a form into plain strings. The
 * two kinds of item share one form, which has a kind and a title only for appointments.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../../common/rich_text';
import { KIND_CHOICES, kindLabel, maskedField } from './parts';
import type { ReminderMoment } from '../../models/schedule';

export interface ItemState {
  pregnant: boolean;
  isAppointment: boolean;
  /** The item exists at the service (it has an `id`). */
  hasId: boolean;
  /**
   * Must be a number: the form compares it strictly with the ids of `KIND_CHOICES` to preselect
   * the kind.
   */
  typeId: number;
  name: string;
  description: string;
  /**
   * Read only by the information card, where false adds "Ainda não agendado" for a pregnant
   * member.
   */
  booked: boolean;
  /** Presets of the booking form. */
  date: string;
  time: string;
  observation: string;
  /** The item's reminders still to come, soonest first. */
  reminders: ReminderMoment[];
}

/**
 * The fields as typed, neither trimmed nor checked. `typeId` is a string here, although
 * `ItemState` holds it as a number.
 */
export interface ItemForm {
  typeId: string;
  name: string;
  date: string;
  time: string;
  observation: string;
}

/**
 * The functions are given to lit-html bare, so a handler must not count on `this` being this
 * object.
 */
export interface ItemHandlers {
  back(): void;
  save(form: HTMLFormElement): void;
  cancel(): void;
  remove(): void;
  share(): void;
}

/** Reads the booking form's fields; the kind and title are empty where the form has neither. */
export function readItemForm(form: HTMLFormElement): ItemForm {
  // `namedItem` gives null for a field the form lacks, which becomes ''. The form of a programme
  // item has no `type_id` or `name`, so both read as ''. The cast also covers the select and the
  // textarea, since only `value` is used.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  return { typeId: value('type_id'), name: value('name'), date: value('date'), time: value('time'), observation: value('observation') };
}

/**
 * The name is drawn as plain text, while the description goes through `richText`. The sharing
 * button and the "not booked" line appear only for a pregnant member.
 */
function information(s: ItemState, h: ItemHandlers) {
  return html`<section class="card schedule-info">
    <p class="schedule-kind">${kindLabel(s.typeId)}</p>
    ${!s.booked && s.pregnant ? html`<p class="schedule-date-label">Ainda não agendado</p>` : nothing}
    <h2 class="schedule-item-name">${s.name}</h2>
    ${s.description ? html`<div class="schedule-description">${richText(s.description)}</div>` : nothing}
    ${s.pregnant ? html`<button type="button" class="facebook-share" @click=${h.share}>Compartilhe no Facebook</button>` : nothing}
  </section>`;
}

/**
 * Typed as a full record, so a new `ReminderMoment` does not compile until it has a label here.
 */
const REMINDER_LABELS: Record<ReminderMoment, string> = {
  'evening-before': 'na véspera às 20:00',
  'half-hour-before': '30 minutos antes',
  'on-time': 'na hora',
};

/** "Lembretes: na véspera às 20:00, 30 minutos antes, na hora"; nothing when none is left. */
function remindersLine(moments: ReminderMoment[]): string {
  // Keeps the order it is given: 'half-hour-before' and 'on-time' give "Lembretes: 30 minutos
  // antes, na hora".
  return moments.length ? `Lembretes: ${moments.map((m) => REMINDER_LABELS[m]).join(', ')}` : '';
}

function reminders(s: ItemState) {
  const line = remindersLine(s.reminders);
  return line ? html`<p class="card schedule-reminders">${line}</p>` : nothing;
}

function bookingForm(s: ItemState, h: ItemHandlers) {
  const submit = (e: Event) => {
    e.preventDefault();
    h.save(e.currentTarget as HTMLFormElement);
  };
  // lit-html writes a bound `.value` only when it differs from the one it last set, so drawing
  // again with the same presets does not overwrite what she has typed. The delete button needs an
  // appointment that already has an `id`; a new one offers only save and cancel.
  return html`<form class="card schedule-form" novalidate @submit=${submit}>
    <h2>Agendar</h2>
    ${s.isAppointment
      ? html`<label for="schedule-type">Tipo</label>
          <select id="schedule-type" name="type_id">
            ${KIND_CHOICES.map(([id, label]) => html`<option value=${String(id)} ?selected=${id === s.typeId}>${label}</option>`)}
          </select>
          <label for="schedule-name">Título</label>
          <input
            id="schedule-name"
            name="name"
            type="text"
            placeholder="Título do seu novo compromisso"
            data-required="Digite o que irá fazer"
            .value=${s.name}
          />`
      : nothing}
    ${maskedField({
      id: 'schedule-date',
      name: 'date',
      label: 'Data',
      kind: 'date-formatted',
      placeholder: '00/00/0000',
      help: 'Exemplo: 22/03/2016',
      message: 'Digite a data',
      value: s.date,
    })}
    ${maskedField({
      id: 'schedule-time',
      name: 'time',
      label: 'Hora',
      kind: 'time',
      placeholder: '00:00',
      help: 'Exemplo: 18:40',
      message: 'Digite a hora',
      value: s.time,
    })}
    <label for="schedule-observation" class="visually-hidden">Observação</label>
    <textarea id="schedule-observation" name="observation" placeholder="Toque para adicionar uma observação" .value=${s.observation}></textarea>
    <div class="form-buttons">
      <button type="submit">Salvar</button>
      <button type="button" class="secondary" @click=${h.cancel}>Cancelar</button>
      ${s.isAppointment && s.hasId
        ? html`<button type="button" class="danger" @click=${h.remove}>Excluir agendamento</button>`
        : nothing}
    </div>
  </form>`;
}

export function itemTemplate(s: ItemState, h: ItemHandlers) {
  // An own appointment gets no information card because its kind and title are edited in the form.
  // When she is not pregnant there is no form either, which leaves only the reminders line, if
  // any.
  return html`<header class="top-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${h.back}>‹</button>
      <h1>Agenda</h1>
    </header>
    ${s.isAppointment ? nothing : information(s, h)} ${reminders(s)} ${s.pregnant ? bookingForm(s, h) : nothing}`;
}
