/*
 * Checks blood pressure readings, sign reports, alerts and the reference maternity through the
 * HTTP routes, looking into the tables where the reply is not proof enough. The alert rule is
 * first run alone on shared cases, then through the service. The tests use one server and one
 * database and build on each other: readings, grants and revocations made by one are seen by the
 * next, so their order matters. Most records are dated 2030, which keeps them after the demo rows
 * seeded around today.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Kept, Maternity, MemberAlert, Reading } from '../../contract/danger_signs';
import { dateTimeText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { alertsForProfessional } from './danger_signs';
import { alertOf, judge } from './danger_signs_rule';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';
import { caseReadings, PRESSURE_CASES } from '../../test/support/pressure_cases';

const { app, ctx, memberId, tokenOf } = useTestServer();

describe('the alert rule as the service applies it', () => {
  it.each(PRESSURE_CASES)('$name', (c) => {
    // The shared cases write `postpartumDay`, while the service's rule reads `postpartum_day`. The
    // field is renamed here so that the same cases can be used as they are.
    const readings = caseReadings(c).map(({ postpartumDay, ...r }) => ({ ...r, postpartum_day: postpartumDay }));
    // `judge` gives one judgement per reading, in order. The case is about the last reading, with
    // the ones before it as its history.
    const last = judge(readings).at(-1)!;
    expect([last.outcome, alertOf(last) ?? null]).toEqual([c.outcome, c.alert]);
  });
});

let pregnant: string;
let planning: string;
let ids = 0;
/**
 * A new valid phone id at each call, such as `test000001` followed by twenty `a`. Tests that need
 * to send the same record twice keep the id in a variable.
 */
const clientId = () => `test${String(++ids).padStart(6, '0')}${'a'.repeat(20)}`;

const send = (path: string, fields: Record<string, string | number>, token: string) => postForm(app, path, { ...fields, Authorization: token });

function reading(token: string, fields: Record<string, string | number> = {}) {
  // A calm 120/80 at 30 weeks unless told otherwise. `fields` is spread last, so a test states
  // only the values it is about, its own `client_id` included.
  return send('/danger_signs/readings', { client_id: clientId(), systolic: 120, diastolic: 80, measured_at: '2030-05-10 14:00:00', weeks: 30, postpartum_day: '', ...fields }, token);
}

const professional = async (name: string) => (await ctx.db.selectFrom('professionals').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/** A professional's alerts but the demo's own (of the 42-week member, whose console shows one open). */
const alertsOf = async (name: string) => {
  // That member is left out so that an alert from the seed data cannot upset the exact
  // comparisons, such as the empty list expected for Renata.
  const demo = await memberId(DEMO_MEMBERS.week42);
  return (await alertsForProfessional(ctx.db, await professional(name))).filter((a) => a.member_id !== demo).map((a) => a.summary);
};

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  planning = await tokenOf(DEMO_MEMBERS.planning);
});

describe('readings sent from the phone', () => {
  it('are kept once by the phone id: a second send is answered as already kept, with what the first told', async () => {
    const id = clientId();
    const fields = { client_id: id, systolic: 172, diastolic: 96, measured_at: '2030-05-11 08:00:00' };
    const first = await reading(pregnant, fields);
    expect(first.status).toBe(200);
    expect(first.body.result).toEqual({ client_id: id, kept: 'new', outcome: 'urgent', told: 2 } satisfies Kept);
    // The repeat carries a calm 120 instead of 172. The answer must still be `urgent`, which shows
    // that it comes from the stored row and that the new values are ignored.
    const again = await reading(pregnant, { ...fields, systolic: 120 });
    expect(again.body.result).toEqual({ client_id: id, kept: 'already', outcome: 'urgent', told: 2 } satisfies Kept);
    const member = await memberId(DEMO_MEMBERS.pregnant);
    const rows = await ctx.db.selectFrom('danger_readings').select('systolic').where('client_id', '=', id).execute();
    const alerts = await ctx.db.selectFrom('danger_alerts').select('id').where('user_id', '=', member).where('client_id', '=', id).execute();
    // One row with the first value and one alert: the second send neither overwrote the reading
    // nor told the professionals again.
    expect([rows, alerts.length]).toEqual([[{ systolic: 172 }], 1]);
  });

  it('are kept by member: the same phone id of another member is her own record', async () => {
    const id = clientId();
    await reading(pregnant, { client_id: id });
    // The unique index covers the member and the phone id together, so an id already used by one
    // member is free for another.
    expect((await reading(planning, { client_id: id, weeks: '' })).body.result.kept).toBe('new');
  });

  it('are read only by their member', async () => {
    // 131/77 appears nowhere else in these tests, so finding it in the other member's list could
    // only mean that readings leak between members.
    await reading(planning, { systolic: 131, diastolic: 77, weeks: '' });
    const mine = (await send('/danger_signs/readings/list', {}, planning)).body.result as Reading[];
    expect(mine.length).toBeGreaterThan(0);
    // Holds because the planning member's readings have so far been sent with an empty `weeks`,
    // stored as null. Later tests send 32 for her, so this one must run before them.
    expect(mine.every((r) => r.weeks === null)).toBe(true);
    const hers = (await send('/danger_signs/readings/list', {}, pregnant)).body.result as Reading[];
    expect(hers.some((r) => r.systolic === 131)).toBe(false);
    // the demo readings come first, in the order measured
    expect(hers.slice(0, 4).map((r) => [`${r.systolic}/${r.diastolic}`, r.outcome])).toEqual([
      ['118/76', 'normal'],
      ['145/92', 'recheck'],
      ['132/84', 'soon'],
      ['124/80', 'normal'],
    ]);
  });

  // Each row breaks one rule and leaves the other fields valid. 59, 261 and 161 lie just outside
  // the ranges, and 100/100 is within both ranges but fails because the systolic must be strictly
  // greater.
  it.each([
    ['a systolic below the range', { systolic: 59 }, 422],
    ['a systolic above the range', { systolic: 261 }, 422],
    ['a diastolic above the range', { diastolic: 161 }, 422],
    ['a systolic not above the diastolic', { systolic: 100, diastolic: 100 }, 422],
    ['a day that does not exist', { measured_at: '2030-02-30 10:00:00' }, 422],
    ['an id with other characters', { client_id: 'x/../y-12345' }, 422],
  ])('refuse %s', async (_, fields, status) => {
    expect((await reading(planning, fields)).status).toBe(status);
  });
});

