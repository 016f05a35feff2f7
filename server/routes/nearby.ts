import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { gestationalAge } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText, parseLocal } from '../dates';
import { nearby, BLOCKED, NOT_AGREED, type NearbyMember } from '../../contract/nearby';
import { routeOf } from '../operations';
import { throttleMember } from '../throttle';
import { blockedByQuery, blockersOfQuery } from './safety';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { followedAmong } from './members';
import { COMMUNITY_MEMBERS } from './forum_demo';

/**
 * Members near the signed-in member. Only members who agreed to be shown and have not hidden their
 * profile are listed, and only they may search. A position is kept as the cell of a few kilometres
 * it lies in, and never leaves the service: a reply tells whose cell is within the radius of hers,
 * nearest first, and nothing of where. She searches from her own kept cell, which follows her
 * phone at most four times an hour, with a radius no smaller than a cell, and only so often: from
 * chosen points and radii, however many, nobody learns more of a member than her cell.
 */

declare module '../db' {
  interface Tables {
    nearby_members: {
      user_id: number;
      agreed_at: string | null;
      /**
       * Set while she is hidden. It outranks agreed_at, which keeps its value meanwhile.
       */
      blocked_at: string | null;
      /** The centre of the cell she searches from; none while hidden. */
      latitude: number | null;
      longitude: number | null;
      /** When her cell was last taken from her phone. */
      located_at: string | null;
    };
  }
}

const EARTH_KM = 6371;
const RAD = Math.PI / 180;
const KM_PER_DEGREE = EARTH_KM * RAD;

/** The side of the cells, in kilometres. */
export const CELL_KM = 3;
/** The smallest radius of a search: a smaller one is taken as this, since cells are compared. */
export const MIN_RADIUS_KM = CELL_KM;
/** Room over the radius, so that the cells next to hers are within the smallest radius whatever the rounding of their centres. */
const ROOM = 1.01;
/** Her cell follows the position her phone sends at most this often (four times an hour). */
export const MOVE_EVERY_MS = 15 * 60_000;

const CELL_DEGREES = CELL_KM / KM_PER_DEGREE;
const ROWS = Math.ceil(180 / CELL_DEGREES);

/** Centres written alike each time they are worked out (and compared as stored). */
const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/**
 * The centre of the cell a position lies in. The globe is cut in rows of one cell's height, and
 * each row in as many cells as fit its length, so cells are about as wide as they are high.
 */
export function cellOf(p: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((p.latitude + 90) / CELL_DEGREES)));
  const latitude = Math.min(90, -90 + (row + 0.5) * CELL_DEGREES);
  const columns = Math.max(1, Math.floor((360 * Math.cos(latitude * RAD)) / CELL_DEGREES));
  const width = 360 / columns;
  const column = Math.min(columns - 1, Math.max(0, Math.floor((p.longitude + 180) / width)));
  return { latitude: round(latitude), longitude: round(-180 + (column + 0.5) * width) };
}

const sameCell = (a: { latitude: number; longitude: number }, b: { latitude: number | null; longitude: number | null }) =>
  a.latitude === Number(b.latitude) && a.longitude === Number(b.longitude);

/** Great-circle distance in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('nearby_members')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('agreed_at', text)
    .addColumn('blocked_at', text)
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('located_at', text)
    .execute();
  // Serves the latitude and longitude bounds of the search.
  await db.schema.createIndex('nearby_members_position').on('nearby_members').columns(['latitude', 'longitude']).execute();
}

async function preferenceOf(db: Db, userId: number) {
  return db.selectFrom('nearby_members').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Positions kept before cells were kept: each moved to the centre of its cell. */
async function migrateToCells(db: Db): Promise<void> {
  const rows = await db.selectFrom('nearby_members').select(['user_id', 'latitude', 'longitude']).where('latitude', 'is not', null).where('longitude', 'is not', null).execute();
  for (const row of rows) {
    const cell = cellOf({ latitude: Number(row.latitude), longitude: Number(row.longitude) });
    await db.updateTable('nearby_members').set(cell).where('user_id', '=', row.user_id).execute();
  }
}

/**
 * Inserts the row if she has none, with null for whatever the change leaves out; otherwise only
 * the fields named in the change are overwritten. So blocking keeps agreed_at, and a member who
 * blocks and unblocks without ever agreeing is still refused as not agreed.
 */
async function setPreference(db: Db, userId: number, change: { agreed_at?: string; blocked_at?: string | null; latitude?: null; longitude?: null; located_at?: null }) {
  await db
    .insertInto('nearby_members')
    .values({ user_id: userId, agreed_at: null, blocked_at: null, latitude: null, longitude: null, located_at: null, ...change })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(change))
    .execute();
}

/** Demo members shown nearby, around Avenida Paulista in São Paulo (the signed-in demo member is not among them, so she can agree). */
export const DEMO_POSITIONS: [email: string, latitude: number, longitude: number][] = [
  [DEMO_MEMBERS.planning, -23.5587, -46.6619],
  [COMMUNITY_MEMBERS.beatriz.email, -23.5733, -46.6417],
  [DEMO_MEMBERS.week42, -23.5869, -46.6823],
  [COMMUNITY_MEMBERS.renata.email, -23.5505, -46.6333],
  // far from São Paulo: found only with a position near them
  [COMMUNITY_MEMBERS.camila.email, -22.9711, -43.1822],
  [COMMUNITY_MEMBERS.luciana.email, -25.4284, -49.2733],
];

