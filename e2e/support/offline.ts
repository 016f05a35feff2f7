import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPage } from './journeys';
import { agendaStored } from './store';

/** Waits until the page runs under the app's service worker, with every file of the app kept. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/** A member signed in on a fresh page, with the app installed and her agenda on the phone: ready to go offline. */
export async function installedFor(system: { url: string; newPage(): Promise<Page> }, email: string): Promise<Page> {
  const page = await signedInPage(system, email);
  await installed(page);
  await expect.poll(() => agendaStored(page)).toBeGreaterThan(0);
  return page;
}
