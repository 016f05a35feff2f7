/*
 * Walks one member through the maternity hospitals in a single long test: from city to search to a
 * hospital's page, then following, rating and commenting, and back to the list. memberState reads
 * the follow, the rating and the comments from the database after the screen has shown the change,
 * so both sides are compared. The steps depend on their order, because the follow made early on is
 * looked for again in the list at the end.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';

const system = useSystem();

const HOSPITAL = 'Maternidade Copacabana Vida';

/**
 * Finds the hospital by name and the member by email, then runs three independent queries side by
 * side. No follow row becomes false, no rating becomes null and no comments become an empty list,
 * so the result can be compared whole.
 */
async function memberState(hospitalName: string) {
  const db = system.ctx.db;
  const { id } = await db.selectFrom('hospitals').select('id').where('name', '=', hospitalName).executeTakeFirstOrThrow();
  const member = await db.selectFrom('users').select('id').where('email', '=', DEMO_MEMBERS.pregnant).executeTakeFirstOrThrow();
  const [follow, rate, comments] = await Promise.all([
    db.selectFrom('hospital_follows').select('user_id').where('hospital_id', '=', id).where('user_id', '=', member.id).executeTakeFirst(),
    db.selectFrom('hospital_rates').select('rate').where('hospital_id', '=', id).where('user_id', '=', member.id).executeTakeFirst(),
    db.selectFrom('hospital_comments').select('comment').where('hospital_id', '=', id).where('user_id', '=', member.id).execute(),
  ]);
  return { following: !!follow, rate: rate?.rate ?? null, comments: comments.map((c) => c.comment) };
}

describe('maternity hospitals', () => {
  it('picks a city, searches, opens a hospital, follows and rates it, comments and deletes the comment', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await page.getByRole('link', { name: 'Maternidades' }).click();
    await page.waitForURL(/#hospitals$/);

    // Part of the name in lower case is enough to be offered the city. The hospitals are listed
    // after the suggestion is pressed.
    await page.getByLabel('Escolha sua cidade').fill('rio');
    await page.getByRole('button', { name: 'Rio de Janeiro' }).click();
    await expect.poll(() => page.locator('.hospital-row').count()).toBe(2);
    await page.getByPlaceholder('Buscar...').fill('copacabana');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    // The search narrows the chosen city's list from 2 rows to 1. Polling is needed because the
    // old rows may still be there right after the click.
    await expect.poll(() => page.locator('.hospital-row').count()).toBe(1);
    await page.getByRole('link', { name: new RegExp(HOSPITAL) }).click();
    await page.waitForURL(/#hospital-\d+$/);
    await page.getByRole('heading', { name: HOSPITAL, level: 2 }).waitFor();
    await page.getByText('Últimas do canal').waitFor();
    // The link shows the number formatted, but its target must hold the digits alone.
    expect(await page.getByRole('link', { name: '(21) 3000-0500' }).getAttribute('href')).toBe('tel:2130000500');

    await page.getByRole('button', { name: 'Seguir' }).click();
    // The button changes its name once she follows, so it has to be looked up under the new one.
    await expect.poll(() => page.getByRole('button', { name: 'Parar de Seguir' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '4 estrelas' }).click();
    await expect.poll(() => page.getByRole('button', { name: '4 estrelas' }).getAttribute('aria-pressed')).toBe('true');
    expect(await memberState(HOSPITAL)).toMatchObject({ following: true, rate: 4 });

    await page.getByPlaceholder('Toque aqui para inserir um comentário').fill('Fui muito bem recebida.\nRecomendo!');
    await page.getByRole('button', { name: 'Comentar' }).click();
    const mine = page.locator('.comment', { hasText: 'Fui muito bem recebida.' });
    await mine.waitFor();
    expect(await page.getByPlaceholder('Toque aqui para inserir um comentário').inputValue()).toBe('');
    // innerText follows the layout, so it contains the line break just when it is visible.
    // textContent would return it even if both sentences ran on in one line.
    expect(await mine.locator('.comment-text').innerText()).toBe('Fui muito bem recebida.\nRecomendo!');
    // another member's comment cannot be deleted
    expect(await page.locator('.comment', { hasNotText: 'Fui muito bem recebida.' }).getByRole('button', { name: 'Excluir comentário' }).count()).toBe(0);

    // The handler accepts one confirmation and must exist before the click; an unhandled dialog is
    // dismissed and the comment would stay.
    page.once('dialog', (d) => void d.accept());
    await mine.getByRole('button', { name: 'Excluir comentário' }).click();
    await mine.waitFor({ state: 'detached' });
    // toEqual compares the complete state: deleting the comment must leave the follow and the
    // rating alone.
    expect(await memberState(HOSPITAL)).toEqual({ following: true, rate: 4, comments: [] });

    // coming back starts again from the city field; the follow mark shows in the row
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#hospitals$/);
    await page.getByLabel('Escolha sua cidade').fill('Rio de');
    await page.getByRole('button', { name: 'Rio de Janeiro' }).click();
    await expect.poll(() => page.locator('.hospital-row', { hasText: HOSPITAL }).locator('.following-mark').count()).toBe(1);
  });
});
