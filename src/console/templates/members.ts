/*
 * Draws the list of members who gave the account access, with a search by name and a form to ask
 * for access to another. The search text lives in the caller's state: typing calls a handler, and
 * the next render filters the loaded list again without a request. The access form works apart
 * from the list and stays usable while that loads or after it failed.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { CareMember } from '../../../contract/care';
import { alertsText, date, dateTime, folded, gestationText, riskText } from './care_texts';

export interface MembersState {
  /** Null while loading. */
  members: CareMember[] | null;
  /** Why the list could not be loaded. */
  failed: string;
  /**
   * Kept as typed, since it is written back into the field; trimming and folding happen in
   * shownMembers.
   */
  search: string;
  /**
   * The progress and outcome of the last access request, independent of the list's own failure.
   */
  request: { sending: boolean; message: string; error: string };
}

export interface MembersHandlers {
  search(text: string): void;
  /**
   * Receives the trimmed text of the field, which may be empty: the form is novalidate.
   */
  request(identifier: string): void;
  reload(): void;
}

/** The members whose name holds the search, in the service's order (open alerts first). */
export function shownMembers(members: CareMember[], search: string): CareMember[] {
  // Both sides are folded, so "  SOUZA " becomes "souza" and finds "Mariana Souza". A search of
  // spaces alone counts as no search.
  const wanted = folded(search.trim());
  // Without a search the given array itself is returned, not a copy, so callers must not sort or
  // change the result in place.
  return wanted ? members.filter((m) => folded(m.name).includes(wanted)) : members;
}

/**
 * One row linking to the member's page. Zero open alerts leave out both the badge and the
 * highlight.
 */
function memberRow(m: CareMember): TemplateResult {
  // The risk class needs the same access test as the text: without access it is "risk-none", so
  // the level does not leak through the markup.
  return html`<li class=${`member-row${m.open_alerts ? ' alerting' : ''}`}>
    <a class="member-name" href=${`#gestante-${m.id}`}>${m.name}</a>
    ${m.open_alerts ? html`<span class="badge danger-badge">${alertsText(m.open_alerts)}${m.newest_alert_at ? html` · último em ${dateTime(m.newest_alert_at)}` : nothing}</span>` : nothing}
    <span class="member-facts">
      <span>${gestationText(m)}</span>
      ${m.due_date ? html`<span>DPP ${date(m.due_date)}</span>` : nothing}
      <span class=${`risk risk-${m.questionnaire_access ? m.risk : 'none'}`}>${riskText(m.risk, m.questionnaire_access)}</span>
    </span>
  </li>`;
}

export function membersTemplate(s: MembersState, h: MembersHandlers): TemplateResult {
  const list = () => {
    // Null covers both loading and failure, and the failure text decides between them. Once a list
    // is present, failed is no longer read here.
    if (s.members === null) return s.failed ? html`<p class="form-error" role="alert">${s.failed}</p><button type="button" @click=${h.reload}>Tentar novamente</button>` : html`<p>Carregando...</p>`;
    if (s.members.length === 0) return html`<p class="empty">Nenhuma gestante autorizou o acesso aos dados dela ainda. Peça acesso abaixo.</p>`;
    // The empty account was handled above, so an empty result here means that the search found
    // nobody, and it gets its own text.
    const shown = shownMembers(s.members, s.search);
    // With three members the line reads "3 gestante(s)", and "2 de 3 gestante(s)" when a search
    // leaves two. It is a live region, so a screen reader hears the count change while typing.
    return html`<p class="help" aria-live="polite">${shown.length === s.members.length ? `${s.members.length} gestante(s)` : `${shown.length} de ${s.members.length} gestante(s)`}</p>
      ${shown.length ? html`<ul class="member-list">${shown.map(memberRow)}</ul>` : html`<p class="empty">Nenhuma gestante encontrada com esse nome.</p>`}`;
  };
  const submit = (e: Event) => {
    e.preventDefault();
    h.request(((e.currentTarget as HTMLFormElement).elements.namedItem('identifier') as HTMLInputElement).value.trim());
  };
  // The search field is bound through its value property, because the attribute sets just the
  // initial text of an input.
  return html`<section class="console-page">
    <h1>Minhas gestantes</h1>
    <p class="help">As gestantes que autorizaram você a ver os dados delas. Com alertas abertos, aparecem primeiro.</p>
    <div class="search-field">
      <label for="member-search">Buscar por nome</label>
      <input id="member-search" type="search" .value=${s.search} @input=${(e: Event) => h.search((e.target as HTMLInputElement).value)} />
    </div>
    ${list()}
    <section class="card request-access" aria-labelledby="request-heading">
      <h2 id="request-heading">Pedir acesso a uma gestante</h2>
      <p>Ela recebe o pedido no aplicativo e decide se autoriza.</p>
      <form novalidate @submit=${submit}>
        <label for="request-identifier">E-mail ou CPF da gestante</label>
        <input id="request-identifier" name="identifier" required maxlength="254" autocomplete="off" />
        <div class="dialog-actions"><button type="submit" ?disabled=${s.request.sending}>Pedir acesso</button></div>
      </form>
      <p role="status" class="request-result">${s.request.message}</p>
      ${s.request.error ? html`<p class="form-error" role="alert">${s.request.error}</p>` : nothing}
    </section>
  </section>`;
}
