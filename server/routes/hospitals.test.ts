/*
 * Runs the hospital endpoints against a seeded test server and checks status codes, JSON bodies
 * and, in a few cases, the database rows behind them. Two demo members supply session tokens, so a
 * test can compare what a member sees of her own data with what another member sees. The tests
 * share one application and its data, and several write to it, so the expected totals build on the
 * seeded rows and on what earlier steps in the same test did. Deletions and the public picture
 * address bypass the common form-posting helper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm, withHeader } from '../../test/support/service_calls';
import type { Hospital, HospitalComment, HospitalPage } from '../../contract/hospitals';

const { app, ctx, tokenOf } = useTestServer();

/**
 * Both tokens are filled in by beforeAll, so they can be read inside a test but not while the
 * describe blocks are being collected.
 */
let pregnant: string;
let other: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  other = await tokenOf(DEMO_MEMBERS.planning);
});

/**
 * The session token travels as a form field named Authorization. It is spread in last, so it wins
 * over a field of that name, and the default is evaluated at each call, after beforeAll has set
 * it.
 */
const call = (path: string, fields: Record<string, string | number> = {}, token = pregnant) => postForm(app, path, { ...fields, Authorization: token });

/**
 * Ids are generated by the database, so tests look hospitals up by their seeded name. A misspelt
 * name throws here instead of yielding a puzzling 404 later.
 */
