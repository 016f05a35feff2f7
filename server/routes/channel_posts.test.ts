/*
 * Calls the channel post endpoints of a test server as two demo members and checks the JSON
 * answers and status codes. The hook that runs first fetches both tokens and Mariana's id, which
 * the tests need. Each test finds its post by title in the database, sends form fields with a
 * token, and compares the post or comments in the answer. The tests share those posts, so the
 * likes and the comment they add are taken back before they end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let asMariana: string;
let asJuliana: string;
let mariana: number;

/**
 * Throws when no post has the title, so a renamed demo post fails here and not later as a puzzling
 * 404.
 */
const postId = async (title: string) => (await ctx.db.selectFrom('channel_posts').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;
const call = (path: string, token: string, fields: Record<string, string | number>) => postForm(app, path, { ...fields, Authorization: token });

beforeAll(async () => {
  mariana = await memberId(DEMO_MEMBERS.pregnant);
  asMariana = await tokenOf(DEMO_MEMBERS.pregnant);
  asJuliana = await tokenOf(DEMO_MEMBERS.planning);
});

describe('channel posts', () => {
  it('gives a post in full with its channel, its picture, video and event, and its comments', async () => {
    const { body } = await call('/channel/post', asMariana, { post_id: await postId('Alongamento para a lombar') });
    expect(body.result.channel).toMatchObject({ name: 'Movimento e Bem-estar', author: 'Fisioterapeuta Rafael Duarte', following: false });
    expect(body.result.post).toMatchObject({ title: 'Alongamento para a lombar', schedule: '', liked: false });
    expect(body.result.post.image).toMatch(/\/api\/channels\/pictures\/post-alongamento\.svg$/);
    expect(body.result.post.video).toMatch(/^https:\/\/www\.youtube\.com\//);
    expect(body.result.replies[0]).toMatchObject({ username: 'Luciana Martins', reply: 'Esse alongamento salvou minhas noites.', likes: 0, liked: false });
    const live = (await call('/channel/post', asMariana, { post_id: await postId('Live: dúvidas sobre alimentação') })).body.result.post;
    expect(live.schedule).toMatch(/^\d{2}\/\d{2}\/\d{4} às 19h$/);
    // With neither field the call only reads; all three forms must answer 404 for an unknown post.
    for (const change of [{}, { like: 1 }, { dislike: 1 }] as Record<string, number>[]) expect((await call('/channel/post', asMariana, { post_id: 999_999, ...change })).status).toBe(404);
  });

  it('likes and withdraws the like of the post and of a comment, each naming its direction', async () => {
    const post_id = await postId('Alongamento para a lombar');
    const liked = (await call('/channel/post', asMariana, { post_id, like: 1 })).body.result.post;
    // Counted after the like, so withdrawing must give one less: 5 here means 4 next.
    const before = liked.likes;
    expect(liked.liked).toBe(true);
    expect((await call('/channel/post', asMariana, { post_id, dislike: 1 })).body.result.post).toMatchObject({ liked: false, likes: before - 1 });

    // The exact counts 1 and then 0 hold only if this comment starts without likes and stays first
    // in the list.
    const reply_id = (await call('/channel/post', asMariana, { post_id })).body.result.replies[0].id;
    const withLike = (await call('/channel/post/reply/like', asMariana, { post_id, reply_id, like: 1 })).body.result.replies[0];
    expect(withLike).toMatchObject({ likes: 1, liked: true });
    expect((await call('/channel/post/reply/like', asMariana, { post_id, reply_id, dislike: 1 })).body.result.replies[0]).toMatchObject({ likes: 0, liked: false });
    // A direction is required here, unlike on /channel/post, where leaving it out is a plain read.
    expect((await call('/channel/post/reply/like', asMariana, { post_id, reply_id })).status).toBe(422);
    // a comment of another post is not found under this one
    expect((await call('/channel/post/reply/like', asMariana, { post_id: await postId('Caminhada na gestação'), reply_id, like: 1 })).status).toBe(404);
  });

  it('comments as the signed-in member, and deletes only her own comments', async () => {
    const post_id = await postId('Caminhada na gestação');
    // The usuario_id sent must not decide the author: the answer has to carry the id of the
    // token's member. The line break must survive too.
    const sent = await call('/channel/post/reply', asMariana, { post_id, reply: 'Caminho todo dia de manhã.\nRecomendo!', usuario_id: 1 });
    const mine = sent.body.result.replies.at(-1);
    expect(mine).toMatchObject({ usuario_id: mariana, username: 'Mariana Souza', reply: 'Caminho todo dia de manhã.\nRecomendo!' });
    expect((await call('/channel/post/reply', asMariana, { post_id, reply: '   ' })).status).toBe(422);

    // Juliana tries while the comment still exists, so the 403 is about ownership and not about a
    // missing comment.
    expect((await call('/channel/post/reply/destroy', asJuliana, { post_id, reply_id: mine.id })).status).toBe(403);
    const after = await call('/channel/post/reply/destroy', asMariana, { post_id, reply_id: mine.id });
    expect(after.status).toBe(200);
    expect(after.body.result.replies.map((r: { id: number }) => r.id)).not.toContain(mine.id);
  });
});
