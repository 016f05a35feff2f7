import { html, nothing } from 'lit-html';

/** Kind labels by `type_id`; any other kind has an empty label. */
export const KIND_LABELS: Record<number, string> = {
  1: 'Consulta',
  2: 'Ultrassom',
  3: 'Exame',
  4: 'Vacina',
  5: 'Recomendação',
};

/** The kinds the appointment form offers, in the order it offers them. */
export const KIND_CHOICES: [number, string][] = [
  [1, 'Consulta'],
  [3, 'Exame'],
  [2, 'Ultrassom'],
  [4, 'Vacina'],
  [5, 'Recomendação'],
];

export function kindLabel(typeId: unknown): string {
  return KIND_LABELS[Number(typeId)] ?? '';
}

/** The round button that opens a new own appointment. */
export function addButton(onAdd: () => void) {
  return html`<button type="button" class="schedule-add" aria-label="Adicionar" @click=${onAdd}>+</button>`;
}

/**
 * The tab row: "Início" (the summary, left out when `withHome` is false) and the three trimesters.
 * `current` is "summary", a trimester 1 to 3, or anything else for no marked tab.
 */
export function tabRow(current: 'summary' | number | undefined, withHome = true) {
  const tab = (href: string, marked: boolean, body: unknown) =>
    html`<a class="schedule-tab" href=${href} aria-current=${marked ? 'page' : nothing}>${body}</a>`;
  return html`<nav class="schedule-tabs" aria-label="Agenda">
    ${withHome ? tab('#schedule-summary', current === 'summary', html`<span class="tab-main">Início</span>`) : nothing}
    ${[1, 2, 3].map((t) =>
      tab(
        `#schedule-list-${t}`,
        current === t,
        html`<span class="tab-main">${t}º</span><span class="tab-sub">trimestre</span>`,
      ),
    )}
  </nav>`;
}

export function itemHref(item: { id: number; is_appointment: number }): string {
  return `#schedule-${item.id}-${item.is_appointment}`;
}

/**
 * A required numeric text field masked by its kind (a date or a time), with its label and help
 * line. `message` is the field's own message when it is left empty ('' for the standard one).
 */
export function maskedField(f: {
  id: string;
  name: string;
  label: string;
  kind: 'date-formatted' | 'time';
  placeholder: string;
  help: string;
  message: string;
  value: string;
}) {
  return html`<label for=${f.id}>${f.label}</label>
    <input
      id=${f.id}
      name=${f.name}
      type="text"
      inputmode="numeric"
      class=${f.kind}
      placeholder=${f.placeholder}
      aria-describedby=${`${f.id}-help`}
      data-required=${f.message}
      .value=${f.value}
    />
    <p class="help" id=${`${f.id}-help`}>${f.help}</p>`;
}