describe('alerts for her professionals', () => {
  let member: number;
  let professionalId: number;

  beforeAll(async () => {
    member = await memberId(DEMO_MEMBERS.planning);
    professionalId = await professional('Enf. Cláudia Nunes');
    // Written straight into the table with `authorized_at` set, which is what makes a grant count.
    // Cláudia thereby becomes the only professional told about this member in the next test.
    await ctx.db.insertInto('professional_links').values({ professional_id: professionalId, user_id: member, requested_at: '2030-01-01 10:00:00', authorized_at: '2030-01-02 10:00:00', risk_questionnaire_authorized: 0 }).execute();
  });

  it('come from two raised readings 4 hours apart even when she felt well, not from one', async () => {
    const first = await reading(planning, { systolic: 144, diastolic: 91, measured_at: '2030-06-01 08:00:00', weeks: 32 });
    expect(first.body.result).toMatchObject({ outcome: 'recheck', told: 0 });
    // 08:00 to 12:00 is exactly 4 hours, the shortest gap that counts. Both readings are judged
    // `recheck`, yet the second tells one professional: the outcome she sees and the alert are
    // separate results.
    const second = await reading(planning, { systolic: 142, diastolic: 92, measured_at: '2030-06-01 12:00:00', weeks: 32 });
    expect(second.body.result).toMatchObject({ outcome: 'recheck', told: 1 });
    const summaries = (await alertsForProfessional(ctx.db, professionalId)).filter((a) => a.member_id === member);
    expect(summaries[0]).toMatchObject({ kind: 'two_readings', member_name: 'Juliana Lima' });
    // The newest reading comes first and the raised ones before it follow. Her earlier calm
    // readings, such as 131/77, are left out of the text.
    expect(summaries[0]!.summary).toBe('Duas medidas de 140/90 ou mais com 4 horas ou mais de diferença (32 semanas): 142/92 em 01/06 12:00. Medidas altas anteriores: 144/91 em 01/06 08:00');
  });

  it('go to every professional who may see her data, and she sees who was told', async () => {
    const id = clientId();
    const sent = await send('/danger_signs/reports', { client_id: id, signs: 'bleeding,fever', reported_at: '2030-05-12 22:10:00', weeks: 31, postpartum_day: '' }, pregnant);
    // `outcome` is null because a sign report is not judged as a reading is; its alert is raised
    // as urgent whatever the signs.
    expect(sent.body.result).toEqual({ client_id: id, kept: 'new', outcome: null, told: 2 } satisfies Kept);
    const alerts = (await send('/danger_signs/alerts', {}, pregnant)).body.result as MemberAlert[];
    const alert = alerts.find((a) => a.client_id === id)!;
    expect(alert.summary).toBe('Sinais de alerta marcados em 12/05 22:10 (31 semanas): sangramento vaginal; febre');
    // The names come back in alphabetical order, not in the order the recipients were stored.
    expect(alert.told.map((t) => t.professional_name)).toEqual(['Dr. Paulo Henrique Lima', 'Enf. Cláudia Nunes']);
    expect(await alertsOf('Dr. Paulo Henrique Lima')).toContain(alert.summary);
    expect(await alertsOf('Enf. Cláudia Nunes')).toContain(alert.summary);
    // the professional who only asked for access is told nothing
    expect(await alertsOf('Dra. Renata Oliveira')).toEqual([]);
    // another member's alerts are not hers to read
    expect(((await send('/danger_signs/alerts', {}, planning)).body.result as MemberAlert[]).some((a) => a.client_id === id)).toBe(false);
  });

  it('stop reaching a professional the moment her access is revoked, the earlier ones too', async () => {
    const paulo = await professional('Dr. Paulo Henrique Lima');
    // Kept to compare with the list after access is granted again, so the test does not depend on
    // which alerts earlier tests raised.
    const before = await alertsOf('Dr. Paulo Henrique Lima');
    expect(before.length).toBeGreaterThan(0);
    expect((await send('/professional/revoke', { professional_id: paulo, questionnaire_only: 0 }, pregnant)).body.success).toBe(true);
    expect(await alertsOf('Dr. Paulo Henrique Lima')).toEqual([]);
    const after = await send('/danger_signs/reports', { client_id: clientId(), signs: 'sadness', reported_at: '2030-05-13 03:00:00', weeks: 31, postpartum_day: '' }, pregnant);
    // Only Cláudia is told. Paulo gets no recipient row for this alert, so it must not appear for
    // him later either.
    expect(after.body.result.told).toBe(1);
    // granted again, the alerts made for her while she had access are hers to read again
    await send('/professional/authorize', { professional_id: paulo, questionnaire_only: 0 }, pregnant);
    // Equality with `before` shows two things: revoking hid the old alerts without deleting them,
    // and the one raised in between did not become his.
    expect(await alertsOf('Dr. Paulo Henrique Lima')).toEqual(before);
  });

  it('are told as none when nobody may see her data', async () => {
    const lone = await tokenOf(DEMO_MEMBERS.week42);
    // With no link left, the alert itself is still stored but has no recipients, so the outcome
    // stays `urgent` while `told` is 0.
    await ctx.db.deleteFrom('professional_links').where('user_id', '=', await memberId(DEMO_MEMBERS.week42)).execute();
    expect((await reading(lone, { systolic: 165, diastolic: 100, weeks: 42 })).body.result).toMatchObject({ outcome: 'urgent', told: 0 });
  });

  it.each([
    ['an unknown sign', 'bleeding,itching'],
    ['a sign twice', 'fever,fever'],
    ['no sign', ''],
  ])('refuse a report with %s', async (_, signs) => {
    expect((await send('/danger_signs/reports', { client_id: clientId(), signs, reported_at: '2030-05-12 22:10:00', weeks: 31, postpartum_day: '' }, pregnant)).status).toBe(422);
  });
});

