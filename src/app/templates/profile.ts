/*
 * Draws the member's profile screen and the form that confirms erasing her account. profileScreen
 * builds one form out of collapsible sections, then adds links, the deactivation form and the data
 * buttons according to flags in ProfileState. Which section is open lives in that state and not in
 * the markup, so a heading's button only asks the handler to toggle. The forms pass through
 * `submitted`, which stops the page load and gives the handler the form element, leaving the
 * handler to read and check the values.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { DATE_HELP, field, NAME_MAX } from './fields';
import { backBar } from './top_bar';

export const NOT_INFORMED = 'Não informado';
/**
 * Shown under the date field once `lastPeriod.changed` is set, so before the change is saved she
 * can still see that it is allowed only once.
 */
export const DOLP_WARNING =
  'Atenção, você só poderá alterar a data da sua última menstruação uma única vez e esta ação não pode ser desfeita';

/**
 * Keys of the sections that share the single `open` slot. Deactivation is not among them because
 * it has its own flag and can be open beside any of these.
 */
export type ProfileSection = 'personal' | 'additional' | 'baby' | 'password';

/**
 * Pairs of submitted value and shown label. The first is a prompt, not a reason, and is selected
 * while deactivationReason is empty.
 */
export const DEACTIVATION_REASONS: [string, string][] = [
  ['', 'Selecione o motivo :('],
  ['abortion', 'Aborto'],
  ['birth_issues', 'Parto Mal Sucedido'],
  ['no_interest', 'Desinteresse no programa'],
];

/**
 * The flags pick the parts: `pregnant` brings the last-period date, the link to the professionals
 * and the deactivation card, while hasBaby and pregnancyEnd each control one part of their own.
 * The strings are placed in the fields or texts as given, so they must already be formatted for
 * display.
 */
export interface ProfileState {
  /** The one open section of the form, or none. */
  open: ProfileSection | null;
  deactivationOpen: boolean;
  pregnant: boolean;
  /** The baby section, for a pregnant member or a mother. */
  hasBaby: boolean;
  name: string;
  email: string;
  /** The last-period date as day/month/year: a field until it has been changed once, then a text. */
  lastPeriod: { editable: boolean; value: string; changed: boolean } | null;
  birthdate: string;
  cellphone: string;
  cpf: string;
  zipCode: string;
  babyName: string;
  /** The health plan: none, or the operator's name, logo and whether it has joined the programme. */
  operator: { name: string; logo: string; active: boolean } | null;
  deactivationReason: string;
  /** "Minha gestação terminou": for a pregnant member, and after she told it (to see it, or undo it that day). */
  pregnancyEnd: boolean;
}

/**
 * Several of these are passed on as bare functions, for instance to `submitted`, so an
 * implementation must not rely on `this` being the handlers object.
 */
export interface ProfileHandlers {
  back(): void;
  toggle(section: ProfileSection): void;
  toggleDeactivation(): void;
  /**
   * Receives the raw input event of the date field. The warning appears only if the state is then
   * rendered again with `changed` set.
   */
  lastPeriodChanged(e: Event): void;
  save(form: HTMLFormElement): void;
  deactivate(form: HTMLFormElement): void;
  download(): void;
  /** "Baixar PDF": her record to take along. */
  downloadPdf(): void;
  erase(): void;
}

/**
 * Wraps a form handler as a submit listener. preventDefault keeps the browser from navigating
 * away, and currentTarget is the form that carries the listener, whichever button caused the
 * submit.
 */
const submitted = (fn: (form: HTMLFormElement) => void) => (e: Event) => {
  e.preventDefault();
  fn(e.currentTarget as HTMLFormElement);
};

/** A section that opens and closes under its heading's button. */
function section(id: string, title: string, open: boolean, toggle: () => void, body: TemplateResult) {
  // A closed body is hidden, not removed. Its fields therefore stay in the form and keep what was
  // typed, and a save receives the closed sections along with the open one. The id ties the
  // button's aria-controls to the body, so it must be unique on the page.
  return html`<section class="profile-section ${open ? 'open' : ''}">
    <h2>
      <button type="button" class="section-toggle" aria-expanded=${open ? 'true' : 'false'} aria-controls=${id} @click=${toggle}>${title}</button>
    </h2>
    <div class="section-body" id=${id} ?hidden=${!open}>${body}</div>
  </section>`;
}

/**
 * Plain text instead of an input, so the value is not part of what the form submits.
 */
function staticField(label: string, text: string) {
  return html`<div class="static-field"><span class="static-label">${label}</span><span class="static-value member-text">${text}</span></div>`;
}

/**
 * Draws nothing at all without a last-period entry, not even the ultrasound hint. Otherwise the
 * date is an input while editable and a plain text afterwards; the hint follows in both cases.
 */
