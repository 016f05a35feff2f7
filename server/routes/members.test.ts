/*
 * Calls the member profile, follow and forum post routes on a test server and checks the answers
 * against the seeded demo members. One setup step looks up the member ids and signs in Mariana and
 * Juliana, and the tests then act through those two tokens. The tests share one database, so the
 * follow test undoes the follow it makes and leaves the seeded relations as the other expectations
 * need them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

/**
 * Filled in beforeAll, so these are still undefined while the describe blocks are being collected;
 * read them inside a test or a callback.
 */
let mariana: number;
let juliana: number;
let carla: number;
let community: Record<string, number>;
let asMariana: string;
let asJuliana: string;

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the ids land in the same order as the e-mails.
  [mariana, juliana, carla] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42].map(memberId));
  // Keeps the keys of COMMUNITY_MEMBERS and swaps each entry for its id, so community.beatriz is a
  // number.
  community = Object.fromEntries(await Promise.all(Object.entries(COMMUNITY_MEMBERS).map(async ([key, m]) => [key, await memberId(m.email)] as const)));
  asMariana = await tokenOf(DEMO_MEMBERS.pregnant);
  asJuliana = await tokenOf(DEMO_MEMBERS.planning);
});

/**
 * The token travels as a form field and comes after the spread, so a test's own fields cannot
 * replace it.
 */
const call = (path: string, token: string, fields: Record<string, string | number> = {}) => postForm(app, path, { ...fields, Authorization: token });

/**
 * Limited to one type, so notices of other kinds cannot shift the counts in the follow test.
 */
const followerNotices = (userId: number) =>
  ctx.db.selectFrom('notifications').select('content').where('user_id', '=', userId).where('type', '=', 'follower').execute();

describe('member profiles', () => {
  it('shows another member with her pregnancy, her text and whether the reader follows her', async () => {
    // The seed has Juliana following Mariana, hence is_following is true here.
    const { body } = await call('/profiles', asJuliana, { profile_id: mariana });
    expect(body.result).toMatchObject({ id: mariana, name: 'Mariana Souza', user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3, baby_name: 'Helena', is_following: true });
    expect(body.result.about).toContain('Primeira gestação');
    expect(body.result.crated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // her e-mail, phone and documents are nobody else's business
    expect(Object.keys(body.result).sort()).toEqual(
      ['about', 'baby_name', 'blocked', 'can_message', 'cover_picture', 'crated_at', 'id', 'is_following', 'name', 'pregnancy_days', 'pregnancy_weeks', 'profile_picture', 'user_type'].sort(),
    );
    // Carla follows Mariana in the seed but not the other way round, so this fails if the lookup
    // mixes up the two directions.
    expect((await call('/profiles', asMariana, { profile_id: carla })).body.result.is_following).toBe(false);
  });

  it.each([
    ['an unknown member', { profile_id: 999_999 }, 404],
    ['an id that is no number', { profile_id: 'me' }, 422],
  ])('refuses %s', async (_, fields, status) => {
    expect((await call('/profiles', asMariana, fields)).status).toBe(status);
  });

  // Both id fields are sent to each path, so the 401 is due to the absent session and not to an
  // absent field.
  it.each(['/profiles', '/follow', '/unfollow', '/following', '/followers'])('refuses %s without a session', async (path) => {
    expect((await postForm(app, path, { profile_id: 1, stalked_id: 1 })).status).toBe(401);
  });
});

describe('following members', () => {
  it('lists whom the member follows and who follows her, with the follow state of each', async () => {
    const following = (await call('/following', asJuliana)).body.result;
    // Without a comparer, sort orders numbers as text (10 before 9); that does no harm because
    // both sides are sorted the same way.
    expect(following.map((e: { user_id: number }) => e.user_id).sort()).toEqual([mariana, carla, community.anapaula].sort());
    expect(following.find((e: { user_id: number }) => e.user_id === carla)).toEqual({
      user_id: carla, user_name: 'Carla Mendes', user_picture: null, user_type: 'pregnant', user_pregnancy_weeks: 42, user_pregnancy_days: 4, is_following: true,
    });
    const followers = (await call('/followers', asMariana)).body.result;
    // Mariana follows Juliana and Beatriz back, not the others
    expect(Object.fromEntries(followers.map((e: { user_id: number; is_following: boolean }) => [e.user_id, e.is_following]))).toEqual({
      [juliana]: true, [community.beatriz]: true, [carla]: false, [community.camila]: false, [community.luciana]: false,
    });
  });

  it('follows once, tells the followed member once, and stops following', async () => {
    // Compared with the count beforehand, so follower notices Carla already has do not matter.
    const before = (await followerNotices(carla)).length;
    expect((await call('/follow', asMariana, { stalked_id: carla })).status).toBe(200);
    expect((await call('/follow', asMariana, { stalked_id: carla })).status).toBe(200);
    expect((await call('/profiles', asMariana, { profile_id: carla })).body.result.is_following).toBe(true);
    const notices = await followerNotices(carla);
    expect(notices.length).toBe(before + 1);
    expect(notices.at(-1)?.content).toBe('Mariana Souza começou a seguir você.');
    expect((await call('/followers', await tokenOf(DEMO_MEMBERS.week42))).body.result.map((e: { user_id: number }) => e.user_id)).toContain(mariana);

    // Also puts the seeded state back, in which Mariana does not follow Carla.
    expect((await call('/unfollow', asMariana, { stalked_id: carla })).status).toBe(200);
    expect((await call('/profiles', asMariana, { profile_id: carla })).body.result.is_following).toBe(false);
    expect((await call('/following', asMariana)).body.result.map((e: { user_id: number }) => e.user_id)).not.toContain(carla);
  });

  // The ids are functions because this table is built before beforeAll has run; a plain mariana
  // would be undefined here.
  it.each([
    ['herself', () => mariana, 422],
    ['an unknown member', () => 999_999, 404],
  ])('refuses to follow %s', async (_, id, status) => {
    expect((await call('/follow', asMariana, { stalked_id: id() })).status).toBe(status);
  });
});

describe('a member\'s forum posts', () => {
  it('lists her posts newest first in the profile entry form, and refuses an unknown member', async () => {
    const { body } = await call(`/profiles/${mariana}/forum_posts`, asJuliana);
    expect(body.result.length).toBeGreaterThan(3);
    expect(body.result.every((p: { user_id: number; username: string }) => p.user_id === mariana && p.username === 'Mariana Souza')).toBe(true);
    const ids = body.result.map((p: { id: number }) => p.id);
    // Ids stand in for age, a higher id being a newer post. The copy matters: sort works in place,
    // and sorting ids itself would compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(Object.keys(body.result[0]).sort()).toEqual(['content', 'count_replies', 'created_at', 'id', 'likes', 'title', 'user_id', 'user_picture', 'username']);
    expect((await call('/profiles/999999/forum_posts', asJuliana)).status).toBe(404);
  });
});
