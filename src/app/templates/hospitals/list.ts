/*
 * Draws the hospital search screen from a state object and reports what the user does through a
 * handlers object, keeping no state of its own. The city part shows a text field, a failure notice
 * or a loading text, with the matching cities as buttons below it. Typing, picking a city and
 * submitting a search call the handlers, and the caller renders again with new state for the
 * screen to follow. The results part is either hospital rows or a single message.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { hospitalRow, type HospitalFigures } from './parts';
import { loadFailure } from '../load_failure';

export const HOSPITALS_TEXTS = {
  heading: 'Maternidades',
  intro: 'Busque por maternidades próximas a você e escolha aonde quer ter seu bebê.',
  cityLabel: 'Escolha sua cidade',
  loadingCities: 'Carregando lista de cidades...',
  noCity: 'Nenhuma cidade corresponde à pesquisa',
  useSearch: 'Utilize a busca acima para encontrar uma maternidade.',
  noneFound: 'Nenhuma maternidade encontrada',
};

export interface HospitalsState {
  /** The city list arrived: the city field is offered. */
  citiesLoaded: boolean;
  /** The city list could not be had: said in place of the loading text, with "Tentar novamente". */
  citiesFailed?: boolean;
  /**
   * Toggles only the `hidden` attribute; the options are rendered either way, even while the
   * cities are still loading.
   */
  optionsShown: boolean;
  /** The cities matching the typed text. */
  matches: string[];
  /** The chosen city ('' for none) and the text in the city field. */
  city: string;
  /**
   * Written through `live`, which compares with the field's actual value, so any render puts this
   * text back in the field. `cityTyped` must therefore store what was typed before the next
   * render, or the typing is overwritten.
   */
  cityText: string;
  searchShown: boolean;
  /** The rows, or the message shown in their place. */
  list: HospitalFigures[] | string;
}

/**
 * `retryCities` and `hideOptions` are attached as click listeners detached from this object, so an
 * implementation must not rely on `this` in them. The other three are called on the object.
 */
export interface HospitalsHandlers {
  /** Asks for the city list again. */
  retryCities(): void;
  cityTyped(text: string): void;
  pickCity(city: string): void;
  hideOptions(): void;
  search(text: string): void;
}

/**
 * With no match, the list holds one button with the "none" text, and pressing it only closes the
 * options without picking a city.
 */
function cityOptions(s: HospitalsState, h: HospitalsHandlers): TemplateResult {
  return html`<div class="city-options" id="city-options" ?hidden=${!s.optionsShown}>
    ${s.matches.length
      ? s.matches.map((c) => html`<button type="button" class="city-option" @click=${() => h.pickCity(c)}>${c}</button>`)
      : html`<button type="button" class="city-none" @click=${h.hideOptions}>${HOSPITALS_TEXTS.noCity}</button>`}
  </div>`;
}

export function hospitalsTemplate(s: HospitalsState, h: HospitalsHandlers): TemplateResult {
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Looked up by the input's `name`, so renaming it in the template makes this null and the next
    // line throw. The value is passed on as typed, untrimmed and possibly empty.
    const field = (e.currentTarget as HTMLFormElement).elements.namedItem('search') as HTMLInputElement;
    h.search(field.value);
  };
  // `citiesLoaded` wins over `citiesFailed` when both are set. An empty `list` array draws an
  // empty `<ul>` with no message, so a text such as `noneFound` has to come as a string. Rows are
  // keyed by `id`, which must be unique within the list.
  return html`<section class="card hospitals-intro">
      <h1>${HOSPITALS_TEXTS.heading}</h1>
      <p>${HOSPITALS_TEXTS.intro}</p>
    </section>
    <section class="card hospitals-city">
      ${s.citiesLoaded
        ? html`<label for="city-field">${HOSPITALS_TEXTS.cityLabel}</label>
            <input
              id="city-field"
              type="text"
              autocomplete="off"
              placeholder="Procurar..."
              aria-controls="city-options"
              .value=${live(s.cityText)}
              @input=${(e: Event) => h.cityTyped((e.target as HTMLInputElement).value)}
            />`
        : s.citiesFailed
          ? loadFailure(true, 'a lista de cidades', h.retryCities)
          : html`<p class="field-label">${HOSPITALS_TEXTS.cityLabel}</p>
              <p class="loading-text">${HOSPITALS_TEXTS.loadingCities}</p>`}
      ${cityOptions(s, h)}
      <form class="hospital-search" role="search" ?hidden=${!s.searchShown} @submit=${submit}>
        <input name="search" type="search" placeholder="Buscar..." aria-label="Buscar maternidade" autocomplete="off" />
        <button type="submit" class="icon-button search-button" aria-label="Buscar">
          <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/></svg>
        </button>
      </form>
    </section>
    ${typeof s.list === 'string'
      ? html`<p class="hospital-list-message" role="status">${s.list}</p>`
      : html`<ul class="hospital-list" aria-label=${s.city ? `Maternidades em ${s.city}` : nothing}>
          ${repeat(s.list, (h) => h.id, hospitalRow)}
        </ul>`}`;
}
