/*
 * Exercises the stored agenda and its reminders together, through a fake platform whose database
 * runs real SQL. Each test starts with a new platform, a replaceable service answer and a clock
 * held at 10:00 on Wednesday 15 May 2024. Most go through `signIn`, which loads the agenda from
 * the service, waits for the stored rows and then for the reminders. They then look at the table
 * with `sql` and at the scheduled notifications. Rows and reminders are written after the calls
 * that cause them, so a test has to await `remindersHandled` before it reads the notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { configureService } from '../../service/request';
import { installNavigator } from '../../common/navigation';
import { agendaItem } from '../../../test/support/agenda_items';
import { keepProgrammeReminders, remindersHandled, Schedule, setProgrammeReminders, type ServiceItem } from './schedule';
import { User } from './user';
import initSqlJs from 'sql.js';
import { QueuedSqlDatabase } from '../../platform/sql_queue';

/**
 * The SQL engine loads asynchronously, so this is awaited once for the whole module; databases are
 * then created from it without waiting.
 */
const SQL = await initSqlJs();

let p: FakePlatform;
let navigations: string[];
/**
 * A function and not a ready reply, so that a test can replace it at any time before the request
 * is made.
 */
let agendaReply: () => Promise<Response>;
let sentBodies: string[];

beforeEach(() => {
  p = installFakePlatform();
  navigations = [];
  // Keeps the fragments in order, so a test can tell a single move to login from none or from
  // several.
  installNavigator((fragment) => void navigations.push(fragment));
  sentBodies = [];
  agendaReply = () => Promise.resolve(new Response(JSON.stringify({ success: true, result: [] })));
  configureService({
    baseUrl: 'https://svc.test/api',
    // The variable is read at each request. Passing `agendaReply` itself would tie every test to
    // the empty agenda set above.
    fetch: (_url, init) => {
      sentBodies.push(String(init.body));
      return agendaReply();
    },
  });
  // Only Date is faked. Timeouts stay real, because a test below awaits a 10 ms timeout that would
  // otherwise not run out by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // a Wednesday; its calendar week runs from Sunday 12 to Saturday 18 May 2024
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  // This switch belongs to the module and outlives the new platform of each test. Left off, it
  // would silence the programme items of the tests that follow.
  setProgrammeReminders(true);
});

/** An item whose values are not of the service's types, as a looser service might send them. */
const looseItem = (fields: Record<string, unknown>) => ({ ...agendaItem(), ...fields }) as unknown as ServiceItem;

/**
 * Builds a new Response for each call, since the body of a Response can be read only once.
 */
const reply = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

/** Stores items the way the sign-in load does and waits until every insert and its reminders are done. */
async function signIn(items: ServiceItem[]): Promise<Schedule[]> {
  agendaReply = reply({ success: true, result: items });
  const records = await new Schedule().load_all_from_server('T0K');
  // The server load completes before its rows are written. The list load waits behind those
  // inserts, so once it is done they are done too, and only then is it useful to wait for the
  // reminders.
  await new Schedule().load_all_from_database();
  await remindersHandled();
  return records;
}

/**
 * Asks for the database at each call, so it follows a platform that a test installed later. As a
 * transaction of its own it runs after those already queued.
 */
const sql = (text: string, params: (string | number | null)[] = []) => p.database().transaction((tx) => tx.all(text, params));
/**
 * The catalogue can be asked whether or not the table exists, while a SELECT on a dropped SCHEDULE
 * would fail.
 */
