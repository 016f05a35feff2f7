/*
 * Draws a maternity hospital's page from a state object and reports taps through handlers.
 * hospitalTemplate sets the order of the sections, and each section function turns part of the
 * hospital record into markup, with stars, bars and pictures coming from the shared parts. Flags
 * on the record decide which sections appear: highlight opens the details and the channel, while
 * show_map and show_image_on_top decide whether map and image stand at the top or in cards below.
 * topArea and hospitalTemplate share that last decision and must agree on it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { richText } from '../../../common/rich_text';
import { parseServiceDateTime, showDateTime } from '../../../common/dates';
import type { Hospital, HospitalChannelPost, HospitalComment } from '../../models/hospital';
import {
  bar,
  birthBars,
  birthLines,
  cachedPicture,
  filledStars,
  memberLines,
  phoneLink,
  ratingDistribution,
  stars,
  starIcon,
} from './parts';

export const LOADING_TITLE = 'Carregando Maternidade...';

export interface HospitalState {
  hospital: Hospital;
  /**
   * Read only when the channel section is drawn, which needs both highlight and a channel id.
   */
  posts: HospitalChannelPost[];
  comments: HospitalComment[];
  /** The signed-in member's id: her own comments can be deleted. */
  memberId: number;
  /** The map picture of the address (none without a map service) and the link that opens the map. */
  mapImage: string | null;
  /**
   * Needed with or without a picture: it is the href of the tappable picture and of the "Ver no
   * mapa" link.
   */
  mapLink: string;
  /** Whether it is her reference maternity (the one the help screen sends her to). */
  reference?: boolean;
}

export interface HospitalHandlers {
  back(): void;
  follow(): void;
  rate(stars: number): void;
  comment(text: string): void;
  /**
   * Takes the comment's own id, not its position in the list, so it stays right if the list
   * changes between renders.
   */
  deleteComment(id: number): void;
  openMap(): void;
  openChannel(channelId: number): void;
  /** Marks it as her reference maternity, or takes the mark away. */
  markReference?(): void;
}

/**
 * Pairs of record field and label, drawn in this order. Typing the first item as keyof Hospital
 * makes a renamed field fail to compile here instead of quietly showing N/A.
 */
const DETAILS: [keyof Hospital, string][] = [
  ['about', 'Sobre:'],
  ['accreditations', 'Acreditações:'],
  ['crowd_room', 'Alojamento conjunto:'],
  ['ppp_room', 'Sala PPP:'],
  ['bath_birth', 'Banheira de parto:'],
  ['available_midwife', 'Doula de plantão:'],
  ['visit_rules', 'Visita a maternidade:'],
  ['birth_school', 'Curso de gestante:'],
];

const when = (d: string) => showDateTime(parseServiceDateTime(d));

