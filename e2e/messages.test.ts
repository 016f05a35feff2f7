/*
 * Plays out private messages between members: reading and writing them, blocking a member, and
 * reporting a message. Some messages are put straight into the database so that a test has
 * something to read, hide or report, and the results are checked both on the screens and in the
 * tables. Before a test counts that something is absent, it waits for another part of the same
 * screen, as an empty count on a screen still loading would prove nothing. The blocking test first
 * sees the member's content on the screens, then blocks her, and looks at the same screens again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MEMBERS } from '../server/routes/account';
import { COMMUNITY_MEMBERS } from '../server/routes/forum_demo';
import { dateTimeText } from '../server/dates';
import { useSystem } from './support/system';
import { acknowledge, signedInPage } from './support/journeys';

const system = useSystem();

const signedIn = (email: string) => signedInPage(system, email);
/**
 * A function, so the database is looked up when a test asks for it and not while the file loads.
 */
const db = () => system.ctx.db;
const memberId = (email: string) => system.memberId(email);
/**
 * When just the part after `#` differs from the current address, the browser stays in the loaded
 * page, so this changes the route without a restart of the app.
 */
const go = (page: Page, route: string) => page.goto(`${system.url}#${route}`);
const C = COMMUNITY_MEMBERS;

const rows = (page: Page) => page.locator('.conversation-row');

