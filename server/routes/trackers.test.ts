/*
 * Sends the tracker routes the forms a phone would send, as several demo members, and reads the
 * records back through the list route; the outcome rule is also called directly. The tests share
 * one set of stored records and depend on their order. The planning member gets no tracker rows
 * from the seed, so what the download test counts for her was left by the tests before it. Tests
 * that move, or that add records for her earlier, change those counts. The last tests read the
 * seeded members and the professionals' console.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TrackerRecords } from '../../contract/trackers';
import { DEMO_MEMBERS } from './account';
import { DEMO_CONSOLE } from './console';
import { outcomeFits, TRACKER_MESSAGES } from './trackers';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf, consoleTokenOf } = useTestServer();

let planning: string;
let week42: string;
let camila: string;
/**
 * Counts up across the whole file, so two records share an id just where a test reuses one on
 * purpose.
 */
let ids = 0;
/**
 * Gives 29 characters: the first is trk000001 followed by twenty b's. The padding keeps the length
 * the same as the counter grows.
 */
const clientId = () => `trk${String(++ids).padStart(6, '0')}${'b'.repeat(20)}`;
/**
 * The session token travels as a form field named Authorization, spread in last so that no field
 * of the record can replace it.
 */
const send = (path: string, fields: Record<string, string | number>, token: string) => postForm(app, path, { ...fields, Authorization: token });
/**
 * Reads the stored state anew at each call. The cast checks nothing at run time; the expectations
 * do that.
 */
const records = async (token: string) => (await send('/trackers/list', {}, token)).body.result as TrackerRecords;

beforeAll(async () => {
  planning = await tokenOf(DEMO_MEMBERS.planning);
  week42 = await tokenOf(DEMO_MEMBERS.week42);
  camila = await tokenOf('camila@arvela.dev');
});

describe('what a count may say of itself', () => {
  // The rows stand on both sides of the two limits, 10 movements and 7200 seconds. At exactly 7200
  // s, 10 movements are reassuring and 9 are short, so the window's last second belongs to both
  // outcomes and the movements decide. A stopped count may have any length but must stay below 10.
  it.each([
    { outcome: 'reassuring', movements: 10, seconds: 7200, fits: true },
    { outcome: 'reassuring', movements: 10, seconds: 7201, fits: false },
    { outcome: 'reassuring', movements: 9, seconds: 600, fits: false },
    { outcome: 'short', movements: 9, seconds: 7200, fits: true },
    { outcome: 'short', movements: 9, seconds: 7199, fits: false },
    { outcome: 'short', movements: 10, seconds: 7200, fits: false },
    { outcome: 'stopped', movements: 3, seconds: 300, fits: true },
    { outcome: 'stopped', movements: 10, seconds: 300, fits: false },
  ] as const)('$outcome with $movements movements in $seconds s: $fits', ({ outcome, movements, seconds, fits }) => {
    expect(outcomeFits(outcome, movements, seconds)).toBe(fits);
  });
});

