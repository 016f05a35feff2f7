/*
 * Draws the ring as one circle over another, the upper one a single dash as long as the
 * circumference, shifted back to leave the unfilled share bare.
 */
import { html, svg } from 'lit-html';

const R = 42;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** A circular progress chart: an SVG ring filled to `percent`, with a number and a two-line label. */
export function progressRing(percent: number, number: string, label: [string, string], name: string) {
  // Anything not finite counts as 0, so Infinity draws an empty ring, not a full one.
  const p = Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0));
  // At 25 percent the offset is 263.89 × 0.75 = 197.92, leaving a quarter visible.
  const offset = CIRCUMFERENCE * (1 - p / 100);
  return html`<figure
    class="progress-ring"
    role="progressbar"
    aria-label=${name}
    aria-valuemin="0"
    aria-valuemax="100"
    aria-valuenow=${String(Math.round(p))}
  >
    <svg viewBox="0 0 100 100" aria-hidden="true">
      ${svg`<circle class="ring-track" cx="50" cy="50" r=${R} />
      <circle class="ring-fill" cx="50" cy="50" r=${R}
        stroke-dasharray=${CIRCUMFERENCE.toFixed(2)}
        style=${`stroke-dashoffset:${offset.toFixed(2)}`} />`}
    </svg>
    <figcaption>
      <strong class="ring-number">${number}</strong>
      <span class="ring-label">${label[0]}<br />${label[1]}</span>
    </figcaption>
  </figure>`;
}
