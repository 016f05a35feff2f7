import { differenceInCalendarDays, isAfter, isBefore, lightFormat } from 'date-fns';
import { connectionFailureAlert } from '../../common/alerts';
import { parseServiceDateTime, parseTypedDate, showDateTime } from '../../common/dates';
import { hideLoading, showLoadingSoon } from '../../common/overlay';
import { post, type Envelope } from '../../service/request';
import { currentUser, type User } from './user';
import { weekRuleHolds, weekTrigger as readWeekTrigger } from './week_rule';

/** A symptom of the guide, as the service delivers it: a node of a tree. */
export interface Symptom {
  id: number;
  name: string;
  condition?: string | null;
  condition_trigger?: string | null;
  childs?: Symptom[];
  explanation?: string | null;
  how_to_avoid?: string | null;
  when_to_worry?: string | null;
}

/** One reported symptom of the member's history. */
export interface HistoryEntry {
  date?: string | null;
  symptom_name?: string | null;
}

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

function list<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result.filter((s) => s && typeof s === 'object') as T[]) : [];
}

/**
 * Loads the guide under the loading overlay (raised and lowered on the next turn, after the step
 * that called). On a failure it vibrates and shows the connection failure alert, and completes with
 * nothing; otherwise with the list of top-level symptoms.
 */
export async function getAll(user: User = currentUser): Promise<Symptom[] | undefined> {
  showLoadingSoon();
  let reply: Envelope | undefined;
  try {
    reply = await post('/symptoms', {}, auth(user));
  } catch {
    reply = undefined;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  hideLoading();
  if (!reply) {
    void connectionFailureAlert();
    return undefined;
  }
  return list<Symptom>(reply.result);
}

/**
 * Reports a symptom: a listed one by its id, or one in the member's own words (no id). A past
 * symptom carries its day and the gestational age at that day. True when the service took it.
 */
export async function register(
  symptomId: number | undefined,
  description: string,
  date: Date | undefined,
  user: User = currentUser,
): Promise<boolean> {
  const fields: Record<string, string | number> = { symptom_id: symptomId ?? '', description };
  if (date) {
    const age = gestationalAgeAt(user.dolp(), date);
    Object.assign(fields, { date: lightFormat(date, 'yyyy-MM-dd 00:00'), ...age });
  }
  try {
    const reply = await post('/user/symptom', fields, auth(user));
    return reply.success !== false;
  } catch {
    return false;
  }
}

/** The member's history, newest as the service lists it; undefined when it could not be loaded. */
export async function loadHistory(user: User = currentUser): Promise<HistoryEntry[] | undefined> {
  try {
    return list<HistoryEntry>((await post('/user/symptoms', {}, auth(user))).result);
  } catch {
    return undefined;
  }
}

/** Asks the service to mail the history to an address; true when it answered with success. */
export async function sendHistory(email: string, user: User = currentUser): Promise<boolean> {
  try {
    return (await post('/user/symptoms', { view: 'email', email }, auth(user))).success === true;
  } catch {
    return false;
  }
}

/** A history entry's date as DD/MM/YYYY HH:mm. */
export function historyDate(entry: HistoryEntry): string {
  return showDateTime(parseServiceDateTime(entry.date));
}
