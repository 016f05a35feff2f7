/*
 * Runs two journeys from the profile screen in a real browser: a member downloads her data, and a
 * member deletes her account. Both enter through openProfile, act on the page, then check the
 * outcome outside it too, in the saved file or in the users table. The deletion uses a newly
 * registered member, because the demo member and the running system are shared between the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { acknowledge, signIn } from './support/journeys';
import { registerMember } from './support/members';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/routes/account';

const system = useSystem();

async function openProfile(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, system.url, email, password);
  // The dashboard must be reached first; otherwise the app's own move there after sign-in could
  // override the jump to the profile.
  await page.waitForURL(/#dashboard$/);
  await page.goto(`${system.url}#profile`);
  await page.getByRole('heading', { name: 'Seus dados' }).waitFor();
}

describe('her data', () => {
  it('downloads as one JSON file with her agenda in it', async () => {
    const page = await system.newPage();
    await openProfile(page, DEMO_MEMBERS.pregnant, DEMO_PASSWORD);
    // The wait is set up before the click, so a fast download cannot be missed. It is awaited only
    // afterwards, since awaiting it here would block the click that causes it.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Baixar meus dados' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^arvela-meus-dados-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync((await download.path())!, 'utf8');
    const data = JSON.parse(text);
    expect(data.areas.account.users[0].email).toBe(DEMO_MEMBERS.pregnant);
    expect(data.areas.agenda.agenda_appointments.map((a: { nome: string }) => a.nome)).toContain('Consulta com nutricionista');
    expect(data.areas.agenda.agenda_member_items.length).toBeGreaterThan(0);
    // This searches the raw text, so the column name is found at whatever depth of the JSON it
    // might appear.
    expect(text).not.toContain('password_hash');
    await acknowledge(page, 'Pronto!');
  });

  it('erases her account after her password, signs her out, and she cannot sign in again', async () => {
    const member = await registerMember(system.url);
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    await page.getByRole('button', { name: 'Excluir minha conta' }).click();
    // A locator is resolved again on each use, so this one also serves the second opening of the
    // dialog below.
    const dialog = page.getByRole('dialog', { name: 'Excluir minha conta' });
    await dialog.getByLabel('Senha').fill('nao-e-a-senha');
    await dialog.getByRole('button', { name: 'Excluir minha conta' }).click();
    expect(await acknowledge(page, 'Oooops :(')).toBe('Senha incorreta. Verifique e tente novamente.');
    expect(page.url()).toMatch(/#profile$/);

    await page.getByRole('button', { name: 'Excluir minha conta' }).click();
    await dialog.getByLabel('Senha').fill(member.password);
    await dialog.getByRole('button', { name: 'Excluir minha conta' }).click();
    expect(await acknowledge(page, 'Conta excluída')).toBe('Sua conta e todos os seus dados foram excluídos do Arvela.');
    await page.waitForURL(/#login$/);
    expect(await page.locator('.main-menu').count()).toBe(0);
    // An empty result means the row itself is gone, not just marked as deleted.
    expect(await system.ctx.db.selectFrom('users').select('id').where('email', '=', member.email).execute()).toEqual([]);

    await signIn(page, system.url, member.email, member.password);
    expect(await acknowledge(page, 'Oooops :(')).toBe('Email e/ou senha incorreto(s)');
  });
});