function lastPeriod(s: ProfileState, h: ProfileHandlers) {
  const lp = s.lastPeriod;
  if (!lp) return nothing;
  // `changed` matters only in the editable branch: with editable true and changed true the field
  // is followed by the warning, while with editable false the flag is ignored.
  const shown = lp.editable
    ? html`${field({
          id: 'profile-last-period',
          name: 'dum',
          label: 'Data da última  menstruação',
          mark: true,
          kind: 'date-formatted',
          placeholder: '00/00/0000',
          required: 'Digite a data',
          help: DATE_HELP,
          value: lp.value,
          onInput: h.lastPeriodChanged,
        })}
        ${lp.changed ? html`<p class="dolp-warning" role="status"><strong>${DOLP_WARNING}</strong></p>` : nothing}`
    : staticField('Data da última  menstruação', lp.value);
  return html`${shown}
    <p class="profile-hint">
      Informe os dados do seu <a href="#exam-ultra1">primeiro ultrassom</a> para calcular com maior precisão sua idade gestacional.
    </p>`;
}

/**
 * The e-mail is shown as text, so it cannot be edited here. The last-period part is drawn only for
 * a pregnant member, even if the state carries a date.
 */
function personal(s: ProfileState, h: ProfileHandlers) {
  return html`${field({ id: 'profile-name', name: 'nome', label: 'Nome', mark: true, required: '', value: s.name, autocomplete: 'name', personName: true, maxLength: NAME_MAX })}
    ${staticField('E-mail', s.email)} ${s.pregnant ? lastPeriod(s, h) : nothing}`;
}

/**
 * The CPF is text and reads "Não informado" when blank. For the phone that same wording is only a
 * placeholder, given when there is no number, so it never becomes the field's value and is not
 * saved as if she had typed it.
 */
function additional(s: ProfileState) {
  return html`${field({
      id: 'profile-birthdate',
      name: 'user_birthdate',
      label: 'Sua data de nascimento',
      kind: 'date-formatted',
      placeholder: '00/00/0000',
      required: 'Digite a data',
      date: 'past',
      value: s.birthdate,
    })}
    ${field({
      id: 'profile-cellphone',
      name: 'celular',
      label: 'Celular',
      type: 'tel',
      required: 'Digite o seu telefone',
      value: s.cellphone,
      placeholder: s.cellphone ? undefined : NOT_INFORMED,
      autocomplete: 'tel-national',
    })}
    ${staticField('CPF', s.cpf || NOT_INFORMED)}
    ${field({ id: 'profile-zip', name: 'zip_code', label: 'CEP', kind: 'cep', placeholder: '00000-000', complete: true, value: s.zipCode, autocomplete: 'postal-code' })}`;
}

/**
 * No values are passed in, so the fields are not filled from the state. The repeat field names
 * 'senha', the new password's field, as the one it must equal; renaming that field means changing
 * equalTo as well.
 */
function password() {
  return html`${field({ id: 'profile-current-password', name: 'senha_atual', label: 'Senha atual', type: 'password', autocomplete: 'current-password' })}
  ${field({ id: 'profile-password', name: 'senha', label: 'Nova senha', type: 'password', autocomplete: 'new-password', password: true })}
  ${field({ id: 'profile-password-again', name: 'senha_confirmacao', label: 'Confirme a nova senha', type: 'password', autocomplete: 'new-password', equalTo: 'senha' })}`;
}

/**
 * Both forms are links to the same route: an invitation to add a plan when there is none, or the
 * plan's name and status. The logo has an empty alt because the name beside it already says which
 * plan it is.
 */
function healthPlan(operator: ProfileState['operator']) {
  if (!operator) return html`<a class="card health-plan-card" href="#operator"><span class="plan-name">Adicionar plano de saúde</span></a>`;
  return html`<a class="card health-plan-card" href="#operator">
    ${operator.logo ? html`<img class="plan-logo" src=${operator.logo} alt="" />` : nothing}
    <span class="plan-name member-text">${operator.name}</span>
    <span class="plan-status">${operator.active ? 'Conveniado com o Arvela' : 'Não conveniado com o Arvela'}</span>
  </a>`;
}

/**
 * Has a form of its own, with its own submit handler, and must be placed outside the profile form
 * because HTML does not allow nested forms. `novalidate` means that `required` does not stop the
 * submit, so the handler can be called with the prompt still selected.
 */
