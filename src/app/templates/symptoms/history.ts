import { html, nothing, type TemplateResult } from 'lit-html';
import { mailForm } from '../mail_form';
import { loadFailure } from '../load_failure';
import { backBar } from '../top_bar';
import { GUIDE_TITLE } from './guide';
import type { EMAIL_MAX } from '../../../../contract/answers';

/** The longest address the service takes (the compiler holds it to its figure). */
const ADDRESS_MAX: typeof EMAIL_MAX = 254;

export const SEND_TITLE = 'Enviar histórico';

/**
 * Both values are printed as they come, so the date has to be formatted beforehand.
 */
export interface HistoryRowView {
  date: string;
  name: string;
}

export const NO_SYMPTOMS = 'Você ainda não registrou nenhum sintoma. Quando sentir algum, registre pelo Guia de sintomas.';

/**
 * The history as loaded: its rows (none yet while it loads), and whether the service could not be
 * reached for it. An empty history says so and has nothing to mail.
 */
export interface HistoryView {
  rows: HistoryRowView[];
  loaded: boolean;
  failed: boolean;
}

/** The member's reported symptoms, in the service's order, with the round button that mails them. */
export function historyScreen(s: HistoryView, h: { back(): void; send(): void; retry(): void }): TemplateResult {
  const mailable = s.loaded && s.rows.length > 0;
  return html`${backBar(GUIDE_TITLE, h.back)}
    <section class="card symptoms-intro">
      <h2>Histórico de Sintomas</h2>
      <p><strong>Esse é o seu histórico contendo todos os sintomas que você sentiu e marcou até agora.</strong></p>
      <p>
        Ele pode ser utilizado como um relatório para quem acompanha sua gestação tenha informações do que aconteceu com você durante este
        período.${mailable ? html`<br />Você pode enviá-lo à um e-mail clicando no botão de e-mail abaixo.` : nothing}
      </p>
    </section>
    ${loadFailure(s.failed, 'o seu histórico', h.retry)}
    ${s.loaded && s.rows.length === 0 ? html`<p class="card symptom-history-empty">${NO_SYMPTOMS}</p>` : nothing}
    <ul class="symptom-history">
      ${s.rows.map(
        (r) => html`<li class="symptom-history-row">
          <span class="symptom-history-date">${r.date}</span>
          <span class="symptom-history-name member-text">${r.name}</span>
        </li>`,
      )}
    </ul>
    ${mailable
      ? html`<button type="button" class="symptoms-mail-button" aria-label="Enviar por e-mail" @click=${h.send}>
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
            <path fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" d="M3 6h18v12H3zM3 6l9 7 9-7" />
          </svg>
        </button>`
      : nothing}`;
}

/** Body of the dialog that mails the history to an address. */
export function sendForm(h: { submit(form: HTMLFormElement): void; close(): void }): TemplateResult {
  return mailForm(
    {
      className: 'symptom-form send-history-form',
      fieldId: 'history-email',
      intro: 'Informe o email que deseja receber o histórico',
      placeholder: 'Digite seu email',
      required: 'O seu email é obrigatório',
      submit: 'Enviar histórico',
      maxlength: ADDRESS_MAX,
    },
    h,
  );
}
