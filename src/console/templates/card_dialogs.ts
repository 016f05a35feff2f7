/*
 * Builds the card's entry form and the history of an entry's corrections from the field
 * descriptions in `CARD_FIELDS`. A form goes round in steps: `entryFormTemplate` fills the inputs
 * through `formValue`, the submit handler receives the form element, `formFields` reads it back
 * into strings, and `missingField` tells which required one is empty. Field names tie these steps
 * together, as each is at once the input's name, the key in the entry and the key in the values
 * read.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { CardSection, EntryVersion } from '../../../contract/care';
import { CARD_FIELDS, entryFacts, formValue, type CardField } from './card_fields';
import { dateTime } from './care_texts';

function input(f: CardField, value: string): TemplateResult {
  const id = `entry-${f.name}`;
  // lit-html leaves the attribute out for `nothing`, so a field without help does not point at an
  // element that is not there.
  const described = f.help ? `${id}-help` : nothing;
  const label = html`<label for=${id}>${f.label}${f.unit ? ` (${f.unit})` : ''}${f.required ? ' *' : ''}</label>`;
  const help = f.help ? html`<p class="help" id=${`${id}-help`}>${f.help}</p>` : nothing;
  switch (f.kind) {
    case 'flag':
      // The label follows the box here, so the one built above is not used, nor is the help. The
      // fixed `value` plays no part in reading: `formFields` looks at `checked`.
      return html`<div class="check-field"><input id=${id} name=${f.name} type="checkbox" value="1" ?checked=${value === '1'} /><label for=${id}>${f.label}</label></div>`;
    case 'long':
    case 'lines':
      return html`${label}<textarea id=${id} name=${f.name} rows="3" maxlength="2000" aria-describedby=${described}>${value}</textarea>${help}`;
    case 'date':
      return html`${label}<input id=${id} name=${f.name} type="date" .value=${value} ?required=${f.required} aria-describedby=${described} />${help}`;
    case 'number':
    case 'whole':
      // `??` keeps a limit of 0, which `||` would drop. A `whole` field steps by 1; a `number`
      // takes its own step, or `any` when it has none, as `fetal_weight` does, so that decimals
      // are accepted.
      return html`${label}<input id=${id} name=${f.name} type="number" inputmode="decimal" min=${f.min ?? nothing} max=${f.max ?? nothing} step=${f.kind === 'whole' ? '1' : (f.step ?? 'any')} .value=${value} aria-describedby=${described} />${help}`;
    default:
      return html`${label}<input id=${id} name=${f.name} maxlength="200" .value=${value} ?required=${f.required} aria-describedby=${described} />${help}`;
  }
}

/** The values a form holds, by the service's field names: checkboxes as 1 or 0, the rest as typed. */
export function formFields(form: HTMLFormElement, section: CardSection): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of CARD_FIELDS[section]) {
    const el = form.elements.namedItem(f.name) as HTMLInputElement | HTMLTextAreaElement | null;
    // A field with no control in the form is left out of the values, which differs from an emptied
    // one, sent as ''.
    if (!el) continue;
    // An unticked box is written as '0', where the browser's own form data would omit it. A number
    // input holding something that is not a number reads as ''.
    values[f.name] = f.kind === 'flag' ? ((el as HTMLInputElement).checked ? '1' : '0') : el.value.trim();
  }
  return values;
}

/** The first required field left empty, if any. */
export function missingField(section: CardSection, values: Record<string, string>): CardField | undefined {
  // Values are strings, so '0' counts as filled, while text of spaces only was already trimmed to
  // '' by `formFields` and counts as missing.
  return CARD_FIELDS[section].find((f) => f.required && !values[f.name]);
}

/** The form of a card entry, empty for a new one or filled with the entry being corrected. */
export function entryFormTemplate(section: CardSection, entry: Record<string, unknown> | undefined, state: { error: string; sending: boolean }, h: { submit(form: HTMLFormElement): void; close(): void }): TemplateResult {
  // With `novalidate` the browser does not hold back the submit over `required`, `min` or `max`,
  // so the handler runs even with fields empty. A render with a new `state` keeps what was typed:
  // lit-html sets a bound value again only when it differs from the one it last rendered.
  return html`<form class="entry-form" novalidate @submit=${(e: Event) => {
      e.preventDefault();
      h.submit(e.currentTarget as HTMLFormElement);
    }}>
    <div class="entry-fields">${CARD_FIELDS[section].map((f) => html`<div class="entry-field">${input(f, formValue(f, entry?.[f.name]))}</div>`)}</div>
    ${entry?.id !== undefined ? html`<p class="help">A versão anterior continua no histórico de correções.</p>` : nothing}
    ${state.error ? html`<p class="form-error" role="alert">${state.error}</p>` : nothing}
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Cancelar</button>
      <button type="submit" ?disabled=${state.sending}>Salvar</button>
    </div>
  </form>`;
}

const CHANGES: Record<EntryVersion['change'], string> = { created: 'Registrado', corrected: 'Corrigido', removed: 'Removido' };

/** Every writing of an entry, oldest first, each with the values it left. */
export function historyTemplate(section: CardSection, versions: EntryVersion[] | null, failed: string): TemplateResult {
  // Null means not loaded: an error text then tells a failure from a load still under way. Once
  // versions are there, `failed` is not shown.
  if (versions === null) return failed ? html`<p class="form-error" role="alert">${failed}</p>` : html`<p>Carregando...</p>`;
  if (versions.length === 0) return html`<p>Este registro não tem histórico.</p>`;
  // The versions appear in the order received; nothing sorts them here.
  return html`<ol class="versions">
    ${versions.map(
      (v) => html`<li>
        <h3>Versão ${v.version}: ${CHANGES[v.change]} por ${v.written_by} em ${dateTime(v.written_at)}</h3>
        <dl class="entry-facts">
          ${entryFacts(CARD_FIELDS[section], v.values).map(({ label, value }) => html`<div class="fact"><dt>${label}</dt><dd class="member-text">${value}</dd></div>`)}
        </dl>
      </li>`,
    )}
  </ol>`;
}
