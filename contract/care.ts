import { Type, type Static, type TProperties } from 'typebox';
import { Nullable, operation } from './envelope';
import { DateText, Filled, Flag, Form, Id, IdParams, Int, OrEmpty, Text } from './fields';
import { Consultation, Exam, Ultrasound, Vaccine } from './follow_card';
import { Recommendation } from './recommendations';
import { RiskQuestionnaire } from './risk';
import { PlanQuestion } from './birth_plan';
import { TrackerRecords } from './trackers';

/**
 * A professional's work in the console: the members who let her see their data, asking another
 * for access, their prenatal cards (every entry written with who and when, each correction kept),
 * recommendations and, with the member's leave, her questionnaires. Every read of a member's
 * record is written to her access log, which she reads in the app.
 */

/** Her risk as her answers put it: −1 questionnaire not finished, 0 usual risk, 1 alert signs, 2 risk factors. */
export const RiskLevel = Type.Integer({ minimum: -1, maximum: 2 });

/** A member as the professional's list shows her. */
export const CareMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pregnant: Type.Boolean(),
  /** Gestational age today; 0 and 0 when she is not pregnant. */
  weeks: Type.Integer(),
  days: Type.Integer(),
  /** The probable date of birth, "YYYY-MM-DD"; null when she is not pregnant. */
  due_date: Nullable(Type.String()),
  /** When she granted access to her data. */
  authorized_at: Type.String(),
  /** Whether she lets the professional read her questionnaires. */
  questionnaire_access: Type.Boolean(),
  /** Only with questionnaire access; null otherwise. */
  risk: Nullable(RiskLevel),
  /** Alerts of hers the professional has not acknowledged, and the newest one's time. */
  open_alerts: Type.Integer(),
  newest_alert_at: Nullable(Type.String()),
});
export type CareMember = Static<typeof CareMember>;

/** Who wrote an entry of the card last, and when; `version` counts its writings. */
export const EntryMeta = Type.Object({
  version: Type.Integer(),
  written_by: Type.String(),
  written_at: Type.String(),
});
export type EntryMeta = Static<typeof EntryMeta>;

const withMeta = <P extends TProperties>(properties: P) => Type.Object({ ...properties, meta: Nullable(EntryMeta) });

export const CardHistoryEntry = Type.Object({
  gestations: Nullable(Type.Integer()),
  normal_births: Nullable(Type.Integer()),
  caesarean_births: Nullable(Type.Integer()),
  abortions: Nullable(Type.Integer()),
  /** Labels to watch, and risks, one per entry. */
  alerts: Type.Array(Type.String()),
  risks: Type.Array(Type.String()),
  meta: Nullable(EntryMeta),
});
export type CardHistoryEntry = Static<typeof CardHistoryEntry>;

export const CardConsultation = withMeta(Consultation.properties);
export type CardConsultation = Static<typeof CardConsultation>;
export const CardExam = withMeta(Exam.properties);
export type CardExam = Static<typeof CardExam>;
export const CardUltrasound = withMeta(Ultrasound.properties);
export type CardUltrasound = Static<typeof CardUltrasound>;
export const CardVaccine = withMeta(Vaccine.properties);
export type CardVaccine = Static<typeof CardVaccine>;

/** Her card as the console edits it: what the app shows her, with who wrote each entry. */
export const ConsoleCard = Type.Object({
  history: CardHistoryEntry,
  consultations: Type.Array(CardConsultation),
  exams: Type.Array(CardExam),
  ultrasounds: Type.Array(CardUltrasound),
  vaccines: Type.Array(CardVaccine),
});
export type ConsoleCard = Static<typeof ConsoleCard>;

/** An alert of one of her members (a warning sign, a reading that asks for care), as she reads it. */
export const CareAlert = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  member_name: Type.String(),
  /** "urgent" or "two_readings". */
  kind: Type.String(),
  summary: Type.String(),
  created_at: Type.String(),
  /** When she said "Ciente"; null while the alert is open. */
  acknowledged_at: Nullable(Type.String()),
});
export type CareAlert = Static<typeof CareAlert>;

