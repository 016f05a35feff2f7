/*
 * Checks that a member can grant and withdraw a professional's access to her data and, separately,
 * to her risk answers. Each change is made with a button on the professional's card and then
 * confirmed twice: by the states on the card, and by professionalAccess, the server's own function
 * for the question. Reloads in between show that the states come from storage. The steps build on
 * one another, so they cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { professionalAccess } from '../server/routes/professionals';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';

const system = useSystem();

/**
 * Looks up both ids by name and email and throws if either is missing, so a wrong name is not read
 * as a refusal.
 */
async function access(name: string) {
  const db = system.ctx.db;
  const professional = await db.selectFrom('professionals').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  const member = await db.selectFrom('users').select('id').where('email', '=', DEMO_MEMBERS.pregnant).executeTakeFirstOrThrow();
  return professionalAccess(db, professional.id, member.id);
}

/**
 * The heading selects the card, because the button labels repeat from one professional to the
 * next.
 */
const card = (page: Page, name: string) => page.locator('.professional-card', { has: page.getByRole('heading', { name }) });
/**
 * This reads the states at once, without waiting, and gives an empty list if the card is absent.
 * Hence the waitFor or the poll around its uses.
 */
const states = (page: Page, name: string) => card(page, name).locator('.professional-state').allTextContents();

describe('authorised professionals', () => {
  it('grants and revokes access to her data and to her risk answers, and finds the state kept after a reload', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await page.evaluate(() => (location.hash = 'professionals'));
    await page.getByRole('heading', { name: 'Meus Profissionais da saúde' }).waitFor();

    const renata = 'Dra. Renata Oliveira';
    await card(page, renata).waitFor();
    expect(await states(page, renata)).toEqual(['Não Autorizado']);
    await card(page, renata).getByRole('button', { name: 'Autorizar acesso' }).click();
    // Access to her data does not bring the risk answers with it; those start out refused.
    await expect.poll(() => states(page, renata)).toEqual([expect.stringMatching(/^Autorizado em: \d\d\/\d\d\/\d{4} \d\d:\d\d$/), 'Não pode ver respostas do questionário']);
    await card(page, renata).getByRole('button', { name: 'Autorizar leitura do questionário' }).click();
    await expect.poll(() => states(page, renata)).toContain('Pode ver respostas do questionário');
    expect(await access(renata)).toEqual({ data: true, riskAnswers: true });

    const paulo = 'Dr. Paulo Henrique Lima';
    await card(page, paulo).getByRole('button', { name: 'Revogar leitura do questionário' }).click();
    await expect.poll(() => states(page, paulo)).toContain('Não pode ver respostas do questionário');
    // The reverse case: withdrawing the answers leaves his access to the data in place.
    expect(await access(paulo)).toEqual({ data: true, riskAnswers: false });

    await page.reload();
    await card(page, renata).waitFor();
    expect(await states(page, renata)).toContain('Pode ver respostas do questionário');
    expect(await states(page, paulo)).toContain('Não pode ver respostas do questionário');

    await card(page, renata).getByRole('button', { name: 'Revogar acesso' }).click();
    await expect.poll(() => states(page, renata)).toEqual(['Não Autorizado']);
    // Withdrawing access to the data also takes away the answers, although they had been granted
    // with a button of their own.
    expect(await access(renata)).toEqual({ data: false, riskAnswers: false });
    await page.reload();
    await card(page, renata).waitFor();
    expect(await states(page, renata)).toEqual(['Não Autorizado']);
    // The questionnaire button is gone too, since it is offered only while access to the data
    // stands.
    expect(await card(page, renata).getByRole('button').allInnerTexts()).toEqual(['Autorizar acesso']);
  });
});