const hasTable = async () => (await sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'SCHEDULE'")).length === 1;
const names = (items: { name: string | null }[]) => items.map((i) => i.name);
/** Stores one record as the agenda screens do, and waits for its reminders. */
const save = async (fields: Partial<Schedule>) => {
  await Object.assign(new Schedule(), fields).save_in_database();
  await remindersHandled();
};
/**
 * Times are written as local time, just as the bookings are, so the expected texts do not depend
 * on the machine's time zone.
 */
const reminders = async () => (await p.notifications.scheduled()).map((r) => [r.id, r.title, r.text, r.at.toLocaleString('pt-BR')]);

describe('sign-in load', () => {
  it('sends the token as the form field, stores every item in reply order and completes with the records', async () => {
    // The second item sends its id, kind and week as text, and they must still end up as integers
    // in the table.
    const records = await signIn([agendaItem({ id: 4, nome: 'A' }), looseItem({ id: '5', nome: 'B', isCompromisso: '1', semana_inicio: '9' })]);
    expect(sentBodies).toEqual(['Authorization=T0K']);
    expect(records.map((r) => [r.name, r.loaded])).toEqual([
      ['A', true],
      ['B', true],
    ]);
    // `typeof` reports how SQLite stored each value, which a comparison of the values alone could
    // hide. Ordering by rowid gives the order of insertion.
    const rows = await sql('SELECT name, typeof(id) AS id, typeof(is_appointment) AS a, typeof(begin_week) AS w, typeof(done) AS d FROM SCHEDULE ORDER BY rowid');
    expect(rows).toEqual([
      { name: 'A', id: 'integer', a: 'integer', w: 'integer', d: 'integer' },
      { name: 'B', id: 'integer', a: 'integer', w: 'integer', d: 'integer' },
    ]);
    // keys that arrive as text (from a route) select the rows stored with numbers
    const b = await new Schedule().load_from_database('5', '1');
    expect([b.loaded, b.name, b.begin_week, b.is_appointment]).toEqual([true, 'B', 9, 1]);
    expect((await new Schedule().load_from_database(4, 0)).name).toBe('A');
    // Id 4 is stored with kind 0 only. A row is found by the pair of id and kind, so the same id
    // with kind 1 finds nothing.
    expect((await new Schedule().load_from_database(4, 1)).loaded).toBe(false);
  });

  it('completes while the inserts are still queued; a load started afterwards sees all of them', async () => {
    agendaReply = reply({ success: true, result: [agendaItem({ id: 1 }), agendaItem({ id: 2 }), agendaItem({ id: 3 })] });
    const store = new Schedule();
    await store.load_all_from_server('T');
    // Nothing is awaited between the two loads except the first one itself, so three rows show
    // that the second queued behind the inserts.
    expect(await store.load_all_from_database()).toHaveLength(3);
  });

  it('stores the whole agenda in one transaction with one prepared statement and writes the stored file once', async () => {
    const exports: number[] = [];
    // The callback runs whenever the database is written out, so the length of `exports` counts
    // the writes of the file.
    const db = new QueuedSqlDatabase(Promise.resolve(new SQL.Database()), async (bytes) => void exports.push(bytes.length));
    p = installFakePlatform({ database: () => db });
    const transaction = vi.spyOn(db, 'transaction');
    // All are booked five days ahead, so each item gets its full set of three reminders.
    const items = Array.from({ length: 300 }, (_, i) => agendaItem({ id: i + 1, nome: `item ${i + 1}`, marcacao_data: '2024-05-20 10:00:00' }));
    await signIn(items);
    // the load itself, then the list load that waits for it
    expect(transaction).toHaveBeenCalledTimes(2);
    // The file is written some time after the transactions, hence the retrying wait.
    await vi.waitFor(() => expect(exports).toHaveLength(1));
    // This count comes after the check on the number of transactions, because `sql` opens one
    // itself and would raise it.
    expect((await sql('SELECT count(*) AS n FROM SCHEDULE'))[0]!.n).toBe(300);
    // An item with id n uses n, 1000n and 2000n. These overlap between items, for example 2000 for
    // items 1 and 2, so 300 items give 750 different ids and not 900. Sets are compared for that
    // reason.
    const ids = new Set(items.flatMap((i) => [Number(i.id), Number(i.id) * 1000, Number(i.id) * 2000]));
    expect(new Set((await p.notifications.scheduled()).map((r) => r.id))).toEqual(ids);
  });

  it('stores nothing of an agenda whose insert fails, drops the store and opens login', async () => {
    // The table exists beforehand with only the two key columns, so storing the other fields
    // fails.
    await p.database().transaction((tx) => tx.run('CREATE TABLE SCHEDULE (id, is_appointment)'));
    agendaReply = reply({ success: true, result: [agendaItem({ id: 1, marcacao_data: '2024-05-20 10:00:00' }), agendaItem({ id: 2 })] });
    // The load still answers with both records, as they come from the reply and not from the
    // table.
    expect(await new Schedule().load_all_from_server('T')).toHaveLength(2);
    // The failure shows only after the load has completed, so the move to login has to be waited
    // for.
    await vi.waitFor(() => expect(navigations).toEqual(['login']));
    expect(await hasTable()).toBe(false);
    await remindersHandled();
    expect(await p.notifications.scheduled()).toEqual([]);
  });

  it.each([
    ['success false', reply({ success: false, result: [agendaItem()] })],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
    ['an error status', reply({ success: false, error: 'Não autorizado' })],
  ])('fails on %s and stores nothing', async (_case, answer) => {
    agendaReply = answer;
    await expect(new Schedule().load_all_from_server('T')).rejects.toBeDefined();
    // A refused load must leave no table behind, even in the first case, where the reply does
    // carry an item.
    expect(await hasTable()).toBe(false);
  });

  it('leaves no table for an empty agenda, and every load then answers empty', async () => {
    expect(await new Schedule().load_all_from_server('T')).toEqual([]);
    expect(await hasTable()).toBe(false);
    const store = new Schedule();
    expect(await store.load_all_from_database(12)).toEqual([]);
    expect(await store.load_all_from_database()).toEqual([]);
    expect(await store.load_trimester_from_database(2)).toEqual([]);
    // With 'by_code' as the second argument, the first is taken as a code instead of an id.
    // Without a table the load must report not loaded, not fail.
    expect((await store.load_from_database('ultra1', 'by_code')).loaded).toBe(false);
    expect((await store.load_from_database(1, 0)).loaded).toBe(false);
  });

  it('adds the agenda again on a second sign-in; the list loads show identical rows once, single loads take the first', async () => {
    const items = [agendaItem({ id: 1, semana_inicio: 12, nome: 'Consulta' }), agendaItem({ id: 2, codigo: 'ultra1', nome: 'Primeiro ultrassom', semana_inicio: 8 })];
    await signIn(items);
    await signIn(items);
    // Signing in does not clear earlier rows: two items stored twice make four. The repeats are
    // hidden when lists are read, not when rows are written.
    expect((await sql('SELECT count(*) AS n FROM SCHEDULE'))[0]!.n).toBe(4);
    const store = new Schedule();
    // Neither item is dated, so the week decides: 8 comes before 12, although the item of week 12
    // was stored first.
    expect(names(await store.load_all_from_database())).toEqual(['Primeiro ultrassom', 'Consulta']);
    expect(names(await store.load_all_from_database(12))).toEqual(['Consulta']);
    expect(names(await store.load_trimester_from_database(1))).toEqual(['Primeiro ultrassom', 'Consulta']);
  });

  it('takes the first of several rows with the same code', async () => {
    await signIn([agendaItem({ id: 7, codigo: 'ultra1', nome: 'primeiro' }), agendaItem({ id: 8, codigo: 'ultra1', nome: 'segundo' })]);
    const found = await new Schedule().load_from_database('ultra1', 'by_code');
    expect([found.loaded, found.id, found.name]).toEqual([true, 7, 'primeiro']);
  });

  it('leaves the other fields as they were when a single load finds no row', async () => {
    const record = Object.assign(new Schedule(), { id: 9, is_appointment: 1, name: 'Minha consulta', loaded: true });
    await record.load_from_database(9, 1);
    // Only `loaded` tells that nothing was found. The old name is still there, so a caller must
    // not take filled fields for a stored row.
    expect([record.loaded, record.name]).toEqual([false, 'Minha consulta']);
  });
});

describe('mapping of a service item', () => {
  it('copies every field unchanged and sets loaded, leaving delayed alone', () => {
    const record = new Schedule();
    record.delayed = 1;
    const fields = record.format_server_response(looseItem({ id: 3, marcacao_data: '2024-05-20 09:00:00', observacao: 'jejum', opcional: true }));
    expect(fields).toMatchObject({ loaded: true, id: 3, trimester: 1, code: 'consulta1', begin_week: 8, final_week: 12, final_day: 6, optional: true });
    expect(fields).toMatchObject({ observation: 'jejum', schedule_date: '2024-05-20 09:00:00', is_appointment: 0, description_image: '' });
    // The service sends no such value, and the field must be absent, not undefined. Assigning the
    // mapped fields to a record would otherwise wipe its own mark.
    expect('delayed' in fields).toBe(false);
    expect(record.delayed).toBe(1);
  });

  // The text '0' counts as 0 although JavaScript treats a non-empty string as true, so a plain
  // truth test would break that row.
  it.each([
    [true, 1],
    [1, 1],
    ['sim', 1],
    [false, 0],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('keeps the service polarity of operator_highlight: %j gives %i', async (value, expected) => {
    expect(new Schedule().format_server_response(looseItem({ operator_highlight: value })).operator_highlight).toBe(expected);
  });
});

describe('week filter and trimester selection', () => {
  // The id is the length of the name, so different items can share one. `extra` is spread last, so
  // 'Saturday 23:59' is due in week 20 and not 12.
  const booked = (nome: string, semana_inicio: number, marcacao_data: string | null, extra: Partial<ServiceItem> = {}) =>
    agendaItem({ id: nome.length, nome, semana_inicio, marcacao_data, ...extra });

  beforeEach(async () => {
    await signIn([
      booked('no week 12', 12, null),
      booked('Sunday 00:00', 30, '2024-05-12 00:00:00'),
      booked('Saturday 23:58', 25, '2024-05-18 23:58:00'),
      booked('Saturday 23:59', 12, '2024-05-18 23:59:00', { semana_inicio: 20 }),
      booked('week 12 next month', 12, '2024-06-20 10:00:00'),
      booked('Saturday before', 22, '2024-05-11 23:59:59'),
      booked('next Sunday', 23, '2024-05-19 00:00:00'),
      booked('week 1 this week', 1, '2024-05-14 10:00:00', { isCompromisso: 1 }),
      booked('week 43 this week', 43, '2024-05-14 11:00:00', { isCompromisso: 1 }),
      booked('week 0', 0, null, { isCompromisso: 1 }),
      booked('week 42 unbooked', 42, null),
      booked('week 2 unbooked', 2, null),
    ]);
  });

  it('with a week lists the items due from that week and those booked from this Sunday 00:00 to Saturday 23:59, within weeks 2-42', async () => {
    // 'no week 12' and 'week 12 next month' are here for their week, the other two for their date.
    // Saturday 23:58 is in but 23:59:00 is out, so the upper limit itself is excluded. The items
    // of weeks 1 and 43 are booked in this calendar week and still left out.
    const expected = ['no week 12', 'Sunday 00:00', 'Saturday 23:58', 'week 12 next month'];
    expect(names(await new Schedule().load_all_from_database(12))).toEqual(expected);
    expect(names(await new Schedule().load_all_from_database('12'))).toEqual(expected);
  });

  // Nine of the twelve items remain, as weeks 0, 1 and 43 fall outside the range. The three
  // without a date come first, ordered by week: 2, 12, 42.
  it.each([[undefined], [null], ['abc']])('without a readable week (%j) lists all of weeks 2-42, undated first, then by date, then by week', async (week) => {
    expect(names(await new Schedule().load_all_from_database(week))).toEqual([
      'week 2 unbooked',
      'no week 12',
      'week 42 unbooked',
      'Saturday before',
      'Sunday 00:00',
      'Saturday 23:58',
      'Saturday 23:59',
      'next Sunday',
      'week 12 next month',
    ]);
  });

  // Unlike the list load, this one includes weeks 1 and 43, while week 0 is in no trimester. An
  // unreadable trimester gives the same list as 3.
  it.each([
    [1, ['week 1 this week', 'week 2 unbooked', 'no week 12', 'week 12 next month']],
    ['2', ['Saturday 23:59', 'Saturday before', 'next Sunday', 'Saturday 23:58']],
    [3, ['Sunday 00:00', 'week 42 unbooked', 'week 43 this week']],
    ['x', ['Sunday 00:00', 'week 42 unbooked', 'week 43 this week']],
  ])('trimester %j selects by begin_week, in week order', async (trimester, expected) => {
    expect(names(await new Schedule().load_trimester_from_database(trimester))).toEqual(expected);
  });

  it('marks booked items whose date has passed and that are not done as delayed, on every load', async () => {
    // Added to the items stored before each test. Its date has passed, but being done keeps it
    // from counting as delayed.
    await signIn([agendaItem({ id: 50, nome: 'past, done', semana_inicio: 19, marcacao_data: '2024-05-14 09:00:00', realizado: 1 })]);
    const items = await new Schedule().load_trimester_from_database(2);
    expect(items.map((i) => [i.name, i.delayed, i.loaded])).toEqual([
      ['past, done', 0, true],
      ['Saturday 23:59', 0, true],
      ['Saturday before', 1, true],
      ['next Sunday', 0, true],
      ['Saturday 23:58', 0, true],
    ]);
    // 'Saturday before' and 'week 2 unbooked' are both 15 characters long and share this id. The
    // row stored first is taken.
    const single = await new Schedule().load_from_database(15, 0);
    expect([single.name, single.delayed]).toEqual(['Saturday before', 1]);
  });
});

describe('reminders', () => {

  it('schedules the day-before and 30-minute reminders only while they are ahead', async () => {
    // At 21:00 the day-before reminder for the 16th, due at 20:00 today, has already passed. Id
    // 3000 is therefore missing from the result while 3 and 6000 remain.
    vi.setSystemTime(new Date(2024, 4, 15, 21, 0, 0));
    await save({ id: 3, name: 'Ultrassom morfológico', schedule_date: '2024-05-16 19:00:00' });
    expect(await reminders()).toEqual([
      [3, 'Está na hora!', 'Ultrassom morfológico', '16/05/2024, 19:00:00'],
      [6000, 'Seu agendamento é daqui a 30 minutos', 'Ultrassom morfológico', '16/05/2024, 18:30:00'],
    ]);
    // All three ids are cancelled before any is scheduled, so a reminder that no longer applies
    // cannot survive from an earlier date.
    expect(p.notifications.calls).toEqual(['cancel 3,3000,6000', 'schedule 3,6000']);
  });

  it('schedules all three for a booking days ahead, the day before at 20:00 with the booked seconds', async () => {
    await save({ id: 2, name: 'Vacina', schedule_date: '2024-05-20 08:15:45' });
    // The day-before time has a fixed hour and minute but keeps the seconds of the booking, hence
    // 20:00:45.
    expect(await reminders()).toEqual([
      [2, 'Está na hora!', 'Vacina', '20/05/2024, 08:15:45'],
      [2000, 'Não se esqueça do agendamento amanhã', 'Vacina', '19/05/2024, 20:00:45'],
      [4000, 'Seu agendamento é daqui a 30 minutos', 'Vacina', '20/05/2024, 07:45:45'],
    ]);
  });

  // Thirty minutes before 10:20 is 09:50, which has passed at 10:00, and so has 20:00 on the day
  // before.
  it('keeps only the booked-time reminder for a booking 20 minutes ahead', async () => {
    await save({ id: 4, name: 'Consulta', schedule_date: '2024-05-15 10:20:00' });
    expect((await reminders()).map((r) => r[0])).toEqual([4]);
  });

  it.each([
    ['a date in the past', '2024-05-15 09:59:00'],
    ['no date', null],
    ['an empty date', ''],
    ['an unreadable date', '31/05/2024'],
  ])('cancels the earlier reminders and schedules none when re-dated to %s', async (_case, date) => {
    // Three reminders must exist first, otherwise the empty list at the end would prove nothing.
    await signIn([agendaItem({ id: 5, marcacao_data: '2024-05-20 10:00:00' })]);
    expect(await reminders()).toHaveLength(3);
    const record = await new Schedule().load_from_database(5, 0);
    record.schedule_date = date;
    await record.update_in_database(5, 0);
    await remindersHandled();
    expect(await reminders()).toEqual([]);
    // The last call is the cancel with no schedule after it: an update clears the old reminders
    // even when the new date gives none.
    expect(p.notifications.calls.at(-1)).toBe('cancel 5,5000,10000');
  });

  it('lets coinciding identifiers of different items replace each other', async () => {
    await signIn([
      agendaItem({ id: 1, nome: 'item 1', marcacao_data: '2024-05-20 10:00:00' }),
      agendaItem({ id: 2, nome: 'item 2', marcacao_data: '2024-05-25 10:00:00' }),
    ]);
    // 2000 is the 30-minute reminder of item 1 and the day-before reminder of item 2: the later insert wins
    expect((await p.notifications.scheduled()).find((r) => r.id === 2000)?.text).toBe('item 2');
    // Reminder ids are made from the id alone, without the kind. Her own appointment 1 therefore
    // takes over 1, 1000 and 2000, the last of which item 2 held, and item 2 keeps 2 and 4000.
    await save({ id: 1, is_appointment: 1, name: 'own appointment 1', schedule_date: '2024-05-21 09:00:00' });
    expect((await p.notifications.scheduled()).map((r) => [r.id, r.text]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [1, 'own appointment 1'],
      [2, 'item 2'],
      [1000, 'own appointment 1'],
      [2000, 'own appointment 1'],
      [4000, 'item 2'],
    ]);
  });

  it('cancels an item’s three on removal, keeping the row of the other kind, and every reminder on drop', async () => {
    await signIn([agendaItem({ id: 7, marcacao_data: '2024-05-20 10:00:00' }), agendaItem({ id: 8, marcacao_data: '2024-05-21 10:00:00' })]);
    await save({ id: 7, is_appointment: 1, name: 'own', schedule_date: null });
    const record = await new Schedule().load_from_database(7, 0);
    // Removal goes by the pair of id and kind, so her own appointment 7 stays in the table when
    // the programme item 7 goes.
    await record.remove_from_database();
    await remindersHandled();
    expect((await p.notifications.scheduled()).map((r) => r.id)).toEqual([8, 8000, 16000]);
    expect((await sql('SELECT id, is_appointment FROM SCHEDULE ORDER BY rowid'))).toEqual([
      { id: 8, is_appointment: 0 },
      { id: 7, is_appointment: 1 },
    ]);
    await new Schedule().drop_database();
    await remindersHandled();
    expect(await p.notifications.scheduled()).toEqual([]);
    // Dropping the store clears every notification with a single call instead of going through the
    // ids.
    expect(p.notifications.calls.at(-1)).toBe('cancelAll');
    expect(await hasTable()).toBe(false);
  });

  it.each([
    ['absent', undefined],
    [
      'failing',
      {
        schedule: () => Promise.reject(new Error('denied')),
        cancel: () => Promise.reject(new Error('denied')),
        // Throws at once, where the other two return a rejected promise, so both ways of failing
        // are covered.
        cancelAll: () => {
          throw new Error('denied');
        },
        scheduled: async () => [],
      },
    ],
  ])('is ignored when the reminder facility is %s', async (_case, notifications) => {
    // Replaces the platform installed before the test. Assigning `p` matters, because the helpers
    // read the database through it.
    p = installFakePlatform({ notifications: notifications as never });
    await signIn([agendaItem({ id: 1, marcacao_data: '2024-05-20 10:00:00' })]);
    const record = await new Schedule().load_from_database(1, 0);
    record.schedule_date = '2024-05-22 10:00:00';
    await record.update_in_database(1, 0);
    await record.remove_from_database();
    await new Schedule().drop_database();
    await remindersHandled();
    expect(await hasTable()).toBe(false);
    // A move to login marks a failed write to the store. Trouble with reminders must not be
    // treated as one.
    expect(navigations).toEqual([]);
  });
});

describe('writes', () => {
  it('overwrites every column, the keys included, of the rows with the given pair', async () => {
    // Both rows have id 1 and differ only in kind, so the update must choose by the two keys
    // together.
    await signIn([agendaItem({ id: 1, nome: 'old' }), agendaItem({ id: 1, nome: 'own', isCompromisso: 1 })]);
    const record = Object.assign(new Schedule(), new Schedule().format_server_response(looseItem({ id: 11, nome: 'new', marcacao_data: '2024-05-16 08:00:00', realizado: true })));
    // The arguments say which rows to change, while the record supplies the new values, its own id
    // included. Row 1 thus becomes row 11, and `realizado: true` is stored as 1.
    await record.update_in_database('1', '0');
    expect(await sql('SELECT id, name, schedule_date, done, is_appointment FROM SCHEDULE ORDER BY rowid')).toEqual([
      { id: 11, name: 'new', schedule_date: '2024-05-16 08:00:00', done: 1, is_appointment: 0 },
      { id: 1, name: 'own', schedule_date: null, done: 0, is_appointment: 1 },
    ]);
  });

  it.each([
    ['an insert', (r: Schedule) => r.save_in_database()],
    ['an update', (r: Schedule) => r.update_in_database(1, 0)],
  ])('when %s fails, drops the table and every reminder, opens login at once and leaves the caller waiting', async (_case, write) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // The caller's promise stays pending after a failed write, so the error must not come out as
    // an unhandled rejection instead. This listener collects any that do.
    process.on('unhandledRejection', onUnhandled);
    try {
      await signIn([agendaItem({ id: 9, marcacao_data: '2024-05-20 10:00:00' })]);
      // a table of another shape makes every insert and update of the store fail
      await p.database().transaction((tx) => {
        // The swap is made in one transaction, so no queued work can find the table missing in
        // between.
        tx.run('DROP TABLE SCHEDULE');
        tx.run('CREATE TABLE SCHEDULE (id, is_appointment)');
      });
      const record = Object.assign(new Schedule(), { id: 1, name: 'x', schedule_date: '2024-05-20 10:00:00' });
      // Turns true on success and on failure alike, as the write is expected to do neither.
      let settled = false;
      // Not awaited: the promise does not settle, and waiting for it would hang the test.
      write(record).then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.waitFor(() => expect(navigations).toEqual(['login']));
      // the drop was started before the navigation, so this later transaction sees its effect
      expect(await hasTable()).toBe(false);
      await remindersHandled();
      // A real pause, so that a late settling or rejection has time to show before the checks.
      await new Promise((r) => setTimeout(r, 10));
      expect(settled).toBe(false);
      expect(await p.notifications.scheduled()).toEqual([]);
      expect(p.notifications.calls.at(-1)).toBe('cancelAll');
      // After the drop the store still answers, with an empty list, so the failure does not block
      // later loads.
      expect(await new Schedule().load_all_from_database()).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      // The process is shared with other tests, so the listener is removed even when a check above
      // fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the programme’s reminders after the end of a pregnancy', () => {
  // Sorted by number. The default sort compares as text and would put 3000 before 4.
  const ids = async () => (await p.notifications.scheduled()).map((r) => r.id).sort((a, b) => a - b);

  it('are cancelled, her own appointments ringing still (one sharing an id included), and ring again when she undoes it', async () => {
    await signIn([agendaItem({ id: 3, marcacao_data: '2024-05-20 10:00:00' }), agendaItem({ id: 4, marcacao_data: '2024-05-21 10:00:00' })]);
    // Shares id 4 with a programme item and so takes over its three reminders.
    await save({ id: 4, is_appointment: 1, name: 'own', schedule_date: '2024-05-22 09:00:00' });
    await new Schedule().programme_reminders(false);
    await remindersHandled();
    expect(await ids()).toEqual([4, 4000, 8000]);
    // The ids alone could belong to either item 4, so the text is checked to show that the
    // appointment's reminders are the ones left.
    expect((await p.notifications.scheduled()).every((r) => r.text === 'own')).toBe(true);

    // a programme item booked again while they are off stays silent
    const item = await new Schedule().load_from_database(3, 0);
    item.schedule_date = '2024-05-23 10:00:00';
    await item.update_in_database(3, 0);
    await remindersHandled();
    // The new date is stored, yet nothing is scheduled for item 3 while the switch is off.
    expect(await ids()).toEqual([4, 4000, 8000]);

    await new Schedule().programme_reminders(true);
    await remindersHandled();
    // Item 3 rings again by its stored date, 23 May. There are six ids and not nine, since both
    // items with id 4 use the same three.
    expect(await ids()).toEqual([3, 4, 3000, 4000, 6000, 8000]);
  });

  it('are not scheduled by the sign-in load of an account whose pregnancy has ended', async () => {
    // Must be set before the load, as reminders are scheduled while the items are being stored.
    setProgrammeReminders(false);
    await signIn([agendaItem({ id: 3, marcacao_data: '2024-05-20 10:00:00' }), looseItem({ id: 9, isCompromisso: 1, nome: 'own', marcacao_data: '2024-05-20 11:00:00' })]);
    expect(await ids()).toEqual([9, 9000, 18000]);
  });

  it('follow the account on every phone: one that reads an account whose pregnancy ended cancels those it holds, once', async () => {
    await signIn([agendaItem({ id: 3, marcacao_data: '2024-05-20 10:00:00' })]);
    expect(await ids()).toEqual([3, 3000, 6000]);
    // Reading the account is what turns the reminders off here. The cancelling goes on after this
    // call returns, so the result is waited for.
    await new User().load_from_server({ id: 1, user_type: 'pregnant', pregnancy_end: 'loss', pregnancy_ended_at: '2024-05-15 09:00:00' }, false);
    await vi.waitFor(async () => expect(await ids()).toEqual([]));
    const calls = p.notifications.calls.length;
    // Giving the state already in force must not touch the notifications again, which the
    // unchanged number of calls shows.
    await keepProgrammeReminders(false);
    expect(p.notifications.calls.length).toBe(calls);
    // With no pregnancy end the same reminders return without a new sign-in, so they are made from
    // the rows already stored.
    await new User().load_from_server({ id: 1, user_type: 'pregnant', pregnancy_end: null }, false);
    await vi.waitFor(async () => expect(await ids()).toEqual([3, 3000, 6000]));
  });
});
