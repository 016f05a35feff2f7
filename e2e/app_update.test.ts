/*
 * Checks how an installed app moves to a new version through its service worker. A second build
 * with one changed button label is made up front, and the test swaps it into the served folder
 * after the first version is installed. The label then tells which version each start runs: old,
 * new, and new again with the service stopped.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { installed } from './support/offline';

// The service serves a folder of its own: first the app the test run built, then a new version.
const served = mkdtempSync(join(tmpdir(), 'arvela-e2e-app-'));
cpSync(resolve('.tmp/e2e-dist'), served, { recursive: true });
const nextVersion = resolve('.tmp/e2e-dist-next');
const system = useSystem({ staticDir: served });

/** The new version: the sign-in screen's second button reads differently. */
const changedScreen: Plugin = {
  name: 'changed-sign-in-screen',
  transform(code, id) {
    // Only the login template is altered; returning undefined leaves other modules as they are. If
    // the label were not found, the code would pass unchanged and the test would fail waiting for
    // the new text.
    if (id.endsWith('src/app/templates/login.ts')) return code.replace('>CADASTRAR<', '>CADASTRE-SE<');
    return undefined;
  },
};

beforeAll(async () => {
  const env = { NODE_ENV: process.env.NODE_ENV, ARVELA_API_URL: process.env.ARVELA_API_URL };
  process.env.NODE_ENV = 'production';
  process.env.ARVELA_API_URL = '/api';
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', plugins: [changedScreen], build: { outDir: nextVersion, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(env)) {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset before must be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}, 120_000);
afterAll(() => rmSync(served, { recursive: true, force: true }));

/**
 * Empties the folder without removing it, so the served path stays valid and no old file remains
 * to be fetched.
 */
function deploy(from: string): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

const secondButton = (page: Page) => page.locator('.login-register').textContent();

describe('a new version of the app', () => {
  it('installs in the background while the member uses the old one and is what the next start shows', async () => {
    let page = await system.newPage();
    await page.goto(system.url);
    await page.waitForURL(/#login$/);
    await installed(page);
    expect(await secondButton(page)).toBe('CADASTRAR');

    deploy(nextVersion);
    // this start still runs the kept version, and fetches the new one beside it
    page = await system.startAgain(page, `${system.url}#login`);
    await expect.poll(() => secondButton(page)).toBe('CADASTRAR');
    // A waiting worker is installed but not yet in control, because the old one still serves the
    // open page.
    const waiting = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null));
    await expect.poll(waiting, { timeout: 20_000 }).toBe(true);
    expect(await secondButton(page)).toBe('CADASTRAR');

    page = await system.startAgain(page, `${system.url}#login`);
    await expect.poll(() => secondButton(page)).toBe('CADASTRE-SE');
    await system.stopService();
    // and it is the version kept for starts without a connection
    page = await system.startAgain(page, `${system.url}#login`);
    await expect.poll(() => secondButton(page)).toBe('CADASTRE-SE');
  });
});
