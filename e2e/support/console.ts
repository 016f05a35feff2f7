import type { Page } from 'playwright-core';
import { generateSync } from 'otplib';
import { DEMO_PASSWORD } from '../../server/routes/account';

/** A laptop-sized page of the console, beside the members' phone-sized ones. */
export async function consolePage(system: { browser: { newContext(options: object): Promise<{ newPage(): Promise<Page> }> }; errors: string[] }): Promise<Page> {
  const context = await system.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  const page = await context.newPage();
  page.on('pageerror', (e) => system.errors.push(`console page error: ${e.message}`));
  return page;
}

/** Fills and sends the console's sign-in; callers wait for where it should go next. */
export async function consoleSignIn(page: Page, baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${baseUrl}console/#entrar`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** A code of the authenticator app for a secret, `steps` half minutes from now (each code is taken once). */
export const totpCode = (secret: string, steps = 0) => generateSync({ secret: secret.replace(/\s+/g, ''), epoch: Math.floor(Date.now() / 1000) + steps * 30 });
