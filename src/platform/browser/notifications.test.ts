// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifications, type WorkerRegistration } from './notifications';
import { shownInMemory } from '../../../test/support/shown_reminders';

interface Shown {
  title: string;
  body?: string;
}

/** What the service worker's registration showed, with its options, and what the page showed itself. */
const shown: Shown[] = [];
const byWorker: { title: string; options: NotificationOptions }[] = [];
const byPage: Shown[] = [];

/**
 * Takes the place of the page's `Notification`: constructing one counts as the page showing it,
 * and tests set `permission` to grant or deny.
 */
class FakeNotification {
  static permission = 'granted';
  static requestPermission = vi.fn(async () => 'granted');
  constructor(title: string, options?: { body?: string }) {
    byPage.push({ title, body: options?.body });
  }
}

const registration: WorkerRegistration = {
  active: {} as ServiceWorker,
  scope: 'https://arvela.example.org/app/',
  async showNotification(title: string, options: NotificationOptions = {}) {
    // `byWorker` keeps the whole options, for the test of tag, route and icon; `shown` keeps just
    // title and body. What the page shows itself goes to neither.
    byWorker.push({ title, options });
    shown.push({ title, body: options.body });
  },
};

/**
 * `reminders` reads this variable at each call, so two instances made in one test share a record,
 * and the next test starts with a new one.
 */
let record = shownInMemory();
/** The reminders of a page whose app has its service worker, with the record of shown reminders it shares with it. */
const reminders = (storage?: Storage, worker: WorkerRegistration | null = registration) =>
  new BrowserNotifications(storage, { shown: record, registration: async () => worker ?? undefined });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so every test starts on 15 May 2024 at 10:00, local time.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  // Emptied in place, since the fakes above hold on to these same arrays.
  for (const list of [shown, byWorker, byPage]) list.length = 0;
  record = shownInMemory();
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A local storage that counts its writes and can refuse them. */
function memoryStorage() {
  const data = new Map<string, string>();
  const storage = {
    writes: 0,
    refuse: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // Thrown before the count, so a refused write is neither counted nor kept.
      if (storage.refuse) throw new Error('QuotaExceededError');
      storage.writes++;
      data.set(k, v);
    },
  };
  return storage;
}

