/*
 * Keeps one row per member with her agreement, her hiding and her last position, and answers
 * searches from those rows. A search checks the searcher's own row, saves where she is, lets the
 * database pick candidates from a box, and then settles by distance who is inside the circle.
 * Agreeing stores no position, so a member who has agreed but not yet searched appears in nobody's
 * results. The preference route changes the same row, and memberData returns it whole.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Area, SeedContext } from '../context';
import { ok, refuse, signedIn } from '../context';
import { gestationalAge } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { Form, Int, Type } from '../schemas';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { followedAmong } from './members';
import { COMMUNITY_MEMBERS } from './forum_demo';

/**
 * Members near the signed-in member. Only members who agreed to be shown and have not hidden their
 * profile are listed, and only they may search. Positions are kept rounded to hundredths of a
 * degree (about a kilometre) and never leave the service: a reply tells who is within the radius,
 * nearest first, and nothing of where.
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
      /** The last position she searched from, rounded; none while hidden. */
      latitude: number | null;
      longitude: number | null;
      located_at: string | null;
    };
  }
}

const EARTH_KM = 6371;
/** Kept precision of a position: 0.01 degree, about 1.1 km of latitude. */
const KEPT = 100;

/**
 * Search builds its accepted values from this list. The filter in the search treats a value other
 * than 'all' and 'following' as 'not_following', so a new entry here needs its own case there.
 */
export const FOLLOW_FILTERS = ['all', 'following', 'not_following'] as const;
export const NOT_AGREED = 'not_agreed';
export const BLOCKED = 'blocked';

/**
 * For example -23.5614 becomes -2356.14, then -2356, then -23.56; the result is at most 0.005
 * degree off.
 */
const rounded = (degrees: number) => Math.round(degrees * KEPT) / KEPT;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  // Haversine formula. The squared sine gives the same result for a longitude difference of 359.9
  // degrees as for 0.1, so points on both sides of the antimeridian come out close together.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would give NaN; the
  // minimum prevents that.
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
    // A plain insert: the primary key makes it fail for a member who already has a row. Positions
    // are rounded here just as a search rounds them.
    await db
      .insertInto('nearby_members')
      .values({ user_id: id, agreed_at: now, blocked_at: null, latitude: rounded(latitude), longitude: rounded(longitude), located_at: now })
      .execute();
  }
}

const Search = Form({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Int(1, 100),
  follow_filter: Type.Optional(Type.Union(FOLLOW_FILTERS.map((f) => Type.Literal(f)))),
});
const Preference = Form({ action: Type.Union([Type.Literal('agree'), Type.Literal('block'), Type.Literal('unblock')]) });

export const nearbyArea: Area = {
  name: 'nearby',
  migrations: [migrate],
  seed,
  routes(fastify, ctx) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;
    // Fastify runs preValidation before it checks the body schema, so sign-in is settled before
    // the fields are judged.
    const member = { preValidation: signedIn(ctx) };

    app.post('/users/nearby', { ...member, schema: { body: Search } }, async (request, reply) => {
      const me = request.memberId;
      const { radius, follow_filter = 'all' } = request.body;
      const preference = await preferenceOf(db, me);
      // Checked before the agreement, so a hidden member is told she is blocked even if she never
      // agreed.
      if (preference?.blocked_at) return refuse(reply, 403, BLOCKED);
      if (!preference?.agreed_at) return refuse(reply, 403, NOT_AGREED);
      const here = { latitude: request.body.latitude, longitude: request.body.longitude };
      const now = dateTimeText(new Date());
      // An update is enough, because the agreement just read proves that the row exists. Only the
      // rounded position is saved; the distances below use the exact one.
      await db
        .updateTable('nearby_members')
        .set({ latitude: rounded(here.latitude), longitude: rounded(here.longitude), located_at: now })
        .where('user_id', '=', me)
        .execute();

      // a box around the circle narrows the rows; the distance decides
      const dLat = radius / 111 + 1 / KEPT;
      // Degrees of longitude shrink with the cosine of the latitude: at -23.56 the cosine is about
      // 0.917, so 15 km gives 0.147 + 0.01 = 0.157 degrees. The floor of 0.01 keeps the divisor
      // away from zero near the poles.
      const dLon = radius / (111 * Math.max(0.01, Math.cos((here.latitude * Math.PI) / 180))) + 1 / KEPT;
      let query = db
        .selectFrom('nearby_members as n')
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .select(['u.id', 'u.nome', 'u.profile_picture', 'u.user_type', 'u.dum', 'u.us_date', 'u.us_weeks', 'u.us_days', 'n.latitude', 'n.longitude'])
        .where('n.user_id', '<>', me)
        .where('n.agreed_at', 'is not', null)
        .where('n.blocked_at', 'is', null)
        .where('u.deactivated_at', 'is', null)
        .where('n.latitude', '>=', here.latitude - dLat)
        .where('n.latitude', '<=', here.latitude + dLat);
      // near the antimeridian the box wraps; the distance alone decides there
      if (Math.abs(here.longitude) + dLon < 180) {
        // At longitude 179.95 on the equator with radius 15, the upper bound would be 180.095, and
        // a member at -179.95, some 11 km away, would be missed; there this bound is left out.
        query = query.where('n.longitude', '>=', here.longitude - dLon).where('n.longitude', '<=', here.longitude + dLon);
      }
      // Nulls must go before the conversion, since Number(null) is 0 and would pass for a real
      // coordinate. Equal distances are ordered by id, which keeps the order stable between
      // searches.
      const rows = (await query.execute())
        .filter((r) => r.latitude !== null && r.longitude !== null)
        .map((r) => ({ row: r, km: distanceKm(here, { latitude: Number(r.latitude), longitude: Number(r.longitude) }) }))
        .filter((r) => r.km <= radius)
        .sort((a, b) => a.km - b.km || a.row.id - b.row.id);
      // Looked up once, for the members within the radius, and used for both the filter and
      // is_following.
      const followed = await followedAmong(db, me, rows.map((r) => r.row.id));
      const wanted = rows.filter(({ row }) => follow_filter === 'all' || (follow_filter === 'following') === followed.has(row.id));
      return ok(
        wanted.map(({ row }) => {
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
    });

    app.post('/users/nearby/preferences', { ...member, schema: { body: Preference } }, async (request) => {
      const now = dateTimeText(new Date());
      const action = request.body.action;
      // Agreeing leaves blocked_at alone, so a hidden member must still unblock before she can
      // search.
      if (action === 'agree') await setPreference(db, request.memberId, { agreed_at: now });
      // a hidden member's position is of no more use: it is forgotten
      else if (action === 'block') await setPreference(db, request.memberId, { blocked_at: now, latitude: null, longitude: null, located_at: null });
      else await setPreference(db, request.memberId, { blocked_at: null });
      return ok(null);
    });
  },
  async memberData(db, memberId) {
    const row = await preferenceOf(db, memberId);
    return { nearby: row ? [row] : [] };
  },
};