describe('records made on the phone', () => {
  it('keeps each once by its id, and only for her', async () => {
    // Ten movements in 31 minutes, 1860 s, which is inside the window, so the reassuring outcome
    // is accepted.
    const kick = { client_id: clientId(), started_at: '2030-05-10 20:00:00', ended_at: '2030-05-10 20:31:00', movements: 10, outcome: 'reassuring', weeks: 33 };
    const contraction = { client_id: clientId(), started_at: '2030-05-10 21:00:00', ended_at: '2030-05-10 21:01:05', weeks: 33 };
    const weight = { client_id: clientId(), weight: '68.4', measured_on: '2030-05-10', weeks: 33 };
    // Each record is sent twice unchanged, as a phone does when it got no answer the first time.
    // The reply tells the two cases apart, and both are successes.
    for (const [path, fields] of [['/trackers/kicks', kick], ['/trackers/contractions', contraction], ['/trackers/weights', weight]] as const) {
      expect((await send(path, fields, planning)).body.result).toEqual({ client_id: fields.client_id, kept: 'new' });
      expect((await send(path, fields, planning)).body.result).toEqual({ client_id: fields.client_id, kept: 'already' });
    }
    const mine = await records(planning);
    // Compares the whole list, so it also proves that the second send added no row and that
    // user_id and received_at stay out of the reply. It holds while this is the first test to
    // store anything for her.
    expect(mine.kicks).toEqual([{ client_id: kick.client_id, started_at: kick.started_at, ended_at: kick.ended_at, movements: 10, outcome: 'reassuring', weeks: 33 }]);
    expect(mine.contractions).toEqual([{ client_id: contraction.client_id, started_at: contraction.started_at, ended_at: contraction.ended_at, weeks: 33 }]);
    // The weight went in as the text 68.4, was stored as 684 tenths and comes back as the number
    // 68.4.
    expect(mine.weights).toEqual([{ client_id: weight.client_id, weight: 68.4, measured_on: '2030-05-10', weeks: 33 }]);
    // another member reads none of it, and the same id is hers to use
    const other = await records(camila);
    expect(other.weights.some((w) => w.client_id === weight.client_id)).toBe(false);
    // Ids are unique per member, so this send is new although the planning member already holds
    // the same id.
    expect((await send('/trackers/weights', { ...weight, weight: '70' }, camila)).body.result.kept).toBe('new');
  });

  // Each row breaks one rule. Nine movements cannot be reassuring; 19:30 after 20:00 gives -1800
  // s; 30 February and month 13 are no real dates. A contraction of 0 s is refused, and so is one
  // of 601 s, a second over the limit. The weights lie a tenth outside the range: 299 and 2501
  // against 300 to 2500.
  it.each([
    ['/trackers/kicks', { started_at: '2030-05-10 20:00:00', ended_at: '2030-05-10 20:30:00', movements: 9, outcome: 'reassuring', weeks: 30 }, TRACKER_MESSAGES.outcome],
    ['/trackers/kicks', { started_at: '2030-05-10 20:00:00', ended_at: '2030-05-10 19:30:00', movements: 2, outcome: 'stopped', weeks: 30 }, TRACKER_MESSAGES.endBeforeStart],
    ['/trackers/kicks', { started_at: '2030-02-30 20:00:00', ended_at: '2030-05-10 19:30:00', movements: 2, outcome: 'stopped', weeks: 30 }, TRACKER_MESSAGES.badTime],
    ['/trackers/contractions', { started_at: '2030-05-10 20:00:00', ended_at: '2030-05-10 20:00:00', weeks: 30 }, TRACKER_MESSAGES.endBeforeStart],
    ['/trackers/contractions', { started_at: '2030-05-10 20:00:00', ended_at: '2030-05-10 20:10:01', weeks: 30 }, TRACKER_MESSAGES.tooLong],
    ['/trackers/weights', { weight: '29.9', measured_on: '2030-05-10', weeks: 30 }, TRACKER_MESSAGES.weight],
    ['/trackers/weights', { weight: '250.1', measured_on: '2030-05-10', weeks: 30 }, TRACKER_MESSAGES.weight],
    ['/trackers/weights', { weight: '70.0', measured_on: '2030-13-10', weeks: 30 }, TRACKER_MESSAGES.day],
  ] as const)('refuses %s %j', async (path, fields, message) => {
    const reply = await send(path, { client_id: clientId(), ...fields }, planning);
    // Compares the message as well as the status, since all these refusals share 422 and a row
    // could otherwise pass for the wrong reason.
    expect([reply.status, reply.body.error]).toEqual([422, message]);
  });

  it('takes back a weight of hers, and only hers', async () => {
    const weight = { client_id: clientId(), weight: '86.4', measured_on: '2030-05-12', weeks: 33 };
    await send('/trackers/weights', weight, planning);
    // Both members hold the same id, so a removal that looked at the id alone would take this row
    // too and fail the last expectation.
    await send('/trackers/weights', weight, camila);
    expect((await send('/trackers/weights/remove', { client_id: weight.client_id }, planning)).body).toMatchObject({ success: true, result: null });
    // Removing what is already gone succeeds as well, so a phone may repeat the request.
    expect((await send('/trackers/weights/remove', { client_id: weight.client_id }, planning)).body.success).toBe(true);
    expect((await records(planning)).weights.some((w) => w.client_id === weight.client_id)).toBe(false);
    expect((await records(camila)).weights.some((w) => w.client_id === weight.client_id)).toBe(true);
  });

  it('refuses a weight with two decimals, and takes 30 and 250 kg', async () => {
    // The handler itself would round 70.25 to 703 tenths and accept it, so the refusal has to come
    // from the check of the field before the handler runs. The empty weeks is allowed and stored
    // as null.
    expect((await send('/trackers/weights', { client_id: clientId(), weight: '70.25', measured_on: '2030-05-10', weeks: '' }, planning)).status).toBe(422);
    for (const weight of ['30', '250.0']) expect((await send('/trackers/weights', { client_id: clientId(), weight, measured_on: '2030-05-11', weeks: '' }, planning)).body.success).toBe(true);
  });
});

