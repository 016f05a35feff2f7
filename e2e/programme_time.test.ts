import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';

// The phone keeps São Paulo's clock (the page's zone); the test run runs this journey once more on
// machines, and so with a service, set to UTC and to Tokyo.
const system = useSystem();

/** The phone's own date and time of day, as the app shows a time (DD/MM/YYYY HH:mm). */
function phoneNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  });
}

/** What the phone's clock read around an action: a time the app shows for it must be one of these. */
async function around(page: Page, action: () => Promise<void>): Promise<string[]> {
  const before = await phoneNow(page);
  await action();
  return [...new Set([before, await phoneNow(page)])];
}

describe('an evening of hers, whatever the zone of the service’s machine', () => {
  it('shows her week, and the times of what she writes by the phone’s clock', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    // her week as the service counts it, from the demo data's dates
    await page.getByText('20 semanas e 3 dias').first().waitFor();

    await page.getByRole('link', { name: 'Comunidade' }).click();
    await page.waitForURL(/#forum-page-1$/);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByLabel('Assunto (até 75 caracteres)').fill('Alguém acordada?');
    await page.getByLabel('Mensagem').fill('Não consigo dormir hoje.');
    const posted = await around(page, async () => {
      await page.getByRole('button', { name: 'Salvar' }).click();
      expect(await acknowledge(page, 'Sucesso! :)')).toBe('Post efetuado com sucesso!');
    });
    const newest = page.locator('.forum-row').first();
    await expect.poll(() => newest.locator('.forum-row-title').textContent()).toBe('Alguém acordada?');
    expect(posted).toContain(await newest.locator('.forum-date').textContent());

    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Gestação' }).click();
    await page.getByRole('link', { name: 'Guia de sintomas' }).click();
    await page.getByRole('button', { name: 'Azia e queimação' }).click();
    await page.getByRole('button', { name: 'Apresento/Apresentei esse sintoma' }).click();
    const reported = await around(page, async () => {
      await page.getByRole('dialog', { name: 'Apresento/Apresentei esse sintoma' }).getByRole('button', { name: 'Registrar' }).click();
      expect(await acknowledge(page, 'Ok!')).toBe('Queixa registrada');
    });
    await page.waitForURL(/#symptoms_history$/);
    const first = page.locator('.symptom-history-row').first();
    await expect.poll(() => first.innerText()).toMatch(/Azia e queimação$/);
    expect(reported).toContain((await first.innerText()).split('\n')[0]);
  });
});
