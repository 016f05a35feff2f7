/*
 * Walks the community screens in a browser: profiles and following, channel posts, direct messages
 * and the search for members nearby. The tests reach a screen by its hash route, act through roles
 * and labels as a user would, and confirm most lasting changes with a query on the same system's
 * database. Messages need two signed-in pages at once, one writing and one reading. Member ids are
 * looked up by e-mail before they are put into a route or compared with one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { COMMUNITY_MEMBERS } from '../server/routes/forum_demo';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';

const system = useSystem();

const signedIn = (email: string = DEMO_MEMBERS.pregnant) => signedInPage(system, email);
/**
 * A function, so that system.ctx is read when a test asks for it and not while the module is
 * loading.
 */
const db = () => system.ctx.db;
const memberId = (email: string) => system.memberId(email);
/**
 * On a page already showing the app, only the hash changes, so the document is not loaded again
 * and the app's own router has to react.
 */
const go = (page: Page, route: string) => page.goto(`${system.url}#${route}`);

/** Avenida Paulista, by the museum: the demo members nearby are around it. */
const PAULISTA = { latitude: -23.5614, longitude: -46.6558 };

describe('member profiles', () => {
  it('opens an author from the feed, follows her and finds her among those she follows', async () => {
    const page = await signedIn();
    await page.getByRole('link', { name: 'Comunidade' }).click();
    // Takes the top row, so the test relies on the feed showing this author's post first.
    const first = page.locator('.forum-row').first();
    await first.getByRole('link', { name: 'Luciana Martins' }).click();
    const luciana = await memberId(COMMUNITY_MEMBERS.luciana.email);
    await page.waitForURL(new RegExp(`#user-profile-${luciana}$`));
    await page.getByRole('heading', { name: 'Luciana Martins' }).waitFor();
    await page.getByText('34 semana(s) e 0 dia(s)').waitFor();
    await page.getByRole('link', { name: 'Contagem regressiva: 34 semanas' }).waitFor();

    // Limited to the profile bar. The button is found again by the same name after the click, so
    // its name must stay 'Seguir' while aria-pressed alone tells the state.
    const heart = page.locator('.profile-bar').getByRole('button', { name: 'Seguir' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    expect(await acknowledge(page, ':)')).toBe('Agora você está seguindo esta pessoa');
    expect(await heart.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('tab', { name: 'Sobre' }).click();
    // The text has several lines; the first is enough to recognise it and does not depend on how
    // line breaks are drawn.
    await page.getByText(COMMUNITY_MEMBERS.luciana.about.split('\n')[0]).waitFor();

    await go(page, 'follow-list-following');
    await page.getByRole('heading', { name: 'Seguindo' }).waitFor();
    const row = page.locator('.member-row', { hasText: 'Luciana Martins' });
    await row.waitFor();
    expect(await row.getByRole('button', { name: 'Seguir' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('edits her own "about" text and finds it after a reload', async () => {
    const page = await signedIn(DEMO_MEMBERS.planning);
    await go(page, 'user-profile-me');
    await page.getByRole('heading', { name: 'Juliana Lima' }).waitFor();
    await page.getByRole('tab', { name: 'Sobre' }).click();
    const field = page.getByPlaceholder('Sobre você...');
    // An empty text must be turned down with a message on the page before the valid one is tried
    // in the same field.
    await field.fill('');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await page.getByText('Digite algo sobre você').waitFor();

    await field.fill('Tentante há seis meses.\nAmo caminhar no parque.');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    expect(await acknowledge(page, 'Sucesso :)')).toBe('Atualizado!');
    // Compares the stored text whole, so the line break must reach the database unchanged.
    const stored = await db().selectFrom('users').select('about').where('email', '=', DEMO_MEMBERS.planning).executeTakeFirstOrThrow();
    expect(stored.about).toBe('Tentante há seis meses.\nAmo caminhar no parque.');

    await page.reload();
    await page.getByRole('tab', { name: 'Sobre' }).click();
    // Polls because the field can be on the page before the stored text has been loaded into it.
    await expect.poll(() => page.getByPlaceholder('Sobre você...').inputValue()).toBe('Tentante há seis meses.\nAmo caminhar no parque.');
  });
});

describe('channels', () => {
  it('opens a channel, likes and comments on a post, then deletes the comment', async () => {
    const page = await signedIn();
    await go(page, 'forum-page-channels');
    // The row may hold more than one link bearing the channel's name; first() avoids the strict
    // mode error that several matches would cause on click.
    await page.locator('.channel-row', { hasText: 'Movimento e Bem-estar' }).getByRole('link', { name: /Movimento e Bem-estar/ }).first().click();
    await page.waitForURL(/#forum-channel-3$/);
    await page.getByRole('tab', { name: 'Sobre o canal' }).click();
    await page.getByText('Exercícios seguros, alongamentos').waitFor();
    await page.getByRole('tab', { name: 'Atividade' }).click();
    await page.getByRole('link', { name: /Alongamento para a lombar/ }).click();
    await page.waitForURL(/#forum-channel-3-post-\d+$/);
    await page.getByRole('heading', { name: 'Alongamento para a lombar' }).waitFor();
    await page.getByRole('button', { name: 'Reproduzir vídeo' }).waitFor();
    await page.getByRole('button', { name: 'Ver video' }).waitFor();

    const postLike = page.locator('.channel-post').getByRole('button', { name: 'Curtir' });
    // Reads only the first child node, so text that follows the number inside the element cannot
    // turn the result into NaN. An element without content counts as 0.
    const likes = Number(await page.locator('.channel-post .like-count').evaluate((e) => e.firstChild?.textContent ?? ''));
    await postLike.click();
    await expect.poll(() => postLike.getAttribute('aria-pressed')).toBe('true');
    // Read once, after aria-pressed has changed, so the count has to be updated together with the
    // button: 4 likes must now read 5.
    expect(await page.locator('.channel-post .like-count').evaluate((e) => Number(e.firstChild?.textContent))).toBe(likes + 1);

    await page.getByPlaceholder('Deixe um comentário').fill('Fiz hoje e ajudou muito!\nObrigada.');
    // exact keeps out buttons whose longer name merely contains this word.
    await page.getByRole('button', { name: 'Comentar', exact: true }).click();
    const mine = page.locator('.thread-reply', { hasText: 'Fiz hoje e ajudou muito!' });
    await mine.waitFor();
    // the list is drawn again when the reply arrives: read it once it has settled
    await expect.poll(() => page.getByPlaceholder('Deixe um comentário').inputValue()).toBe('');
    // innerText follows the rendered layout, so this also proves that the line break is visible;
    // textContent would not show one made by a br element.
    await expect.poll(() => mine.locator('.reply-text').innerText()).toBe('Fiz hoje e ajudou muito!\nObrigada.');

    // Has to be registered before the click. Playwright dismisses a native dialog nobody listens
    // for, and the comment would then stay. once limits the consent to this single dialog.
    page.once('dialog', (d) => void d.accept());
    await mine.getByRole('button', { name: 'Excluir comentário' }).click();
    await mine.waitFor({ state: 'detached' });
    // Queried after the comment has left the page, to show that it is gone from the table as well
    // and not just from the screen.
    const left = await db().selectFrom('channel_post_replies').select('reply').where('reply', 'like', 'Fiz hoje%').execute();
    expect(left).toEqual([]);
  });
});

describe('direct messages', () => {
  it('sends a message that the other member sees after a refresh, and marks hers read', async () => {
    const [mariana, juliana] = [await memberId(DEMO_MEMBERS.pregnant), await memberId(DEMO_MEMBERS.planning)];
    const reader = await signedIn(DEMO_MEMBERS.pregnant);
    await go(reader, `user-inbox-${juliana}`);
    await reader.getByText('E como foi a consulta de ontem?').waitFor();
    // Juliana's unread message is marked read as it is shown
    await expect
      .poll(async () => (await db().selectFrom('direct_messages').select('read_at').where('message', '=', 'E como foi a consulta de ontem?').executeTakeFirstOrThrow()).read_at)
      .not.toBeNull();

    // The reader's page stays open on the same conversation while the other member writes, each in
    // the session of her own account.
    const writer = await signedIn(DEMO_MEMBERS.planning);
    await go(writer, `user-inbox-${mariana}`);
    await writer.getByRole('heading', { name: 'Mariana Souza' }).waitFor();
    await writer.getByRole('button', { name: 'Enviar' }).click();
    await writer.getByText('Digite uma mensagem').waitFor();
    await writer.getByRole('textbox', { name: 'Mensagem' }).fill('Foi ótima! Ouvimos o coração do bebê.');
    await writer.getByRole('button', { name: 'Enviar' }).click();
    // The conversation shows the newest message first, so the one just sent must be at the top.
    await expect.poll(() => writer.locator('.message').first().innerText()).toContain('Foi ótima! Ouvimos o coração do bebê.');
    expect(await writer.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toBe('');

    // The reader asks for the new message herself; the test does not expect it to arrive
    // unprompted.
    await reader.getByRole('button', { name: 'Atualizar' }).click();
    await expect.poll(() => reader.locator('.message').first().innerText()).toContain('Foi ótima! Ouvimos o coração do bebê.');
    // Refreshing must not draw the same message twice.
    expect(await reader.locator('.message', { hasText: 'Foi ótima!' }).count()).toBe(1);
  });

  it('cannot open a conversation that is not hers by changing the address', async () => {
    const page = await signedIn(DEMO_MEMBERS.planning);
    // Gives the app a screen to fall back on: after the unknown member is refused, the route has
    // to be the dashboard again.
    await go(page, 'dashboard');
    await go(page, 'user-inbox-999999');
    expect(await acknowledge(page, 'Oooops :(')).toBe('Usuário não encontrado.');
    await page.waitForURL(/#dashboard$/);

    // Her own id does exist, so this takes another path than the unknown one: an alert on the page
    // and no messages.
    await go(page, `user-inbox-${await memberId(DEMO_MEMBERS.planning)}`);
    await page.getByRole('alert').filter({ hasText: 'Você não pode enviar mensagens para si mesma.' }).waitFor();
    expect(await page.locator('.message').count()).toBe(0);
  });
});

describe('nearby members', () => {
  it('agrees, sees the demo members near her, narrows to those she follows, and hides her profile', async () => {
    const page = await signedIn();
    // Permission and position belong to the browser context and must be set before the screen asks
    // for them.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(PAULISTA);
    await go(page, 'nearby');
    await page.getByText('Você concorda?').waitFor();
    await page.getByRole('button', { name: 'Sim' }).click();

    // A function, so that each poll reads the rows afresh. The comparisons cover order as well as
    // content: an extra, missing or misplaced member fails.
    const names = () => page.locator('.member-row .member-name').allTextContents();
    await expect.poll(names).toEqual(['Juliana Lima', 'Beatriz Costa', 'Dra. Renata Oliveira', 'Carla Mendes']);
    expect(await page.locator('.member-row', { hasText: 'Carla Mendes' }).innerText()).toContain('Gestação Concluída');

    expect([await page.getByLabel('Raio de busca').inputValue(), await page.getByLabel('Filtro').inputValue()]).toEqual(['15', 'all']);
    await page.getByLabel('Filtro').selectOption({ label: 'Seguindo' });
    await expect.poll(names).toEqual(['Juliana Lima', 'Beatriz Costa', 'Dra. Renata Oliveira']);
    // the smallest radius reaches the cells next to hers: Carla, a cell away to the south, is out
    await page.getByLabel('Filtro').selectOption({ label: 'Todos' });
    await page.getByLabel('Raio de busca').selectOption({ label: '1km' });
    await expect.poll(names).toEqual(['Juliana Lima', 'Beatriz Costa', 'Dra. Renata Oliveira']);

    await page.getByRole('button', { name: 'Ocultar perfil' }).click();
    await page.getByRole('button', { name: 'Desocultar perfil' }).waitFor();
    // Counted once the button has changed its name, which marks the end of the hiding.
    expect(await page.locator('.member-row').count()).toBe(0);
    // Hiding keeps the member's row but empties her latitude and sets blocked_at; a deleted row
    // would make this query throw.
    const hidden = await db().selectFrom('nearby_members as n').innerJoin('users as u', 'u.id', 'n.user_id').select(['n.blocked_at', 'n.latitude']).where('u.email', '=', DEMO_MEMBERS.pregnant).executeTakeFirstOrThrow();
    expect(hidden.blocked_at).not.toBeNull();
    expect(hidden.latitude).toBeNull();
  });

  it('says so when the browser refuses her position', async () => {
    const page = await signedIn(DEMO_MEMBERS.planning);
    await page.context().clearPermissions();
    await go(page, 'nearby');
    // The 1 is the Geolocation API's code for a denied permission. The pattern is anchored at the
    // start only, so the message may go on after these words.
    await page.getByText(/^Erro ao resgatar coordenadas \(1\): a permissão de localização foi negada/).waitFor();
    expect(await page.locator('#loading-overlay').isHidden()).toBe(true);
  });
});