describe('reaching her conversations', () => {
  it('goes from the community to "Mensagens", into a conversation and back, and the unread count goes down', async () => {
    const page = await signedIn(DEMO_MEMBERS.pregnant);
    await page.getByRole('link', { name: 'Comunidade' }).click();
    // The unread count is part of the button's name, so finding the button checks the count as
    // well.
    await page.locator('.forum-head').getByRole('button', { name: 'Mensagens, 1 não lida' }).click();
    await page.waitForURL(/#messages$/);
    // The list is compared with its order, and polled because the rows arrive after the route has
    // changed.
    await expect.poll(() => rows(page).locator('.member-name').allTextContents()).toEqual(['Juliana Lima', 'Carla Mendes', 'Beatriz Costa']);
    const juliana = rows(page).filter({ hasText: 'Juliana Lima' });
    await expect.poll(() => juliana.locator('.conversation-preview').innerText()).toBe('E como foi a consulta de ontem?');
    // `attached` asks that the text be in the page, not that it be visible, so a text meant for
    // screen readers passes.
    await juliana.getByText('1 mensagem não lida').waitFor({ state: 'attached' });

    await juliana.click();
    await page.waitForURL(new RegExp(`#user-inbox-${await memberId(DEMO_MEMBERS.planning)}$`));
    await page.getByRole('heading', { name: 'Juliana Lima' }).waitFor();
    await page.getByText('E como foi a consulta de ontem?').waitFor();
    // the menu's header says so as soon as her message is read
    await page.locator('.notification-bar').getByRole('button', { name: 'Mensagens', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/#messages$/);
    await expect.poll(() => rows(page).filter({ hasText: 'Juliana Lima' }).locator('.unread-count').count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // `exact` matters here: without it "Mensagens" would also match "Mensagens, 1 não lida", and
    // an unread message would go unnoticed.
    await page.locator('.forum-head').getByRole('button', { name: 'Mensagens', exact: true }).waitFor();
    // Read after the screens show the message as read, to prove that the server stored it too.
    const read = await db().selectFrom('direct_messages').select('read_at').where('message', '=', 'E como foi a consulta de ontem?').executeTakeFirstOrThrow();
    expect(read.read_at).not.toBeNull();
  });

  it('opens the conversation from "Enviar mensagem" on a profile, and has no such button for whom nobody can write to', async () => {
    const [anapaula, fernanda] = [await memberId(C.anapaula.email), await memberId(C.fernanda.email)];
    const page = await signedIn(DEMO_MEMBERS.planning);
    await go(page, `user-profile-${fernanda}`);
    await page.getByRole('heading', { name: 'Fernanda Alves' }).waitFor();
    // The block button shows that the profile's actions are drawn; the missing message link can be
    // counted after that.
    await page.getByRole('button', { name: 'Bloquear' }).waitFor();
    expect(await page.getByRole('link', { name: 'Enviar mensagem' }).count()).toBe(0);

    await go(page, `user-profile-${anapaula}`);
    await page.getByRole('link', { name: 'Enviar mensagem' }).click();
    await page.waitForURL(new RegExp(`#user-inbox-${anapaula}$`));
    // The conversation starts out empty, so the first `.message` below can be no other than the
    // one sent here.
    await page.getByText('Nenhuma mensagem ainda. Escreva a primeira!').waitFor();
    await page.getByRole('textbox', { name: 'Mensagem' }).fill('Oi, Ana Paula! Também estou tentando engravidar.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => page.locator('.message').first().innerText()).toContain('Oi, Ana Paula!');
    const sent = await db().selectFrom('direct_messages').select(['from_user_id', 'to_user_id']).where('message', 'like', 'Oi, Ana Paula!%').executeTakeFirstOrThrow();
    // Both ids are compared to catch a sender and receiver that were swapped.
    expect(sent).toEqual({ from_user_id: await memberId(DEMO_MEMBERS.planning), to_user_id: anapaula });
  });
});

describe('blocking a member', () => {
  it('hides her posts, replies and messages from the one who blocked her, and refuses her when she writes', async () => {
    const [camila, luciana] = [await memberId(C.camila.email), await memberId(C.luciana.email)];
    // Gives the two a conversation before the block, so that there is a row to see now and to miss
    // afterwards.
    await db().insertInto('direct_messages').values({ from_user_id: luciana, to_user_id: camila, message: 'Camila, vi que você está com 12 semanas!', sent_at: dateTimeText(new Date()), read_at: null }).execute();
    // The highest id is her newest post, the one looked for in the timeline; below, the lowest id
    // picks a reply whose post is opened before and after the block.
    const newest = await db().selectFrom('forum_posts').select(['id', 'title']).where('user_id', '=', luciana).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const replied = await db().selectFrom('forum_replies').select(['post_id', 'reply']).where('user_id', '=', luciana).orderBy('id').executeTakeFirstOrThrow();

    const page = await signedIn(C.camila.email);
    // her newest post opens the timeline and the feed
    await page.locator('.timeline-row.timeline-forum', { hasText: newest.title }).waitFor();
    await go(page, 'messages');
    await rows(page).filter({ hasText: 'Luciana Martins' }).waitFor();
    await go(page, `forum-post-${replied.post_id}`);
    // The first line is enough to find the reply and avoids depending on how line breaks are
    // drawn: "A\nB" is looked up as "A". `first()` allows for the same words elsewhere on the
    // page.
    await page.getByText(replied.reply.split('\n')[0]!).first().waitFor();

    await go(page, `user-profile-${luciana}`);
    await page.getByRole('button', { name: 'Bloquear' }).click();
    // The question's button has the same name as the one on the profile, so the search is limited
    // to the dialog.
    await page.getByRole('alertdialog', { name: 'Bloquear' }).getByRole('button', { name: 'Bloquear' }).click();
    expect(await acknowledge(page, 'Pronto')).toBe('Você bloqueou Luciana Martins.');
    await page.getByRole('button', { name: 'Desbloquear' }).waitFor();

    await go(page, `forum-post-${replied.post_id}`);
    // The reply's place is kept with a notice in it. Waiting for that notice makes the following
    // count of 0 meaningful.
    await page.getByText('Conteúdo de um perfil bloqueado').first().waitFor();
    expect(await page.getByText(replied.reply.split('\n')[0]!).count()).toBe(0);
    await go(page, 'forum-page-1');
    await page.locator('.forum-row').first().waitFor();
    expect(await page.locator('.forum-row', { hasText: 'Luciana Martins' }).count()).toBe(0);
    await go(page, 'dashboard');
    // The loading row has to go first: until then a missing post could just be one that has not
    // arrived.
    await page.locator('.timeline-loading').waitFor({ state: 'detached' });
    expect(await page.locator('.timeline-row.timeline-forum', { hasText: newest.title }).count()).toBe(0);
    await go(page, 'messages');
    // Either outcome ends the wait, since hiding this conversation may leave her others or an
    // empty list. `first()` is needed because `waitFor` fails on a locator that matches several
    // elements.
    await rows(page).first().or(page.locator('.empty-text')).first().waitFor();
    expect(await rows(page).filter({ hasText: 'Luciana Martins' }).count()).toBe(0);

    // she writes, and is told she cannot
    const writer = await signedIn(C.luciana.email);
    await go(writer, `user-inbox-${camila}`);
    await writer.getByRole('heading', { name: 'Camila Rocha' }).waitFor();
    await writer.getByRole('textbox', { name: 'Mensagem' }).fill('Oi? Você sumiu!');
    await writer.getByRole('button', { name: 'Enviar' }).click();
    expect(await acknowledge(writer, 'Oooops :(')).toBe('Esta pessoa não aceita mensagens suas.');
    // The refused text stays in the field, so she does not lose what she wrote.
    expect(await writer.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toBe('Oi? Você sumiu!');
    // The refusal must hold on the server too: no row with this text may exist.
    expect(await db().selectFrom('direct_messages').select('id').where('message', '=', 'Oi? Você sumiu!').execute()).toEqual([]);

    // lifted from her profile screen's list
    await go(page, 'profile');
    // Limited to the row with her name, so the right person is unblocked even if the list grows.
    const listed = page.locator('.blocked-list .member-row', { hasText: 'Luciana Martins' });
    await listed.getByRole('button', { name: 'Desbloquear' }).click();
    expect(await acknowledge(page, 'Pronto')).toBe('Você desbloqueou Luciana Martins.');
    await listed.waitFor({ state: 'detached' });
    await page.locator('.blocked-list').getByText('Você não bloqueou ninguém.').waitFor();
    // Lifting the block deletes its row, and this list was her only one, so nothing is left under
    // her id.
    expect(await db().selectFrom('member_blocks').select('blocked_id').where('blocker_id', '=', camila).execute()).toEqual([]);
  });
});

describe('reporting a message', () => {
  it('sends her report of a message with the reason she chose, for the moderators', async () => {
    const [mariana, juliana] = [await memberId(DEMO_MEMBERS.pregnant), await memberId(DEMO_MEMBERS.planning)];
    const page = await signedIn(DEMO_MEMBERS.week42);
    await go(page, `user-inbox-${mariana}`);
    await page.locator('.message').first().waitFor();
    // Carla wrote to Mariana, who has not answered: a message of her own is not hers to report
    expect([await page.locator('.message.mine').count(), await page.getByRole('button', { name: 'Denunciar mensagem' }).count()]).toEqual([1, 0]);

    await go(page, `user-inbox-${juliana}`);
    await page.locator('.message').first().waitFor();
    // Inserted while the conversation is already open, so the page does not have it yet;
    // "Atualizar" then has to fetch it.
    await db().insertInto('direct_messages').values({ from_user_id: juliana, to_user_id: await memberId(DEMO_MEMBERS.week42), message: 'Compre meu curso de gestação por R$ 500!', sent_at: dateTimeText(new Date()), read_at: null }).execute();
    await page.getByRole('button', { name: 'Atualizar' }).click();
    // `.theirs` together with the text picks the new message, so the report button clicked is the
    // one that belongs to it.
    const message = page.locator('.message.theirs', { hasText: 'Compre meu curso' });
    await message.getByRole('button', { name: 'Denunciar mensagem' }).click();
    const dialog = page.getByRole('dialog', { name: 'Denunciar mensagem' });
    // Sent without a reason first, to show that the dialog stays open and asks for one.
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // `last()` settles on one match when the words are on the page more than once, which `waitFor`
    // would otherwise refuse.
    await dialog.getByText('Escolha um motivo', { exact: true }).last().waitFor();
    // Chosen by the label she reads; the queue stores the short value `spam`.
    await dialog.getByLabel('Qual o motivo da sua denúncia?').selectOption({ label: 'Propaganda, spam ou golpe' });
    await dialog.getByLabel('Quer contar mais? (opcional)').fill('Vende cursos pela conversa.');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    expect(await acknowledge(page, 'Ok!')).toBe('Registramos sua denuncia, em breve faremos a análise');
    await dialog.waitFor({ state: 'detached' });

    const queued = await db()
      .selectFrom('moderation_reports')
      .select(['target_kind', 'reported_member_id', 'reason', 'content'])
      .where('reporter_id', '=', await memberId(DEMO_MEMBERS.week42))
      .execute();
    // Comparing the whole list proves that one report was queued, so the attempt without a reason
    // left none. The reported member comes from the message, as she never typed a name.
    expect(queued).toEqual([{ target_kind: 'message', reported_member_id: juliana, reason: 'spam', content: 'Vende cursos pela conversa.' }]);
  });
});
