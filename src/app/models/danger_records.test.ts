/*
 * Drives the phone's storage of danger-sign records and its exchange with a simulated service,
 * from a new reading to sign-out. Records are written first to the phone's own tables, then
 * `syncRecords` sends what waits, and the checks compare the rows on the phone with what the
 * service received. The simulated service remembers records by phone id, so a repeated send shows
 * up as a second request but not as a second record. The signed-in user is one shared object that
 * a case may change, so it is set again before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Kept, Maternity, Reading } from '../../../contract/danger_signs';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { addReading, keepReport, newReport, setMaternity, storedMaternity, storedReadings, teamNews, SENT } from './danger_records';
import { forgetSentRecords, syncRecords } from './phone_outbox';
import { currentUser } from './user';

let service: ReturnType<typeof recordService>;

/**
 * A service that keeps each record once by its phone id, as the real one does; `lose` makes the
 * next replies go missing after the record was kept, `refuse` answers with that status.
 */
function keepingService() {
  const kept = new Map<string, Record<string, string>>();
  const state = { lose: 0, refuse: 0, told: 1, maternity: null as Maternity | null, readings: [] as Reading[] };
  service.answer = (path) => {
    const form = service.sent.at(-1)!.form;
    // A refusal comes before the record is stored, while a lost reply further down comes after it,
    // so only the lost one leaves a record at the service.
    if (state.refuse) return json({ success: false, result: null, error: 'não' }, state.refuse);
    if (path === '/danger_signs/readings' || path === '/danger_signs/reports') {
      const already = kept.has(form.client_id!);
      if (!already) kept.set(form.client_id!, form);
      if (state.lose > 0) {
        state.lose--;
        return offline();
      }
      return json({ success: true, result: { client_id: form.client_id!, kept: already ? 'already' : 'new', outcome: null, told: state.told } satisfies Kept });
    }
    if (path === '/danger_signs/readings/list') return json({ success: true, result: state.readings });
    if (path === '/danger_signs/maternity') return json({ success: true, result: state.maternity });
    if (path === '/danger_signs/maternity/set') {
      state.maternity = { hospital_id: Number(form.hospital_id), name: 'Maternidade Santa Aurora', phone: '(11) 3000-1500', address: 'Avenida Paulista, 1500', set_at: '2030-05-10 10:00:00' };
      return json({ success: true, result: state.maternity });
    }
    if (path === '/danger_signs/maternity/clear') {
      state.maternity = null;
      return json({ success: true, result: null });
    }
    return offline();
  };
  return { kept, state };
}

const reading = (systolic: number, diastolic: number, at: Date) => ({ systolic, diastolic, measured_at: at, headache: false, vision: false, belly_pain: false });
const sentPaths = () => service.paths().filter((path) => path === '/danger_signs/readings' || path === '/danger_signs/reports');
const waiting = async () => (await storedReadings()).filter((r) => r.sent === SENT.waiting).length;

beforeEach(() => {
  installFakePlatform();
  service = recordService();
  Object.assign(currentUser, { loaded: true, id: 7, token: 'tok-7', user_type: 'pregnant', pregnancy_weeks: 30, pregnancy_days: 2, conclusion_method: null, updated_remote_at: null });
});

