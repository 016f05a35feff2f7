import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { installedFor } from './support/offline';

// a system of its own: the journey stops its service
const system = useSystem();

const overlayHidden = (page: Page) => page.locator('#loading-overlay').isHidden();

describe('the installed app without a connection, screen by screen', () => {
  it('tells a lost connection once on the dashboard, and in place on the screens that need the service', async () => {
    let page = await installedFor(system, DEMO_MEMBERS.pregnant);
    // the maternity hospitals' code is fetched on demand: opened once while online, it is kept
    await page.evaluate(() => (location.hash = 'hospitals'));
    await page.locator('.hospitals-city').waitFor();
    await system.stopService();
    page = await system.startAgain(page, `${system.url}#dashboard`);

    // the dashboard's sources fail together: one alert, and one tap answers it
    const alerts = page.getByRole('alertdialog', { name: 'Oooops :(' });
    await alerts.first().waitFor();
    await page.locator('.timeline-row.timeline-schedule').first().waitFor();
    await expect.poll(() => overlayHidden(page)).toBe(true);
    expect(await alerts.count()).toBe(1);
    await alerts.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('dialog[open]').count()).toBe(0);

    // her plan, from the account the phone keeps
    await page.evaluate(() => (location.hash = 'profile'));
    await expect.poll(() => page.locator('.health-plan-card .plan-name').textContent()).toBe('Saúde Bem Viver');

    for (const [address, what] of [
      ['hospitals', 'a lista de cidades'],
      ['weekly-content-20', 'o conteúdo desta semana'],
      ['recommendations', 'as suas recomendações'],
      ['symptoms_history', 'o seu histórico'],
    ]) {
      await page.evaluate((a) => {
        location.hash = a;
      }, address);
      await page.waitForURL(new RegExp(`#${address}$`));
      const notice = page.locator('.load-failed');
      // the screen before may still be on display for a moment
      await expect.poll(() => notice.locator('p').textContent(), { message: address }).toBe(`Não foi possível carregar ${what}. Verifique sua conexão e tente novamente.`);
      await notice.getByRole('button', { name: 'Tentar novamente' }).click();
      await notice.waitFor();
      await expect.poll(() => overlayHidden(page), { message: address }).toBe(true);
      expect(await page.locator('dialog[open]').count(), address).toBe(0);
    }
  });
});
