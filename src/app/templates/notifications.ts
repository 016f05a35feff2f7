import { html, nothing, type TemplateResult } from 'lit-html';
import { showDate, showTime } from '../../common/dates';
import { loadFailure } from './load_failure';

export const NOTIFICATIONS_TITLE = 'Notificações';
export const NO_NOTIFICATIONS = 'Você ainda não tem nenhuma notificação.';

/** A row as drawn: its text, the route it opens, its date and whether it was seen. */
export interface NotificationRowView {
  key: string;
  text: string;
  route: string;
  created?: Date;
  read: boolean;
}

/** "DD/MM/YYYY às HH:mm"; nothing without a date. */
export function notificationDate(created: Date | undefined): string {
  return created ? `${showDate(created)} às ${showTime(created)}` : '';
}

/** The rows; a tap hands the row's route to `open` instead of following the link. */
export function notificationRows(rows: NotificationRowView[], open: (route: string) => void): TemplateResult {
  return html`<ul class="notification-list">
    ${rows.map(
      (r) =>
        html`<li class=${r.read ? 'notification read' : 'notification'}>
          <a
            href=${`#${r.route}`}
            @click=${(e: Event) => {
              e.preventDefault();
              open(r.route);
            }}
          >
            <span class="notification-text member-text">${r.text}</span>
            <span class="notification-date">${notificationDate(r.created)}</span>
          </a>
        </li>`,
    )}
  </ul>`;
}

function emptyState(empty: boolean): TemplateResult | typeof nothing {
  return empty ? html`<p class="notification-empty">${NO_NOTIFICATIONS}</p>` : nothing;
}

/** Body of the bell's dialog: the rows of the newest entries and, when there are more, "Ver mais". */
export function notificationDialogBody(
  state: { empty: boolean; rows: NotificationRowView[]; more: boolean },
  open: (route: string) => void,
): TemplateResult {
  return html`${emptyState(state.empty)} ${notificationRows(state.rows, open)}
    ${state.more
      ? html`<p class="notification-more">
          <a
            href="#notifications"
            @click=${(e: Event) => {
              e.preventDefault();
              open('notifications');
            }}
            >Ver mais</a
          >
        </p>`
      : nothing}`;
}

/**
 * The notification centre: top bar, empty-state text until the list arrives, then every row; in
 * place of the empty-state text, the notice of a list that could not be had (`lost`).
 */
export function notificationCentre(
  state: { empty: boolean; rows: NotificationRowView[]; lost?: boolean },
  handlers: { back: () => void; open: (route: string) => void; retry: () => void },
): TemplateResult {
  return html`<header class="top-bar">
      <button type="button" class="icon-button back" aria-label="Voltar" @click=${handlers.back}>‹</button>
      <h1>${NOTIFICATIONS_TITLE}</h1>
    </header>
    <section class="notification-centre">
      ${state.lost ? loadFailure(true, 'as suas notificações', handlers.retry) : emptyState(state.empty)}
      ${notificationRows(state.rows, handlers.open)}
    </section>`;
}
