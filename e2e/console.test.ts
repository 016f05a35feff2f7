/*
 * Follows one story across the professional console and the member's app, with several pages open
 * against the same system. A professional signs in with a second factor and records a consultation
 * and an exam; the member reads them on her card, sees who had access and revokes it, which the
 * still open console must notice at its next request. A moderator then hides a reported post and
 * the member's feed shows the replacement title. It is one test because later steps rely on what
 * earlier ones stored or left open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { DEMO_CONSOLE } from '../server/routes/console';
import { REMOVED_BY_MODERATION } from '../contract/moderation';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';
import { consolePage, consoleSignIn, totpCode } from './support/console';

const system = useSystem();

/**
 * Built from local date parts, since toISOString gives the UTC day, which can already be tomorrow
 * in the evening west of Greenwich. getMonth starts at 0, so March is 2 and becomes '03'.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns the form's year-month-day order into the day/month/year text the card shows.
 */
const shownToday = () => today().split('-').reverse().join('/');

/** The obstetrician turns her second factor on, signs out, and signs in again with a code of the app. */
async function withSecondFactor(page: Page): Promise<void> {
  await consoleSignIn(page, system.url, DEMO_CONSOLE.obstetrician);
  await page.waitForURL(/#gestantes$/);
  await page.getByRole('link', { name: 'Segurança' }).click();
  await page.getByRole('button', { name: 'Ativar verificação em duas etapas' }).click();
  const qr = page.getByRole('img', { name: 'Código QR para o aplicativo autenticador' });
  await qr.waitFor();
  expect(await qr.count()).toBe(1);
  // Kept for the second sign-in below, because the key is read from this setup screen while it is
  // shown.
  const secret = (await page.locator('.totp-secret code').textContent())!;
  await page.getByLabel('Código de 6 números').fill(totpCode(secret));
  // The name matches as a substring, so it would also fit the button that opened the setup; that
  // one must be gone, or strict mode refuses the click.
  await page.getByRole('button', { name: 'Ativar' }).click();
  await expect.poll(() => page.locator('.code-list li').count()).toBe(10);
  await page.getByRole('button', { name: 'Já guardei os códigos' }).click();
  await page.getByText('A verificação em duas etapas está ativada').waitFor();
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.waitForURL(/#entrar$/);

  await consoleSignIn(page, system.url, DEMO_CONSOLE.obstetrician);
  // A wrong code must be refused without leaving the form, since the right one is then typed into
  // the same field.
  await page.getByLabel('Código do aplicativo autenticador').fill('000000');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('alert').getByText('Código inválido').waitFor();
  // the code the app shows next (the one that turned it on was taken)
  await page.getByLabel('Código do aplicativo autenticador').fill(totpCode(secret, 1));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.waitForURL(/#gestantes$/);
}

describe('the console and the app together', () => {
  it('a professional records on the card, the member reads it and revokes her access, and a moderator hides a reported post', async () => {
    // This local name hides the global console for the whole test, so console.log is not available
    // inside it.
    const console = await consolePage(system);
    await withSecondFactor(console);

    // her members: Mariana is there; her record opens
    await console.getByRole('link', { name: 'Mariana Souza' }).click();
    await console.getByRole('heading', { name: 'Mariana Souza', level: 1 }).waitFor();

    await console.getByRole('button', { name: 'Nova consulta' }).click();
    const form = console.getByRole('dialog', { name: 'Nova consulta' });
    await form.getByLabel('Data *').fill(today());
    await form.getByLabel('Peso (kg)').fill('66.4');
    await form.getByLabel('Pressão sistólica (mmHg)').fill('118');
    await form.getByLabel('Pressão diastólica (mmHg)').fill('76');
    await form.getByLabel('Queixa').fill('Azia depois do almoço');
    await form.getByRole('button', { name: 'Salvar' }).click();
    // The dialog leaves the page only when it closes, so waiting for that keeps the checks below
    // from running while it is still open.
    await form.waitFor({ state: 'detached' });
    const consultations = console.getByRole('region', { name: 'Consultas' });
    await consultations.getByText('Azia depois do almoço').waitFor();
    // The new entry must come first and name the professional who is signed in, although the form
    // was never given an author.
    expect(await consultations.locator('.entry').first().locator('.entry-meta').textContent()).toContain('Registrado por Dr. Paulo Henrique Lima');

    await console.getByRole('button', { name: 'Novo exame' }).click();
    const exam = console.getByRole('dialog', { name: 'Novo exame' });
    await exam.getByLabel('Exame *').fill('Teste rápido de sífilis');
    await exam.getByLabel('Data').fill(today());
    await exam.getByLabel('Resultado').fill('Não reagente');
    await exam.getByRole('button', { name: 'Salvar' }).click();
    await console.getByRole('region', { name: 'Exames' }).getByText('Teste rápido de sífilis').waitFor();

    // the member opens her card: the consultation (the newest, shown first) and the exam are there
    const phone = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await phone.goto(`${system.url}#follow_card`);
    await phone.getByRole('button', { name: 'Consultas' }).click();
    const card = phone.getByRole('region', { name: 'Consultas' });
    // Position and total: the consultation just recorded is the first of five, so the total
    // already includes it.
    await card.getByText('1/5').waitFor();
    expect(await card.getByRole('heading').textContent()).toContain(shownToday());
    await card.getByText('Azia depois do almoço').waitFor();
    await card.getByText('118/76mmHG').waitFor();
    await phone.getByRole('button', { name: 'Exames' }).click();
    await phone.getByRole('region', { name: 'Exames' }).getByText('Teste rápido de sífilis').waitFor();

    // she sees who read her data, and revokes the obstetrician's access
    await phone.evaluate(() => (location.hash = 'professionals'));
    const log = phone.getByRole('region', { name: 'Quem acessou meus dados' });
    await log.locator('li').first().waitFor();
    expect(await log.locator('li').first().textContent()).toContain('Dr. Paulo Henrique Lima (Obstetra)');
    // Other cards may carry the same button, so the card is chosen by the heading it contains and
    // the button is looked for only inside it.
    await phone.locator('.professional-card', { has: phone.getByRole('heading', { name: 'Dr. Paulo Henrique Lima' }) }).getByRole('button', { name: 'Revogar acesso' }).click();
    await phone.locator('.professional-card', { has: phone.getByRole('heading', { name: 'Dr. Paulo Henrique Lima' }) }).getByText('Não Autorizado').waitFor();

    // the professional's next request is refused, and Mariana is gone from her list
    await console.getByRole('link', { name: 'Recomendações' }).click();
    const refusal = console.getByRole('alertdialog', { name: 'Acesso encerrado' });
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('não autorizou o acesso');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await console.waitForURL(/#gestantes$/);
    // The line with the total shows that the list has loaded. Without this wait, the count of 0
    // below could come from a list not yet drawn.
    await console.getByText(/gestante\(s\)/).waitFor();
    expect(await console.getByRole('link', { name: 'Mariana Souza' }).count()).toBe(0);
    // Another member must still be listed, which shows that one access ended and not the
    // professional's whole list.
    expect(await console.getByRole('link', { name: 'Carla Mendes' }).count()).toBe(1);

    // a moderator hides the reported post: the feed shows it removed
    const moderation = await consolePage(system);
    await consoleSignIn(moderation, system.url, DEMO_CONSOLE.moderator);
    await moderation.waitForURL(/#moderacao$/);
    // Looked up again at each use, so the item has to stay first in the queue after it is hidden
    // for the later wait to find its new status.
    const item = moderation.locator('.queue-item').first();
    // Read before hiding, as the feed is later searched for this exact text.
    const title = (await item.locator('.reported-title').textContent())!;
    await item.getByRole('button', { name: /^Ocultar/ }).click();
    // Scoped to the dialog because the button behind it starts with the same word.
    await moderation.getByRole('alertdialog', { name: 'Ocultar conteúdo' }).getByRole('button', { name: 'Ocultar' }).click();
    await item.getByText('Conteúdo oculto').waitFor();
    await moderation.getByRole('link', { name: 'Registro' }).click();
    await moderation.getByRole('cell', { name: /Ocultou post do fórum/ }).waitFor();

    await phone.evaluate(() => (location.hash = 'forum-page-1'));
    // allTextContents does not wait and would return an empty list if the feed were not drawn yet.
    await phone.locator('.forum-row').first().waitFor();
    const titles = await phone.locator('.forum-row-title').allTextContents();
    // On an array, toContain needs an element that is equal as a whole, so the replacement must be
    // the complete title of a row.
    expect(titles).toContain(REMOVED_BY_MODERATION);
    expect(titles).not.toContain(title);
  });
});
