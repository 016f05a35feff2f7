import { addDays } from 'date-fns';
import type { Outcome } from '../../../contract/danger_signs';
import type { KickOutcome } from '../../../contract/trackers';
import type { Result } from '../../service/call';
import { parseServiceDateTime, showDate, showDateTime } from '../../common/dates';
import { FollowCard, historyOf, listOf, obstetricHistory, riskLabels, type Consultation, type ListSection, type SectionLists } from './follow_card';
import { computeResult, isComplete, questionnaireOf, loadRiskQuestions, answeredCount } from './risk';
import { loadPlan, planOf } from './birth_plan';
import { historyDate, loadHistory } from './symptom';
import { storedReadings, type StoredReading } from './danger_records';
import { storedContractions, storedKicks, storedSettings, storedWeights, type StoredContraction, type StoredKicks, type StoredWeight } from './tracker_records';
import { pregnancyEnding } from './care_phase';
import { healthPlanCache, type User } from './user';
import { RECORD_SECTIONS, RECORD_TEXTS, type RecordSectionKey } from './record_sections';

/**
 * Her record to take along: what the phone holds and what the service answers, section by
 * section, as plain texts and tables that the PDF maker lays out. A section whose source cannot
 * be reached (no connection, a refusal) is kept as "not included", and said so.
 */

/** One piece of a section: label and value lines, a table, or a paragraph. */
export type Block =
  | { kind: 'lines'; lines: [label: string, value: string][] }
  | { kind: 'table'; columns: string[]; /** Shares of the width, summing to 1. */ widths: number[]; rows: string[][] }
  | { kind: 'text'; text: string };

export type SectionOutcome = { key: RecordSectionKey; title: string } & ({ blocks: Block[] } | { missing: true });

export interface RecordDocument {
  title: string;
  /** Who she is and where she stands: name, birth date, DUM, DPP, weeks today, health plan. */
  identity: [label: string, value: string][];
  sections: SectionOutcome[];
  /** "Feito em ... pela própria gestante, no aplicativo Arvela." */
  made: string;
}

/** Programme rich text (and member text) as plain text for print: line breaks kept, tags dropped, entities read by the page's own parser. */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  const marked = String(value)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n');
  // parsed, never inserted: nothing of it runs or loads
  const text = new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '';
  return text
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim();
}

const dash = (value: unknown) => plain(value) || '—';
const day = (text: unknown) => showDate(parseServiceDateTime(text)) || '—';
const yesNo = (value: unknown) => (value ? 'Sim' : 'Não');
const age = (w: unknown, d: unknown) => (w === null || w === undefined ? '—' : `${Number(w)}s ${Number(d ?? 0)}d`);
const measure = (value: unknown, unit: string) => (value === null || value === undefined || value === '' ? '—' : `${String(value).replace('.', ',')} ${unit}`);

/** What a section's source answered, as blocks; undefined when it could not be reached. */
type Loader = (user: User) => Promise<Block[] | undefined>;

const replied = <T>(result: Result<T>) => result.kind === 'reply';

const history: Loader = async (user) => {
  const result = await FollowCard.history(user);
  const h = historyOf(result);
  if (!h || !replied(result)) return undefined;
  const gpa = obstetricHistory(h);
  const labels = riskLabels(h);
  const blocks: Block[] = [{ kind: 'lines', lines: [['Gestações, partos normais, cesáreas, abortos', `G ${gpa.g}, Pn ${gpa.pn}, Pc ${gpa.pc}, A ${gpa.a}`]] }];
  const alerts = labels.filter((l) => l.kind === 'alert').map((l) => l.label);
  const risks = labels.filter((l) => l.kind === 'risk').map((l) => l.label);
  if (alerts.length) blocks.push({ kind: 'lines', lines: [['Alertas', alerts.join('; ')]] });
  if (risks.length) blocks.push({ kind: 'lines', lines: [['Riscos', risks.join('; ')]] });
  return blocks;
};

/** A table's columns: heading, share of the width (all summing to 1) and the cell of each entry. */
type Columns<T> = [heading: string, width: number, cell: (entry: T) => string][];

function tableOf<T>(columns: Columns<T>, entries: T[]): Block {
  return { kind: 'table', columns: columns.map((c) => c[0]), widths: columns.map((c) => c[1]), rows: entries.map((e) => columns.map((c) => c[2](e))) };
}

