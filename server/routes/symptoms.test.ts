/*
 * Runs the symptom routes against a test server, posting forms as two demo members. The pregnant
 * one files reports that stay from test to test, so her history is compared with what it was
 * beforehand. The other sends only reports that are refused, so her history stays empty. Mails are
 * looked up in the outbox folder and its table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dateText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, tokenOf } = useTestServer();

let pregnant: string;
let other: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  other = await tokenOf(DEMO_MEMBERS.week42);
});

/**
 * The token goes in after the fields, so no field of the same name can replace it; without one the
 * call is the pregnant member's.
 */
const call = (path: string, fields: Record<string, string | number>, token = pregnant) => postForm(app, path, { ...fields, Authorization: token });

type Node = { id: number; name: string; condition: string | null; condition_trigger: string | null; childs?: Node[] };
type Entry = { symptom_name: string; date: string; ga_weeks: number | null; ga_days: number | null };

const history = async (token = pregnant) => (await call('/user/symptoms', {}, token)).body.result as Entry[];

describe('symptom guide', () => {
  it('is a tree of common symptoms with a group and week-dependent symptoms', async () => {
    const guide = (await call('/symptoms', {})).body.result as Node[];
    expect(guide.length).toBeGreaterThanOrEqual(12);
    const group = guide.find((n) => n.condition === 'submenu')!;
    expect(group.childs!.every((c) => c.condition_trigger)).toBe(true);
    const byWeek = guide.filter((n) => n.condition === 'pregnancy_weeks');
    expect(byWeek.length).toBeGreaterThan(0);
    // Order counts here: the child for the weeks below the trigger comes first, the one from the
    // trigger on second.
    for (const node of byWeek) expect(node.childs!.map((c) => c.condition)).toEqual(['less_than', 'greater_than_or_equal_to']);
    expect(guide.filter((n) => !n.condition).every((n) => n.childs === undefined)).toBe(true);
  });
});

describe('reports', () => {
  it('records a present and a past symptom, listed newest first with the past one at its day', async () => {
    const before = await history();
    expect((await call('/user/symptom', { symptom_id: 4, description: '' })).status).toBe(200);
    const day = new Date();
    day.setDate(day.getDate() - 3);
    // An empty symptom_id counts as none, so the description becomes the name the history shows.
    // The day is sent without seconds and read back with them.
    const past = { symptom_id: '', description: 'Coceira na barriga', date: `${dateText(day)} 00:00`, ga_weeks: 19, ga_days: 6 };
    expect((await call('/user/symptom', past)).status).toBe(200);

    const after = await history();
    expect(after).toHaveLength(before.length + 2);
    // The report without a day was felt just now, so it precedes the one dated three days ago,
    // although that one was filed later.
    expect(after[0]).toMatchObject({ symptom_name: 'Azia e queimação', ga_weeks: null });
    const told = after.find((e) => e.symptom_name === 'Coceira na barriga')!;
    expect(told).toMatchObject({ date: `${dateText(day)} 00:00:00`, ga_weeks: 19, ga_days: 6 });
    const dates = after.map((e) => e.date);
    // The dates are text with the year first, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await history(other)).toEqual([]);
  });

  it.each([
    ['an unknown symptom', { symptom_id: 9999 }, 404],
    ['neither a symptom nor a description', { symptom_id: '', description: '   ' }, 422],
    ['a day after today', { symptom_id: 4, date: '2999-01-01 00:00', ga_weeks: 3, ga_days: 0 }, 422],
    ['a day that does not exist', { symptom_id: 4, date: '2024-02-30 00:00', ga_weeks: 3, ga_days: 0 }, 422],
    ['a past day without its gestational age', { symptom_id: 4, date: '2024-02-01 00:00' }, 422],
    ['7 days of gestational age', { symptom_id: 4, date: '2024-02-01 00:00', ga_weeks: 3, ga_days: 7 }, 422],
    ['a description over 2000 characters', { symptom_id: '', description: 'x'.repeat(2001) }, 422],
  ])('refuses %s', async (_, fields, status) => {
    // Counting before and after shows that a refusal leaves no row behind.
    const before = (await history(other)).length;
    expect((await call('/user/symptom', fields, other)).status).toBe(status);
    expect(await history(other)).toHaveLength(before);
  });
});

