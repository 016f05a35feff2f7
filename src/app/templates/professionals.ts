/*
 * Draws the list of health professionals with the buttons that grant or withdraw their access,
 * followed by a notice and the log of who read her data. Each card derives its labels and the
 * action its buttons send from the same two fields, so wording and effect stay in step. A tap only
 * reports the wanted change through the handler, and the card looks different once new data is
 * rendered.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { backBar } from './top_bar';

export const PROFESSIONALS_TEXTS = {
  title: 'Meus Profissionais da saúde',
  notice:
    'Ao autorizar o acesso a profissional de saúde, você estará concordando em compartilhar seus dados cadastrais, seus sintomas e sua adesão ao protocolo de pré-natal.',
  accessLog: 'Quem acessou meus dados',
};

/**
 * `questionnaire` is shown only while authorizedAt is set; without access to her data, the card
 * leaves it out.
 */
export interface ProfessionalCard {
  id: number;
  name: string;
  /** "DD/MM/YYYY HH:mm" when access to her data is granted, else null. */
  authorizedAt: string | null;
  questionnaire: boolean;
}

export interface ProfessionalsHandlers {
  back(): void;
  /** A button: grant or revoke, of her data or only of the questionnaire's answers. */
  change(id: number, action: 'authorize' | 'revoke', questionnaireOnly: boolean): void;
}

function card(p: ProfessionalCard, h: ProfessionalsHandlers): TemplateResult {
  // Tests for null rather than for an empty text, so any string counts as granted.
  const granted = p.authorizedAt !== null;
  // The buttons send the opposite of the present state. With access granted and the questionnaire
  // closed, the first sends ('revoke', false) and the second ('authorize', true). The second
  // exists only after access is granted.
  return html`<li class="card professional-card">
    <h2>${p.name}</h2>
    <p class="professional-state">${granted ? `Autorizado em: ${p.authorizedAt}` : 'Não Autorizado'}</p>
    ${granted ? html`<p class="professional-state">${p.questionnaire ? 'Pode ver respostas do questionário' : 'Não pode ver respostas do questionário'}</p>` : nothing}
    <div class="professional-buttons">
      <button type="button" class=${granted ? 'secondary' : ''} @click=${() => h.change(p.id, granted ? 'revoke' : 'authorize', false)}>
        ${granted ? 'Revogar acesso' : 'Autorizar acesso'}
      </button>
      ${granted
        ? html`<button type="button" class="secondary" @click=${() => h.change(p.id, p.questionnaire ? 'revoke' : 'authorize', true)}>
            ${p.questionnaire ? 'Revogar leitura do questionário' : 'Autorizar leitura do questionário'}
          </button>`
        : nothing}
    </div>
  </li>`;
}

/** One read of her record: who, what and when. */
export interface AccessRow {
  who: string;
  what: string;
  when: string;
}

/** Who read her data; nothing while nobody has (or it could not be loaded). */
function accessLog(rows: AccessRow[]): TemplateResult {
  // An empty template leaves out the heading too, so no titled but empty box appears.
  if (!rows.length) return html``;
  return html`<section class="card access-log" aria-labelledby="access-log-title">
    <h2 id="access-log-title">${PROFESSIONALS_TEXTS.accessLog}</h2>
    <ul>
      ${rows.map((r) => html`<li><strong>${r.who}</strong><span>${r.what}</span><span class="help">${r.when}</span></li>`)}
    </ul>
  </section>`;
}

/**
 * The log defaults to an empty list, so a caller without one gets the screen with no log section.
 */
export function professionalsTemplate(list: ProfessionalCard[], h: ProfessionalsHandlers, log: AccessRow[] = []): TemplateResult {
  return html`${backBar(PROFESSIONALS_TEXTS.title, h.back)}
    <ul class="professional-list">
      ${list.map((p) => card(p, h))}
    </ul>
    <p class="professionals-notice">${PROFESSIONALS_TEXTS.notice}</p>
    ${accessLog(log)}`;
}
