/*
 * Opens the prenatal card for two demo members, one with entries in each section and one with
 * none, and reads it section by section. A shared opener signs in, reaches the card by the hub or
 * by its address, and returns once the question about her professionals is answered. The tests
 * only read, so they leave the accounts as they found them. Dates and age move with the calendar
 * and are matched by pattern, while the weeks of pregnancy are fixed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';

const system = useSystem();

/** Signs in and opens the card: from the hub's entry, or by its address for a member without the hub's tools. */
async function card(email: string, fromHub: boolean): Promise<Page> {
  const page = await signedInPage(system, email);
  // the card asks whether professionals are connected to her
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/professionals'));
  // The wait for the answer is already running when the navigation starts; begun afterwards, it
  // could miss a quick response and time out.
  if (fromHub) {
    await page.getByRole('link', { name: 'Gestação' }).click();
    await page.getByRole('link', { name: 'Cartão pré-natal' }).click();
  } else {
    await page.goto(`${system.url}#follow_card`);
  }
  await page.waitForURL(/#follow_card$/);
  await page.getByRole('heading', { name: 'Cartão pré-natal' }).waitFor();
  await listed;
  return page;
}

/**
 * Finds a section by its accessible name, which is the same word as on the button that opens it;
 * one name therefore serves for both.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name });
const overlayHidden = (page: Page) => page.locator('#loading-overlay').isHidden();

describe('prenatal card', () => {
  it('the pregnant member reads every section of her card', async () => {
    const page = await card(DEMO_MEMBERS.pregnant, true);
    const history = region(page, 'Antecedentes');
    await history.getByText('G: 1 Pn: 0 Pc: 0 A: 0').waitFor();
    // The overlay is polled, as it may still cover the card for a moment after the text is there.
    await expect.poll(() => overlayHidden(page)).toBe(true);
    expect(await history.getByRole('heading').textContent()).toMatch(/^Mariana Souza \d+ anos$/);
    expect(await history.locator('.risk-label').allTextContents()).toEqual(['Anemia leve', 'Dor lombar', 'Histórico familiar de hipertensão']);

    await page.getByRole('button', { name: 'Consultas' }).click();
    const consultations = region(page, 'Consultas');
    // Entries run from the newest back: the first of four was at 20 weeks, and the next tap leads
    // to the one at 16.
    await consultations.getByText('1/4').waitFor();
    // Opening one section puts the previous one away, so two are not on show together.
    expect(await history.isVisible()).toBe(false);
    await expect.poll(() => consultations.getByRole('heading').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4} 20s\. 0d\.$/);
    await consultations.getByText('65,2kg').waitFor();
    await consultations.getByRole('button', { name: 'Próximo' }).click();
    await consultations.getByText('2/4').waitFor();
    await consultations.getByText('16s. 0d.').waitFor();
    expect(await consultations.getByRole('button', { name: 'Anterior' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Exames' }).click();
    const exams = region(page, 'Exames');
    await exams.getByText('Hemoglobina 10,6 g/dL (anemia leve)').waitFor();
    expect(await exams.locator('table').count()).toBe(8);
    // Results without a date still get a table of their own, placed last after the dated ones.
    expect(await exams.locator('table').last().locator('td').first().textContent()).toBe('Sem Data');

    await page.getByRole('button', { name: 'Ultrassom' }).click();
    const ultrasounds = region(page, 'Ultrassom');
    await ultrasounds.getByText('1/2').waitFor();
    await ultrasounds.getByText('330g').waitFor();
    await ultrasounds.getByRole('button', { name: 'Próximo' }).click();
    await ultrasounds.getByText('12s. 3d.').waitFor();

    await page.getByRole('button', { name: 'Vacinas' }).click();
    const vaccines = region(page, 'Vacinas');
    await vaccines.getByRole('table').waitFor();
    // A row's inner text joins its cells with a tab, so this one comparison covers the heading
    // row, the order of the vaccines and each answer.
    expect(await vaccines.getByRole('row').allInnerTexts()).toEqual([
      'Vacina\tEm dia?',
      'Hepatite B\tSim',
      'Influenza (gripe)\tSim',
      'Covid-19\tSim',
      'dTpa (difteria, tétano e coqueluche)\tNão',
    ]);
    expect(await page.getByRole('link', { name: 'Gestação' }).getAttribute('aria-current')).toBe('page');
    // her professionals are connected: no invitation to connect to one
    expect(await page.locator('.card-invite').count()).toBe(0);
  });

  it('a member whose professionals entered nothing finds each section empty', async () => {
    const page = await card(DEMO_MEMBERS.planning, false);
    await expect.poll(() => overlayHidden(page)).toBe(true);
    await region(page, 'Antecedentes').getByText('Seus profissionais ainda não registraram seus antecedentes.').waitFor();
    // Each pair holds a section's button and the sentence it shows when empty. The first section
    // is left out of the loop because it is open from the start and was checked above.
    for (const [section, message] of [
      ['Consultas', 'Nenhuma consulta encontrada'],
      ['Exames', 'Nenhum exame encontrado'],
      ['Ultrassom', 'Nenhum ultrassom encontrado'],
      ['Vacinas', 'Nenhuma vacina encontrada'],
    ]) {
      await page.getByRole('button', { name: section }).click();
      await region(page, section).getByText(message).waitFor();
    }
    await page.getByRole('heading', { name: 'Para usar o cartão de pré-natal, conecte-se ao profissional que cuida de você!' }).waitFor();
  });
});
