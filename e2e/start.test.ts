import { describe, expect, it } from 'vitest';
import { useSystem } from './support/system';
import { accountDatabase, writeLocalDatabase } from './support/store';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/routes/account';

const system = useSystem();

async function signInThroughService(email: string) {
  const reply = await fetch(`${system.url}api/usuarios/autenticar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, senha: DEMO_PASSWORD }),
  });
  return ((await reply.json()) as { result: Record<string, unknown> }).result;
}

describe('start-up and the sign-in guard', () => {
  it('opens the sign-in screen without a menu when nothing is stored', async () => {
    const page = await system.newPage();
    await page.goto(system.url);
    await page.waitForURL(/#login$/);
    await expect.poll(() => page.locator('#content .screen').count()).toBe(1);
    expect(await page.locator('.main-menu').count()).toBe(0);
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
  });

  it('restores a stored account at start-up and opens a guarded route with the menu', async () => {
    const record = await signInThroughService(DEMO_MEMBERS.pregnant);
    const page = await system.newPage();
    // the stored file is written from a page of the same origin where the app is not running, as an
    // earlier run of the app would have left it; then the app starts on it
    await page.goto(`${system.url}api/`);
    await writeLocalDatabase(page, await accountDatabase(record, '2000-01-01 00:00:00'));
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto(`${system.url}#schedule-summary`);
    await page.waitForURL(/#schedule-summary$/);
    await page.locator('.main-menu').waitFor({ state: 'attached' });
    expect(await page.locator('#content .screen').getAttribute('data-route')).not.toBe('login');
    // an old copy is refreshed from the service once, and the health-plan link is loaded
    expect(requests.filter((r) => r === '/api/usuario').length).toBe(1);
    expect(requests).toContain('/api/health_plans/link');
  });

  it('sends a stored deactivated account to the reactivation route', async () => {
    const record = await signInThroughService(DEMO_MEMBERS.deactivated);
    const page = await system.newPage();
    await page.goto(`${system.url}api/`);
    await writeLocalDatabase(page, await accountDatabase(record, '2000-01-01 00:00:00'));
    await page.goto(`${system.url}#dashboard`);
    await page.waitForURL(/#reactivate$/);
    expect(await page.locator('.main-menu').count()).toBe(0);
  });
});
