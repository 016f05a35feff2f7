import type { KickOutcome, TrackerKept, TrackerRecords, trackers, TrackerSettings } from '../../../contract/trackers';
import type { Row, SqlTransaction, SqlValue } from '../../platform';
import { platform } from '../../platform';
import { parseServiceDateTime, toServiceDate, toServiceDateTime } from '../../common/dates';
import { call, type Result } from '../../service/call';
import { pregnancyDayOn } from './care_phase';
import { KICKS, kickState } from './kick_count';
import { changed, insert, isRefusal, memberOf, newClientId, sendWhenOnline, sentOf, SENT, withTables as withKindTables, type RecordKind, type Session } from './phone_records';
import { currentUser, type User } from './user';

/**
 * What she records in the late-pregnancy trackers, kept on the phone first: her movement counts,
 * her timed contractions, her weights and her settings for them. A count or a contraction under
 * way is a row without its end: the start is stored, so it survives a reload, a closed app and a
 * restart of the phone, and the 2-hour mark of a count is worked out from it whenever she looks.
 * Ended records reach the service through the phone's outbox, each once by its id made here.
 */

type Operations = typeof trackers;

const KICK_TABLE = 'TRACKER_KICKS';
const CONTRACTION_TABLE = 'TRACKER_CONTRACTIONS';
const WEIGHT_TABLE = 'TRACKER_WEIGHTS';
const SETTINGS_TABLE = 'TRACKER_SETTINGS';
const KICK_COLUMNS = ['client_id', 'member_id', 'started_at', 'ended_at', 'movements', 'outcome', 'weeks', 'sent'];
const CONTRACTION_COLUMNS = ['client_id', 'member_id', 'started_at', 'ended_at', 'weeks', 'sent'];
/** `removed`: taken back by her, kept until the service has taken it back too. */
const WEIGHT_COLUMNS = ['client_id', 'member_id', 'weight', 'measured_on', 'weeks', 'sent', 'removed'];
const SETTINGS_COLUMNS = ['member_id', 'pre_weight', 'height', 'later_baby', 'risk_bmi', 'sent'];

const TABLES = [
  { name: KICK_TABLE, columns: KICK_COLUMNS },
  { name: CONTRACTION_TABLE, columns: CONTRACTION_COLUMNS },
  { name: WEIGHT_TABLE, columns: WEIGHT_COLUMNS },
  { name: SETTINGS_TABLE, columns: SETTINGS_COLUMNS },
];

const withTables = <T>(work: (tx: SqlTransaction) => T): Promise<T> => withKindTables(TABLES, work);

/**
 * A tap of a count or a contraction is written to the phone's storage at once, not at the next
 * pause of the database: the app may be closed a moment later and the count must go on.
 */
async function lasting<T>(work: (tx: SqlTransaction) => T): Promise<T> {
  const result = await withTables(work);
  await platform()
    .database()
    .flush()
    .catch(() => undefined);
  return result;
}

const num = (v: SqlValue | undefined): number | null => (v === null || v === undefined || v === '' ? null : Number(v));
const time = (text: string) => parseServiceDateTime(text)?.getTime() ?? NaN;

export interface StoredKicks {
  client_id: string;
  started_at: string;
  /** Null while the count goes on. */
  ended_at: string | null;
  movements: number;
  outcome: KickOutcome | null;
  weeks: number | null;
  sent: number;
}

export interface StoredContraction {
  client_id: string;
  started_at: string;
  ended_at: string | null;
  weeks: number | null;
  sent: number;
}

export interface StoredWeight {
  client_id: string;
  /** kg, one decimal. */
  weight: number;
  /** "YYYY-MM-DD". */
  measured_on: string;
  weeks: number | null;
  sent: number;
}

export type LocalSettings = TrackerSettings;

const kicksOf = (r: Row): StoredKicks => ({
  client_id: String(r.client_id),
  started_at: String(r.started_at),
  ended_at: r.ended_at === null ? null : String(r.ended_at),
  movements: Number(r.movements),
  outcome: r.outcome === null ? null : (String(r.outcome) as KickOutcome),
  weeks: num(r.weeks),
  sent: Number(r.sent),
});
const contractionOf = (r: Row): StoredContraction => ({ client_id: String(r.client_id), started_at: String(r.started_at), ended_at: r.ended_at === null ? null : String(r.ended_at), weeks: num(r.weeks), sent: Number(r.sent) });
const weightOf = (r: Row): StoredWeight => ({ client_id: String(r.client_id), weight: Number(r.weight), measured_on: String(r.measured_on), weeks: num(r.weeks), sent: Number(r.sent) });

