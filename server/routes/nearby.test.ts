/*
 * Runs the nearby search and its preference route against a test server holding the demo members,
 * then checks the distance formula directly. The cases run in order on shared data: the first
 * makes Mariana agree, and the later searches in her name rely on it. Juliana needs no such step,
 * since the seed stores her as agreed already. An accepted search also moves the searcher's stored
 * position, so what one member finds depends on where the others last searched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { distanceKm } from './nearby';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

/** Avenida Paulista, by the museum. */
const PAULISTA = { latitude: -23.5614, longitude: -46.6558 };

let mariana: number;
let juliana: number;
let carla: number;
let beatriz: number;
let renata: number;
let asMariana: string;
let asJuliana: string;

beforeAll(async () => {
  // The results are unpacked by position, so the names on the left must keep the order of the
  // emails below.
  [mariana, juliana, carla, beatriz, renata] = await Promise.all(
    [DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, DEMO_MEMBERS.week42, COMMUNITY_MEMBERS.beatriz.email, COMMUNITY_MEMBERS.renata.email].map(memberId),
  );
  [asMariana, asJuliana] = await Promise.all([DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning].map(tokenOf));
});

const call = (path: string, token: string, fields: Record<string, string | number> = {}) => postForm(app, path, { ...fields, Authorization: token });
/**
 * The extra fields are spread last, so a case can override the position, the radius or the filter
 * one at a time.
 */
const search = (token: string, fields: Record<string, string | number> = {}) => call('/users/nearby', token, { ...PAULISTA, radius: 15, follow_filter: 'all', ...fields });
const ids = (reply: { body: { result: { id: number }[] } }) => reply.body.result.map((e) => e.id);
const prefer = (token: string, action: string) => call('/users/nearby/preferences', token, { action });

describe('nearby members', () => {
  it('lists only to a member who agreed, nearest first, without anyone\'s position', async () => {
    const refused = await search(asMariana);
    expect([refused.status, refused.body.error]).toEqual([403, 'not_agreed']);

    expect((await prefer(asMariana, 'agree')).status).toBe(200);
    const found = await search(asMariana);
    // Juliana 0.5 km away, Beatriz 1.9, Renata 2.9, Carla 4.0; Camila in Rio and Luciana in Curitiba are not near
    expect(ids(found)).toEqual([juliana, beatriz, renata, carla]);
    expect(found.body.result[3]).toEqual({ id: carla, name: 'Carla Mendes', profile_picture: '', user_type: 'pregnant', pregnancy_weeks: 42, pregnancy_days: 4, is_following: false });
    // Reads the whole reply as text, so a coordinate would be caught under any other field name
    // too.
    expect(JSON.stringify(found.body)).not.toMatch(/latitude|longitude|-23\.|-46\./);
  });

  it('keeps the position of a search rounded to about a kilometre', async () => {
    await search(asMariana, { latitude: -23.56789, longitude: -46.65432 });
    const row = await ctx.db.selectFrom('nearby_members').select(['latitude', 'longitude']).where('user_id', '=', mariana).executeTakeFirstOrThrow();
    expect([Number(row.latitude), Number(row.longitude)]).toEqual([-23.57, -46.65]);
  });

  // The expected ids are wrapped in functions because this table is built before beforeAll has
  // filled them in.
  it.each([
    [{ radius: 1 }, () => [juliana]],
    [{ follow_filter: 'following' }, () => [juliana, beatriz, renata]],
    [{ follow_filter: 'not_following' }, () => [carla]],
  ])('narrows by %o', async (fields, expected) => {
    // Mariana follows Juliana, Beatriz and Renata in the demo data
    expect(ids(await search(asMariana, fields))).toEqual(expected());
  });

  it('never lists a hidden member, and she sees nothing until she unhides', async () => {
    // Juliana now sees Mariana, who searched from the same place
    expect(ids(await search(asJuliana))).toContain(mariana);
    await prefer(asMariana, 'block');
    const refused = await search(asMariana);
    expect([refused.status, refused.body.error]).toEqual([403, 'blocked']);
    expect(ids(await search(asJuliana))).not.toContain(mariana);
    const row = await ctx.db.selectFrom('nearby_members').select(['latitude', 'longitude']).where('user_id', '=', mariana).executeTakeFirstOrThrow();
    expect(row).toEqual({ latitude: null, longitude: null });

    await prefer(asMariana, 'unblock');
    // Unblocking keeps the earlier agreement but does not bring the position back; this search
    // stores it again, and only then can Juliana find her.
    expect(ids(await search(asMariana))).toEqual([juliana, beatriz, renata, carla]);
    expect(ids(await search(asJuliana))).toContain(mariana);
  });

  it.each<Record<string, string | number>>([
    { latitude: 91 },
    { longitude: 'x' },
    { radius: 0 },
    { follow_filter: 'everyone' },
  ])('refuses %o', async (fields) => {
    // Juliana has already agreed, so the bad field is the one reason left for a refusal.
    expect((await search(asJuliana, fields)).status).toBe(422);
  });

  it('refuses an unknown preference', async () => {
    expect((await prefer(asJuliana, 'share')).status).toBe(422);
  });

  // A precision of -1 accepts a difference below 5, so results between 356 and 366 km pass.
  it('measures distances on the sphere', () => {
    // São Paulo to Rio de Janeiro, about 360 km
    expect(distanceKm(PAULISTA, { latitude: -22.9068, longitude: -43.1729 })).toBeCloseTo(361, -1);
  });
});
