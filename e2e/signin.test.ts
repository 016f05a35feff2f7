/*
 * These browser tests follow a member's session from sign-in to sign-out, with reactivation and
 * the profile picture beside it, against one system shared by the whole file. They compare what
 * the page shows with what it keeps: the route of the screen, the local database and the reminders
 * in `localStorage`. Some steps call the service directly with `fetch`, which shows whether a
 * token or a picture address still works outside the page. Since the system is shared, a test that
 * changes an account uses a member the other tests leave alone.
 */
import sharp from 'sharp';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { signIn } from './support/journeys';
import { readLocalDatabase } from './support/store';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/routes/account';

const system = useSystem();

/**
 * Reads the attribute a single time, so it may still give the previous screen's route just after
 * the address has changed; callers therefore poll it.
 */
const shownRoute = (page: Page) => page.locator('#content .screen').getAttribute('data-route');

/** The alert on display: its title and message; then it is closed with its button. */
async function takeAlert(page: Page): Promise<[string, string]> {
  // Both texts are read before the click, because the box may be gone after it. The button is
  // found by role alone, so Playwright's strict mode fails if the alert has more than one.
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const shown: [string, string] = [await box.locator('h2').innerText(), await box.locator('p').innerText()];
  await box.getByRole('button').click();
  return shown;
}

/** Tables of the local database and their row counts, once the page has written its file. */
async function localTables(page: Page, ready: (tables: Record<string, number>) => boolean): Promise<Record<string, number>> {
  // Declared outside the poll so that the reading `ready` accepted is the one returned.
  let tables: Record<string, number> = {};
  await expect
    .poll(async () => {
      // Dispatched by hand on each round, so the page does its leaving work while staying open.
      await page.evaluate(() => dispatchEvent(new Event('pagehide')));
      const db = await readLocalDatabase(page);
      // Starts empty on each round: otherwise a table seen once would stay in the result after
      // being dropped, and a wait for `USER` to vanish would never end.
      tables = {};
      // With no database, or one without tables, the loop does nothing and `ready` gets an empty
      // object.
      for (const [name] of db?.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? []) {
        // SQL cannot bind a table name as a parameter, so it is written in as a quoted identifier.
        // `COUNT(*)` gives one row with one value even for an empty table, hence the `!` marks.
        tables[String(name)] = Number(db!.exec(`SELECT COUNT(*) FROM "${String(name)}"`)[0]!.values[0]![0]);
      }
      db?.close();
      return ready(tables);
    })
    .toBe(true);
  return tables;
}

/**
 * A missing key counts as an empty list, the same as a stored `[]`.
 */
const reminders = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('arvela.reminders') ?? '[]') as unknown[]);