/**
 * A local time in May 2024: `at(15, 10, 30)` is the 15th at 10:30.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 4, day, hours, minutes);
const ids = async (n: BrowserNotifications) => (await n.scheduled()).map((r) => r.id);

describe('browser reminders', () => {
  it('keeps scheduled and cancelled reminders across a reload, dropping those whose time has passed', async () => {
    const first = reminders();
    await first.schedule([
      { id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 11) },
      { id: 1000, title: 'Não se esqueça do agendamento amanhã', text: 'Consulta', at: at(16, 20) },
      { id: 2000, title: 'Seu agendamento é daqui a 30 minutos', text: 'Consulta', at: at(15, 10, 30) },
    ]);
    await first.cancel([1000]);
    // The write waits for a timer, and the fake clock stands still here; without the flush the
    // second instance would find nothing stored.
    first.flush();
    // At 10:45 reminder 2000, due at 10:30, has passed and 1000 was cancelled, which leaves the
    // one of 11:00.
    vi.setSystemTime(at(15, 10, 45));
    const reloaded = reminders();
    expect(await reloaded.scheduled()).toEqual([{ id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 11) }]);
  });

  it('writes a burst of requests once, after the burst', async () => {
    const storage = memoryStorage();
    const n = reminders(storage as unknown as Storage);
    // Counted from here, so that a write made while constructing would not matter.
    const atStart = storage.writes;
    for (let id = 1; id <= 50; id++) await n.schedule([{ id, title: 't', text: 'x', at: at(20, 9) }]);
    await n.cancel([3]);
    expect(storage.writes).toBe(atStart);
    // Advancing by 0 ms runs what is due now, after the burst: one write holding 50 reminders less
    // the cancelled one, 49.
    vi.advanceTimersByTime(0);
    expect(storage.writes).toBe(atStart + 1);
    expect(JSON.parse(storage.getItem('arvela.reminders')!)).toHaveLength(49);
  });

  it('asks once in a run whether reminders may be shown, however many are scheduled', async () => {
    FakeNotification.permission = 'default';
    // The mock is shared by the whole file, so calls made by earlier tests are cleared first.
    FakeNotification.requestPermission.mockClear();
    const n = reminders();
    await n.schedule([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    for (let id = 1; id <= 300; id++) await n.schedule([{ id, title: 't', text: 'x', at: at(20, 9) }]);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a reminder at its time, also one more than 24 days ahead, and forgets it once shown', async () => {
    const n = reminders();
    await n.schedule([
      { id: 5, title: 'Está na hora!', text: 'Vacina', at: at(15, 10, 20) },
      { id: 6, title: 'Está na hora!', text: 'Ultrassom', at: new Date(2024, 6, 1, 9, 0) },
    ]);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(shown).toEqual([{ title: 'Está na hora!', body: 'Vacina' }]);
    expect(await ids(n)).toEqual([6]);
    // From 15 May at 10:20 to 1 July at 9:00 is nearly 47 days. A browser's `setTimeout` holds its
    // delay in 32 signed bits, about 24.8 days of milliseconds, so a single timer would not do.
    await vi.advanceTimersByTimeAsync(new Date(2024, 6, 1, 9, 0).getTime() - Date.now());
    expect(shown.map((s) => s.body)).toEqual(['Vacina', 'Ultrassom']);
    expect(await ids(n)).toEqual([]);
  });

  it('replaces a reminder of the same identifier and stops every timer on cancelAll', async () => {
    const n = reminders();
    await n.schedule([{ id: 2000, title: 'a', text: 'item 1', at: at(15, 10, 10) }]);
    await n.schedule([{ id: 2000, title: 'b', text: 'item 2', at: at(15, 10, 5) }]);
    // Goes past both 10:05 and 10:10: had the first request's timer lived on, 'a' would have been
    // shown too.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(shown).toEqual([{ title: 'b', body: 'item 2' }]);
    await n.schedule([{ id: 7, title: 'c', text: 'z', at: at(15, 11) }]);
    await n.cancelAll();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown).toHaveLength(1);
    expect(localStorage.getItem('arvela.reminders')).toBe('[]');
  });

  it('goes on ringing when the storage refuses to write', async () => {
    const storage = memoryStorage();
    const n = reminders(storage as unknown as Storage);
    // Refused only after constructing, so the test is about the writes that follow a request.
    storage.refuse = true;
    await n.schedule([{ id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 10, 1) }]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(shown).toHaveLength(1);
  });

  it('shows through the service worker’s registration, tagged by its identifier and time, opening its route', async () => {
    const n = reminders();
    await n.schedule([{ id: 3000, title: 'Seu agendamento é daqui a 30 minutos', text: 'Ultrassom', at: at(15, 10, 30), route: 'schedule-3-1' }]);
    expect(await n.scheduled()).toEqual([{ id: 3000, title: 'Seu agendamento é daqui a 30 minutos', text: 'Ultrassom', at: at(15, 10, 30), route: 'schedule-3-1' }]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The tag joins the identifier and the local time to the minute, and the icon's address is
    // built on the registration's scope.
    expect(byWorker).toEqual([
      {
        title: 'Seu agendamento é daqui a 30 minutos',
        options: { body: 'Ultrassom', tag: 'reminder-3000-2024-05-15 10:30', lang: 'pt-BR', data: { route: 'schedule-3-1' }, icon: 'https://arvela.example.org/app/icons/icon-192.png' },
      },
    ]);
    // The record's key is the same text as the tag, which is how a reminder already shown
    // elsewhere is recognised.
    expect([byPage, [...record.keys]]).toEqual([[], ['reminder-3000-2024-05-15 10:30']]);
  });

  it.each([
    ['the app has no service worker (development)', null],
    ['its worker is not active yet', { ...registration, active: null }],
  ])('shows by the page itself when %s', async (_, worker) => {
    const n = reminders(undefined, worker);
    await n.schedule([{ id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 10, 5) }]);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect([byPage, byWorker]).toEqual([[{ title: 'Está na hora!', body: 'Consulta' }], []]);
  });

  it('shows nothing for a reminder the service’s push already showed, nor without her permission', async () => {
    const n = reminders();
    // Notes the key beforehand, as the push would have: when reminder 1000 comes due at 20:00 its
    // key is taken, and it is not shown.
    await record.first('reminder-1000-2024-05-15 20:00');
    FakeNotification.permission = 'granted';
    await n.schedule([
      { id: 1000, title: 'Não se esqueça do agendamento amanhã', text: 'Consulta', at: at(15, 20) },
      { id: 2000, title: 'Seu agendamento é daqui a 30 minutos', text: 'Consulta', at: at(16, 8, 30) },
    ]);
    await vi.advanceTimersByTimeAsync(10 * 60 * 60_000);
    expect(shown).toEqual([]);
    FakeNotification.permission = 'denied';
    // Ten hours led to 20:00, and fourteen more lead to 10:00 on the 16th, past the reminder of
    // 8:30. Denied, it is not shown and leaves no key in the record.
    await vi.advanceTimersByTimeAsync(14 * 60 * 60_000);
    expect([shown, [...record.keys]]).toEqual([[], ['reminder-1000-2024-05-15 20:00']]);
  });

  it('shows a reminder whose timer a frozen page ran a little late, and none long past its time', async () => {
    const n = reminders();
    await n.schedule([
      { id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 10, 10) },
      { id: 2, title: 'Está na hora!', text: 'Vacina', at: at(15, 10, 20) },
    ]);
    // the phone slept: its clock moved on while the page's timers stood still
    vi.setSystemTime(at(15, 10, 4));
    // Setting the clock to 10:04 runs no timer, so one with ten minutes left runs at 10:14, four
    // minutes late, and its reminder is still shown.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown.map((s) => s.body)).toEqual(['Consulta']);
    // The same again with a longer sleep: ten minutes from 11:00 make 11:10, fifty minutes past
    // the second reminder's 10:20. It is not shown, yet it leaves the list.
    vi.setSystemTime(at(15, 11, 0));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown.map((s) => s.body)).toEqual(['Consulta']);
    expect(await ids(n)).toEqual([]);
  });
});
