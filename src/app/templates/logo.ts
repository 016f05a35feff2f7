/*
 * Draws the logo as inline SVG, which lets the page's CSS variables colour it.
 */
import { html } from 'lit-html';

/** The programme's logo: a sprouting heart over the words "Arvela Gestante". */
export function arvelaLogo() {
  // The viewBox sets a 4:3 shape and CSS can set the size; `role="img"` with the label makes it
  // one image to screen readers.
  return html`<svg class="arvela-logo" viewBox="0 0 200 150" role="img" aria-label="Arvela Gestante">
    <circle cx="100" cy="52" r="46" fill="var(--brand-soft)" />
    <path d="M100 84 C72 64 62 52 62 40 a18 18 0 0 1 38 -6 a18 18 0 0 1 38 6 C138 52 128 64 100 84 Z" fill="var(--brand)" />
    <path d="M100 64 C100 50 106 40 118 34 C112 46 108 54 100 64 Z" fill="#fff" opacity=".85" />
    <text x="100" y="124" text-anchor="middle" font-size="28" font-weight="700" fill="var(--brand-dark)">Arvela</text>
    <text x="100" y="144" text-anchor="middle" font-size="15" letter-spacing="3" fill="var(--ink-soft)">GESTANTE</text>
  </svg>`;
}
