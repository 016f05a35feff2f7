/*
 * Draws the prenatal card as an accordion: a back bar, one collapsible section per entry of
 * SECTIONS, the PDF button and, for a member without connected professionals, an invitation. The
 * templates hold no state: they draw a CardState, and taps go out through CardHandlers, whose
 * owner has to change the state and render again. cardTemplate hands each key to section, which
 * builds a body for the open one through history or listSection. Those two settle failure, loading
 * and emptiness before they draw entries. Records arrive as unknown values, so small helpers turn
 * them into text first.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { parseServiceDateTime, showDate } from '../../common/dates';
import { richText } from '../../common/rich_text';
import { backBar } from './top_bar';
import { loadFailure } from './load_failure';

export const CARD_TITLE = 'Cartão pré-natal';
export const LOADING = 'Carregando...';
export const NO_HISTORY = 'Seus profissionais ainda não registraram seus antecedentes.';

/**
 * The order here is the order on screen. `as const` keeps the keys as literal types, from which
 * SectionKey and ListKey are derived, so a new pair doesn't compile until EMPTY, WHAT and the
 * lists have an entry for it.
 */
export const SECTIONS = [
  ['history', 'Antecedentes'],
  ['consultations', 'Consultas'],
  ['exams', 'Exames'],
  ['ultrasounds', 'Ultrassom'],
  ['vaccines', 'Vacinas'],
] as const;

export type SectionKey = (typeof SECTIONS)[number][0];
export type ListKey = Exclude<SectionKey, 'history'>;

const EMPTY: Record<ListKey, string> = {
  consultations: 'Nenhuma consulta encontrada',
  exams: 'Nenhum exame encontrado',
  ultrasounds: 'Nenhum ultrassom encontrado',
  vaccines: 'Nenhuma vacina encontrada',
};

/** A record of the service, read field by field. */
export type Entry = Record<string, unknown>;

export interface HistoryView {
  name: string;
  age: string;
  gpa: { g: number; pn: number; pc: number; a: number };
  risks: { kind: 'alert' | 'risk'; label: string }[];
}

export interface ListView {
  /** Undefined until a load has brought a list (and while one runs). */
  list?: Entry[];
  /** The last load brought no answer of the service. */
  failed?: boolean;
  /**
   * Index into `list`, counted from 0. It may lie outside the list, as listSection clamps it
   * before use.
   */
  position: number;
}

export interface CardState {
  /**
   * The one expanded section; undefined leaves them all closed.
   */
  open?: SectionKey;
  /** 'loading' until the history arrives, 'failed' without an answer; null for a history without risks. */
  history: HistoryView | null | 'loading' | 'failed';
  lists: Record<ListKey, ListView>;
  professionalsUrl: string;
  professionalsHost: string;
  /** Whether professionals are connected to her; undefined until the service has said. */
  connected?: boolean;
}

export interface CardHandlers {
  back(): void;
  toggle(section: SectionKey): void;
  /** Loads a section again after a failure. */
  retry(section: SectionKey): void;
  /**
   * Passes a step relative to the current entry, not a new position; the two lists drawn one entry
   * at a time have it.
   */
  move(section: 'consultations' | 'ultrasounds', step: -1 | 1): void;
  openPicture(url: string): void;
  openProfessionals(): void;
  /** "Baixar PDF": her record as a file to take along. */
  downloadPdf(): void;
}

/**
 * Zero and false count as present, so a measured 0 is still shown with its unit.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/** A field's text; numbers with the decimal comma. */
const show = (v: unknown) => (typeof v === 'number' ? String(v).replace('.', ',') : present(v) ? String(v) : '');
/** A value followed by its unit; nothing when there is no value. */
const withUnit = (v: unknown, unit: string) => (present(v) ? `${show(v)}${unit}` : '');

/**
 * Takes the yes of a boolean, a number or a text alike; whatever else comes, a missing value
 * included, gives "Não".
 */
export function yesNo(v: unknown): string {
  return v === true || v === 1 || v === '1' || v === 'true' ? 'Sim' : 'Não';
}

/** "0" for no edema, else one plus sign per degree. */
export function edemaSigns(v: unknown): string {
  // 2.7 gives "++" and the text "3" gives "+++". Null becomes 0 and undefined NaN, so both end as
  // "0", as do negative numbers. The cap of 10 keeps a huge value from flooding the line.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? '+'.repeat(Math.min(n, 10)) : '0';
}

/** Weeks and days of a gestational age, as "20s. 3d."; nothing without the weeks. */
export function weeksAndDays(weeks: unknown, days: unknown): string {
  // Missing days count as 0, so 20 weeks alone read "20s. 0d.", and week 0 is still shown.
  return present(weeks) ? `${String(weeks)}s. ${present(days) ? String(days) : '0'}d.` : '';
}

/**
 * The exams table relies on an empty result here to write "Sem Data" instead.
 */
export function cardDate(v: unknown): string {
  return showDate(parseServiceDateTime(v));
}

/**
 * An empty value still draws its label, so the entries of one kind keep the same rows in the same
 * order and are easy to compare.
 */
