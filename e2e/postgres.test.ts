/*
 * Repeats one short journey, from sign-in through a booking to sign-out, against a service whose
 * data is in PostgreSQL. The booking is made on the page and then read back from the database,
 * which shows that the date and time survive that engine in the expected text form. The whole
 * group is skipped without a test server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/routes/account';
import { byEmail } from '../server/accounts';
import { testServerUrl } from '../test/support/databases';
import { useSystem } from './support/system';
import { daysFromNow, signedInPage, typed } from './support/journeys';

const pad = (n: number) => String(n).padStart(2, '0');

// Runs when the test run has a PostgreSQL server (scripts/test.mjs starts one when it can).
describe.skipIf(!testServerUrl())('the app on a service that keeps its data in PostgreSQL', () => {
  const system = useSystem({ postgres: true });

  it('signs in, books a programme item and signs out', async () => {
    // Guards against a pass on another engine, which would prove nothing about PostgreSQL.
    expect(system.ctx.engine).toBe('postgres');
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);

    // The item is found by its codigo, because the address below needs the id that this database
    // gave it.
    const item = await system.ctx.db.selectFrom('agenda_items').select(['id', 'nome']).where('codigo', '=', 'totg').executeTakeFirstOrThrow();
    await page.goto(`${system.url}#schedule-${item.id}-0`);
    await page.getByText('Ainda não agendado').waitFor();
    const day = daysFromNow(12);
    await page.getByLabel('Data').fill(typed(day));
    await page.getByLabel('Hora').fill('09:45');
    await page.getByRole('button', { name: 'Salvar' }).click();
    const saved = page.getByRole('alertdialog', { name: 'Compromisso salvo :)' });
    await saved.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/#schedule-list-2$/);

    const member = await byEmail(system.ctx.db, DEMO_MEMBERS.pregnant).select('id').executeTakeFirstOrThrow();
    const booked = await system.ctx.db
      .selectFrom('agenda_member_items')
      .select('marcacao_data')
      .where('user_id', '=', member.id)
      .where('item_id', '=', item.id)
      .executeTakeFirst();
    // getMonth counts from 0, hence the added 1, and pad keeps two digits: 5 March 2026 becomes
    // 2026-03-05 09:45:00. The seconds are zero because the form takes only hours and minutes.
    expect(booked?.marcacao_data).toBe(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 09:45:00`);

    await page.evaluate(() => (location.hash = 'logout'));
    await page.waitForURL(/#login$/);
    await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
  });
});