/** A web address the app may open: http or https only. */
export function webAddress(text: string | null | undefined): string | null {
  // Null, undefined and the empty string end here, so the parser below sees only real text.
  if (!text) return null;
  try {
    // The URL constructor throws on text without a scheme, such as a bare host name, and the catch
    // turns that into null. A mailto: or javascript: text does parse, but the protocol test then
    // refuses it. The accepted result is the parser's normalised form, which may differ slightly
    // from the text passed in.
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export { phoneLink };

/**
 * Takes plain values instead of the state, so it can be drawn with just a title and a null logo
 * when there is no hospital record at hand.
 */
export function hospitalTopBar(title: string, logo: string | null, back: () => void): TemplateResult {
  return html`<header class="top-bar hospital-top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${back}>‹</button>
    ${cachedPicture(logo, 'hospital', 'hospital-logo small')}
    <h1>${title}</h1>
  </header>`;
}

/** The map: its picture when there is a map service, else the address with a link that opens the map. */
function map(s: HospitalState, h: HospitalHandlers, tappable: boolean): TemplateResult {
  // Cancels the link's own navigation so that the map opens once, through the handler. The href
  // stays on the link for what the browser offers besides a tap, such as copying it.
  const open = (e: Event) => {
    e.preventDefault();
    h.openMap();
  };
  const address = s.hospital.address;
  // The tappable flag affects only the picture. Without a map picture the fallback below keeps its
  // link in either case, as it would otherwise be an address with no way to the map.
  if (s.mapImage) {
    const picture = html`<img class="map-image" src=${s.mapImage} alt=${`Mapa: ${address}`} width="290" height="150" />`;
    return tappable ? html`<a class="map-link" href=${s.mapLink} @click=${open}>${picture}</a>` : picture;
  }
  return html`<div class="map-fallback">
    <p class="map-address">${address}</p>
    <a class="button secondary" href=${s.mapLink} target="_blank" rel="noopener noreferrer" @click=${open}>Ver no mapa</a>
  </div>`;
}

/**
 * One handler serves both directions: the button only reports the tap, and the caller works out
 * from its own state whether to set or remove the mark. The note on offline use appears only while
 * marked.
 */
function referenceMark(marked: boolean, mark: () => void): TemplateResult {
  return html`<button type="button" class="reference-button secondary" aria-pressed=${marked ? 'true' : 'false'} @click=${mark}>
      <span aria-hidden="true">${marked ? '✓' : '+'}</span> Minha maternidade de referência
    </button>
    ${marked ? html`<p class="help reference-note">O app guarda o telefone e o endereço dela para quando você precisar, mesmo sem internet.</p>` : nothing}`;
}

function topArea(s: HospitalState, h: HospitalHandlers): TemplateResult {
  const { hospital } = s;
  // The flag alone is not enough: with show_image_on_top set but no image, the map takes the top
  // place if show_map allows it. The same expression stands in hospitalTemplate, and changing only
  // one could draw the map twice or not at all.
  const imageOnTop = hospital.show_image_on_top && !!hospital.image;
  return html`<section class="hospital-top">
    ${imageOnTop
      ? cachedPicture(hospital.image, 'none', 'hospital-image top', hospital.name)
      : hospital.show_map
        ? map(s, h, true)
        : nothing}
    <button type="button" class="follow-button secondary" aria-pressed=${hospital.is_following ? 'true' : 'false'} @click=${h.follow}>
      <span aria-hidden="true">${hospital.is_following ? '♥' : '♡'}</span> ${hospital.is_following ? 'Parar de Seguir' : 'Seguir'}
    </button>
    ${h.markReference ? referenceMark(!!s.reference, h.markReference) : nothing}
  </section>`;
}

/**
 * Number(...) || 0 turns a missing or non-numeric total into 0, so the summary never reads "null"
 * or "NaN".
 */
function ratings(hospital: Hospital): TemplateResult {
  return html`<section class="card hospital-ratings">
    <h2 class="hospital-name">${hospital.name}</h2>
    <div class="rating-summary">
      <span class="section-label">Avaliações:</span>
      ${stars(hospital.rate)}
      <span class="rating-total"><strong>${Number(hospital.total_rates) || 0}</strong><span>Avaliações</span></span>
    </div>
    <div class="rating-bars">${ratingDistribution(hospital).map((d) => bar(d.label, d.percent, String(d.count)))}</div>
  </section>`;
}

function information(hospital: Hospital): TemplateResult {
  // Three outcomes follow: a null or undefined website drops the row, an accepted address becomes
  // a link, and any other text is shown as plain text. The link shows the text as stored while its
  // href uses the parsed form.
  const website = webAddress(hospital.website);
  return html`<section class="card hospital-info">
    <h2>Informações*:</h2>
    <dl>
      <dt>Endereço:</dt>
      <dd>${hospital.address}</dd>
      <dt>Telefone:</dt>
      <dd><a href=${phoneLink(hospital.phone)}>${hospital.phone}</a></dd>
      ${hospital.website !== null && hospital.website !== undefined
        ? html`<dt>Website:</dt>
            <dd>${website ? html`<a href=${website} target="_blank" rel="noopener noreferrer">${hospital.website}</a>` : hospital.website}</dd>`
        : nothing}
    </dl>
    ${birthLines(hospital).length
      ? html`<h3>Estatísticas**:</h3>
          <div class="birth-bars">${birthBars(hospital)}</div>
          <p class="births-source">${`(** ${hospital.current_births_source})`}</p>`
      : nothing}
    <p class="footnote">* Fonte: Google ou site oficial do estabelecimento</p>
  </section>`;
}

/**
 * A field's type can be other than string, so typeof comes first and also makes trim() legal. A
 * value of only spaces counts as empty: "  " trims to "" and shows N/A, like null does.
 */
function details(hospital: Hospital): TemplateResult {
  return html`<section class="card hospital-details">
    <h2>Detalhes:</h2>
    <dl>
      ${DETAILS.map(([field, label]) => {
        const value = hospital[field];
        return html`<dt>${label}</dt>
          <dd class="rich-text">${typeof value === 'string' && value.trim() ? richText(value) : html`<em>N/A</em>`}</dd>`;
      })}
    </dl>
  </section>`;
}

/**
 * The id comes as a separate number because the caller has already ruled out null, which the
 * closures here could not rely on if they read it from the record.
 */
function channel(s: HospitalState, h: HospitalHandlers, channelId: number): TemplateResult {
  return html`<section class="card hospital-channel">
    <h2>Últimas do canal</h2>
    ${repeat(s.posts, (p) => p.id, (p) => {
      const href = `#forum-channel-${channelId}-post-${p.id}`;
      return html`<article class="channel-post">
        ${p.image ? cachedPicture(p.image, 'none', 'channel-post-image', '') : nothing}
        <h3><a href=${href}>${p.title}</a></h3>
        <a class="channel-post-text" href=${href}>${p.description}</a>
        <p class="channel-post-meta"><span>${`${Number(p.likes) || 0} curtidas`}</span> <span>${`em ${when(p.created_at)}`}</span></p>
      </article>`;
    })}
    <button type="button" class="secondary" @click=${() => h.openChannel(channelId)}>Ver mais</button>
  </section>`;
}

function ownRating(hospital: Hospital, h: HospitalHandlers): TemplateResult {
  // Fill and pressed state differ on purpose: with filled at 3, stars 1 to 3 look filled but only
  // the third is pressed, so a screen reader announces one chosen rating. At 0 none is either.
  const filled = filledStars(hospital.my_rate);
  return html`<section class="card hospital-rate">
    <h2>Avaliar</h2>
    <p>Toque na pontuação para avaliar</p>
    <div class="rate-stars" role="group" aria-label="Sua avaliação">
      ${[1, 2, 3, 4, 5].map(
        (n) =>
          html`<button
            type="button"
            class=${n <= filled ? 'icon-button rate-star filled' : 'icon-button rate-star'}
            aria-label=${n === 1 ? '1 estrela' : `${n} estrelas`}
            aria-pressed=${n === filled ? 'true' : 'false'}
            @click=${() => h.rate(n)}
          >
            ${starIcon(n <= filled)}
          </button>`,
      )}
    </div>
  </section>`;
}

/**
 * The text area is not bound to the state, so a redraw leaves a half-written comment alone. The
 * text goes to the handler as typed, even when empty.
 */
function comments(s: HospitalState, h: HospitalHandlers): TemplateResult {
  const send = (e: Event) => {
    e.preventDefault();
    const field = (e.currentTarget as HTMLFormElement).elements.namedItem('comment') as HTMLTextAreaElement;
    h.comment(field.value);
  };
  return html`<section class="card hospital-comments">
    <h2>Comentários:</h2>
    <form class="comment-form" @submit=${send}>
      <textarea name="comment" placeholder="Toque aqui para inserir um comentário" aria-label="Comentário"></textarea>
      <button type="submit">Comentar</button>
    </form>
    <ul class="comment-list">
      ${repeat(
        s.comments,
        (c) => c.id,
        (c) => html`<li class="comment">
          <div class="comment-head">
            <a class="comment-author" href=${`#user-profile-${c.user_id}`}>
              ${cachedPicture(c.user_picture, 'person', 'comment-picture')}
              <span class="comment-name">${c.username}</span>
            </a>
            <span class="comment-date">${when(c.created_at)}</span>
          </div>
          <p class="comment-text member-text">${memberLines(c.comment)}</p>
          ${Number(c.user_id) === s.memberId
            ? html`<button type="button" class="link delete-comment" @click=${() => h.deleteComment(c.id)}>Excluir comentário</button>`
            : nothing}
        </li>`,
      )}
    </ul>
  </section>`;
}

export function hospitalTemplate(s: HospitalState, h: HospitalHandlers): TemplateResult {
  const { hospital } = s;
  // Each picture gets one place. With the image on top, the map moves to its own card and is not
  // tappable there; without it, topArea has already drawn the map, so the card is skipped. The
  // image card appears only when show_image_on_top is off. A channel id of 0 still counts as
  // present, since only null and undefined are excluded.
  const imageOnTop = hospital.show_image_on_top && !!hospital.image;
  return html`${hospitalTopBar(hospital.name, hospital.logo, h.back)} ${topArea(s, h)} ${ratings(hospital)} ${information(hospital)}
    ${hospital.highlight ? details(hospital) : nothing}
    ${hospital.show_map && imageOnTop
      ? html`<section class="card hospital-map">
          <h2>Mapa</h2>
          ${map(s, h, false)}
        </section>`
      : nothing}
    ${hospital.image && !hospital.show_image_on_top
      ? html`<section class="card hospital-picture">
          <h2>Imagem</h2>
          ${cachedPicture(hospital.image, 'none', 'hospital-image', hospital.name)}
        </section>`
      : nothing}
    ${hospital.highlight && hospital.channel_id !== null && hospital.channel_id !== undefined ? channel(s, h, hospital.channel_id) : nothing}
    ${ownRating(hospital, h)} ${comments(s, h)}`;
}