describe('her settings', () => {
  it('keeps her weight before the pregnancy, height and first baby, and gives the index of her risk answers', async () => {
    // Read before anything is saved, so these are the seeded settings: 800 tenths, shown as 80.
    const before = (await records(week42)).settings;
    // the demo member past her term typed her weight; her index comes from her risk answers
    expect(before).toEqual({ pre_weight: 80, height: null, later_baby: false, risk_bmi: 31.22 });
    const saved = await send('/trackers/settings', { pre_weight: '79.5', height: 160, later_baby: '1' }, week42);
    expect(saved.body.result).toEqual({ pre_weight: 79.5, height: 160, later_baby: true, risk_bmi: 31.22 });
    // Empty fields clear what was saved instead of leaving it alone. The index stays 31.22 through
    // both saves because it is read from the risk answers, which this route does not write.
    const cleared = await send('/trackers/settings', { pre_weight: '', height: '', later_baby: '0' }, week42);
    expect(cleared.body.result).toEqual({ pre_weight: null, height: null, later_baby: false, risk_bmi: 31.22 });
    expect((await send('/trackers/settings', { pre_weight: '300', height: '', later_baby: '0' }, week42)).status).toBe(422);
    expect((await records(planning)).settings.risk_bmi).toBeNull();
  });
});

describe('demo data, her data download, and her professionals', () => {
  it('the member past her term has counts from week 28 and weights over her pregnancy; the pregnant one a few weights', async () => {
    const hers = await records(await tokenOf(DEMO_MEMBERS.week42));
    // The seed makes 20 counts and drops those that would end in the future, so the number depends
    // on how far past her term she is today.
    expect(hers.kicks.length).toBeGreaterThanOrEqual(14);
    expect(hers.kicks.every((k) => k.outcome === 'reassuring' && k.movements === 10 && (k.weeks ?? 0) >= 28)).toBe(true);
    // All twelve seeded weights must already lie in the past; the last is dated 39 * 7 + 2 = 275
    // days after her dum.
    expect(hers.weights.map((w) => w.weeks)).toEqual([8, 12, 16, 20, 24, 27, 30, 32, 34, 35, 37, 39]);
    const pregnant = await records(await tokenOf(DEMO_MEMBERS.pregnant));
    expect(pregnant.weights.length).toBeGreaterThanOrEqual(3);
    // She has no settings row, so these are the defaults given in its place.
    expect(pregnant.settings).toEqual({ pre_weight: null, height: null, later_baby: false, risk_bmi: null });
  });

  it('her download holds her counts, contractions, weights and settings', async () => {
    await send('/trackers/settings', { pre_weight: '58.0', height: 162, later_baby: '0' }, planning);
    const area = (await withHeader(app, 'GET', '/conta/dados', planning)).body.result.areas.trackers;
    expect(area.tracker_kick_sessions.length).toBe(1);
    // The one count and one contraction come from the test that sends each record twice; the
    // weights left are 68.4, 30 and 250, as 86.4 was removed.
    expect(area.tracker_contractions.length).toBe(1);
    expect(area.tracker_weights.length).toBeGreaterThanOrEqual(3);
    // The index is left out here, unlike in the list route: it belongs to the risk answers.
    expect(area.tracker_settings).toEqual([{ pre_weight: 58, height: 162, later_baby: false }]);
  });

  it('a professional with access reads them, and the read is in her access log; one without access is refused', async () => {
    const member = await memberId(DEMO_MEMBERS.week42);
    const obstetrician = await consoleTokenOf(DEMO_CONSOLE.obstetrician);
    const read = await postForm(app, `/console/gestantes/${member}/acompanhamento`, { Authorization: obstetrician });
    expect(read.status).toBe(200);
    const result = read.body.result as TrackerRecords;
    // The professional's reading holds at most 14 counts, while the test above finds at least 14
    // in her own list.
    expect(result.kicks.length).toBeLessThanOrEqual(14);
    expect(result.weights.length).toBeGreaterThan(0);
    // The log is looked up by the member who was read, not by the professional who read.
    const log = await ctx.db.selectFrom('care_access_log').select('what').where('user_id', '=', member).execute();
    expect(log.map((l) => l.what)).toContain('Movimentos do bebê, contrações e peso');
    const nurse = await consoleTokenOf(DEMO_CONSOLE.nurse);
    expect((await postForm(app, `/console/gestantes/${member}/acompanhamento`, { Authorization: nurse })).status).toBe(403);
  });
});
