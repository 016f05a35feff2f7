// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './notifications';

/**
 * Filled by the fake constructor, so its entries are what the member would have seen.
 */
const shown: { title: string; body?: string }[] = [];

/**
 * Takes the place of the browser's Notification. The class reads the static permission before it
 * asks or shows, so a test sets the member's answer there.
 */
class FakeNotification {
  static permission = 'granted';
  static requestPermission = vi.fn(async () => 'granted');
  constructor(title: string, options?: { body?: string }) {
    shown.push({ title, body: options?.body });
  }
}

// Fake timers go in before a test builds its object, so the timers armed by the constructor are
// under control too. The clock starts at 10:00 on 15 May 2024, as months count from 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  shown.length = 0;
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
    // Null for a missing key, as in real storage, makes the class start from an empty list.
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // Throws before counting, so a refused write is neither counted nor kept.
      if (storage.refuse) throw new Error('QuotaExceededError');
      storage.writes++;
      data.set(k, v);
    },
  };
  return storage;
}

/**
 * Days fall in the month of the fixed clock: at(15, 11) is one hour after the start of a test.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 4, day, hours, minutes);
const ids = async (n: BrowserNotifications) => (await n.scheduled()).map((r) => r.id);

describe('browser reminders', () => {
  it('keeps scheduled and cancelled reminders across a reload, dropping those whose time has passed', async () => {
    const first = new BrowserNotifications();
    await first.schedule([
      { id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 11) },
      { id: 1000, title: 'Não se esqueça do agendamento amanhã', text: 'Consulta', at: at(16, 20) },
      { id: 2000, title: 'Seu agendamento é daqui a 30 minutos', text: 'Consulta', at: at(15, 10, 30) },
    ]);
    await first.cancel([1000]);
    // The write still waits on a timer the fake clock has not run; without this the second object
    // would read the empty list saved by the first one's constructor.
    first.flush();
    // Setting the time fires no timers, so the first object does not drop reminder 2000 itself. It
    // is 10:45, past its 10:30, and the reload has to filter it out.
    vi.setSystemTime(at(15, 10, 45));
    const reloaded = new BrowserNotifications();
    expect(await reloaded.scheduled()).toEqual([{ id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 11) }]);
  });

  it('writes a burst of requests once, after the burst', async () => {
    const storage = memoryStorage();
    const n = new BrowserNotifications(storage as unknown as Storage);
    // The constructor already writes once, so counting starts after it.
    const atStart = storage.writes;
    for (let id = 1; id <= 50; id++) await n.schedule([{ id, title: 't', text: 'x', at: at(20, 9) }]);
    await n.cancel([3]);
    expect(storage.writes).toBe(atStart);
    vi.advanceTimersByTime(0);
    expect(storage.writes).toBe(atStart + 1);
    // 50 scheduled less the one cancelled leaves 49.
    expect(JSON.parse(storage.getItem('arvela.reminders')!)).toHaveLength(49);
  });

  it('asks once in a run whether reminders may be shown, however many are scheduled', async () => {
    FakeNotification.permission = 'default';
    // The mock is shared by the tests of this file, so earlier calls are cleared.
    FakeNotification.requestPermission.mockClear();
    const n = new BrowserNotifications();
    await n.schedule([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    // The fake permission stays at default after the request, so only the object's own flag stops
    // the other 299 calls from asking.
    for (let id = 1; id <= 300; id++) await n.schedule([{ id, title: 't', text: 'x', at: at(20, 9) }]);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a reminder at its time, also one more than 24 days ahead, and forgets it once shown', async () => {
    const n = new BrowserNotifications();
    await n.schedule([
      { id: 5, title: 'Está na hora!', text: 'Vacina', at: at(15, 10, 20) },
      { id: 6, title: 'Está na hora!', text: 'Ultrassom', at: new Date(2024, 6, 1, 9, 0) },
    ]);
    // Reaches 10:20 exactly, when reminder 5 is due.
    vi.advanceTimersByTime(20 * 60_000);
    expect(shown).toEqual([{ title: 'Está na hora!', body: 'Vacina' }]);
    expect(await ids(n)).toEqual([6]);
    // About 47 days remain, more than one timer can wait (about 24.8 days), so the reminder is
    // armed again for the remaining 22 or so after a first full wait.
    await vi.advanceTimersByTimeAsync(new Date(2024, 6, 1, 9, 0).getTime() - Date.now());
    expect(shown.map((s) => s.body)).toEqual(['Vacina', 'Ultrassom']);
    expect(await ids(n)).toEqual([]);
  });

  it('replaces a reminder of the same identifier and stops every timer on cancelAll', async () => {
    const n = new BrowserNotifications();
    await n.schedule([{ id: 2000, title: 'a', text: 'item 1', at: at(15, 10, 10) }]);
    await n.schedule([{ id: 2000, title: 'b', text: 'item 2', at: at(15, 10, 5) }]);
    // Runs to 10:15, past both 10:05 and 10:10; a surviving old timer would have shown item 1 as
    // well.
    vi.advanceTimersByTime(15 * 60_000);
    expect(shown).toEqual([{ title: 'b', body: 'item 2' }]);
    await n.schedule([{ id: 7, title: 'c', text: 'z', at: at(15, 11) }]);
    await n.cancelAll();
    // Runs to 11:15, past the cancelled 11:00, and also lets the delayed write store the empty
    // list.
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown).toHaveLength(1);
    expect(localStorage.getItem('arvela.reminders')).toBe('[]');
  });

  it('goes on ringing when the storage refuses to write', async () => {
    const storage = memoryStorage();
    const n = new BrowserNotifications(storage as unknown as Storage);
    // Set after construction, so the failing writes are those that follow scheduling and ringing.
    storage.refuse = true;
    await n.schedule([{ id: 1, title: 'Está na hora!', text: 'Consulta', at: at(15, 10, 1) }]);
    // An error thrown inside a timer comes out of this call, so a failed write that was not caught
    // would show here.
    expect(() => vi.advanceTimersByTime(2 * 60_000)).not.toThrow();
    expect(shown).toHaveLength(1);
  });
});