function line(label: string, value: string): TemplateResult {
  return html`<div class="card-field">
    <dt>${label}</dt>
    <dd>${richText(value)}</dd>
  </div>`;
}

/** Opens a picture of a consultation's texts when it is tapped. */
function pictureTap(open: (url: string) => void) {
  // One listener on the whole article serves the pictures inside it, since their clicks bubble up;
  // taps on anything but an IMG are left alone.
  return (e: Event) => {
    const target = e.target as HTMLElement | null;
    if (target?.tagName !== 'IMG') return;
    const src = (target as HTMLImageElement).getAttribute('src');
    if (!src) return;
    // Keeps a link around the picture from being followed as well.
    e.preventDefault();
    // The property holds the address resolved against the page, where the attribute may be
    // relative; the attribute is just the fallback.
    open((target as HTMLImageElement).src || src);
  };
}

function consultation(c: Entry, h: CardHandlers): TemplateResult {
  // One of the two readings is enough to draw the pair: 120 without the second gives "120/mmHG".
  // With neither, the value stays empty instead of showing a bare slash and unit.
  const pressure = present(c.blood_pressure_systolic) || present(c.blood_pressure_diastolic)
    ? `${show(c.blood_pressure_systolic)}/${show(c.blood_pressure_diastolic)}mmHG`
    : '';
  const sizes = present(c.height) || present(c.weight) ? `${withUnit(c.height, 'cm')} / ${withUnit(c.weight, 'kg')}` : '';
  return html`<article class="card-entry card-consultation" @click=${pictureTap(h.openPicture)}>
    <h3>${cardDate(c.date)} <span class="card-age">${weeksAndDays(c.pregnancy_weeks, c.pregnancy_days)}</span></h3>
    ${present(c.doctor_name) ? html`<p class="card-doctor">${richText(show(c.doctor_name))}</p>` : nothing}
    <dl>
      ${line('Peso/Altura:', sizes)} ${line('Edema:', edemaSigns(c.edema))} ${line('Pressão Arterial:', pressure)}
      ${line('Altura Ulterina:', withUnit(c.uterine_height, 'cm'))} ${line('Apresentação Fetal:', show(c.fetal_presentation))}
      ${line('BCF:', withUnit(c.fetal_heart_rate, 'bpm'))} ${line('Movimentação Fetal:', yesNo(c.fetal_movement))}
      ${line('Usando Sulfato Ferroso:', yesNo(c.using_ferric_sulfate))} ${line('Usando Ácido Fólico:', yesNo(c.using_folic_acid))}
      ${line('Toque:', show(c.toque))} ${line('Queixa:', show(c.reason))}
    </dl>
  </article>`;
}

function ultrasound(u: Entry): TemplateResult {
  return html`<article class="card-entry card-ultrasound">
    <h3>${cardDate(u.date)}</h3>
    ${present(u.doctor_name) ? html`<p class="card-doctor">${richText(show(u.doctor_name))}</p>` : nothing}
    <dl>
      ${line('IG DUM:', weeksAndDays(u.period_pregnancy_weeks, u.period_pregnancy_days))}
      ${line('IG US:', weeksAndDays(u.ultrasound_pregnancy_weeks, u.ultrasound_pregnancy_days))}
      ${line('Peso Fetal:', withUnit(u.fetal_weight, 'g'))} ${line('Placenta:', show(u.placenta))} ${line('Líquido:', show(u.liquid))}
      ${line('PBF:', show(u.pbf))}
    </dl>
  </article>`;
}

/** The position in the list and the arrows that move along it (each only where there is somewhere to go). */
export function pager(position: number, total: number, move: (step: -1 | 1) => void): TemplateResult {
  // `position` counts from 1 here, so 1 and `total` are the two ends. An empty span takes the
  // place of an arrow that isn't drawn, so the row keeps three children.
  const many = total > 1;
  return html`<div class="card-pager">
    ${many && position > 1
      ? html`<button type="button" class="icon-button" aria-label="Anterior" @click=${() => move(-1)}>‹</button>`
      : html`<span class="pager-gap"></span>`}
    <span class="pager-position">${position}/${total}</span>
    ${many && position < total
      ? html`<button type="button" class="icon-button" aria-label="Próximo" @click=${() => move(1)}>›</button>`
      : html`<span class="pager-gap"></span>`}
  </div>`;
}

function exams(list: Entry[]): TemplateResult {
  // Exams are drawn all at once, each as its own table with the name as caption; the list's
  // `position` plays no part.
  return html`${list.map(
    (e) => html`<table class="card-table card-exam">
      <caption>${richText(show(e.name))}</caption>
      <tbody>
        <tr>
          <td class="card-exam-date">${cardDate(e.date) || 'Sem Data'}</td>
          <td>${richText(show(e.result))}</td>
        </tr>
      </tbody>
    </table>`,
  )}`;
}

