/*
 * Draws the screen of members close by as lit-html templates computed from a NearbyState, keeping
 * nothing between renders. nearbyTemplate stacks the title bar, the location area, the radius and
 * filter form, the list and up to two notices, and the helpers above it each turn one part of the
 * state into markup. Changes travel the other way: the controls call NearbyHandlers, and the
 * screen shows a result only once it is rendered again with a new state. locationError stands
 * apart and builds the text that a failed location can show.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { memberRows, titleBar, type ListedMember } from './members/parts';

export const NEARBY_TEXTS = {
  title: 'Pessoas por perto',
  locating: 'Buscando sua localização...',
  radius: 'Raio de busca',
  filter: 'Filtro',
  nobody: 'Nenhuma gestante por perto :(',
  agree: 'Ao utilizar essa função, o seu perfil também aparecerá na lista de pessoas próximas para outras pessoas. Você concorda?',
  agreeButton: 'Sim',
  blocked: 'Você ocultou seu perfil, assim você não conseguirá visualizar as pessoas próximas',
  unblockButton: 'Desocultar perfil',
  hide: 'Ocultando o seu perfil você não conseguirá mais visualizar a lista de pessoas por perto.',
  hideButton: 'Ocultar perfil',
  map: 'Mapa da sua localização',
  located: 'Sua localização foi encontrada.',
};

/** The radius choices, in kilometres. */
export const RADII = [1, 3, 5, 10, 15, 30];
/**
 * Each pair is the value handed to the handler and the label shown. The value is also compared
 * with NearbyState.filter to mark the current choice, so the two must stay spelled alike.
 */
export const FILTERS: [value: string, label: string][] = [
  ['all', 'Todos'],
  ['following', 'Seguindo'],
  ['not_following', 'Sem Seguir'],
];

/** What the location service's failure codes mean, for the member. */
const LOCATION_PROBLEMS: Record<number, string> = {
  0: 'este aparelho não oferece localização.',
  1: 'a permissão de localização foi negada. Autorize o acesso à localização nas configurações do navegador ou do telefone e abra esta tela de novo.',
  2: 'não foi possível determinar a sua posição agora. Tente de novo em um lugar aberto.',
  3: 'a localização demorou demais para responder. Tente de novo.',
};

/** "Erro ao resgatar coordenadas (code): message", the message in Portuguese where the code is known. */
export function locationError(code: unknown, message: string): string {
  // A code that is not a number becomes NaN, which matches no key of the table, so the lookup
  // below falls through to the given message.
  const n = typeof code === 'number' ? code : Number.NaN;
  // Code 1 gives "(1): " and the Portuguese permission text; code 7 keeps its number but shows the
  // raw message; a code such as 'x' gives "(?): " and the raw message.
  return `Erro ao resgatar coordenadas (${Number.isNaN(n) ? '?' : n}): ${LOCATION_PROBLEMS[n] ?? message}`;
}

export type NearbyRowView = ListedMember;

/**
 * The fields are independent of each other: the location can be in error while rows from a list
 * are still drawn, and showHide does not depend on block.
 */
export interface NearbyState {
  /** The location area: searching, a map picture of the position (its words without a map service), or the failure. */
  location: { kind: 'locating' } | { kind: 'map'; address: string | null } | { kind: 'error'; text: string };
  /**
   * Compared strictly with the numbers in RADII, so a radius that is not one of them, or is held
   * as a string, marks no option as selected.
   */
  radius: number;
  filter: string;
  showPreferences: boolean;
  /** None until a list arrived. */
  rows: NearbyRowView[] | null;
  /** The block a refusal asks for. */
  block: 'none' | 'agree' | 'blocked';
  showHide: boolean;
}

export interface NearbyHandlers {
  back(): void;
  change(radius: number, filter: string): void;
  prefer(action: 'agree' | 'block' | 'unblock'): void;
  follow(index: number): void;
}

/**
 * Picks one of three views by the location's kind. The section stays in place as a polite live
 * region, so a screen reader hears the searching text give way to the result. A map without an
 * address falls back to a sentence, as there is no picture to load.
 */
