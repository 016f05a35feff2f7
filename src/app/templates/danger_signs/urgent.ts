/*
 * Draws the screen that tells her to get help, in one of three layouts picked by the reason: book
 * a visit soon, talk to someone now, or go to the maternity now. The last is the default, so a
 * reason without a case of its own still sends her to care. The maternity and the team news may
 * still be unknown at the first draw; their places are drawn anyway and filled by a later one.
 * Calls, map and other screens are plain links, and the only handler is the way back.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { LocalMaternity, TeamNews } from '../../models/danger_records';
import type { UrgentReason } from '../../models/urgent';
import { backBar } from '../top_bar';

/** The numbers she calls, in words and as the dialler takes them. */
export const SAMU = { label: 'Ligar 192 (SAMU)', tel: 'tel:192' };
/**
 * The label is what she reads and tel is what gets dialled, so the two numbers must be changed
 * together.
 */
export const CVV = { label: 'Ligar 188 (CVV)', tel: 'tel:188' };

export const URGENT_TEXTS = {
  title: 'Procure ajuda agora',
  go: 'Procure agora a maternidade',
  call192: 'Ligue 192 se não conseguir ir, ou se piorar no caminho.',
  pressure: 'Sua medida de pressão pede atendimento agora.',
  signs: 'O que você sente pede atendimento agora.',
  movements: 'Em 2 horas você sentiu menos de 10 movimentos do bebê. Isso pede avaliação agora.',
  labour: 'Suas contrações estão no ritmo de ir para a maternidade.',
  preterm: 'Contrações regulares antes de 37 semanas pedem avaliação agora.',
  fluid: 'Perda de líquido pela vagina pede avaliação agora.',
  bleeding: 'Sangramento pela vagina pede avaliação agora.',
  noMaternity: 'Você ainda não escolheu sua maternidade de referência.',
  careTitle: 'Você não está sozinha',
  care: 'Se você pensa em se machucar, fale agora com alguém. Pedir ajuda é um ato de coragem.',
  cvvNote: 'O CVV atende de graça, a qualquer hora do dia e da noite.',
  careCompany: 'Se puder, peça para alguém de confiança ficar com você agora.',
  soonTitle: 'Procure sua equipe nos próximos dias',
  soon: 'Ligue para a sua equipe de pré-natal e marque uma consulta para os próximos dias.',
  soonWatch: 'Se a pressão passar de 140 por 90 de novo, ou se você sentir dor de cabeça forte, visão embaçada ou dor no alto da barriga, procure a maternidade.',
};

/** What the app knows of her team for the record that led here, in words; nothing while unknown. */
export function teamText(news: TeamNews | undefined): string {
  // Unknown news gives an empty string, as does any kind not named here, so callers can print the
  // result without a check.
  if (!news) return '';
  if (news.kind === 'told') return 'Sua equipe foi avisada pelo app.';
  if (news.kind === 'none') return 'Sua equipe não recebe avisos pelo app. Se puder, avise você mesma.';
  if (news.kind === 'waiting') return 'Sem internet agora: o app envia o seu registro quando a conexão voltar.';
  return '';
}

export interface UrgentState {
  /**
   * Picks the layout, and in the default layout also the sentence that says why.
   */
  reason: UrgentReason;
  /** Her reference maternity: undefined while it is read, null when she has none. */
  maternity: LocalMaternity | null | undefined;
  /** The dialler link of its phone and the map link of its address. */
  maternityTel: string;
  /**
   * Used only when the maternity has an address, as maternityTel is only with a phone; otherwise
   * their values do not matter.
   */
  mapLink: string;
  team: TeamNews | undefined;
}

/**
 * The extra class follows the common ones: call(SAMU, 'samu') gives "button call samu".
 */
const call = (number: { label: string; tel: string }, className = '') => html`<a class=${`button call ${className}`} href=${number.tel}>${number.label}</a>`;