describe('her reference maternity', () => {
  const hospital = async (name: string) => (await ctx.db.selectFrom('hospitals').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  const current = async (token: string) => (await send('/danger_signs/maternity', {}, token)).body.result as Maternity | null;

  it('is one at a time, kept with the address and phone she needs, and can be cleared', async () => {
    expect(await current(pregnant)).toMatchObject({ name: 'Maternidade Santa Aurora', phone: '(11) 3000-1500', address: 'Avenida Paulista, 1500 - Bela Vista, São Paulo - SP' });
    const other = await hospital('Hospital e Maternidade Bem Nascer');
    const set = await send('/danger_signs/maternity/set', { hospital_id: other }, pregnant);
    expect(set.body.result).toMatchObject({ hospital_id: other, name: 'Hospital e Maternidade Bem Nascer', phone: '(11) 3000-3200' });
    // Setting a second maternity must replace the row. A second row could go unnoticed in the
    // reply, so the table is counted.
    expect((await ctx.db.selectFrom('reference_maternities').select('hospital_id').where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).execute()).length).toBe(1);
    expect(await current(planning)).toBeNull();
    expect((await send('/danger_signs/maternity/clear', {}, pregnant)).body.success).toBe(true);
    expect(await current(pregnant)).toBeNull();
    expect((await send('/danger_signs/maternity/set', { hospital_id: 999_999 }, pregnant)).status).toBe(404);
  });
});

describe('her data to take away', () => {
  it('holds her readings, reports, alerts and maternity', async () => {
    const token = await tokenOf(DEMO_MEMBERS.planning);
    const hospitalId = (await ctx.db.selectFrom('hospitals').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    await send('/danger_signs/maternity/set', { hospital_id: hospitalId }, token);
    // This report also stores an alert, but the readings expected below come from the earlier
    // tests, since none is sent here.
    await send('/danger_signs/reports', { client_id: clientId(), signs: 'breath', reported_at: dateTimeText(new Date()), weeks: '', postpartum_day: '' }, token);
    // This route takes the token in a header, unlike the posts above, which carry it as a form
    // field.
    const { body } = await withHeader(app, 'GET', '/conta/dados', token);
    const area = body.result.areas.danger_signs;
    expect(area.danger_readings.length).toBeGreaterThan(0);
    expect(area.danger_reports).toEqual(expect.arrayContaining([expect.objectContaining({ signs: 'breath' })]));
    expect(area.danger_alerts.length).toBeGreaterThan(0);
    expect(area.reference_maternities).toEqual([expect.objectContaining({ hospital_id: hospitalId })]);
  });
});
