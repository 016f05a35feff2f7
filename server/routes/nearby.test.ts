import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { CELL_KM, cellOf, distanceKm, MOVE_EVERY_MS } from './nearby';
import { createSession } from '../auth';
import { dateTimeText } from '../dates';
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

  it('keeps her cell, not her position, and follows her phone to another cell at most every 15 minutes', async () => {
    const kept = async () => {
      const row = await ctx.db.selectFrom('nearby_members').select(['latitude', 'longitude']).where('user_id', '=', mariana).executeTakeFirstOrThrow();
      return { latitude: Number(row.latitude), longitude: Number(row.longitude) };
    };
    const movedAgo = (ms: number) =>
      ctx.db.updateTable('nearby_members').set({ located_at: dateTimeText(new Date(Date.now() - ms)) }).where('user_id', '=', mariana).execute();
    expect(await kept()).toEqual(cellOf(PAULISTA));
    // Interlagos, some 12 km south: the search is still made from her kept cell
    const away = { latitude: -23.7015, longitude: -46.6966 };
    expect(ids(await search(asMariana, away))).toEqual([juliana, beatriz, renata, carla]);
    expect(await kept()).toEqual(cellOf(PAULISTA));
    await movedAgo(MOVE_EVERY_MS + 1000);
    expect(ids(await search(asMariana, { ...away, radius: 5 }))).toEqual([]);
    expect(await kept()).toEqual(cellOf(away));
    // back where the other tests expect her
    await movedAgo(MOVE_EVERY_MS + 1000);
    await search(asMariana);
    expect(await kept()).toEqual(cellOf(PAULISTA));
  });

  it.each([
    // the smallest radius reaches the cells next to hers (Juliana shares her cell, Beatriz and Renata are one cell east)
    [{ radius: 1 }, () => [juliana, beatriz, renata]],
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

  it('keeps every position of a cell to that cell', () => {
    const centre = cellOf(PAULISTA);
    for (const [dLat, dLon] of [[0, 0], [0.012, 0.014], [-0.012, -0.014], [0.012, -0.014]]) {
      const p = { latitude: centre.latitude + dLat, longitude: centre.longitude + dLon };
      expect(cellOf(p)).toEqual(centre);
      expect(distanceKm(p, centre)).toBeLessThan(CELL_KM);
    }
    expect(cellOf({ latitude: centre.latitude + 0.03, longitude: centre.longitude })).not.toEqual(centre);
    // near the poles and the date line too, every position has a cell of its own on the globe
    for (const p of [{ latitude: 90, longitude: 180 }, { latitude: -90, longitude: -180 }, { latitude: 0, longitude: 179.999 }]) {
      const cell = cellOf(p);
      expect(Math.abs(cell.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(cell.longitude)).toBeLessThanOrEqual(180);
      expect(cellOf(cell)).toEqual(cell);
    }
  });

  // A precision of -1 accepts a difference below 5, so results between 356 and 366 km pass.
  it('measures distances on the sphere', () => {
    // São Paulo to Rio de Janeiro, about 360 km
    expect(distanceKm(PAULISTA, { latitude: -22.9068, longitude: -43.1729 })).toBeCloseTo(361, -1);
  });
});

type Position = { latitude: number; longitude: number };

/** New members who agreed to be shown nearby, each signed in and standing at her position. */
async function standingAt(positions: Position[], who: string): Promise<{ id: number; token: string }[]> {
  const now = dateTimeText(new Date());
  const made = [];
  for (const [i, p] of positions.entries()) {
    const { id } = await ctx.db
      .insertInto('users')
      .values({ email: `${who}${i}@teste.arvela.dev`, password_hash: '!', nome: `${who} ${i}`, user_type: 'planning', operator_id: 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await createSession(ctx.db, id);
    await prefer(token, 'agree');
    expect((await search(token, { ...p, radius: 1 })).status).toBe(200);
    made.push({ id, token });
  }
  return made;
}

/**
 * The attack of someone who wants to know where a member is: from each of her anchors she
 * bisects the radius at which the member enters the list, then takes the point whose distances
 * to the anchors fit those radii best.
 */
async function bisect(anchors: Position[], tokens: string[], victim: number): Promise<Position> {
  const reach: number[] = [];
  for (const [i, token] of tokens.entries()) {
    let [low, high] = [0, 100];
    while (high - low > 1) {
      const radius = Math.floor((low + high) / 2);
      if (ids(await search(token, { ...anchors[i]!, radius })).includes(victim)) high = radius;
      else low = radius;
    }
    reach.push(high - 0.5);
  }
  const misfit = (p: Position) => anchors.reduce((sum, a, i) => sum + (distanceKm(p, a) - reach[i]!) ** 2, 0);
  let best = anchors[0]!;
  for (const step of [0.01, 0.001]) {
    const around = best;
    for (let i = -60; i <= 60; i++) {
      for (let j = -60; j <= 60; j++) {
        const p = { latitude: around.latitude + i * step, longitude: around.longitude + j * step };
        if (misfit(p) < misfit(best)) best = p;
      }
    }
  }
  return best;
}

describe('what searches tell of a member', () => {
  it('never places her closer than her cell, from any chosen points and radii', async () => {
    const centre = cellOf(PAULISTA);
    // two members at far corners of one cell, some 3 km apart
    const where = [
      { latitude: centre.latitude - 0.011, longitude: centre.longitude - 0.012 },
      { latitude: centre.latitude + 0.011, longitude: centre.longitude + 0.012 },
    ];
    expect(distanceKm(where[0]!, where[1]!)).toBeGreaterThan(CELL_KM);
    const victims = await standingAt(where, 'alvo');
    // three searchers standing some 8 km away to the north, the east and the south-west
    const anchors = [
      { latitude: centre.latitude + 0.072, longitude: centre.longitude },
      { latitude: centre.latitude, longitude: centre.longitude + 0.078 },
      { latitude: centre.latitude - 0.05, longitude: centre.longitude - 0.055 },
    ];
    const searchers = await standingAt(anchors, 'busca');
    const tokens = searchers.map((s) => s.token);
    const found = [await bisect(anchors, tokens, victims[0]!.id), await bisect(anchors, tokens, victims[1]!.id)];
    // both are found in the same place: nothing tells them apart within the cell
    expect(distanceKm(found[0]!, found[1]!)).toBeLessThan(0.1);
    expect(Math.max(distanceKm(found[0]!, where[0]!), distanceKm(found[1]!, where[1]!))).toBeGreaterThan(CELL_KM / 2);
  });
});

describe('searches of one member', () => {
  const limited = useTestServer({ nearbyLimit: { perMember: 3, windowMinutes: 10 } });

  it('are limited, whatever she asks', async () => {
    const [juliana, mariana] = await Promise.all([DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant].map(limited.tokenOf));
    const statuses = [];
    for (const radius of [1, 5, 10, 30]) statuses.push((await postForm(limited.app, '/users/nearby', { ...PAULISTA, radius, Authorization: juliana })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // another member's searches are her own
    expect((await postForm(limited.app, '/users/nearby', { ...PAULISTA, radius: 15, Authorization: mariana })).status).toBe(403);
  });
});
