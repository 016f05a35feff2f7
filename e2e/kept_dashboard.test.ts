import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { signIn } from './support/journeys';
import { keptDashboard } from './support/store';
import { DEMO_MEMBERS } from '../server/routes/account';

const system = useSystem();

/** Records, from before the app's first line runs, every text put in the page: added nodes, changed texts and labels. */
const RECORD_TEXTS = `(() => {
  const texts = (window.__texts = []);
  const note = (text) => { if (text && text.trim()) texts.push(text); };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') note(r.target.data);
      else if (r.type === 'attributes') note(r.target.getAttribute(r.attributeName));
      else r.addedNodes.forEach((n) => note(n.textContent));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'title', 'alt'] });
})()`;

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts.slice());

/** The texts of her dashboard that the phone keeps for the next start: her name and her timeline rows. */
async function keptTexts(page: Page): Promise<string[]> {
  let kept: Record<string, unknown> | null = null;
  await expect.poll(async () => (kept = await keptDashboard(page)), { timeout: 20_000 }).not.toBeNull();
  const { account, cards } = kept! as { account: { name: string }; cards: { timeline: { title: string; content: string; author: string }[] } };
  return [account.name, ...cards.timeline.flatMap((e) => [e.title, e.content, e.author])].filter((t) => t && t.trim().length > 3);
}

describe('the dashboard kept for the next start', () => {
  it('never shows one member what the phone kept of another, not for a frame', async () => {
    const page = await system.newPage();
    await page.addInitScript(RECORD_TEXTS);
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    const hers = await keptTexts(page);
    expect(hers[0]).toMatch(/^Mariana/);

    // she signs out: what was kept goes with her account
    await page.evaluate(() => (location.hash = 'logout'));
    await page.waitForURL(/#login$/);
    await expect.poll(() => keptDashboard(page)).toBeNull();
    // the next start opens the sign-in screen and draws nothing of hers
    await page.reload();
    await page.locator('#content .screen[data-route="login"]').waitFor();
    const afterSignOut = await recorded(page);

    // another member signs in on the same phone, and opens the app again later
    const start = (await recorded(page)).length;
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByLabel('E-mail').fill(DEMO_MEMBERS.planning);
    await page.getByLabel('Senha').fill('arvela123');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL(/#dashboard$/);
    const theirs = await keptTexts(page);
    expect(theirs[0]).not.toBe(hers[0]);
    const signedInRun = (await recorded(page)).slice(start);
    await page.reload();
    await page.locator('#content .screen[data-route="dashboard"] .timeline[aria-busy="false"]').waitFor({ timeout: 20_000 });
    const nextStart = await recorded(page);
    const shownNow = await page.locator('body').innerText();
    // the copy the page showed first has given its place to the app's own screen and menu
    expect([await page.locator('[data-kept]').count(), await page.locator('#frame > .main-menu').count(), await page.locator('#content > .screen').count()]).toEqual([0, 1, 1]);

    // a text of hers that the other member's own screens show too (a forum post of hers) proves nothing
    const onlyHers = hers.filter((t) => !shownNow.includes(t) && !theirs.includes(t));
    // her own agenda items of the week at least
    expect(onlyHers).toContain('20a. semana');
    // the recording works: the other member's name was drawn at the next start
    expect(nextStart.some((t) => t.includes(theirs[0]!))).toBe(true);
    for (const [when, texts] of [['after her sign-out', afterSignOut], ['while the other member signs in', signedInRun], ['at the next start', nextStart]] as const) {
      expect(onlyHers.filter((mine) => texts.some((t) => t.includes(mine))), when).toEqual([]);
    }
    expect(system.errors).toEqual([]);
  });
});
