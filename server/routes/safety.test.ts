/*
 * Drives the messaging, blocking, forum, nearby, reporting and data download endpoints as five
 * seeded members and checks both the answers and the rows left in the database. Ids and tokens are
 * fetched once before the tests run, and small helpers post forms with the caller's token. The
 * tests act on the same few members, so what one leaves behind can reach another: counts are often
 * compared with a value read at the start, and blocks made along the way are lifted again before
 * the test ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { DEMO_BLOCKED, MESSAGE_REFUSALS } from './safety';
import { REMOVED_MEMBER, removedMemberId } from '../accounts';
import { LAST_MESSAGE_MAX } from '../../contract/inboxes';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

const C = COMMUNITY_MEMBERS;
/**
 * Filled by beforeAll, so they are still undefined while describe blocks and it.each tables are
 * being built. Code outside a test body must reach them through a function.
 */
let mariana: number;
let juliana: number;
let carla: number;
let beatriz: number;
let rose: number;
let asMariana: string;
let asJuliana: string;
let asCarla: string;
let asBeatriz: string;
let asRose: string;

beforeAll(async () => {
  // Promise.all keeps the order of its input, so each name on the left takes the email at the same
  // position. This list and the one for the tokens must change together, or a token would belong
  // to a different member than the id beside it. Because map also passes the index, an optional
  // second parameter on either helper would receive 0, 1, 2 and so on.
  [mariana, juliana, carla, beatriz, rose] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42, C.beatriz.email, DEMO_BLOCKED.email].map(memberId));
  [asMariana, asJuliana, asCarla, asBeatriz, asRose] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42, C.beatriz.email, DEMO_BLOCKED.email].map(tokenOf));
});

/**
 * The token travels as a form field, not a header. It is spread last, so a field of the same name
 * cannot replace it.
 */
const call = (path: string, token: string, fields: Record<string, string | number> = {}) => postForm(app, path, { ...fields, Authorization: token });
const send = (token: string, to: number, message: string) => call(`/inboxes/${to}`, token, { message });

interface Summary {
  user_id: number;
  name: string;
  last_message: string;
  last_from_me: boolean;
  sent_at: string;
  unread: number;
}
const conversations = async (token: string) => (await call('/inboxes', token)).body.result as Summary[];
const unread = async (token: string) => ((await call('/notifications/dashboard/count', token)).body.result as { messages: number }).messages;

describe('the conversation list', () => {
  it('gives the demo member her three conversations, newest first, one unread, and none with the member she blocked', async () => {
    const list = await conversations(asMariana);
    expect(list.map((c) => [c.name, c.unread, c.last_from_me])).toEqual([
      ['Juliana Lima', 1, false],
      ['Carla Mendes', 0, false],
      ['Beatriz Costa', 0, true],
    ]);
    expect(list[0]).toMatchObject({ user_id: juliana, last_message: 'E como foi a consulta de ontem?' });
    // Sorting is by text, which matches time order only while sent_at is written with a fixed
    // width and the largest unit first. Equal times do not disturb the comparison, since equal
    // strings can swap places unnoticed.
    expect(list.map((c) => c.sent_at)).toEqual([...list.map((c) => c.sent_at)].sort().reverse());
    expect(list.some((c) => c.user_id === rose)).toBe(false);
    // The total agrees with the list above, 1 + 0 + 0, so nothing from the blocked member is added
    // to the count.
    expect(await unread(asMariana)).toBe(1);
    // the blocked member still sees hers, with nothing read
    expect(await conversations(asRose)).toEqual([expect.objectContaining({ user_id: mariana, unread: 0, last_from_me: true })]);
  });

  it('carries a long last message cut, without splitting a character', async () => {
    // The emoji takes two UTF-16 units and is placed across the limit. With a limit of 10 there
    // would be nine letters, then the emoji at indexes 9 and 10, and a plain cut at 10 would keep
    // half of it. The expected text is therefore the letters alone, one unit shorter than the
    // limit.
    const long = `${'a'.repeat(LAST_MESSAGE_MAX - 1)}😀 e mais`;
    expect((await send(asBeatriz, carla, long)).status).toBe(200);
    const last = (await conversations(asCarla)).find((c) => c.user_id === beatriz)!;
    expect(last.last_message).toBe('a'.repeat(LAST_MESSAGE_MAX - 1));
    expect(last.unread).toBe(1);
  });
});