function location(s: NearbyState): TemplateResult {
  const l = s.location;
  return html`<section class="nearby-location" aria-live="polite">
    ${l.kind === 'locating'
      ? html`<p>${NEARBY_TEXTS.locating}</p>`
      : l.kind === 'map'
        ? l.address
          ? html`<img class="nearby-map" src=${l.address} alt=${NEARBY_TEXTS.map} width="300" height="150" />`
          : html`<p class="nearby-located">${NEARBY_TEXTS.located}</p>`
        : html`<p class="nearby-error" role="alert">${l.text}</p>`}
  </section>`;
}

function preferences(s: NearbyState, h: NearbyHandlers): TemplateResult {
  // each choice hands over its own value; the other stays as drawn
  const radiusChanged = (e: Event) => h.change(Number((e.currentTarget as HTMLSelectElement).value), s.filter);
  // The radius comes from the state and not from the other select, so both values are always sent
  // together: picking 'following' while the state holds 5 calls change(5, 'following').
  const filterChanged = (e: Event) => h.change(s.radius, (e.currentTarget as HTMLSelectElement).value);
  // Hidden rather than left out, so opening and closing the preferences keeps the same elements.
  // Submitting is cancelled because choices are applied on change, and a real submit would reload
  // the page.
  return html`<form class="card nearby-preferences" ?hidden=${!s.showPreferences} @submit=${(e: Event) => e.preventDefault()}>
    <label for="nearby-radius">${NEARBY_TEXTS.radius}</label>
    <select id="nearby-radius" name="radius" @change=${radiusChanged}>
      ${RADII.map((r) => html`<option value=${String(r)} .selected=${r === s.radius}>${r}km</option>`)}
    </select>
    <label for="nearby-filter">${NEARBY_TEXTS.filter}</label>
    <select id="nearby-filter" name="follow_filter" @change=${filterChanged}>
      ${FILTERS.map(([value, label]) => html`<option value=${value} .selected=${value === s.filter}>${label}</option>`)}
    </select>
  </form>`;
}

function list(s: NearbyState, h: NearbyHandlers): TemplateResult | typeof nothing {
  // Null and empty differ: null draws nothing, since no list has arrived, while an empty array
  // says that nobody is near.
  if (!s.rows) return nothing;
  if (!s.rows.length) return html`<p class="empty-text">${NEARBY_TEXTS.nobody}</p>`;
  return html`<ul class="member-list">
    ${memberRows(s.rows, (i) => h.follow(i))}
  </ul>`;
}

/**
 * Shared frame of the three notices: one sentence and one button. The extra class name lets each
 * be styled apart.
 */
const block = (textLine: string, button: string, onTap: () => void, className: string) =>
  html`<section class=${`card nearby-block ${className}`}>
    <p>${textLine}</p>
    <button type="button" @click=${onTap}>${button}</button>
  </section>`;

/** Members near the member's present position, with the radius, the follow filter and her visibility. */
export function nearbyTemplate(s: NearbyState, h: NearbyHandlers): TemplateResult {
  // At most one of the agree and blocked notices appears, as both read the same field. The hide
  // notice has its own flag and can appear beside either. The three buttons share h.prefer and
  // differ only in the action they pass.
  return html`${titleBar(NEARBY_TEXTS.title, h.back)} ${location(s)} ${preferences(s, h)}
    <section class="nearby-list">${list(s, h)}</section>
    ${s.block === 'agree' ? block(NEARBY_TEXTS.agree, NEARBY_TEXTS.agreeButton, () => h.prefer('agree'), 'nearby-agree') : nothing}
    ${s.block === 'blocked' ? block(NEARBY_TEXTS.blocked, NEARBY_TEXTS.unblockButton, () => h.prefer('unblock'), 'nearby-blocked') : nothing}
    ${s.showHide ? block(NEARBY_TEXTS.hide, NEARBY_TEXTS.hideButton, () => h.prefer('block'), 'nearby-hide') : nothing}`;
}
