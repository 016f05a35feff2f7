import { html, nothing, type TemplateResult } from 'lit-html';
import { ALERT_KIND_NAMES, type CareAlert } from '../../../contract/care';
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

export function alertsTemplate(alerts: CareAlert[] | null, failed: string, acknowledge: (a: CareAlert) => void): TemplateResult {
  const body = () => {
    if (alerts === null) return failed ? html`<p class="form-error" role="alert">${failed}</p>` : html`<p>Carregando...</p>`;
    if (alerts.length === 0) return html`<p class="empty">Nenhum alerta das suas gestantes.</p>`;
    return html`<ul class="alert-list">${alerts.map((a) => alertItem(a, acknowledge, true))}</ul>`;
  };
  const open = alerts?.filter((a) => !a.acknowledged_at).length ?? 0;
  return html`<section class="console-page">
    <h1>Alertas</h1>
    <p class="help">Sinais de perigo e medidas de pressão das suas gestantes, dos mais novos aos mais antigos. "Ciente" avisa a gestante que a equipe viu.</p>
    ${alerts ? html`<p aria-live="polite">${open ? `${open} alerta(s) aberto(s)` : 'Nenhum alerta aberto.'}</p>` : nothing}
    ${body()}
  </section>`;
}
