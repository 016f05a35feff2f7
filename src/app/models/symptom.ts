import { differenceInCalendarDays, isAfter, isBefore, lightFormat } from 'date-fns';
import type { HistoryEntry as HistoryRecord, SymptomNode, symptoms } from '../../../contract/symptoms';
import type { ResultOf } from '../../../contract/envelope';
import { parseServiceDateTime, parseTypedDate, showDateTime } from '../../common/dates';
import { call, type Result } from '../../service/call';
import { currentUser, type User } from './user';
import { weekRuleHolds, weekTrigger as readWeekTrigger } from './week_rule';

type Operations = typeof symptoms;

/** A symptom of the guide, as the service delivers it: a node of a tree. */
export type Symptom = SymptomNode;

/** One reported symptom of the member's history. */
export type HistoryEntry = HistoryRecord;

/** An entry of the guide's list: the label it shows and the node a tap explains. */
export interface GuideEntry {
  label: string;
  node: Symptom;
}

/** A block of the guide's list: a group heading with its entries, or one plain entry. */
export interface GuideBlock {
  heading?: string;
  entries: GuideEntry[];
}

export interface GestationalAge {
  ga_weeks: number;
  ga_days: number;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function children(node: Symptom): Symptom[] {
  return Array.isArray(node.childs) ? node.childs.filter((c) => c && typeof c === 'object') : [];
}

/** The list's blocks, in the reply's order: a group with children as a heading and its children, any other node as one entry. */
export function guideBlocks(symptoms: Symptom[]): GuideBlock[] {
  return symptoms.map((node) => {
    const kids = children(node);
    if (node.condition === 'submenu' && kids.length > 0) {
      return { heading: text(node.name), entries: kids.map((child) => ({ label: text(child.condition_trigger), node: child })) };
    }
    return { entries: [{ label: text(node.name), node }] };
  });
}

/** A week trigger read from its leading digits (blanks and a sign allowed before them); undefined without digits. */
export function weekTrigger(trigger: unknown): number | undefined {
  const week = readWeekTrigger(trigger);
  return Number.isNaN(week) ? undefined : week;
}

/**
 * The symptom whose explanation an entry shows: for a node that depends on the week, its first
 * child whose rule holds for the member's week (the node itself when none does); else the entry's node.
 */
export function explained(node: Symptom, week: number): Symptom {
  if (node.condition !== 'pregnancy_weeks') return node;
  return children(node).find((child) => weekRuleHolds(child.condition, child.condition_trigger, week)) ?? node;
}

/** Gestational age at a symptom date: whole weeks and the remaining days since the start of the pregnancy. */
export function gestationalAgeAt(start: Date, date: Date): GestationalAge {
  const days = differenceInCalendarDays(date, start);
  const weeks = Math.floor(days / 7);
  return { ga_weeks: weeks, ga_days: days - weeks * 7 };
}

/**
 * Reads the day a past symptom was had, typed as DD/MM/YYYY, at 00:00 local time. Undefined when
 * it is no real day, lies after `now` or before the start of the pregnancy.
 */
export function pastSymptomDate(typed: string, start: Date, now = new Date()): Date | undefined {
  const date = parseTypedDate(typed);
  if (!date || isAfter(date, now) || isBefore(date, start)) return undefined;
  return date;
}

function auth(user: User) {
  return { token: user.token ?? '', tokenIn: 'form' as const };
}

/** The records of a reply's list; none when the reply holds no list. */
export function listOf<T>(result: T[] | null | undefined): T[] {
  return Array.isArray(result) ? result.filter((s) => s && typeof s === 'object') : [];
}

/** The service's operations for the guide and the history; the screens decide the overlay and what to show. */

/** Asks for the guide: the list of top-level symptoms. */
export function getAll(user: User = currentUser): Promise<Result<Symptom[]>> {
  return call<Operations['guide']>('POST', '/symptoms', {}, auth(user));
}

/**
 * Reports a symptom: a listed one by its id, or one in the member's own words (no id). A past
 * symptom carries its day and the gestational age at that day.
 */
export function register(symptomId: number | undefined, description: string, date: Date | undefined, user: User = currentUser): Promise<Result<ResultOf<Operations['report']>>> {
  const age = date ? { date: lightFormat(date, 'yyyy-MM-dd 00:00'), ...gestationalAgeAt(user.dolp(), date) } : {};
  return call<Operations['report']>('POST', '/user/symptom', { symptom_id: symptomId ?? '', description, ...age }, auth(user));
}

/** Whether the service took a report: any reply that does not say otherwise. */
export function registered(result: Result<unknown>): boolean {
  return result.kind === 'reply' && result.reply.success !== false;
}

/** Asks for the member's history, newest first as the service lists it. */
export function loadHistory(user: User = currentUser): Promise<Result<HistoryEntry[] | null>> {
  return call<Operations['history']>('POST', '/user/symptoms', {}, auth(user));
}

/** Asks the service to mail the history to an address. */
export function sendHistory(email: string, user: User = currentUser): Promise<Result<HistoryEntry[] | null>> {
  return call<Operations['history']>('POST', '/user/symptoms', { view: 'email', email }, auth(user));
}

/** A history entry's date as DD/MM/YYYY HH:mm. */
export function historyDate(entry: HistoryEntry): string {
  return showDateTime(parseServiceDateTime(entry.date));
}
