/*
 * Drives the movement count, contraction timer, weight curve and professionals' console in
 * Chromium against the reference service, checking what the screen shows and what the service's
 * database then holds. The tests share one service, so rows written by one test are still there
 * for the later tests of the same member. Each sign-in opens a page in its own browser context, so
 * nothing kept on the phone carries over. The app sends its records in its own time, which is why
 * most expectations on rows are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';
import { consolePage, consoleSignIn } from './support/console';
import { DEMO_CONSOLE } from '../server/routes/console';

/**
 * Called at the top level because it registers the hooks that start and close the system; its
 * fields can be read only once those have run, so inside tests. The list of page errors is never
 * emptied between tests: one error also fails the tests after it.
 */
const system = useSystem();

/** A member at 34 weeks, of the community's demo members. */
const AT_34_WEEKS = 'luciana@arvela.dev';

/**
 * Changes only the hash, so the running app moves to the route without being loaded again. The
 * pattern is anchored at the end, so a redirect elsewhere makes the wait time out.
 */
const open = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
  await page.waitForURL(new RegExp(`#${route}$`));
};
const count = (page: Page) => page.locator('.big-number').textContent();
/**
 * Read straight from the service's database, not through the app, and in no stated order:
 * expectations on several rows should look for a value, not a position.
 */
const rows = async (member: string, table: 'tracker_kick_sessions' | 'tracker_contractions' | 'tracker_weights') =>
  system.ctx.db
    .selectFrom(table)
    .selectAll()
    .where('user_id', '=', await system.memberId(member))
    .execute();

/** The warning signs the service was told of, oldest first. */
const signsReported = async (member: string) =>
  system.ctx.db
    .selectFrom('danger_reports')
    .select(['signs', 'client_id'])
    .where('user_id', '=', await system.memberId(member))
    .orderBy('id')
    .execute();

