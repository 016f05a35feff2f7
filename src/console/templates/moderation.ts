/*
 * Draws the moderation screens: the queue of reported content, the form that suspends a member,
 * and the log of past actions. Each template turns given state into markup, and decisions leave
 * through handlers that receive the whole item. The queue serves open and decided reports with the
 * same code, told apart by a flag and by two links. The buttons of an item follow from its present
 * state, so after an action the caller must supply fresh items for them to change.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { LogEntry, QueueItem } from '../../../contract/moderation';
import { dateTime } from './care_texts';

export interface QueueState {
  /**
   * Chooses the current tab and the text for an empty list. It does not filter: items must already
   * be the ones that belong to this tab.
   */
  decided: boolean;
  /**
   * Null until loaded; an empty array is a finished load with no reports.
   */
  items: QueueItem[] | null;
  failed: string;
}

/**
 * hide and show act on the content, dismiss on its reports, and suspend and lift on its author,
 * though all of them receive the item.
 */
export interface QueueHandlers {
  hide(item: QueueItem): void;
  show(item: QueueItem): void;
  dismiss(item: QueueItem): void;
  /**
   * The button passes no length or reason; those are collected by the form of suspendTemplate.
   */
  suspend(item: QueueItem): void;
  lift(item: QueueItem): void;
  reload(): void;
}

/**
 * Typed by the kinds of the queue, so a new kind does not compile until it has a name. The log
 * uses these names too, in small letters.
 */
export const KIND_NAMES: Record<QueueItem['kind'], string> = { post: 'Post do fórum', reply: 'Comentário no fórum', channel_comment: 'Comentário em canal', member: 'Perfil', message: 'Mensagem direta' };
const STATUS: Record<QueueItem['status'], string> = { open: 'Aberta', hidden: 'Conteúdo oculto', dismissed: 'Denúncias descartadas' };

/**
 * Draws one reported item with its surrounding lines, its reports and the actions open to the
 * moderator. The reported text goes in as plain text, so markup in it shows as characters.
 */
function itemTemplate(item: QueueItem, h: QueueHandlers): TemplateResult {
  // Names the item in its heading and in the buttons' labels, so that equal buttons of different
  // items can be told apart.
  const what = `${KIND_NAMES[item.kind]} de ${item.author.name}`;
  // Hiding and showing depend on item.hidden, not on the status, and a reported profile offers
  // neither. Dismissing needs the status 'open'. Suspending and lifting exclude each other by
  // whether suspended_until is set; it is not compared with the clock here. A report without a
  // reason shows a fixed text, and one already decided is marked.
  return html`<li class="card queue-item">
    <h2>${what}</h2>
    <p class="entry-meta">
      <span class=${`badge status-${item.status}`}>${STATUS[item.status]}</span>
      ${item.author.suspended_until ? html`<span class="badge danger-badge">Suspensa até ${dateTime(item.author.suspended_until)}</span>` : nothing}
      Escrito em ${dateTime(item.created_at)}
    </p>
    <blockquote class=${`reported${item.hidden ? ' is-hidden' : ''}`}>
      ${item.title ? html`<p class="reported-title member-text">${item.title}</p>` : nothing}
      <p class="member-text">${item.text}</p>
    </blockquote>
    <details class="context">
      <summary>Ver no contexto: ${item.context.heading}</summary>
      <ol>
        ${item.context.lines.map(
          (l) => html`<li class=${l.reported ? 'reported-line' : ''}>
            <strong>${l.author_name}</strong> <span class="entry-meta">${dateTime(l.created_at)}${l.reported ? ' · denunciado' : ''}${l.hidden ? ' · oculto' : ''}</span>
            <p class="member-text">${l.text}</p>
          </li>`,
        )}
      </ol>
    </details>
    <h3>Denúncias (${item.reports.length})</h3>
    <ul class="reports">
      ${item.reports.map((r) => html`<li><strong>${r.reporter_name}</strong>, ${dateTime(r.reported_at)}${r.open ? '' : ' (decidida)'}: <span class="member-text">${r.reason || 'Sem motivo escrito'}</span></li>`)}
    </ul>
    <div class="entry-actions">
      ${item.kind === 'member'
        ? nothing
        : item.hidden
          ? html`<button type="button" class="secondary" aria-label=${`Reexibir ${what}`} @click=${() => h.show(item)}>Reexibir</button>`
          : html`<button type="button" class="danger" aria-label=${`Ocultar ${what}`} @click=${() => h.hide(item)}>Ocultar</button>`}
      ${item.status === 'open' ? html`<button type="button" class="secondary" aria-label=${`Descartar denúncias de ${what}`} @click=${() => h.dismiss(item)}>Descartar denúncias</button>` : nothing}
      ${item.author.suspended_until
        ? html`<button type="button" class="secondary" aria-label=${`Encerrar suspensão de ${item.author.name}`} @click=${() => h.lift(item)}>Encerrar suspensão</button>`
        : html`<button type="button" class="secondary danger" aria-label=${`Suspender ${item.author.name}`} @click=${() => h.suspend(item)}>Suspender</button>`}
    </div>
  </li>`;
}

