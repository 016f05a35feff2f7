/*
 * Exercises the professionals' alert pushes through the real routes, with a local push endpoint in
 * place of a browser's push service. Each device is a test subscription whose deliveries can be
 * decrypted. `pushedTo` runs an action, waits for the background pushes and sorts what arrived by
 * device. The tests share one server, one database and the three devices, and they run in order:
 * the second revokes Cláudia's access and the third relies on that. The last group checks who may
 * register a device and who gets the public key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { DEMO_CONSOLE } from './console';
import { pushNewAlerts } from './console_push';
import { raiseAlert } from './danger_signs';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../../test/support/push_endpoint';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());

/**
 * The options are a function because `endpoint` has no value yet when this line runs. It must not
 * be called before the `beforeAll` above has started the endpoint.
 */
const { app, ctx, tokenOf, memberId, consoleTokenOf } = useTestServer(() => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }));

const { obstetrician, nurse, asking } = DEMO_CONSOLE;
const asConsole = async (email: string) => ({ authorization: await consoleTokenOf(email) });
const subscribe = async (email: string, device: TestSubscription) => postForm(app, '/console/avisos', { subscription: JSON.stringify(device.json) }, await asConsole(email));

/** What reached each device while `act` ran, decrypted (the pushes it caused have all gone out). */
async function pushedTo(devices: Record<string, TestSubscription>, act: () => Promise<unknown>): Promise<Record<string, unknown[]>> {
  // The endpoint keeps a growing list of deliveries, so the count taken here lets the slice below
  // leave out what earlier tests caused.
  const before = endpoint.deliveries.length;
  await act();
  // The reply goes out before the background pushes are done. Without this wait, a device could
  // look empty merely because its push was still on its way.
  await ctx.push!.settled();
  const after = endpoint.deliveries.slice(before);
  // Deliveries are matched to devices by URL path. A device that got nothing still has a key, with
  // an empty list, so an exact comparison also proves that nothing was sent to it.
  return Object.fromEntries(
    Object.entries(devices).map(([who, device]) => [who, after.filter((d) => d.path === new URL(device.json.endpoint).pathname).map((d) => JSON.parse(device.read(d)) as unknown)]),
  );
}

/**
 * Gives each report its own phone id: the first is `sinal000001` followed by twenty `b`. A
 * repeated id would be answered as already kept and would raise no alert.
 */
let reports = 0;
/** Mariana marks a warning sign in the app: an urgent alert for her professionals with access. */
const markSign = async () =>
  postForm(app, '/danger_signs/reports', {
    Authorization: await tokenOf(DEMO_MEMBERS.pregnant),
    client_id: `sinal${String(++reports).padStart(6, '0')}${'b'.repeat(20)}`,
    signs: 'bleeding',
    reported_at: '2030-05-10 14:00:00',
    weeks: 30,
    postpartum_day: '',
  });

/**
 * Takes the highest id, so it must be read after the action under test and before anything else
 * raises an alert.
 */
