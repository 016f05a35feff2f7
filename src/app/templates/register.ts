/*
 * Draws the registration as one form with two steps, or a legal text in its place. `RegisterState`
 * decides what is visible, and taps and submits go out through `RegisterHandlers`; the caller is
 * expected to draw again with the new state. Both steps stay in the document and are only hidden,
 * so what was typed in one is still there when the other shows. The legal page works the same way:
 * it hides the form instead of removing it.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../common/rich_text';
import { DATE_HELP, field, NAME_MAX } from './fields';
import { backBar } from './top_bar';


/** The legal texts the registration shows on request, with their page titles. */
export const LEGAL_PAGES = {
  terms: { title: 'Termos de uso' },
  privacy: { title: 'Política de Privacidade' },
} as const;
/**
 * Derived from the keys, here 'terms' or 'privacy', so a new entry in `LEGAL_PAGES` widens this
 * type by itself.
 */
export type LegalPage = keyof typeof LEGAL_PAGES;

export type PregnancyAnswer = 'yes' | 'no' | 'unsure';

export interface RegisterState {
  step: 1 | 2;
  /**
   * Kept apart from the form's `user_type`, because 'no' and 'unsure' both submit 'planning' and
   * could not be told apart from the form alone.
   */
  answer: PregnancyAnswer;
  /** The last-period block: shown, fading out, or hidden. */
  lastPeriod: 'shown' | 'fading' | 'hidden';
  /** The legal page on display instead of the form, with its text. */
  page: { kind: LegalPage; html: string } | null;
}

export interface RegisterHandlers {
  back(): void;
  cancel(): void;
  next(): void;
  register(): void;
  answer(value: PregnancyAnswer): void;
  openPage(kind: LegalPage): void;
}

/**
 * Each entry holds the answer kept in the state, its label, and the `user_type` value the radio
 * carries. Only 'yes' maps to 'pregnant'.
 */
const ANSWERS: [PregnancyAnswer, string, string][] = [
  ['yes', 'Sim', 'pregnant'],
  ['no', 'Não', 'planning'],
  ['unsure', 'Não sei', 'planning'],
];

/**
 * Takes no state, since nothing in this step depends on it. Its buttons are both of type "button",
 * so neither submits the form; "Continuar..." calls `next` directly.
 */
function stepOne(h: RegisterHandlers) {
  return html`${field({ id: 'register-name', name: 'name', label: 'Nome', placeholder: 'Seu nome...', required: 'Digite seu nome', autocomplete: 'name', personName: true, maxLength: NAME_MAX })}
    ${field({ id: 'register-email', name: 'email', label: 'E-mail', type: 'email', placeholder: 'Seu e-mail...', required: 'Digite seu email', email: true, autocomplete: 'email' })}
    ${field({ id: 'register-password', name: 'password', label: 'Senha', type: 'password', placeholder: 'Sua senha...', required: 'Digite uma senha', autocomplete: 'new-password', password: true })}
    ${field({ id: 'register-cpf', name: 'cpf', label: 'CPF', kind: 'cpf', placeholder: '000.000.000-00', required: 'Digite seu cpf', cpf: true })}
    ${field({ id: 'register-phone', name: 'celular', label: 'Telefone', kind: 'cellphone', placeholder: '(00) 00000 0000', required: 'Digite seu telefone', complete: true, autocomplete: 'tel-national' })}
    <div class="account-actions">
      <button type="button" class="secondary" @click=${h.cancel}>Cancelar</button>
      <button type="button" class="register-next" @click=${h.next}>Continuar...</button>
    </div>`;
}

function stepTwo(s: RegisterState, h: RegisterHandlers) {
  // While 'fading' the block is still visible and carries the fade-out class; only 'hidden' sets
  // the `hidden` attribute. The class is then 'fade-in' again, so the block is ready to fade in
  // when the state returns to 'shown'.
  const fade = s.lastPeriod === 'fading' ? 'fade-out' : 'fade-in';
  return html`<fieldset class="register-question">
      <legend>Você está grávida?</legend>
      <div class="choices">
        ${ANSWERS.map(
          ([answer, label, type]) =>
            html`<label class="choice"
              ><input type="radio" name="user_type" value=${type} .checked=${s.answer === answer} @change=${() => h.answer(answer)} />
              ${label}</label
            >`,
        )}
      </div>
    </fieldset>
    <div class="last-period ${fade}" ?hidden=${s.lastPeriod === 'hidden'}>
      ${field({
        id: 'register-last-period',
        name: 'last_period',
        label: 'Qual é a data da sua última menstruação?',
        kind: 'date-formatted',
        placeholder: 'dd/mm/aaaa',
        required: 'Digite a data',
        help: DATE_HELP,
      })}
    </div>
    ${field({
      id: 'register-birthdate',
      name: 'user_birthdate',
      label: 'Sua data de nascimento',
      kind: 'date-formatted',
      placeholder: 'dd/mm/aaaa',
      required: 'Digite a data de aniversário',
      date: 'past',
      autocomplete: 'bday',
    })}
    <p class="register-consent">
      Ao se cadastrar, você estará concordando com os
      <button type="button" class="link" @click=${() => h.openPage('terms')}>Termos e Condições de Utilização</button>
      e
      <button type="button" class="link" @click=${() => h.openPage('privacy')}>Políticas de Privacidade</button>
    </p>
    <div class="account-actions">
      <button type="button" class="secondary" @click=${h.cancel}>Cancelar</button>
      <button type="submit">Cadastrar</button>
    </div>`;
}

/** The registration: two steps of one form, or a legal page in its place. */
export function registerScreen(s: RegisterState, h: RegisterHandlers) {
  const submit = (e: Event) => {
    e.preventDefault();
    // The steps share one form, and the submit button of step 2 belongs to it even while hidden.
    // Enter in a field of step 1 can therefore raise this event, and it must move on to step 2
    // instead of registering.
    if (s.step === 1) h.next();
    else h.register();
  };
  // The back arrow calls the same handler from step 1, step 2 and a legal page, so the handler has
  // to look at the state to know what to leave. `novalidate` turns off the browser's own checks
  // and messages on submit.
  return html`${backBar(s.page ? LEGAL_PAGES[s.page.kind].title : 'Meu cadastro', h.back)}
    <form class="card register-form" novalidate ?hidden=${s.page !== null} @submit=${submit}>
      <div class="register-step" data-step="1" ?hidden=${s.step !== 1}>${stepOne(h)}</div>
      <div class="register-step" data-step="2" ?hidden=${s.step !== 2}>${stepTwo(s, h)}</div>
    </form>
    ${s.page ? html`<article class="card legal-text">${richText(s.page.html)}</article>` : nothing}`;
}