describe('reading', () => {
  it('answers what is left unread and sees the notice of that sender once all of hers are read', async () => {
    // Carla can already have unread messages, such as the long one Beatriz sends in the test
    // above, so the checks count from this value instead of from zero.
    const before = await unread(asCarla);
    await send(asJuliana, carla, 'Carla, tudo bem?');
    await send(asJuliana, carla, 'Me conta como você está.');
    expect(await unread(asCarla)).toBe(before + 2);
    // A function, so that each call queries again and sees the notice as it stands at that moment.
    // The row belongs to the receiver through user_id, and entity_id holds the sender.
    const notices = () =>
      ctx.db.selectFrom('notifications').select(['content', 'visualized_at']).where('user_id', '=', carla).where('type', '=', 'message').where('entity_id', '=', juliana).execute();
    // one notice per sender while she has not seen it
    expect(await notices()).toEqual([{ content: 'Juliana Lima enviou uma mensagem para você.', visualized_at: null }]);

    // Opening the conversation does not mark anything as read: both new messages still come back
    // without read_at, and the count falls only with the separate call for each message.
    const fresh = ((await call(`/inboxes/${juliana}`, asCarla)).body.result as { id: number; read_at: string; from_user_id: number }[]).filter((m) => m.from_user_id === juliana && !m.read_at);
    expect(fresh.length).toBe(2);
    // With before at 1, the count is 3 after the two messages, 2 after this call and 1 after the
    // next. The notice must stay unseen here because one message from the same sender is still
    // waiting.
    expect((await call(`/inboxes/${juliana}/messages/${fresh[0]!.id}`, asCarla)).body.result).toEqual({ messages: before + 1 });
    expect((await notices())[0]!.visualized_at).toBeNull();
    expect((await call(`/inboxes/${juliana}/messages/${fresh[1]!.id}`, asCarla)).body.result).toEqual({ messages: before });
    expect((await notices())[0]!.visualized_at).not.toBeNull();
  });
});

describe('who can be written to', () => {
  // The ids sit behind functions because the table is built before beforeAll has run and before
  // there is anything to look up. The refusal texts are constants and can be read straight away.
  it.each([
    ['a professional', () => memberId(C.renata.email), MESSAGE_REFUSALS.professional],
    ['a mother, no longer pregnant nor planning', () => memberId(C.fernanda.email), MESSAGE_REFUSALS.notOnProgramme],
    ['a closed account', () => memberId(DEMO_MEMBERS.deactivated), MESSAGE_REFUSALS.notOnProgramme],
    ["the stand-in of erased members", () => removedMemberId(ctx.db), MESSAGE_REFUSALS.erased],
  ])('refuses a message to %s, saying why, and her profile says she cannot be written to', async (_, who, text) => {
    const id = await who();
    const refused = await send(asMariana, id, 'Oi!');
    expect([refused.status, refused.body.error]).toEqual([403, text]);
    expect((await call('/profiles', asMariana, { profile_id: id })).body.result.can_message).toBe(false);
    // The status alone would not show that the message was dropped, so the table is checked for a
    // row between the two.
    const stored = await ctx.db.selectFrom('direct_messages').select('id').where('from_user_id', '=', mariana).where('to_user_id', '=', id).execute();
    expect(stored).toEqual([]);
  });

  it('lets a pregnant or planning member be written to', async () => {
    for (const id of [juliana, carla]) expect((await call('/profiles', asMariana, { profile_id: id })).body.result).toMatchObject({ can_message: true, blocked: false });
  });

  it('has the stand-in no one can sign in as', async () => {
    const row = await ctx.db.selectFrom('users').select('password_hash').where('email', '=', REMOVED_MEMBER.email).executeTakeFirstOrThrow();
    // A lone exclamation mark is not the form of a password hash, so there is no password for it
    // to match.
    expect(row.password_hash).toBe('!');
  });
});

