import { endOfWeek, setHours, setMinutes, startOfWeek, subDays, subMinutes } from 'date-fns';
import { platform } from '../../platform';
import type { LocalNotifications, Reminder, Row, SqlTransaction, SqlValue } from '../../platform';
import { call, succeeded } from '../../service/call';
import { isRecord } from '../../service/request';
import { parseServiceDateTime, toServiceDate } from '../../common/dates';
import { navigate } from '../../common/navigation';
import type { agenda, AgendaItem } from '../../../contract/agenda';

/** One agenda item as the service sends it (the `/agenda` list, a booking's reply, the ultrasound's reply). */
export type ServiceItem = AgendaItem;

/** When an item's reminder comes: at the booked time, the evening before at 20:00, or 30 minutes before. */
export type ReminderMoment = 'on-time' | 'evening-before' | 'half-hour-before';

/** The fields of an agenda item, in declaration order. */
export interface ScheduleFields {
  loaded: boolean;
  id: number;
  trimester: number;
  name: string | null;
  code: string | null;
  type_id: number;
  begin_week: number;
  final_week: number;
  final_day: number;
  operator_highlight: number;
  description: string | null;
  big_description: string | null;
  description_image: string | null;
  optional: number | string | boolean | null;
  observation: string | null;
  schedule_date: string | null;
  schedule_observation: string | null;
  is_appointment: number;
  done: number;
  delayed: number;
}

/** An item value of the list loads: a copy of a record's fields, to which the caller may add its own. */
export type ScheduleItem = ScheduleFields & Record<string, unknown>;

type Column = Exclude<keyof ScheduleFields, 'loaded' | 'delayed'>;

/** Columns of SCHEDULE in table order, each with the service field it is taken from. */
const FROM_SERVICE = {
  id: 'id',
  trimester: 'trimestre',
  name: 'nome',
  code: 'codigo',
  type_id: 'tipo_id',
  begin_week: 'semana_inicio',
  final_week: 'semana_termino',
  final_day: 'dia_termino',
  description: 'descricao',
  big_description: 'descricao_extensa',
  description_image: 'descricao_imagem_url',
  optional: 'opcional',
  observation: 'observacao',
  schedule_date: 'marcacao_data',
  schedule_observation: 'marcacao_observacao',
  is_appointment: 'isCompromisso',
  done: 'realizado',
  operator_highlight: 'operator_highlight',
} as const satisfies Record<Column, keyof ServiceItem>;

/** Fails to compile when a field of the service's item has no column. */
type Unmapped = Exclude<keyof ServiceItem, (typeof FROM_SERVICE)[Column]>;
type Nothing<T extends never> = T;
type _EveryServiceFieldStored = Nothing<Unmapped>;

const COLUMNS = Object.entries(FROM_SERVICE) as [Column, keyof ServiceItem][];

const INTEGER_COLUMNS = new Set<Column>(['id', 'trimester', 'type_id', 'begin_week', 'final_week', 'final_day', 'is_appointment', 'done', 'operator_highlight']);

const NAMES = COLUMNS.map(([c]) => c);
/** Every field of a record: the stored ones and the two that are not. */
const FIELDS: (keyof ScheduleFields)[] = ['loaded', ...NAMES, 'delayed'];
const COLUMN_LIST = NAMES.join(', ');
const CREATE = `CREATE TABLE IF NOT EXISTS SCHEDULE (${COLUMN_LIST})`;
const INSERT = `INSERT INTO SCHEDULE (${COLUMN_LIST}) VALUES (${NAMES.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE SCHEDULE SET ${NAMES.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND is_appointment = ?`;
const SELECT = `SELECT ${COLUMN_LIST} FROM SCHEDULE`;
const SELECT_DISTINCT = `SELECT DISTINCT ${COLUMN_LIST} FROM SCHEDULE`;

/** Rows whose `begin_week` lies between two bounds, both included. */
const WEEKS_BETWEEN = 'begin_week >= ? AND begin_week <= ?';

const FIRST_WEEK = 2;
const LAST_WEEK = 42;

/** A whole number read from a number or from text that reads as one; undefined otherwise. */
function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return undefined;
}

/** An integer column's value: numbers (and text that reads as one) as integers, flags as 1 and 0. */
function integerParam(value: unknown): SqlValue {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return readInteger(value) ?? textParam(value);
}

