/*
 * Follows one alert from a member's report to a notification in a professional's browser, with a
 * local push endpoint in place of a real push service. The browser subscribes from the alerts
 * screen, a report is posted to the service, and the push that reaches the endpoint is read and
 * handed to the page's service worker by the test. A tap on the notification must then open the
 * alerts, and signing out must remove the subscription. The endpoint has to be running before the
 * system reads its options.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../server/auth';
import { DEMO_MEMBERS } from '../server/routes/account';
import { DEMO_CONSOLE } from '../server/routes/console';
import { startPushEndpoint, type PushEndpoint } from '../test/support/push_endpoint';
import { useSystem } from './support/system';
import { consolePage, consoleSignIn } from './support/console';
import { pushTo, shown, standInPushService } from './support/push';

// the push service the service posts to: the test's own, on this machine
let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
// The arrow function matters: `endpoint` is unassigned while the file loads and is read only when
// the hook runs.
afterAll(() => endpoint.close());
/**
 * The options are wrapped in a function for the same reason: `endpoint.host` can be read only
 * after the `beforeAll` above has finished.
 */
const system = useSystem({ service: () => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }) });

describe('pushes of new alerts in the console', () => {
  it('subscribe this browser from the alerts screen, show the alert’s notification, open the alerts on a tap and stop at sign-out', async () => {
    const device = endpoint.subscribe();
    const page = await consolePage(system);
    // Granted before the box is ticked, since a test cannot answer the browser's own permission
    // prompt. `origin` drops the path from the system's URL.
    await page.context().grantPermissions(['notifications'], { origin: new URL(system.url).origin });
    await standInPushService(page, device.json);
    await consoleSignIn(page, system.url, DEMO_CONSOLE.obstetrician);
    await page.waitForURL(/#gestantes$/);
    // A push can be handled only by an active worker, and a first visit may finish loading before
    // the worker has taken control of the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

    await page.getByRole('link', { name: 'Alertas' }).click();
    const control = page.getByLabel('Receber avisos de alerta neste aparelho');
    expect(await control.isChecked()).toBe(false);
    await control.check();
    await page.getByText('Este aparelho recebe um aviso a cada novo alerta das suas gestantes.').waitFor();
    const registered = async () => (await system.ctx.db.selectFrom('console_push_subscriptions').select('endpoint').execute()).map((s) => s.endpoint);
    expect(await registered()).toEqual([device.json.endpoint]);
    expect(await page.evaluate(() => localStorage.getItem('teste.chave'))).toBe(system.ctx.push!.publicKey);

    // Mariana marks a warning sign in her app: the service pushes, the push service hands it to the worker
    const before = endpoint.deliveries.length;
    // The member has no page here: a session made directly in the database goes along as a form
    // field of the report.
    const member = await createSession(system.ctx.db, await system.memberId(DEMO_MEMBERS.pregnant));
    const fields = { Authorization: member, client_id: `sinal${'c'.repeat(26)}`, signs: 'bleeding', reported_at: '2030-05-10 14:00:00', weeks: '30', postpartum_day: '' };
    const res = await fetch(`${system.url}api/danger_signs/reports`, { method: 'POST', body: new URLSearchParams(fields) });
    expect(((await res.json()) as { result: { told: number } }).result.told).toBe(2);
    const alert = (await system.ctx.db.selectFrom('danger_alerts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
    // Looks only at deliveries made since `before` and addressed to this device, reads them with
    // the device's own keys and picks the one carrying this alert's id. It gives undefined until
    // that push arrives, which is what the poll waits on.
    const delivered = () =>
      endpoint.deliveries
        .slice(before)
        .filter((d) => device.json.endpoint.endsWith(d.path))
        .map((d) => JSON.parse(device.read(d)) as { entity_id?: number })
        .find((m) => m.entity_id === alert);
    // the push goes in the background, once the alert's transaction has committed
    await expect.poll(delivered).toBeDefined();
    const message = delivered()!;
    // Leaves the alerts screen first; otherwise the later wait for `#alertas` would be met without
    // the tap doing anything.
    await page.getByRole('link', { name: 'Minhas gestantes' }).click();
    await page.waitForURL(/#gestantes$/);
    const push = await pushTo(page, `${system.url}console/`);
    await push(message);
    await expect.poll(() => shown(page)).toEqual([{ title: 'Novo alerta de uma gestante sua', body: 'Mariana: Pede atendimento agora', tag: `alerta-${alert}`, data: { route: 'alertas' } }]);

    // a tap: the worker's click handling, with the notification it showed
    const [worker] = page.context().serviceWorkers();
    // This function runs inside the worker and sees none of the test's variables, so the tag is
    // passed as an argument. The tag, `alerta-12` for alert 12, finds the notification shown
    // above, and a click event is built around it because the system draws notifications outside
    // the page.
    await worker!.evaluate(async (tag) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications({ tag });
      const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification: notification! }));
    }, `alerta-${alert}`);
    await page.waitForURL(/#alertas$/);
    await expect.poll(() => shown(page)).toEqual([]);
    expect(await page.getByLabel('Receber avisos de alerta neste aparelho').isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/#entrar$/);
    // Polled, because the sign-in screen can appear before the subscription's row is gone.
    await expect.poll(registered).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('teste.desinscrita'))).toBe('1');
  });
});