/** What each kind of alert is called in the console (and in the push that tells of a new one). */
export const ALERT_KIND_NAMES: Readonly<Record<string, string>> = { urgent: 'Pede atendimento agora', two_readings: 'Pressão alta em duas medidas', pregnancy_end: 'Fim da gestação' };

/** A member's record as the professional opens it. */
export const CareRecord = Type.Object({
  member: CareMember,
  /** Her alerts made for the professional, newest first. */
  alerts: Type.Array(CareAlert),
  /** Whole years; null without a birth date. */
  age: Nullable(Type.Integer()),
  email: Type.String(),
  phone: Nullable(Type.String()),
  card: ConsoleCard,
});
export type CareRecord = Static<typeof CareRecord>;

export const CardSection = Type.Union([Type.Literal('history'), Type.Literal('consultations'), Type.Literal('exams'), Type.Literal('ultrasounds'), Type.Literal('vaccines')]);
export type CardSection = Static<typeof CardSection>;

/** One writing of an entry: created, corrected or removed, with the values it left. */
export const EntryVersion = Type.Object({
  version: Type.Integer(),
  change: Type.Union([Type.Literal('created'), Type.Literal('corrected'), Type.Literal('removed')]),
  written_by: Type.String(),
  written_at: Type.String(),
  values: Type.Record(Type.String(), Type.Unknown()),
});
export type EntryVersion = Static<typeof EntryVersion>;

const Words = (max: number) => Type.Optional(Text(max));
const Weeks = Type.Optional(OrEmpty(Int(0, 45)));
const Days = Type.Optional(OrEmpty(Int(0, 6)));
const Measure = (minimum: number, maximum: number) => Type.Optional(OrEmpty(Type.Number({ minimum, maximum })));
const Whole = (minimum: number, maximum: number) => Type.Optional(OrEmpty(Int(minimum, maximum)));
/** The entry corrected; none for a new entry. */
const EntryId = Type.Optional(Id);

/** The fields of a consultation; weeks and days left empty are worked out from her dating. */
export const ConsultationFields = Form({
  entry_id: EntryId,
  date: DateText,
  pregnancy_weeks: Weeks,
  pregnancy_days: Days,
  doctor_name: Words(120),
  height: Measure(50, 250),
  weight: Measure(20, 300),
  edema: Whole(0, 4),
  blood_pressure_systolic: Whole(50, 300),
  blood_pressure_diastolic: Whole(20, 200),
  uterine_height: Measure(0, 60),
  fetal_presentation: Words(120),
  fetal_heart_rate: Whole(50, 250),
  fetal_movement: Type.Optional(Flag),
  using_ferric_sulfate: Type.Optional(Flag),
  using_folic_acid: Type.Optional(Flag),
  toque: Words(500),
  reason: Words(1000),
});

export const ExamFields = Form({ entry_id: EntryId, name: Filled(200), date: Type.Optional(OrEmpty(DateText)), result: Words(1000) });

export const UltrasoundFields = Form({
  entry_id: EntryId,
  date: DateText,
  doctor_name: Words(120),
  period_pregnancy_weeks: Weeks,
  period_pregnancy_days: Days,
  ultrasound_pregnancy_weeks: Weeks,
  ultrasound_pregnancy_days: Days,
  fetal_weight: Measure(0, 7000),
  placenta: Words(200),
  liquid: Words(200),
  pbf: Words(200),
});

export const VaccineFields = Form({ entry_id: EntryId, name: Filled(120), taken: Type.Optional(Flag) });

/** The obstetric history; the labels one per line. */
export const HistoryFields = Form({
  gestations: Whole(0, 30),
  normal_births: Whole(0, 30),
  caesarean_births: Whole(0, 30),
  abortions: Whole(0, 30),
  alerts: Words(2000),
  risks: Words(2000),
});

/** Her risk result as the app shows it to her: the alert signs and risk factors her answers point to. */
export const RiskResultItem = Type.Object({ question: Type.String(), answer: Type.String(), label: Type.String() });
export const CareQuestionnaires = Type.Object({
  risk: RiskQuestionnaire,
  result: Type.Object({ complete: Type.Boolean(), alerts: Type.Array(RiskResultItem), risks: Type.Array(RiskResultItem) }),
  birth_plan: Type.Array(PlanQuestion),
});
export type CareQuestionnaires = Static<typeof CareQuestionnaires>;