function textParam(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The service's `operator_highlight` as 1 when it is set and 0 when it is not. */
function highlight(value: unknown): number {
  return value === undefined || value === null || value === false || value === 0 || value === '0' || value === '' ? 0 : 1;
}

/**
 * Reminder requests run one after another in the order they were made, so that an item's cancel
 * always precedes its new reminders and a later item's reminders replace an earlier one's.
 * The reminder facility is optional; its absence and its failures are ignored.
 */
let reminderQueue: Promise<void> = Promise.resolve();

function requestReminders(...steps: ((n: LocalNotifications) => Promise<void>)[]): void {
  reminderQueue = reminderQueue.then(async () => {
    let notifications: LocalNotifications | undefined;
    try {
      notifications = platform().notifications;
    } catch {
      return;
    }
    if (!notifications) return;
    for (const step of steps) {
      try {
        await step(notifications);
      } catch {
        // a failing reminder facility does not stop the store
      }
    }
  });
}

/**
 * Whether the programme's items ring. Off once her pregnancy has ended (she said so): the
 * programme's consultations and exams of a pregnancy are no longer hers; her own appointments
 * still ring. The account sets it whenever it is read or applied.
 */
let programmeReminders = true;

export function setProgrammeReminders(on: boolean): void {
  programmeReminders = on;
}

/** The last change of the programme's reminders, once its requests have been made. */
let programmeChange: Promise<void> = Promise.resolve();

/**
 * Brings the programme's reminders on this phone in line with her account, whichever phone she
 * told the end of her pregnancy (or its undoing) on: only a change does any work.
 */
export function keepProgrammeReminders(on: boolean): Promise<void> {
  if (on !== programmeReminders) programmeChange = new Schedule().programme_reminders(on);
  return programmeChange.then(remindersHandled);
}

/** Resolves when every reminder request made so far has been handed to the reminder facility. */
export function remindersHandled(): Promise<void> {
  return reminderQueue;
}

/** Runs one transaction on SCHEDULE, creating the table first when it is missing. */
function withTable<T>(work: (tx: SqlTransaction) => T): Promise<T> {
  return platform()
    .database()
    .transaction((tx) => {
      tx.run(CREATE);
      return work(tx);
    });
}

/**
 * Runs a write of the given records; once it has ended, each record registers its reminders, in
 * order. When it fails, the write-failure reset: the table and every reminder go, and the app
 * returns to sign-in at once. The caller is abandoned: the returned promise then never settles.
 */
function writeRecords(records: Schedule[], work: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    withTable(work)
      .then(
        () => {
          for (const record of records) record.register_local_notification();
          resolve();
        },
        () => {
          new Schedule().drop_database().catch(() => undefined);
          navigate('login');
        },
      )
      .catch(() => undefined);
  });
}

/** An agenda item (a programme item or an own appointment) and the owner of the agenda store. */
export class Schedule implements ScheduleFields {
  loaded = false;
  id = 0;
  trimester = 0;
  name: string | null = null;
  code: string | null = null;
  type_id = 0;
  begin_week = 0;
  final_week = 0;
  final_day = 0;
  operator_highlight = 0;
  description: string | null = null;
  big_description: string | null = null;
  description_image: string | null = null;
  optional: number | string | boolean | null = 0;
  observation: string | null = null;
  schedule_date: string | null = null;
  schedule_observation: string | null = null;
  is_appointment = 0;
  done = 0;
  delayed = 0;

  /** A plain copy of the record's fields. */
  fields(): ScheduleFields {
    return Object.fromEntries(FIELDS.map((f) => [f, this[f]])) as unknown as ScheduleFields;
  }

  private values(): SqlValue[] {
    const own = this as unknown as Record<Column, unknown>;
    return NAMES.map((c) => (INTEGER_COLUMNS.has(c) ? integerParam(own[c]) : textParam(own[c])));
  }

  private fill(row: Row): void {
    const own = this as unknown as Record<Column, SqlValue>;
    for (const c of NAMES) {
      const v = row[c];
      own[c] = v === undefined || v instanceof Uint8Array ? null : v;
    }
    this.loaded = true;
  }

  /** Inserts the record as a new row, then registers its reminders. A failed insert resets the store. */
  save_in_database(): Promise<void> {
    const values = this.values();
    return this.write((tx) => tx.run(INSERT, values));
  }