async function seed({ db }: SeedContext): Promise<void> {
  const now = dateTimeText(new Date());
  for (const [email, latitude, longitude] of DEMO_POSITIONS) {
    const id = await demoMemberId(db, email);
    if (id === undefined) continue;
    await db
      .insertInto('nearby_members')
      .values({ user_id: id, agreed_at: now, blocked_at: null, ...cellOf({ latitude, longitude }), located_at: now })
      .execute();
  }
}

export const nearbyArea: Area = {
  name: 'nearby',
  migrations: { 'nearby-001-tables': migrate, 'nearby-002-cells': migrateToCells },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    /** The cell she searches from: the one kept, or her phone's when none is kept or it may move now. */
    async function searchCell(kept: NonNullable<Awaited<ReturnType<typeof preferenceOf>>>, phone: { latitude: number; longitude: number }) {
      const now = new Date();
      const movedAt = parseLocal(kept.located_at)?.getTime() ?? 0;
      const hasCell = kept.latitude !== null && kept.longitude !== null;
      if (hasCell && (sameCell(phone, kept) || now.getTime() - movedAt < MOVE_EVERY_MS)) {
        return { latitude: Number(kept.latitude), longitude: Number(kept.longitude) };
      }
      await db.updateTable('nearby_members').set({ ...phone, located_at: dateTimeText(now) }).where('user_id', '=', kept.user_id).execute();
      return phone;
    }

    app.route({
      ...routeOf(nearby.search),
      preHandler: throttleMember(db, 'nearby', ctx.settings.nearbyLimit),
      handler: async (request, reply) => {
        const me = request.memberId;
        const { follow_filter = 'all' } = request.body;
        const radius = Math.max(MIN_RADIUS_KM, request.body.radius);
        const preference = await preferenceOf(db, me);
        if (preference?.blocked_at) return refuse(reply, 403, BLOCKED);
        if (!preference?.agreed_at) return refuse(reply, 403, NOT_AGREED);
        const here = await searchCell(preference, cellOf({ latitude: request.body.latitude, longitude: request.body.longitude }));

        // a box around the circle narrows the rows; the distance between cells decides
        const dLat = radius / KM_PER_DEGREE + CELL_DEGREES;
        const dLon = radius / (KM_PER_DEGREE * Math.max(0.01, Math.cos(here.latitude * RAD))) + CELL_DEGREES;
        let query = db
          .selectFrom('nearby_members as n')
          .innerJoin('users as u', 'u.id', 'n.user_id')
          .select(['u.id', 'u.nome', 'u.profile_picture', 'u.user_type', 'u.dum', 'u.us_date', 'u.us_weeks', 'u.us_days', 'u.pregnancy_end', 'n.latitude', 'n.longitude'])
          .where('n.user_id', '<>', me)
          // a block keeps each out of the other's list, whichever blocked whom
          .where('n.user_id', 'not in', blockedByQuery(db, me))
          .where('n.user_id', 'not in', blockersOfQuery(db, me))
          .where('n.agreed_at', 'is not', null)
          .where('n.blocked_at', 'is', null)
          .where('u.deactivated_at', 'is', null)
          .where('n.latitude', '>=', here.latitude - dLat)
          .where('n.latitude', '<=', here.latitude + dLat);
        // near the antimeridian the box wraps; the distance alone decides there
        if (Math.abs(here.longitude) + dLon < 180) {
          query = query.where('n.longitude', '>=', here.longitude - dLon).where('n.longitude', '<=', here.longitude + dLon);
        }
        const rows = (await query.execute())
          .filter((r) => r.latitude !== null && r.longitude !== null)
          .map((r) => ({ row: r, km: distanceKm(here, { latitude: Number(r.latitude), longitude: Number(r.longitude) }) }))
          .filter((r) => r.km <= radius * ROOM)
          .sort((a, b) => a.km - b.km || a.row.id - b.row.id);
        const followed = await followedAmong(db, me, rows.map((r) => r.row.id));
        const wanted = rows.filter(({ row }) => follow_filter === 'all' || (follow_filter === 'following') === followed.has(row.id));
        return ok(
          wanted.map(({ row }): NearbyMember => {
            const age = gestationalAge(row);
            return {
              id: row.id,
              name: row.nome,
              profile_picture: row.profile_picture ?? '',
              user_type: row.user_type,
              pregnancy_weeks: age.weeks,
              pregnancy_days: age.days,
              is_following: followed.has(row.id),
            };
          }),
        );
      },
    });

    app.route({
      ...routeOf(nearby.preference),
      handler: async (request) => {
        const now = dateTimeText(new Date());
        const action = request.body.action;
        if (action === 'agree') await setPreference(db, request.memberId, { agreed_at: now });
        // a hidden member's position is of no more use: it is forgotten
        else if (action === 'block') await setPreference(db, request.memberId, { blocked_at: now, latitude: null, longitude: null, located_at: null });
        else await setPreference(db, request.memberId, { blocked_at: null });
        return ok(null);
      },
    });
  },
  async memberData(db, memberId) {
    const row = await preferenceOf(db, memberId);
    return { nearby: row ? [row] : [] };
  },
};
