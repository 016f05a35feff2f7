/*
 * Runs the trackers' records from a tap to the service and back, on a fake phone and a fake
 * service. Records are written to the phone first, `syncRecords` then exchanges them, and the
 * tests look at both ends: the stored rows with their `sent` mark, and what the service kept by
 * `client_id`. The connection is switched with `state.online`, and clock times are passed in, so
 * the 2-hour mark is reached without waiting. Both fakes and the shared `currentUser` are set
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TrackerRecords } from '../../../contract/trackers';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { syncRecords } from './phone_outbox';
import { SENT } from './phone_records';
import { addWeight, removeWeight, countMovement, endKicks, KICK_REMINDER_ID, saveSettings, storedContractions, storedKicks, storedSettings, storedWeights, toggleContraction } from './tracker_records';
import { currentUser } from './user';

let service: ReturnType<typeof recordService>;
let phone: FakePlatform;

/** A service that keeps each record once by its id; `online` false makes it unreachable. */
function keepingService() {
  // `kept` holds the last form received for each id, while `state.records` is what the list
  // request answers. Counts and contractions go into `kept` only; weights go into both.
  const kept = new Map<string, Record<string, string>>();
  const state = { online: true, records: { kicks: [], contractions: [], weights: [], settings: { pre_weight: null, height: null, later_baby: false, risk_bmi: 23.4 } } as TrackerRecords };
  service.answer = (path) => {
    if (!state.online) return offline();
    // The request being answered is the last one recorded, so its form is read from the end of
    // `sent`.
    const form = service.sent.at(-1)!.form;
    if (path === '/trackers/list') return json({ success: true, result: state.records });
    if (path === '/trackers/settings') {
      state.records.settings = { pre_weight: Number(form.pre_weight) || null, height: Number(form.height) || null, later_baby: form.later_baby === '1', risk_bmi: 23.4 };
      return json({ success: true, result: state.records.settings });
    }
    if (path === '/trackers/weights/remove') {
      kept.delete(form.client_id!);
      state.records.weights = state.records.weights.filter((w) => w.client_id !== form.client_id);
      return json({ success: true, result: null });
    }
    if (path.startsWith('/trackers/')) {
      // Looked up before the id is stored below; otherwise every record would look like a repeat
      // and no weight would join the list.
      const already = kept.has(form.client_id!);
      // The weight must also appear in the list, since a pull deletes a weight marked as kept that
      // the service no longer names.
      if (path === '/trackers/weights' && !already) state.records.weights.push({ client_id: form.client_id!, weight: Number(form.weight), measured_on: form.measured_on!, weeks: Number(form.weeks) || null });
      kept.set(form.client_id!, form);
      return json({ success: true, result: { client_id: form.client_id, kept: already ? 'already' : 'new' } });
    }
    return offline();
  };
  return { kept, state };
}

const at = (h: number, m: number, s = 0) => new Date(2030, 4, 10, h, m, s);

beforeEach(() => {
  phone = installFakePlatform();
  service = recordService();
  // The week count is dated the same day as the times made by `at`, so records of that day carry
  // week 33.
  Object.assign(currentUser, { loaded: true, id: 7, token: 'tok-7', user_type: 'pregnant', pregnancy_weeks: 33, pregnancy_days: 2, conclusion_method: null, updated_remote_at: '2030-05-10 08:00:00' });
});

describe('a movement count on the phone', () => {
  it('starts at the first movement with a reminder at its 2-hour mark, goes on across reads, and ends at the 10th, sent once', async () => {
    const { kept, state } = keepingService();
    state.online = false;
    await countMovement(currentUser, at(20, 0));
    expect((await phone.notifications.scheduled()).map((r) => [r.id, r.at.getTime(), r.route])).toEqual([[KICK_REMINDER_ID, at(22, 0).getTime(), 'kick-counter']]);
    // Eight more movements, from 20:10 to 20:45, bring the count to 9, one short of the end.
    for (let i = 2; i <= 9; i++) await countMovement(currentUser, at(20, i * 5));
    // read again, as after a reload: the same count under way
    const running = (await storedKicks(currentUser, at(21, 59, 59))).at(-1)!;
    expect([running.movements, running.ended_at]).toEqual([9, null]);
    // 21:59:59 is 7199 seconds after the start, one second inside the window of 7200, so the 10th
    // movement still counts.
    const ended = await countMovement(currentUser, at(21, 59, 59));
    expect([ended.movements, ended.outcome, ended.ended_at]).toEqual([10, 'reassuring', '2030-05-10 21:59:59']);
    expect(await phone.notifications.scheduled()).toEqual([]);
    state.online = true;
    await syncRecords();
    await syncRecords();
    expect(kept.get(ended.client_id)).toMatchObject({ movements: '10', outcome: 'reassuring', started_at: '2030-05-10 20:00:00', weeks: '33' });
    // The second exchange finds the count marked as kept and has nothing left to send.
    expect(service.paths().filter((p) => p === '/trackers/kicks')).toHaveLength(1);
    expect((await storedKicks(currentUser, at(23, 0))).map((k) => k.sent)).toEqual([SENT.kept]);
  });

  it('ends by itself at its 2-hour mark with fewer than 10; a movement after the mark is not counted in it', async () => {
    keepingService();
    for (let i = 0; i < 9; i++) await countMovement(currentUser, at(8, i));
    // At 7201 seconds the count is first closed at its mark, 10:00:00, and handed back with its 9
    // movements. The tap adds nothing and starts nothing.
    const late = await countMovement(currentUser, at(10, 0, 1));
    expect([late.movements, late.outcome, late.ended_at]).toEqual([9, 'short', '2030-05-10 10:00:00']);
    // once she has seen it ended, the next movement starts a new count
    const next = await countMovement(currentUser, at(10, 5));
    // With no open row left, this tap begins a count of its own, with a new id and one movement.
    expect([next.movements, next.ended_at, next.client_id === late.client_id]).toEqual([1, null, false]);
  });

  it('read after its mark (the app closed meanwhile), it has ended at the mark', async () => {
    keepingService();
    for (let i = 0; i < 4; i++) await countMovement(currentUser, at(8, i));
    // The reading itself closes the count. Its end is worked out from the start plus 2 hours, so
    // it says 10:00 although she looks at 13:00.
    const looked = (await storedKicks(currentUser, at(13, 0))).at(-1)!;
    expect([looked.movements, looked.outcome, looked.ended_at]).toEqual([4, 'short', '2030-05-10 10:00:00']);
  });

  it('"Encerrar" ends it as stopped before the mark', async () => {
    keepingService();
    await countMovement(currentUser, at(8, 0));
    const ended = await endKicks(currentUser, at(8, 20));
    expect([ended?.outcome, ended?.movements]).toEqual(['stopped', 1]);
    // The reminder set for 10:00 has to go, or it would announce a count she has already ended.
    expect(phone.notifications.calls.at(-1)).toBe(`cancel ${KICK_REMINDER_ID}`);
  });
});

