/*
 * Drives the member's dashboard in a browser: its timeline and week card, broken sources, a
 * campaign notice, the cover picture and the report at the end of a pregnancy. Tests sign in as a
 * demo member, act through visible controls and, where something is saved, compare the screen with
 * the user's row in the database. The tests share one system, so the cover test ends with the
 * picture removed again. Taps are sent to screen coordinates, which means their target must be in
 * view first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, signedInPage, signIn } from './support/journeys';

/**
 * One system for the whole file, so what a test saves for a member can be seen by the tests after
 * it.
 */
const system = useSystem();

const signedIn = (email: string) => signedInPage(system, email);
const rows = (page: Page, type: string) => page.locator(`.timeline-row.timeline-${type}`);

/**
 * Reads the stored columns afresh on each call, which lets a caller poll until a save has gone
 * through.
 */
function account(email: string) {
  return system.ctx.db.selectFrom('users').select(['cover_picture', 'conclusion_method', 'conclusion_text']).where('email', '=', email).executeTakeFirstOrThrow();
}

/** A tap at the middle of what the locator shows, on whatever is on top there (as a finger does). */
async function tapOn(page: Page, shown: Locator): Promise<void> {
  // The box is measured from the visible window's corner: x 20 and width 100 give a tap at 70. An
  // element that is not displayed has no box, and the next line then throws.
  const box = await shown.boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** Opens the first row of a kind from the dashboard by a tap on its body text, and waits for its screen. */
async function openRow(page: Page, type: string, route: RegExp, shown: (page: Page) => Promise<unknown>): Promise<void> {
  // Starts from the dashboard again, so calls can follow one another although the last one left
  // another screen open.
  await page.goto(`${system.url}#dashboard`);
  const row = rows(page, type).first();
  await row.waitFor();
  // clear of the menu's fixed bars; a tap anywhere on the row opens it, its text too
  await row.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  // Aimed at the text and not at a link, so the tap proves that the row's content does not block
  // its opening.
  await tapOn(page, row.locator('.timeline-content'));
  // The address is checked before the content: a screen with similar content at another address
  // would not pass.
  await page.waitForURL(route);
  await shown(page);
}

describe('the pregnant member\'s dashboard', () => {
  it('shows every kind of timeline row, newest first, and each row opens its screen', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.getByText('20 semanas e 3 dias').first().waitFor();
    await page.getByText('Data provável do parto').waitFor();
    // Rows come from several sources, so counting before the loading mark is gone could miss some
    // of them.
    await page.locator('.timeline-loading').waitFor({ state: 'detached' });
    // The type is passed as the message, so a failure names the kind of row that is missing.
    for (const type of ['schedule', 'forum', 'channel', 'recommendation']) expect(await rows(page, type).count(), type).toBeGreaterThan(0);
    expect(await rows(page, 'forum').count()).toBe(5);
    expect(await rows(page, 'schedule').getByText('Ainda não agendado').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Falar com a enfermeira obstetra' }).waitFor();
    // newest first, below the agenda items still to be booked
    const times = await page.locator('.timeline-time').allTextContents();
    // Counts the undated rows wherever they stand; the check below then requires that many at the
    // top. With 2 of them, the first two times must be undated, so none can be mixed in further
    // down.
    const undated = times.filter((t) => t === 'Ainda não agendado').length;
    expect(times.slice(0, undated).every((t) => t === 'Ainda não agendado')).toBe(true);
    const instants = times.slice(undated).map((t) => {
      // Day, month, year, hour and minute come out as five numbers by splitting at slashes, spaces
      // and colons. Date counts months from 0, so month 3 is passed as 2.
      const [d, m, y, h, min] = t.split(/[/ :]/).map(Number);
      return new Date(y!, m! - 1, d, h, min).getTime();
    });
    // Needed before the order check: an unreadable time becomes NaN, which `toEqual` takes as
    // equal to NaN, so a list of broken times could pass as sorted.
    expect(instants.every((x) => Number.isFinite(x))).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(instants).toEqual([...instants].sort((a, b) => b - a));

    // the week card opens the content of her week, from a tap on its ring too
    await tapOn(page, page.locator('.pregnancy-status .progress-ring'));
    await page.waitForURL(/#weekly-content-20$/);
    await page.getByRole('heading', { name: /20ª semana/ }).waitFor();

    await openRow(page, 'schedule', /#schedule-\d+-0$/, (p) => p.getByRole('heading', { level: 1, name: 'Agenda' }).waitFor());
    await openRow(page, 'forum', /#forum-post-\d+$/, (p) => p.locator('.thread-title').waitFor());
    await openRow(page, 'channel', /#forum-channel-\d+-post-\d+$/, (p) => p.locator('.screen').first().waitFor());
    await openRow(page, 'recommendation', /#recommendations$/, (p) => p.locator('.recommendation').first().waitFor());
  });

  it('keeps working when a source sends a broken reply or none', async () => {
    // Signs in by separate steps, because the failing routes have to be in place before the
    // dashboard makes its first requests.
    const page = await system.newPage();
    // Status 200 with an HTML page, as a network's login portal would answer: the status looks
    // fine and only the body is unusable. The next route covers the other case, a request that
    // gets no reply.
    await page.route('**/api/forum', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' }));
    await page.route('**/api/chat/whatsapp/config', (route) => route.abort());
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    expect(await acknowledge(page, 'Oooops :(')).toBe('Algo errado aconteceu, tento novamente mais tarde.');
    await page.locator('.timeline-loading').waitFor({ state: 'detached' });
    // Only the forum's rows are missing; the other sources must still fill the timeline despite
    // the error message.
    expect(await rows(page, 'forum').count()).toBe(0);
    for (const type of ['schedule', 'channel', 'recommendation']) expect(await rows(page, type).count(), type).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Converse com a nutricionista' }).waitFor();
    // Without its configuration the WhatsApp button is left out, while the nutritionist's chat
    // button stays.
    expect(await page.locator('.chat-button.whatsapp').count()).toBe(0);
    await page.locator('.campaign-notice').first().waitFor();
  });

  it('opens a campaign notice with her referral code, copies it and shows the rules', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    // Copying and reading back both need permission, the reading because the test compares the
    // clipboard's real content and not just the message.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.url });
    const notice = page.locator('.campaign-notice');
    await notice.getByText('Indique uma amiga e ganhe um kit de boas-vindas').waitFor();
    await notice.getByRole('link', { name: 'Saber mais e participar' }).click();
    await page.waitForURL(/#referral-campaign-2$/);
    await page.getByText('Seu código de indicação é: MARI2K7Q').waitFor();
    expect(await page.locator('.campaign').getByText('Até o momento foram confimardas: 2 indicações').count()).toBe(1);

    await page.getByRole('button', { name: 'Copiar código' }).click();
    await page.getByRole('status').getByText('Código copiado!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MARI2K7Q');

    await page.getByRole('button', { name: 'Ver regras condições' }).click();
    const rules = page.getByRole('dialog', { name: 'Regras e condições' });
    await rules.getByText('3 indicações confirmadas').waitFor();
    // More than one button in the dialog can carry this name, and a click needs a single match, so
    // the last is chosen.
    await rules.getByRole('button', { name: 'Fechar' }).last().click();
    await rules.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#dashboard$/);
  });

  it('replaces the cover picture and removes it', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    const cover = page.locator('.cover');
    // The picture is made in memory, a real PNG of 64 by 40 pixels, so the upload goes through
    // with no file on disk.
    const picture = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#c06090' } })
      .png()
      .toBuffer();

    await page.getByRole('button', { name: 'Selecionar foto de capa' }).click();
    // The wait starts before the click that opens the chooser and is awaited after it; awaiting it
    // here would block, since the click would never come.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Foto de capa' }).getByRole('button', { name: 'Escolher foto de capa' }).click();
    await (await chooser).setFiles({ name: 'capa.png', mimeType: 'image/png', buffer: picture });
    expect(await acknowledge(page, 'Sucesso')).toBe('Sua foto foi atualizada! :)');
    // A `blob:` address means the browser is drawing picture data it holds in memory.
    await expect.poll(() => cover.evaluate((e) => (e as HTMLElement).style.backgroundImage)).toContain('blob:');
    const stored = (await account(DEMO_MEMBERS.pregnant)).cover_picture;
    expect(stored).toBeTruthy();

    // the next visit draws the stored cover, through the image cache
    await page.reload();
    // This label instead of the one for selecting a picture shows that the reloaded page knows of
    // a stored cover.
    await page.getByRole('button', { name: 'Editar foto de capa' }).click();
    await page.getByRole('dialog', { name: 'Foto de capa' }).getByRole('button', { name: 'Remover foto de capa' }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    expect(await acknowledge(page, 'Sucesso')).toBe('Sua foto foi removida.');
    await page.getByRole('button', { name: 'Selecionar foto de capa' }).waitFor();
    // The screen and the database are checked separately: the style must be cleared and the stored
    // value must be null.
    expect(await cover.evaluate((e) => (e as HTMLElement).style.backgroundImage)).toBe('');
    expect((await account(DEMO_MEMBERS.pregnant)).cover_picture).toBeNull();
  });
});

describe('the 42-week member', () => {
  it('answers the end-of-pregnancy report and is not asked again', async () => {
    const page = await signedIn(DEMO_MEMBERS.week42);
    await page.getByText('Parabéns!').waitFor();
    const report = page.getByRole('dialog', { name: 'Desfecho' });
    await report.waitFor();
    // Sent with nothing filled in: the dialog must stay open and ask for details instead of saving
    // an empty report.
    await report.getByRole('button', { name: 'Enviar' }).click();
    await report.getByText('Nos conte com mais detalhes').waitFor();
    await report.getByLabel('Parto Cesáreo').check();
    // The line break is deliberate, since the stored text is later compared with it unchanged.
    await report.getByLabel('Nos conte mais detalhes:').fill('O Miguel nasceu com 3,4 kg.\nCorreu tudo bem!');
    await report.getByRole('button', { name: 'Enviar' }).click();
    await report.waitFor({ state: 'detached' });
    // Polled because the dialog may close before the row is written; the text is then read once,
    // after the method has appeared.
    await expect.poll(async () => (await account(DEMO_MEMBERS.week42)).conclusion_method).toBe('Parto Cesáreo');
    expect((await account(DEMO_MEMBERS.week42)).conclusion_text).toBe('O Miguel nasceu com 3,4 kg.\nCorreu tudo bem!');
    await page.locator('#loading-overlay').waitFor({ state: 'hidden' });

    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    // Going to another screen and back draws the dashboard anew, which is when the question could
    // come up again.
    await menu.getByRole('link', { name: 'Agenda' }).click();
    await page.waitForURL(/#schedule-summary$/);
    await menu.getByRole('link', { name: 'Início' }).click();
    await page.waitForURL(/#dashboard$/);
    await page.getByRole('button', { name: 'Informar meu desfecho' }).waitFor();
    // A dialog's absence cannot be awaited, so a short fixed pause gives a late one time to open
    // before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Desfecho' }).count()).toBe(0);
  });
});