describe('blocking', () => {
  it('refuses the blocked member with a clear message, and the one who blocked until she lifts it', async () => {
    const refused = await send(asRose, mariana, 'Oi, amiga! Mais uma promoção.');
    // The wording depends on which side is asking: the blocked member gets blockedByHer, while the
    // one who made the block gets blockedByMe, which she can undo herself.
    expect([refused.status, refused.body.error]).toEqual([403, MESSAGE_REFUSALS.blockedByHer]);
    const own = await send(asMariana, rose, 'Pare de me mandar propaganda.');
    expect([own.status, own.body.error]).toEqual([403, MESSAGE_REFUSALS.blockedByMe]);
    // her conversation with the blocked member is out of her sight
    expect((await call(`/inboxes/${rose}`, asMariana)).status).toBe(403);
    // Reading stays open to the blocked member although writing is refused. The exact length also
    // shows that the message refused at the start of this test was not stored.
    expect((await call(`/inboxes/${mariana}`, asRose)).body.result).toHaveLength(DEMO_BLOCKED.messages.length);
    // can_message stays true under a block, yet the send above was refused. It does not take the
    // block into account, so a caller has to look at blocked as well before offering to write.
    expect((await call('/profiles', asMariana, { profile_id: rose })).body.result).toMatchObject({ blocked: true, can_message: true });
  });

  it('lists her blocks, lets only her lift them, and lifts them', async () => {
    const list = async (token: string) => ((await call('/blocks', token)).body.result as { user_id: number; user_name: string }[]).map((b) => [b.user_id, b.user_name]);
    expect(await list(asMariana)).toEqual([[rose, DEMO_BLOCKED.nome]]);
    expect(await list(asRose)).toEqual([]);
    // lifting is always of her own blocks: Rose naming Mariana lifts nothing
    expect((await call('/unblock', asRose, { blocked_id: mariana })).status).toBe(200);
    // Unblocking answers 200 even when there was nothing to lift, so the status proves nothing by
    // itself. Only the unchanged list shows that Mariana's block survived.
    expect(await list(asMariana)).toEqual([[rose, DEMO_BLOCKED.nome]]);

    expect((await call('/block', asJuliana, { blocked_id: carla })).status).toBe(200);
    // Blocking twice is accepted and leaves a single entry, which is why one unblock further down
    // is enough to let Carla write again.
    expect((await call('/block', asJuliana, { blocked_id: carla })).status).toBe(200);
    expect(await list(asJuliana)).toEqual([[carla, 'Carla Mendes']]);
    expect((await send(asCarla, juliana, 'Oi?')).body.error).toBe(MESSAGE_REFUSALS.blockedByHer);
    expect((await call('/unblock', asJuliana, { blocked_id: carla })).status).toBe(200);
    expect(await list(asJuliana)).toEqual([]);
    expect((await send(asCarla, juliana, 'Oi de novo!')).status).toBe(200);
  });

  // A value that cannot be a target at all, her own id or text that is no number, gives 422. A
  // well-formed id that belongs to nobody gives 404, so 999_999 has to stay above the ids in use.
  it.each([
    ['herself', () => mariana, 422],
    ['an unknown member', () => 999_999, 404],
    ['an id that is no number', () => 'todas', 422],
  ])('refuses to block %s', async (_, who, status) => {
    expect((await call('/block', asMariana, { blocked_id: who() })).status).toBe(status);
  });

  it('refuses a stranger', async () => {
    // Uses postForm directly because call would add a token. The report path gets no profile_id
    // and still answers 401, so signing in is checked before the fields are.
    for (const path of ['/block', '/unblock', '/blocks', '/inboxes', '/profiles/report']) expect((await postForm(app, path, { blocked_id: juliana })).status).toBe(401);
  });

  it('ends the follows between the two, refuses new ones, and clears what she was told of her', async () => {
    // Reads one direction only: a follows b. Both orders have to be asked for to cover a mutual
    // follow.
    const follows = (a: number, b: number) => ctx.db.selectFrom('member_follows').select('created_at').where('follower_id', '=', a).where('stalked_id', '=', b).execute();
    // Beatriz and Mariana follow each other in the demo data
    expect((await follows(beatriz, mariana)).length + (await follows(mariana, beatriz)).length).toBe(2);
    // Sent so that there is a fresh message for Mariana to be told of. Without it, the empty
    // notice check below could pass without the block having cleared anything.
    await send(asBeatriz, mariana, 'Oi, Mariana!');
    expect((await call('/block', asMariana, { blocked_id: beatriz })).status).toBe(200);
    expect([...(await follows(beatriz, mariana)), ...(await follows(mariana, beatriz))]).toEqual([]);
    // Only Mariana made the block, but the follow is refused in both directions.
    for (const [token, id] of [[asBeatriz, mariana], [asMariana, beatriz]] as const) expect((await call('/follow', token, { stalked_id: id })).status).toBe(403);
    const notices = await ctx.db.selectFrom('notifications').select('id').where('user_id', '=', mariana).where('type', 'in', ['message', 'follower']).where('entity_id', '=', beatriz).execute();
    expect(notices).toEqual([]);
    // The conversation is hidden, not deleted: it is gone from the list during the block and comes
    // back once the block is lifted.
    expect((await conversations(asMariana)).some((c) => c.user_id === beatriz)).toBe(false);
    await call('/unblock', asMariana, { blocked_id: beatriz });
    expect((await conversations(asMariana)).some((c) => c.user_id === beatriz)).toBe(true);
  });

  it('hides each from the other in the nearby list', async () => {
    const here = { latitude: -23.5614, longitude: -46.6558, radius: 15 };
    // Both members opt in, and the two lists are first shown to contain each other. Their later
    // absence can then only come from the block.
    await call('/users/nearby/preferences', asCarla, { action: 'agree' });
    await call('/users/nearby/preferences', asJuliana, { action: 'agree' });
    // Returns ids, despite its name.
    const names = async (token: string) => ((await call('/users/nearby', token, here)).body.result as { id: number }[]).map((m) => m.id);
    expect(await names(asCarla)).toContain(juliana);
    expect(await names(asJuliana)).toContain(carla);
    // One block by Carla is enough to remove each from the other's list, so the filter has to look
    // at blocks in both directions.
    await call('/block', asCarla, { blocked_id: juliana });
    expect(await names(asCarla)).not.toContain(juliana);
    expect(await names(asJuliana)).not.toContain(carla);
    await call('/unblock', asCarla, { blocked_id: juliana });
    expect(await names(asJuliana)).toContain(carla);
  });
});

