import type { dangerSigns, Kept, Maternity, MemberAlert, Outcome, Reading, SignKey } from '../../../contract/danger_signs';
import type { Row, SqlTransaction, SqlValue } from '../../platform';
import { toServiceDateTime } from '../../common/dates';
import { call } from '../../service/call';
import { judgeReadings, type Judgement, type PressureReading } from './blood_pressure';
import { carePhase, type Phase } from './care_phase';
import { currentUser, type User } from './user';
import { openUrgent, type UrgentReason } from './urgent';
import { changed, exchanging, insert, isRefusal, memberOf, newClientId, sendWhenOnline, sentOf, SENT, withTables as withKindTables, type RecordKind, type Sent, type Session } from './phone_records';

export { newClientId, onRecordsChanged, SENT } from './phone_records';

/**
 * What she records about warning signs, kept on the phone first: her blood-pressure readings, the
 * signs she marked, and her reference maternity. They reach the service through the phone's
 * outbox (`phone_outbox`), each record once by the id made here.
 */

type Operations = typeof dangerSigns;

export interface StoredReading extends PressureReading {
  client_id: string;
  outcome: Outcome;
  sent: number;
  /** Professionals the service told from it, once it has answered. */
  told: number | null;
}

export interface StoredReport {
  client_id: string;
  signs: SignKey[];
  reported_at: string;
  phase: Phase;
  sent: number;
  told: number | null;
}

/** The maternity she goes to, as the phone keeps it to send her there without a connection. */
export interface LocalMaternity {
  hospital_id: number;
  name: string;
  phone: string;
  address: string;
}

/** What the app can say about her team after an urgent record. */
export type TeamNews = { kind: 'told'; count: number } | { kind: 'none' } | { kind: 'sending' } | { kind: 'waiting' } | { kind: 'unknown' };

const READINGS = 'DANGER_READINGS';
const REPORTS = 'DANGER_REPORTS';
const MATERNITY = 'MY_MATERNITY';
const READING_COLUMNS = ['client_id', 'member_id', 'systolic', 'diastolic', 'measured_at', 'headache', 'vision', 'belly_pain', 'weeks', 'postpartum_day', 'outcome', 'sent', 'told'];
const REPORT_COLUMNS = ['client_id', 'member_id', 'signs', 'reported_at', 'weeks', 'postpartum_day', 'sent', 'told'];
const MATERNITY_COLUMNS = ['member_id', 'hospital_id', 'name', 'phone', 'address', 'sent'];

const TABLES = [
  { name: READINGS, columns: READING_COLUMNS },
  { name: REPORTS, columns: REPORT_COLUMNS },
  { name: MATERNITY, columns: MATERNITY_COLUMNS },
];

/** Runs one transaction on the tables, creating them first when they are missing. */
const withTables = <T>(work: (tx: SqlTransaction) => T): Promise<T> => withKindTables(TABLES, work);

const num = (v: SqlValue | undefined): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

function readingOf(row: Row): StoredReading {
  return {
    client_id: String(row.client_id),
    systolic: Number(row.systolic),
    diastolic: Number(row.diastolic),
    measured_at: String(row.measured_at),
    headache: row.headache === 1,
    vision: row.vision === 1,
    belly_pain: row.belly_pain === 1,
    phase: { weeks: num(row.weeks), postpartumDay: num(row.postpartum_day) },
    outcome: String(row.outcome) as Outcome,
    sent: Number(row.sent),
    told: num(row.told),
  };
}

function reportOf(row: Row): StoredReport {
  return {
    client_id: String(row.client_id),
    signs: String(row.signs).split(',').filter(Boolean) as SignKey[],
    reported_at: String(row.reported_at),
    phase: { weeks: num(row.weeks), postpartumDay: num(row.postpartum_day) },
    sent: Number(row.sent),
    told: num(row.told),
  };
}

/** A reading's values in the columns' order. */
function readingRow(member: number, r: StoredReading): SqlValue[] {
  const flags = [r.headache, r.vision, r.belly_pain].map((b) => (b ? 1 : 0));
  return [r.client_id, member, r.systolic, r.diastolic, r.measured_at, ...flags, r.phase.weeks, r.phase.postpartumDay, r.outcome, r.sent, r.told];
}

