import { html, type TemplateResult } from 'lit-html';
import type { REPORT_REASONS, REPORT_TEXT_MAX as SERVICE_REPORT_TEXT_MAX, ReportReason } from '../../../../contract/safety';

/** The report dialog of a member or a message: a reason from the list and, if she wants, more. */

export const REPORT_TEXTS = {
  memberTitle: 'Denunciar perfil',
  messageTitle: 'Denunciar mensagem',
  question: 'Qual o motivo da sua denúncia?',
  choose: 'Escolha um motivo',
  required: 'Escolha um motivo',
  more: 'Quer contar mais? (opcional)',
  placeholder: 'Toque aqui para inserir um motivo',
  done: 'Registramos sua denuncia, em breve faremos a análise',
  doneTitle: 'Ok!',
};

/** The reasons in the order offered, each with what she reads. */
export const REPORT_REASON_LABELS: { [R in (typeof REPORT_REASONS)[number]]: string } = {
  spam: 'Propaganda, spam ou golpe',
  harassment: 'Ofensa, assédio ou ameaça',
  inappropriate: 'Conteúdo impróprio',
  fake_profile: 'Perfil falso ou se passando por outra pessoa',
  other: 'Outro motivo',
};

/** The service's limit, which the compiler holds this copy to. */
export const REPORT_TEXT_MAX: typeof SERVICE_REPORT_TEXT_MAX = 1000;

export interface ReportHandlers {
  close(): void;
  send(form: HTMLFormElement): void;
}

/** Reads the dialog's form: the reason (empty when none was chosen) and the text. */
export function readReport(form: HTMLFormElement): { reason: ReportReason | ''; content: string } {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? '';
  return { reason: value('reason') as ReportReason | '', content: value('content') };
}

export function reportBody(h: ReportHandlers): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    h.send(e.currentTarget as HTMLFormElement);
  };
  return html`<form class="report-form" novalidate @submit=${submit}>
    <label for="member-report-reason">${REPORT_TEXTS.question}</label>
    <select id="member-report-reason" name="reason" data-required=${REPORT_TEXTS.required}>
      <option value="">${REPORT_TEXTS.choose}</option>
      ${Object.entries(REPORT_REASON_LABELS).map(([value, label]) => html`<option value=${value}>${label}</option>`)}
    </select>
    <label for="member-report-content">${REPORT_TEXTS.more}</label>
    <textarea id="member-report-content" name="content" rows="4" maxlength=${REPORT_TEXT_MAX} placeholder=${REPORT_TEXTS.placeholder}></textarea>
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.close}>Fechar</button>
      <button type="submit">Enviar</button>
    </div>
  </form>`;
}