describe('sign-in', () => {
  it('takes the pregnant member to the dashboard with her account and agenda stored', async () => {
    const page = await system.newPage();
    const asked: string[] = [];
    // Listens from before the sign-in, so the check on addresses below covers its requests too.
    page.on('request', (r) => asked.push(r.url()));
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    await expect.poll(() => shownRoute(page)).toBe('dashboard');
    await page.locator('.main-menu').waitFor({ state: 'attached' });
    // the dashboard's timeline raises the overlay while it loads the recommendations
    await expect.poll(() => page.locator('#loading-overlay').isHidden()).toBe(true);
    expect(asked).toContain(`${system.url}api/agenda`);
    const tables = await localTables(page, (t) => t.USER === 1);
    expect(tables.SCHEDULE).toBeGreaterThan(0);
    const stored = await readLocalDatabase(page);
    const token = String(stored!.exec('SELECT token FROM USER')[0]!.values[0]![0]);
    stored!.close();
    // Guards the next check: a null token would become the text "null", four characters long,
    // which no address need contain, and the search would pass without proving anything.
    expect(token.length).toBeGreaterThan(20);
    expect(asked.filter((url) => url.includes(token))).toEqual([]);
  });

  it('keeps a signed-in member in the app: back right after signing in, sign-in and registration lead to the dashboard', async () => {
    const page = await system.newPage();
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    await expect.poll(() => shownRoute(page)).toBe('dashboard');
    await page.goBack();
    await page.waitForURL(/#dashboard$/);
    await expect.poll(() => shownRoute(page)).toBe('dashboard');
    for (const address of ['login', 'register', 'reactivate']) {
      await page.evaluate((a) => (location.hash = a), address);
      await page.waitForURL(/#dashboard$/);
      await expect.poll(() => shownRoute(page), { message: address }).toBe('dashboard');
    }
    expect(await page.getByRole('button', { name: 'ENTRAR' }).count()).toBe(0);
  });

  it('tells a wrong password, and a service that cannot be reached, and stays on the sign-in screen', async () => {
    const page = await system.newPage();
    await signIn(page, system.url, DEMO_MEMBERS.pregnant, 'senha-errada');
    expect(await takeAlert(page)).toEqual(['Oooops :(', 'Email e/ou senha incorreto(s)']);
    // Set only after the wrong password was answered, as that answer has to come from the service.
    // From here requests with `/api/` in their address fail as if the network were down.
    await page.route('**/api/**', (route) => route.abort());
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    expect(await takeAlert(page)).toEqual(['Oooops :(', 'Conecte-se à internet e tente novamente.']);
    expect(page.url()).toMatch(/#login$/);
    expect(await page.locator('.main-menu').count()).toBe(0);
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
  });

  it('mails a new password with which the member signs in', async () => {
    const page = await system.newPage();
    // The names present beforehand are kept, so the new mail can be told apart as the one not
    // among them.
    const before = readdirSync(system.ctx.outboxDir);
    await page.goto(`${system.url}#login`);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByRole('button', { name: 'Esqueceu a sua senha?' }).click();
    // This member's password changes here, and no other test in the file signs in with her
    // account.
    await page.getByLabel('E-mail').fill(DEMO_MEMBERS.planning);
    await page.getByRole('button', { name: 'Enviar nova senha' }).click();
    expect(await takeAlert(page)).toEqual(['Sucesso', 'Uma nova senha foi enviada com sucesso para o seu email']);
    await page.locator('dialog.modal .dialog-actions').getByRole('button', { name: 'Fechar' }).click();
    const mail = readdirSync(system.ctx.outboxDir).find((f) => !before.includes(f))!;
    // Captures what follows "é: " up to the next white space: "é: abc123 " would give "abc123".
    const password = /é: (\S+)/.exec(readFileSync(join(system.ctx.outboxDir, mail), 'utf8'))![1]!;
    await signIn(page, system.url, DEMO_MEMBERS.planning, password);
    await page.waitForURL(/#dashboard$/);
  });
});

describe('sign-out', () => {
  it('returns to the sign-in screen leaving no account, agenda or reminder', async () => {
    const page = await system.newPage();
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    // Waits until account and agenda are really stored; without this, their absence after signing
    // out would prove nothing.
    await localTables(page, (t) => t.USER === 1 && t.SCHEDULE > 0);
    expect((await reminders(page)).length).toBeGreaterThan(0);
    const stored = await readLocalDatabase(page);
    const token = String(stored!.exec('SELECT token FROM USER')[0]!.values[0]![0]);
    // Asks the service from the test itself, with the token alone, so nothing the page clears can
    // affect the answer: 200 before signing out, 401 after.
    const account = () => fetch(`${system.url}api/usuario`, { method: 'POST', body: new URLSearchParams({ Authorization: token }) });
    expect((await account()).status).toBe(200);
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/conta/sessao'));
    await page.evaluate(() => (location.hash = 'logout'));
    await page.waitForURL(/#login$/);
    // the session ended at the service too: the old token opens nothing there any more
    expect((await ended).status()).toBe(200);
    expect((await account()).status).toBe(401);
    await expect.poll(() => shownRoute(page)).toBe('login');
    expect(await page.locator('.main-menu').count()).toBe(0);
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
    expect(await localTables(page, (t) => !('USER' in t))).not.toHaveProperty('SCHEDULE');
    expect(await reminders(page)).toEqual([]);
    // back from the sign-in screen reaches a guarded screen, which sends her to sign in again
    await page.goBack();
    await page.waitForURL(/#login$/);
    await expect.poll(() => shownRoute(page)).toBe('login');
  });
});

describe('reactivation', () => {
  it('sends a deactivated member to reactivation, where she can leave or reactivate', async () => {
    const page = await system.newPage();
    await signIn(page, system.url, DEMO_MEMBERS.deactivated);
    await page.waitForURL(/#reactivate$/);
    await expect.poll(() => shownRoute(page)).toBe('reactivate');
    expect(await page.locator('.top-bar h1').innerText()).toBe('Patrícia Rocha');
    await page.getByRole('heading', { name: 'O seu Arvela Gestante está desativado' }).waitFor();
    expect(await page.locator('.main-menu').count()).toBe(0);
    await page.goto(`${system.url}#dashboard`);
    await page.waitForURL(/#reactivate$/);

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(/#login$/);
    await expect.poll(() => shownRoute(page)).toBe('login');
    expect(await page.locator('.main-menu').count()).toBe(0);

    // Signing in again leads to reactivation once more, so leaving did not reactivate the account.
    await signIn(page, system.url, DEMO_MEMBERS.deactivated);
    await page.waitForURL(/#reactivate$/);
    await page.getByRole('button', { name: 'Reativar' }).click();
    await page.waitForURL(/#dashboard$/);
    await expect.poll(() => shownRoute(page)).toBe('dashboard');
    await page.locator('.main-menu').waitFor({ state: 'attached' });
    // the dashboard's timeline raises the overlay while it loads the recommendations
    await expect.poll(() => page.locator('#loading-overlay').isHidden()).toBe(true);
  });
});

describe('profile picture', () => {
  // No screen offers the picture controls yet: the upload goes through the service path the app uses.
  it('replaces the picture with an uploaded file, served back from its new address', async () => {
    const api = `${system.url}api`;
    const signedIn = await fetch(`${api}/usuarios/autenticar`, {
      method: 'POST',
      body: new URLSearchParams({ email: DEMO_MEMBERS.week42, senha: DEMO_PASSWORD }),
    });
    const token = ((await signedIn.json()) as { result: { token: string } }).result.token;
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // No content type is set by hand, because `fetch` adds the multipart one with the boundary it
    // has chosen.
    const upload = async (bytes: Buffer, name: string) => {
      const form = new FormData();
      form.append('Authorization', token);
      form.append('profile_picture', new Blob([new Uint8Array(bytes)]), name);
      const reply = await fetch(`${api}/profiles/update`, { method: 'POST', body: form });
      return { status: reply.status, body: (await reply.json()) as { result: { profile_picture?: string } } };
    };
    const first = await upload(png, 'minha-foto.png');
    // The same bytes go up twice, so the different address expected below cannot come from
    // different content.
    const second = await upload(png, 'outra-foto.png');
    const address = second.body.result.profile_picture!;
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(address).not.toBe(first.body.result.profile_picture);
    const served = await fetch(address);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // stored as served: decoded and encoded afresh, the same one-pixel picture
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1, 1]);
    expect((await fetch(first.body.result.profile_picture!)).status).toBe(404);
    const account = await fetch(`${api}/usuario`, { method: 'POST', body: new URLSearchParams({ Authorization: token }) });
    expect(((await account.json()) as { result: { profile_picture: string } }).result.profile_picture).toBe(address);
    // The name claims a PNG while the bytes are SVG markup; the 415 shows that the file name does
    // not decide what is accepted.
    expect((await upload(Buffer.from('<svg onload="alert(1)"/>'), 'foto.png')).status).toBe(415);
  });
});