/** A list of the prenatal card as one table; none when it could not be loaded. */
function cardTable<S extends ListSection>(section: S, columns: Columns<SectionLists[S][number]>, more?: (list: SectionLists[S]) => Block[]): Loader {
  return async (user) => {
    const list = listOf(await FollowCard.list(section, user));
    if (!list) return undefined;
    return list.length ? [tableOf(columns, list as SectionLists[S][number][]), ...(more?.(list) ?? [])] : [];
  };
}

/** What a consultation noted beyond its figures: her complaint, the exam, the supplements. */
const consultationNotes = (list: Consultation[]): Block[] => [
  {
    kind: 'lines',
    lines: list.map((c) => {
      const parts = [
        plain(c.reason) && `Queixa: ${plain(c.reason)}`,
        plain(c.fetal_presentation) && `Apresentação fetal: ${plain(c.fetal_presentation)}`,
        plain(c.toque) && `Toque: ${plain(c.toque)}`,
        `Movimentação fetal: ${yesNo(c.fetal_movement)}; sulfato ferroso: ${yesNo(c.using_ferric_sulfate)}; ácido fólico: ${yesNo(c.using_folic_acid)}`,
      ].filter(Boolean);
      return [day(c.date), parts.join('. ')];
    }),
  },
];

const consultations = cardTable(
  'consultations',
  [
    ['Data', 0.12, (c) => day(c.date)],
    ['IG', 0.09, (c) => age(c.pregnancy_weeks, c.pregnancy_days)],
    ['Peso', 0.1, (c) => measure(c.weight, 'kg')],
    ['PA (mmHg)', 0.12, (c) => (c.blood_pressure_systolic ? `${c.blood_pressure_systolic}/${c.blood_pressure_diastolic ?? '—'}` : '—')],
    ['AU', 0.09, (c) => measure(c.uterine_height, 'cm')],
    ['BCF', 0.1, (c) => measure(c.fetal_heart_rate, 'bpm')],
    ['Edema', 0.08, (c) => (Number(c.edema) > 0 ? '+'.repeat(Number(c.edema)) : '0')],
    ['Profissional', 0.3, (c) => dash(c.doctor_name)],
  ],
  consultationNotes,
);

const exams = cardTable('exams', [
  ['Exame', 0.4, (e) => dash(e.name)],
  ['Data', 0.15, (e) => (e.date ? day(e.date) : 'Sem data')],
  ['Resultado', 0.45, (e) => dash(e.result)],
]);

const ultrasounds = cardTable('ultrasounds', [
  ['Data', 0.12, (u) => day(u.date)],
  ['IG DUM', 0.1, (u) => age(u.period_pregnancy_weeks, u.period_pregnancy_days)],
  ['IG US', 0.1, (u) => age(u.ultrasound_pregnancy_weeks, u.ultrasound_pregnancy_days)],
  ['Peso fetal', 0.11, (u) => measure(u.fetal_weight, 'g')],
  ['Placenta', 0.13, (u) => dash(u.placenta)],
  ['Líquido', 0.12, (u) => dash(u.liquid)],
  ['PBF', 0.08, (u) => dash(u.pbf)],
  ['Profissional', 0.24, (u) => dash(u.doctor_name)],
]);

const vaccines = cardTable('vaccines', [
  ['Vacina', 0.75, (v) => dash(v.name)],
  ['Em dia?', 0.25, (v) => yesNo(v.taken)],
]);

const risk: Loader = async (user) => {
  const questionnaire = questionnaireOf(await loadRiskQuestions(user.token));
  if (!questionnaire) return undefined;
  const all = questionnaire.flatMap((g) => g.questions);
  if (!isComplete(questionnaire)) return [{ kind: 'text', text: RECORD_TEXTS.riskUnfinished(answeredCount(all), all.length) }];
  const result = computeResult(questionnaire);
  if (!result.alerts.length && !result.risks.length) return [{ kind: 'text', text: RECORD_TEXTS.riskUsual }];
  const lines: [string, string][] = [];
  if (result.alerts.length) lines.push(['Sinais de alerta', result.alerts.map((i) => plain(i.label ?? i.question)).join('; ')]);
  if (result.risks.length) lines.push(['Fatores de risco', result.risks.map((i) => plain(i.label ?? i.question)).join('; ')]);
  return [{ kind: 'lines', lines }, { kind: 'text', text: RECORD_TEXTS.riskTalk }];
};

