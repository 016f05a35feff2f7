/*
 * Runs the message limits against one test server set to five messages a minute and two new
 * conversations a day. Members are looked up once before the tests and then named by short keys in
 * `send` and `stored`. Messages stay stored from test to test, so each test sends from a different
 * member to start with her own count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { LIMIT_MESSAGES } from './inboxes';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

// small limits, so that a test reaches them in a few messages
const { app, ctx, memberId, tokenOf } = useTestServer({ messageLimit: { perMinute: 5, newConversationsPerDay: 2 } });

const C = COMMUNITY_MEMBERS;
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const [key, email] of Object.entries({ mariana: DEMO_MEMBERS.pregnant, juliana: DEMO_MEMBERS.planning, carla: DEMO_MEMBERS.week42, beatriz: C.beatriz.email, camila: C.camila.email, luciana: C.luciana.email, anapaula: C.anapaula.email })) {
    ids[key] = await memberId(email);
    tokens[key] = await tokenOf(email);
  }
});

/**
 * The token goes as a form field beside the message. `ids` and `tokens` are filled in `beforeAll`,
 * so this works only inside tests.
 */
const send = (from: string, to: string, message = 'Oi!') => postForm(app, `/inboxes/${ids[to]}`, { message, Authorization: tokens[from]! });
/**
 * Counts one direction only: replies from `to` are left out.
 */
const stored = async (from: string, to: string) =>
  (await ctx.db.selectFrom('direct_messages').select('id').where('from_user_id', '=', ids[from]!).where('to_user_id', '=', ids[to]!).execute()).length;

describe('limits on messages', () => {
  it('refuses the message past the minute’s limit with 429 and says why, keeping nothing of it', async () => {
    for (let i = 1; i <= 5; i++) expect((await send('juliana', 'mariana', `Mensagem ${i}`)).status).toBe(200);
    const before = await stored('juliana', 'mariana');
    const refused = await send('juliana', 'mariana', 'Mais uma');
    expect([refused.status, refused.body]).toEqual([429, { success: false, result: null, error: LIMIT_MESSAGES.perMinute }]);
    expect(await stored('juliana', 'mariana')).toBe(before);
    // another member is not held back by her
    expect((await send('mariana', 'juliana', 'Calma, amiga!')).status).toBe(200);
  });

  it('refuses a new conversation past the day’s limit, but not a message of a conversation she has', async () => {
    expect((await send('beatriz', 'camila')).status).toBe(200);
    expect((await send('beatriz', 'luciana')).status).toBe(200);
    const refused = await send('beatriz', 'anapaula');
    expect([refused.status, refused.body.error]).toEqual([429, LIMIT_MESSAGES.newConversations]);
    expect(await stored('beatriz', 'anapaula')).toBe(0);
    // older conversations, and those the others started, are no new ones
    expect((await send('beatriz', 'mariana')).status).toBe(200);
    // Her fifth call of this test, so the limit of five a minute is not what is tried here.
    expect((await send('beatriz', 'camila')).status).toBe(200);
  });

  it('counts the conversations she started in the last day only', async () => {
    // Carla wrote first to Mariana five hours ago (a conversation of the day) and to Juliana 26 hours ago
    expect((await send('carla', 'camila')).status).toBe(200);
    // The conversation with Mariana counts as one and Camila's as two, so this would be the third.
    // The one of 26 hours ago has dropped out.
    expect((await send('carla', 'luciana')).status).toBe(429);
  });
});
