/*
 * Drives moderation through its HTTP routes as a moderator and as members, and checks what each of
 * them then sees. The tests share one server and its data, and run in order: the first expects
 * exactly the demo's reports, and later ones add posts, decisions and suspensions. Most start from
 * `beatrizContent`, which writes as Beatriz and so needs her not to be suspended. Later checks
 * find their items by kind and id, because the queue also holds what earlier tests left there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';
import { REMOVED_BY_MODERATION } from '../../contract/moderation';
import { DEMO_MEMBERS } from './account';
import { DEMO_CONSOLE } from './console';
import { MODERATION_MESSAGES } from './moderation';

const { app, ctx, memberId, tokenOf, consoleTokenOf } = useTestServer();

/**
 * Binds a token once, so that a test reads as a person calling a path. Without fields it still
 * posts, which is how the queue, the log and a conversation are loaded.
 */
const as = (token: string) => (path: string, fields: Record<string, string | number> = {}) => postForm(app, path, fields, { authorization: token });
type Call = ReturnType<typeof as>;

let moderator: Call;
let mariana: Call;
let beatriz: Call;
let beatrizId: number;

beforeAll(async () => {
  moderator = as(await consoleTokenOf(DEMO_CONSOLE.moderator));
  mariana = as(await tokenOf(DEMO_MEMBERS.pregnant));
  beatriz = as(await tokenOf('beatriz@arvela.dev'));
  beatrizId = await memberId('beatriz@arvela.dev');
});

