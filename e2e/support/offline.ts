import type { Page } from 'playwright-core';

/** Waits until the page is run by the app's service worker, with every file of the app kept. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A new start of the app at a fragment, as when the member opens it again. */
export async function startAgain(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url);
}
