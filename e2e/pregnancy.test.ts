/*
 * Drives the pregnancy hub in a browser and, where the screen alone proves too little, reads the
 * same member's row from the database. The planning journeys turn one demo account pregnant, so
 * each begins by putting that account back. The pregnant member's journeys use another account and
 * go from the hub to weekly content, conditions and recommendations. Dates are counted from today,
 * which keeps the expected weeks the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, daysFromNow, signedInPage, typed } from './support/journeys';

const system = useSystem();

const signedIn = (email: string) => signedInPage(system, email);

/**
 * Reads the stored row directly, so a test can tell what was saved from what the screen merely
 * shows. An address without an account throws instead of giving undefined.
 */
function account(email: string) {
  return system.ctx.db.selectFrom('users').select(['id', 'user_type', 'dum', 'dolp_updated_at', 'us_date', 'us_weeks', 'us_days', 'baby_name']).where('email', '=', email).executeTakeFirstOrThrow();
}

/** The planning demo member as the demo data made her, before any start. */
async function planningAgain(): Promise<void> {
  // Clears every pregnancy column together with the type: a last period or ultrasound left from an
  // earlier test would otherwise mix with the dates the next one types. It runs before sign-in, so
  // the app starts from the reset account.
  await system.ctx.db
    .updateTable('users')
    .set({ user_type: 'planning', dum: null, dolp_updated_at: null, us_date: null, us_weeks: null, us_days: null, baby_name: null })
    .where('email', '=', DEMO_MEMBERS.planning)
    .execute();
}

const menuWeek = (page: Page) => page.locator('.main-menu .menu-week');
const tools = (page: Page) => page.locator('.tool-list a');

