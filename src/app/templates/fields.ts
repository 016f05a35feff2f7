import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { MaskKind } from '../../common/masks';

export const DATE_HELP = 'Dia/Mês/Ano - Exemplo: 22/03/2016';

/** The longest name the service takes (hers, her baby's), in UTF-16 code units. */
export const NAME_MAX = 120;

/** One labelled input of the account forms, with the validation marks it carries. */
export interface FieldSpec {
  id: string;
  name: string;
  label: string;
  /** Shows the required mark " *" after the label. */
  mark?: boolean;
  type?: 'text' | 'email' | 'password' | 'tel';
  /** The input mask the field carries. */
  kind?: MaskKind;
  placeholder?: string;
  /** The field's own message when left empty ('' for the general one); absent: not required. */
  required?: string;
  help?: string;
  value?: string;
  autocomplete?: string;
  /** A real day in the date mask; "past": no later than today. */
  date?: 'any' | 'past';
  email?: boolean;
  cpf?: boolean;
  /** Every digit of the mask typed. */
  complete?: boolean;
  equalTo?: string;
  /** A new password, held to the password rule. */
  password?: boolean;
  /** A person's name, without direction controls. */
  personName?: boolean;
  /** The most UTF-16 code units it takes. */
  maxLength?: number;
  onInput?: (e: Event) => void;
}

const NUMERIC: MaskKind[] = ['cpf', 'cep', 'date-formatted', 'time'];

function inputMode(f: FieldSpec): string | undefined {
  if (f.kind === 'cellphone') return 'tel';
  if (f.kind && NUMERIC.includes(f.kind)) return 'numeric';
  if (f.type === 'email') return 'email';
  return undefined;
}

export function field(f: FieldSpec) {
  const helpId = `${f.id}-help`;
  return html`<label for=${f.id}>${f.label}${f.mark ? html`<span class="required-mark" aria-hidden="true"> *</span>` : nothing}</label>
    <input
      id=${f.id}
      name=${f.name}
      type=${f.type ?? 'text'}
      class=${ifDefined(f.kind)}
      inputmode=${ifDefined(inputMode(f))}
      placeholder=${ifDefined(f.placeholder)}
      autocomplete=${ifDefined(f.autocomplete)}
      aria-describedby=${ifDefined(f.help ? helpId : undefined)}
      aria-required=${ifDefined(f.required !== undefined ? 'true' : undefined)}
      data-required=${ifDefined(f.required)}
      data-date=${ifDefined(f.date)}
      data-equal-to=${ifDefined(f.equalTo)}
      maxlength=${ifDefined(f.maxLength)}
      ?data-password=${f.password}
      ?data-name=${f.personName}
      ?data-email=${f.email}
      ?data-cpf=${f.cpf}
      ?data-complete=${f.complete}
      .value=${f.value ?? ''}
      @input=${f.onInput}
    />
    ${f.help ? html`<p class="help" id=${helpId}>${f.help}</p>` : nothing}`;
}
