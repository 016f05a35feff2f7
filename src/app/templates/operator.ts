/*
 * Draws the two health plan screens: the card of the plan a member has, and the search for one to
 * connect. The search runs in a cycle: typed text goes to the caller, which supplies a result
 * list, and selecting an entry lets it supply the fields to fill in. Submitting these hands over
 * the form element. Nothing is remembered here, so each step shows only when the caller draws with
 * new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

export const OPERATOR_TEXTS = {
  title: 'Configurar plano de saúde',
  beforeHeading: 'Antes de continuar...',
  beforeText: 'Antes de continuar utilizando o app Arvela, precisamos que nos informe qual é seu plano de saúde.',
  searchLabel: 'Selecione seu convênio',
  searching: 'Buscando...',
  notFound: 'Operadora não encontrada',
};

export interface OperatorCard {
  id: number;
  name: string;
  logo: string;
  about: string;
}

/**
 * One input of the connection form, described as data. `type` picks the mask class and the numeric
 * keypad, not the type of the input, which is text throughout.
 */
export interface LinkFieldView {
  label: string;
  name: string;
  type: string;
  placeholder: string;
  required: boolean;
  /** The value it starts with, and whether it is hidden (a CPF already known). */
  value: string;
  hidden: boolean;
}

export interface CardState {
  operator: OperatorCard;
  confirming: boolean;
}

export interface CardHandlers {
  back(): void;
  confirm(): void;
  change(): void;
  remove(): void;
}

/** The result list: hidden before the first search, searching, nothing found, or the operators. */
export type ResultList = { kind: 'hidden' } | { kind: 'empty' } | { kind: 'searching' } | { kind: 'none' } | { kind: 'found'; entries: { id: number; name: string }[] };

/**
 * The caller keeps `searchText` up to date from `typed`; a redraw with an old value would replace
 * what is in the search field.
 */
export interface SearchState {
  /** The text in the search field (the selected operator's name once she picks one). */
  searchText: string;
  results: ResultList;
  /** The fields of the selected operator; none while no operator is selected. */
  fields: LinkFieldView[] | null;
}

export interface SearchHandlers {
  back(): void;
  typed(text: string): void;
  select(id: number): void;
  connect(form: HTMLFormElement): void;
}

/**
 * Without a callback the arrow is left out, so the bar offers no way back.
 */
function topBar(back: (() => void) | null): TemplateResult {
  return html`<header class="top-bar">
    ${back ? html`<button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>` : nothing}
    <h1>${OPERATOR_TEXTS.title}</h1>
  </header>`;
}

/**
 * The buttons depend on the operator's id and on `confirming`. Id 1 has "Confirmar" while
 * confirming and no "Remover Plano" in either case; any other id has "Remover Plano" and no
 * "Confirmar". "Alterar" is shown for all. While confirming, the back arrow gives way to the
 * notice.
 */
export function cardTemplate(s: CardState, h: CardHandlers): TemplateResult {
  const { operator } = s;
  return html`${topBar(s.confirming ? null : h.back)}
    ${s.confirming
      ? html`<section class="card operator-before" role="note">
          <h2>${OPERATOR_TEXTS.beforeHeading}</h2>
          <p>${OPERATOR_TEXTS.beforeText}</p>
        </section>`
      : nothing}
    <section class="card operator-card">
      ${operator.logo ? html`<img class="operator-logo" src=${operator.logo} alt="" />` : nothing}
      <h2 class="operator-name">${operator.name}</h2>
      <p class="operator-about member-text">${operator.about}</p>
      <div class="operator-buttons">
        ${operator.id === 1 && s.confirming ? html`<button type="button" @click=${h.confirm}>Confirmar</button>` : nothing}
        <button type="button" class="secondary" @click=${h.change}>Alterar</button>
        ${operator.id !== 1 ? html`<button type="button" class="secondary danger" @click=${h.remove}>Remover Plano</button>` : nothing}
      </div>
    </section>`;
}

/**
 * The list element stays in the page in every state and is only hidden, so `aria-live` can
 * announce the rows that appear in it.
 */
function results(list: ResultList, select: (id: number) => void): TemplateResult {
  const row = (body: unknown) => html`<li class="operator-result">${body}</li>`;
  // an empty list takes no room, like the hidden one before the first search
  return html`<ul class="operator-results" aria-live="polite" ?hidden=${list.kind === 'hidden' || list.kind === 'empty'}>
    ${list.kind === 'searching' ? row(OPERATOR_TEXTS.searching) : nothing}
    ${list.kind === 'none' ? row(OPERATOR_TEXTS.notFound) : nothing}
    ${list.kind === 'found'
      ? list.entries.map((e) => row(html`<button type="button" class="operator-choice" @click=${() => select(e.id)}>${e.name}</button>`))
      : nothing}
  </ul>`;
}

/**
 * A type not listed here gets neither class nor keypad hint: `nothing` removes both attributes.
 */
const MASK_CLASS: Record<string, string> = { cpf: 'cpf', date: 'date-formatted' };

/**
 * The position makes the id, so the first field is "link-field-0" and its label points to it. A
 * hidden field is still in the form, so its known value goes along on submit. `live` compares with
 * the input's present content, so text typed here survives a redraw only if it is in `value`.
 */
function linkField(f: LinkFieldView, index: number): TemplateResult {
  const id = `link-field-${index}`;
  return html`<div class="link-field" ?hidden=${f.hidden}>
    <label for=${id}>${f.label}</label>
    <input
      id=${id}
      name=${f.name}
      type="text"
      class=${MASK_CLASS[f.type] ?? nothing}
      inputmode=${MASK_CLASS[f.type] ? 'numeric' : nothing}
      placeholder=${f.placeholder}
      ?required=${f.required}
      .value=${live(f.value)}
    />
  </div>`;
}

export function searchTemplate(s: SearchState, h: SearchHandlers): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    h.connect(e.currentTarget as HTMLFormElement);
  };
  // While `fields` is null the form is empty and its button hidden. An empty array is different:
  // it draws no inputs but does show "Conectar", for an operator that asks for nothing. The search
  // input stands outside the form, so pressing Enter in it does not submit.
  return html`${topBar(h.back)}
    <section class="card operator-search">
      <label for="operator-search">${OPERATOR_TEXTS.searchLabel}</label>
      <input
        id="operator-search"
        type="search"
        autocomplete="off"
        placeholder="Buscar plano de saúde..."
        .value=${live(s.searchText)}
        @input=${(e: Event) => h.typed((e.target as HTMLInputElement).value)}
      />
      ${results(s.results, h.select)}
      <form class="link-form" novalidate @submit=${submit}>
        ${(s.fields ?? []).map(linkField)}
        <button type="submit" ?hidden=${!s.fields}>Conectar</button>
      </form>
    </section>`;
}