describe('the movement count', () => {
  it('is in the hub from 28 weeks; a count reaches 10, survives a reload on the way, and reaches the service', async () => {
    const page = await signedInPage(system, AT_34_WEEKS);
    await open(page, 'apps');
    await page.getByRole('link', { name: 'Movimentos do bebê' }).click();
    await page.waitForURL(/#kick-counter$/);
    const tap = page.getByRole('button', { name: 'Registrar movimento' });
    const box = (await tap.boundingBox())!;
    // In CSS pixels: the tap target must be at least 96 by 96.
    expect(box.width >= 96 && box.height >= 96).toBe(true);
    for (let i = 0; i < 4; i++) await tap.click();
    await expect.poll(() => count(page)).toBe('4');
    // kept on the phone: the app may be closed now
    await page.locator('.tracker-figures[aria-busy="false"]').waitFor();
    // The reload discards the page's memory but keeps the context's storage, so the 4 expected
    // next has to be restored.
    await page.reload();
    await expect.poll(() => count(page)).toBe('4');
    expect(await page.getByRole('button', { name: 'Encerrar' }).count()).toBe(1);
    // 4 + 6 = 10 taps: the count closes by itself at ten, without "Encerrar" being pressed.
    for (let i = 0; i < 6; i++) await tap.click();
    await expect.poll(() => page.locator('.tracker-result').textContent()).toContain('Seu bebê está se mexendo bem');
    await expect.poll(async () => (await rows(AT_34_WEEKS, 'tracker_kick_sessions')).map((r) => [r.movements, r.outcome])).toEqual([[10, 'reassuring']]);
    expect(await page.locator('.tracker-table tbody tr').count()).toBe(1);
  });

  it('after 2 hours with fewer than 10 (the clock moved on), the help screen tells her to go to her maternity', async () => {
    const page = await signedInPage(system, 'beatriz@arvela.dev');
    // Installed before the tracker opens, so that the count starts on the clock the test moves.
    await page.clock.install();
    await open(page, 'kick-counter');
    const tap = page.getByRole('button', { name: 'Registrar movimento' });
    for (let i = 0; i < 3; i++) await tap.click();
    await expect.poll(() => count(page)).toBe('3');
    // One second past the two hours, with 3 movements counted.
    await page.clock.fastForward('02:00:01');
    await page.waitForURL(/#urgent-movements-kicks[0-9a-f]+$/);
    const address = page.url();
    await page.getByRole('heading', { name: 'Procure agora a maternidade' }).waitFor();
    expect(await page.locator('.urgent-why').textContent()).toContain('menos de 10 movimentos');
    await expect.poll(async () => (await rows('beatriz@arvela.dev', 'tracker_kick_sessions')).map((r) => [r.movements, r.outcome])).toEqual([[3, 'short']]);
    // her team is told; the count sends her there again after the app is opened anew, with the
    // same report, which the service keeps once
    await expect.poll(async () => (await signsReported('beatriz@arvela.dev')).map((r) => r.signs)).toEqual(['baby_moves']);
    // Moves off the help screen first; otherwise the wait after the reload would be met by the
    // address already there.
    await open(page, 'kick-counter');
    await page.reload();
    await page.waitForURL(/#urgent-movements-kicks[0-9a-f]+$/);
    expect(page.url()).toBe(address);
  });

  it('is not in the hub before 28 weeks', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await open(page, 'apps');
    // Waits for a link the hub does show, since count() does not wait: on a hub not yet drawn, the
    // zero below would prove nothing.
    await page.getByRole('link', { name: 'Meu peso' }).waitFor();
    expect(await page.getByRole('link', { name: 'Movimentos do bebê' }).count()).toBe(0);
  });
});

describe('the contraction timer', () => {
  it('contractions every 4:59 lasting 61 s for an hour open the help screen', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.week42);
    await page.clock.install();
    await open(page, 'contractions');
    const button = page.locator('.contraction-button');
    // 13 contractions make 12 intervals of 61 + 238 = 299 s, which is 4:59 from start to start.
    // The starts span 12 × 299 = 3588 s, and the last contraction ends at 3649 s, just over the
    // hour.
    for (let i = 0; i <= 12; i++) {
      // One button both starts and ends a contraction, so its label is awaited before each click;
      // a click too early would be taken for the other action.
      await expect.poll(() => button.textContent()).toContain('Começou');
      await button.click();
      await expect.poll(() => button.textContent()).toContain('Terminou');
      await page.clock.fastForward(61_000);
      await button.click();
      // The thirteenth is followed by the help screen, so neither the table nor another pause is
      // expected after it.
      if (i < 12) {
        await expect.poll(() => page.locator('.contraction-table tbody tr').count()).toBe(Math.min(i + 1, 20));
        await page.clock.fastForward(238_000);
      }
    }
    await page.waitForURL(/#urgent-labour$/);
    expect(await page.locator('.urgent-why').textContent()).toContain('no ritmo de ir para a maternidade');
    await expect.poll(async () => (await rows(DEMO_MEMBERS.week42, 'tracker_contractions')).length).toBe(13);
  });

  it('"Perdi líquido" opens the help screen at once', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.week42);
    await open(page, 'contractions');
    await page.getByRole('button', { name: 'Perdi líquido' }).click();
    await page.waitForURL(/#urgent-fluid-[0-9a-f]+$/);
    // Looks for the sign among the reports, as the same member's earlier contractions may have
    // left one of their own.
    await expect.poll(async () => (await signsReported(DEMO_MEMBERS.week42)).map((r) => r.signs)).toContain('fluid');
  });
});

