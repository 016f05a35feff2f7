import { html } from 'lit-html';

/** The warning-sign icon of the hub and the dashboard. */
export const ALERT_ICON = html`<svg class="alert-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <path d="M12 3 2 20h20L12 3z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
  <path d="M12 10v4.5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
  <circle cx="12" cy="17.3" r="1.3" fill="currentColor" />
</svg>`;