const newestAlert = async () => (await ctx.db.selectFrom('danger_alerts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
const professionalOf = async (email: string) => (await ctx.db.selectFrom('console_accounts').select('professional_id').where('email', '=', email).executeTakeFirstOrThrow()).professional_id!;
const revoke = async (email: string) =>
  postForm(app, '/professional/revoke', { Authorization: await tokenOf(DEMO_MEMBERS.pregnant), professional_id: await professionalOf(email), questionnaire_only: 'false' });
/**
 * The whole message, compared exactly: a push that also carried the alert's summary or her full
 * name would fail the tests.
 */
const alertPushOf = (id: number, kind: string) => ({ type: 'console_alert', entity_id: id, entity: kind, user_performer_name: 'Mariana', route: 'alertas' });

describe('pushes of new alerts to professionals', () => {
  // Paulo and Cláudia see Mariana's data; Renata has only asked
  let devices: Record<'paulo' | 'claudia' | 'renata', TestSubscription>;
  beforeAll(async () => {
    // the demo's alert of this morning would be news for Paulo around its time
    await ctx.db.deleteFrom('danger_alerts').where('client_id', '=', 'demo-report-1').execute();
    devices = { paulo: endpoint.subscribe(), claudia: endpoint.subscribe(), renata: endpoint.subscribe() };
    // The devices are registered before an alert is raised because `pushNewAlerts` passes over a
    // professional whose devices were all registered after the alert.
    for (const [email, device] of [[obstetrician, devices.paulo], [nurse, devices.claudia], [asking, devices.renata]] as const) {
      expect((await subscribe(email, device)).status).toBe(200);
    }
  });

  it('reach every professional with access, once, with her first name and the kind only, and nobody without access', async () => {
    const marked = await pushedTo(devices, async () => expect((await markSign()).body.result.told).toBe(2));
    const alert = alertPushOf(await newestAlert(), 'urgent');
    expect(marked).toEqual({ paulo: [alert], claudia: [alert], renata: [] });
  });

  it('go only to those with access when the push goes: a revoked access gets nothing, even of an alert made for her before', async () => {
    const member = await memberId(DEMO_MEMBERS.pregnant);
    // the alert is stored while Cláudia sees her data; she loses it before the push goes
    const raised = await pushedTo(devices, async () => {
      // Raised directly on the database, so the alert is stored with two recipients before the
      // revoke. Cláudia's recipient row stays, and only the grant looked up at push time keeps her
      // out.
      expect(await raiseAlert(ctx.db, member, 'two_readings', `revogada-${Date.now()}`, 'Duas medidas altas')).toBe(2);
      expect((await revoke(nurse)).status).toBe(200);
      // The reply to the revoke may already have started a look in the background. The claim on
      // each alert and professional keeps Paulo at one push whichever look comes first.
      await pushNewAlerts(ctx);
    });
    const alert = alertPushOf(await newestAlert(), 'two_readings');
    expect(raised).toEqual({ paulo: [alert], claudia: [], renata: [] });
    // and a new alert is made for Paulo alone
    const later = await pushedTo(devices, markSign);
    expect(later).toEqual({ paulo: [alertPushOf(await newestAlert(), 'urgent')], claudia: [], renata: [] });
  });

  it('forget a device whose push service says it is gone, and stop at a withdrawal', async () => {
    const gone = endpoint.subscribe(410);
    expect((await subscribe(obstetrician, gone)).status).toBe(200);
    const registered = async () => (await ctx.db.selectFrom('console_push_subscriptions').select('endpoint').execute()).map((s) => s.endpoint);
    // The device that is gone still gets this one delivery, since it is the push service's answer
    // to it that leads to the row being deleted.
    const first = await pushedTo({ ...devices, gone }, markSign);
    expect([first.paulo!.length, first.gone!.length]).toEqual([1, 1]);
    expect(await registered()).not.toContain(gone.json.endpoint);

    // a withdrawal by another account leaves the device registered; Paulo's own withdraws it
    expect((await postForm(app, '/console/avisos/cancelar', { endpoint: devices.paulo.json.endpoint }, await asConsole(asking))).status).toBe(200);
    expect(await registered()).toContain(devices.paulo.json.endpoint);
    expect((await postForm(app, '/console/avisos/cancelar', { endpoint: devices.paulo.json.endpoint }, await asConsole(obstetrician))).status).toBe(200);
    // Each list is empty for its own reason: Paulo has just withdrawn his device, Cláudia lost
    // access in the test before, and Renata was never granted any.
    expect(await pushedTo(devices, markSign)).toEqual({ paulo: [], claudia: [], renata: [] });
  });
});

describe('registering a console device', () => {
  // Headers and subscriptions are functions because the table is built before the server and the
  // endpoint run. The last two rows differ in cause: one has valid keys but a host not on the
  // list, the other an allowed host but no keys.
  it.each([
    ['a member’s session', async () => ({ authorization: await tokenOf(DEMO_MEMBERS.pregnant) }), () => endpoint.subscribe().json, 401],
    ['a moderator’s session', async () => asConsole(DEMO_CONSOLE.moderator), () => endpoint.subscribe().json, 403],
    ['a push service not allowed', async () => asConsole(obstetrician), () => ({ ...endpoint.subscribe().json, endpoint: 'https://push.example.com/x' }), 422],
    ['something that is no subscription', async () => asConsole(obstetrician), () => ({ endpoint: `https://${endpoint.host}/y` }), 422],
  ])('is refused to %s', async (_, headers, made, status) => {
    const subscription = made();
    const res = await postForm(app, '/console/avisos', { subscription: JSON.stringify(subscription) }, await headers());
    expect(res.status).toBe(status);
    // The status alone would not show that nothing was stored, so the table is searched for the
    // very endpoint that was posted.
    expect(await ctx.db.selectFrom('console_push_subscriptions').select('endpoint').where('endpoint', '=', subscription.endpoint).execute()).toEqual([]);
  });

  it('hands the service’s key to a professional', async () => {
    const res = await postForm(app, '/console/avisos/chave', {}, await asConsole(nurse));
    expect(res.body.result).toEqual({ key: ctx.push!.publicKey });
  });
});