function maternityCard(s: UrgentState): TemplateResult {
  const m = s.maternity;
  // While the maternity is being read an empty card marked busy holds its place. Treating this
  // like null would tell her she has not chosen one before that is known.
  if (m === undefined) return html`<section class="card urgent-maternity" aria-busy="true"></section>`;
  if (m === null) {
    return html`<section class="card urgent-maternity">
      <p>${URGENT_TEXTS.noMaternity}</p>
      <a class="button secondary" href="#hospitals">Ver as maternidades da sua cidade</a>
    </section>`;
  }
  // Phone and address are each optional: an empty one takes its button away, so no link is drawn
  // without a target.
  return html`<section class="card urgent-maternity" aria-labelledby="urgent-maternity-name">
    <p class="section-label">Sua maternidade de referência</p>
    <h2 id="urgent-maternity-name">${m.name}</h2>
    ${m.phone ? html`<a class="button call" href=${s.maternityTel}>Ligar para a maternidade <span class="call-number">${m.phone}</span></a>` : nothing}
    ${m.address
      ? html`<p class="urgent-address">${m.address}</p>
          <a class="button secondary" href=${s.mapLink} target="_blank" rel="noopener noreferrer">Ver no mapa</a>`
      : nothing}
  </section>`;
}

/**
 * Used alone for the reason care and below the maternity for signs_care. It brings its own 192
 * button, so with signs_care that button stands on the screen twice.
 */
function careBlock(): TemplateResult {
  return html`<section class="card urgent-care" aria-labelledby="urgent-care-title">
    <h2 id="urgent-care-title">${URGENT_TEXTS.careTitle}</h2>
    <p>${URGENT_TEXTS.care}</p>
    ${call(CVV)}
    <p class="help">${URGENT_TEXTS.cvvNote}</p>
    ${call(SAMU, 'secondary')}
    <p>${URGENT_TEXTS.careCompany}</p>
  </section>`;
}

function team(s: UrgentState): TemplateResult {
  // The paragraph is drawn even when the text is empty, so that news arriving later changes a
  // status element already on the page and is read out.
  return html`<p class="team-news" role="status">${teamText(s.team)}</p>`;
}

/** Why she is told to go, by reason; any other reason is a warning sign. */
const WHY = {
  pressure: URGENT_TEXTS.pressure,
  movements: URGENT_TEXTS.movements,
  labour: URGENT_TEXTS.labour,
  preterm: URGENT_TEXTS.preterm,
  fluid: URGENT_TEXTS.fluid,
  bleeding: URGENT_TEXTS.bleeding,
} satisfies Partial<Record<UrgentReason, string>>;

/** The urgent screen: one instruction, where to go and whom to call; never a diagnosis. */
export function urgentTemplate(s: UrgentState, h: { back(): void }): TemplateResult {
  // Must return before the lines below: this reason is not in WHY and would otherwise get the
  // instruction to go now.
  if (s.reason === 'soon') {
    return html`${backBar('Marque uma consulta', h.back)}
      <section class="urgent-now soon">
        <h2 class="urgent-instruction">${URGENT_TEXTS.soonTitle}</h2>
        <p>${URGENT_TEXTS.soon}</p>
        <a class="button" href="#schedule">Marcar consulta</a>
      </section>
      <section class="card">
        <p>${URGENT_TEXTS.soonWatch}</p>
        <a class="button secondary" href="#danger-signs">Ver os sinais de alerta</a>
      </section>
      ${team(s)}`;
  }
  // Leaves out the maternity card and the instruction to go there; the calls come first.
  if (s.reason === 'care') {
    return html`${backBar(URGENT_TEXTS.title, h.back)} ${careBlock()} ${team(s)}`;
  }
  // The reason help gets no sentence, and the paragraph is dropped. A reason listed in WHY gets
  // its own, so bleeding gives the bleeding text; the rest, such as signs_care, get the one about
  // what she feels. A new reason left out of WHY still compiles and falls into that last group, so
  // check that the words suit it. The cast is needed because the in test does not narrow the
  // reason to the keys of WHY.
  const why = s.reason === 'help' ? '' : s.reason in WHY ? WHY[s.reason as keyof typeof WHY] : URGENT_TEXTS.signs;
  return html`${backBar(URGENT_TEXTS.title, h.back)}
    <section class="urgent-now">
      ${why ? html`<p class="urgent-why">${why}</p>` : nothing}
      <h2 class="urgent-instruction">${URGENT_TEXTS.go}</h2>
      <p class="urgent-call-line">${URGENT_TEXTS.call192}</p>
    </section>
    ${maternityCard(s)}
    <section class="urgent-samu">${call(SAMU, 'samu')}</section>
    ${team(s)} ${s.reason === 'signs_care' ? careBlock() : nothing}`;
}
