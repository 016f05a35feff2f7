/*
 * Checks the main menu against the server: the unseen count on the bell, the regular request that
 * refreshes it, and the section marked in the bottom bar. The first test runs on a fake clock, so
 * minutes of polling pass at once, and follows the notifications from unseen to seen and on to the
 * sign-out. The second walks through the addresses on a narrow phone, first those with a section,
 * then those without.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signIn } from './support/journeys';

const system = useSystem();

/**
 * Counts rows whose `visualized_at` is still null. It is read before the sign-in for the number
 * the badge must show, and after the dialog opens, when it must be 0.
 */
async function unseen(email: string): Promise<number> {
  const rows = await system.ctx.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select('notifications.id')
    .where('users.email', '=', email)
    .where('visualized_at', 'is', null)
    .execute();
  return rows.length;
}

/**
 * Hands back the array that the listener keeps filling, so callers read `length` again later. Call
 * it before the sign-in, as requests sent earlier are not recorded. A request counts when it is
 * sent, whether or not an answer comes.
 */
function countRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/notifications/dashboard/count')) seen.push(r);
  });
  return seen;
}

describe('main menu and notifications', () => {
  it('shows the menu and the unseen count, opens the dialog and the centre, and stops polling at sign-out', async () => {
    const page = await system.newPage();
    // Installed before the first page load so that the app's timers are set on the fake clock;
    // `runFor` could not move them otherwise.
    await page.clock.install();
    const polls = countRequests(page);
    const member = DEMO_MEMBERS.pregnant;
    const seeded = await unseen(member);
    // With nothing unseen, the later checks that the badge goes away would prove nothing.
    expect(seeded).toBeGreaterThan(0);

    await signIn(page, system.url, member);
    await page.waitForURL(/#dashboard$/);
    const header = page.locator('.main-menu .menu-header');
    await expect.poll(() => header.locator('.menu-name').textContent()).toBe('Mariana Souza');
    expect(await header.locator('.menu-week').textContent()).toBe('20 semanas e 3 dias');
    // Comparing the whole list also proves that no second link is marked.
    expect(await page.locator('.bottom-bar a[aria-current="page"]').allTextContents()).toEqual([expect.stringContaining('Início')]);
    const badge = page.getByRole('button', { name: 'Notificações' }).locator('.badge');
    await expect.poll(() => badge.textContent()).toBe(String(seeded));

    // the poll runs again a minute after the last one ended
    const before = polls.length;
    // One second more than the minute between polls, so the next one is due within it.
    await page.clock.runFor(61_000);
    await expect.poll(() => polls.length).toBeGreaterThan(before);

    await page.getByRole('button', { name: 'Notificações' }).click();
    const dialog = page.getByRole('dialog', { name: 'Notificações' });
    await dialog.waitFor();
    // The badge is awaited first; then the database can be read once, without a poll.
    await expect.poll(() => badge.count()).toBe(0);
    expect(await dialog.locator('.notification').count()).toBeGreaterThan(0);
    expect(await dialog.locator('.notification-text').first().textContent()).toMatch(/mais 2 pessoa\(s\) curtiram seu post$/);
    expect(await unseen(member)).toBe(0);

    // The wait starts before the click and is awaited after it: the answer could arrive before the
    // new address is seen, and a wait started later would miss it.
    const seenInCentre = page.waitForResponse((r) => r.url().endsWith('/api/usuario/notifications/set_visualized'));
    await dialog.getByRole('link', { name: 'Ver mais' }).click();
    await page.waitForURL(/#notifications$/);
    await seenInCentre;
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.locator('.notifications-screen .notification').count()).toBeGreaterThan(3);
    expect(await page.locator('.notifications-screen h1').textContent()).toBe('Notificações');
    expect(await page.locator('.notifications-screen .notification.read').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#loading-overlay').isHidden()).toBe(true);
    expect(await badge.count()).toBe(0);

    await page.evaluate(() => {
      location.hash = 'logout';
    });
    await page.waitForURL(/#login$/);
    // The menu has to be gone before the count is taken, so that a request sent during the
    // sign-out is not mistaken for one after it.
    await expect.poll(() => page.locator('.main-menu').count()).toBe(0);
    const afterSignOut = polls.length;
    // Five minutes would bring about five more requests if the timer had survived, so an unchanged
    // count shows that it stopped.
    await page.clock.runFor(5 * 60_000);
    expect(polls.length).toBe(afterSignOut);
  });

  it('marks the section of the screen shown, none on a screen of no section, and fits every label on a 320 px phone', async () => {
    const page = await system.newPage();
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    // A function, not a value, so that `expect.poll` reads the bar again until the mark has moved.
    const marked = () => page.locator('.bottom-bar a[aria-current="page"] span').allTextContents();
    /** The labels cut short: wider than their place, or laid out on more than one line. */
    const cut = () =>
      page.locator('.bottom-bar a span').evaluateAll((spans) =>
        spans.filter((s) => s.scrollWidth > s.clientWidth || s.getClientRects().length > 1 || s.getBoundingClientRect().height > 20).map((s) => s.textContent),
      );
    for (const [address, label] of [
      ['dashboard', 'Início'],
      ['schedule-summary', 'Agenda'],
      ['apps', 'Gestação'],
      ['forum-page-1', 'Comunidade'],
      ['hospitals', 'Maternidades'],
    ]) {
      // The address is passed as an argument because this function runs in the page, where the
      // test's variables don't exist.
      await page.evaluate((a) => {
        location.hash = a;
      }, address);
      await expect.poll(marked).toEqual([label]);
      // Measured again at every stop, so each label is also checked in its marked state.
      expect(await cut(), `labels cut with ${label} marked`).toEqual([]);
    }
    // from a section to screens of none: nothing stays marked
    for (const address of ['complete-profile', 'referral-campaign-1', 'notifications']) {
      await page.evaluate((a) => {
        location.hash = a;
      }, address);
      // From the second address on the bar is already unmarked, so the empty list alone would pass
      // at once; the wait makes sure the route has changed.
      await page.waitForURL(new RegExp(`#${address}$`));
      await expect.poll(marked, { message: address }).toEqual([]);
    }
  });
});

