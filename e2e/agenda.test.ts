/*
 * Drives the agenda in a browser as a signed-in demo member and compares what the screen shows
 * with what the database holds. Some helpers find a row on the page or read its localStorage,
 * others query the tables through the shared system. A saving step follows one order: act,
 * acknowledge the message, wait for the hash route, then poll the redrawn list before any single
 * read of the database. The pregnant member books, edits, ticks and enters an exam; the planning
 * member only has her reduced list checked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { dateText } from '../server/dates';
import { useSystem } from './support/system';
import { acknowledge, daysFromNow, signedInPage, typed } from './support/journeys';

const system = useSystem();

/**
 * Looks the item up by its code, so the tests need no fixed id or name. An unknown code throws
 * here, before any page step can fail less clearly.
 */
function programmeItem(code: string) {
  return system.ctx.db.selectFrom('agenda_items').select(['id', 'nome', 'semana_inicio']).where('codigo', '=', code).executeTakeFirstOrThrow();
}

/**
 * Gives undefined when the member has no row for the item, hence the ?. in the callers: a missing
 * row then fails the comparison instead of throwing.
 */
function memberState(email: string, itemId: number) {
  return system.ctx.db
    .selectFrom('agenda_member_items as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.marcacao_data', 'm.realizado'])
    .where('u.email', '=', email)
    .where('m.item_id', '=', itemId)
    .executeTakeFirst();
}

const signedIn = (email: string) => signedInPage(system, email);

/**
 * The callback runs inside the browser, where localStorage lives, and only the ids come back. A
 * missing key counts as an empty list. The comparator is needed because a plain sort compares
 * numbers as text and would put 10 before 9.
 */
async function storedReminders(page: Page): Promise<number[]> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('arvela.reminders') ?? '[]') as { id: number }[]).map((r) => r.id).sort((a, b) => a - b));
}

/**
 * The name matches as a substring, ignoring case, so 'Exame de vista' also finds 'Exame de vista
 * (oftalmologista)'. The locator is looked up again at each use and survives a redraw of the list.
 */
const row = (page: Page, name: string) => page.locator('.schedule-row', { has: page.getByRole('link', { name }) });