describe('every symptom of the guide', () => {
  it('can be reported, each under its own name, and one in her own words up to the longest description', async () => {
    // Groups and week-dependent symptoms are listed along with their children, since a report
    // takes any id of the guide.
    const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.childs ?? [])]);
    const listed = flat((await call('/symptoms', {})).body.result as Node[]);
    expect(listed.length).toBeGreaterThan(12);
    const before = (await history()).length;
    for (const node of listed) {
      const { status, body } = await call('/user/symptom', { symptom_id: node.id, description: '' });
      expect({ node: node.name, status, error: body.error }).toEqual({ node: node.name, status: 200, error: undefined });
    }
    // 15 characters filled up with dots to exactly 2000, the longest accepted; 2001 is refused
    // above.
    const words = 'Dor aqui; e ali'.padEnd(2000, '.');
    expect((await call('/user/symptom', { symptom_id: '', description: words })).status).toBe(200);
    const after = await history();
    // These were all felt at the time of the call, later than the earlier entries, so they head
    // the list. With 3 entries before and 20 after, the first 17 are new.
    const added = after.slice(0, after.length - before);
    expect(added.map((e) => e.symptom_name).sort()).toEqual([...listed.map((n) => n.name), words].sort());
  });
});

describe('history by e-mail', () => {
  const outbox = () => readdirSync(ctx.outboxDir);

  it('writes the history to the outbox for the address given', async () => {
    const before = outbox();
    const { status, body } = await call('/user/symptoms', { view: 'email', email: 'dra.renata@clinica.example' });
    expect([status, body.success]).toEqual([200, true]);
    // The folder may hold mails of other tests, so the new file is found by its name.
    const written = outbox().filter((f) => !before.includes(f));
    expect(written).toHaveLength(1);
    const mail = readFileSync(join(ctx.outboxDir, written[0]!), 'utf8');
    expect(mail).toContain('Para: dra.renata@clinica.example');
    expect(mail).toContain('Assunto: Histórico de sintomas de Mariana Souza');
    for (const entry of await history()) expect(mail).toContain(entry.symptom_name);
    const rows = await ctx.db.selectFrom('outbox').select('to_address').where('file', '=', written[0]!).execute();
    expect(rows).toEqual([{ to_address: 'dra.renata@clinica.example' }]);
  });

  // The last address holds a line break, which would start a header of its own in the mail.
  it.each(['', 'not-an-address', 'a@b.com\nBcc: c@d.com'])('refuses the address %j and writes nothing', async (email) => {
    const before = outbox().length;
    const { status } = await call('/user/symptoms', { view: 'email', email }, other);
    expect(status).toBe(422);
    expect(outbox()).toHaveLength(before);
  });

  it('limits the mails to one address, not the mails to others nor the loads of the history', async () => {
    const mailTo = async (email: string) => (await call('/user/symptoms', { view: 'email', email }, other)).status;
    const statuses: number[] = [];
    // Even turns use capitals and odd ones small letters, yet both count as one address: ten mails
    // pass and the eleventh, at i = 10, gets 429.
    for (let i = 0; i < 11; i++) statuses.push(await mailTo(i % 2 ? 'limite@clinica.example' : 'LIMITE@clinica.example'));
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    expect(await mailTo('outra@clinica.example')).toBe(200);
    expect((await call('/user/symptoms', {}, other)).status).toBe(200);
  });
});

// The form has no other field, so the 401 on a report shows that the session is checked before the
// content: with a session, this empty report would get 422.
it.each(['/symptoms', '/user/symptom', '/user/symptoms'])('%s needs a session', async (path) => {
  expect((await postForm(app, path, { Authorization: 'not-a-token' })).status).toBe(401);
});
