import { html, nothing, type TemplateResult } from 'lit-html';
import { ALERT_ICON } from './danger_signs/icon';

/** The hub's tools, in their order, with the route each opens. */
export const PREGNANCY_TOOLS: [label: string, route: string][] = [
  ['Sinais de alerta', 'danger-signs'],
  ['Cartão pré-natal', 'follow_card'],
  ['Plano de parto', 'birth_plan'],
  ['Guia de sintomas', 'symptoms'],
  ['Recomendações médicas', 'recommendations'],
  ['Avaliação pessoal de risco', 'risk'],
  ['Alteração de quadro clínico', 'conditions'],
  ['Gestantes perto de você', 'nearby'],
];

/** The late-pregnancy trackers, after the warning signs: the movement count from 28 weeks. */
export function pregnancyTools(kicks: boolean): [label: string, route: string][] {
  const trackers: [string, string][] = [...(kicks ? ([['Movimentos do bebê', 'kick-counter']] as [string, string][]) : []), ['Contrações', 'contractions'], ['Meu peso', 'weight']];
  return [PREGNANCY_TOOLS[0]!, ...trackers, ...PREGNANCY_TOOLS.slice(1)];
}

/** After a birth: the weeks after it, and her record. */
export const AFTER_BIRTH_TOOLS: [label: string, route: string][] = [
  ['Sinais de alerta', 'danger-signs'],
  ['Pressão arterial', 'blood-pressure'],
  ['Cartão pré-natal', 'follow_card'],
  ['Recomendações médicas', 'recommendations'],
];

/** After a loss or another end: the warning signs of the weeks after it, and her record. */
export const AFTER_END_TOOLS: [label: string, route: string][] = [
  ['Sinais de alerta', 'danger-signs'],
  ['Cartão pré-natal', 'follow_card'],
  ['Recomendações médicas', 'recommendations'],
];

/** Tools drawn with an icon of their own. */
const TOOL_ICONS: Record<string, TemplateResult> = { 'danger-signs': ALERT_ICON };

/**
 * The flags are set independently: `selected` drives aria-pressed, `current` the marker class and
 * aria-current, and `ahead` disables the button.
 */
export interface WeekButton {
  week: number;
  selected: boolean;
  current: boolean;
  /** A week the member has not reached yet. */
  ahead: boolean;
}

/**
 * The strip trusts these values as given: it does not check that `selected.week` matches the
 * button marked selected, so whoever builds the state keeps the two in step.
 */
export interface WeekStripState {
  weeks: WeekButton[];
  /**
   * The selected week, when she can read it: its link follows the buttons. The link's teaser box
   * is filled by the screen, which cuts the text to fit it.
   */
  selected?: { week: number; from: string; to: string };
  /** Shown when no week is open to her yet. */
  note?: string;
}

/**
 * Called with the week of the tapped button. Weeks marked `ahead` never arrive here, because a
 * disabled button fires no click.
 */
export interface HubHandlers {
  selectWeek(week: number): void;
}

/** The hub once her pregnancy has ended: what she told, and the tools of the weeks after it. */
export interface AfterEndState {
  /** "Você contou que ..." with the day, when she gave one. */
  told: string;
  kind: 'birth' | 'loss' | 'other';
}

function toolList(tools: [string, string][], label: string) {
  return html`<nav class="card tool-list" aria-label=${label}>
    <ul>
      ${tools.map(([name, route]) => html`<li><a href=${`#${route}`}>${TOOL_ICONS[route] ?? nothing}${name}<span aria-hidden="true">›</span></a></li>`)}
    </ul>
  </nav>`;
}

/** The hub after the end of her pregnancy: no weeks of the baby; her record, the signs to watch and, after a loss, a new plan when she chooses. */
export function afterEndTemplate(s: AfterEndState, h: { planNew(): void }) {
  return html`${hubTopBar()}
    <section class="card hub-ended">
      <p>${s.told}</p>
      <a href="#pregnancy-end">Ver ou desfazer</a>
    </section>
    ${toolList(s.kind === 'birth' ? AFTER_BIRTH_TOOLS : AFTER_END_TOOLS, s.kind === 'birth' ? 'Depois do parto' : 'Seus registros')}
    ${s.kind === 'birth'
      ? nothing
      : html`<section class="card hub-plan">
          <p>Quando você quiser, o Arvela pode acompanhar você no planejamento de uma nova gestação.</p>
          <button type="button" class="secondary" @click=${h.planNew}>Planejar nova gestação</button>
        </section>`}`;
}

export function hubTopBar() {
  return html`<header class="top-bar"><h1>Sua gestação</h1></header>`;
}

function weekStrip(s: WeekStripState, h: HubHandlers) {
  return html`<section class="week-strip" aria-labelledby="week-strip-heading">
    <h2 id="week-strip-heading">Semanas</h2>
    <div class="week-buttons">
      ${s.weeks.map(
        (w) => html`<button
          type="button"
          class=${`week-button${w.current ? ' current' : ''}${w.ahead ? ' ahead' : ''}`}
          aria-pressed=${w.selected ? 'true' : 'false'}
          aria-current=${w.current ? 'date' : nothing}
          aria-label=${`Semana ${w.week}${w.current ? ' (atual)' : ''}`}
          ?disabled=${w.ahead}
          @click=${() => h.selectWeek(w.week)}
        >
          ${w.week}
        </button>`,
      )}
    </div>
    ${s.selected
      ? html`<a class="week-link card" href=${`#weekly-content-${s.selected.week}`}>
          <span class="week-link-title">Desenvolvimento do seu bebê</span>
          <span class="week-link-dates">${s.selected.week}ª semana: de ${s.selected.from} a ${s.selected.to}</span>
          <span class="week-teaser"></span>
        </a>`
      : nothing}
    ${s.note ? html`<p class="help week-note">${s.note}</p>` : nothing}
  </section>`;
}

