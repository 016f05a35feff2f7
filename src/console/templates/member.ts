/*
 * Draws the page of one member from a state object and reports what the user does through a set of
 * handlers; it fetches and stores nothing itself. The caller loads the record first, since without
 * it the page shows just a loading or failure text. With it come the summary, the alerts, the tab
 * links and the body of the chosen tab. Recommendations, questionnaires and trackers arrive in
 * their own state fields, while the card tab is drawn from the record. A handler changes nothing
 * on the screen until the caller renders again with new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { CardSection, CareAlert, CareQuestionnaires, CareRecommendation, CareRecord, ConsoleCard, EntryMeta } from '../../../contract/care';
import { alertItem } from './alerts';
import { richText } from '../../common/rich_text';
import { CARD_FIELDS, entryFacts, SECTION_TITLES } from './card_fields';
import { date, dateTime, gestationText, riskText } from './care_texts';
import { trackersTab } from './trackers';
import type { TrackerRecords } from '../../../contract/trackers';

/**
 * These names select the body in memberTemplate and key the entries of TABS; a new tab needs a
 * branch there, or it falls through to the questionnaires.
 */
export type MemberTab = 'card' | 'recommendations' | 'questionnaires' | 'trackers';

/**
 * What one render needs. The nullable fields are loaded apart from each other, so the page can
 * appear before the content of a tab has arrived.
 */
export interface MemberState {
  id: number;
  tab: MemberTab;
  /**
   * While this is null no tab is drawn, whatever the other fields hold.
   */
  record: CareRecord | null;
  /**
   * Null shows the loading text and an empty list shows that there are none, so a finished load
   * without results must be stored as [].
   */
  recommendations: CareRecommendation[] | null;
  questionnaires: CareQuestionnaires | null;
  trackers: TrackerRecords | null;
  /** Why what the tab shows could not be loaded. */
  failed: string;
  /**
   * The state of the form for a new recommendation: sending disables its button, error appears
   * inside the form, and message goes to the status line below it.
   */
  recommendation: { sending: boolean; error: string; message: string };
}

/**
 * The part shared by the entries of the different card sections. The other fields stay unknown, so
 * a reader has to convert them, as entryHeading does with String().
 */
type Entry = { id: number; meta: EntryMeta | null } & Record<string, unknown>;

/**
 * What the page asks of its owner. Entries and alerts are handed over as the objects that were
 * rendered.
 */
export interface MemberHandlers {
  add(section: CardSection): void;
  /**
   * For the section 'history' the entry is a copy of the history object with id 0, not an item of
   * a list.
   */
  correct(section: CardSection, entry: Entry): void;
  /**
   * The entryId is 0 for the section 'history', which is one object without entries of its own.
   */
  history(section: CardSection, entryId: number): void;
  remove(section: CardSection, entry: Entry): void;
  /**
   * Gets the form element itself, so the handler reads the fields named "name" and "content" from
   * it. The form is novalidate: required and maxlength do not stop a submit, and empty fields can
   * arrive here.
   */
  recommend(form: HTMLFormElement): void;
  /**
   * Bound to the click without its object, so an implementation must not rely on `this` being the
   * handlers.
   */
  reload(): void;
  /**
   * Called on a plain click on a tab link, whose navigation has been cancelled; the owner has to
   * store the new tab and render again.
   */
  tab(tab: MemberTab): void;
  acknowledge(alert: CareAlert): void;
}

/**
 * The line saying who wrote an entry and when. Version 1 reads "Registrado por ..."; from version
 * 2 on it reads "Corrigido por ..." and ends with the number, such as "(versão 2)". Null meta
 * means no author is known, and the line says so.
 */
const meta = (m: EntryMeta | null) => (m ? html`<p class="entry-meta">${m.version > 1 ? 'Corrigido' : 'Registrado'} por ${m.written_by} em ${dateTime(m.written_at)}${m.version > 1 ? ` (versão ${m.version})` : ''}</p>` : html`<p class="entry-meta">Registrado antes do console, sem autoria.</p>`);

/** The heading of an entry: its date or its name. */
export function entryHeading(section: CardSection, entry: Record<string, unknown>): string {
  // An exam named "Hemograma" with the date 2027-05-19 gives "Hemograma, 19/05/2027". An exam may
  // lack a date, and then "(sem data)" takes its place.
  if (section === 'exams') return `${String(entry.name)}${entry.date ? `, ${date(String(entry.date))}` : ' (sem data)'}`;
  if (section === 'vaccines') return String(entry.name);
  // The remaining sections are headed by their date alone. A value that does not start as
  // YYYY-MM-DD gives an empty heading, because date() returns an empty text for it.
  return date(String(entry.date));
}