  /** Overwrites every column of the rows that carry the pair, then registers the reminders. A failed update resets the store. */
  update_in_database(id: number | string, is_appointment: number | string): Promise<void> {
    const values = [...this.values(), integerParam(id), integerParam(is_appointment)];
    return this.write((tx) => tx.run(UPDATE, values));
  }

  private write(work: (tx: SqlTransaction) => void): Promise<void> {
    return writeRecords([this], work);
  }

  /** Deletes the rows of the record's own pair, then cancels its reminders. */
  async remove_from_database(): Promise<void> {
    const key = [integerParam(this.id), integerParam(this.is_appointment)];
    await withTable((tx) => tx.run('DELETE FROM SCHEDULE WHERE id = ? AND is_appointment = ?', key));
    this.cancel_local_notification();
  }

  /** Drops the table, then cancels every reminder the app has scheduled. */
  async drop_database(): Promise<void> {
    await platform()
      .database()
      .transaction((tx) => tx.run('DROP TABLE IF EXISTS SCHEDULE'));
    requestReminders((n) => n.cancelAll());
  }

  /** Reads the first row with the pair (`id`, `is_appointment`), or with the code when the second argument is "by_code". */
  load_from_database(code: string, by: 'by_code'): Promise<this>;
  load_from_database(id: number | string, is_appointment: number | string): Promise<this>;
  async load_from_database(key: number | string, second: number | string): Promise<this> {
    const rows =
      second === 'by_code'
        ? await withTable((tx) => tx.all(`${SELECT} WHERE code = ? ORDER BY rowid LIMIT 1`, [String(key)]))
        : await withTable((tx) => tx.all(`${SELECT} WHERE id = ? AND is_appointment = ? ORDER BY rowid LIMIT 1`, [integerParam(key), integerParam(second)]));
    const row = rows[0];
    if (row) {
      this.fill(row);
      this.set_delayed(this);
    } else {
      this.loaded = false;
    }
    return this;
  }

  /**
   * Items of weeks 2 to 42. With a week: only those booked in the current calendar week (Sunday
   * 00:00 to Saturday 23:59, compared as text) or due from that week. Undated items first, then
   * by booked date and by week.
   */
  async load_all_from_database(week?: number | string | null): Promise<ScheduleItem[]> {
    const given = readInteger(week);
    let sql = `${SELECT_DISTINCT} WHERE ${WEEKS_BETWEEN}`;
    const params: SqlValue[] = [FIRST_WEEK, LAST_WEEK];
    if (given !== undefined) {
      const now = new Date();
      const sunday = `${toServiceDate(startOfWeek(now, { weekStartsOn: 0 }))} 00:00`;
      const saturday = `${toServiceDate(endOfWeek(now, { weekStartsOn: 0 }))} 23:59`;
      sql += ' AND ((schedule_date >= ? AND schedule_date <= ?) OR begin_week = ?)';
      params.push(sunday, saturday, given);
    }
    return this.list(`${sql} ORDER BY schedule_date ASC, begin_week ASC`, params);
  }

  /** Items of a trimester by `begin_week`: 1 is weeks 1-14, 2 is 15-28, anything else above 28. */
  load_trimester_from_database(trimester: number | string): Promise<ScheduleItem[]> {
    const t = readInteger(trimester);
    const [where, params]: [string, SqlValue[]] =
      t === 1 ? [WEEKS_BETWEEN, [1, 14]] : t === 2 ? [WEEKS_BETWEEN, [15, 28]] : ['begin_week > ?', [28]];
    return this.list(`${SELECT_DISTINCT} WHERE ${where} ORDER BY begin_week ASC`, params);
  }

  private async list(sql: string, params: SqlValue[]): Promise<ScheduleItem[]> {
    const rows = await withTable((tx) => tx.all(sql, params));
    return rows.map((row) => {
      const item = new Schedule();
      item.fill(row);
      return item.set_delayed(item).fields() as ScheduleItem;
    });
  }

  /** Marks a booked item whose date has passed and that is not done as delayed. */
  set_delayed<T extends Pick<ScheduleFields, 'schedule_date' | 'done' | 'delayed'>>(record: T): T {
    const booked = parseServiceDateTime(record.schedule_date);
    if (booked && booked.getTime() < Date.now() && Number(record.done) !== 1) record.delayed = 1;
    return record;
  }

