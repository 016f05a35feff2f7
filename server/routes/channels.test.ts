/*
 * Checks the channel list, the single channel with its follow switch, the feed of followed
 * channels and the pictures, through form posts and plain GET requests to a test server. The token
 * fetched before the tests is the default for the calls, and the follow test passes another
 * member's. Expected names and counts come from the demo data, so changing that data can break
 * these tests. The last test reads picture paths from the database and requests each distinct one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, tokenOf } = useTestServer();

let pregnant: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
});

/**
 * The default token is read at each call, not when this function is defined, so it picks up the
 * value the hook sets later.
 */
const call = (path: string, fields: Record<string, string | number> = {}, token = pregnant) => postForm(app, path, { ...fields, Authorization: token });

type Entry = { id: number; name: string; following: boolean; followers: number; total_posts: number; logo: string };

/**
 * Flattens the sections into one list, so a test can find a channel by id without knowing its
 * section.
 */
async function channelEntries(token = pregnant): Promise<Entry[]> {
  const { body } = await call('/channels/category', {}, token);
  return body.result.sections.flatMap((s: { channels: Entry[] }) => s.channels);
}

describe('channel list', () => {
  it('lists the channels by section, with counts and what the member follows', async () => {
    const { body } = await call('/channels/category');
    // the maternity hospitals' channels come last, in a section of their own
    expect(body.result.sections.map((s: { section_name: string }) => s.section_name)).toEqual(['Saúde da gestante', 'Planejamento', 'Bebê', 'Maternidades']);
    const entries = await channelEntries();
    expect(entries.filter((c) => c.following).map((c) => c.name)).toEqual(['Nutrição na Gestação']);
    const nutrition = entries.find((c) => c.id === 2)!;
    expect(nutrition.total_posts).toBe(4);
    expect(nutrition.followers).toBeGreaterThan(1);
    expect(nutrition.logo).toMatch(/^http:\/\/.+\/api\/channels\/pictures\/logo-2\.svg$/);
  });

  // A channel_id is sent but no Authorization, so the refusal must come from the absent token.
  it.each(['/channels/category', '/channel', '/channels/following'])('refuses %s without a known token', async (path) => {
    expect((await postForm(app, path, { channel_id: 1 })).status).toBe(401);
  });
});

describe('one channel', () => {
  it('has its posts newest first', async () => {
    const { body } = await call('/channel', { channel_id: 2 });
    expect(body.result.channel).toMatchObject({ id: 2, name: 'Nutrição na Gestação', following: true, cover: expect.stringContaining('cover-2.svg') });
    const times = body.result.posts.map((p: { created_at: string }) => p.created_at);
    // Sorts a copy, because sort and reverse change the array in place and would otherwise alter
    // the very list being checked. The comparison is by text, so it relies on created_at strings
    // that sort in time order.
    expect(times).toEqual([...times].sort().reverse());
    expect(body.result.posts[0]).toMatchObject({ title: 'Alimentos ricos em ferro', likes: expect.any(Number), image: expect.stringContaining('.svg') });
  });

  it('follows and stops following, once per member, answering with the channel', async () => {
    // Uses another member, because other tests expect the pregnant member to follow exactly one
    // channel.
    const token = await tokenOf(DEMO_MEMBERS.week42);
    const followers = async () => (await channelEntries(token)).find((c) => c.id === 5)!.followers;
    const before = await followers();
    // Follows twice to show that the second request adds nothing: from 7 followers the count must
    // be 8, not 9. The single unfollow must then bring it back to 7.
    for (let i = 0; i < 2; i++) {
      const { body } = await call('/channel', { channel_id: 5, follow: 1 }, token);
      expect(body.result.channel).toMatchObject({ id: 5, following: true });
    }
    expect(await followers()).toBe(before + 1);
    const { body } = await call('/channel', { channel_id: 5, unfollow: 1 }, token);
    expect(body.result.channel.following).toBe(false);
    expect(await followers()).toBe(before);
  });

  // An unknown channel is 404 whether it is read, followed or unfollowed. An id that is not a
  // number, or both directions at once, is 422.
  it.each([
    [{ channel_id: 999 }, 404],
    [{ channel_id: 999, follow: 1 }, 404],
    [{ channel_id: 999, unfollow: 1 }, 404],
    [{ channel_id: 'x' }, 422],
    [{ channel_id: 1, follow: 1, unfollow: 1 }, 422],
  ])('answers %o with %i', async (fields, status) => {
    expect((await call('/channel', fields)).status).toBe(status);
  });
});

describe('followed channels', () => {
  it('gives the latest posts of the channels the member follows', async () => {
    const { body } = await call('/channels/following');
    // Matches the total_posts of 4 that the list test expects for channel 2, the only channel this
    // member follows.
    expect(body.result.length).toBe(4);
    expect(new Set(body.result.map((p: { channel_name: string }) => p.channel_name))).toEqual(new Set(['Nutrição na Gestação']));
    expect(body.result[0]).toMatchObject({ channel_id: 2, title: 'Alimentos ricos em ferro', replies: 2, likes: expect.any(Number) });
  });
});

describe('channel pictures', () => {
  it('serves the demo logos and nothing else', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/channels/pictures/logo-2.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // the picture itself, not a JSON text holding it
    expect(res.body).toMatch(/^<svg /);
    // The %2F is an encoded slash, so the second name would decode to ../arvela.db, a path outside
    // the picture folder. Any status from 404 up counts as a refusal.
    for (const url of ['/api/channels/pictures/logo-99.svg', '/api/channels/pictures/..%2Farvela.db', '/api/channels/pictures/photo-2.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(404);
    }
  });

  it('serves every picture the demo channels, posts and hospitals name, the posts each a picture of its own', async () => {
    const { db } = ctx;
    const channels = await db.selectFrom('channels').select(['logo', 'cover']).execute();
    const posts = (await db.selectFrom('channel_posts').select('image').execute()).map((p) => p.image).filter((p): p is string => !!p);
    const hospitals = await db.selectFrom('hospitals').select(['logo', 'image']).execute();
    // Maps each path to the body it returned, both to skip repeated paths and to compare the
    // pictures by content afterwards.
    const served = new Map<string, string>();
    for (const path of [...channels.flatMap((c) => [c.logo, c.cover]), ...posts, ...hospitals.flatMap((h) => [h.logo, h.image])]) {
      if (!path || served.has(path)) continue;
      // Stored paths may come with or without the /api prefix; it is added only where absent.
      const res = await app.inject({ method: 'GET', url: path.startsWith('/api/') ? path : `/api${path}` });
      // The path stands on both sides so that a failure shows which picture was at fault.
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, expect.stringContaining('image/svg+xml')]);
      served.set(path, res.body);
    }
    const postPictures = [...new Set(posts)];
    // Keeps the next checks from passing on an empty or tiny set.
    expect(postPictures.length).toBeGreaterThan(5);
    // Compares contents, not names: six paths of which two return the same drawing give a size of
    // 5 and fail.
    expect(new Set(postPictures.map((p) => served.get(p))).size).toBe(postPictures.length);
    // a post's picture is of its subject, not its channel's cover again
    const covers = new Set(channels.map((c) => c.cover && served.get(c.cover)));
    // A channel without a cover leaves an empty entry in the set, which matches no post, since
    // every post picture has a body by now.
    expect(postPictures.filter((p) => covers.has(served.get(p)))).toEqual([]);
  });
});