const birthPlan: Loader = async (user) => {
  const plan = planOf(await loadPlan(user.token));
  if (!plan) return undefined;
  if (!plan.length) return [];
  // one question a line, her answer beside it as she wrote it (several choices one after another)
  return [
    tableOf(
      [
        ['Pergunta', 0.5, (q) => plain(q.question)],
        ['Minha resposta', 0.5, (q) => (q.answer ? dash(String(q.answer.answer).split(';').join('; ')) : 'Sem resposta')],
      ],
      plan,
    ),
  ];
};

const symptoms: Loader = async (user) => {
  const result = await loadHistory(user);
  if (result.kind !== 'reply') return undefined;
  const list = Array.isArray(result.reply.result) ? result.reply.result : [];
  if (!list.length) return [];
  return [
    tableOf(
      [
        ['Data', 0.3, (e) => historyDate(e) || '—'],
        ['Sintoma', 0.7, (e) => dash(e.symptom_name)],
      ],
      list,
    ),
  ];
};

const OUTCOME_WORDS: Record<Outcome, string> = {
  outside: '—',
  normal: 'Abaixo de 140/90',
  recheck: 'Medir de novo após descanso',
  urgent: 'Procurar atendimento na hora',
  soon: 'Consulta com a equipe em poucos dias',
};

/** Her blood-pressure readings as the phone keeps them: there with or without a connection. */
const bloodPressure: Loader = async (user) => {
  const readings = await storedReadings(user).catch(() => undefined);
  if (!readings) return undefined;
  if (!readings.length) return [];
  const felt = (r: StoredReading) => [r.headache && 'dor de cabeça', r.vision && 'visão', r.belly_pain && 'dor no alto da barriga'].filter(Boolean).join(', ') || '—';
  // the newest first, as the card's lists
  return [
    tableOf<StoredReading>(
      [
        ['Data e hora', 0.22, (r) => showDateTime(parseServiceDateTime(r.measured_at)) || '—'],
        ['Pressão (mmHg)', 0.18, (r) => `${r.systolic}/${r.diastolic}`],
        ['Sentia', 0.25, felt],
        ['O que a medida pediu', 0.35, (r) => OUTCOME_WORDS[r.outcome] ?? '—'],
      ],
      [...readings].reverse(),
    ),
  ];
};

const KICK_WORDS: Record<KickOutcome, string> = { reassuring: '10 movimentos em até 2 horas', short: 'Menos de 10 em 2 horas', stopped: 'Encerrada antes de 10' };
const lengthOf = (from: string, to: string | null) => {
  const ms = (parseServiceDateTime(to)?.getTime() ?? NaN) - (parseServiceDateTime(from)?.getTime() ?? NaN);
  return Number.isFinite(ms) ? `${Math.round(ms / 60_000)} min` : '—';
};
const weeksText = (weeks: number | null) => (weeks ? `${weeks}ª` : '—');

/** Her movement counts as the phone keeps them, the newest first. */
const kicks: Loader = async (user) => {
  const list = (await storedKicks(user).catch(() => undefined))?.filter((k) => k.ended_at !== null);
  if (!list) return undefined;
  if (!list.length) return [];
  return [
    tableOf<StoredKicks>(
      [
        ['Início', 0.26, (k) => showDateTime(parseServiceDateTime(k.started_at)) || '—'],
        ['Semana', 0.12, (k) => weeksText(k.weeks)],
        ['Movimentos', 0.16, (k) => String(k.movements)],
        ['Duração', 0.14, (k) => lengthOf(k.started_at, k.ended_at)],
        ['Resultado', 0.32, (k) => KICK_WORDS[k.outcome ?? 'stopped']],
      ],
      [...list].reverse(),
    ),
  ];
};

/** Her timed contractions as the phone keeps them, the newest first (the last 60). */
const contractions: Loader = async (user) => {
  const list = (await storedContractions(user).catch(() => undefined))?.filter((c) => c.ended_at !== null);
  if (!list) return undefined;
  if (!list.length) return [];
  const seconds = (c: StoredContraction) => Math.round(((parseServiceDateTime(c.ended_at)?.getTime() ?? 0) - (parseServiceDateTime(c.started_at)?.getTime() ?? 0)) / 1000);
  return [
    tableOf<StoredContraction>(
      [
        ['Início', 0.4, (c) => showDateTime(parseServiceDateTime(c.started_at)) || '—'],
        ['Semana', 0.2, (c) => weeksText(c.weeks)],
        ['Duração', 0.4, (c) => `${seconds(c)} s`],
      ],
      list.slice(-60).reverse(),
    ),
  ];
};

