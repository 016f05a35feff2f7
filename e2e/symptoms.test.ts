/*
 * Drives the symptom guide and the symptom history in Chromium, with the service and its database
 * running behind the built app. Both tests share one system but sign in on a page of their own
 * through `guide`. The first reports a present and a past symptom in the dialogs, then reads the
 * stored row straight from the service's database. The second sends the history by e-mail and
 * reads the file that the outbox row names. After each test `useSystem` also fails it if a page
 * reported an error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, daysFromNow, signedInPage, typed } from './support/journeys';

/**
 * The system itself starts in a `beforeAll` hook, so its properties can be read inside the tests
 * but not while this module loads.
 */
const system = useSystem();

/**
 * Signs in on a fresh browser context and walks the links as a member would. Waiting for one
 * symptom button, and not for the address alone, means callers start with a list that is already
 * drawn.
 */
async function guide(): Promise<Page> {
  const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
  await page.getByRole('link', { name: 'Gestação' }).click();
  await page.getByRole('link', { name: 'Guia de sintomas' }).click();
  await page.waitForURL(/#symptoms$/);
  await page.getByRole('button', { name: 'Azia e queimação' }).waitFor();
  return page;
}

/**
 * Each row's inner text has a line break between its date and the symptom name, which the tests
 * rely on. `allInnerTexts` does not wait for rows to appear, so the first read after opening the
 * history is polled.
 */
const historyRows = (page: Page) => page.locator('.symptom-history-row').allInnerTexts();

describe('symptom guide and history', () => {
  it('the pregnant member reports a present and a past symptom and finds both in her history', async () => {
    const page = await guide();
    // week 20: the week-dependent entry explains the second half of the pregnancy
    await page.getByRole('button', { name: 'Enjoo e vômitos' }).click();
    await page.getByRole('heading', { name: 'Enjoo e vômitos depois do primeiro trimestre' }).waitFor();
    // the back key leaves for the hub; the arrow of the explanation returns to the list
    await page.keyboard.press('Escape');
    await page.waitForURL(/#apps$/);
    await page.getByRole('link', { name: 'Guia de sintomas' }).click();
    await page.getByRole('button', { name: 'Enjoo e vômitos' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByRole('button', { name: 'Dor de cabeça' }).click();
    await page.getByRole('heading', { name: 'Quando preocupar?' }).waitFor();
    await page.getByRole('button', { name: 'Apresento/Apresentei esse sintoma' }).click();
    const report = page.getByRole('dialog', { name: 'Apresento/Apresentei esse sintoma' });
    await report.getByRole('button', { name: 'Registrar' }).click();
    expect(await acknowledge(page, 'Ok!')).toBe('Queixa registrada');
    await page.waitForURL(/#symptoms_history$/);
    // Only the end of the row is matched, so the date and time of this report are left open.
    await expect.poll(() => historyRows(page)).toContainEqual(expect.stringMatching(/Dor de cabeça$/));

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#symptoms$/);
    await page.getByRole('button', { name: 'Outros' }).click();
    const others = page.getByRole('dialog', { name: 'Informar um sintoma' });
    await others.getByLabel('O que você está sentindo?').fill('Coceira na barriga');
    await others.getByLabel('Apresentei esse sintoma anteriormente').check();
    // Tomorrow, typed as bare digits key by key (05/03/2030 goes in as 05032030), because the
    // field puts in the slashes itself. A past symptom dated in the future has to be refused.
    await others.getByLabel('Quando?').pressSequentially(typed(daysFromNow(1)).replace(/\D/g, ''));
    await others.getByRole('button', { name: 'Registrar' }).click();
    expect(await acknowledge(page, 'Oooops :(')).toBe('Data inválida');

    const day = daysFromNow(-10);
    // The refusal leaves the dialog open with its entries, so only the date is replaced. Without
    // clearing it, the new digits would be typed after the refused ones.
    await others.getByLabel('Quando?').fill('');
    await others.getByLabel('Quando?').pressSequentially(typed(day).replace(/\D/g, ''));
    expect(await others.getByLabel('Quando?').inputValue()).toBe(typed(day));
    await others.getByRole('button', { name: 'Registrar' }).click();
    expect(await acknowledge(page, 'Ok!')).toBe('Queixa registrada');
    await page.waitForURL(/#symptoms_history$/);
    // A past symptom is given by day alone, so its row shows midnight.
    await expect.poll(() => historyRows(page)).toContainEqual(`${typed(day)} 00:00\nCoceira na barriga`);
    expect((await historyRows(page)).some((r) => r.endsWith('Dor de cabeça'))).toBe(true);
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);

    // Comparing with a list of exactly one row also proves that the refused attempt stored
    // nothing.
    const stored = await system.ctx.db.selectFrom('symptom_reports').select(['ga_weeks', 'ga_days']).where('symptom_name', '=', 'Coceira na barriga').execute();
    // the demo member is in week 20 and 3 days today: ten days ago she was 133 days pregnant
    expect(stored).toEqual([{ ga_weeks: 19, ga_days: 0 }]);
  });

  it('sends her history to an address, and the mail is in the outbox', async () => {
    const page = await guide();
    await page.getByRole('button', { name: 'Histórico de sintomas' }).click();
    await page.waitForURL(/#symptoms_history$/);
    await expect.poll(async () => (await historyRows(page)).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Enviar por e-mail' }).click();
    const send = page.getByRole('dialog', { name: 'Enviar histórico' });
    // Sent once with the address empty: the message must appear inside the dialog, which stays
    // open for the second try.
    await send.getByRole('button', { name: 'Enviar histórico' }).click();
    await send.getByText('O seu email é obrigatório').waitFor();
    await send.getByLabel('E-mail').fill('dra.renata@clinica.example');
    await send.getByRole('button', { name: 'Enviar histórico' }).click();
    expect(await acknowledge(page, 'Sucesso :)')).toBe('Seu histórico foi enviado');
    // `count` does not wait, so the dialog has to be gone by the time the alert is answered.
    expect(await send.count()).toBe(0);

    const mail = await system.ctx.db.selectFrom('outbox').select(['to_address', 'file']).where('to_address', '=', 'dra.renata@clinica.example').executeTakeFirstOrThrow();
    const text = readFileSync(join(system.ctx.outboxDir, mail.file), 'utf8');
    expect(text).toContain('Assunto: Histórico de sintomas de Mariana Souza');
    // The part after the line break is the symptom name; the dates are not compared with the mail.
    for (const row of await historyRows(page)) expect(text).toContain(row.split('\n')[1]);
  });
});
