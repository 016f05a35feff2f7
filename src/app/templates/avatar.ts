import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';

/**
 * A round picture: a person until the image cache pass swaps the picture in. The person is
 * written into the template itself, not interpolated, because the pass replaces the span's
 * children and a redraw must find no part of its own inside. A new address gets a fresh element,
 * so a redraw never shows an old picture under a new address.
 */
export function avatar(picture: string | null | undefined, className = 'avatar') {
  const address = picture ?? '';
  return keyed(
    address,
    address
      ? html`<span class=${className} data-cached-img=${address} data-cached-class="avatar-img"
          ><svg class="avatar-placeholder" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="9" r="4" />
            <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" /></svg
        ></span>`
      : html`<span class=${className}
          ><svg class="avatar-placeholder" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="9" r="4" />
            <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" /></svg
        ></span>`,
  );
}