/**
 * Lists the fields of an entry in the order of CARD_FIELDS. Fields of kind 'text' and 'long' go
 * through richText; the other values are inserted as plain text, which lit-html escapes.
 */
function factsOf(section: CardSection, entry: Record<string, unknown>): TemplateResult {
  // Consultations and ultrasounds drop just the date, which their heading already shows. Exams
  // drop the name as well, for the same reason.
  const skip = new Set(section === 'exams' || section === 'vaccines' ? ['name', 'date'] : ['date']);
  return html`<dl class="entry-facts">
    ${entryFacts(CARD_FIELDS[section].filter((f) => !skip.has(f.name)), entry).map(
      // texts of the card may carry markup: sanitised, as the member's card shows them
      ({ field, label, value }) => html`<div class="fact"><dt>${label}</dt><dd>${field.kind === 'text' || field.kind === 'long' ? richText(value) : value}</dd></div>`,
    )}
  </dl>`;
}

/**
 * Draws a card section that holds a list. 'history' is excluded by the type because it is a single
 * object, drawn by historySection.
 */
function entriesSection(section: Exclude<CardSection, 'history'>, card: ConsoleCard, h: MemberHandlers): TemplateResult {
  const titles = SECTION_TITLES[section];
  // The sections have different entry types, so the cast narrows them to what is used here: id,
  // meta and fields looked up by name. The compiler no longer checks those names.
  const entries = card[section] as unknown as Entry[];
  // The buttons repeat the same visible words in each entry, so their aria-label adds the kind of
  // entry and its heading to tell them apart for a screen reader. The handlers close over the
  // entry of their own row.
  return html`<section class="card card-section" aria-labelledby=${`section-${section}`}>
    <div class="section-head">
      <h2 id=${`section-${section}`}>${titles.title}</h2>
      <button type="button" @click=${() => h.add(section)}>${titles.add}</button>
    </div>
    ${entries.length === 0
      ? html`<p class="empty">Nenhum registro.</p>`
      : html`<ul class="entries">
          ${entries.map((e) => {
            const heading = entryHeading(section, e);
            return html`<li class="entry">
              <h3>${heading}</h3>
              ${factsOf(section, e)} ${meta(e.meta)}
              <div class="entry-actions">
                <button type="button" class="secondary" aria-label=${`Corrigir ${titles.one} ${heading}`} @click=${() => h.correct(section, e)}>Corrigir</button>
                <button type="button" class="secondary" aria-label=${`Histórico de ${titles.one} ${heading}`} @click=${() => h.history(section, e.id)}>Histórico</button>
                <button type="button" class="secondary danger" aria-label=${`Remover ${titles.one} ${heading}`} @click=${() => h.remove(section, e)}>Remover</button>
              </div>
            </li>`;
          })}
        </ul>`}
  </section>`;
}

/**
 * Draws the one history object of the card. Editing sends a copy with id 0 so that it fits the
 * Entry shape, and the button for earlier versions appears once meta exists, that is, once
 * something has been recorded.
 */
function historySection(card: ConsoleCard, h: MemberHandlers): TemplateResult {
  const history = card.history;
  // The order must match the labels G, Pn, Pc and A below, which are picked by index. A zero is
  // shown as 0 and a missing count as a dash: 2, 0, null, 1 reads "G: 2 Pn: 0 Pc: – A: 1".
  const counts = ['gestations', 'normal_births', 'caesarean_births', 'abortions'] as const;
  return html`<section class="card card-section" aria-labelledby="section-history">
    <div class="section-head">
      <h2 id="section-history">Antecedentes</h2>
      <button type="button" @click=${() => h.correct('history', { ...history, id: 0 } as unknown as Entry)}>Editar antecedentes</button>
      ${history.meta ? html`<button type="button" class="secondary" aria-label="Histórico dos antecedentes" @click=${() => h.history('history', 0)}>Histórico</button>` : nothing}
    </div>
    <p class="gpa">${counts.map((k, i) => html`${['G', 'Pn', 'Pc', 'A'][i]}: ${history[k] ?? '–'} `)}</p>
    ${history.alerts.length ? html`<p>Pontos de atenção: ${history.alerts.map((l) => html`<span class="label warn-label">${l}</span> `)}</p>` : nothing}
    ${history.risks.length ? html`<p>Riscos: ${history.risks.map((l) => html`<span class="label risk-label">${l}</span> `)}</p>` : nothing}
    ${history.meta ? meta(history.meta) : html`<p class="entry-meta">Nada registrado ainda.</p>`}
  </section>`;
}

