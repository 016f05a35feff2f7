import { get } from '../../service/request';
import { currentUser, type User } from './user';

/**
 * The prenatal card as the member's professionals filled it in at the service. The app only reads
 * it; every section comes from its own path.
 */

export interface CardHistory {
  name?: string | null;
  age?: number | string | null;
  gpa?: { g?: number | null; pn?: number | null; pc?: number | null; a?: number | null } | null;
  risks?: { alert?: unknown; risk?: unknown } | null;
}

type Value = string | number | boolean | null | undefined;

export interface Consultation {
  date?: string | null;
  pregnancy_weeks?: Value;
  pregnancy_days?: Value;
  doctor_name?: Value;
  height?: Value;
  weight?: Value;
  edema?: Value;
  blood_pressure_systolic?: Value;
  blood_pressure_diastolic?: Value;
  uterine_height?: Value;
  fetal_presentation?: Value;
  fetal_heart_rate?: Value;
  fetal_movement?: Value;
  using_ferric_sulfate?: Value;
  using_folic_acid?: Value;
  toque?: Value;
  reason?: Value;
}

export interface Exam {
  name?: Value;
  date?: string | null;
  result?: Value;
}

export interface Ultrasound {
  date?: string | null;
  doctor_name?: Value;
  period_pregnancy_weeks?: Value;
  period_pregnancy_days?: Value;
  ultrasound_pregnancy_weeks?: Value;
  ultrasound_pregnancy_days?: Value;
  fetal_weight?: Value;
  placenta?: Value;
  liquid?: Value;
  pbf?: Value;
}

export interface Vaccine {
  name?: Value;
  taken?: Value;
}

/** The sections loaded as lists, by the path each comes from. */
export const LIST_PATHS = {
  consultations: '/follow_card/consultations',
  exams: '/follow_card/exams',
  ultrasounds: '/follow_card/ultrasounds',
  vaccines: '/follow_card/vaccines',
} as const;

export type ListSection = keyof typeof LIST_PATHS;

export interface SectionLists {
  consultations: Consultation[];
  exams: Exam[];
  ultrasounds: Ultrasound[];
  vaccines: Vaccine[];
}

function auth(user: User) {
  return { token: user.token ?? '', tokenIn: 'header' as const };
}

/** The card's history; a reply without `result` is a history without risks. Undefined on a failure. */
export async function fetchHistory(user: User = currentUser): Promise<CardHistory | undefined> {
  try {
    const { result } = await get('/follow_card', auth(user));
    return result && typeof result === 'object' && !Array.isArray(result) ? (result as CardHistory) : {};
  } catch {
    return undefined;
  }
}

/** One section's list; a reply without a list is an empty one. Undefined on a failure. */
export async function fetchList<S extends ListSection>(section: S, user: User = currentUser): Promise<SectionLists[S] | undefined> {
  try {
    const { result } = await get(LIST_PATHS[section], auth(user));
    return (Array.isArray(result) ? result.filter((e) => e && typeof e === 'object') : []) as SectionLists[S];
  } catch {
    return undefined;
  }
}

/** The labels of a history's risks: those of `alert` first, then those of `risk`, each with its kind. */
export function riskLabels(history: CardHistory): { kind: 'alert' | 'risk'; label: string }[] {
  const labels = (value: unknown) => (Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined && v !== '').map(String) : []);
  const risks = history.risks ?? {};
  return [
    ...labels(risks.alert).map((label) => ({ kind: 'alert' as const, label })),
    ...labels(risks.risk).map((label) => ({ kind: 'risk' as const, label })),
  ];
}

/** The obstetric history; without one the card counts a first gestation. */
export function obstetricHistory(history: CardHistory): { g: number; pn: number; pc: number; a: number } {
  const gpa = history.gpa;
  if (!gpa || typeof gpa !== 'object') return { g: 1, pn: 0, pc: 0, a: 0 };
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return { g: n(gpa.g), pn: n(gpa.pn), pc: n(gpa.pc), a: n(gpa.a) };
}

/** Whether the history carries risks (without them the section shows nothing). */
export function hasRisks(history: CardHistory): boolean {
  return !!history.risks && typeof history.risks === 'object';
}
