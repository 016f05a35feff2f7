import { html, nothing, type TemplateResult } from 'lit-html';
import type { Hospital } from '../../models/hospital';

/** What the hospital rows and the hospital screen read of a hospital's figures. */
export type HospitalFigures = Pick<
  Hospital,
  | 'id'
  | 'name'
  | 'logo'
  | 'is_following'
  | 'rate'
  | 'total_rates'
  | 'five_rates'
  | 'four_rates'
  | 'three_rates'
  | 'two_rates'
  | 'one_rates'
  | 'current_percent_normal_birth'
  | 'current_percent_csections'
>;

/** Filled stars for a rating: the rating rounded up, from none to five. */
export function filledStars(rate: number | null | undefined): number {
  const n = Math.ceil(Number(rate) || 0);
  return Math.min(5, Math.max(0, n));
}

/** The five distribution bars, from five stars down to one, each filled in proportion to the ratings. */
export function ratingDistribution(h: HospitalFigures): { label: string; count: number; percent: number }[] {
  const total = Number(h.total_rates) || 0;
  const rows: [string, number][] = [
    ['Excelente', h.five_rates],
    ['Muito Bom', h.four_rates],
    ['Normal', h.three_rates],
    ['Ruim', h.two_rates],
    ['Horível', h.one_rates],
  ];
  return rows.map(([label, count]) => {
    const n = Number(count) || 0;
    return { label, count: n, percent: total > 0 ? Math.min(100, (100 / total) * n) : 0 };
  });
}

/** "45.50%": a percentage written with two decimals. */
export function percentText(percent: number): string {
  return `${Number(percent).toFixed(2)}%`;
}

/** The birth-statistics lines of the percentages that are set (neither empty nor zero). */
export function birthLines(h: Pick<HospitalFigures, 'current_percent_normal_birth' | 'current_percent_csections'>): { label: string; percent: number }[] {
  const lines: { label: string; percent: number }[] = [];
  const normal = Number(h.current_percent_normal_birth) || 0;
  const csections = Number(h.current_percent_csections) || 0;
  if (normal) lines.push({ label: 'Normal:', percent: normal });
  if (csections) lines.push({ label: 'Cesárea:', percent: csections });
  return lines;
}

/** A member's text with every line break (CR LF, LF CR, a lone CR or LF) as one LF. */
export function memberLines(text: string | null | undefined): string {
  return String(text ?? '').replace(/\r\n|\n\r|\r/g, '\n');
}

/** One star, filled or outlined (a drawing, not a character, so its colour is free). */
export function starIcon(filled: boolean): TemplateResult {
  return html`<svg class=${filled ? 'star filled' : 'star'} viewBox="0 0 24 24" aria-hidden="true" focusable="false"
    ><path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z"
  /></svg>`;
}

/** The stars of a rating, named by their figure. */
export function stars(rate: number | null | undefined): TemplateResult {
  const filled = filledStars(rate);
  return html`<span class="stars" role="img" aria-label=${`${filled} de 5 estrelas`}>${[1, 2, 3, 4, 5].map((n) => starIcon(n <= filled))}</span>`;
}

/** A bar filled to a percentage, with its label and the figure it stands for. */
export function bar(label: string, percent: number, figure: string, className = ''): TemplateResult {
  const width = Math.min(100, Math.max(0, percent));
  return html`<div class=${`bar-line ${className}`.trim()}>
    <span class="bar-label">${label}</span>
    <span class="bar" role="progressbar" aria-label=${label.replace(/:$/, '')} aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round(width)}
      ><span class="bar-fill" style=${`width: ${width}%`}></span
    ></span>
    <span class="bar-figure">${figure}</span>
  </div>`;
}

export function birthBars(h: Pick<HospitalFigures, 'current_percent_normal_birth' | 'current_percent_csections'>): TemplateResult[] {
  return birthLines(h).map((l) => bar(l.label, l.percent, percentText(l.percent), l.label === 'Normal:' ? 'normal' : 'csection'));
}

/**
 * A picture through the image cache, showing an icon (or nothing) until the cache pass replaces the
 * element's content with the image. That content is written out in full, with no binding inside,
 * since the pass takes it out of the template's hands.
 */
export function cachedPicture(address: string | null | undefined, icon: 'hospital' | 'person' | 'none', className: string, alt = ''): TemplateResult {
  const img = address || nothing;
  const imgClass = address ? `${className.split(' ')[0]}-img` : nothing;
  const imgAlt = address ? alt : nothing;
  if (icon === 'hospital') {
    return html`<span class=${className} data-cached-img=${img} data-cached-class=${imgClass} data-cached-alt=${imgAlt}
      ><svg class="hospital-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
        <path d="M4 21V5h16v16M12 8v6M9 11h6M10 21v-3h4v3" /></svg
    ></span>`;
  }
  if (icon === 'person') {
    return html`<span class=${className} data-cached-img=${img} data-cached-class=${imgClass} data-cached-alt=${imgAlt}
      ><svg class="person-icon" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" /></svg
    ></span>`;
  }
  return html`<span class=${className} data-cached-img=${img} data-cached-class=${imgClass} data-cached-alt=${imgAlt}></span>`;
}

/** One hospital of a list: its picture, name, stars and count lead to the hospital. */
export function hospitalRow(h: HospitalFigures): TemplateResult {
  return html`<li class="hospital-row">
    <a class="hospital-row-link" href=${`#hospital-${h.id}`}>
      ${cachedPicture(h.logo, 'hospital', 'hospital-logo')}
      <span class="hospital-row-main">
        <span class="hospital-row-name">${h.name}</span>
        ${h.is_following ? html`<span class="following-mark"><span aria-hidden="true">♥</span> Seguindo</span>` : nothing}
        <span class="hospital-row-rating">${stars(h.rate)} <span class="rate-count">${`${Number(h.total_rates) || 0} avaliações`}</span></span>
      </span>
    </a>
    ${birthLines(h).length ? html`<div class="birth-bars">${birthBars(h)}</div>` : nothing}
  </li>`;
}

/** The map picture of an address from the static-map service at `base`; none without a service. */
export function mapImageUrl(base: string, address: string): string | null {
  if (!base || !address) return null;
  try {
    const url = new URL(base);
    url.searchParams.set('center', address);
    url.searchParams.set('zoom', '16');
    url.searchParams.set('size', '290x150');
    url.searchParams.set('markers', `color:red|${address}`);
    return url.toString();
  } catch {
    return null;
  }
}

const OPEN_MAP_SEARCH = 'https://www.openstreetmap.org/search';

/** A link that opens the address in a map: the map service at `base` (`q`), else a map search needing no key. */
export function mapLinkUrl(base: string, address: string): string {
  try {
    if (base) {
      const url = new URL(base);
      url.searchParams.set('q', address);
      return url.toString();
    }
  } catch {
    // a setting that is no address falls back to the map search
  }
  const url = new URL(OPEN_MAP_SEARCH);
  url.searchParams.set('query', address);
  return url.toString();
}

/** The dialler link of a phone number as written ("(11) 3000-1500" gives "tel:1130001500"). */
export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