/** Her completed weeks on a day (an earlier one too); null when her dates are not known. */
function weeksAt(user: User, at: Date): number | null {
  const days = pregnancyDayOn(user, at);
  return days === undefined || days < 0 ? null : Math.min(42, Math.floor(days / 7));
}

// ---- movement counts ----

/** The reminder of a count's 2-hour mark: one at a time, so one id (no agenda item has a negative one). */
export const KICK_REMINDER_ID = -28;

/** Asks the phone's reminders for something; their absence and failures are ignored. */
async function reminders(step: (n: NonNullable<ReturnType<typeof platform>['notifications']>) => Promise<void>): Promise<void> {
  try {
    const n = platform().notifications;
    if (n) await step(n);
  } catch {
    // no reminder facility, or a failing one: the mark is still worked out at her next look
  }
}

const listKicks = (tx: SqlTransaction, member: number, where = '') => tx.all(`SELECT * FROM ${KICK_TABLE} WHERE member_id = ?${where} ORDER BY started_at, rowid`, [member]).map(kicksOf);

/** Ends a count that has reached its 2-hour mark with fewer than 10 movements, at that mark. */
function closeIfPast(tx: SqlTransaction, member: number, k: StoredKicks, now: Date): StoredKicks {
  if (k.ended_at !== null) return k;
  const elapsed = (now.getTime() - time(k.started_at)) / 1000;
  if (kickState(k.movements, elapsed) !== 'short') return k;
  const ended_at = toServiceDateTime(new Date(time(k.started_at) + KICKS.kickWindowSeconds * 1000));
  tx.run(`UPDATE ${KICK_TABLE} SET ended_at = ?, outcome = ? WHERE member_id = ? AND client_id = ?`, [ended_at, 'short', member, k.client_id]);
  return { ...k, ended_at, outcome: 'short' };
}

/** Her counts, oldest first: the one under way (if any) last. One past its mark is ended first. */
export async function storedKicks(user: User = currentUser, now = new Date()): Promise<StoredKicks[]> {
  const member = memberOf(user);
  const list = await withTables((tx) => listKicks(tx, member).map((k) => closeIfPast(tx, member, k, now)));
  if (list.some((k) => k.ended_at !== null && k.sent === SENT.waiting)) sendWhenOnline();
  return list;
}

/**
 * A movement, at `now`: the first starts a count (and the reminder of its 2-hour mark), the 10th
 * ends it. A movement after the mark counts no more: the count had ended at the mark.
 */
export async function countMovement(user: User = currentUser, now = new Date()): Promise<StoredKicks> {
  const member = memberOf(user);
  const result = await lasting((tx) => {
    const running = listKicks(tx, member, ' AND ended_at IS NULL').map((k) => closeIfPast(tx, member, k, now))[0];
    // past its mark, the count had ended there: this movement is not counted
    if (running && running.ended_at !== null) return { kicks: running, began: false, closed: running };
    if (!running) {
      const started: StoredKicks = { client_id: newClientId(), started_at: toServiceDateTime(now), ended_at: null, movements: 1, outcome: null, weeks: weeksAt(user, now), sent: SENT.waiting };
      tx.run(insert(KICK_TABLE, KICK_COLUMNS), [started.client_id, member, started.started_at, null, 1, null, started.weeks, SENT.waiting]);
      return { kicks: started, began: true, closed: undefined };
    }
    const movements = running.movements + 1;
    const state = kickState(movements, (now.getTime() - time(running.started_at)) / 1000);
    const ended_at = state === 'running' ? null : toServiceDateTime(now);
    const outcome = state === 'running' ? null : state;
    tx.run(`UPDATE ${KICK_TABLE} SET movements = ?, ended_at = ?, outcome = ? WHERE member_id = ? AND client_id = ?`, [movements, ended_at, outcome, member, running.client_id]);
    return { kicks: { ...running, movements, ended_at, outcome }, began: false, closed: undefined };
  });
  const k = result.kicks;
  if (result.began) {
    const at = new Date(time(k.started_at) + KICKS.kickWindowSeconds * 1000);
    void reminders((n) => n.schedule([{ id: KICK_REMINDER_ID, title: 'Movimentos do bebê', text: 'Já se passaram 2 horas desde o início da contagem. Abra o app para ver o resultado.', at, route: 'kick-counter' }]));
  } else if (k.ended_at !== null && !result.closed) {
    void reminders((n) => n.cancel([KICK_REMINDER_ID]));
  }
  changed();
  if (k.ended_at !== null) sendWhenOnline();
  return k;
}