describe('blocking in the forum', () => {
  // blocked is present only when true. Ordinary entries leave it out instead of sending false, and
  // the checks below compare with undefined.
  interface Post { id: number; usuario_id: number; title: string; content: string; username: string; blocked?: true }
  interface ReplyEntry { id: number; usuario_id: number; reply: string; username: string; user_picture: string; blocked?: true }
  // total_posts counts the whole forum as this member sees it, while posts holds at most the first
  // 100. Searches through posts cover everything only while the forum fits in that one page.
  const listing = async (token: string) => (await call('/forum', token, { page: 1, per_page: 100 })).body.result as { total_posts: number; posts: Post[] };
  const threadOf = async (token: string, id: number) => (await call('/forum/post', token, { post_id: id })).body.result as { post: Post; replies: ReplyEntry[] };

  it('leaves her posts out of the listing and keeps her replies in their place, emptied and marked, until the block is lifted', async () => {
    const before = await listing(asJuliana);
    const hers = before.posts.filter((p) => p.usuario_id === beatriz);
    // Guards the checks that follow: with no posts of hers, their absence after the block would
    // prove nothing and hers[0] would be undefined.
    expect(hers.length).toBeGreaterThan(0);
    const replied = await ctx.db.selectFrom('forum_replies').select('post_id').where('user_id', '=', beatriz).orderBy('id').executeTakeFirstOrThrow();
    const shownBefore = await threadOf(asJuliana, replied.post_id);

    expect((await call('/block', asJuliana, { blocked_id: beatriz })).status).toBe(200);
    const after = await listing(asJuliana);
    expect(after.posts.some((p) => p.usuario_id === beatriz)).toBe(false);
    // The total has to shrink along with the rows, or the pages would promise posts that are not
    // shown. With 12 posts of which 2 are hers, the answer must be 10.
    expect(after.total_posts).toBe(before.total_posts - (await ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', beatriz).execute()).length);
    // others still see them
    expect((await listing(asCarla)).posts.some((p) => p.usuario_id === beatriz)).toBe(true);

    const shown = await threadOf(asJuliana, replied.post_id);
    // Same ids in the same order, so an emptied reply still holds its place in the thread. The
    // author's id is kept too, which is how the next check finds her entries.
    expect(shown.replies.map((r) => r.id)).toEqual(shownBefore.replies.map((r) => r.id));
    for (const r of shown.replies.filter((r) => r.usuario_id === beatriz)) expect(r).toMatchObject({ blocked: true, reply: '', username: '', user_picture: '' });
    expect(shown.replies.filter((r) => r.usuario_id !== beatriz).every((r) => r.blocked === undefined && r.reply !== '')).toBe(true);
    // her own post, opened by its address
    const own = await threadOf(asJuliana, hers[0]!.id);
    // A direct request still succeeds and returns the post marked and emptied, where the listing
    // leaves it out altogether.
    expect(own.post).toMatchObject({ id: hers[0]!.id, blocked: true, title: '', content: '', username: '' });

    await call('/unblock', asJuliana, { blocked_id: beatriz });
    expect((await listing(asJuliana)).total_posts).toBe(before.total_posts);
    // The title returns after the block is lifted, so the text was only withheld from the answer
    // and never erased from the post.
    expect((await threadOf(asJuliana, hers[0]!.id)).post.title).toBe(hers[0]!.title);
  });

  it('tells her nothing of what a member she blocked does to her posts', async () => {
    const post = await ctx.db.selectFrom('forum_posts').select('id').where('user_id', '=', carla).orderBy('id').executeTakeFirstOrThrow();
    const notices = async () => (await ctx.db.selectFrom('notifications').select('id').where('user_id', '=', carla).where('type', '=', 'forum').execute()).length;
    await call('/block', asCarla, { blocked_id: rose });
    const before = await notices();
    // The like and the reply both answer 200, so the blocked member sees no sign of the block.
    // Only the notices to Carla are held back.
    expect((await call('/forum/post/like', asRose, { post_id: post.id })).status).toBe(200);
    expect((await call('/forum/post/reply', asRose, { post_id: post.id, reply: 'Compre o meu chá!' })).status).toBe(200);
    expect(await notices()).toBe(before);
    await call('/unblock', asCarla, { blocked_id: rose });
    await call('/forum/post/reply', asRose, { post_id: post.id, reply: 'Oi, Carla.' });
    // Exactly one more, not three: the notices for the like and the reply made during the block
    // are not delivered late.
    expect(await notices()).toBe(before + 1);
  });
});

describe('reports', () => {
  // created_at goes down to the second only, so reports made together can tie. Source and
  // report_id settle the order between them.
  const queue = () => ctx.db.selectFrom('moderation_reports').selectAll().orderBy('created_at').orderBy('source').orderBy('report_id').execute();

  it('puts a member report and a message report in the moderators’ queue beside the forum’s', async () => {
    const before = await queue();
    // the demo member's report of the blocked member's message, and the forum's own
    expect(before.filter((r) => r.source === 'community')).toEqual([
      expect.objectContaining({ reporter_id: mariana, target_kind: 'message', reported_member_id: rose, reason: 'spam' }),
    ]);
    // Picks a post by someone else, so that Juliana is not reporting herself.
    const post = await ctx.db.selectFrom('forum_posts').select(['id', 'user_id']).where('user_id', '<>', juliana).orderBy('id').executeTakeFirstOrThrow();
    expect((await call('/forum/post/warn', asJuliana, { post_id: post.id, content: 'Propaganda.' })).status).toBe(200);

    // The spaces around the text are there on purpose: the queue is expected to hold it trimmed.
    expect((await call('/profiles/report', asJuliana, { profile_id: rose, reason: 'fake_profile', content: '  Perfil de loja.  ' })).status).toBe(200);
    const message = (await call(`/inboxes/${mariana}`, asJuliana)).body.result.find((m: { from_user_id: number }) => m.from_user_id === mariana) as { id: number };
    expect((await call(`/inboxes/${mariana}/messages/${message.id}/report`, asJuliana, { reason: 'harassment' })).status).toBe(200);

    // A report is identified by source and report_id together, so a forum report and a community
    // report with the same number are not confused.
    const added = (await queue()).filter((r) => !before.some((b) => b.source === r.source && b.report_id === r.report_id));
    // The order is left open because the three can share a second, and the length check afterwards
    // rules out extras. A forum report carries no reason and shows up as 'other', and a missing
    // text becomes null. For a member report the target and the reported member are the same id;
    // for a message the target is the message and the member is its sender.
    expect(added.map((r) => [r.source, r.reporter_id, r.target_kind, r.target_id, r.reported_member_id, r.reason, r.content])).toEqual(
      expect.arrayContaining([
        ['forum', juliana, 'post', post.id, post.user_id, 'other', 'Propaganda.'],
        ['community', juliana, 'member', rose, rose, 'fake_profile', 'Perfil de loja.'],
        ['community', juliana, 'message', message.id, mariana, 'harassment', null],
      ]),
    );
    expect(added).toHaveLength(3);
    for (const r of added) expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // the same report again keeps the first
    await call('/profiles/report', asJuliana, { profile_id: rose, reason: 'spam' });
    // The repeated report gives a different reason and still adds no row, so it is matched by who
    // reports whom and not by the reason.
    expect((await queue()).length).toBe(before.length + 3);
  });

  it.each([
    ['herself', () => `/profiles/report`, () => ({ profile_id: mariana, reason: 'spam' }), 422],
    ['an unknown member', () => `/profiles/report`, () => ({ profile_id: 999_999, reason: 'spam' }), 404],
    ['a reason outside the list', () => `/profiles/report`, () => ({ profile_id: juliana, reason: 'não gostei' }), 422],
    ['a report without a reason', () => `/profiles/report`, () => ({ profile_id: juliana, content: 'Sem motivo' }), 422],
    ['a text that is too long', () => `/profiles/report`, () => ({ profile_id: juliana, reason: 'other', content: 'a'.repeat(1001) }), 422],
  ])('refuses to report %s', async (_, path, fields, status) => {
    expect((await call(path(), asMariana, fields())).status).toBe(status);
  });

  it('takes a report of a message only from the member who received it, naming its sender', async () => {
    const theirs = (await call(`/inboxes/${juliana}`, asMariana)).body.result as { id: number; from_user_id: number }[];
    const fromJuliana = theirs.find((m) => m.from_user_id === juliana)!;
    const fromMariana = theirs.find((m) => m.from_user_id === mariana)!;
    // guest is the other member of the conversation as named in the path, and the token decides
    // who is reporting. The message has to fit both.
    const report = (token: string, guest: number, id: number) => call(`/inboxes/${guest}/messages/${id}/report`, token, { reason: 'spam' });
    // her own message, a message of someone else's conversation, a sender the message is not from
    expect((await report(asMariana, juliana, fromMariana.id)).status).toBe(404);
    expect((await report(asCarla, juliana, fromJuliana.id)).status).toBe(404);
    expect((await report(asMariana, carla, fromJuliana.id)).status).toBe(404);
    // The same message id was refused twice just above, so those 404 answers came from the wrong
    // reporter or the wrong path and not from the message itself.
    expect((await report(asMariana, juliana, fromJuliana.id)).status).toBe(200);
  });
});

describe('her data', () => {
  it('includes her blocks and her reports in her download', async () => {
    // This endpoint takes the token in a header on a GET request, unlike the form posts used
    // elsewhere here.
    const data = (await withHeader(app, 'GET', '/conta/dados', asMariana)).body.result as { areas: Record<string, Record<string, unknown[]>> };
    const safety = data.areas.safety!;
    // Requires exactly one block, so a test that blocks someone as Mariana and forgets to lift it
    // would make this one fail.
    expect(safety.member_blocks).toEqual([expect.objectContaining({ blocked_id: rose })]);
    // Looks only for the seeded report among the others, because Mariana also reports a message
    // from Juliana in an earlier test.
    expect(safety.member_reports).toEqual(expect.arrayContaining([expect.objectContaining({ target_kind: 'message', member_id: rose, reason: 'spam' })]));
  });
});
