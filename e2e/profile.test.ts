/*
 * Takes newly registered members through the profile screen: changing data and password,
 * correcting the last period, leaving the programme, completing the profile for the community and
 * reading the programme texts. Each test registers its own account, since most of these changes
 * would spoil it for the next. The tests arrive at the screen by the same helper, then check the
 * result on screen, after a reload or new sign-in, or by asking the service from inside the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSystem } from './support/system';
import { acknowledge, daysFromNow, signIn, typed } from './support/journeys';
import { registerMember } from './support/members';

const system = useSystem();

async function openProfile(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, system.url, email, password);
  await page.waitForURL(/#dashboard$/);
  // The first link of the main menu is the one that leads to her profile, so the menu's order
  // matters here.
  await page.locator('.main-menu').getByRole('link').first().click();
  await page.waitForURL(/#profile$/);
  await page.getByRole('heading', { name: 'Meu perfil' }).waitFor();
}

describe('profile', () => {
  it('changes her data and her password', async () => {
    const member = await registerMember(system.url);
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    await page.getByLabel(/^Nome/).fill('Lívia Castro Prado');
    await page.getByRole('button', { name: 'Informações adicionais' }).click();
    // Typed key by key, so that the field formats as she types: 22041001 is read back after saving
    // as 22041-001.
    await page.getByLabel('CEP').pressSequentially('22041001');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await page.getByLabel('Nova senha', { exact: true }).fill('senha-nova-2');
    await page.getByLabel('Confirme a nova senha').fill('senha-nova-3');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // Both faults show at once, in the order of the fields: no current password, and a
    // confirmation ending in 3 where the new password ends in 2.
    expect(await page.locator('.field-error').allInnerTexts()).toEqual(['Digite a sua senha atual', 'Os valores digitados não conferem.']);
    await page.getByLabel('Senha atual').fill('nao-e-a-senha');
    await page.getByLabel('Confirme a nova senha').fill('senha-nova-2');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The form's own checks pass now, as the fields are filled and the new values match; the wrong
    // current password is told in an alert instead of beside a field.
    expect(await acknowledge(page, 'Oooops :(')).toBe('A senha atual está incorreta. Verifique e tente novamente.');
    // Only this field is filled again, so the refused attempt must have left the new password and
    // the rest of her changes in the form.
    await page.getByLabel('Senha atual').fill(member.password);
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Seus dados foram atualizados!');
    expect(await page.locator('.main-menu').innerText()).toContain('Lívia Castro Prado');
    // The additional section has to be opened again after saving before the CEP can be read.
    await page.getByRole('button', { name: 'Informações adicionais' }).click();
    expect(await page.getByLabel('CEP').inputValue()).toBe('22041-001');

    await page.getByRole('link', { name: 'Sair' }).click();
    await page.waitForURL(/#login$/);
    await signIn(page, system.url, member.email, member.password);
    // The old password is tried first: its refusal shows that the new one replaced it and was not
    // merely accepted alongside.
    expect(await acknowledge(page, 'Oooops :(')).toBe('Email e/ou senha incorreto(s)');
    await signIn(page, system.url, member.email, 'senha-nova-2');
    await page.waitForURL(/#dashboard$/);
  });

  it('changes the last-period date once, and is refused the second time', async () => {
    const member = await registerMember(system.url);
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    const date = page.getByLabel('Data da última menstruação');
    // A member registered without a date of her own has a last period 70 days ago, the starting
    // point for the change below.
    expect(await date.inputValue()).toBe(typed(daysFromNow(-70)));
    await date.fill('');
    // Only the digits are typed, 05/03/2024 going in as 05032024, and the field sets the slashes.
    // The new date is 91 days back, 91 / 7 = 13 weeks exactly, which the menu shows after saving.
    await date.pressSequentially(typed(daysFromNow(-91)).replace(/\D/g, ''));
    await page.getByText('Atenção, você só poderá alterar').waitFor();
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Seus dados foram atualizados!');
    expect(await page.locator('.main-menu').innerText()).toContain('13 semanas e 0 dia');
    // now a text, no longer a field, also after the app starts again
    await page.reload();
    await page.getByRole('heading', { name: 'Meu perfil' }).waitFor();
    expect(await page.locator('#profile-last-period').count()).toBe(0);
    expect(await page.locator('.static-field', { hasText: 'menstruação' }).innerText()).toContain(typed(daysFromNow(-91)));
    // and the service refuses a second change however it is asked
    const second = await page.evaluate(async (token) => {
      // Goes past the form, which no longer offers the field, to show that the service itself
      // keeps the rule. The token is handed in as an argument because a function run in the page
      // cannot see the test's variables.
      const res = await fetch('/api/usuario/alterar', { method: 'POST', body: new URLSearchParams({ Authorization: token, dum: '2020-01-01', dolp_updated_at: '2020-01-01 10:00:00' }) });
      return [res.status, (await res.json()).error];
    }, member.token);
    expect(second).toEqual([409, 'A data da última menstruação só pode ser alterada uma vez']);
  });

  it('deactivates her participation and shows the reactivation screen', async () => {
    const member = await registerMember(system.url);
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    await page.getByRole('button', { name: 'Desativar programa' }).click();
    // The exact match is needed: names match by substring otherwise, and 'Desativar' is also part
    // of 'Desativar programa'.
    await page.getByRole('button', { name: 'Desativar', exact: true }).click();
    // Without a reason nothing is deactivated; she stays on the form until one is selected.
    expect(await page.locator('.deactivation-form .field-error').innerText()).toBe('Este campo é obrigatório.');
    await page.getByLabel('Selecione um motivo').selectOption('no_interest');
    await page.getByRole('button', { name: 'Desativar', exact: true }).click();
    await page.waitForURL(/#reactivate$/);
    await page.getByRole('heading', { name: 'O seu Arvela Gestante está desativado' }).waitFor();
    expect(await page.locator('.main-menu').count()).toBe(0);
    // Asking for the profile by its address leads back to reactivation, so the block does not rest
    // on the missing menu alone.
    await page.goto(`${system.url}#profile`);
    await page.waitForURL(/#reactivate$/);
  });

  it('completes the profile with a CEP and opens the community', async () => {
    const member = await registerMember(system.url, { user_type: 'planning' });
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    // A planning member is not offered the button that the pregnant member of the previous test
    // used.
    expect(await page.getByRole('button', { name: 'Desativar programa' }).count()).toBe(0);
    await page.locator('.main-menu').getByRole('link', { name: 'Comunidade' }).click();
    // Without a CEP the community link leads here. The form requires one and, once it is saved,
    // goes on to the forum she had asked for.
    await page.waitForURL(/#complete-profile$/);
    await page.getByText('Antes de continuar...').waitFor();
    await page.getByRole('button', { name: 'Salvar dados' }).click();
    expect(await page.locator('.field-error').innerText()).toBe('Este campo é obrigatório.');
    await page.getByLabel('CEP').pressSequentially('01310100');
    await page.getByRole('button', { name: 'Salvar dados' }).click();
    expect(await acknowledge(page, 'Sucesso!')).toBe('Seus dados foram atualizados e você já pode participar da comunidade Arvela :)');
    await page.waitForURL(/#forum-page-1$/);
    // the community now opens for her, where before it sent her here
    await page.locator('#content .forum-screen').waitFor();
    expect(page.url()).toMatch(/#forum-page-1$/);
    // Reads the account back from the service, to show that the CEP was stored, and with its
    // hyphen: 01310100 became 01310-100.
    const zip = await page.evaluate(async (token) => (await (await fetch('/api/usuario', { method: 'POST', body: new URLSearchParams({ Authorization: token }) })).json()).result.zip_code, member.token);
    expect(zip).toBe('01310-100');
  });

  it('leads to the programme texts from the service', async () => {
    const member = await registerMember(system.url);
    const page = await system.newPage();
    await openProfile(page, member.email, member.password);
    await page.getByRole('link', { name: 'Sobre o Arvela' }).click();
    await page.getByRole('heading', { name: 'Sobre o Arvela' }).waitFor();
    // The first heading belongs to the screen and this one to the text, so waiting for it shows
    // that the content arrived too.
    await page.getByRole('heading', { name: 'O programa' }).waitFor();
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#profile$/);
    await page.getByRole('link', { name: 'Termos e condições' }).click();
    await page.getByRole('heading', { name: 'Termos e Condições de Utilização' }).waitFor();
  });
});
