/*
 * Drives the operator screen in a real browser and checks the outcome on the page and in the
 * server's link row, once also in the phone's own database. The first test is one chain: it adds
 * an operator, changes it and removes it, and each step starts from the operator the step before
 * left, so the steps can't be reordered. The second test first rewrites a member's link row to
 * look untouched, then follows the confirmation that this brings up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { dateTimeText } from '../server/dates';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';
import { readLocalDatabase } from './support/store';

const system = useSystem();

/**
 * Reads the row from the server's database, past the app. It throws when the member has no row, so
 * the check after the removal also proves that removing a plan keeps the row.
 */
async function link(email: string) {
  return system.ctx.db
    .selectFrom('health_plan_links as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.operator_id', 'l.operator_document', 'l.created_at', 'l.updated_at'])
    .where('u.email', '=', email)
    .executeTakeFirstOrThrow();
}

/** Opens a route as a link inside the app would (no reload). */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
  // The `$` keeps a longer route with the same beginning from passing. A matching address does not
  // mean the screen is drawn, so callers wait for a heading or text next.
  await page.waitForURL(new RegExp(`#${route}$`));
}

const signedIn = (email: string) => signedInPage(system, email);

/**
 * Starts from the card, whose "Alterar" opens the form, and stops before sending it: the caller
 * clicks "Conectar". The name is typed key by key so that the suggestions react as they do to a
 * person typing.
 */
async function pick(page: Page, typed: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Alterar' }).click();
  await page.getByLabel('Selecione seu convênio').pressSequentially(typed);
  await page.getByRole('button', { name }).click();
  // A part such as "unimais" was typed, so finding the full name here proves that the suggestion
  // was taken over.
  expect(await page.getByLabel('Selecione seu convênio').inputValue()).toBe(name);
}

const card = (page: Page) => page.locator('.operator-card');

describe('health-plan link', () => {
  it('links a new operator with its identification, changes it and removes it', async () => {
    const member = DEMO_MEMBERS.pregnant;
    const page = await signedIn(member);
    await open(page, 'operator');
    await card(page).getByRole('heading', { name: 'Saúde Bem Viver' }).waitFor();
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['Alterar', 'Remover Plano']);

    await pick(page, 'unimais', 'Unimais Saúde Cooperativa');
    // Sent first with the fields empty, to show that the form stops there; the same button
    // succeeds once they are filled.
    await page.getByRole('button', { name: 'Conectar' }).click();
    await page.getByText('Este campo é obrigatório.').first().waitFor();
    await page.getByLabel('Número da carteirinha').fill('99887766');
    // Typed as digits so that the field's mask has to work: 01021990 becomes 01/02/1990.
    await page.getByLabel('Data de nascimento da titular').pressSequentially('01021990');
    expect(await page.getByLabel('Data de nascimento da titular').inputValue()).toBe('01/02/1990');
    await page.getByRole('button', { name: 'Conectar' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Plano cadastrado com sucesso!');
    await page.waitForURL(/#dashboard$/);
    expect(await link(member)).toMatchObject({ operator_id: 4, operator_document: '99887766' });

    await open(page, 'operator');
    await card(page).getByRole('heading', { name: 'Unimais Saúde Cooperativa' }).waitFor();
    await pick(page, 'vida ple', 'Vida Plena Saúde');
    // her CPF is known: the field asking for it stays hidden
    expect(await page.getByLabel('CPF').isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Conectar' }).click();
    await acknowledge(page, 'Sucesso! :)');
    await page.waitForURL(/#dashboard$/);
    // The new operator was linked without a card number, so the old 99887766 must be gone, not
    // carried over.
    expect(await link(member)).toMatchObject({ operator_id: 3, operator_document: null });
    // The phone's copy may be written after the dashboard opens, hence the poll. `[[3]]` is one
    // row with one column.
    await expect.poll(async () => (await readLocalDatabase(page))?.exec('SELECT operator_id FROM USER')[0]?.values).toEqual([[3]]);

    await open(page, 'operator');
    await card(page).getByRole('heading', { name: 'Vida Plena Saúde' }).waitFor();
    await page.getByRole('button', { name: 'Remover Plano' }).click();
    await page.waitForURL(/#profile$/);
    // a route opened while another screen's code still loads can be shown before it, and then covered
    await page.locator('#content .screen[data-route="profile"]').waitFor();
    // Removing sets the link back to operator 1, the default.
    expect((await link(member)).operator_id).toBe(1);

    await open(page, 'operator');
    await card(page).getByRole('heading', { name: 'Arvela' }).waitFor();
    // The default operator offers no "Remover Plano", as there is nothing to fall back to.
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['Alterar']);
    expect(await page.getByText('Antes de continuar...').count()).toBe(0);
  });

  it('asks a member on the default operator to confirm it once', async () => {
    const member = DEMO_MEMBERS.week42;
    const yesterday = dateTimeText(new Date(Date.now() - 86_400_000));
    const { id } = await system.ctx.db.selectFrom('users').select('id').where('email', '=', member).executeTakeFirstOrThrow();
    // Equal times make the link look unchanged since its creation. Dating both a day back
    // (86,400,000 ms) leaves room for the confirmation to be clearly later. It is done before the
    // sign-in, so the app loads the row in this state.
    await system.ctx.db.updateTable('health_plan_links').set({ created_at: yesterday, updated_at: yesterday }).where('user_id', '=', id).execute();

    const page = await signedIn(member);
    await open(page, 'operator');
    await page.getByText('Antes de continuar...').waitFor();
    // While the question is open she gets no way back, just "Confirmar" or "Alterar"; the last
    // line expects the back button again.
    expect(await page.getByRole('button', { name: 'Voltar' }).count()).toBe(0);
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['Confirmar', 'Alterar']);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.waitForURL(/#dashboard$/);
    // the dashboard, whose code may still load, is on display before the next route opens
    await page.locator('#content .screen[data-route="dashboard"]').waitFor();
    const confirmed = await link(member);
    expect(confirmed.operator_id).toBe(1);
    // Confirming keeps operator 1, so the moved update time is the one trace of it in the row.
    expect(confirmed.updated_at > confirmed.created_at).toBe(true);

    await open(page, 'operator');
    await card(page).getByRole('heading', { name: 'Arvela' }).waitFor();
    expect(await page.getByText('Antes de continuar...').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Voltar' }).count()).toBe(1);
  });
});