/** A new post of Beatriz's, with a reply of Mariana's, and a comment of Beatriz's on a channel post. */
async function beatrizContent() {
  // Written through the routes, not the database, so a suspended Beatriz would get a refusal here
  // and the ids below could not be read.
  const post = (await beatriz('/forum/post/new', { title: 'Vendo chás milagrosos', content: 'Chá que faz o parto ser rápido, chame no privado.' })).body.result;
  const thread = (await mariana('/forum/post/reply', { post_id: post.id, reply: 'Isso é perigoso!' })).body.result;
  // The route answers with the whole thread, and the reply just written is its last.
  const replyId = thread.replies.at(-1).id as number;
  // The lowest id gives the same channel post on each call, so Beatriz's comments pile up under
  // it. `commentId` is therefore taken from the end of the list.
  const channelPost = (await ctx.db.selectFrom('channel_posts').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const view = (await beatriz('/channel/post/reply', { post_id: channelPost, reply: 'Não tomem a vacina, é veneno.' })).body.result;
  return { postId: post.id as number, replyId, channelPost, commentId: view.replies.at(-1).id as number };
}

/**
 * Without `estado` the route lists the open items; 'decididos' gives the hidden and dismissed
 * ones. The cast names the fields read in this file.
 */
const queue = async (estado?: string) => (await moderator('/console/moderacao', estado ? { estado } : {})).body.result as { kind: string; target_id: number; status: string; reports: { reason: string; open: boolean }[]; text: string; title: string | null; context: { heading: string; lines: { text: string; reported: boolean }[] }; author: { id: number; suspended_until: string | null } }[];

describe('the moderation queue', () => {
  it('holds the demo reports, one item per reported content with its reports, newest first, in context', async () => {
    const items = await queue();
    // Items are ordered by their newest report. The seed dates those 2, 20 and 30 hours ago for
    // the post, the reply and the channel comment, which gives this order.
    expect(items.map((i) => [i.kind, i.reports.length])).toEqual([
      ['post', 2],
      ['reply', 1],
      ['channel_comment', 1],
      // the community's demo: a message of the member Mariana blocked
      ['message', 1],
    ]);
    const [post, reply, comment] = items;
    // The report of 2 hours ago comes before the one of 5 hours ago.
    expect(post!.reports.map((r) => r.reason)).toEqual(['Parece venda de produtos.', 'Propaganda de remédio sem receita.']);
    expect(post!.context.heading).toBe(post!.title);
    // Exactly one line of the thread is marked as reported, and it is the reply itself.
    expect(reply!.context.lines.filter((l) => l.reported).map((l) => l.text)).toEqual([reply!.text]);
    expect(comment!.context.lines.some((l) => l.reported)).toBe(true);
    expect(items.every((i) => i.status === 'open' && i.author.suspended_until === null)).toBe(true);
  });

  it('takes members\' reports of replies and channel comments, once each, never of their own', async () => {
    const c = await beatrizContent();
    expect((await beatriz('/forum/post/reply/warn', { post_id: c.postId, reply_id: c.replyId, content: 'Me ofendeu' })).status).toBe(200);
    // A second report by the same member is answered with 200 as well, but the first one stands:
    // the queue check below finds only 'Me ofendeu'.
    expect((await beatriz('/forum/post/reply/warn', { post_id: c.postId, reply_id: c.replyId, content: 'De novo' })).status).toBe(200);
    expect((await mariana('/channel/post/reply/warn', { post_id: c.channelPost, reply_id: c.commentId, content: 'Desinformação' })).status).toBe(200);
    // Beatriz wrote this comment herself, so the refusal is 422 and not the 404 of content that
    // does not exist.
    const own = await beatriz('/channel/post/reply/warn', { post_id: c.channelPost, reply_id: c.commentId });
    expect([own.status, own.body.error]).toEqual([422, MODERATION_MESSAGES.ownContent]);
    // the reply must be of the post named
    expect((await mariana('/channel/post/reply/warn', { post_id: c.channelPost + 1, reply_id: c.commentId })).status).toBe(404);
    const items = await queue();
    expect(items.find((i) => i.kind === 'reply' && i.target_id === c.replyId)!.reports.map((r) => r.reason)).toEqual(['Me ofendeu']);
    expect(items.find((i) => i.kind === 'channel_comment' && i.target_id === c.commentId)!.text).toBe('Não tomem a vacina, é veneno.');
  });
});

describe('hiding', () => {
  it('leaves the author her post, marked hidden, and shows everyone else the moderation\'s words', async () => {
    const c = await beatrizContent();
    await mariana('/forum/post/warn', { post_id: c.postId, content: 'Venda de chá' });
    const hidden = (await moderator('/console/moderacao/ocultar', { kind: 'post', target_id: c.postId })).body.result;
    // Hiding also closes the open report, hence `open: false`. `toMatchObject` compares the
    // array's length too, so there is exactly one report.
    expect(hidden).toMatchObject({ status: 'hidden', hidden: true, reports: [{ open: false }] });
    expect((await queue()).some((i) => i.kind === 'post' && i.target_id === c.postId)).toBe(false);
    expect((await queue('decididos')).find((i) => i.kind === 'post' && i.target_id === c.postId)!.status).toBe('hidden');

    // Reads the same post as different members, since the answer depends on who asks.
    const seen = async (who: Call) => (await who('/forum/post', { post_id: c.postId })).body.result.post;
    expect(await seen(beatriz)).toMatchObject({ title: 'Vendo chás milagrosos', content: expect.stringContaining('Chá'), hidden: true });
    expect(await seen(mariana)).toMatchObject({ title: REMOVED_BY_MODERATION, content: '', hidden: true });
    const feed = async (who: Call, search = '') => (await who('/forum', { page: 1, per_page: 20, search })).body.result.posts as { id: number; title: string }[];
    // A hidden post keeps its place in the feed; only its words are replaced.
    expect((await feed(mariana)).find((p) => p.id === c.postId)!.title).toBe(REMOVED_BY_MODERATION);
    // its words find it for its author alone
    expect((await feed(mariana, 'milagrosos')).some((p) => p.id === c.postId)).toBe(false);
    expect((await feed(beatriz, 'milagrosos')).some((p) => p.id === c.postId)).toBe(true);
    const profile = (await mariana(`/profiles/${beatrizId}/forum_posts`)).body.result.find((p: { id: number }) => p.id === c.postId);
    expect(profile).toMatchObject({ title: REMOVED_BY_MODERATION, hidden: true });

    // shown again: everyone reads it
    expect((await moderator('/console/moderacao/reexibir', { kind: 'post', target_id: c.postId })).body.result.hidden).toBe(false);
    // Showing again deletes the hidden mark, and the original words come back because hiding did
    // not overwrite them.
    expect(await seen(mariana)).toMatchObject({ title: 'Vendo chás milagrosos' });
    // For members the flag is left out when a post is not hidden, while the moderator's item
    // carries `hidden: false`.
    expect((await seen(mariana)).hidden).toBeUndefined();
  });

  it('hides a reply in its thread and a comment under its channel post', async () => {
    const c = await beatrizContent();
    // A second reply, by Beatriz, joins Mariana's in the thread. Hiding this one lets the test
    // check both the author's view and a neighbour that must stay untouched.
    const reply = (await postForm(app, '/forum/post/reply', { post_id: c.postId, reply: 'Resposta da Beatriz' }, { authorization: await tokenOf('beatriz@arvela.dev') })).body.result.replies.at(-1).id as number;
    // Neither the reply nor the comment was reported: a moderator can act on content that has no
    // reports.
    await moderator('/console/moderacao/ocultar', { kind: 'reply', target_id: reply });
    await moderator('/console/moderacao/ocultar', { kind: 'channel_comment', target_id: c.commentId });
    const replyOf = async (who: Call) => (await who('/forum/post', { post_id: c.postId })).body.result.replies.find((r: { id: number }) => r.id === reply);
    expect(await replyOf(mariana)).toMatchObject({ reply: REMOVED_BY_MODERATION, hidden: true });
    expect(await replyOf(beatriz)).toMatchObject({ reply: 'Resposta da Beatriz', hidden: true });
    // the other replies stand as written
    expect((await mariana('/forum/post', { post_id: c.postId })).body.result.replies.find((r: { id: number }) => r.id === c.replyId).hidden).toBeUndefined();
    const commentOf = async (who: Call) => (await who('/channel/post', { post_id: c.channelPost })).body.result.replies.find((r: { id: number }) => r.id === c.commentId);
    expect(await commentOf(mariana)).toMatchObject({ reply: REMOVED_BY_MODERATION, hidden: true });
    expect(await commentOf(beatriz)).toMatchObject({ reply: 'Não tomem a vacina, é veneno.', hidden: true });
  });

  it('refuses content that is not there', async () => {
    // No reply has this id, so no item can be built and the action stops before anything is
    // changed or logged.
    const res = await moderator('/console/moderacao/ocultar', { kind: 'reply', target_id: 999_999 });
    expect([res.status, res.body.error]).toEqual([404, MODERATION_MESSAGES.notFound]);
  });
});

describe('dismissing', () => {
  it('closes the open reports and leaves the content; a new report opens it again', async () => {
    const c = await beatrizContent();
    // Mariana's reply is reported by Beatriz
    await beatriz('/forum/post/reply/warn', { post_id: c.postId, reply_id: c.replyId, content: 'Ofensivo' });
    const dismissed = (await moderator('/console/moderacao/descartar', { kind: 'reply', target_id: c.replyId })).body.result;
    expect(dismissed).toMatchObject({ status: 'dismissed', hidden: false });
    expect((await mariana('/forum/post', { post_id: c.postId })).body.result.replies.find((r: { id: number }) => r.id === c.replyId).reply).toBe('Isso é perigoso!');
    const juliana = as(await tokenOf(DEMO_MEMBERS.planning));
    // It takes another member to reopen the item, because a second report by Beatriz on the same
    // reply would be dropped.
    await juliana('/forum/post/reply/warn', { post_id: c.postId, reply_id: c.replyId, content: 'Também acho' });
    const reopened = (await queue()).find((i) => i.kind === 'reply' && i.target_id === c.replyId)!;
    // The new report has no decision yet, so it is open; the older one keeps its decision and
    // stays closed.
    expect(reopened.reports.map((r) => [r.reason, r.open])).toEqual([['Também acho', true], ['Ofensivo', false]]);
  });
});

describe('suspending a member', () => {
  it('stops her writing in the community until it ends or is lifted; she still reads and likes', async () => {
    // The content must exist before the suspension, since writing it afterwards would be refused.
    const c = await beatrizContent();
    const suspended = (await moderator('/console/moderacao/suspender', { member_id: beatrizId, days: 7, reason: 'Venda de produtos' })).body.result;
    // The message below cuts the date and time out of this text by position, so the format
    // matters.
    expect(suspended.suspended_until).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const message = MODERATION_MESSAGES.suspended(suspended.suspended_until);
    const marianaId = await memberId(DEMO_MEMBERS.pregnant);
    const hospital = (await ctx.db.selectFrom('hospitals').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    // One request for each of the five writing paths that the hook guards. The path is part of the
    // compared values, so a failure tells which one let her through.
    for (const [path, fields] of [
      ['/forum/post/new', { title: 'Oi', content: 'Oi' }],
      ['/forum/post/reply', { post_id: c.postId, reply: 'Oi' }],
      ['/channel/post/reply', { post_id: c.channelPost, reply: 'Oi' }],
      [`/inboxes/${marianaId}`, { message: 'Oi' }],
      [`/hospitals/${hospital}/comment`, { comment: 'Oi' }],
    ] as const) {
      const res = await beatriz(path, fields);
      expect([path, res.status, res.body.error, res.body.reason]).toEqual([path, 403, message, 'suspended']);
    }
    // The same path as the refused message, but without one: it only loads the conversation, so it
    // passes.
    expect((await beatriz(`/inboxes/${marianaId}`)).status).toBe(200);
    expect((await beatriz('/forum/post/like', { post_id: c.postId })).status).toBe(200);
    // Nothing is reported in this test. The item found comes from earlier reports and may be open
    // or decided, so both lists are searched.
    expect((await queue()).concat(await queue('decididos')).find((i) => i.author.id === beatrizId)?.author.suspended_until).toBe(suspended.suspended_until);

    expect((await moderator('/console/moderacao/encerrar-suspensao', { member_id: beatrizId })).status).toBe(200);
    // Lifting takes effect at once. The log test below depends on it too, as it begins with
    // Beatriz writing.
    expect((await beatriz('/forum/post/reply', { post_id: c.postId, reply: 'Voltei' })).status).toBe(200);
    // Nothing is left to lift, so the second call answers 404.
    expect((await moderator('/console/moderacao/encerrar-suspensao', { member_id: beatrizId })).status).toBe(404);
    expect((await moderator('/console/moderacao/suspender', { member_id: 999_999, days: 1, reason: 'x' })).status).toBe(404);
  });

  // Too few days, too many days and a reason made of spaces alone are each refused with 422.
  it.each([
    [{ days: 0, reason: 'x' }],
    [{ days: 366, reason: 'x' }],
    [{ days: 3, reason: '   ' }],
  ])('refuses %o', async (fields) => {
    expect((await moderator('/console/moderacao/suspender', { member_id: beatrizId, ...fields })).status).toBe(422);
  });
});

describe('the log', () => {
  it('keeps every action, newest first, with who did it', async () => {
    const c = await beatrizContent();
    await moderator('/console/moderacao/ocultar', { kind: 'channel_comment', target_id: c.commentId });
    await moderator('/console/moderacao/suspender', { member_id: beatrizId, days: 2, reason: 'Desinformação' });
    const entries = (await moderator('/console/moderacao/registro')).body.result;
    // Earlier tests logged actions too, so only the two newest are compared. Times are kept to the
    // second and these two may share one; the higher id then comes first. Only the suspension has
    // a note, made of its days and its reason.
    expect(entries.slice(0, 2).map((e: { action: string; member_name: string; note: string | null; moderator_name: string }) => [e.action, e.member_name, e.note, e.moderator_name])).toEqual([
      ['suspend', 'Beatriz Costa', '2 dia(s): Desinformação', 'Equipe de moderação Arvela'],
      ['hide', 'Beatriz Costa', null, 'Equipe de moderação Arvela'],
    ]);
    // her reports and suspensions go with her data
    const data = (await withHeader(app, 'GET', '/conta/dados', await tokenOf('beatriz@arvela.dev'))).body.result.areas.moderation;
    // Suspensions come in order of id, so the last is the one just made; the lifted one of 7 days
    // stands before it.
    expect(data.member_suspensions.at(-1)).toMatchObject({ reason: 'Desinformação' });
    // These are reports she made, not reports about her, and they come from the earlier tests.
    expect(data.content_reports.length).toBeGreaterThan(0);
  });
});

describe('reports of members and messages', () => {
  it('come into the queue with the profile or the conversation, and a message hides as content does', async () => {
    // Camila, whom no test here suspends
    const camila = as(await tokenOf('camila@arvela.dev'));
    // The log test leaves Beatriz suspended, so her messages would be refused here.
    const camilaId = await memberId('camila@arvela.dev');
    const marianaId = await memberId(DEMO_MEMBERS.pregnant);
    const sent = (await camila(`/inboxes/${marianaId}`, { message: 'Compre meu chá milagroso!' })).body.result;
    const message = sent.id as number;
    expect((await mariana(`/inboxes/${camilaId}/messages/${message}/report`, { reason: 'spam', content: 'Venda' })).status).toBe(200);
    expect((await mariana('/profiles/report', { profile_id: camilaId, reason: 'fake_profile' })).status).toBe(200);
    const items = await queue();
    const reported = items.find((i) => i.kind === 'message' && i.target_id === message)!;
    // The reason's code becomes its label and the member's own words follow: 'spam' with 'Venda'
    // reads 'Propaganda, spam ou golpe: Venda'.
    expect(reported).toMatchObject({ text: 'Compre meu chá milagroso!', author: { id: camilaId }, reports: [{ reason: 'Propaganda, spam ou golpe: Venda', open: true }] });
    expect(reported.context.lines.filter((l) => l.reported).map((l) => l.text)).toEqual(['Compre meu chá milagroso!']);
    const profile = items.find((i) => i.kind === 'member' && i.target_id === camilaId)!;
    // No words were sent with this report, so the label stands alone, without a colon.
    expect(profile).toMatchObject({ title: 'Camila Rocha', reports: [{ reason: 'Perfil falso ou se passando por outra pessoa' }] });

    // a profile is not hidden: its reports are dismissed, or she is suspended
    const notHidden = await moderator('/console/moderacao/ocultar', { kind: 'member', target_id: camilaId });
    expect([notHidden.status, notHidden.body.error]).toEqual([422, MODERATION_MESSAGES.notContent]);
    // The refused hiding left the report open, so there is still something to dismiss.
    expect((await moderator('/console/moderacao/descartar', { kind: 'member', target_id: camilaId })).body.result.status).toBe('dismissed');

    expect((await moderator('/console/moderacao/ocultar', { kind: 'message', target_id: message })).body.result.status).toBe('hidden');
    const inMariana = (await mariana(`/inboxes/${camilaId}`)).body.result.find((m: { id: number }) => m.id === message);
    expect(inMariana).toMatchObject({ message: REMOVED_BY_MODERATION, hidden: true });
    const inCamila = (await camila(`/inboxes/${marianaId}`)).body.result.find((m: { id: number }) => m.id === message);
    // As with posts, the sender keeps her own words and sees the mark, while the receiver reads
    // the moderation's text.
    expect(inCamila).toMatchObject({ message: 'Compre meu chá milagroso!', hidden: true });
  });
});