function deactivation(s: ProfileState, h: ProfileHandlers) {
  return section(
    'profile-deactivation',
    'Desativar programa',
    s.deactivationOpen,
    h.toggleDeactivation,
    html`<form class="deactivation-form" novalidate @submit=${submitted(h.deactivate)}>
      <label for="deactivation-reason">Selecione um motivo se você quiser parar, ou pausar, a utilização do Programa Arvela *</label>
      <select id="deactivation-reason" name="deactivation_reason" required aria-required="true">
        ${DEACTIVATION_REASONS.map(([value, label]) => html`<option value=${value} ?selected=${s.deactivationReason === value}>${label}</option>`)}
      </select>
      <div class="account-actions"><button type="submit" class="danger-button">Desativar</button></div>
    </form>`,
  );
}

/** The member's profile: her data in sections, her health plan, where to go next, and her data to take away. */
export function profileScreen(s: ProfileState, h: ProfileHandlers) {
  // Binds a section's key first and returns the click listener, so toggle('baby') does nothing
  // until the heading is tapped and then calls h.toggle('baby').
  const toggle = (key: ProfileSection) => () => h.toggle(key);
  // The save button sits inside the first form and submits it, whereas the three data buttons are
  // of type button and only call their handlers. Without a baby section its name field is absent
  // from the form, so save cannot count on finding it.
  return html`${backBar('Meu perfil', h.back)}
    <form class="card profile-form" novalidate @submit=${submitted(h.save)}>
      ${section('profile-personal', 'Informações pessoais', s.open === 'personal', toggle('personal'), personal(s, h))}
      ${section('profile-additional', 'Informações adicionais', s.open === 'additional', toggle('additional'), additional(s))}
      ${s.hasBaby
        ? section(
            'profile-baby',
            'Dados do seu bebê',
            s.open === 'baby',
            toggle('baby'),
            field({ id: 'profile-baby-name', name: 'baby_name', label: 'Qual nome você escolheu para ele(a)?', value: s.babyName, personName: true, maxLength: NAME_MAX }),
          )
        : nothing}
      ${section('profile-password-section', 'Alterar senha', s.open === 'password', toggle('password'), password())}
      ${healthPlan(s.operator)}
      <div class="account-actions"><button type="submit" class="profile-save">Salvar</button></div>
    </form>
    <nav class="profile-links card" aria-label="Perfil">
      <a class="button secondary" href="#user-profile-me">Meu Perfil</a>
      ${s.pregnant ? html`<a class="button secondary" href="#professionals">Profissionais conectados a mim</a>` : nothing}
      ${s.pregnancyEnd ? html`<a class="button secondary" href="#pregnancy-end">Minha gestação terminou</a>` : nothing}
      <ul class="link-list">
        <li><a href="#terms">Termos e condições</a></li>
        <li><a href="#policy">Política de privacidade</a></li>
        <li><a href="#about">Sobre o Arvela</a></li>
        <li><a href="#logout">Sair</a></li>
      </ul>
    </nav>
    ${s.pregnant ? html`<div class="card deactivation-card">${deactivation(s, h)}</div>` : nothing}
    <section class="card my-data" aria-labelledby="my-data-title">
      <h2 id="my-data-title">Seus dados</h2>
      <p>Você pode levar com você tudo o que o Arvela guarda sobre você, em um arquivo, ou apagar a sua conta para sempre.</p>
      <p>Para a consulta ou a maternidade, o PDF traz o seu cartão pré-natal, a avaliação de risco, o plano de parto e os seus registros.</p>
      <div class="account-actions">
        <button type="button" class="secondary" @click=${h.downloadPdf}>Baixar PDF</button>
        <button type="button" class="secondary" @click=${h.download}>Baixar meus dados</button>
        <button type="button" class="danger-button" @click=${h.erase}>Excluir minha conta</button>
      </div>
    </section>`;
}

/**
 * Separate from ProfileHandlers because this form is drawn on its own and not by profileScreen.
 */
export interface EraseHandlers {
  submit(form: HTMLFormElement): void;
  cancel(): void;
}

/** The body of the erasure's confirmation: what goes, and her password. */
export function eraseForm(h: EraseHandlers) {
  // The password travels only inside the form element given to submit. Cancel is a plain button,
  // so it leaves the form unsubmitted, while Enter in the password field goes through the submit
  // listener.
  return html`<form class="account-form erase-form" novalidate @submit=${submitted(h.submit)}>
    <p>
      Sua conta e tudo o que é seu no Arvela (dados pessoais, gestação, agenda, notificações e fotos) serão apagados para sempre.
      <strong>Esta ação não pode ser desfeita.</strong>
    </p>
    <p>Para confirmar, digite a sua senha.</p>
    ${field({ id: 'erase-password', name: 'senha', label: 'Senha', type: 'password', required: 'Digite sua senha', autocomplete: 'current-password' })}
    <div class="dialog-actions">
      <button type="button" class="secondary" @click=${h.cancel}>Cancelar</button>
      <button type="submit" class="danger-button">Excluir minha conta</button>
    </div>
  </form>`;
}
