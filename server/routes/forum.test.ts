/*
 * Runs the forum through its form routes against the demo posts: listing, threads, writing, likes,
 * deleting and reports. Most answers are checked as the app would get them; some effects, such as
 * notifications, removed replies and reports, are read straight from the database. The listing
 * tests expect exact numbers of demo posts and stand before the tests that add posts of their own.
 * The later tests mostly make their own post first, so that they know its author and its counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { forumArea } from './forum';
import { POSTS } from './forum_demo';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let pregnant: string;
/**
 * A second member, needed wherever the author and the one who acts must be different people.
 */
let other: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  other = await tokenOf('beatriz@arvela.dev');
});

function call(path: string, fields: Record<string, string | number>, token: string = pregnant) {
  // The token travels as a form field here, not as a header. Being last, it replaces any field of
  // that name.
  return postForm(app, path, { ...fields, Authorization: token });
}

/**
 * Given fields override the defaults, so a test names only what it changes. An undefined token
 * falls back to the pregnant member's in call.
 */
const listing = (fields: Record<string, string | number> = {}, token?: string) =>
  call('/forum', { page: 1, per_page: 20, search: '', order_by: 'id', order_direction: 'DESC', ...fields }, token);

/**
 * Number() because a database driver may hand a count over as text.
 */
