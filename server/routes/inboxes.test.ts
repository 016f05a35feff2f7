/*
 * Exercises the direct-message routes through real form posts to a test server, with three demo
 * members signed in. The ids and tokens are fetched once before the tests and shared by them all.
 * The tests also share one database and lean on the seeded demo messages, so what one test sends
 * stays there for the next. Posting without a message only loads a conversation and leaves its
 * messages unread, which the read-marking test at the end depends on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { MESSAGE_MAX } from '../../contract/inboxes';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks are being
 * collected.
 */
let mariana: number;
let juliana: number;
let carla: number;
let asMariana: string;
let asJuliana: string;
let asCarla: string;

interface Message {
  id: number;
  from_user_id: number;
  message: string;
  sent_at: string;
  read_at: string;
}

beforeAll(async () => {
  [mariana, juliana, carla] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42].map(memberId));
  [asMariana, asJuliana, asCarla] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42].map(tokenOf));
});

/**
 * The token travels as a form field named Authorization, spread last so that no test field can
 * replace it.
 */
const call = (path: string, token: string, fields: Record<string, string | number> = {}) => postForm(app, path, { ...fields, Authorization: token });
const conversation = async (token: string, guest: number) => (await call(`/inboxes/${guest}`, token)).body.result as Message[];

describe('conversations', () => {
  it('gives both members the same conversation, oldest first, and nothing of anyone else', async () => {
    const seen = await conversation(asMariana, juliana);
    // Four of the seeded messages run between these two members, three from Juliana and one from
    // Mariana.
    expect(seen.length).toBe(4);
    expect(seen.map((m) => m.id)).toEqual([...seen.map((m) => m.id)].sort((a, b) => a - b));
    expect(new Set(seen.map((m) => m.from_user_id))).toEqual(new Set([mariana, juliana]));
    // The newest seeded message is stored with a null read time, which the reply turns into an
    // empty string.
    expect(seen.at(-1)).toMatchObject({ message: 'E como foi a consulta de ontem?', read_at: '' });
    expect(await conversation(asJuliana, mariana)).toEqual(seen);
    // Carla's conversation with Mariana holds only their messages
    const other = await conversation(asCarla, mariana);
    expect(other.map((m) => m.message)).toEqual(['Mariana, qual maternidade você escolheu? Estou decidindo a minha.']);
  });

  it('sends as the signed-in member only, whatever the form says', async () => {
    // The form claims Mariana as the sender; the checks below expect Juliana's id on the stored
    // message and no trace of it in Mariana's conversation with Carla.
    const sent = await call(`/inboxes/${carla}`, asJuliana, { message: 'Oi, Carla!\nTudo bem?', from_user_id: mariana });
    expect(sent.status).toBe(200);
    const last = (await conversation(asCarla, juliana)).at(-1)!;
    expect(last).toMatchObject({ id: sent.body.result.id, from_user_id: juliana, message: 'Oi, Carla!\nTudo bem?', read_at: '' });
    expect((await conversation(asMariana, carla)).map((m) => m.message)).not.toContain('Oi, Carla!\nTudo bem?');
  });

  // The guest is a function because this table is built before beforeAll runs; a plain `juliana`
  // here would be captured as undefined.
  it.each([
    ['an empty message', () => juliana, { message: '  ' }, 422],
    ['a message that is too long', () => juliana, { message: 'a'.repeat(MESSAGE_MAX + 1) }, 422],
    ['a conversation with herself', () => mariana, {}, 422],
    ['an unknown member', () => 999_999, {}, 404],
    ['an unknown member, when sending', () => 999_999, { message: 'Oi' }, 404],
  ])('refuses %s', async (_, guest, fields, status) => {
    expect((await call(`/inboxes/${guest()}`, asMariana, fields)).status).toBe(status);
  });

  it('refuses a stranger', async () => {
    expect((await postForm(app, `/inboxes/${juliana}`, {})).status).toBe(401);
  });
});

describe('marking messages read', () => {
  const readAt = async (id: number) => (await ctx.db.selectFrom('direct_messages').select('read_at').where('id', '=', id).executeTakeFirstOrThrow()).read_at;

  it('lets only the receiver mark a message of that conversation, once', async () => {
    // Found among the seeded messages, so the test fails here if the seed no longer leaves one
    // from Juliana unread.
    const unread = (await conversation(asMariana, juliana)).find((m) => m.from_user_id === juliana && !m.read_at)!;
    // the sender, a third member, or the receiver naming another sender cannot
    expect((await call(`/inboxes/${mariana}/messages/${unread.id}`, asJuliana)).status).toBe(404);
    expect((await call(`/inboxes/${juliana}/messages/${unread.id}`, asCarla)).status).toBe(404);
    expect((await call(`/inboxes/${carla}/messages/${unread.id}`, asMariana)).status).toBe(404);
    // Read from the table itself, where unread is null, to show that the three refused calls
    // changed nothing.
    expect(await readAt(unread.id)).toBeNull();

    expect((await call(`/inboxes/${juliana}/messages/${unread.id}`, asMariana)).status).toBe(200);
    const first = await readAt(unread.id);
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Marking again succeeds but must keep the first read time.
    expect((await call(`/inboxes/${juliana}/messages/${unread.id}`, asMariana)).status).toBe(200);
    expect(await readAt(unread.id)).toBe(first);
  });
});