  /** The record's fields taken from a service item (nothing is stored); `delayed` is left out. */
  format_server_response(item: ServiceItem): Omit<ScheduleFields, 'delayed'> {
    const fields: Record<string, unknown> = { loaded: true };
    for (const [column, key] of COLUMNS) fields[column] = item[key];
    fields.operator_highlight = highlight(item.operator_highlight);
    return fields as unknown as Omit<ScheduleFields, 'delayed'>;
  }

  /** A fresh record from a service item (nothing is stored). */
  private static fromServer(item: ServiceItem): Schedule {
    const record = new Schedule();
    Object.assign(record, record.format_server_response(item));
    return record;
  }

  /** A fresh record from a service item, whose insert is started and not waited for. */
  save_from_server(item: ServiceItem): Schedule {
    const record = Schedule.fromServer(item);
    void record.save_in_database();
    return record;
  }

  /**
   * The sign-in load: asks the service for the whole agenda and starts the insert of every item,
   * all in one transaction with one prepared statement (so one write of the stored file).
   * Completes with the new records once the insert has been started; it completes later, then
   * every record registers its reminders, and every transaction started afterwards sees the rows.
   * A failed insert resets the store, as a single one does.
   */
  async load_all_from_server(token: string): Promise<Schedule[]> {
    const result = await call<(typeof agenda)['list']>('POST', '/agenda', {}, { token, tokenIn: 'form' });
    const list: unknown = succeeded(result) ? result.reply.result : undefined;
    if (!Array.isArray(list)) throw new Error('agenda not loaded');
    // an element that is no record makes an empty item
    const records = list.map((item) => Schedule.fromServer((isRecord(item) ? item : {}) as ServiceItem));
    if (records.length) {
      const rows = records.map((r) => r.values());
      void writeRecords(records, (tx) => tx.runEach(INSERT, rows));
    }
    return records;
  }

  /**
   * The item's reminders still in the future, each with its moment: at the booked time, the
   * evening before at 20:00, 30 minutes before (none for the programme's once they are off). A
   * tap on one opens the item.
   */
  upcoming_reminders(now = new Date()): { moment: ReminderMoment; reminder: Reminder }[] {
    const at = parseServiceDateTime(this.schedule_date);
    const id = readInteger(this.id);
    if (!at || id === undefined || (!programmeReminders && Number(this.is_appointment) !== 1)) return [];
    const text = this.name ?? '';
    const route = `schedule-${id}-${readInteger(this.is_appointment) ?? 0}`;
    const all: { moment: ReminderMoment; reminder: Reminder }[] = [
      { moment: 'on-time', reminder: { id, title: 'Está na hora!', text, at, route } },
      { moment: 'evening-before', reminder: { id: id * 1000, title: 'Não se esqueça do agendamento amanhã', text, at: setMinutes(setHours(subDays(at, 1), 20), 0), route } },
      { moment: 'half-hour-before', reminder: { id: id * 2000, title: 'Seu agendamento é daqui a 30 minutos', text, at: subMinutes(at, 30), route } },
    ];
    return all.filter((r) => r.reminder.at.getTime() > now.getTime());
  }

  private reminderIds(): number[] {
    const id = readInteger(this.id);
    return id === undefined ? [] : [id, id * 1000, id * 2000];
  }

  /**
   * Turns the programme's reminders off (cancelled) or on (registered again from the stored items),
   * then registers her own appointments', which win where an id is shared. Never fails.
   */
  async programme_reminders(on: boolean): Promise<void> {
    setProgrammeReminders(on);
    const rows = await withTable((tx) => tx.all(`${SELECT} ORDER BY is_appointment ASC, rowid ASC`)).catch(() => []);
    for (const row of rows) {
      const record = new Schedule();
      record.fill(row);
      if (!on && Number(record.is_appointment) !== 1) record.cancel_local_notification();
      else record.register_local_notification();
    }
  }

  /** Replaces the item's three reminders by those still in the future (none for the programme's once they are off). Never fails. */
  register_local_notification(): void {
    const ids = this.reminderIds();
    const due = this.upcoming_reminders().map((r) => r.reminder);
    if (!ids.length) return;
    requestReminders(
      (n) => n.cancel(ids),
      async (n) => {
        if (due.length) await n.schedule(due);
      },
    );
  }

  /** Cancels the item's three reminders. Never fails. */
  cancel_local_notification(): void {
    const ids = this.reminderIds();
    if (ids.length) requestReminders((n) => n.cancel(ids));
  }
}
