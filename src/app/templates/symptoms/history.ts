/*
 * Draws the list of reported symptoms and the form that mails it. The screen and the form are
 * separate templates: the round button calls `send`, and the form reports back through its own
 * `submit` and `close`. Both take finished texts and callbacks and keep no state.
 */
import { html, type TemplateResult } from 'lit-html';
import { mailForm } from '../mail_form';
import { backBar } from '../top_bar';
import { GUIDE_TITLE } from './guide';

export const SEND_TITLE = 'Enviar histórico';

/**
 * Both values are printed as they come, so the date has to be formatted beforehand.
 */
export interface HistoryRowView {
  date: string;
  name: string;
}

/** The member's reported symptoms, in the service's order, with the round button that mails them. */
export function historyScreen(rows: HistoryRowView[], h: { back(): void; send(): void }): TemplateResult {
  // The rows are neither sorted nor filtered here. With no rows the list is empty, and the
  // introduction and the mail button are still drawn.
  return html`${backBar(GUIDE_TITLE, h.back)}
    <section class="card symptoms-intro">
      <h2>Histórico de Sintomas</h2>
      <p><strong>Esse é o seu histórico contendo todos os sintomas que você sentiu e marcou até agora.</strong></p>
      <p>
        Ele pode ser utilizado como um relatório para quem acompanha sua gestação tenha informações do que aconteceu com você durante este
        período.<br />Você pode enviá-lo à um e-mail clicando no botão de e-mail abaixo.
      </p>
    </section>
    <ul class="symptom-history">
      ${rows.map(
        (r) => html`<li class="symptom-history-row">
          <span class="symptom-history-date">${r.date}</span>
          <span class="symptom-history-name member-text">${r.name}</span>
        </li>`,
      )}
    </ul>
    <button type="button" class="symptoms-mail-button" aria-label="Enviar por e-mail" @click=${h.send}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
        <path fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" d="M3 6h18v12H3zM3 6l9 7 9-7" />
      </svg>
    </button>`;
}

/** Body of the dialog that mails the history to an address. */
export function sendForm(h: { submit(form: HTMLFormElement): void; close(): void }): TemplateResult {
  // The shared mail form receives the wording and limits from here and the handlers unchanged, so
  // submitting and closing are decided by the caller.
  return mailForm(
    {
      className: 'symptom-form send-history-form',
      fieldId: 'history-email',
      intro: 'Informe o email que deseja receber o histórico',
      placeholder: 'Digite seu email',
      required: 'O seu email é obrigatório',
      submit: 'Enviar histórico',
      maxlength: 254,
    },
    h,
  );
}