describe('agenda of a pregnant member', () => {
  it('books a programme item for a future date and finds it booked, with three reminders, then books it anew over the old date and time', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.getByRole('link', { name: 'Agenda' }).click();
    await page.waitForURL(/#schedule-summary$/);
    await page.getByText('Como anda a minha agenda?').waitFor();
    await expect.poll(() => page.locator('.schedule-card').count()).toBeGreaterThan(0);

    const item = await programmeItem('totg');
    await page.getByRole('link', { name: '2º trimestre', exact: true }).click();
    await page.waitForURL(/#schedule-list-2$/);
    await row(page, item.nome).getByRole('link').click();
    // Programme items end in -0 in the route and the member's own appointments in -1. The closing
    // $ stops a longer route from matching.
    await page.waitForURL(new RegExp(`#schedule-${item.id}-0$`));
    await page.getByText('Ainda não agendado').waitFor();

    const day = daysFromNow(10);
    await page.getByLabel('Data').fill(typed(day));
    await page.getByLabel('Hora').fill('10:30');
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await acknowledge(page, 'Compromisso salvo :)')).toBe('Compromisso salvo com sucesso!');
    await page.waitForURL(/#schedule-list-2$/);

    await expect.poll(() => row(page, item.nome).locator('.schedule-status').textContent()).toBe(`${typed(day)} às 10:30`);
    expect((await memberState(DEMO_MEMBERS.pregnant, item.id))?.marcacao_data).toBe(`${dateText(day)} 10:30:00`);
    // One booking must leave three reminders, numbered from the item id: item 7 would give 7, 7000
    // and 14000. arrayContaining allows other reminders to be stored beside them.
    await expect.poll(() => storedReminders(page)).toEqual(expect.arrayContaining([item.id, item.id * 1000, item.id * 2000]));

    // re-booked by tapping the booked fields and typing over them, as on a phone's keypad
    await row(page, item.nome).getByRole('link').click();
    await page.waitForURL(new RegExp(`#schedule-${item.id}-0$`));
    // Waits until the saved booking has filled the form; typing earlier could be overwritten when
    // the values arrive.
    await expect.poll(() => page.getByLabel('Hora').inputValue()).toBe('10:30');
    const later = daysFromNow(12);
    await page.getByLabel('Data').tap();
    // Sends only digits as key presses to the focused field, unlike fill, which sets the value
    // whole. The field itself has to replace the old text and put the separators back, so 1445
    // must read 14:45.
    await page.keyboard.type(typed(later).replace(/\D/g, ''));
    await page.getByLabel('Hora').tap();
    await page.keyboard.type('1445');
    expect([await page.getByLabel('Data').inputValue(), await page.getByLabel('Hora').inputValue()]).toEqual([typed(later), '14:45']);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await acknowledge(page, 'Compromisso salvo :)');
    await page.waitForURL(/#schedule-list-2$/);
    await expect.poll(() => row(page, item.nome).locator('.schedule-status').textContent()).toBe(`${typed(later)} às 14:45`);
    expect((await memberState(DEMO_MEMBERS.pregnant, item.id))?.marcacao_data).toBe(`${dateText(later)} 14:45:00`);
  });

  it('creates, edits and removes an own appointment', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.goto(`${system.url}#schedule-summary`);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    // The $ matters here: without it the summary route, which also starts with #schedule, would
    // match before the form opens.
    await page.waitForURL(/#schedule$/);
    await page.getByLabel('Tipo').selectOption({ label: 'Exame' });
    await page.getByLabel('Título').fill('Exame de vista');
    await page.getByLabel('Data').fill(typed(daysFromNow(3)));
    await page.getByLabel('Hora').fill('16:00');
    await page.getByPlaceholder('Toque para adicionar uma observação').fill('Levar óculos');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await acknowledge(page, 'Compromisso salvo :)');
    await page.waitForURL(/#schedule-list-2$/);

    const created = row(page, 'Exame de vista');
    await expect.poll(() => created.locator('.schedule-row-text').textContent()).toBe('Levar óculos');
    await created.getByRole('link').click();
    // The id is created by the save, so any digits are accepted; the -1 marks an own appointment.
    await page.waitForURL(/#schedule-\d+-1$/);
    expect(await page.getByLabel('Título').inputValue()).toBe('Exame de vista');
    await page.getByLabel('Título').fill('Exame de vista (oftalmologista)');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await acknowledge(page, 'Compromisso salvo :)');
    await page.waitForURL(/#schedule-list-2$/);
    const edited = row(page, 'Exame de vista (oftalmologista)');
    await edited.waitFor();

    await edited.getByRole('link').click();
    await page.getByRole('button', { name: 'Excluir agendamento' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remover' });
    await confirm.getByRole('button', { name: 'Sim' }).click();
    expect(await acknowledge(page, 'Compromisso Removido :)')).toBe('Removido com sucesso!');
    await page.waitForURL(/#schedule-summary$/);
    // The pattern covers the title before and after the edit, so a row left under either name
    // fails the test.
    const left = await system.ctx.db.selectFrom('agenda_appointments').select('id').where('nome', 'like', 'Exame de vista%').execute();
    expect(left).toEqual([]);
  });

  it('ticks an item done and back', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    const item = await programmeItem('odonto');
    // Picks the list from the item's starting week, with both bounds inclusive: week 14 opens list
    // 1, weeks 15 and 28 open list 2, week 29 opens list 3.
    await page.goto(`${system.url}#schedule-list-${item.semana_inicio <= 14 ? 1 : item.semana_inicio <= 28 ? 2 : 3}`);
    const box = page.getByRole('checkbox', { name: item.nome });
    expect(await box.isChecked()).toBe(false);
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    expect((await memberState(DEMO_MEMBERS.pregnant, item.id))?.realizado).toBe(1);
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(false);
    // Unticking must leave the row in place with 0. Were the row gone, the value would be
    // undefined and the check would fail.
    expect((await memberState(DEMO_MEMBERS.pregnant, item.id))?.realizado).toBe(0);

    // The reload drops what the page held in memory, so the box now shows the stored state.
    await page.reload();
    await box.waitFor();
    expect(await box.isChecked()).toBe(false);
  });

  it('informs her first ultrasound and sees her week change in the menu', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    const week = page.locator('.main-menu .menu-week');
    await expect.poll(() => week.textContent()).toBe('20 semanas e 3 dias');
    await page.goto(`${system.url}#exam-ultra1`);
    await page.getByRole('heading', { name: 'Primeiro ultrassom', exact: true }).waitFor();
    expect(await page.getByLabel('Semanas *').inputValue()).toBe('');

    // The age given is the one on the day of the exam, so the days since are added: 10 weeks and 2
    // days is 72 days, plus 14 makes 86, which is 12 weeks and 2 days.
    await page.getByLabel('Data de realização do exame *').fill(typed(daysFromNow(-14)));
    await page.getByLabel('Semanas *').fill('10');
    await page.getByLabel('Dias *').fill('2');
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await acknowledge(page, 'Exame inserido')).toBe('Exame cadastrado com sucesso :)');
    await page.waitForURL(/#dashboard$/);
    await expect.poll(() => week.textContent()).toBe('12 semanas e 2 dias');

    await page.goto(`${system.url}#exam-ultra1`);
    await expect.poll(() => page.getByLabel('Semanas *').inputValue()).toBe('10');
    expect(await page.getByLabel('Dias *').inputValue()).toBe('2');
  });
});

describe('agenda of a planning member', () => {
  it('lands on the first trimester list, without add button, rings or status labels', async () => {
    const page = await signedIn(DEMO_MEMBERS.planning);
    await page.goto(`${system.url}#schedule-summary`);
    await page.waitForURL(/#schedule-list-1$/);
    await page.getByText('Protocolo da gestante').waitFor();
    // count() does not wait, so the rows must be there first; on a page still loading, the three
    // zero counts below would pass without proving anything.
    await expect.poll(() => page.locator('.schedule-row').count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Adicionar' }).count()).toBe(0);
    expect(await page.locator('.progress-ring').count()).toBe(0);
    expect(await page.locator('.schedule-status').count()).toBe(0);
  });
});