/** The hub of a pregnant member: the week strip (when she has pregnancy dates) and the tools for her weeks. */
export function hubTemplate(strip: WeekStripState | undefined, h: HubHandlers, kicks = false) {
  return html`${hubTopBar()} ${strip ? weekStrip(strip, h) : nothing} ${toolList(pregnancyTools(kicks), 'Ferramentas da gestação')}
    <a class="card hub-end-link" href="#pregnancy-end">Minha gestação terminou<span aria-hidden="true">›</span></a>`;
}

/**
 * Every field is text as typed, weeks and days included, and an empty field is ''. Converting and
 * checking the values is left to the code that receives them.
 */
export interface StartForm {
  lastPeriod: string;
  ultrasoundDate: string;
  weeks: string;
  days: string;
  babyName: string;
}

export function readStartForm(form: HTMLFormElement): StartForm {
  // A control that is not in the form gives '' just like an empty one, since the optional chain
  // skips both `value` and `trim()`.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? '';
  // These names must match the `name` attributes in `startTemplate`. Renaming one side alone
  // raises no error; the field simply reads as ''.
  return { lastPeriod: value('dum'), ultrasoundDate: value('us_date'), weeks: value('us_weeks'), days: value('us_days'), babyName: value('baby_name') };
}

/**
 * Decoration only, so it is hidden from screen readers and kept out of the focus order. Its
 * colours come from CSS variables and follow the page's palette.
 */
function startPicture() {
  return html`<svg class="start-picture" viewBox="0 0 240 120" aria-hidden="true" focusable="false">
    <ellipse cx="120" cy="112" rx="90" ry="6" fill="var(--line)" />
    <circle cx="120" cy="56" r="48" fill="var(--brand-soft)" />
    <path d="M120 88 C94 70 84 58 84 46 a17 17 0 0 1 36 -6 a17 17 0 0 1 36 6 C156 58 146 70 120 88 Z" fill="var(--brand)" />
    <circle cx="62" cy="30" r="6" fill="var(--accent)" opacity=".5" />
    <circle cx="182" cy="24" r="9" fill="var(--accent)" opacity=".35" />
  </svg>`;
}

/** A day/month/year field with its note; `required` is its message when left empty. */
function dateField(name: string, label: string, note: string, required?: string) {
  // Ties label, input and note together: 'us_date' gives the id "start-us_date" and the note id
  // "start-us_date-note". The prefix keeps ids apart from the bare control names that
  // `readStartForm` looks up.
  const id = `start-${name}`;
  // Without a `required` message both the required and the data-required attributes stay off, as
  // for the ultrasound date.
  return html`<label for=${id}>${label}</label>
    <input
      id=${id}
      name=${name}
      type="text"
      inputmode="numeric"
      class="date-formatted"
      placeholder="dd/mm/aaaa"
      ?required=${!!required}
      data-required=${required ?? nothing}
      aria-describedby=${`${id}-note`}
    />
    <p class="help" id=${`${id}-note`}>${note}</p>`;
}

/** The form that starts a pregnancy. */
export function startTemplate(submit: (form: HTMLFormElement) => void) {
  // Cancelling the submit event keeps the browser from reloading the page. `currentTarget` is the
  // form that holds the listener, and it is set only while the event is being dispatched, so it is
  // read here and handed on at once.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    submit(e.currentTarget as HTMLFormElement);
  };
  // `novalidate` turns off the browser's own checks, and data-min, data-max and data-required mean
  // nothing to the browser by themselves. The submit handler therefore passes the form on whatever
  // it holds, for example with 50 in the weeks field.
  return html`${hubTopBar()}
    <form class="start-form" novalidate @submit=${onSubmit}>
      ${startPicture()}
      <h2 class="start-heading">Essa área é destinada às informações da sua gestação!</h2>
      <fieldset class="card">
        <legend>DUM</legend>
        ${dateField(
          'dum',
          'Data da última mentruação',
          'Atenção, você só poderá alterar a data da sua última mentruação uma única vez e esta ação não poderá ser desfeita.',
          'Digite sua DUM',
        )}
      </fieldset>
      <fieldset class="card">
        <legend>PRIMEIRO ULTRASSOM</legend>
        ${dateField(
          'us_date',
          'Data da realização do exame',
          'Use este campo se você não sabe sua DUM ou está usando o ultrassom para calcular a data provável do parto',
        )}
        <div class="start-age">
          <div>
            <label for="start-us-weeks">Semanas</label>
            <input id="start-us-weeks" name="us_weeks" type="number" inputmode="numeric" placeholder="13" data-min="2" data-max="42" aria-describedby="start-age-note" />
          </div>
          <div>
            <label for="start-us-days">Dias</label>
            <input id="start-us-days" name="us_days" type="number" inputmode="numeric" placeholder="3" data-min="0" data-max="6" aria-describedby="start-age-note" />
          </div>
        </div>
        <p class="help" id="start-age-note">Coloque aqui a idade gestacional que está descrita no ultrassom</p>
      </fieldset>
      <fieldset class="card">
        <legend>Seu bebê</legend>
        <label for="start-baby">Nome do bebê</label>
        <input id="start-baby" name="baby_name" type="text" maxlength="120" placeholder="Helena" aria-describedby="start-baby-note" />
        <p class="help" id="start-baby-note">Se você estiver esperando mais de um bebê coloque o nome de todos, hein!</p>
      </fieldset>
      <div class="form-buttons"><button type="submit">Iniciar Gestação</button></div>
    </form>`;
}
