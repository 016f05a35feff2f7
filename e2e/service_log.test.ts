/*
 * One browser test plays a member's journey through the app while the service's log is gathered in
 * memory, then judges the log by what it holds and what it lacks. The write callback given to
 * `useSystem` fills `lines`, which the test reads at the end. The journey has to run first, up to
 * signing out, because the log is only read after the session request has shown up in it. The
 * token is picked up on the way, as it is not known before the sign-in reply.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, signIn } from './support/journeys';

const lines: string[] = [];
const system = useSystem({ logStream: { write: (line) => void lines.push(line) } });

describe('the service log of a member’s journey', () => {
  it('has a line for each request and none of her e-mail, password, token, CPF or what she typed', async () => {
    const page = await system.newPage();
    const search = 'copacabana';
    // a new password asked for, then a sign-in, her profile, the community, a search, the bell, and out
    await page.goto(`${system.url}#login`);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByRole('button', { name: 'Esqueceu a sua senha?' }).click();
    await page.getByLabel('E-mail').fill(DEMO_MEMBERS.pregnant);
    await page.getByRole('button', { name: 'Enviar nova senha' }).click();
    expect(await acknowledge(page, 'Sucesso')).toBe('Uma nova senha foi enviada com sucesso para o seu email');
    await page.locator('dialog.modal .dialog-actions').getByRole('button', { name: 'Fechar' }).click();
    // The wait begins before `signIn` sends the form, since `waitForResponse` only sees replies
    // that arrive after it is called; started later, it could miss this one and time out.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/usuarios/autenticar'));
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    const token = ((await (await signedIn).json()) as { result: { token: string } }).result.token;
    await page.waitForURL(/#dashboard$/);
    await page.locator('.main-menu').getByRole('link').first().click();
    await page.getByRole('heading', { name: 'Meu perfil' }).waitFor();
    await page.getByRole('link', { name: 'Comunidade' }).click();
    await page.locator('.forum-row').first().waitFor();
    await page.getByRole('link', { name: 'Maternidades', exact: true }).click();
    await page.getByLabel('Escolha sua cidade').fill('rio');
    await page.getByRole('button', { name: 'Rio de Janeiro' }).click();
    await page.getByPlaceholder('Buscar...').fill(search);
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(() => page.locator('.hospital-row').count()).toBe(1);
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await page.getByRole('dialog', { name: 'Notificações' }).waitFor();
    await page.keyboard.press('Escape');
    await page.evaluate(() => (location.hash = 'logout'));
    await page.waitForURL(/#login$/);

    // Parses `lines` anew on each call, so the poll below sees entries added meanwhile. Each
    // collected string has to be one complete JSON text, or `JSON.parse` throws.
    const requests = () => lines.map((l) => JSON.parse(l) as { msg: string; request_id?: string; route?: string | null }).filter((l) => l.msg === 'request');
    // a request's line is written once its reply has gone out
    await expect.poll(() => requests().some((l) => l.route === '/api/conta/sessao')).toBe(true);
    const routes = new Set(requests().map((l) => l.route));
    for (const route of ['/api/usuario/recuperarSenha', '/api/usuarios/autenticar', '/api/hospitals/search', '/api/usuario/notifications']) {
      expect(routes).toContain(route);
    }
    expect(requests().every((l) => !!l.request_id)).toBe(true);
    const log = lines.join('');
    // The e-mail is looked for in two forms, because percent-encoding turns its "@" into "%40" and
    // a search for the plain address would miss that. The second argument of `expect` names the
    // value in a failure.
    for (const secret of [DEMO_MEMBERS.pregnant, encodeURIComponent(DEMO_MEMBERS.pregnant), DEMO_PASSWORD, token, '123.456.789-09', '12345678909', 'Mariana', search]) {
      expect(log, secret).not.toContain(secret);
    }
  });
});