describe('records kept on the phone', () => {
  it('wait there without a connection, then reach the service once, in the order made', async () => {
    const first = await addReading(reading(120, 80, new Date(2030, 4, 10, 8, 0)));
    const second = await addReading(reading(146, 94, new Date(2030, 4, 10, 9, 0)));
    const report = newReport(['fever']);
    await keepReport(report);
    await syncRecords();
    // The outcome is there though nothing reached the service, because readings are judged on the
    // phone. The count of 2 beneath leaves out the report, as `waiting` looks at readings only.
    expect(second.judgement.outcome).toBe('recheck');
    expect(await waiting()).toBe(2);

    const { kept: atService } = keepingService();
    await syncRecords();
    // A Map lists its keys in insertion order, so this checks the order of arrival: readings by
    // time measured, then reports.
    expect([...atService.keys()]).toEqual([first.reading.client_id, second.reading.client_id, report.client_id]);
    // Form values travel as text: false becomes '0', a null postpartum day becomes an empty
    // string, and month index 4 becomes '05'.
    expect(atService.get(second.reading.client_id)).toMatchObject({ systolic: '146', diastolic: '94', measured_at: '2030-05-10 09:00:00', weeks: '30', postpartum_day: '', headache: '0', Authorization: 'tok-7' });
    expect(await waiting()).toBe(0);
    const before = sentPaths().length;
    await syncRecords();
    expect(sentPaths().length).toBe(before);
  });

  it('are sent again after a lost reply, and the service answers that it has them', async () => {
    const { kept, state } = keepingService();
    state.lose = 1;
    const { reading: r } = await addReading(reading(170, 100, new Date(2030, 4, 10, 8, 0)));
    // the send after the record was lost on its way back; the next one is answered as kept
    await syncRecords();
    // The first send stored the record, but the phone saw no reply and left it waiting. The retry
    // carries the same id, so one record is kept and the count of 1 comes from the `already`
    // answer.
    expect([kept.size, await teamNews(r.client_id)]).toEqual([1, { kind: 'told', count: 1 }]);
    expect(sentPaths()).toEqual(['/danger_signs/readings', '/danger_signs/readings']);
  });

  it('stay only on the phone when the service will not take them, and wait when the session is refused', async () => {
    const { state } = keepingService();
    state.refuse = 422;
    const { reading: refused } = await addReading(reading(120, 80, new Date(2030, 4, 10, 8, 0)));
    await syncRecords();
    // With a 401 the row must stay waiting for a later session, whereas the 422 above took the
    // earlier reading out of the queue.
    state.refuse = 401;
    const { reading: later } = await addReading(reading(121, 81, new Date(2030, 4, 10, 9, 0)));
    await syncRecords();
    const rows = await storedReadings();
    expect(rows.map((r) => [r.client_id, r.sent])).toEqual([
      [refused.client_id, SENT.refused],
      [later.client_id, SENT.waiting],
    ]);
    state.refuse = 0;
    await syncRecords();
    // Four sends: one for the refused reading, which is not tried again, two for the later one
    // under 401 (on adding and on syncing), and one when the service accepts.
    expect(sentPaths().filter((x) => x === '/danger_signs/readings').length).toBe(4);
    expect(await waiting()).toBe(0);
  });

  it('say whether her team was told: by how many, none, or not yet known', async () => {
    const { state } = keepingService();
    state.told = 0;
    const report = newReport(['bleeding']);
    await keepReport(report);
    await syncRecords();
    // A stored count of 0 means the service answered and told nobody; an id without a row gives
    // `unknown`, so the two stay distinct.
    expect(await teamNews(report.client_id)).toEqual({ kind: 'none' });
    expect(await teamNews('unknown-record')).toEqual({ kind: 'unknown' });
  });

  it('take her readings made on another phone without doubling those of this one', async () => {
    const { state } = keepingService();
    const { reading: here } = await addReading(reading(118, 76, new Date(2030, 4, 9, 8, 0)));
    // Shares its id with the reading made here, so the pull must update that row's `sent` and
    // `told` rather than insert a second one.
    state.readings = [
      { client_id: here.client_id, systolic: 118, diastolic: 76, measured_at: '2030-05-09 08:00:00', headache: false, vision: false, belly_pain: false, weeks: 30, postpartum_day: null, outcome: 'normal', told: 0 },
      { client_id: 'other-phone-1', systolic: 150, diastolic: 96, measured_at: '2030-05-08 20:00:00', headache: true, vision: false, belly_pain: false, weeks: 30, postpartum_day: null, outcome: 'urgent', told: 2 },
    ];
    await syncRecords({ pull: true });
    const rows = await storedReadings();
    // The other phone's reading was inserted last but comes first, because rows are listed by time
    // measured.
    expect(rows.map((r) => [r.client_id, r.outcome, r.headache, r.sent])).toEqual([
      ['other-phone-1', 'urgent', true, SENT.kept],
      [here.client_id, 'normal', false, SENT.kept],
    ]);
  });
});

describe('her reference maternity', () => {
  const aurora = { hospital_id: 3, name: 'Maternidade Santa Aurora', phone: '(11) 3000-1500', address: 'Avenida Paulista, 1500' };

  it('is kept on the phone without a connection, and her change reaches the service over the one it held', async () => {
    await setMaternity(aurora);
    await syncRecords({ pull: true });
    expect(await storedMaternity()).toEqual(aurora);
    const { state } = keepingService();
    state.maternity = { hospital_id: 9, name: 'Hospital e Maternidade Bem Nascer', phone: '(11) 3000-3200', address: 'Rua Vergueiro, 3200', set_at: '2030-05-01 10:00:00' };
    await syncRecords({ pull: true });
    // Hospital 3 has replaced 9: a pull leaves the phone's row alone while her change waits, so
    // the change is not overwritten before it is sent.
    expect(state.maternity).toMatchObject({ hospital_id: 3 });
    expect(await storedMaternity()).toEqual(aurora);
    // Clearing keeps a waiting row with a null hospital; without that row nothing would tell the
    // service to clear its own.
    await setMaternity(null);
    await syncRecords({ pull: true });
    expect([state.maternity, await storedMaternity()]).toEqual([null, null]);
  });

  it('comes from the service on a phone that has none', async () => {
    const { state } = keepingService();
    state.maternity = { ...aurora, set_at: '2030-05-01 10:00:00' };
    await syncRecords({ pull: true });
    // The service's `set_at` is dropped on the way in, so an exact match with `aurora` holds.
    expect(await storedMaternity()).toEqual(aurora);
  });
});

describe('at sign-out', () => {
  it('what the service has goes from the phone, what still waits stays for her next sign-in', async () => {
    keepingService();
    await addReading(reading(120, 80, new Date(2030, 4, 10, 8, 0)));
    await syncRecords();
    service.answer = () => offline();
    const { reading: waitingOne } = await addReading(reading(125, 82, new Date(2030, 4, 10, 9, 0)));
    await syncRecords();
    await forgetSentRecords();
    expect((await storedReadings()).map((r) => r.client_id)).toEqual([waitingOne.client_id]);
    // Rows are read by member id, so the reading still waiting for member 7 is not listed for
    // member 8 on the same phone.
    Object.assign(currentUser, { id: 8 });
    expect(await storedReadings()).toEqual([]);
  });
});
