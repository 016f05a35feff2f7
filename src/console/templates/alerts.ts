import { html, nothing, type TemplateResult } from 'lit-html';
import type { CareAlert } from '../../../contract/care';
import { ALERT_KIND_NAMES } from '../notice';
import type { AlertPushState } from '../models/alert_pushes';
import { dateTime } from './care_texts';

/** One alert, with "Ciente" while it is open; `withMember` names the member (the list of all her members). */
export function alertItem(a: CareAlert, acknowledge: (a: CareAlert) => void, withMember: boolean): TemplateResult {
  const when = dateTime(a.created_at);
  return html`<li class=${`alert-item${a.acknowledged_at ? '' : ' open'}`}>
    <p class="alert-head">
      <span class=${`badge ${a.acknowledged_at ? '' : 'danger-badge'}`}>${ALERT_KIND_NAMES[a.kind] ?? a.kind}</span>
      ${withMember ? html`<a href=${`#gestante-${a.member_id}`}>${a.member_name}</a>` : nothing}
      <span class="entry-meta">${when}</span>
    </p>
    <p>${a.summary}</p>
    ${a.acknowledged_at
      ? html`<p class="entry-meta">Ciente em ${dateTime(a.acknowledged_at)}</p>`
      : html`<button type="button" aria-label=${`Ciente: alerta de ${a.member_name} de ${when}`} @click=${() => acknowledge(a)}>Ciente</button>`}
  </li>`;
}

/** The pushes of new alerts on this browser, as the alerts screen shows them. */
export interface AlertPushControl {
  state: AlertPushState | null;
  /** Turning them on (true) or off (false) is under way; undefined when nothing is. */
  turning: boolean | undefined;
  /** What went wrong at the last change; empty when nothing did. */
  failed: string;
  toggle: (on: boolean) => void;
}

const PUSH_STATES: Record<AlertPushState, string> = {
  on: 'Este aparelho recebe um aviso a cada novo alerta das suas gestantes.',
  off: 'Este aparelho não recebe avisos de alerta.',
  blocked: 'As notificações do console estão bloqueadas neste navegador: permita-as nas configurações do navegador para receber os avisos.',
  unavailable: 'Este navegador não recebe avisos de alerta.',
};

function pushControl(c: AlertPushControl): TemplateResult {
  if (c.state === null) return html``;
  // while a change is under way the box shows what she asked for
  const busy = c.turning !== undefined;
  return html`<div class="alert-pushes">
    <label class="check-field">
      <input type="checkbox" .checked=${c.turning ?? c.state === 'on'} ?disabled=${busy || c.state === 'blocked' || c.state === 'unavailable'} @change=${(e: Event) => c.toggle((e.target as HTMLInputElement).checked)} />
      Receber avisos de alerta neste aparelho
    </label>
    <p class="help" aria-live="polite">${c.turning === true ? 'Ativando os avisos...' : c.turning === false ? 'Desativando os avisos...' : PUSH_STATES[c.state]}</p>
    ${c.failed ? html`<p class="form-error" role="alert">${c.failed}</p>` : nothing}
  </div>`;
}

export function alertsTemplate(alerts: CareAlert[] | null, failed: string, acknowledge: (a: CareAlert) => void, pushes: AlertPushControl): TemplateResult {
  const body = () => {
    if (alerts === null) return failed ? html`<p class="form-error" role="alert">${failed}</p>` : html`<p>Carregando...</p>`;
    if (alerts.length === 0) return html`<p class="empty">Nenhum alerta das suas gestantes.</p>`;
    return html`<ul class="alert-list">${alerts.map((a) => alertItem(a, acknowledge, true))}</ul>`;
  };
  const open = alerts?.filter((a) => !a.acknowledged_at).length ?? 0;
  return html`<section class="console-page">
    <h1>Alertas</h1>
    <p class="help">Sinais de perigo e medidas de pressão das suas gestantes, dos mais novos aos mais antigos. "Ciente" avisa a gestante que a equipe viu.</p>
    ${pushControl(pushes)}
    ${alerts ? html`<p aria-live="polite">${open ? `${open} alerta(s) aberto(s)` : 'Nenhum alerta aberto.'}</p>` : nothing}
    ${body()}
  </section>`;
}