describe('contractions, weights and settings on the phone', () => {
  it('times a contraction from "Começou" to "Terminou" and sends only ended ones', async () => {
    const { kept } = keepingService();
    await toggleContraction(currentUser, at(9, 0));
    // Only rows with an end are picked for sending, so the contraction under way stays on the
    // phone.
    await syncRecords();
    expect(kept.size).toBe(0);
    const list = await toggleContraction(currentUser, at(9, 1, 5));
    expect(list.map((c) => [c.started_at, c.ended_at])).toEqual([['2030-05-10 09:00:00', '2030-05-10 09:01:05']]);
    await syncRecords();
    expect([...kept.values()].map((f) => f.ended_at)).toEqual(['2030-05-10 09:01:05']);
    expect((await storedContractions()).map((c) => c.sent)).toEqual([SENT.kept]);
  });

  it('a weight kept offline reaches the service once the connection returns; the settings come back with her risk index', async () => {
    const { kept, state } = keepingService();
    state.online = false;
    // Rounded to one decimal before it is stored: 68.44 becomes 684.4, then 684, then 68.4. The
    // phone and the service therefore hold the same figure.
    const weight = await addWeight(68.44, at(0, 0));
    await saveSettings({ pre_weight: 60, height: 165 });
    await syncRecords();
    expect((await storedWeights()).map((w) => [w.weight, w.sent])).toEqual([[68.4, SENT.waiting]]);
    state.online = true;
    await syncRecords({ pull: true });
    expect(kept.get(weight.client_id)).toMatchObject({ weight: '68.4', measured_on: '2030-05-10' });
    expect((await storedWeights()).map((w) => w.sent)).toEqual([SENT.kept]);
    // `risk_bmi` was never saved here; it arrives with the service's answer to the settings, which
    // replaces the phone's row.
    expect(await storedSettings()).toEqual({ pre_weight: 60, height: 165, later_baby: false, risk_bmi: 23.4 });
  });

  it('takes back a weight: at once when the service never had it, else once the service has taken it back', async () => {
    const { kept, state } = keepingService();
    state.online = false;
    const never = await addWeight(90.1, at(0, 0));
    // Still waiting, so the row is deleted outright and the service never hears of this id.
    await removeWeight(never.client_id);
    expect(await storedWeights()).toEqual([]);
    state.online = true;
    const sent = await addWeight(68.2, at(0, 0));
    await syncRecords();
    expect([...kept.keys()]).toEqual([sent.client_id]);
    state.online = false;
    // This one is marked as kept, so it is not deleted but flagged as removed and set waiting
    // again. It vanishes from her list at once, while the row stays until the service has
    // answered.
    await removeWeight(sent.client_id);
    expect(await storedWeights()).toEqual([]);
    state.online = true;
    await syncRecords();
    expect(kept.size).toBe(0);
    expect(service.paths().filter((p) => p === '/trackers/weights/remove')).toHaveLength(1);
    expect(service.sent.some((r) => r.form.client_id === never.client_id)).toBe(false);
  });

  it('lets go of a weight taken back on another phone', async () => {
    const { state } = keepingService();
    const w = await addWeight(70, at(0, 0));
    await syncRecords();
    // Emptying the list plays the other phone's removal. The weight goes at the pull because it is
    // marked as kept; one still waiting would stay.
    state.records.weights = [];
    await syncRecords({ pull: true });
    expect((await storedWeights()).map((x) => x.client_id)).not.toContain(w.client_id);
  });

  it('takes from the service what another phone recorded, once', async () => {
    const { state } = keepingService();
    state.records.weights = [{ client_id: 'otherphone0000000001', weight: 70.2, measured_on: '2030-05-01', weeks: 32 }];
    await syncRecords({ pull: true });
    // The second pull finds the id among those already stored and inserts nothing.
    await syncRecords({ pull: true });
    expect((await storedWeights()).map((w) => [w.client_id, w.weight])).toEqual([['otherphone0000000001', 70.2]]);
  });
});