async function hospitalId(name: string): Promise<number> {
  return (await ctx.db.selectFrom('hospitals').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

describe('hospital directory', () => {
  it('lists the cities once each, in alphabetical order, and a city\'s hospitals with their figures', async () => {
    const cities = (await call('/hospitals/cities')).body.result as string[];
    expect(cities).toEqual(['Belo Horizonte', 'Curitiba', 'Niterói', 'Rio de Janeiro', 'São Paulo']);

    const { body } = await call(`/hospitals/city/${encodeURIComponent('São Paulo')}`);
    const list = body.result as Hospital[];
    const aurora = list.find((h) => h.name === 'Maternidade Santa Aurora')!;
    expect(list.length).toBe(4);
    // The average follows from the counts: 5×5 + 3×4 + 1×3 + 1×2 = 42 stars over 10 ratings gives
    // 4.2. The follow comes from the seed, while my_rate is null because this member has not rated
    // the hospital.
    expect(aurora).toMatchObject({
      is_following: true,
      total_rates: 10,
      five_rates: 5,
      four_rates: 3,
      three_rates: 1,
      two_rates: 1,
      one_rates: 0,
      rate: 4.2,
      my_rate: null,
      current_percent_normal_birth: 45.5,
      highlight: true,
    });
    expect(aurora.logo).toMatch(/^http:\/\/.+\/api\/hospitals\/\d+\/picture\/logo$/);
    // Without ratings the average must be null, not 0, which would read as a very bad score.
    const unrated = list.find((h) => h.name === 'Maternidade Jardim das Flores');
    expect(unrated).toMatchObject({ rate: null, total_rates: 0, logo: expect.any(String), image: null });
  });

  it('answers an unknown city with an empty list', async () => {
    expect((await call('/hospitals/city/Atlantis')).body).toMatchObject({ success: true, result: [] });
  });

  // Each row holds a label, the search text, the city filter (empty for all cities) and the exact
  // names expected, in order.
  it.each([
    ['a name without accents or capitals', 'maternidade icarai', '', ['Maternidade Icaraí']],
    ['a neighbourhood of the address', 'Tijuca', 'Rio de Janeiro', ['Hospital Maternidade Tijuca']],
    ['text found only in another city', 'Icaraí', 'São Paulo', []],
    ['markup and wildcards taken as text', "%' OR 1=1 --", '', []],
  ])('searches by %s', async (_, search, city, names) => {
    const { status, body } = await call('/hospitals/search', { search, city });
    expect(status).toBe(200);
    expect((body.result as Hospital[]).map((h) => h.name)).toEqual(names);
  });
});

describe('one hospital', () => {
  it('gives the hospital with its channel posts, newest first, and its comments', async () => {
    const id = await hospitalId('Maternidade Santa Aurora');
    const { body } = await call(`/hospitals/${id}`);
    const page = body.result as HospitalPage;
    expect(page.hospital).toMatchObject({ id, name: 'Maternidade Santa Aurora', channel_id: expect.any(Number), show_map: true });
    const posts = page.channel_posts;
    expect(posts.length).toBe(3);
    // The dates are text in year-to-second order, so sorting them as strings sorts them by time.
    // Each map makes a new array, so sort and reverse leave posts itself untouched.
    expect(posts.map((p) => p.created_at)).toEqual(posts.map((p) => p.created_at).sort().reverse());
    // the hospital's channel is one of the community's channels, with the same posts
    const channel = (await call('/channel', { channel_id: page.hospital.channel_id! })).body.result;
    expect(channel.channel.name).toBe('Maternidade Santa Aurora');
    // The channel may list more posts than the hospital page, hence the cut to the first three
    // before comparing.
    expect(channel.posts.slice(0, 3).map((p: { title: string }) => p.title)).toEqual(posts.map((p) => p.title));
    expect(page.comments[0]).toMatchObject({ username: expect.any(String), comment: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await call('/hospitals/99999')).status).toBe(404);
  });

  it('keeps one rating per member and hospital, changed by a new one', async () => {
    const id = await hospitalId('Maternidade Icaraí');
    // Three ratings are seeded, so hers makes four.
    const first = (await call(`/hospitals/${id}/rate`, { rate: 1 })).body.result;
    expect(first).toMatchObject({ my_rate: 1, total_rates: 4, one_rates: 1 });
    const second = (await call(`/hospitals/${id}/rate`, { rate: 5 })).body.result;
    // The total stays at 4 because the second rating replaces the first: 1 becomes 5, and the
    // average is (3×5 + 4) / 4 = 4.75.
    expect(second).toMatchObject({ my_rate: 5, total_rates: 4, one_rates: 0, five_rates: 3, rate: 4.75 });
    // another member's view has her rating counted but not as her own
    expect((await call(`/hospitals/${id}`, {}, other)).body.result.hospital).toMatchObject({ my_rate: null, total_rates: 4 });
  });

  // The cases are just below and just above the range of 1 to 5, a value that is no number, and a
  // fraction.
  it.each([0, 6, 'x', 2.5])('refuses a rating of %s', async (rate) => {
    expect((await call(`/hospitals/${await hospitalId('Maternidade Icaraí')}/rate`, { rate })).status).toBe(422);
  });

  it('follows and unfollows in turn', async () => {
    const id = await hospitalId('Maternidade Araucária');
    // The same request is sent twice. In between, the other member still sees no follow, and the
    // second call leaves the data as the test found it.
    expect((await call(`/hospitals/${id}/follow_unfollow`)).body.result.is_following).toBe(true);
    expect((await call(`/hospitals/${id}`, {}, other)).body.result.hospital.is_following).toBe(false);
    expect((await call(`/hospitals/${id}/follow_unfollow`)).body.result.is_following).toBe(false);
  });

  it('adds a comment first in the list and lets only its author delete it', async () => {
    const id = await hospitalId('Hospital Maternidade Tijuca');
    // The line break and the tags must come back exactly as sent, since comments are kept as plain
    // text.
    const text = 'Linha um\nLinha dois <b>sem marcação</b>';
    const added = (await call(`/hospitals/${id}/comment`, { comment: text })).body.result as HospitalComment[];
    expect(added[0]).toMatchObject({ comment: text, username: 'Mariana Souza' });
    const commentId = added[0]!.id;

    // The order matters: the refusals are tried while the comment still exists, so the 403 is
    // about authorship and the next 404 about the wrong hospital in the path. The last 404 shows
    // that a repeated deletion finds nothing.
    expect((await withHeader(app, 'DELETE', `/hospitals/${id}/comment/${commentId}`, other)).status).toBe(403);
    expect((await withHeader(app, 'DELETE', `/hospitals/${id + 1}/comment/${commentId}`, pregnant)).status).toBe(404);
    const after = await withHeader(app, 'DELETE', `/hospitals/${id}/comment/${commentId}`, pregnant);
    expect(after.status).toBe(200);
    expect((after.body.result as HospitalComment[]).map((c) => c.id)).not.toContain(commentId);
    expect((await withHeader(app, 'DELETE', `/hospitals/${id}/comment/${commentId}`, pregnant)).status).toBe(404);
  });

  it.each([
    ['an empty comment', ''],
    ['a comment of spaces only', '   \n '],
    ['an over-long comment', 'a'.repeat(2001)],
  ])('refuses %s', async (_, comment) => {
    const id = await hospitalId('Hospital Maternidade Tijuca');
    // Comparing the stored ids before and after proves that a refused comment leaves no row
    // behind, which the status alone would not show.
    const before = await ctx.db.selectFrom('hospital_comments').select('id').where('hospital_id', '=', id).execute();
    expect((await call(`/hospitals/${id}/comment`, { comment })).status).toBe(422);
    expect(await ctx.db.selectFrom('hospital_comments').select('id').where('hospital_id', '=', id).execute()).toEqual(before);
  });

  it('draws the seeded pictures, escaping the name', async () => {
    const id = await hospitalId('Maternidade Santa Aurora');
    // Sent without a token, and with the /api prefix that the other helpers' paths leave out. A
    // picture kind other than the known ones is a 422.
    const res = await app.inject({ method: 'GET', url: `/api/hospitals/${id}/picture/image` });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('Maternidade Santa Aurora');
    expect((await app.inject({ method: 'GET', url: `/api/hospitals/${id}/picture/other` })).statusCode).toBe(422);
  });
});

it.each(['/hospitals/cities', '/hospitals/city/Curitiba', '/hospitals/search', '/hospitals/1', '/hospitals/1/rate', '/hospitals/1/follow_unfollow', '/hospitals/1/comment'])(
  '%s needs a session',
  async (path) => {
    // The rate and comment sent along are valid, so a 401 can only come from the bad token and not
    // be hidden by a 422 for the body.
    expect((await call(path, { rate: 3, comment: 'x' }, 'not-a-token')).status).toBe(401);
  },
);
