/*
 * Registers a new member through the two-step form and checks that she can sign in afterwards,
 * then tries an address already in use. Errors of the first step appear beside its fields before
 * the second step opens, while the address in use is reported only when the whole form is sent.
 * Dates, CPF and phone are typed key by key, because the fields put in the separators themselves.
 * Each test opens its own page, but both use one system.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { acknowledge, daysFromNow, signIn, typed } from './support/journeys';

const system = useSystem();

/**
 * Reads the route from the screen drawn in the page, which tells more than the address: the
 * address could stay the same while another screen is shown.
 */
const shownRoute = (page: Page) => page.locator('#content .screen').getAttribute('data-route');

describe('registration', () => {
  it('takes a new member through both steps to her health plan, and she signs in again with her new account', async () => {
    const page = await system.newPage();
    await page.goto(`${system.url}#login`);
    await page.getByRole('button', { name: 'CADASTRAR' }).click();
    await page.getByRole('heading', { name: 'Meu cadastro' }).waitFor();

    await page.getByLabel('Nome').fill('Beatriz Nunes');
    await page.getByLabel('E-mail').fill('beatriz.nunes@exemplo.com.br');
    await page.getByLabel('Senha').fill('minha-senha-1');
    // Ten digits of the eleven, typed as keys so that the field's formatting runs on each one.
    await page.getByLabel('CPF').pressSequentially('5299822472');
    await page.getByRole('button', { name: 'Continuar...' }).click();
    // the CPF lacks a digit (its check digits are then wrong) and the phone is empty
    expect(await page.locator('.field-error').allInnerTexts()).toEqual(['Digite um CPF válido.', 'Digite seu telefone']);
    // Typing goes on after the ten digits still in the field: 5299822472 and 5 make 52998224725,
    // shown as 529.982.247-25.
    await page.getByLabel('CPF').pressSequentially('5');
    await page.getByLabel('Telefone').pressSequentially('11987651234');
    expect(await page.getByLabel('CPF').inputValue()).toBe('529.982.247-25');
    expect(await page.getByLabel('Telefone').inputValue()).toBe('(11)98765-1234');
    await page.getByRole('button', { name: 'Continuar...' }).click();

    await page.getByText('Você está grávida?').waitFor();
    expect(await page.getByLabel('Não sei').isChecked()).toBe(true);
    // The date question belongs to the answer 'Sim'. It must be hidden while 'Não sei' is chosen,
    // and it can be filled in only after the next line.
    expect(await page.getByLabel('Qual é a data da sua última menstruação?').isVisible()).toBe(false);
    await page.getByLabel('Sim').check();
    // Strips the separators from the date, since the field adds its own. Eighty days ago is 11
    // weeks and 3 days, which is where the '11 semanas' at the end of this test comes from.
    await page.getByLabel('Qual é a data da sua última menstruação?').pressSequentially(typed(daysFromNow(-80)).replace(/\D/g, ''));
    await page.getByLabel('Sua data de nascimento').pressSequentially('02111993');

    // the privacy policy on its own page, with its markup, and back to the form as it was
    await page.getByRole('button', { name: 'Políticas de Privacidade' }).click();
    await page.getByRole('heading', { name: 'Seus direitos' }).waitFor();
    expect(await page.locator('.legal-text strong').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The date was typed as 02111993; finding it formatted here shows that the form survived the
    // visit to the other page.
    expect(await page.getByLabel('Sua data de nascimento').inputValue()).toBe('02/11/1993');

    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.waitForURL(/#operator$/);
    await page.locator('.main-menu').waitFor({ state: 'attached' });
    expect(await page.locator('.main-menu').innerText()).toContain('Beatriz Nunes');
    // An overlay left over the page would keep her from tapping anything, though the text beneath
    // it could still be read.
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);

    await page.goto(`${system.url}#logout`);
    await page.waitForURL(/#login$/);
    await signIn(page, system.url, 'beatriz.nunes@exemplo.com.br', 'minha-senha-1');
    await page.waitForURL(/#dashboard$/);
    // Polled, because the menu's text may be filled in after the address has already changed.
    await expect.poll(() => page.locator('.main-menu').innerText()).toContain('11 semanas');
  });

  it('refuses an e-mail that already has an account and keeps the form', async () => {
    const page = await system.newPage();
    await page.goto(`${system.url}#register`);
    await page.getByLabel('Nome').fill('Outra Pessoa');
    // Written partly in capitals, the address must still be recognised as one in use.
    await page.getByLabel('E-mail').fill('GESTANTE@arvela.dev');
    await page.getByLabel('Senha').fill('x');
    await page.getByLabel('CPF').pressSequentially('11144477735');
    await page.getByLabel('Telefone').pressSequentially('1133334444');
    await page.getByRole('button', { name: 'Continuar...' }).click();
    // The password is the sole error listed, so the CPF and phone are accepted and nothing is said
    // yet about the address; that answer comes after the second step.
    expect(await page.locator('.field-error').allInnerTexts()).toEqual(['A senha precisa ter pelo menos 8 caracteres e não pode ser só de espaços.']);
    await page.getByLabel('Senha').fill('outra-senha-1');
    await page.getByRole('button', { name: 'Continuar...' }).click();
    await page.getByLabel('Sua data de nascimento').pressSequentially('01011990');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    expect(await acknowledge(page, 'Oooops :(')).toBe('O email informado já está em uso');
    expect(page.url()).toMatch(/#register$/);
    // The refusal leaves her on the form with the second step still filled in, so she need not
    // type it again.
    expect(await page.getByLabel('Sua data de nascimento').inputValue()).toBe('01/01/1990');
    expect(await shownRoute(page)).toBe('register');
  });
});