const postCount = async () => Number((await ctx.db.selectFrom('forum_posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/**
 * Checks the status itself, so a failed setup shows up here and not as a puzzling error later in
 * the test.
 */
async function newPost(title: string, token = pregnant): Promise<number> {
  const { status, body } = await call('/forum/post/new', { title, content: 'Texto do post.' }, token);
  expect(status).toBe(200);
  return body.result.id;
}

describe('forum listing', () => {
  it('pages the demo posts newest first, with the count over all pages', async () => {
    const first = (await listing()).body.result;
    expect(first.total_posts).toBe(POSTS.length);
    expect(first.posts_in_page).toBe(20);
    const ids = first.posts.map((p: { id: number }) => p.id);
    // Sorts a copy, since sort changes its array in place and would otherwise compare the list
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.posts[0]).toMatchObject({ title: POSTS[POSTS.length - 1]!.title, usuario_id: expect.any(Number), username: 'Luciana Martins', liked: expect.any(Boolean) });
    expect(first.posts[0].categories).toEqual([{ id: 1, name: 'Gestação' }]);
    expect(first.categories.length).toBeGreaterThan(3);

    // The expected sizes follow the number of demo posts. With 64, for example, there are ceil(64
    // / 20) = 4 pages, and the last holds 64 - 3 * 20 = 4.
    const last = Math.ceil(POSTS.length / 20);
    const lastPage = (await listing({ page: last })).body.result;
    expect(lastPage.posts_in_page).toBe(POSTS.length - (last - 1) * 20);
    // A page past the end is no error: it is empty, but the total still counts every post.
    const beyond = (await listing({ page: last + 1 })).body.result;
    expect([beyond.posts, beyond.posts_in_page, beyond.total_posts]).toEqual([[], 0, POSTS.length]);
  });

  it('gives the dashboard its five newest posts for empty order fields', async () => {
    const { body } = await call('/forum', { page: 1, per_page: 5, search: '', order_by: '', order_direction: '' });
    // These ids are pinned to the demo data, so adding a demo post means changing them.
    expect(body.result.posts.map((p: { id: number }) => p.id)).toEqual([64, 63, 62, 61, 60]);
  });

  it('counts likes and replies and knows what the member likes', async () => {
    // the pregnant member's own post 12, liked by three others, with three replies
    const post = (await listing({ page: 3 })).body.result.posts.find((p: { id: number }) => p.id === 12);
    // Post 12 is looked for on page 3: counting down from 64 in twenties, the pages hold 64 to 45,
    // 44 to 25 and 24 to 5.
    expect(post).toMatchObject({ username: 'Mariana Souza', count_replies: 3, liked: false });
    expect(post.likes).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['a word in another case and without its accents', { search: 'GESTACAO' }, (p: { title: string; content: string }) => /gesta[çc][ãa]o/i.test(p.title + p.content)],
    ['a category', { category_id: 6 }, (p: { categories: { id: number }[] }) => p.categories.some((c) => c.id === 6)],
  ])('narrows the listing by %s', async (_, fields, matches) => {
    // 100 is the largest page allowed, so all the matches fit on one page and can be compared with
    // the total.
    const { total_posts, posts } = (await listing({ ...fields, per_page: 100 })).body.result;
    expect(total_posts).toBeGreaterThan(0);
    // Together with the check above, this rules out a filter that finds nothing and one that is
    // ignored.
    expect(total_posts).toBeLessThan(POSTS.length);
    expect(posts).toHaveLength(total_posts);
    expect(posts.every(matches)).toBe(true);
  });

  it('takes % and _ in a search literally', async () => {
    // As SQL LIKE wildcards these would match practically every post; finding none shows that they
    // are searched for as plain characters.
    expect((await listing({ search: '%' })).body.result.total_posts).toBe(0);
    expect((await listing({ search: '_' })).body.result.total_posts).toBe(0);
  });

  it.each([
    ['an order field it does not know', { order_by: 'title; DROP TABLE users' }],
    ['an unknown direction', { order_direction: 'sideways' }],
    ['a page of 0', { page: 0 }],
    ['more than 100 a page', { per_page: 101 }],
    ['an over-long search', { search: 'x'.repeat(201) }],
  ])('refuses %s', async (_, fields) => {
    // Each case spoils a single field of an otherwise valid request, so the 422 can only come from
    // that field.
    expect((await listing(fields)).status).toBe(422);
  });
});

describe('one post', () => {
  it('has its replies in the order written, the professional\'s marked', async () => {
    const { body } = await call('/forum/post', { post_id: 12 });
    expect(body.result.post).toMatchObject({ id: 12, title: 'Dor nas costas no segundo trimestre', count_replies: 3 });
    // Names and types are compared as one ordered list, so a wrong order fails as well as a wrong
    // mark.
    expect(body.result.replies.map((r: { username: string; user_type: string }) => [r.username, r.user_type])).toEqual([
      ['Camila Rocha', 'pregnant'],
      ['Dra. Renata Oliveira', 'professional'],
      ['Beatriz Costa', 'pregnant'],
    ]);
    // The newline must survive, as it is part of how the reply was written.
    expect(body.result.replies[1]).toMatchObject({ likes: 2, liked: true, reply: expect.stringContaining('\n') });
  });

  it('is not found when unknown', async () => {
    expect(await call('/forum/post', { post_id: 99999 })).toMatchObject({ status: 404, body: { success: false, error: 'Post não encontrado' } });
  });

  it.each(['/forum', '/forum/post', '/forum/post/new', '/forum/post/reply', '/forum/post/like', '/forum/post/destroy', '/forum/post/warn'])(
    'refuses %s without a known token',
    async (path) => {
      // Most of these paths need more fields than post_id. Getting 401 and not 422 shows that the
      // session is checked before the form.
      expect((await postForm(app, path, { post_id: 1 })).status).toBe(401);
      expect((await postForm(app, path, { post_id: 1, Authorization: 'nope' })).status).toBe(401);
    },
  );
});

describe('writing', () => {
  it('puts a new post first in the listing, as the member wrote it', async () => {
    // Blanks around the title are trimmed, while the line break and the tags in the text come back
    // unchanged.
    const { body } = await call('/forum/post/new', { title: '  Olá a todas  ', content: 'Primeira linha\n<b>segunda</b>' });
    expect(body.result).toMatchObject({ title: 'Olá a todas', content: 'Primeira linha\n<b>segunda</b>', likes: 0, count_replies: 0, username: 'Mariana Souza' });
    expect((await listing()).body.result.posts[0].id).toBe(body.result.id);
  });

  it.each([
    ['an empty title', { title: '   ', content: 'Texto' }, 'Escreva o assunto e a mensagem do post.'],
    ['an empty text', { title: 'Assunto', content: ' \n ' }, 'Escreva o assunto e a mensagem do post.'],
    ['a title of 76 characters', { title: 'a'.repeat(76), content: 'Texto' }, 'Dados inválidos'],
    ['a text of 5001 characters', { title: 'Assunto', content: 'a'.repeat(5001) }, 'Dados inválidos'],
  ])('refuses a post with %s and keeps nothing', async (_, fields, error) => {
    const before = await postCount();
    // Blank texts get a message of their own, while over-long ones get the general one for invalid
    // data.
    expect(await call('/forum/post/new', fields)).toMatchObject({ status: 422, body: { success: false, error } });
    expect(await postCount()).toBe(before);
  });

  it('adds a reply and tells the post\'s author; refuses an empty one', async () => {
    // Written by the second member, so that the reply comes from someone other than the author and
    // there is somebody to tell.
    const id = await newPost('Pergunta da Beatriz', other);
    expect(await call('/forum/post/reply', { post_id: id, reply: '   ' })).toMatchObject({ status: 422, body: { error: 'Escreva o seu comentário.' } });
    const { body } = await call('/forum/post/reply', { post_id: id, reply: 'Minha resposta' });
    expect(body.result.replies.map((r: { reply: string }) => r.reply)).toEqual(['Minha resposta']);
    const told = await ctx.db
      .selectFrom('notifications')
      .select(['action', 'user_performer_name'])
      .where('user_id', '=', await memberId('beatriz@arvela.dev'))
      .where('entity_id', '=', id)
      .execute();
    // Exactly one notice, so the refused empty reply did not send one.
    expect(told).toEqual([{ action: 'reply', user_performer_name: 'Mariana Souza' }]);
    expect((await call('/forum/post/reply', { post_id: 99999, reply: 'Oi' })).status).toBe(404);
  });
});

describe('likes', () => {
  it('counts a member once, withdraws her like, and answers with the thread', async () => {
    const id = await newPost('Para curtir', other);
    // The same like is sent twice; the count has to stay at 1 and the second call must not fail.
    for (let i = 0; i < 2; i++) {
      const { body } = await call('/forum/post/like', { post_id: id });
      expect(body.result.post).toMatchObject({ id, likes: 1, liked: true });
    }
    const { body } = await call('/forum/post/like', { post_id: id, dislike: 1 });
    expect(body.result.post).toMatchObject({ likes: 0, liked: false });
    const likeNotices = await ctx.db.selectFrom('notifications').select('action').where('entity_id', '=', id).where('action', '=', 'like').execute();
    // Two likes and a withdrawal leave one notice: repeating a like does not tell the author
    // again, and withdrawing it does not remove the notice.
    expect(likeNotices).toHaveLength(1);
  });

  it('likes a reply of the post only', async () => {
    const { body: thread } = await call('/forum/post', { post_id: 3 });
    const replyId = thread.result.replies[0].id;
    const liked = await call('/forum/post/like', { post_id: 3, reply_id: replyId });
    expect(liked.body.result.replies[0]).toMatchObject({ id: replyId, liked: true });
    const unliked = await call('/forum/post/like', { post_id: 3, reply_id: replyId, dislike: 1 });
    expect(unliked.body.result.replies[0]).toMatchObject({ id: replyId, liked: false });
    // The reply exists, but under post 3; asking for it through post 4 must find nothing.
    expect((await call('/forum/post/like', { post_id: 4, reply_id: replyId })).status).toBe(404);
    expect((await call('/forum/post/like', { post_id: 99999 })).status).toBe(404);
  });
});

describe('deleting', () => {
  it('lets only the author delete her reply and her post', async () => {
    const id = await newPost('Vou apagar', pregnant);
    const replied = await call('/forum/post/reply', { post_id: id, reply: 'Resposta da Beatriz' }, other);
    const theirs = replied.body.result.replies[0].id;
    // Replies come in the order written, so hers is the second, at index 1.
    const mine = (await call('/forum/post/reply', { post_id: id, reply: 'Minha resposta' })).body.result.replies[1].id;

    // Owning the post is not enough: the reply belongs to the other member, so even the post's
    // author gets 403.
    expect(await call('/forum/post/destroy', { post_id: id, reply_id: theirs })).toMatchObject({ status: 403, body: { error: 'Só quem escreveu pode apagar.' } });
    expect((await call('/forum/post/destroy', { post_id: id }, other)).status).toBe(403);
    const afterReply = await call('/forum/post/destroy', { post_id: id, reply_id: mine });
    expect(afterReply.body.result.replies.map((r: { id: number }) => r.id)).toEqual([theirs]);

    expect((await call('/forum/post/destroy', { post_id: id })).status).toBe(200);
    expect((await call('/forum/post', { post_id: id })).status).toBe(404);
    // Read from the table, because the thread of a deleted post can no longer be asked for.
    expect(await ctx.db.selectFrom('forum_replies').select('id').where('post_id', '=', id).execute()).toEqual([]);
    expect((await call('/forum/post/destroy', { post_id: id })).status).toBe(404);
  });
});

describe('reports', () => {
  it('records one report per member and post, never on her own post', async () => {
    // A function, so that each check reads the table afresh.
    const reports = () => ctx.db.selectFrom('forum_reports').select(['content']).where('post_id', '=', 1).execute();
    expect((await call('/forum/post/warn', { post_id: 1, content: 'Conteúdo ofensivo' })).status).toBe(200);
    // The repeated report is answered with 200 like the first, but the next check shows that the
    // first text was kept.
    expect((await call('/forum/post/warn', { post_id: 1, content: 'De novo' })).status).toBe(200);
    expect(await reports()).toEqual([{ content: 'Conteúdo ofensivo' }]);
    // Another member's report counts separately, and its text may be empty.
    expect((await call('/forum/post/warn', { post_id: 1, content: '' }, await tokenOf(DEMO_MEMBERS.week42))).status).toBe(200);
    expect(await reports()).toHaveLength(2);

    // Post 12 is her own, which is refused with 422; an unknown post gives 404.
    expect((await call('/forum/post/warn', { post_id: 12, content: 'Meu próprio' })).status).toBe(422);
    expect((await call('/forum/post/warn', { post_id: 99999, content: 'x' })).status).toBe(404);
  });
});

describe('the member\'s data', () => {
  it('holds her posts and replies', async () => {
    const data = await forumArea.memberData!(ctx.db, await memberId(DEMO_MEMBERS.pregnant));
    // Checks only that these demo posts are included, since earlier tests may have added others
    // under her name.
    expect(data.forum_posts!.map((p) => (p as { id: number }).id)).toEqual(expect.arrayContaining([10, 12, 20]));
    expect(data.forum_replies!.length).toBeGreaterThan(3);
  });
});