export function queueTemplate(s: QueueState, h: QueueHandlers): TemplateResult {
  const list = () => {
    // Null items mean loading or failed. The try-again button hands over h.reload without its
    // object, so it must not depend on `this`.
    if (s.items === null) return s.failed ? html`<p class="form-error" role="alert">${s.failed}</p><button type="button" @click=${h.reload}>Tentar novamente</button>` : html`<p>Carregando...</p>`;
    if (s.items.length === 0) return html`<p class="empty">${s.decided ? 'Nenhuma denúncia decidida ainda.' : 'Nenhuma denúncia aberta. Tudo em dia!'}</p>`;
    return html`<ul class="queue">${s.items.map((i) => itemTemplate(i, h))}</ul>`;
  };
  // The tabs are plain links without a click handler: following one changes the fragment, and the
  // owner has to answer that with new state.
  return html`<section class="console-page">
    <h1>Denúncias</h1>
    <nav class="tabs" aria-label="Denúncias">
      <ul>
        <li><a href="#moderacao" aria-current=${s.decided ? nothing : 'page'}>Abertas</a></li>
        <li><a href="#moderacao-decididas" aria-current=${s.decided ? 'page' : nothing}>Decididas</a></li>
      </ul>
    </nav>
    ${list()}
  </section>`;
}

/** The suspension's form: how long and why. */
export function suspendTemplate(name: string, state: { error: string }, h: { submit(days: number, reason: string): void; close(): void }): TemplateResult {
  // Cancels the browser's own submit, then reads both fields by name from the form.
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    // The value of a select is a text, so "7" becomes the number 7. The reason is trimmed and can
    // be empty, because novalidate turns off the browser's check of required; the one who handles
    // submit must check it and return the message as state.error.
    h.submit(Number((form.elements.namedItem('days') as HTMLSelectElement).value), (form.elements.namedItem('reason') as HTMLTextAreaElement).value.trim());
  };
  // Seven days is the preselected length. lit-html writes a binding again just when its value
  // changes, so a render that adds an error keeps the length and reason already chosen.
  return html`<form novalidate @submit=${submit}>
    <p>${name} continua lendo a comunidade, mas não publica, não comenta e não envia mensagens enquanto durar a suspensão.</p>
    <label for="suspend-days">Por quanto tempo</label>
    <select id="suspend-days" name="days">
      ${[1, 3, 7, 15, 30, 90].map((d) => html`<option value=${d} ?selected=${d === 7}>${d} ${d === 1 ? 'dia' : 'dias'}</option>`)}
    </select>
    <label for="suspend-reason">Motivo *</label>
    <textarea id="suspend-reason" name="reason" rows="3" maxlength="500" required></textarea>
    ${state.error ? html`<p class="form-error" role="alert">${state.error}</p>` : nothing}
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Cancelar</button>
      <button type="submit" class="danger">Suspender</button>
    </div>
  </form>`;
}

/**
 * Verbs that the log puts before the target. The keys are plain strings, so the compiler does not
 * notice a missing action; logTemplate then shows the action's raw name.
 */
const ACTIONS: Record<string, string> = { hide: 'Ocultou', show: 'Reexibiu', dismiss: 'Descartou as denúncias de', suspend: 'Suspendeu', lift: 'Encerrou a suspensão de' };

/**
 * Shows the actions in the order given; it does no sorting, so the caller must supply the newest
 * first for the help text to hold.
 */
export function logTemplate(entries: LogEntry[] | null, failed: string): TemplateResult {
  const body = () => {
    // A failure here has no button to try again, unlike the queue.
    if (entries === null) return failed ? html`<p class="form-error" role="alert">${failed}</p>` : html`<p>Carregando...</p>`;
    if (entries.length === 0) return html`<p class="empty">Nenhuma ação registrada ainda.</p>`;
    // An entry 'hide' of kind 'post' with target 12 and the member Ana reads "Ocultou post do
    // fórum nº 12 de Ana". Without a kind the middle part drops out, as in "Suspendeu Ana". A kind
    // without a name is shown raw, and a missing member or note leaves its place empty.
    return html`<table class="log-table">
      <thead><tr><th scope="col">Quando</th><th scope="col">Quem</th><th scope="col">O quê</th><th scope="col">Detalhes</th></tr></thead>
      <tbody>
        ${entries.map(
          (e) => html`<tr>
            <td>${dateTime(e.at)}</td>
            <td>${e.moderator_name}</td>
            <td>${ACTIONS[e.action] ?? e.action} ${e.kind ? `${KIND_NAMES[e.kind as QueueItem['kind']]?.toLowerCase() ?? e.kind} nº ${e.target_id} de ` : ''}${e.member_name ?? ''}</td>
            <td class="member-text">${e.note ?? ''}</td>
          </tr>`,
        )}
      </tbody>
    </table>`;
  };
  return html`<section class="console-page"><h1>Registro da moderação</h1><p class="help">Cada ação da moderação, da mais recente para a mais antiga.</p>${body()}</section>`;
}
