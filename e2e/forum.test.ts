/*
 * Exercises the community screens: the paged feed with search and categories, a thread with its
 * replies, likes and reports, and the channel list. Expected feed contents are read from the
 * database at the moment of comparison, because tests in this file add posts and a fixed list
 * would go stale. Each test signs in on its own page, but the database is shared through the one
 * system handle. Thread tests address seeded posts by id, so they depend on those ids staying as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';

const system = useSystem();

const signedIn = (email: string = DEMO_MEMBERS.pregnant) => signedInPage(system, email);

/**
 * Reads the titles once, without waiting. Callers poll it where the list is being replaced and may
 * still show the old rows.
 */
const titles = (page: Page) => page.locator('.forum-row-title').allTextContents();
const db = () => system.ctx.db;
const memberId = (email: string) => system.memberId(email);

/**
 * Builds the expected feed page from the highest id down. The default limit is the page length the
 * tests assume: offset 20 gives the 21st to the 40th newest title, which is page two.
 */
async function newestTitles(offset: number, limit = 20): Promise<string[]> {
  const rows = await db().selectFrom('forum_posts').select('title').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  return rows.map((r) => r.title);
}

async function openFeed(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Comunidade' }).click();
  await page.waitForURL(/#forum-page-1$/);
  // titles() would return an empty list on a feed still loading, so callers may rely on at least
  // one row being there.
  await page.locator('.forum-row').first().waitFor();
}

describe('forum feed', () => {
  it('pages through the feed and back', async () => {
    const page = await signedIn();
    await openFeed(page);
    expect(await titles(page)).toEqual(await newestTitles(0));
    const pages = page.getByRole('navigation', { name: 'Páginas' });
    // toEqual checks length and order, so there must be exactly four buttons. stringContaining
    // lets a button carry more text than its number.
    expect(await pages.getByRole('button').allTextContents()).toEqual(['1', '2', '3', '4'].map((n) => expect.stringContaining(n)));
    await pages.getByRole('button', { name: '2' }).click();
    await page.waitForURL(/#forum-page-2$/);
    // The address changes before the new rows need to be there, so a single read could still see
    // page one.
    await expect.poll(() => titles(page)).toEqual(await newestTitles(20));
    expect(await pages.getByRole('button', { name: '2' }).getAttribute('aria-current')).toBe('page');

    // Browser history must hold page one as an entry of its own, so turning a page may not replace
    // the current entry.
    await page.goBack();
    await page.waitForURL(/#forum-page-1$/);
    await expect.poll(() => titles(page)).toEqual(await newestTitles(0));
  });

  it('searches, clears the search and narrows the feed to a category', async () => {
    const page = await signedIn();
    await openFeed(page);
    // Names match by substring unless exact is set, so a longer label containing 'Buscar' would
    // match too. first() covers the case of several exact matches.
    await page.getByRole('button', { name: 'Buscar', exact: true }).first().click();
    const box = page.getByRole('search');
    // The capitals are deliberate input: the stored title has 'Enjoo', so the search must ignore
    // case to find it.
    await box.getByRole('textbox', { name: 'Buscar' }).fill('ENJOO');
    await box.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('Buscando por "ENJOO"').waitFor();
    await expect.poll(() => titles(page)).toEqual(['Enjoo matinal: o que funcionou para vocês?']);
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect.poll(() => titles(page)).toEqual(await newestTitles(0));

    await page.getByRole('navigation', { name: 'Categorias' }).getByRole('link', { name: 'Amamentação' }).click();
    await page.waitForURL(/#forum-page-1-category-6$/);
    // The join gives one row for each post in category 6, newest first. There is no limit, so the
    // comparison holds as long as the category fits on one feed page.
    const breastfeeding = await db()
      .selectFrom('forum_posts as p')
      .innerJoin('forum_post_categories as c', 'c.post_id', 'p.id')
      .select('p.title')
      .where('c.category_id', '=', 6)
      .orderBy('p.id', 'desc')
      .execute();
    await expect.poll(() => titles(page)).toEqual(breastfeeding.map((r) => r.title));
    expect(await page.getByRole('navigation', { name: 'Categorias' }).getByRole('link', { name: 'Amamentação' }).getAttribute('aria-current')).toBe('page');
  });

  it('writes a post and finds it first in the feed', async () => {
    const page = await signedIn();
    await openFeed(page);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByRole('heading', { name: 'Postar mensagem' }).waitFor();
    // Saving the empty form first must mark the subject as invalid and leave the form open, since
    // the same fields are filled next.
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await page.getByLabel('Assunto (até 75 caracteres)').getAttribute('aria-invalid')).toBe('true');

    await page.getByLabel('Assunto (até 75 caracteres)').fill('Chá de bebê no sábado');
    await page.getByLabel('Mensagem').fill('Quem quer ajudar com as ideias?\nAceito sugestões de brincadeiras.');
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(await acknowledge(page, 'Sucesso! :)')).toBe('Post efetuado com sucesso!');
    // The feed is ordered newest first, so her post has to be on top. The poll bridges the time
    // until the list is loaded again.
    await expect.poll(async () => (await titles(page))[0]).toBe('Chá de bebê no sábado');
    expect(await page.locator('.forum-row').first().locator('.forum-author-name').textContent()).toBe('Mariana Souza');
  });

  it('shows a hostile post as plain text and runs nothing', async () => {
    // Each fragment would set __ran to its own number if it were treated as markup: 1 from the
    // failed image, 2 from the script, 3 from hovering. A failure therefore tells which one ran.
    const hostile = {
      title: '<img src=x onerror="window.__ran=1">Oi',
      content: '<script>window.__ran=2</script><b onmouseover="window.__ran=3">negrito</b>',
    };
    const now = '2030-01-01 10:00:00';
    // Inserting the row directly goes around the posting form, so the test depends on the display
    // alone. The returned id is needed to recognise the thread's address.
    const { id } = await db()
      .insertInto('forum_posts')
      .values({ user_id: await memberId('camila@arvela.dev'), ...hostile, search_text: 'x', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const page = await signedIn();
    await openFeed(page);
    await expect.poll(async () => (await titles(page))[0]).toBe(hostile.title);
    await page.locator('.forum-row-body').first().click();
    await page.waitForURL(new RegExp(`#forum-post-${id}$`));
    await page.locator('.thread-title').waitFor();
    // textContent equals the raw string, angle brackets included, just when the markup was shown
    // as characters and not parsed.
    expect(await page.locator('.thread-title').textContent()).toBe(hostile.title);
    expect(await page.locator('.thread-content').textContent()).toBe(hostile.content);
    // An image's error handler runs some time after the element is inserted, so reading __ran at
    // once could come too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Looking for the elements themselves is needed as well: a script inserted through innerHTML
    // does not run, and the hover handler needs a mouse, so __ran could stay undefined although
    // markup got in.
    expect(await page.locator('#content img[src="x"], #content script, #content b, #content [onerror]').count()).toBe(0);
  });
});

describe('forum thread', () => {
  it('replies, likes and unlikes the post, and deletes her own reply', async () => {
    const page = await signedIn();
    await page.goto(`${system.url}#forum-post-3`);
    await page.getByRole('heading', { name: 'Enjoo matinal: o que funcionou para vocês?' }).waitFor();
    // the professional's reply comes first and stands out
    const first = page.locator('.thread-reply').first();
    expect(await first.locator('.forum-author-name').textContent()).toBe('Dra. Renata Oliveira');
    expect(await first.getByText('Profissional verificado Arvela').count()).toBe(1);

    await page.getByRole('textbox', { name: 'Comentar' }).fill('Comigo funcionou comer de 3 em 3 horas.');
    await page.getByRole('button', { name: 'Comentar' }).click();
    // Her reply is found by its text, so the sentence must not occur in another reply of this
    // thread.
    const mine = page.locator('.thread-reply', { hasText: 'Comigo funcionou comer de 3 em 3 horas.' });
    await mine.waitFor();
    expect(await page.getByRole('textbox', { name: 'Comentar' }).inputValue()).toBe('');

    const thumb = page.locator('.thread-post').getByRole('button', { name: 'Curtir' });
    // Counts her own like rows for post 3, so likes by others do not matter. Number() is there
    // because the type of a count depends on the database driver.
    const likes = async () => Number((await db().selectFrom('forum_post_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('post_id', '=', 3).where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).executeTakeFirstOrThrow()).n);
    // The starting state is read, not assumed. If she already likes the post the rows go 1, 0, 1,
    // otherwise 0, 1, 0; after two clicks the like is as it was before.
    const before = await thumb.getAttribute('aria-pressed');
    await thumb.click();
    await expect.poll(() => thumb.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    expect(await likes()).toBe(before === 'true' ? 0 : 1);
    await thumb.click();
    await expect.poll(() => thumb.getAttribute('aria-pressed')).toBe(before);
    expect(await likes()).toBe(before === 'true' ? 1 : 0);

    // Must be registered before the click. Without a listener Playwright dismisses the
    // confirmation, and the reply would not be deleted.
    page.once('dialog', (d) => void d.accept());
    await mine.getByRole('button', { name: 'Excluir comentário' }).click();
    await expect.poll(() => mine.count()).toBe(0);
    expect(await db().selectFrom('forum_replies').select('id').where('reply', '=', 'Comigo funcionou comer de 3 em 3 horas.').execute()).toEqual([]);
  });

  it('reports someone else\'s post once', async () => {
    const page = await signedIn();
    await page.goto(`${system.url}#forum-post-4`);
    await page.getByRole('button', { name: 'Denunciar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denunciar' });
    await dialog.getByLabel('Qual o motivo da sua denúncia?').fill('Propaganda de loja.');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    expect(await acknowledge(page, 'Ok!')).toBe('Registramos sua denuncia, em breve faremos a análise');
    // The dialog stays open after the message, which is what makes a second sending of the same
    // report possible.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await acknowledge(page, 'Ok!');
    await dialog.getByRole('button', { name: 'Fechar' }).last().click();
    expect(await dialog.count()).toBe(0);
    const reports = await db().selectFrom('forum_reports').select('content').where('post_id', '=', 4).where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).execute();
    // Two sendings must leave a single row for this member and post.
    expect(reports).toEqual([{ content: 'Propaganda de loja.' }]);
  });
});

describe('channel list', () => {
  it('follows a channel, finds it followed after a reload, and goes back where she was', async () => {
    const page = await signedIn();
    await page.goto(`${system.url}#forum-post-3`);
    await page.locator('.thread-title').waitFor();
    await page.getByRole('button', { name: 'Canais' }).click();
    await page.waitForURL(/#forum-page-channels$/);
    const row = page.locator('.channel-row', { hasText: 'Movimento e Bem-estar' });
    const heart = row.getByRole('button', { name: 'Seguir' });
    await heart.waitFor();
    // One channel starts unfollowed and another followed, so the hearts cannot simply be showing
    // one default for both.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.channel-row', { hasText: 'Nutrição na Gestação' }).getByRole('button', { name: 'Seguir' }).getAttribute('aria-pressed')).toBe('true');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    // The reload throws away the page's memory, so the pressed heart afterwards has to come from
    // something stored. It is polled because the row may be drawn before its mark is up to date.
    await page.reload();
    await heart.waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The number of posts is fixed by the demo data, while the number of followers is matched
    // loosely because following changes it.
    expect(await row.locator('.channel-row-footer').textContent()).toMatch(/^3 posts · \d+ seguidores$/);
    await page.locator('.channel-list').waitFor();
    // Going back must still lead to post 3 after the reload, so the way back cannot live in page
    // memory alone.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#forum-post-3$/);
  });
});
