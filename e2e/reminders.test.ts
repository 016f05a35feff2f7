import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { sendDueReminders } from '../server/routes/agenda_reminders';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../test/support/push_endpoint';
import { useSystem } from './support/system';
import { acknowledge, signIn, typed } from './support/journeys';
import { dismissAll, pushTo, shown, standInPushService } from './support/push';

// the push service the service posts to: the test's own, on this machine
let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());
const system = useSystem({ service: () => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }) });

/**
 * The service sends the reminders due at `at`, as its scheduler does at that time; what reached
 * her phone is handed to the app's service worker, as the browser's push service would.
 */
async function serviceSendsAt(page: Page, phone: TestSubscription, at: Date): Promise<object[]> {
  const path = new URL(phone.json.endpoint).pathname;
  const before = endpoint.deliveries.length;
  await sendDueReminders(system.ctx, at);
  await system.ctx.push!.settled();
  const messages = endpoint.deliveries.slice(before).filter((d) => d.path === path).map((d) => JSON.parse(phone.read(d)) as object);
  const push = await pushTo(page, system.url);
  for (const m of messages) await push(m);
  return messages;
}

/** Moves the phone's clock on to `at`: the app's timers due by then run. */
async function phoneClockTo(page: Page, at: Date): Promise<void> {
  await page.clock.fastForward(at.getTime() - (await page.evaluate(() => Date.now())));
}

const tags = async (page: Page) => (await shown(page)).map((n) => [n.title, n.tag, n.data.route]);

describe('agenda reminders on her phone', () => {
  it('come at their times from the app open or from the service’s push, each shown once', async () => {
    const phone = endpoint.subscribe();
    const page = await system.newPage();
    await page.context().grantPermissions(['notifications'], { origin: new URL(system.url).origin });
    await standInPushService(page, phone.json);
    await page.clock.install({ time: new Date() });
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    // the first screen may come before the worker is installed: the next one registers her phone
    await page.getByRole('link', { name: 'Agenda' }).click();
    const me = await system.memberId(DEMO_MEMBERS.pregnant);
    await expect
      .poll(async () => (await system.ctx.db.selectFrom('fcm_tokens').select('token').where('user_id', '=', me).execute()).some((d) => d.token === JSON.stringify(phone.json)))
      .toBe(true);

    // she books the glucose test for the day after tomorrow at 10:00
    const item = await system.ctx.db.selectFrom('agenda_items').select(['id', 'nome']).where('codigo', '=', 'totg').executeTakeFirstOrThrow();
    const today = new Date();
    const booked = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2, 10, 0);
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 20, 0);
    const halfHour = new Date(booked.getTime() - 30 * 60_000);
    await page.goto(`${system.url}#schedule-${item.id}-0`);
    await page.getByLabel('Data').fill(typed(booked));
    await page.getByLabel('Hora').fill('10:00');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await acknowledge(page, 'Compromisso salvo :)');
    await page.waitForURL(/#schedule-list-2$/);
    await page.goto(`${system.url}#schedule-${item.id}-0`);
    await page.getByText('Lembretes: na véspera às 20:00, 30 minutos antes, na hora').waitFor();

    const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const route = `schedule-${item.id}-0`;
    const eveningReminder = ['Não se esqueça do agendamento amanhã', `reminder-${item.id * 1000}-${stamp(evening)}`, route];
    const halfHourReminder = ['Seu agendamento é daqui a 30 minutos', `reminder-${item.id * 2000}-${stamp(halfHour)}`, route];
    const onTimeReminder = ['Está na hora!', `reminder-${item.id}-${stamp(booked)}`, route];

    // the evening before, the app is open: its own timer shows the reminder, and she swipes it away
    await phoneClockTo(page, evening);
    await expect.poll(() => tags(page)).toEqual([eveningReminder]);
    await dismissAll(page);
    // the service's push of the same reminder shows nothing; the next one, 30 minutes before, comes by push
    expect(await serviceSendsAt(page, phone, new Date(evening.getTime() + 5000))).toHaveLength(1);
    expect(await serviceSendsAt(page, phone, halfHour)).toHaveLength(1);
    await expect.poll(() => tags(page)).toEqual([halfHourReminder]);
    await dismissAll(page);
    // the app's timer of the reminder the push showed shows nothing; the one at the time shows
    await phoneClockTo(page, halfHour);
    await phoneClockTo(page, booked);
    await expect.poll(() => tags(page)).toEqual([onTimeReminder]);
    expect((await shown(page))[0]!.body).toBe(item.nome);
  });
});
