/*
 * Draws the screen where a member tells how her pregnancy ended, and reads back what she entered.
 * pregnancyEndScreen shows either the form or, once `told` is set, a summary with an undo button
 * while that is allowed. Submitting hands the form element to the send handler, and readEndForm
 * turns such an element into a kind and a day. Nothing here checks the date or sends anything:
 * outcomes come back through the state as `message`, `busy` and `told`.
 */
import { html, nothing } from 'lit-html';
import type { PregnancyEnd } from '../models/pregnancy_end';
import { field } from './fields';
import { backBar } from './top_bar';

/** "Minha gestação terminou": a calm screen, asked once, that changes what the app shows her. */

export const PREGNANCY_END_TITLE = 'Minha gestação terminou';

/** The three ends she can tell, in the words she chooses from. */
export const ENDS: [PregnancyEnd, string][] = [
  ['birth', 'Meu bebê nasceu'],
  ['loss', 'Perdi meu bebê'],
  ['other', 'Minha gestação terminou de outra forma'],
];

/**
 * `satisfies` makes the compiler demand a text for each PregnancyEnd in both `told` and `after`,
 * so a new kind cannot be added without its words, while the literal keys stay indexable by kind.
 */
export const END_TEXTS = {
  intro: 'Conte para nós como a sua gestação terminou. Assim, o Arvela mostra para você só o que faz sentido agora.',
  kept: 'Nada será apagado: o seu cartão pré-natal, a sua agenda e o seu histórico continuam com você.',
  choose: 'Escolha uma das opções.',
  badDate: 'Digite a data como dia/mês/ano, por exemplo 05/03/2025.',
  future: 'A data não pode ser depois de hoje.',
  beforeStart: 'A data não pode ser antes do início da gestação.',
  lost: 'Não foi possível enviar agora. Verifique a sua conexão e tente de novo.',
  refused: 'Não foi possível registrar. Tente de novo mais tarde.',
  undoLost: 'Não foi possível desfazer agora. Verifique a sua conexão e tente de novo.',
  told: { birth: 'Você contou que o seu bebê nasceu', loss: 'Você contou que perdeu o seu bebê', other: 'Você contou que a sua gestação terminou' } satisfies Record<PregnancyEnd, string>,
  after: {
    birth: 'Agora o Arvela acompanha você nas semanas depois do parto: os sinais de alerta desse período e a sua pressão.',
    loss: 'Sentimos muito pela sua perda. Você não está sozinha. Nas próximas semanas, cuide de você e fique atenta aos sinais de alerta do seu corpo.',
    other: 'Agora o Arvela mostra para você só o que faz sentido. Nas próximas semanas, fique atenta aos sinais de alerta do seu corpo.',
  } satisfies Record<PregnancyEnd, string>,
  undoNote: 'Tocou por engano? Você pode desfazer até o fim do dia de hoje.',
  undo: 'Desfazer',
  later: 'Se algo não estiver certo, fale com a sua equipe de saúde.',
};

/**
 * `told` alone decides which view is drawn. `message` and `busy` apply to both views.
 */
export interface PregnancyEndState {
  /** What she told already, with its day as DD/MM/YYYY when she gave one; none: the form. */
  told?: { kind: PregnancyEnd; day: string; mayUndo: boolean };
  /** A message about what she sent, said in place. */
  message?: string;
  /**
   * Disables the submit or undo button while set. With its submit button disabled, the browser
   * does not submit the form on Enter either.
   */
  busy: boolean;
}

export interface PregnancyEndHandlers {
  back(): void;
  send(form: HTMLFormElement): void;
  undo(): void;
}

/**
 * Takes `told` as its own argument because the caller has already ruled out its absence. A day is
 * put in brackets, as in "Você contou que o seu bebê nasceu (05/03/2025).", and the brackets are
 * dropped without one. The undo note and the closing advice exclude each other.
 */
function toldView(t: NonNullable<PregnancyEndState['told']>, s: PregnancyEndState, h: PregnancyEndHandlers) {
  return html`<section class="card pregnancy-end-told">
    <h2>${END_TEXTS.told[t.kind]}${t.day ? ` (${t.day})` : ''}.</h2>
    <p>${END_TEXTS.after[t.kind]}</p>
    <p>${END_TEXTS.kept}</p>
    ${t.mayUndo
      ? html`<p>${END_TEXTS.undoNote}</p>
          <button type="button" class="secondary" ?disabled=${s.busy} @click=${h.undo}>${END_TEXTS.undo}</button>`
      : html`<p>${END_TEXTS.later}</p>`}
  </section>`;
}

function form(s: PregnancyEndState, h: PregnancyEndHandlers) {
  // Cancels the browser's own submit, which would load a new page, and passes on the form the
  // listener sits on.
  const submit = (e: Event) => {
    e.preventDefault();
    h.send(e.currentTarget as HTMLFormElement);
  };
  // `novalidate` turns off the browser's checks, so send is also called with no end chosen or with
  // a malformed date.
  return html`<form class="card pregnancy-end-form" novalidate @submit=${submit}>
    <p>${END_TEXTS.intro}</p>
    <fieldset>
      <legend>Como a sua gestação terminou?</legend>
      ${ENDS.map(
        ([value, label]) => html`<label class="choice" for=${`end-${value}`}>
          <input type="radio" id=${`end-${value}`} name="pregnancy_end" .value=${value} />
          ${label}
        </label>`,
      )}
    </fieldset>
    ${field({
      id: 'end-date',
      name: 'pregnancy_end_date',
      label: 'Quando? (se quiser contar)',
      kind: 'date-formatted',
      placeholder: 'dd/mm/aaaa',
      help: 'Dia/Mês/Ano',
    })}
    <p class="help">${END_TEXTS.kept}</p>
    <div class="form-buttons"><button type="submit" ?disabled=${s.busy}>Confirmar</button></div>
  </form>`;
}

/**
 * The status paragraph is rendered even without a message, so the live region already exists when
 * a text arrives and can be announced.
 */
export function pregnancyEndScreen(s: PregnancyEndState, h: PregnancyEndHandlers) {
  return html`${backBar(PREGNANCY_END_TITLE, h.back)}
    ${s.told ? toldView(s.told, s, h) : form(s, h)}
    <p class="pregnancy-end-message" role="status">${s.message ?? nothing}</p>`;
}

/** What the form holds: the chosen end (none yet) and the day as typed. */
export function readEndForm(form: HTMLFormElement): { kind: PregnancyEnd | undefined; day: string } {
  // Undefined when no radio is checked.
  const chosen = form.querySelector<HTMLInputElement>('input[name="pregnancy_end"]:checked')?.value;
  // A missing field reads as an empty day instead of throwing, and spaces around the typed date
  // are dropped. The format is not checked.
  const day = (form.elements.namedItem('pregnancy_end_date') as HTMLInputElement | null)?.value.trim() ?? '';
  // Looking the value up in ENDS narrows a plain string to PregnancyEnd without a cast: 'birth'
  // comes back as 'birth', and a value not listed there gives undefined.
  return { kind: ENDS.find(([k]) => k === chosen)?.[0], day };
}