describe('the weight curve', () => {
  it('without risk answers she types her weight before and height once; a weight added offline reaches the service later', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await open(page, 'weight');
    // her demo weights come from the service
    await expect.poll(() => page.locator('.weight-table tbody tr').count()).toBe(4);
    await page.getByLabel('Peso antes da gestação (kg)').fill('60');
    await page.getByLabel('Altura (cm)').fill('165');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // 60 kg at 1.65 m gives 60 / 2.7225 ≈ 22.0, inside the range shown.
    await expect.poll(() => page.locator('.tracker-history .help').first().textContent()).toContain('18,5 a 24,9');
    await page.locator('.weight-chart canvas').first().waitFor();
    expect(await page.locator('.weight-table tbody tr').first().locator('td').last().textContent()).toMatch(/^\d+,\d a \d+,\d kg$/);

    const before = (await rows(DEMO_MEMBERS.pregnant, 'tracker_weights')).length;
    // Cuts off only the browser context; the test still reads the service's database from Node.
    await page.context().setOffline(true);
    await page.getByLabel('Peso (kg)').fill('64,8');
    await page.getByRole('button', { name: 'Registrar peso' }).click();
    await expect.poll(() => page.locator('.weight-table tbody tr').count()).toBe(5);
    expect((await rows(DEMO_MEMBERS.pregnant, 'tracker_weights')).length).toBe(before);
    await page.context().setOffline(false);
    // Weights are stored in tenths of a kilogram: 64,8 becomes 648.
    await expect.poll(async () => (await rows(DEMO_MEMBERS.pregnant, 'tracker_weights')).map((r) => r.tenths)).toContain(648);
    const settings = await system.ctx.db.selectFrom('tracker_settings').selectAll().where('user_id', '=', await system.memberId(DEMO_MEMBERS.pregnant)).executeTakeFirst();
    expect([settings?.pre_weight_tenths, settings?.height]).toEqual([600, 165]);
  });

  it('a weight typed by mistake is taken back with "Desfazer", on the phone and at the service', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await open(page, 'weight');
    // At least four, because the test before may have added a fifth weight for this member.
    await expect.poll(() => page.locator('.weight-table tbody tr').count()).toBeGreaterThanOrEqual(4);
    const shown = await page.locator('.weight-table tbody tr').count();
    await page.getByLabel('Peso (kg)').fill('86,4');
    await page.getByRole('button', { name: 'Registrar peso' }).click();
    // The weight must have arrived before it is undone; otherwise its absence at the end would not
    // show that the service removed it.
    await expect.poll(async () => (await rows(DEMO_MEMBERS.pregnant, 'tracker_weights')).map((r) => r.tenths)).toContain(864);
    await page.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => page.locator('.tracker-result').textContent()).toContain('Peso removido.');
    expect(await page.locator('.weight-table tbody tr').count()).toBe(shown);
    await expect.poll(async () => (await rows(DEMO_MEMBERS.pregnant, 'tracker_weights')).map((r) => r.tenths)).not.toContain(864);
  });

  it('a weight out of range is refused with a message', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await open(page, 'weight');
    await page.getByLabel('Peso (kg)').fill('25');
    await page.getByRole('button', { name: 'Registrar peso' }).click();
    await expect.poll(() => page.locator('#weight-weight-problem').textContent()).toContain('de 30 a 250');
  });
});

describe('her professionals', () => {
  it('read her counts, contractions and weights in the console, a weight she recorded in the app among them', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.week42);
    await open(page, 'weight');
    await page.getByLabel('Peso (kg)').fill('90,7');
    await page.getByRole('button', { name: 'Registrar peso' }).click();
    // The console reads from the service, so the weight has to be there before it is opened.
    await expect.poll(async () => (await rows(DEMO_MEMBERS.week42, 'tracker_weights')).map((r) => r.tenths)).toContain(907);

    // A page of the console, which hides the global of the same name within this test.
    const console = await consolePage(system);
    await consoleSignIn(console, system.url, DEMO_CONSOLE.obstetrician);
    await console.waitForURL(/#gestantes$/);
    await console.getByRole('link', { name: 'Carla Mendes' }).click();
    await console.getByRole('link', { name: 'Movimentos, contrações e peso' }).click();
    await console.waitForURL(/-acompanhamento$/);
    // The exact match keeps out longer headings that merely contain the word.
    const weights = console.locator('section.card', { has: console.getByRole('heading', { name: 'Peso', exact: true }) });
    await expect.poll(() => weights.locator('tbody tr').first().textContent()).toContain('90,7 kg');
    expect(await weights.getByText('80,0 kg').count()).toBeGreaterThan(0);
    const kicks = console.locator('section.card', { has: console.getByRole('heading', { name: 'Movimentos do bebê', exact: true }) });
    // No test in this file counts movements for this member, so these sessions come with her demo
    // data.
    expect(await kicks.locator('tbody tr').count()).toBe(14);
    // Opening her trackers must leave an entry in the access log; other entries may stand beside
    // it.
    const log = await system.ctx.db.selectFrom('care_access_log').select('what').where('user_id', '=', await system.memberId(DEMO_MEMBERS.week42)).execute();
    expect(log.map((l) => l.what)).toContain('Movimentos do bebê, contrações e peso');
  });
});
