/*
 * Follows newly registered members through telling the app that a pregnancy ended, by loss or by
 * birth, and checks the screens against the stored account. Each test registers its own member,
 * because the telling changes what the account is. Direct calls to the service prepare the agenda;
 * everything she tells goes through the screens. What must vanish after a loss is first seen
 * present, so that its later absence means something.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { daysFromNow, signIn, typed } from './support/journeys';
import { registerMember, serviceDate, type NewMember } from './support/members';

const system = useSystem();

/**
 * Posts form fields with the member's token in the authorization header. The path starts with its
 * own slash: '/agenda' becomes 'api/agenda' after the base address.
 */
const api = async (path: string, token: string, fields: Record<string, string> = {}) => {
  const res = await fetch(`${system.url}api${path}`, { method: 'POST', headers: { authorization: token }, body: new URLSearchParams(fields) });
  return (await res.json()) as { result: unknown };
};

/** A programme item of her agenda booked for a few days ahead, so that its reminders are due. */
async function bookProgrammeItem(member: NewMember): Promise<void> {
  const { result } = await api('/agenda', member.token);
  // An item with isCompromisso 0 is one of the programme's, and the booking below sends the same 0
  // along with its id. The agenda must hold at least one, or the next line throws.
  const item = (result as { id: number; isCompromisso: number }[]).find((i) => i.isCompromisso === 0)!;
  await api('/agenda/agendar', member.token, { agenda_id: String(item.id), isCompromisso: '0', data: `${serviceDate(daysFromNow(5))} 10:00:00`, observacao: '' });
}

/**
 * Counts the reminders kept in this page's own storage; a missing entry counts as 0 instead of
 * failing.
 */
const reminders = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('arvela.reminders') ?? '[]') as unknown[]).length);

async function signedIn(member: NewMember): Promise<Page> {
  // Each call opens another page and signs in from the start, which lets the loss test come back
  // as the same member on a second phone.
  const page = await system.newPage();
  await signIn(page, system.url, member.email, member.password);
  await page.waitForURL(/#dashboard$/);
  return page;
}

async function tell(page: Page, choice: string, day?: Date): Promise<void> {
  await page.evaluate(() => (location.hash = 'apps'));
  await page.getByRole('link', { name: 'Minha gestação terminou' }).click();
  await page.waitForURL(/#pregnancy-end$/);
  await page.getByLabel(choice).check();
  // The day is optional. Left out, the field stays empty and the account keeps null as the end
  // date, as the birth test expects.
  if (day) await page.getByLabel('Quando? (se quiser contar)').fill(typed(day));
  await page.getByRole('button', { name: 'Confirmar' }).click();
}

async function account(email: string) {
  return system.ctx.db.selectFrom('users').select(['user_type', 'pregnancy_end', 'pregnancy_end_date']).where('email', '=', email).executeTakeFirstOrThrow();
}

/** The dashboard after a loss, on this phone or another: the support card only, nothing of the baby's weeks. */
async function expectAfterLoss(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = 'dashboard'));
  await page.getByRole('heading', { name: 'Estamos com você' }).waitFor();
  // Waiting for the heading and this card comes before the counts, because a count does not wait:
  // on a half-drawn dashboard the zeros below would pass without proving anything.
  await page.locator('.timeline-card').waitFor({ state: 'attached' });
  expect(await page.locator('.pregnancy-status').count()).toBe(0);
  expect(await page.locator('.campaign-notice').count()).toBe(0);
  expect(await page.getByRole('link', { name: 'Ver os sinais de alerta' }).count()).toBe(1);
  expect(await page.locator('.main-menu .menu-week').textContent()).toBe('');
  expect(await reminders(page)).toBe(0);
}