/** Her weights and her weight before the pregnancy, as the phone keeps them. */
const weight: Loader = async (user) => {
  const [list, settings] = await Promise.all([storedWeights(user).catch(() => undefined), storedSettings(user).catch(() => undefined)]);
  if (!list || !settings) return undefined;
  const before: Block[] = settings.pre_weight ? [{ kind: 'lines', lines: [['Peso antes da gestação', measure(settings.pre_weight.toFixed(1), 'kg')], ...(settings.height ? [['Altura', measure(settings.height, 'cm')] as [string, string]] : [])] }] : [];
  if (!list.length) return before;
  return [
    ...before,
    tableOf<StoredWeight>(
      [
        ['Data', 0.3, (w) => day(w.measured_on)],
        ['Semana', 0.2, (w) => weeksText(w.weeks)],
        ['Peso', 0.25, (w) => measure(w.weight.toFixed(1), 'kg')],
        ['Ganho', 0.25, (w) => (settings.pre_weight ? measure((w.weight - settings.pre_weight).toFixed(1), 'kg') : '—')],
      ],
      [...list].reverse(),
    ),
  ];
};

/** Each section's source, by key: adding a section is one entry here and one in the template's list. */
const LOADERS: Record<RecordSectionKey, Loader> = {
  history,
  consultations,
  exams,
  ultrasounds,
  vaccines,
  risk,
  birth_plan: birthPlan,
  symptoms,
  blood_pressure: bloodPressure,
  kicks,
  contractions,
  weight,
};

/** Name, birth date, DUM, DPP, weeks today (or the end she told) and health plan, from the account on the phone. */
export function identityOf(user: User): [string, string][] {
  const dum = parseServiceDateTime(user.date_of_last_period);
  const operator = healthPlanCache.userOperator ?? (user.operator && typeof user.operator === 'object' ? (user.operator as { name?: unknown }) : null);
  const ending = pregnancyEnding(user);
  const weeks = Number(user.pregnancy_weeks || 0);
  const where = ending
    ? `${RECORD_TEXTS.ended[ending.kind]}${ending.dated ? ` em ${showDate(ending.day)}` : ''}`
    : user.is_pregnant() && weeks > 0
      ? weeks > 41
        ? '42 semanas ou mais'
        : `${weeks} semana${weeks > 1 ? 's' : ''} e ${Number(user.pregnancy_days || 0)} dia${Number(user.pregnancy_days || 0) > 1 ? 's' : ''}`
      : '—';
  return [
    ['Nome', dash(user.name)],
    ['Data de nascimento', day(user.user_birthdate)],
    ['DUM (data da última menstruação)', dum ? showDate(dum) : '—'],
    ['DPP (data provável do parto)', dum ? showDate(addDays(dum, 280)) : '—'],
    [ending ? 'Gestação' : 'Idade gestacional hoje', where],
    ['Plano de saúde', dash(operator?.name) === 'Arvela' ? 'Sem plano vinculado' : dash(operator?.name)],
  ];
}

/**
 * The record with the chosen sections, in the list's order, each loaded side by side. Never fails:
 * a section that cannot be loaded is marked missing.
 */
export async function gatherRecord(user: User, chosen: ReadonlySet<RecordSectionKey>, now = new Date()): Promise<RecordDocument> {
  const wanted = RECORD_SECTIONS.filter((s) => chosen.has(s.key));
  const sections = await Promise.all(
    wanted.map(async ({ key, title }): Promise<SectionOutcome> => {
      const blocks = await LOADERS[key](user).catch(() => undefined);
      return blocks ? { key, title, blocks } : { key, title, missing: true };
    }),
  );
  const onlyPlan = wanted.length === 1 && wanted[0]!.key === 'birth_plan';
  return {
    title: onlyPlan ? RECORD_TEXTS.planTitle : RECORD_TEXTS.title,
    identity: identityOf(user),
    sections,
    made: RECORD_TEXTS.made(showDate(now), showDateTime(now).slice(11)),
  };
}

/** The sections that could not be included, by title. */
export function missingSections(doc: RecordDocument): string[] {
  return doc.sections.filter((s) => 'missing' in s).map((s) => s.title);
}