/** "Encerrar": ends the count under way now (fewer than 10 before the mark: ended by her). */
export async function endKicks(user: User = currentUser, now = new Date()): Promise<StoredKicks | undefined> {
  const member = memberOf(user);
  const ended = await lasting((tx) => {
    const running = listKicks(tx, member, ' AND ended_at IS NULL').map((k) => closeIfPast(tx, member, k, now))[0];
    if (!running || running.ended_at !== null) return running;
    const ended_at = toServiceDateTime(now);
    tx.run(`UPDATE ${KICK_TABLE} SET ended_at = ?, outcome = ? WHERE member_id = ? AND client_id = ?`, [ended_at, 'stopped', member, running.client_id]);
    return { ...running, ended_at, outcome: 'stopped' as const };
  });
  void reminders((n) => n.cancel([KICK_REMINDER_ID]));
  changed();
  sendWhenOnline();
  return ended;
}

// ---- contractions ----

const listContractions = (tx: SqlTransaction, member: number, where = '') =>
  tx.all(`SELECT * FROM ${CONTRACTION_TABLE} WHERE member_id = ?${where} ORDER BY started_at, rowid`, [member]).map(contractionOf);

/** Her contractions, oldest first: the one under way (if any) last. */
export function storedContractions(user: User = currentUser): Promise<StoredContraction[]> {
  return withTables((tx) => listContractions(tx, memberOf(user)));
}

/** "Começou" starts a contraction, "Terminou" ends the one under way; answers with her contractions. */
export async function toggleContraction(user: User = currentUser, now = new Date()): Promise<StoredContraction[]> {
  const member = memberOf(user);
  let ended = false;
  const list = await lasting((tx) => {
    const running = listContractions(tx, member, ' AND ended_at IS NULL')[0];
    if (running) {
      tx.run(`UPDATE ${CONTRACTION_TABLE} SET ended_at = ? WHERE member_id = ? AND client_id = ?`, [toServiceDateTime(now), member, running.client_id]);
      ended = true;
    } else {
      tx.run(insert(CONTRACTION_TABLE, CONTRACTION_COLUMNS), [newClientId(), member, toServiceDateTime(now), null, weeksAt(user, now), SENT.waiting]);
    }
    return listContractions(tx, member);
  });
  changed();
  if (ended) sendWhenOnline();
  return list;
}

/** A contraction left running longer than the timer keeps one is dropped (a forgotten "Terminou"). */
export async function dropContraction(clientId: string, user: User = currentUser): Promise<void> {
  await withTables((tx) => tx.run(`DELETE FROM ${CONTRACTION_TABLE} WHERE member_id = ? AND client_id = ? AND sent = ?`, [memberOf(user), clientId, SENT.waiting]));
  changed();
}

// ---- weights and settings ----

/** Her weights (oldest first) and her settings, read in one transaction. */
export function storedWeightsAndSettings(user: User = currentUser): Promise<{ weights: StoredWeight[]; settings: LocalSettings }> {
  const member = memberOf(user);
  return withTables((tx) => ({
    weights: listWeights(tx, member),
    settings: settingsOf(tx.all(`SELECT * FROM ${SETTINGS_TABLE} WHERE member_id = ?`, [member])[0]),
  }));
}

const listWeights = (tx: SqlTransaction, member: number) => tx.all(`SELECT * FROM ${WEIGHT_TABLE} WHERE member_id = ? AND removed = 0 ORDER BY measured_on, rowid`, [member]).map(weightOf);

/** Her weights by day, oldest first. */
export function storedWeights(user: User = currentUser): Promise<StoredWeight[]> {
  return withTables((tx) => listWeights(tx, memberOf(user)));
}

/**
 * "Desfazer": takes back a weight recorded by mistake. One the service has not had goes at once;
 * one it has is marked, and goes once the service has taken it back too.
 */
export async function removeWeight(clientId: string, user: User = currentUser): Promise<void> {
  const member = memberOf(user);
  await withTables((tx) => {
    tx.run(`DELETE FROM ${WEIGHT_TABLE} WHERE member_id = ? AND client_id = ? AND sent = ?`, [member, clientId, SENT.waiting]);
    tx.run(`UPDATE ${WEIGHT_TABLE} SET removed = 1, sent = ? WHERE member_id = ? AND client_id = ?`, [SENT.waiting, member, clientId]);
  });
  changed();
  sendWhenOnline();
}