function cardTab(record: CareRecord, h: MemberHandlers): TemplateResult {
  // The order of this list is the order on the page, after the history.
  return html`${historySection(record.card, h)} ${(['consultations', 'exams', 'ultrasounds', 'vaccines'] as const).map((s) => entriesSection(s, record.card, h))}`;
}

/**
 * The form for a new recommendation above the list of those already sent. The fields have no value
 * bound to them, so a render with an error keeps what was typed; this template does not clear them
 * after a success either.
 */
function recommendationsTab(s: MemberState, h: MemberHandlers): TemplateResult {
  const list = s.recommendations;
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    h.recommend(e.currentTarget as HTMLFormElement);
  };
  return html`<section class="card" aria-labelledby="new-recommendation">
      <h2 id="new-recommendation">Nova recomendação</h2>
      <p class="help">Ela recebe a recomendação no aplicativo, como não lida, com uma notificação.</p>
      <form novalidate @submit=${submit}>
        <label for="recommendation-name">Título *</label>
        <input id="recommendation-name" name="name" required maxlength="120" />
        <label for="recommendation-content">Recomendação *</label>
        <textarea id="recommendation-content" name="content" required maxlength="4000" rows="5"></textarea>
        ${s.recommendation.error ? html`<p class="form-error" role="alert">${s.recommendation.error}</p>` : nothing}
        <div class="dialog-actions"><button type="submit" ?disabled=${s.recommendation.sending}>Enviar recomendação</button></div>
      </form>
      <p role="status">${s.recommendation.message}</p>
    </section>
    <section class="card" aria-labelledby="recommendation-list">
      <h2 id="recommendation-list">Recomendações dela</h2>
      ${list === null
        ? html`<p>Carregando...</p>`
        : list.length === 0
          ? html`<p class="empty">Nenhuma recomendação ainda.</p>`
          : html`<ul class="entries">
              ${list.map(
                (r) => html`<li class="entry">
                  <h3>${r.name}</h3>
                  <div class="rich">${richText(r.content)}</div>
                  <p class="entry-meta">Por ${r.doctor_name}${r.mine ? ' (você)' : ''} em ${date(r.recommended_at)} · ${r.acknowledged_at ? `Lida em ${date(r.acknowledged_at)}` : 'Ainda não lida'}</p>
                </li>`,
              )}
            </ul>`}
    </section>`;
}

/**
 * Shows the risk answers and the birth plan. The caller checks the member's permission first; here
 * null just means not loaded yet.
 */
function questionnairesTab(q: CareQuestionnaires | null): TemplateResult {
  if (!q) return html`<p>Carregando...</p>`;
  const { result } = q;
  // Returns nothing for an empty list, so no heading stands without items below it.
  const items = (title: string, list: typeof result.alerts) =>
    list.length ? html`<h3>${title}</h3><ul>${list.map((i) => html`<li><strong>${i.label}</strong> (${i.question}: ${i.answer})</li>`)}</ul>` : nothing;
  // Null is tested first, so an unanswered question is not read as "Não". A boolean answer may be
  // 1 or "1", hence Number(). For 'imc' the decimal point becomes a comma: 23.5 is shown as "IMC
  // 23,5".
  const answer = (a: { answer: number | string } | null, type: string) =>
    a === null ? 'Sem resposta' : type === 'boolean' ? (Number(a.answer) === 1 ? 'Sim' : 'Não') : type === 'imc' ? `IMC ${String(a.answer).replace('.', ',')}` : String(a.answer);
  // An incomplete questionnaire is reported before alerts or risks are looked at, so partial
  // findings are not listed as a result. In the birth plan, several choices share one text divided
  // by semicolons: "a;b" is shown as "a, b".
  return html`<section class="card" aria-labelledby="risk-result">
      <h2 id="risk-result">Avaliação pessoal de risco</h2>
      ${!result.complete
        ? html`<p>Ela ainda não terminou o questionário de risco.</p>`
        : result.alerts.length || result.risks.length
          ? html`${items('Sinais de alerta', result.alerts)} ${items('Fatores de risco', result.risks)}`
          : html`<p>Nenhum sinal de alerta ou fator de risco nas respostas: risco habitual.</p>`}
      ${Object.entries(q.risk).map(
        ([group, questions]) => html`<h3>${group}</h3>
          <dl class="answers">${questions.map((x) => html`<dt>${x.question}</dt><dd>${answer(x.answer as { answer: number | string } | null, x.answer_type)}</dd>`)}</dl>`,
      )}
    </section>
    <section class="card" aria-labelledby="birth-plan">
      <h2 id="birth-plan">Plano de parto</h2>
      <dl class="answers">${q.birth_plan.map((p) => html`<dt>${p.question}</dt><dd class="member-text">${p.answer ? p.answer.answer.split(';').join(', ') : 'Sem resposta'}</dd>`)}</dl>
    </section>`;
}

