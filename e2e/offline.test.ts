/*
 * Takes a member's page while the service runs, stops the service, opens the app again and follows
 * her through menu, agenda and a change that cannot be sent. Order matters: whatever appears after
 * the stop has to come from what the phone kept beforehand. `page` is reassigned at the restart,
 * and later steps use the new one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { installedFor } from './support/offline';

const system = useSystem();

const overlayHidden = (page: Page) => page.locator('#loading-overlay').isHidden();

describe('the installed app without a connection', () => {
  it('opens for a signed-in member with her menu and agenda from the phone, and tells her when a request cannot be made', async () => {
    let page = await installedFor(system, DEMO_MEMBERS.pregnant);

    await system.stopService();
    const api: string[] = [];
    // Attached before the restart, because the requests of interest fail while the app is opening.
    page.context().on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(new URL(r.url()).pathname);
    });
    page = await system.startAgain(page, `${system.url}#schedule-summary`);

    await page.locator('.main-menu').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('.main-menu .menu-week').textContent()).toMatch(/semanas/);
    await page.getByText('Como anda a minha agenda?').waitFor();
    await expect.poll(() => page.locator('.schedule-card').count()).toBeGreaterThan(0);
    expect(await overlayHidden(page)).toBe(true);
    // the health-plan link could not be asked for, and the app opened all the same
    expect(api).toContain('/api/health_plans/link');

    await page.getByRole('link', { name: '2º trimestre', exact: true }).click();
    await page.waitForURL(/#schedule-list-2$/);
    const box = page.getByRole('checkbox').first();
    await box.waitFor();
    expect(await page.locator('.schedule-row').count()).toBeGreaterThan(0);
    // Her tick is read first and compared after the alert, so the check holds whether the row
    // started ticked or not: a change that could not be sent must not stay on screen.
    const checked = await box.isChecked();
    await box.click();
    const alert = page.getByRole('alertdialog', { name: 'Oooops :(' });
    await alert.waitFor();
    expect(await alert.locator('p').textContent()).toBe('Conecte-se à internet e tente novamente.');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await box.isChecked()).toBe(checked);
    expect(await overlayHidden(page)).toBe(true);
  });
});