/** A recommendation of her list, and whether the professional wrote it. */
export const CareRecommendation = Type.Object({ ...Recommendation.properties, mine: Type.Boolean() });
export type CareRecommendation = Static<typeof CareRecommendation>;

/** One read of her record by a professional, as she sees it. */
export const AccessLogEntry = Type.Object({
  professional_name: Type.String(),
  occupation: Nullable(Type.String()),
  /** What was read. */
  what: Type.String(),
  accessed_at: Type.String(),
});
export type AccessLogEntry = Static<typeof AccessLogEntry>;

const professional = 'professional' as const;
const member = (path: string) => `/console/gestantes/:id${path}` as const;

export const care = {
  /** Her members, open alerts first (newest first), then by name. */
  members: operation({ method: 'POST', path: '/console/gestantes', session: professional, result: Type.Array(CareMember) }),
  /**
   * Asks a member, by her e-mail or CPF, for access to her data: she gets a notification and decides
   * in the app. The answer is the same whether or not such a member exists.
   */
  requestAccess: operation({ method: 'POST', path: '/console/gestantes/pedir', session: professional, body: Form({ identificador: Text(254, { minLength: 1 }) }), result: Type.Null() }),
  record: operation({ method: 'POST', path: member(''), session: professional, params: IdParams, result: CareRecord }),
  saveConsultation: operation({ method: 'POST', path: member('/consultas'), session: professional, params: IdParams, body: ConsultationFields, result: CardConsultation }),
  saveExam: operation({ method: 'POST', path: member('/exames'), session: professional, params: IdParams, body: ExamFields, result: CardExam }),
  saveUltrasound: operation({ method: 'POST', path: member('/ultrassons'), session: professional, params: IdParams, body: UltrasoundFields, result: CardUltrasound }),
  saveVaccine: operation({ method: 'POST', path: member('/vacinas'), session: professional, params: IdParams, body: VaccineFields, result: CardVaccine }),
  saveHistory: operation({ method: 'POST', path: member('/antecedentes'), session: professional, params: IdParams, body: HistoryFields, result: CardHistoryEntry }),
  /** Takes an entry off her card; its writings stay in its history. */
  removeEntry: operation({ method: 'POST', path: member('/cartao/remover'), session: professional, params: IdParams, body: Form({ section: CardSection, entry_id: Id }), result: Type.Null() }),
  /** Every writing of one entry, oldest first (the history's entry is 0). */
  entryHistory: operation({
    method: 'POST',
    path: member('/cartao/historico'),
    session: professional,
    params: IdParams,
    body: Form({ section: CardSection, entry_id: Int(0, 2_147_483_647) }),
    result: Type.Array(EntryVersion),
  }),
  recommendations: operation({ method: 'POST', path: member('/recomendacoes'), session: professional, params: IdParams, result: Type.Array(CareRecommendation) }),
  /** Writes a recommendation: she finds it unread on her dashboard, with a notification. The text is plain; its line breaks are kept. */
  recommend: operation({ method: 'POST', path: member('/recomendacoes/nova'), session: professional, params: IdParams, body: Form({ name: Filled(120), content: Filled(4000) }), result: CareRecommendation }),
  /** Her risk answers and result and her birth plan: only with her leave to read them. */
  questionnaires: operation({ method: 'POST', path: member('/questionarios'), session: professional, params: IdParams, result: CareQuestionnaires }),
  /** Her recent movement counts (the last 14) and contractions (the last 30), and every weight, oldest first. */
  trackers: operation({ method: 'POST', path: member('/acompanhamento'), session: professional, params: IdParams, result: TrackerRecords }),
  /** The alerts of her members, newest first. */
  alerts: operation({ method: 'POST', path: '/console/alertas', session: professional, result: Type.Array(CareAlert) }),
  /** "Ciente": she has seen the alert; the member sees that her team saw it. */
  acknowledge: operation({ method: 'POST', path: '/console/alertas/:id/ciente', session: professional, params: IdParams, result: CareAlert }),
  /** The member's own: who read her record, newest first. */
  accessLog: operation({ method: 'POST', path: '/professionals/acessos', result: Type.Array(AccessLogEntry) }),
};
