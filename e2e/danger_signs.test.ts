/*
 * Checks how raised blood pressure and warning signs travel from the member's app to the service
 * and on to her team. One test goes through the screens with a connection, comparing what she is
 * told with the alerts her professionals get, one of them after losing access. The other works
 * offline and counts the service's rows before, during and after, to show that the records arrive
 * once. Both use one system and the same demo member, so the offline test compares counts with
 * those it found at its start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { alertsForProfessional } from '../server/routes/danger_signs';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';
import { installed } from './support/offline';

const system = useSystem();

/**
 * Throws when no professional has the name, so a renamed demo professional fails here and does not
 * pass as one without alerts.
 */
const professional = async (name: string) => (await system.ctx.db.selectFrom('professionals').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/** A professional's alerts of the pregnant demo member (the 42-week one has an alert of the demo's own). */
const alertsOf = async (name: string) => {
  const member = await system.memberId(DEMO_MEMBERS.pregnant);
  // Only the kinds are kept, in the order the service lists them, so comparisons with this result
  // check the order too.
  return (await alertsForProfessional(system.ctx.db, await professional(name))).filter((a) => a.member_id === member).map((a) => a.kind);
};

/**
 * Reads the rows straight from the database, so the counts show what the service has stored
 * whatever the app displays.
 */
async function serviceRecords(table: 'danger_readings' | 'danger_reports') {
  const member = await system.memberId(DEMO_MEMBERS.pregnant);
  return system.ctx.db.selectFrom(table).select('client_id').where('user_id', '=', member).execute();
}

/**
 * Expects the blood pressure screen to be open already, and returns after the click without
 * waiting for the result; callers poll for what should appear.
 */
async function record(page: Page, systolic: string, diastolic: string): Promise<void> {
  await page.getByLabel('Sistólica').fill(systolic);
  await page.getByLabel('Diastólica').fill(diastolic);
  await page.getByRole('button', { name: 'Registrar' }).click();
}

const teamNews = (page: Page) => page.locator('.team-news').textContent();

describe('warning signs and blood pressure', () => {
  it('a raised reading, its repeat, and the help screen with her maternity; her team is told, a revoked professional is not', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    // the professional whose access she takes away before the readings
    await page.evaluate(() => (location.hash = 'professionals'));
    // The button is looked up inside the card with this heading, since other professionals' cards
    // can carry a button of the same name.
    await page.locator('.professional-card', { has: page.getByRole('heading', { name: 'Dr. Paulo Henrique Lima' }) }).getByRole('button', { name: 'Revogar acesso' }).click();
    const paulo = await professional('Dr. Paulo Henrique Lima');
    const member = await system.memberId(DEMO_MEMBERS.pregnant);
    const link = () => system.ctx.db.selectFrom('professional_links').select('authorized_at').where('professional_id', '=', paulo).where('user_id', '=', member).executeTakeFirstOrThrow();
    // Revoking keeps the link's row and empties `authorized_at`; a deleted row would make the
    // query throw. The readings must wait for this, or the professional could still count as
    // authorized when the alerts are made.
    await expect.poll(async () => (await link()).authorized_at).toBeNull();

    // her reference maternity, marked on its screen
    const bemNascer = await system.ctx.db.selectFrom('hospitals').select('id').where('name', '=', 'Hospital e Maternidade Bem Nascer').executeTakeFirstOrThrow();
    await page.evaluate((id) => (location.hash = `hospital-${id}`), bemNascer.id);
    const mark = page.getByRole('button', { name: 'Minha maternidade de referência' });
    await mark.click();
    // The pressed state is awaited before leaving the screen, because the help screen later has to
    // show this maternity.
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');

    await page.evaluate(() => (location.hash = 'dashboard'));
    await page.getByRole('link', { name: 'Sinais de alerta' }).click();
    await page.waitForURL(/#danger-signs$/);
    await page.getByRole('link', { name: 'Pressão arterial' }).click();
    await page.waitForURL(/#blood-pressure$/);

    // 146 over 94 is above the 140 by 90 that the app names as its limit, so the result asks for a
    // rest and a second measurement instead of sending her to the maternity at once.
    await record(page, '146', '94');
    await expect.poll(() => page.locator('.pressure-result').textContent()).toContain('Descanse 15 minutos, sentada, e meça de novo');
    await expect.poll(() => page.locator('.pressure-table tbody tr').first().textContent()).toContain('▲ Alta');
    // with the raised one of two days ago, two raised readings 4 hours apart or more: her team is told
    await expect.poll(() => teamNews(page)).toBe('Sua equipe foi avisada pelo app.');

    // The repeat, 150 over 96, is still raised, and this time the app itself moves to the help
    // screen. The fragment ends in 32 hexadecimal digits that differ from run to run, so the
    // pattern checks only their form.
    await record(page, '150', '96');
    await page.waitForURL(/#urgent-pressure-[0-9a-f]{32}$/);
    await page.getByRole('heading', { name: 'Procure agora a maternidade' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Hospital e Maternidade Bem Nascer' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: /Ligar para a maternidade/ }).getAttribute('href')).toBe('tel:1130003200');
    expect(await page.getByRole('link', { name: 'Ligar 192 (SAMU)' }).getAttribute('href')).toBe('tel:192');
    await expect.poll(() => teamNews(page)).toBe('Sua equipe foi avisada pelo app.');

    // Two alerts for one professional: `two_readings` for the raised readings hours apart, and
    // `urgent` for the repeat that stayed high.
    expect(await alertsOf('Enf. Cláudia Nunes')).toEqual(['urgent', 'two_readings']);
    // Empty because his access ended before the first reading was recorded.
    expect(await alertsOf('Dr. Paulo Henrique Lima')).toEqual([]);
    expect(await alertsOf('Dra. Renata Oliveira')).toEqual([]);
  });

  it('without a connection: the signs, the help screen with her maternity, and the records reaching the service once when it returns', async () => {
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    // The app must be installed for offline use while there is still a connection; the screens
    // opened later have no other source.
    await installed(page);
    // the phone takes her maternity from the service
    const maternity = await system.ctx.db
      .selectFrom('reference_maternities as m')
      .innerJoin('hospitals as h', 'h.id', 'm.hospital_id')
      .select(['h.name', 'h.phone'])
      .where('m.user_id', '=', await system.memberId(DEMO_MEMBERS.pregnant))
      .executeTakeFirstOrThrow();
    // Everything but digits is dropped, as in the link's address: a phone written `12 34-56` would
    // give `tel:123456`.
    const tel = `tel:${maternity.phone.replace(/\D/g, '')}`;
    await page.getByRole('link', { name: 'Sinais de alerta' }).click();
    // Waiting for the name shows that the phone holds the maternity before the connection is cut;
    // the help screen needs it afterwards.
    await expect.poll(() => page.locator('.signs-maternity .maternity-name').textContent()).toBe(maternity.name);
    // Taken before going offline, as the demo data and earlier readings may already have left rows
    // for this member.
    const before = { readings: (await serviceRecords('danger_readings')).length, reports: (await serviceRecords('danger_reports')).length };

    await page.context().setOffline(true);
    await page.getByRole('checkbox', { name: /Sangramento vaginal/ }).check();
    await page.getByRole('button', { name: 'Tenho estes sinais' }).click();
    await page.waitForURL(/#urgent-signs-[0-9a-f]{32}$/);
    await page.getByRole('heading', { name: 'Procure agora a maternidade' }).waitFor();
    expect(await page.getByRole('link', { name: /Ligar para a maternidade/ }).getAttribute('href')).toBe(tel);
    await expect.poll(() => teamNews(page)).toBe('Sem internet agora: o app envia o seu registro quando a conexão voltar.');

    // a reading too, on the screen that opens without a connection
    await page.evaluate(() => (location.hash = 'blood-pressure'));
    await record(page, '128', '82');
    await expect.poll(() => page.locator('.pressure-result').textContent()).toContain('abaixo de 140 por 90');
    // Back to the help screen, whose line about the team is the one that must change when the
    // connection returns.
    await page.goBack();
    await page.waitForURL(/#urgent-signs-/);
    // Both counts are unchanged, so the records made offline exist only on the phone at this
    // point.
    expect([(await serviceRecords('danger_readings')).length, (await serviceRecords('danger_reports')).length]).toEqual([before.readings, before.reports]);

    await page.context().setOffline(false);
    await expect.poll(() => teamNews(page)).toBe('Sua equipe foi avisada pelo app.');
    // The news line speaks for the report, not for the reading, so the reading's arrival gets a
    // poll of its own.
    await expect.poll(async () => (await serviceRecords('danger_readings')).length).toBe(before.readings + 1);
    expect((await serviceRecords('danger_reports')).length).toBe(before.reports + 1);
    // nothing is sent twice: the next start exchanges again and the service holds each record once
    const context = page.context();
    // The wait is set up before the restart and awaited after it, so a reply that comes quickly is
    // not missed. It listens on the context because the restarted app may be in another page.
    const exchanged = context.waitForEvent('response', (r) => r.url().endsWith('/api/danger_signs/maternity'));
    const again = await system.startAgain(page, `${system.url}#danger-signs`);
    await again.getByRole('heading', { name: 'Sinais de alerta' }).waitFor();
    await exchanged;
    // Still one more than at the start: a record sent a second time would show here as plus two.
    expect([(await serviceRecords('danger_readings')).length, (await serviceRecords('danger_reports')).length]).toEqual([before.readings + 1, before.reports + 1]);
  });
});
