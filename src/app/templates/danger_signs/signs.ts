/*
 * Draws the warning signs screen: the list she ticks, the links to urgent help and blood pressure,
 * her reference maternity and her latest alerts to the team. Ticks live only in the form's
 * checkboxes; submitting gathers their keys and passes them to send. The maternity and the alerts
 * may arrive later than the rest, so both can be undefined and the screen is usable without them.
 * Each arrival needs a new draw by the caller.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { LocalMaternity } from '../../models/danger_records';
import type { MemberAlert } from '../../../../contract/danger_signs';
import { parseServiceDateTime, showDateTime } from '../../../common/dates';
import type { WarningSign } from '../../models/warning_signs';
import { backBar } from '../top_bar';

export const SIGNS_TEXTS = {
  title: 'Sinais de alerta',
  intro: 'Marque o que você sente agora. Se tiver algum destes sinais, não espere a consulta: procure a maternidade.',
  question: 'O que você sente agora?',
  send: 'Tenho estes sinais',
  none: 'Marque pelo menos um sinal.',
  outside: 'Estes sinais são para a gestação e para os 42 dias depois do parto.',
  help: 'Preciso de ajuda agora',
  alertsTitle: 'Seus avisos à equipe',
  seen: 'Sua equipe viu',
  told: 'Sua equipe foi avisada pelo app. Ainda não viu.',
  nobody: 'Nenhum profissional recebe seus avisos pelo app.',
};

/**
 * Turns a date text from the service into the form shown to her.
 */
const when = (text: string) => showDateTime(parseServiceDateTime(text));

/** The newest alerts she sent to her team, and whether they have seen each one. */
function teamAlerts(alerts: MemberAlert[] | undefined): TemplateResult {
  // Not yet answered and no alerts look the same: the whole section is left out.
  if (!alerts?.length) return html``;
  // Takes the first three as they come, so the list must arrive newest first. For each alert, a
  // team member who saw it outweighs everything else; told counts only while nobody has seen it,
  // and with both lists empty she reads that nobody receives her alerts. Two viewers give one
  // sentence, with name and time of each, parted by a semicolon.
  return html`<section class="card team-alerts" aria-labelledby="team-alerts-title">
    <h2 id="team-alerts-title">${SIGNS_TEXTS.alertsTitle}</h2>
    <ul>
      ${alerts.slice(0, 3).map(
        (a) => html`<li>
          <p class="help">Aviso de ${when(a.created_at)}</p>
          <p class="team-seen">
            ${a.seen.length
              ? `${SIGNS_TEXTS.seen}: ${a.seen.map((s) => `${s.professional_name}, em ${when(s.seen_at)}`).join('; ')}.`
              : a.told.length
                ? SIGNS_TEXTS.told
                : SIGNS_TEXTS.nobody}
          </p>
        </li>`,
      )}
    </ul>
  </section>`;
}


export interface SignsState {
  /**
   * Drawn in this order, which is also the order of the keys given to send.
   */
  signs: WarningSign[];
  /** Shown when the signs are not for where she stands now. */
  outside: boolean;
  /** Her reference maternity: undefined while it is read, null when she has none. */
  maternity: LocalMaternity | null | undefined;
  /** The message under the list when she sent none. */
  problem: string;
  /** Her latest alerts at the service; undefined until (or unless) the service answers. */
  alerts?: MemberAlert[];
}

export interface SignsHandlers {
  back(): void;
  /**
   * Gets the keys of the ticked signs, or an empty list when none is ticked: the form does not
   * hold that back, and the caller answers it through problem.
   */
  send(keys: string[]): void;
}

function maternity(m: LocalMaternity | null | undefined): TemplateResult {
  // Drawing nothing during the read keeps the invitation to choose a maternity from flashing up
  // for someone who already has one; only null brings it.
  if (m === undefined) return html``;
  return html`<section class="card signs-maternity">
    <h2>Minha maternidade de referência</h2>
    ${m
      ? html`<p class="maternity-name">${m.name}</p>
          <p class="help">${m.address}</p>
          <a class="button secondary" href=${`#hospital-${m.hospital_id}`}>Ver a maternidade</a>`
      : html`<p>Escolha a maternidade aonde você vai se precisar. O app guarda o telefone e o endereço, mesmo sem internet.</p>
          <a class="button secondary" href="#hospitals">Escolher maternidade</a>`}
  </section>`;
}

/** The signs she can mark, with the way to the help screen, her blood pressure and her maternity. */
export function signsTemplate(s: SignsState, h: SignsHandlers): TemplateResult {
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    // Collected in list order, whatever the order of the taps: ticking the third sign and then the
    // first sends the first one's key first.
    h.send([...form.querySelectorAll<HTMLInputElement>('input[name="sign"]:checked')].map((i) => i.value));
  };
  // The boxes have no checked binding, so her ticks survive a redraw, such as the one that shows
  // the problem message. Rows are reused by position: if the signs changed order between draws, a
  // tick would stay at its place in the list and stand for another sign. The alert paragraph
  // exists only while there is a problem, so its appearance is what gets announced.
  return html`${backBar(SIGNS_TEXTS.title, h.back)}
    <section class="card signs-intro">
      <p>${SIGNS_TEXTS.intro}</p>
      ${s.outside ? html`<p class="help">${SIGNS_TEXTS.outside}</p>` : nothing}
      <a class="button danger help-now" href="#urgent">${SIGNS_TEXTS.help}</a>
    </section>
    <form class="card signs-form" novalidate @submit=${submit}>
      <fieldset aria-describedby=${s.problem ? 'signs-problem' : nothing}>
        <legend>${SIGNS_TEXTS.question}</legend>
        <ul class="sign-list">
          ${s.signs.map(
            (sign) => html`<li>
              <label class="sign">
                <input type="checkbox" name="sign" value=${sign.key} />
                <span class="sign-text"><strong>${sign.label}</strong><span>${sign.sentence}</span></span>
              </label>
            </li>`,
          )}
        </ul>
      </fieldset>
      ${s.problem ? html`<p class="field-error" id="signs-problem" role="alert">${s.problem}</p>` : nothing}
      <div class="form-buttons"><button type="submit">${SIGNS_TEXTS.send}</button></div>
    </form>
    <nav class="card tool-list" aria-label="Mais cuidados">
      <ul>
        <li><a href="#blood-pressure">Pressão arterial<span aria-hidden="true">›</span></a></li>
      </ul>
    </nav>
    ${maternity(s.maternity)} ${teamAlerts(s.alerts)}`;
}
