import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../server/auth';
import { DEMO_MEMBERS } from '../server/routes/account';
import { COMMUNITY_MEMBERS } from '../server/routes/forum_demo';
import { startPushEndpoint, type PushEndpoint } from '../test/support/push_endpoint';
import { useSystem } from './support/system';
import { signIn } from './support/journeys';
import { dismissAll, pushTo as pushToWorker, shown, standInPushService } from './support/push';

// the push service the service posts to: the test's own, on this machine
let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());
/**
 * The settings come from a function because `endpoint` has no value while the module loads:
 * reading its host here directly would throw. The function may run only after the hook above has
 * assigned it.
 */
const system = useSystem({ service: () => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }) });

const pushTo = (page: Page) => pushToWorker(page, system.url);

async function installedApp(): Promise<Page> {
  const page = await system.newPage();
  await page.context().grantPermissions(['notifications'], { origin: new URL(system.url).origin });
  await standInPushService(page, endpoint.subscribe().json);
  await signIn(page, system.url, DEMO_MEMBERS.pregnant);
  await page.waitForURL(/#dashboard$/);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` only says that a worker is active; a page loaded before that can still be without a
  // controller. The longer limit leaves time for the worker to take the page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  return page;
}

describe('push messages in the browser', () => {
  it('show the notification centre’s text, none for the screen she is on, and a tap opens its screen', async () => {
    const page = await installedApp();
    const push = await pushTo(page);

    await push({ type: 'forum', entity_id: 12, action: 'reply', user_performer_name: 'Camila Rocha' });
    // The whole list is compared, so an extra notification fails the check as much as a missing
    // one. It is polled because showing a notification is not finished when the push is handed
    // over.
    await expect.poll(() => shown(page)).toEqual([{ title: 'Arvela Gestante', body: 'Camila Rocha comentou seu post', tag: 'forum-12', data: { route: 'forum-post-12' } }]);

    // on the thread of post 12, a like on it shows nothing; a message from Juliana does
    await page.evaluate(() => (location.hash = 'forum-post-12'));
    await page.waitForURL(/#forum-post-12$/);
    // Clears the reply's notification, which has the tag forum-12 too; left there, it would be in
    // the list compared below.
    await dismissAll(page);
    await push({ type: 'forum', entity_id: 12, action: 'like', user_performer_name: 'Beatriz Costa' });
    // Sent after the like on purpose: once this one is shown, the like has had its turn, and a
    // list holding just message-2 proves it stayed silent.
    await push({ type: 'message', entity_id: 2, user_performer_name: 'Juliana Lima' });
    await expect.poll(() => shown(page)).toEqual([{ title: 'Arvela Gestante', body: 'Juliana Lima enviou uma mensagem para você.', tag: 'message-2', data: { route: 'user-inbox-2' } }]);

    // a tap: the worker's click handling, with the notification it showed
    const [worker] = page.context().serviceWorkers();
    await worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications({ tag: 'message-2' });
      const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      // Playwright has no way to tap a system notification, so the event is built inside the
      // worker with the real notification object, found by its tag.
      scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification: notification! }));
    });
    await page.waitForURL(/#user-inbox-2$/);
    // An empty list means that the tap also closed the notification, not just that it opened the
    // screen.
    await expect.poll(() => shown(page)).toEqual([]);
  });

  it('registers her subscription, brings her the service’s push, and withdraws the subscription at sign-out', async () => {
    const phone = endpoint.subscribe();
    const page = await system.newPage();
    await page.context().grantPermissions(['notifications'], { origin: new URL(system.url).origin });
    await standInPushService(page, phone.json);

    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // the first screen may come before the app's worker is installed: the next one registers
    await page.getByRole('link', { name: 'Gestação' }).click();
    const me = await system.memberId(DEMO_MEMBERS.pregnant);
    // The stored token is the subscription's JSON text and is compared as a string, so a different
    // order of its keys would count as another subscription. The same check serves after sign-out,
    // when it must turn false.
    const registered = async () => (await system.ctx.db.selectFrom('fcm_tokens').select('token').where('user_id', '=', me).execute()).some((d) => d.token === JSON.stringify(phone.json));
    await expect.poll(registered).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('teste.chave'))).toBe(system.ctx.push!.publicKey);

    // Beatriz likes a post of hers: the service pushes, the push service hands it to the worker
    const post = async (path: string, token: string, fields: Record<string, string>) =>
      (await fetch(`${system.url}api${path}`, { method: 'POST', body: new URLSearchParams({ Authorization: token, ...fields }) })).json() as Promise<{ result: { id?: number } }>;
    await post('/forum/post/new', await createSession(system.ctx.db, me), { title: 'Chá de bebê', content: 'Quem já fez?' });
    const { id: postId } = await system.ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', me).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Marks the end of the list before the like; the slice below starts here, so earlier
    // deliveries cannot be taken for this one.
    const before = endpoint.deliveries.length;
    await post('/forum/post/like', await createSession(system.ctx.db, await system.memberId(COMMUNITY_MEMBERS.beatriz!.email)), { post_id: String(postId) });
    // The like's answer does not show that the push has gone out. Without this wait the delivery
    // might not be in the list yet, and `find` would give undefined.
    await system.ctx.push!.settled();
    const delivery = endpoint.deliveries.slice(before).find((d) => phone.json.endpoint.endsWith(d.path))!;
    const push = await pushTo(page);
    await push(JSON.parse(phone.read(delivery)) as object);
    await expect.poll(() => shown(page)).toEqual([{ title: 'Arvela Gestante', body: 'Beatriz Costa curtiu seu post', tag: `forum-${postId}`, data: { route: `forum-post-${postId}` } }]);

    await page.evaluate(() => (location.hash = 'logout'));
    await page.waitForURL(/#login$/);
    await expect.poll(registered).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('teste.desinscrita'))).toBe('1');
  });
});