/**
 * The tabs in their order on the page. The suffix follows the member's id in the link: for id 7
 * the recommendations are at "#gestante-7-recomendacoes". Whatever reads the fragment must know
 * the same suffixes.
 */
export const TABS: { tab: MemberTab; label: string; suffix: string }[] = [
  { tab: 'card', label: 'Cartão pré-natal', suffix: '' },
  { tab: 'recommendations', label: 'Recomendações', suffix: '-recomendacoes' },
  { tab: 'questionnaires', label: 'Questionários', suffix: '-questionarios' },
  { tab: 'trackers', label: 'Movimentos, contrações e peso', suffix: '-acompanhamento' },
];

export function memberTemplate(s: MemberState, h: MemberHandlers): TemplateResult {
  const r = s.record;
  // No record yet: a failure offers to try again, otherwise the page is loading. The way back to
  // the list stays in both cases.
  if (!r) {
    return html`<section class="console-page">
      <p><a class="back-link" href="#gestantes">Voltar às gestantes</a></p>
      ${s.failed ? html`<p class="form-error" role="alert">${s.failed}</p><button type="button" @click=${h.reload}>Tentar novamente</button>` : html`<p>Carregando...</p>`}
    </section>`;
  }
  const m = r.member;
  // Without her permission the questionnaires get no link.
  const tabs = TABS.filter((t) => t.tab !== 'questionnaires' || m.questionnaire_access);
  // The state can still name the questionnaires when their link is hidden, so permission is tested
  // again here and a sentence takes the place of the answers.
  const body =
    s.tab === 'card'
      ? cardTab(r, h)
      : s.tab === 'recommendations'
        ? recommendationsTab(s, h)
        : s.tab === 'trackers'
          ? trackersTab(s.trackers)
          : m.questionnaire_access
            ? questionnairesTab(s.questionnaires)
            : html`<p>Ela não autorizou a leitura dos questionários.</p>`;
  // Optional facts leave out their label too when the value is missing; age is compared with null
  // so that 0 would still show. At most the first five alerts appear, in the order received. Tab
  // links are real links: with Ctrl, Cmd or Shift held the browser handles the click, for example
  // to open a new browser tab, while a plain click goes to h.tab. A failure with a record present
  // is shown between the tabs and the body.
  return html`<section class="console-page member-page">
    <p><a class="back-link" href="#gestantes">Voltar às gestantes</a></p>
    <h1>${m.name}</h1>
    <dl class="member-summary">
      <dt>Gestação</dt><dd>${gestationText(m)}</dd>
      ${m.due_date ? html`<dt>Data provável do parto</dt><dd>${date(m.due_date)}</dd>` : nothing}
      ${r.age !== null ? html`<dt>Idade</dt><dd>${r.age} anos</dd>` : nothing}
      <dt>Risco</dt><dd>${riskText(m.risk, m.questionnaire_access)}</dd>
      <dt>E-mail</dt><dd>${r.email}</dd>
      ${r.phone ? html`<dt>Celular</dt><dd>${r.phone}</dd>` : nothing}
      <dt>Autorizou acesso em</dt><dd>${dateTime(m.authorized_at)}</dd>
    </dl>
    ${r.alerts.length
      ? html`<section class="card" aria-labelledby="member-alerts">
          <h2 id="member-alerts">Alertas</h2>
          <ul class="alert-list">${r.alerts.slice(0, 5).map((a) => alertItem(a, h.acknowledge, false))}</ul>
        </section>`
      : nothing}
    <nav class="tabs" aria-label="Dados da gestante">
      <ul>
        ${tabs.map(
          (t) => html`<li>
            <a
              href=${`#gestante-${m.id}${t.suffix}`}
              aria-current=${t.tab === s.tab ? 'page' : nothing}
              @click=${(e: MouseEvent) => {
                if (e.ctrlKey || e.metaKey || e.shiftKey) return;
                e.preventDefault();
                h.tab(t.tab);
              }}
              >${t.label}</a
            >
          </li>`,
        )}
      </ul>
    </nav>
    ${s.failed ? html`<p class="form-error" role="alert">${s.failed}</p>` : nothing}
    ${body}
  </section>`;
}