const listReadings = (tx: SqlTransaction, member: number, where = '') =>
  tx.all(`SELECT * FROM ${READINGS} WHERE member_id = ?${where} ORDER BY measured_at, rowid`, [member]).map(readingOf);

/** Her readings, in the order they were measured. */
export function storedReadings(user: User = currentUser): Promise<StoredReading[]> {
  return withTables((tx) => listReadings(tx, memberOf(user)));
}

export interface NewReading {
  systolic: number;
  diastolic: number;
  measured_at: Date;
  headache: boolean;
  vision: boolean;
  belly_pain: boolean;
}

/**
 * Keeps a new reading on the phone, judged with the readings before it, and sends it when online.
 * Resolves with the stored reading and what it asks her to do.
 */
export async function addReading(input: NewReading, user: User = currentUser): Promise<{ reading: StoredReading; judgement: Judgement }> {
  const member = memberOf(user);
  const phase = carePhase(user, input.measured_at);
  const reading: StoredReading = {
    client_id: newClientId(),
    systolic: input.systolic,
    diastolic: input.diastolic,
    measured_at: toServiceDateTime(input.measured_at),
    headache: input.headache,
    vision: input.vision,
    belly_pain: input.belly_pain,
    phase,
    outcome: 'normal',
    sent: SENT.waiting,
    told: null,
  };
  const judgement = await withTables((tx) => {
    // the readings measured before it (she may type an earlier time than her last reading's)
    const before = listReadings(tx, member).filter((r) => r.measured_at <= reading.measured_at);
    const judged = judgeReadings([...before, reading]).at(-1)!;
    reading.outcome = judged.outcome;
    tx.run(insert(READINGS, READING_COLUMNS), readingRow(member, reading));
    return judged;
  });
  changed();
  sendWhenOnline();
  return { reading, judgement };
}

/** A report of the signs she marked now, with its id, not kept yet (`keepReport` keeps it). */
export function newReport(signs: readonly SignKey[], user: User = currentUser, at: Date = new Date()): StoredReport {
  return { client_id: newClientId(), signs: [...signs], reported_at: toServiceDateTime(at), phase: carePhase(user, at), sent: SENT.waiting, told: null };
}

/** Keeps a report on the phone and sends it when online. */
export async function keepReport(report: StoredReport, user: User = currentUser): Promise<void> {
  const { phase } = report;
  await withTables((tx) =>
    tx.run(insert(REPORTS, REPORT_COLUMNS), [report.client_id, memberOf(user), report.signs.join(','), report.reported_at, phase.weeks, phase.postpartumDay, SENT.waiting, null]),
  );
  changed();
  sendWhenOnline();
}

/**
 * Opens the urgent screen for the signs she has now, and keeps their report, which tells her team.
 * What to do comes first: the help screen is drawn, then the phone keeps the report (writing the
 * database's file would otherwise hold the help screen back by a frame or two). A screen that may
 * send her there again for the same thing (a count of movements read after a reload) gives the
 * report's id, so that it is kept and told once.
 */
export function urgentWithReport(reason: UrgentReason, signs: readonly SignKey[], user: User = currentUser, clientId?: string): void {
  const report = newReport(signs, user);
  if (clientId) report.client_id = clientId;
  openUrgent(reason, report.client_id);
  requestAnimationFrame(() => setTimeout(() => void keepReport(report, user).catch(() => undefined), 0));
}

/** The maternity as last read, for a screen that must draw at once; undefined until first read. */
let knownMaternity: { member: number; maternity: LocalMaternity | null } | undefined;

/** Her maternity as the phone holds it, once read (no database work), or undefined. */
export function maternityNow(user: User = currentUser): LocalMaternity | null | undefined {
  return knownMaternity?.member === memberOf(user) ? knownMaternity.maternity : undefined;
}

