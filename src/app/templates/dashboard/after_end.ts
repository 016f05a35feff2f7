import { html, nothing } from 'lit-html';
import { CVV } from '../danger_signs/urgent';

/**
 * The dashboard's one card after a loss or another end: the programme's support, her team, and in
 * the 42 days after it the warning signs of those weeks. Calm words, no pictures.
 */
export interface SupportCardState {
  /** Her team's contact on WhatsApp, when the programme offers one. */
  team?: { actionCall: string };
  /** Within the weeks after the end: the warning signs and the help screen. */
  signs: boolean;
}

export const SUPPORT_TEXTS = {
  title: 'Estamos com você',
  text: 'Cada pessoa vive esse momento de um jeito. Se quiser conversar, a sua equipe e o Arvela estão aqui.',
  team: 'Falar com a sua equipe',
  professionals: 'Profissionais que acompanham você',
  cvv: 'Se a tristeza pesar, o CVV escuta você de graça, a qualquer hora do dia e da noite.',
  signs: 'Nas próximas semanas, procure a maternidade se tiver sangramento que aumenta, febre, dor forte ou uma tristeza que não passa.',
  signsLink: 'Ver os sinais de alerta',
  help: 'Preciso de ajuda agora',
};

export function supportCard(s: SupportCardState, h: { team(): void }) {
  return html`<section class="card support-card" aria-labelledby="support-card-title">
    <h2 id="support-card-title">${SUPPORT_TEXTS.title}</h2>
    <p>${SUPPORT_TEXTS.text}</p>
    ${s.team ? html`<button type="button" class="secondary" @click=${h.team}>${SUPPORT_TEXTS.team}</button>` : nothing}
    <a class="support-link" href="#professionals">${SUPPORT_TEXTS.professionals}</a>
    <p>${SUPPORT_TEXTS.cvv}</p>
    <a class="button secondary call" href=${CVV.tel}>${CVV.label}</a>
    ${s.signs
      ? html`<p>${SUPPORT_TEXTS.signs}</p>
          <a class="support-link" href="#danger-signs">${SUPPORT_TEXTS.signsLink}</a>
          <a class="button danger help-now" href="#urgent">${SUPPORT_TEXTS.help}</a>`
      : nothing}
  </section>`;
}

/**
 * From 41 weeks while no end is told: the pregnancy is to be assessed at the maternity.
 *
 * Ministério da Saúde, "Atenção ao pré-natal de baixo risco" (Cadernos de Atenção Básica 32, 2012):
 * a pregnancy that reaches 41 weeks is referred to the maternity for assessment of the baby's
 * well-being and of the birth.
 */
export interface PastDueState {
  weeks: number;
  /** Her reference maternity, kept on the phone; none: the list of maternities. */
  maternity?: { name: string; tel: string };
}

export function pastDueCard(s: PastDueState) {
  return html`<section class="card past-due-card" aria-labelledby="past-due-title">
    <h2 id="past-due-title">Você está com ${s.weeks} semanas</h2>
    <p>Com 41 semanas, a gestação precisa ser avaliada na maternidade. Procure a sua maternidade para essa avaliação, mesmo que você esteja bem.</p>
    ${s.maternity
      ? html`<p>Sua maternidade de referência: <strong class="member-text">${s.maternity.name}</strong></p>
          ${s.maternity.tel ? html`<a class="button call" href=${s.maternity.tel}>Ligar para a maternidade</a>` : nothing}`
      : html`<a class="button secondary" href="#hospitals">Encontrar uma maternidade</a>`}
  </section>`;
}