/** Keeps a weight (kg, one decimal) of a day, with her weeks on that day; sent when online. */
export async function addWeight(weight: number, day: Date, user: User = currentUser): Promise<StoredWeight> {
  const stored: StoredWeight = { client_id: newClientId(), weight: Math.round(weight * 10) / 10, measured_on: toServiceDate(day), weeks: weeksAt(user, day), sent: SENT.waiting };
  await withTables((tx) => tx.run(insert(WEIGHT_TABLE, WEIGHT_COLUMNS), [stored.client_id, memberOf(user), stored.weight, stored.measured_on, stored.weeks, SENT.waiting, 0]));
  changed();
  sendWhenOnline();
  return stored;
}

const NO_SETTINGS: LocalSettings = { pre_weight: null, height: null, later_baby: false, risk_bmi: null };

function settingsOf(row: Row | undefined): LocalSettings {
  if (!row) return NO_SETTINGS;
  return { pre_weight: num(row.pre_weight), height: num(row.height), later_baby: Number(row.later_baby) === 1, risk_bmi: num(row.risk_bmi) };
}

function putSettings(tx: SqlTransaction, member: number, s: LocalSettings, sent: number): void {
  tx.run(`DELETE FROM ${SETTINGS_TABLE} WHERE member_id = ?`, [member]);
  tx.run(insert(SETTINGS_TABLE, SETTINGS_COLUMNS), [member, s.pre_weight, s.height, s.later_baby ? 1 : 0, s.risk_bmi, sent]);
}

/** Her settings as the phone keeps them (with the index of her risk answers, once the service gave it). */
export async function storedSettings(user: User = currentUser): Promise<LocalSettings> {
  return settingsOf(await withTables((tx) => tx.all(`SELECT * FROM ${SETTINGS_TABLE} WHERE member_id = ?`, [memberOf(user)])[0]));
}

/** Changes her settings here, then at the service. */
export async function saveSettings(change: Partial<Omit<LocalSettings, 'risk_bmi'>>, user: User = currentUser): Promise<LocalSettings> {
  const member = memberOf(user);
  const saved = await withTables((tx) => {
    const next = { ...settingsOf(tx.all(`SELECT * FROM ${SETTINGS_TABLE} WHERE member_id = ?`, [member])[0]), ...change };
    putSettings(tx, member, next, SENT.waiting);
    return next;
  });
  changed();
  sendWhenOnline();
  return saved;
}

// ---- the exchange with the service ----