function vaccines(list: Entry[]): TemplateResult {
  return html`<table class="card-table card-vaccines">
    <thead>
      <tr>
        <th scope="col">Vacina</th>
        <th scope="col">Em dia?</th>
      </tr>
    </thead>
    <tbody>
      ${list.map(
        (v) => html`<tr>
          <td>${richText(show(v.name))}</td>
          <td>${yesNo(v.taken)}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

function loading(): TemplateResult {
  return html`<p class="card-loading">${LOADING}</p>`;
}

const WHAT: Record<SectionKey, string> = {
  history: 'os seus antecedentes',
  consultations: 'as suas consultas',
  exams: 'os seus exames',
  ultrasounds: 'os seus ultrassons',
  vaccines: 'as suas vacinas',
};

function history(s: CardState, h: CardHandlers): TemplateResult | typeof nothing {
  const hv = s.history;
  // Both strings have to be ruled out before the null test: they are truthy, and would otherwise
  // reach the drawing code, which needs a HistoryView.
  if (hv === 'loading') return loading();
  if (hv === 'failed') return loadFailure(true, WHAT.history, () => h.retry('history'));
  if (!hv) return html`<p class="card-empty">${NO_HISTORY}</p>`;
  return html`<h3 class="card-name">${hv.name} <small>${hv.age} anos</small></h3>
    <p class="card-gpa">G: ${hv.gpa.g} Pn: ${hv.gpa.pn} Pc: ${hv.gpa.pc} A: ${hv.gpa.a}</p>
    ${hv.risks.length
      ? html`<ul class="card-risks">
          ${hv.risks.map((r) => html`<li class=${r.kind === 'alert' ? 'risk-label warning' : 'risk-label danger'}>${r.label}</li>`)}
        </ul>`
      : nothing}`;
}

function listSection(key: ListKey, s: CardState, h: CardHandlers): TemplateResult | typeof nothing {
  const { list, position, failed } = s.lists[key];
  // Failure is tested before the missing list, because a failed first load leaves `list` undefined
  // too; the other way round, the loading text would stay and the retry never show.
  if (failed) return loadFailure(true, WHAT[key], () => h.retry(key));
  if (!list) return loading();
  // Empty lists end here, so the clamped index below always points at an entry.
  if (list.length === 0) return html`<p class="card-empty">${EMPTY[key]}</p>`;
  switch (key) {
    case 'exams':
      return exams(list);
    case 'vaccines':
      return vaccines(list);
    case 'consultations':
    case 'ultrasounds': {
      // A position left over from a longer list falls back to the last entry: 5 in a list of 3
      // gives index 2, which the pager shows as 3/3. The clamped value is used for drawing and
      // isn't written back to the state.
      const at = Math.min(Math.max(position, 0), list.length - 1);
      const entry = list[at]!;
      return html`${key === 'consultations' ? consultation(entry, h) : ultrasound(entry)}
      ${pager(at + 1, list.length, (step) => h.move(key, step))}`;
    }
  }
}

function section(key: SectionKey, heading: string, s: CardState, h: CardHandlers): TemplateResult {
  // Comparing with a single key means at most one panel is open. The closed ones stay in the page
  // as empty, hidden elements, so that aria-controls still has a target.
  const open = s.open === key;
  return html`<section class="card-section">
    <h2>
      <button
        type="button"
        class="card-section-toggle"
        id=${`card-heading-${key}`}
        aria-expanded=${open ? 'true' : 'false'}
        aria-controls=${`card-panel-${key}`}
        @click=${() => h.toggle(key)}
      >
        ${heading}
      </button>
    </h2>
    <div class="card-panel" id=${`card-panel-${key}`} role="region" aria-labelledby=${`card-heading-${key}`} ?hidden=${!open}>
      ${open ? (key === 'history' ? history(s, h) : listSection(key, s, h)) : nothing}
    </div>
  </section>`;
}

/**
 * The invitation asks for an explicit false: while `connected` is undefined the service hasn't
 * answered, and a member who has a professional would see it flash up.
 */
export function cardTemplate(s: CardState, h: CardHandlers): TemplateResult {
  return html`${backBar(CARD_TITLE, h.back)}
    <div class="card-sections">${SECTIONS.map(([key, heading]) => section(key, heading, s, h))}</div>
    <div class="card card-pdf">
      <p>Leve o seu registro para a consulta ou para a maternidade.</p>
      <button type="button" class="secondary" @click=${h.downloadPdf}>Baixar PDF</button>
    </div>
    ${s.connected === false ? invitation(s, h) : nothing}`;
}

/** The invitation to connect to her professional, for a member who has none connected. */
function invitation(s: CardState, h: CardHandlers): TemplateResult {
  // The link has a real href, but its click is cancelled and handed to openProfessionals, so the
  // handler decides how the address is opened.
  return html`<aside class="card card-invite">
      <h2>Para usar o cartão de pré-natal, conecte-se ao profissional que cuida de você!</h2>
      <p>
        Convide seu profissional de saúde a acessar
        <a
          href=${s.professionalsUrl}
          rel="noopener"
          @click=${(e: Event) => {
            e.preventDefault();
            h.openProfessionals();
          }}
          >${s.professionalsHost}</a
        >, se unir à nossa comunidade e acompanhar sua gravidez ainda mais de perto!
      </p>
    </aside>`;
}