/** Her reference maternity as the phone keeps it (none when she has cleared it). */
export async function storedMaternity(user: User = currentUser): Promise<LocalMaternity | null> {
  const member = memberOf(user);
  const row = (await withTables((tx) => tx.all(`SELECT * FROM ${MATERNITY} WHERE member_id = ?`, [member])))[0];
  const maternity = row && row.hospital_id !== null ? { hospital_id: Number(row.hospital_id), name: String(row.name), phone: String(row.phone ?? ''), address: String(row.address ?? '') } : null;
  knownMaternity = { member, maternity };
  return maternity;
}

function putMaternity(tx: SqlTransaction, member: number, m: LocalMaternity | null, sent: number): void {
  tx.run(`DELETE FROM ${MATERNITY} WHERE member_id = ?`, [member]);
  tx.run(insert(MATERNITY, MATERNITY_COLUMNS), [member, m?.hospital_id ?? null, m?.name ?? null, m?.phone ?? null, m?.address ?? null, sent]);
  knownMaternity = { member, maternity: m };
}

/** Marks a hospital as her reference maternity (one at a time), or clears it: kept here, then sent. */
export async function setMaternity(maternity: LocalMaternity | null, user: User = currentUser): Promise<void> {
  await withTables((tx) => putMaternity(tx, memberOf(user), maternity, SENT.waiting));
  changed();
  sendWhenOnline();
}

// ---- the exchange with the service ----

const flag = (b: boolean) => (b ? '1' : '0');
const phaseFields = (p: Phase) => ({ weeks: p.weeks ?? '', postpartum_day: p.postpartumDay ?? '' });

/** Sends her waiting readings, reports and maternity; false when the exchange must stop for now. */
async function send(member: number, options: Session): Promise<boolean> {
  const mark = (table: string, id: string, sent: Sent<Kept>) =>
    withTables((tx) =>
      tx.run(`UPDATE ${table} SET sent = ?, told = ? WHERE member_id = ? AND client_id = ?`, [
        sent.kind === 'kept' ? SENT.kept : SENT.refused,
        sent.kind === 'kept' ? sent.kept.told : null,
        member,
        id,
      ]),
    );

  const waiting = await withTables((tx) => ({
    readings: listReadings(tx, member, ` AND sent = ${SENT.waiting}`),
    reports: tx.all(`SELECT * FROM ${REPORTS} WHERE member_id = ? AND sent = ? ORDER BY reported_at, rowid`, [member, SENT.waiting]).map(reportOf),
    maternity: tx.all(`SELECT * FROM ${MATERNITY} WHERE member_id = ? AND sent = ?`, [member, SENT.waiting])[0],
  }));
  for (const r of waiting.readings) {
    const sent = sentOf(
      await call<Operations['addReading']>(
        'POST',
        '/danger_signs/readings',
        {
          client_id: r.client_id,
          systolic: r.systolic,
          diastolic: r.diastolic,
          measured_at: r.measured_at,
          headache: flag(r.headache),
          vision: flag(r.vision),
          belly_pain: flag(r.belly_pain),
          ...phaseFields(r.phase),
        },
        options,
      ),
    );
    if (sent.kind === 'stop') return false;
    await mark(READINGS, r.client_id, sent);
  }
  for (const r of waiting.reports) {
    const sent = sentOf(
      await call<Operations['addReport']>('POST', '/danger_signs/reports', { client_id: r.client_id, signs: r.signs.join(','), reported_at: r.reported_at, ...phaseFields(r.phase) }, options),
    );
    if (sent.kind === 'stop') return false;
    await mark(REPORTS, r.client_id, sent);
  }
  return !waiting.maternity || sendMaternity(member, waiting.maternity, options);
}

