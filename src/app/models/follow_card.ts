import type { CardHistory, Consultation, Exam, followCard, Ultrasound, Vaccine } from '../../../contract/follow_card';
import { call, type Result } from '../../service/call';
import { isRecord, type RequestOptions } from '../../service/request';
import { currentUser, type User } from './user';

/**
 * The prenatal card as the member's professionals filled it in at the service. The app only reads
 * it; every section comes from its own path.
 */

export type { CardHistory, Consultation, Exam, Ultrasound, Vaccine };

type Operations = typeof followCard;

export interface SectionLists {
  consultations: Consultation[];
  exams: Exam[];
  ultrasounds: Ultrasound[];
  vaccines: Vaccine[];
}

export type ListSection = keyof SectionLists;

/** The sections loaded as lists, each by its path. */
const LISTS = {
  consultations: (o) => call<Operations['consultations']>('GET', '/follow_card/consultations', {}, o),
  exams: (o) => call<Operations['exams']>('GET', '/follow_card/exams', {}, o),
  ultrasounds: (o) => call<Operations['ultrasounds']>('GET', '/follow_card/ultrasounds', {}, o),
  vaccines: (o) => call<Operations['vaccines']>('GET', '/follow_card/vaccines', {}, o),
} satisfies { [S in ListSection]: (options: RequestOptions) => Promise<Result<SectionLists[S]>> };

function auth(user: User): RequestOptions {
  return { token: user.token ?? '', tokenIn: 'header' };
}

/** The card's service operations; the screen decides the overlay and what to show. */
export const FollowCard = {
  history(user: User = currentUser): Promise<Result<CardHistory>> {
    return call<Operations['history']>('GET', '/follow_card', {}, auth(user));
  },

  list<S extends ListSection>(section: S, user: User = currentUser): Promise<Result<SectionLists[S]>> {
    return (LISTS[section] as (options: RequestOptions) => Promise<Result<SectionLists[S]>>)(auth(user));
  },
};

/** The history of a reply, whatever its `success`; a reply without `result` is a history without risks. None on a failure. */
export function historyOf(result: Result<CardHistory>): Partial<CardHistory> | undefined {
  if (result.kind !== 'reply') return undefined;
  const history: unknown = result.reply.result;
  return isRecord(history) ? (history as Partial<CardHistory>) : {};
}

/** The list of a reply, whatever its `success`, with only its entries that are records; a reply without one is empty. None on a failure. */
export function listOf<L extends object[]>(result: Result<L>): L | undefined {
  if (result.kind !== 'reply') return undefined;
  const list: unknown = result.reply.result;
  return (Array.isArray(list) ? list.filter(isRecord) : []) as L;
}

/** The labels of a history's risks: those of `alert` first, then those of `risk`, each with its kind. */
export function riskLabels(history: Partial<CardHistory>): { kind: 'alert' | 'risk'; label: string }[] {
  const labels = (value: unknown) => (Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined && v !== '').map(String) : []);
  const risks: { alert?: unknown; risk?: unknown } = history.risks ?? {};
  return [
    ...labels(risks.alert).map((label) => ({ kind: 'alert' as const, label })),
    ...labels(risks.risk).map((label) => ({ kind: 'risk' as const, label })),
  ];
}

/** The obstetric history; without one the card counts a first gestation. */
export function obstetricHistory(history: Partial<CardHistory>): { g: number; pn: number; pc: number; a: number } {
  const gpa = history.gpa;
  if (!gpa || typeof gpa !== 'object') return { g: 1, pn: 0, pc: 0, a: 0 };
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return { g: n(gpa.g), pn: n(gpa.pn), pc: n(gpa.pc), a: n(gpa.a) };
}

/** Whether the history carries risks (without them the section shows nothing). */
export function hasRisks(history: Partial<CardHistory>): boolean {
  return !!history.risks && typeof history.risks === 'object';
}