/** Sends her ended counts and contractions, her weights and settings; false when the exchange must stop for now. */
async function send(member: number, options: Session): Promise<boolean> {
  const waiting = await withTables((tx) => ({
    kicks: listKicks(tx, member, ` AND sent = ${SENT.waiting} AND ended_at IS NOT NULL`),
    contractions: listContractions(tx, member, ` AND sent = ${SENT.waiting} AND ended_at IS NOT NULL`),
    weights: tx.all(`SELECT * FROM ${WEIGHT_TABLE} WHERE member_id = ? AND sent = ? ORDER BY rowid`, [member, SENT.waiting]).map((r) => ({ ...weightOf(r), removed: Number(r.removed) === 1 })),
    settings: tx.all(`SELECT * FROM ${SETTINGS_TABLE} WHERE member_id = ? AND sent = ?`, [member, SENT.waiting])[0],
  }));
  const weeks = (w: number | null) => w ?? '';
  const one = async (table: string, clientId: string, sending: Promise<Result<TrackerKept>>) => {
    const sent = sentOf(await sending);
    if (sent.kind === 'stop') return false;
    await withTables((tx) => tx.run(`UPDATE ${table} SET sent = ? WHERE member_id = ? AND client_id = ?`, [sent.kind === 'kept' ? SENT.kept : SENT.refused, member, clientId]));
    return true;
  };
  for (const k of waiting.kicks) {
    const fields = { client_id: k.client_id, started_at: k.started_at, ended_at: k.ended_at!, movements: k.movements, outcome: k.outcome ?? 'stopped', weeks: weeks(k.weeks) };
    if (!(await one(KICK_TABLE, k.client_id, call<Operations['addKicks']>('POST', '/trackers/kicks', fields, options)))) return false;
  }
  for (const c of waiting.contractions) {
    const fields = { client_id: c.client_id, started_at: c.started_at, ended_at: c.ended_at!, weeks: weeks(c.weeks) };
    if (!(await one(CONTRACTION_TABLE, c.client_id, call<Operations['addContraction']>('POST', '/trackers/contractions', fields, options)))) return false;
  }
  for (const w of waiting.weights.filter((x) => x.removed)) {
    const result = await call<Operations['removeWeight']>('POST', '/trackers/weights/remove', { client_id: w.client_id }, options);
    if (!(result.kind === 'reply' && result.reply.success) && !isRefusal(result)) return false;
    await withTables((tx) => tx.run(`DELETE FROM ${WEIGHT_TABLE} WHERE member_id = ? AND client_id = ?`, [member, w.client_id]));
  }
  for (const w of waiting.weights.filter((x) => !x.removed)) {
    const fields = { client_id: w.client_id, weight: w.weight.toFixed(1), measured_on: w.measured_on, weeks: weeks(w.weeks) };
    if (!(await one(WEIGHT_TABLE, w.client_id, call<Operations['addWeight']>('POST', '/trackers/weights', fields, options)))) return false;
  }
  if (waiting.settings) {
    const s = settingsOf(waiting.settings);
    const result = await call<Operations['saveSettings']>(
      'POST',
      '/trackers/settings',
      { pre_weight: s.pre_weight === null ? '' : s.pre_weight.toFixed(1), height: s.height ?? '', later_baby: s.later_baby ? '1' : '0' },
      options,
    );
    if (result.kind === 'reply' && result.reply.success && result.reply.result) await withTables((tx) => putSettings(tx, member, result.reply.result!, SENT.kept));
    else if (isRefusal(result)) await withTables((tx) => tx.run(`UPDATE ${SETTINGS_TABLE} SET sent = ? WHERE member_id = ?`, [SENT.refused, member]));
    else return false;
  }
  return true;
}

/** Takes what the service holds of hers that this phone has not: records from another phone, her settings. */
async function pull(member: number, options: Session): Promise<void> {
  const result = await call<Operations['records']>('POST', '/trackers/list', {}, options);
  if (result.kind !== 'reply' || !result.reply.success || !result.reply.result) return;
  const r: TrackerRecords = result.reply.result;
  await withTables((tx) => {
    const known = (table: string) => new Set(tx.all(`SELECT client_id FROM ${table} WHERE member_id = ?`, [member]).map((row) => String(row.client_id)));
    const kicks = known(KICK_TABLE);
    for (const k of r.kicks) if (!kicks.has(k.client_id)) tx.run(insert(KICK_TABLE, KICK_COLUMNS), [k.client_id, member, k.started_at, k.ended_at, k.movements, k.outcome, k.weeks, SENT.kept]);
    const contractions = known(CONTRACTION_TABLE);
    for (const c of r.contractions) if (!contractions.has(c.client_id)) tx.run(insert(CONTRACTION_TABLE, CONTRACTION_COLUMNS), [c.client_id, member, c.started_at, c.ended_at, c.weeks, SENT.kept]);
    const weights = known(WEIGHT_TABLE);
    for (const w of r.weights) if (!weights.has(w.client_id)) tx.run(insert(WEIGHT_TABLE, WEIGHT_COLUMNS), [w.client_id, member, w.weight, w.measured_on, w.weeks, SENT.kept, 0]);
    // one taken back on another phone: the service no longer has it
    const listed = new Set(r.weights.map((w) => w.client_id));
    for (const id of weights) if (!listed.has(id)) tx.run(`DELETE FROM ${WEIGHT_TABLE} WHERE member_id = ? AND client_id = ? AND sent = ?`, [member, id, SENT.kept]);
    // a change made here meanwhile wins: it is sent at the next exchange; the same settings are not written again
    const here = tx.all(`SELECT * FROM ${SETTINGS_TABLE} WHERE member_id = ?`, [member])[0];
    const same = here !== undefined && Number(here.sent) === SENT.kept && JSON.stringify(settingsOf(here)) === JSON.stringify(settingsOf({ ...r.settings, later_baby: r.settings.later_baby ? 1 : 0 }));
    if (!same && Number(here?.sent ?? SENT.kept) !== SENT.waiting) putSettings(tx, member, r.settings, SENT.kept);
  });
}

/** The trackers' records, as the phone's outbox sends and takes them. */
export const trackerRecords: RecordKind = { tables: TABLES, send, pull };
