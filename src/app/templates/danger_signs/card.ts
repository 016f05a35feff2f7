import { html } from 'lit-html';
import { ALERT_ICON } from './icon';

/** The dashboard's way to the warning signs and, in one tap, to the help screen. */
export function dangerSignsCard() {
  return html`<section class="card danger-signs-card" aria-label="Sinais de alerta">
    <a class="danger-signs-link" href="#danger-signs">${ALERT_ICON}<span>Sinais de alerta</span><span aria-hidden="true">›</span></a>
    <a class="button danger help-now" href="#urgent">Preciso de ajuda agora</a>
  </section>`;
}
