/*
 * Walks through the app with the keyboard and checks where the focus lands after each dialog opens
 * or closes. The first test goes from sign-in to a booked agenda item with nothing but Tab, Enter,
 * Escape and typed text, and ends at the row in the database. Since typed keys go to whatever has
 * the focus, every step there depends on the one before leaving the focus in the right place. The
 * second test covers leaving a form with unsaved text, by Escape and by the back button.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/routes/account';
import { dateText } from '../server/dates';
import { useSystem } from './support/system';
import { daysFromNow, signedInPage, typed } from './support/journeys';

const system = useSystem();

/** Presses Tab until the control has the focus; returns how many presses it took. */
async function tabTo(page: Page, control: Locator, limit = 40): Promise<number> {
  await control.waitFor();
  // The key is pressed before the check, so a control that already has the focus is not reported
  // as 0 presses. A result of 1 means that it is the very next stop, which the tests use to check
  // the order of neighbouring fields.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el === document.activeElement)) return presses;
  }
  // The limit turns an unreachable control, or a focus trapped elsewhere, into an error that names
  // the control instead of an endless loop.
  throw new Error(`${control.toString()} was not reached with ${limit} presses of Tab`);
}

/**
 * Names the focused element by its aria-label, or by its id when it has no such attribute, so
 * expected values can be of either kind: "signin-email" is an id, "Notificações" a label.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.id ?? '');

describe('keyboard only', () => {
  it('signs in, opens and closes the notification dialog, and books an agenda item', async () => {
    const page = await system.newPage();
    await page.goto(`${system.url}#login`);

    await tabTo(page, page.getByRole('button', { name: 'ENTRAR' }));
    await page.keyboard.press('Enter');
    const signInDialog = page.getByRole('dialog', { name: 'Acessar o Pré-Natal' });
    await signInDialog.waitFor();
    // The dialog must take the focus by itself: the address is typed next without a Tab.
    expect(await focused(page)).toBe('signin-email');
    await page.keyboard.type(DEMO_MEMBERS.pregnant);
    expect(await tabTo(page, page.getByLabel('Senha'))).toBe(1);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL(/#dashboard$/);

    const bell = page.getByRole('button', { name: 'Notificações' });
    await tabTo(page, bell);
    await page.keyboard.press('Enter');
    const notifications = page.getByRole('dialog', { name: 'Notificações' });
    await notifications.waitFor();
    await page.keyboard.press('Escape');
    await notifications.waitFor({ state: 'detached' });
    // Closing gives the focus back to the bell that opened the dialog, so she goes on from where
    // she was. The address check after it shows that Escape closed the dialog without also leaving
    // the dashboard.
    expect(await focused(page)).toBe('Notificações');
    expect(page.url()).toMatch(/#dashboard$/);

    await tabTo(page, page.getByRole('link', { name: 'Agenda' }));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#schedule-summary$/);
    await tabTo(page, page.getByRole('link', { name: '2º trimestre', exact: true }));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#schedule-list-2$/);

    // The item's id and name come from the database because the route holds the id and the row is
    // found by the name; `totg` is the stable key.
    const item = await system.ctx.db.selectFrom('agenda_items').select(['id', 'nome']).where('codigo', '=', 'totg').executeTakeFirstOrThrow();
    await tabTo(page, page.locator('.schedule-row').filter({ hasText: item.nome }).getByRole('link'));
    await page.keyboard.press('Enter');
    await page.waitForURL(new RegExp(`#schedule-${item.id}-0$`));

    const day = daysFromNow(10);
    await tabTo(page, page.getByLabel('Data'));
    // the mask puts in the slashes
    await page.keyboard.type(typed(day).replace(/\D/g, ''));
    // Exactly one Tab: filling in the date neither moves the focus on by itself nor puts another
    // stop in between.
    expect(await tabTo(page, page.getByLabel('Hora'))).toBe(1);
    // Four digits are enough here too: 0945 is stored as 09:45:00, as the last check shows.
    await page.keyboard.type('0945');
    await tabTo(page, page.getByRole('button', { name: 'Salvar' }));
    await page.keyboard.press('Enter');
    const saved = page.getByRole('alertdialog', { name: 'Compromisso salvo :)' });
    await saved.waitFor();
    // The focus has to be on "OK" for the following Enter to close the message.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    await page.keyboard.press('Enter');
    await saved.waitFor({ state: 'detached' });
    await page.waitForURL(/#schedule-list-2$/);

    const booked = await system.ctx.db
      .selectFrom('agenda_member_items as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select('m.marcacao_data')
      .where('u.email', '=', DEMO_MEMBERS.pregnant)
      .where('m.item_id', '=', item.id)
      .executeTakeFirst();
    // If nothing was saved, `booked` is undefined and the comparison fails with that value instead
    // of a thrown error.
    expect(booked?.marcacao_data).toBe(`${dateText(day)} 09:45:00`);
  });

  it('asks before Escape or the back button leaves a form with text she typed', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await page.getByRole('link', { name: 'Agenda' }).click();
    await page.waitForURL(/#schedule-summary$/);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.waitForURL(/#schedule$/);
    await page.getByLabel('Título').fill('Exame de vista');
    // A locator is looked up anew at each use, so it can be made before the question exists and
    // serve for all its appearances.
    const question = page.getByRole('alertdialog', { name: 'Sair' });

    await page.keyboard.press('Escape');
    await question.waitFor();
    expect(await question.locator('p').textContent()).toBe('Deseja sair sem salvar?');
    // Escape again closes the question, and she stays with her text
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#schedule$/);
    expect(await page.getByLabel('Título').inputValue()).toBe('Exame de vista');

    // The event is sent by hand because a desktop browser has no back button of a phone.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await question.getByRole('button', { name: 'Não' }).click();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#schedule$/);

    // Asked a second time after "Não", to show that the refusal did not switch the question off.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await question.getByRole('button', { name: 'Sim' }).click();
    await page.waitForURL(/#schedule-summary$/);

    // with nothing typed, Escape goes back at once
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.waitForURL(/#schedule$/);
    await page.keyboard.press('Escape');
    await page.waitForURL(/#schedule-summary$/);
    // Checked after the summary is reached, so a question that held her back would already have
    // failed the wait.
    expect(await question.count()).toBe(0);
  });
});

