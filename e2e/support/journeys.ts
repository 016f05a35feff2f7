import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../server/routes/account';

/** Fills and sends the sign-in dialog; callers wait for where the app should go next. */
export async function signIn(page: Page, baseUrl: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${baseUrl}#login`);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** A fresh page of the system with the member signed in, on the dashboard. */
export async function signedInPage(system: { url: string; newPage(): Promise<Page> }, email: string): Promise<Page> {
  const page = await system.newPage();
  await signIn(page, system.url, email);
  await page.waitForURL(/#dashboard$/);
  return page;
}

/** Answers the alert with its title and returns its text. */
export async function acknowledge(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = (await dialog.locator('p').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  return text;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the member types it, DD/MM/YYYY. */
export const typed = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Today plus (or minus) a number of days, at this time of day. */
export function daysFromNow(days: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d;
}