async function openHub(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Gestação' }).click();
  await page.waitForURL(/#apps$/);
}

describe('a planning member starts a pregnancy', () => {
  it('from her last period, and sees her tools and her week', async () => {
    await planningAgain();
    const page = await signedIn(DEMO_MEMBERS.planning);
    expect(await menuWeek(page).textContent()).toBe('Tentante');
    await openHub(page);
    // 10 * 7 + 3 is 73 days ago, which the menu must later show as 10 weeks and 3 days.
    await page.getByLabel('Data da última mentruação').fill(typed(daysFromNow(-(10 * 7 + 3))));
    await page.getByLabel('Nome do bebê').fill('Helena');
    await page.getByRole('button', { name: 'Iniciar Gestação' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Gestação iniciada!');

    // The tools replace the start form some time after the alert is answered, hence the poll; the
    // menu is read only once they are there.
    await expect.poll(() => tools(page).count()).toBe(10);
    expect(await menuWeek(page).textContent()).toBe('10 semanas e 3 dias');
    await expect.poll(() => page.locator('.week-button[aria-pressed="true"]').textContent()).toContain('10');
    const row = await account(DEMO_MEMBERS.planning);
    expect([row.user_type, row.baby_name]).toEqual(['pregnant', 'Helena']);
    expect(row.dolp_updated_at).not.toBeNull();

    // the account stays pregnant after a reload
    await page.reload();
    await expect.poll(() => tools(page).count()).toBe(10);
  });

  it('with a first ultrasound, which the exam screen then shows', async () => {
    await planningAgain();
    const page = await signedIn(DEMO_MEMBERS.planning);
    await openHub(page);
    await page.getByLabel('Data da última mentruação').fill(typed(daysFromNow(-(10 * 7 + 2))));
    // The two sources agree on purpose: 8 weeks and 2 days is 58 days, and the exam was 14 days
    // ago, so 58 + 14 = 72 days, the same 10 weeks and 2 days that the last period gives. The
    // menu's text therefore holds whichever date the week is counted from.
    await page.getByLabel('Data da realização do exame').fill(typed(daysFromNow(-14)));
    await page.getByLabel('Semanas').fill('8');
    await page.getByLabel('Dias').fill('2');
    await page.getByRole('button', { name: 'Iniciar Gestação' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Gestação iniciada!');

    await expect.poll(() => tools(page).count()).toBe(10);
    await expect.poll(() => menuWeek(page).textContent()).toBe('10 semanas e 2 dias');
    // Waits until the ultrasound is stored; opening the exam screen sooner could show it still
    // empty.
    await expect.poll(async () => (await account(DEMO_MEMBERS.planning)).us_weeks).toBe(8);
    await page.goto(`${system.url}#exam-ultra1`);
    await expect.poll(() => page.getByLabel('Semanas *').inputValue()).toBe('8');
    expect(await page.getByLabel('Dias *').inputValue()).toBe('2');
  });

  it('is told what is wrong with a date, and nothing is sent', async () => {
    await planningAgain();
    const page = await signedIn(DEMO_MEMBERS.planning);
    await openHub(page);
    // February has no 31st day. The refusal must leave her typed text in the field for correction
    // and the account still planning.
    await page.getByLabel('Data da última mentruação').fill('31/02/2018');
    await page.getByRole('button', { name: 'Iniciar Gestação' }).click();
    expect(await acknowledge(page, 'Oooops :(')).toMatch(/^Data da ultima menstruação não pode ser maior que 42 semanas/);
    expect(await page.getByLabel('Data da última mentruação').inputValue()).toBe('31/02/2018');
    expect((await account(DEMO_MEMBERS.planning)).user_type).toBe('planning');
  });
});

describe('a pregnant member', () => {
  it('opens the weekly content of a week she picks on the strip, and comes back to it', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await openHub(page);
    // A locator is looked up again at each use, so this one finds week 20 now and week 18 after
    // she comes back.
    const pressed = page.locator('.week-button[aria-pressed="true"]');
    await expect.poll(() => pressed.textContent()).toContain('20');
    // She is in week 20, so the week after it is on the strip but cannot be picked.
    expect(await page.getByRole('button', { name: 'Semana 21' }).isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.week-teaser').textContent()).toContain('banana');

    await page.getByRole('button', { name: 'Semana 18' }).click();
    await expect.poll(() => page.locator('.week-teaser').textContent()).toContain('batata-doce');
    await page.getByRole('link', { name: /Desenvolvimento do seu bebê/ }).click();
    await page.waitForURL(/#weekly-content-18$/);
    await page.getByRole('heading', { name: '18ª semana de desenvolvimento' }).waitFor();
    const picture = page.getByRole('img', { name: 'Ilustração da 18ª semana' });
    // naturalWidth stays 0 until the picture has loaded, so this also catches an image element
    // whose file never arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('.weekly-text').textContent()).toContain('batata-doce');
    expect(await page.locator('.weekly-text br').count()).toBe(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    // The week travels in the address: returning to `#apps-18` restores her choice, where a plain
    // `#apps` opened on her current week, 20.
    await page.waitForURL(/#apps-18$/);
    await expect.poll(() => pressed.textContent()).toContain('18');
  });

  it('registers a change of clinical condition for her week', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await openHub(page);
    await page.getByRole('link', { name: 'Alteração de quadro clínico' }).click();
    await page.waitForURL(/#conditions$/);
    await page.getByRole('button', { name: 'Sangramento vaginal' }).click();
    await page.getByRole('heading', { name: 'Sangramento na segunda metade da gestação' }).waitFor();
    await page.getByRole('button', { name: 'Apresento esse quadro' }).click();
    expect(await acknowledge(page, 'Ok!')).toBe('Registramos a sua condição.');
    await page.getByRole('button', { name: 'Sangramento vaginal' }).waitFor();
    const { id } = await account(DEMO_MEMBERS.pregnant);
    const reported = await system.ctx.db.selectFrom('member_conditions').select('condition_id').where('user_id', '=', id).orderBy('id').execute();
    // Only the newest row is compared, so conditions reported earlier do not disturb the test.
    expect(reported.at(-1)).toEqual({ condition_id: 3 });
  });

  it('marks a recommendation read, which leaves her unread ones', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await openHub(page);
    await page.getByRole('link', { name: 'Recomendações médicas' }).click();
    await page.waitForURL(/#recommendations$/);
    // Narrowed to the panel with this heading, since the other recommendations may carry a button
    // of the same name.
    const panel = page.locator('.recommendation', { has: page.getByRole('heading', { name: 'Atividade física' }) });
    const mark = panel.getByRole('button', { name: 'Marcar como lida' });
    expect(await mark.getAttribute('aria-pressed')).toBe('false');
    await mark.click();
    await expect.poll(() => panel.locator('.recommendation-read').textContent()).toBe(`lido em: ${typed(new Date())}`);
    expect(await mark.getAttribute('aria-pressed')).toBe('true');

    const { id } = await account(DEMO_MEMBERS.pregnant);
    const unread = await system.ctx.db.selectFrom('recommendations').select('name').where('user_id', '=', id).where('acknowledged_at', 'is', null).execute();
    // Exactly one unread name proves both that the mark was stored and that it touched no other
    // recommendation.
    expect(unread.map((r) => r.name)).toEqual(['Suplementação de ferro']);
    await page.reload();
    await expect.poll(() => panel.locator('.recommendation-read').textContent()).toBe(`lido em: ${typed(new Date())}`);
  });
});