describe('a pregnancy that ends', () => {
  it('a loss at 14 weeks: no weekly content, reminders or campaigns, the support card, also after a new sign-in on a fresh phone', async () => {
    const member = await registerMember(system.url, { last_period: serviceDate(daysFromNow(-14 * 7)) });
    await bookProgrammeItem(member);
    const page = await signedIn(member);
    // Must be above zero here, or the zero expected after the loss would hold even if nothing had
    // been removed.
    await expect.poll(() => reminders(page)).toBeGreaterThan(0);
    // the running campaign is on her dashboard while her pregnancy goes on
    await page.locator('.campaign-notice').first().waitFor();

    await tell(page, 'Perdi meu bebê', daysFromNow(-2));
    await page.getByRole('heading', { name: `Você contou que perdeu o seu bebê (${typed(daysFromNow(-2))}).` }).waitFor();
    expect(await page.locator('.pregnancy-end-told').textContent()).not.toContain('!');
    // A loss leaves user_type at 'pregnant'; the end is told by pregnancy_end alone. The type
    // changes to 'planning' only later, when she chooses to plan again.
    expect(await account(member.email)).toEqual({ user_type: 'pregnant', pregnancy_end: 'loss', pregnancy_end_date: serviceDate(daysFromNow(-2)) });
    await expectAfterLoss(page);

    // no weekly content: the hub has no week strip, and the content's address asks for nothing
    const asked: string[] = [];
    // Listening starts before the hub and the content address are opened, so a request made by
    // either is caught. Week 10 lies behind her 14 weeks, so it is not refused merely for being
    // ahead of her.
    page.on('request', (r) => {
      if (r.url().includes('/api/weekly_content/')) asked.push(r.url());
    });
    await page.evaluate(() => (location.hash = 'apps'));
    await page.getByRole('button', { name: 'Planejar nova gestação' }).waitFor();
    expect(await page.locator('.week-strip').count()).toBe(0);
    await page.evaluate(() => (location.hash = 'weekly-content-10'));
    await page.getByText('Este conteúdo não está mais disponível para você.').waitFor();
    expect(asked).toEqual([]);

    // a fresh phone: the account the service gives carries the end of the pregnancy
    const other = await signedIn(member);
    await expectAfterLoss(other);
    await other.evaluate(() => (location.hash = 'apps'));
    await other.getByRole('button', { name: 'Planejar nova gestação' }).click();
    await expect.poll(async () => (await account(member.email)).user_type).toBe('planning');
    await other.getByRole('button', { name: 'Iniciar Gestação' }).waitFor();
  });

  it('a birth at 39 weeks: the account is a mother’s, the warning signs of the weeks after the birth are shown, and a mistaken tap is undone that day', async () => {
    // 39 * 7 is 273 days, which gives the 39 weeks and 0 days shown again after the undo.
    const member = await registerMember(system.url, { last_period: serviceDate(daysFromNow(-39 * 7)) });
    const page = await signedIn(member);
    await tell(page, 'Meu bebê nasceu');
    await page.getByRole('heading', { name: 'Você contou que o seu bebê nasceu.' }).waitFor();
    expect(await account(member.email)).toEqual({ user_type: 'mother', pregnancy_end: 'birth', pregnancy_end_date: null });

    await page.evaluate(() => (location.hash = 'dashboard'));
    await page.locator('.danger-signs-card').getByRole('link', { name: 'Sinais de alerta' }).click();
    await page.waitForURL(/#danger-signs$/);
    await page.getByText('Sangramento que aumenta').waitFor();
    // This sign belongs to pregnancy, so its absence shows that the list was exchanged for the one
    // after birth, not just extended.
    expect(await page.getByText('Contrações regulares antes de 37 semanas').count()).toBe(0);

    await page.evaluate(() => (location.hash = 'apps'));
    await page.getByRole('navigation', { name: 'Depois do parto' }).getByRole('link', { name: 'Pressão arterial' }).waitFor();
    await page.getByRole('link', { name: 'Ver ou desfazer' }).click();
    await page.getByRole('button', { name: 'Desfazer' }).click();
    await page.waitForURL(/#dashboard$/);
    // Undoing has to restore the type as well as clear the end, since a birth, unlike a loss, had
    // changed it to 'mother'. With the type back, the dashboard counts her weeks again.
    expect(await account(member.email)).toEqual({ user_type: 'pregnant', pregnancy_end: null, pregnancy_end_date: null });
    await expect.poll(() => page.locator('.pregnancy-status .status-heading').textContent()).toBe('39 semanas e 0 dia');
  });
});