/** Sends her marked (or cleared) maternity; false when the exchange must stop for now. */
async function sendMaternity(member: number, row: Row, options: Session): Promise<boolean> {
  const result =
    row.hospital_id === null
      ? await call<Operations['clearMaternity']>('POST', '/danger_signs/maternity/clear', {}, options)
      : await call<Operations['setMaternity']>('POST', '/danger_signs/maternity/set', { hospital_id: Number(row.hospital_id) }, options);
  if (result.kind === 'reply' && result.reply.success) {
    const kept = result.reply.result as Maternity | null;
    await withTables((tx) => putMaternity(tx, member, kept ? localOf(kept) : null, SENT.kept));
    return true;
  }
  if (isRefusal(result)) {
    // a hospital the service no longer has: the mark goes, as the service holds none
    await withTables((tx) => putMaternity(tx, member, null, SENT.kept));
    return true;
  }
  return false;
}

const localOf = (m: Maternity): LocalMaternity => ({ hospital_id: m.hospital_id, name: m.name, phone: m.phone, address: m.address });

/** Takes her readings made on another phone, what the service told from each, and her maternity. */
async function pullRecords(member: number, options: Session): Promise<void> {
  const readings = await call<Operations['readings']>('POST', '/danger_signs/readings/list', {}, options);
  if (readings.kind === 'reply' && readings.reply.success && Array.isArray(readings.reply.result)) {
    const list: Reading[] = readings.reply.result;
    await withTables((tx) => {
      const here = new Set(tx.all(`SELECT client_id FROM ${READINGS} WHERE member_id = ?`, [member]).map((r) => String(r.client_id)));
      for (const r of list) {
        if (here.has(r.client_id)) {
          tx.run(`UPDATE ${READINGS} SET sent = ?, told = ? WHERE member_id = ? AND client_id = ?`, [SENT.kept, r.told, member, r.client_id]);
          continue;
        }
        tx.run(insert(READINGS, READING_COLUMNS), readingRow(member, { ...r, phase: { weeks: r.weeks, postpartumDay: r.postpartum_day }, sent: SENT.kept }));
      }
    });
  }
  const maternity = await call<Operations['maternity']>('POST', '/danger_signs/maternity', {}, options);
  if (maternity.kind === 'reply' && maternity.reply.success) {
    const kept = maternity.reply.result;
    await withTables((tx) => {
      // a change made here meanwhile wins: it is sent at the next exchange
      const pending = tx.all(`SELECT 1 FROM ${MATERNITY} WHERE member_id = ? AND sent = ?`, [member, SENT.waiting]).length > 0;
      if (!pending) putMaternity(tx, member, kept ? localOf(kept) : null, SENT.kept);
    });
  }
}

/** Her alerts as the service has them, newest first: who was told of each, and who has seen it; nothing without an answer. */
export async function teamAlerts(user: User = currentUser): Promise<MemberAlert[] | undefined> {
  if (!user.token) return undefined;
  const result = await call<Operations['alerts']>('POST', '/danger_signs/alerts', {}, { token: user.token, tokenIn: 'form' });
  return result.kind === 'reply' && result.reply.success && Array.isArray(result.reply.result) ? result.reply.result : undefined;
}

/**
 * What the service said of her team for a record: how many professionals it told, none, or not
 * known yet: on its way to the service, or waiting on the phone for a connection. Answers from
 * what the phone holds now; `onRecordsChanged` tells when the service has answered.
 */
export async function teamNews(clientId: string, user: User = currentUser): Promise<TeamNews> {
  const member = memberOf(user);
  const row = await withTables(
    (tx) => tx.all(`SELECT sent, told FROM ${READINGS} WHERE member_id = ? AND client_id = ? UNION ALL SELECT sent, told FROM ${REPORTS} WHERE member_id = ? AND client_id = ?`, [member, clientId, member, clientId])[0],
  );
  if (!row) return { kind: 'unknown' };
  if (Number(row.sent) === SENT.waiting) return exchanging() ? { kind: 'sending' } : { kind: 'waiting' };
  if (Number(row.sent) !== SENT.kept) return { kind: 'unknown' };
  const count = Number(row.told ?? 0);
  return count > 0 ? { kind: 'told', count } : { kind: 'none' };
}

/** The warning signs' records, as the phone's outbox sends and takes them. */
export const dangerRecords: RecordKind = {
  tables: TABLES,
  send,
  pull: pullRecords,
  forget: () => {
    knownMaternity = undefined;
  },
};
