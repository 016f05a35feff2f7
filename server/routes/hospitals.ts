/*
 * Declares the hospital tables, fills them with demo data and answers the requests that read or
 * change them. The exported area object ties these together: its migrations must have run before
 * the seed, and the seed in turn needs the demo members and the channel tables to exist. Handlers
 * that return hospitals first select plain rows, then pass them through one function that adds
 * ratings and follows for the requesting member. Those that change something write first and then
 * read again, so the reply shows the new state. Nothing is held in memory between requests; the
 * database is the sole shared state.
 */
import { randomBytes } from 'node:crypto';
import type { Generated, Selectable } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine, type Tables } from '../db';
import { addDays, atTime, dateTimeText } from '../dates';
import { markCount } from '../marks';
import { withId } from '../migrations';
import { folded } from '../search';
import { hospitals, type Hospital, type HospitalChannelPost, type HospitalComment } from '../../contract/hospitals';
import { routeOf } from '../operations';
import { hashPassword } from '../auth';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { HOSPITALS, REVIEWERS } from './hospitals_demo';
import { hospitalPicture } from '../pictures/hospitals';
import { postPicturePath } from '../pictures/channels';

/**
 * Maternity hospitals: the directory by city, each hospital's birth statistics and details, the
 * members' follows, ratings (one per member and hospital) and comments, and the latest posts of
 * the hospital's channel.
 */

declare module '../db' {
  // Merged into the shared Tables interface, so that queries on these tables are type-checked. The
  // compiler cannot compare it with the real schema, so a column changed here needs a matching
  // migration.
  interface Tables {
    hospitals: {
      id: Generated<number>;
      city: string;
      name: string;
      logo: string | null;
      image: string | null;
      address: string;
      phone: string;
      website: string | null;
      /**
       * This and the next two are flags stored as integers; hospitalRecords sends true only for
       * exactly 1.
       */
      show_image_on_top: number;
      show_map: number;
      highlight: number;
      about: string;
      accreditations: string;
      crowd_room: string;
      ppp_room: string;
      bath_birth: string;
      available_midwife: string;
      visit_rules: string;
      birth_school: string;
      current_percent_normal_birth: number | null;
      current_percent_csections: number | null;
      current_births_source: string;
      /**
       * Null for a hospital without a channel. The migration sets no foreign key on it, so the
       * database does not check that the channel exists.
       */
      channel_id: number | null;
    };
    /**
     * The row itself is the follow: unfollowing deletes it, and there is no flag to switch.
     */
    hospital_follows: { hospital_id: number; user_id: number; created_at: string };
    hospital_rates: { hospital_id: number; user_id: number; rate: number; updated_at: string };
    hospital_comments: { id: Generated<number>; hospital_id: number; user_id: number; comment: string; created_at: string };
  }
}

/**
 * A row as read back, where the generated id is a plain number.
 */
type HospitalRow = Selectable<Tables['hospitals']>;

/** The details: columns of the table sent under the same names. */
const DETAILS = ['about', 'accreditations', 'crowd_room', 'ppp_room', 'bath_birth', 'available_midwife', 'visit_rules', 'birth_school'] as const satisfies readonly (keyof Hospital & keyof HospitalRow)[];
/**
 * Derived from DETAILS, so the list stays the one place that names these fields for the table, the
 * seed and the reply.
 */
type Details = Pick<Hospital, (typeof DETAILS)[number]>;
/**
 * Upper limit of posts on a hospital's page; the channel itself may hold more.
 */
const CHANNEL_POSTS_SHOWN = 3;

/**
 * The hospitals table comes first because the follows, ratings and comments refer to it, and the
 * users table must already be there for the same reason. Deleting a hospital or a user removes the
 * dependent rows by cascade.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // In PostgreSQL, real has only single precision, so the percentages ask for double precision
  // there.
  const real = engine === 'postgres' ? 'double precision' : 'real';
  let hospitals = withId(db.schema.createTable('hospitals'), engine)
    .addColumn('city', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('logo', text)
    .addColumn('image', text)
    .addColumn('address', text, (c) => c.notNull())
    .addColumn('phone', text, (c) => c.notNull())
    .addColumn('website', text)
    .addColumn('show_image_on_top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_map', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('highlight', 'integer', (c) => c.notNull().defaultTo(0));
  // The builder is immutable: addColumn returns a new one, so each result must be assigned back or
  // the column is lost. A name added to DETAILS later reaches only databases on which this
  // migration has yet to run, so others would need a migration of their own.
  for (const detail of DETAILS) hospitals = hospitals.addColumn(detail, text, (c) => c.notNull().defaultTo(''));
  await hospitals
    .addColumn('current_percent_normal_birth', real)
    .addColumn('current_percent_csections', real)
    .addColumn('current_births_source', text, (c) => c.notNull().defaultTo(''))
    .addColumn('channel_id', 'integer')
    .execute();
  // Matches the city listing, which filters by city and sorts by name.
  await db.schema.createIndex('hospitals_city').on('hospitals').columns(['city', 'name']).execute();
  // The paired primary key allows one follow per member and hospital, and it is the conflict
  // target that the follow handler names.
  await db.schema
    .createTable('hospital_follows')
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('hospital_follows_pk', ['hospital_id', 'user_id'])
    .execute();
  // The same kind of key holds a member to one rating per hospital. The rating handler's upsert
  // depends on it: without a unique key on these two columns the ON CONFLICT clause would be
  // rejected.
  await db.schema
    .createTable('hospital_rates')
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('rate', 'integer', (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('hospital_rates_pk', ['hospital_id', 'user_id'])
    .execute();
  await withId(db.schema.createTable('hospital_comments'), engine)
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Serves the comment list, which picks one hospital and sorts by date.
  await db.schema.createIndex('hospital_comments_hospital').on('hospital_comments').columns(['hospital_id', 'created_at']).execute();
  // Short-lived: the second migration drops this table again, and the posts are read from
  // channel_posts.
  await withId(db.schema.createTable('hospital_channel_posts'), engine)
    .addColumn('channel_id', 'integer', (c) => c.notNull())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull())
    .addColumn('image', text)
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('hospital_channel_posts_channel').on('hospital_channel_posts').columns(['channel_id', 'created_at']).execute();
}

/** Pictures drawn by the service itself; a seeded hospital names them by a relative address. */
function address(ctx: Pick<ServerContext, 'publicUrl'>, picture: string | null): string | null {
  // Covers null and an empty string alike, so the app gets null whenever there is no picture.
  if (!picture) return null;
  // A stored path such as /api/hospitals/7/picture/logo gets the public base put in front of it;
  // an address that does not start with a slash passes through unchanged.
  return picture.startsWith('/') ? `${ctx.publicUrl()}${picture}` : picture;
}

/** The hospitals as the app reads them, with the member's follow and rating and everyone's ratings. */
async function hospitalRecords(ctx: Pick<ServerContext, 'db' | 'publicUrl'>, rows: HospitalRow[], memberId: number): Promise<Hospital[]> {
  // Leaves before the queries, which would otherwise be built with an empty IN list.
  if (!rows.length) return [];
  const { db } = ctx;
  const ids = rows.map((r) => r.id);
  // One grouped query serves all the hospitals, giving a row per hospital and star value, instead
  // of one query for each hospital.
  const counts = await db
    .selectFrom('hospital_rates')
    .select(['hospital_id', 'rate', (eb) => eb.fn.countAll<number>().as('n')])
    .where('hospital_id', 'in', ids)
    .groupBy(['hospital_id', 'rate'])
    .execute();
  // This query and the next concern the requesting member alone, while the counts above take in
  // everyone.
  const mine = await db.selectFrom('hospital_rates').select(['hospital_id', 'rate']).where('user_id', '=', memberId).where('hospital_id', 'in', ids).execute();
  const followed = await db.selectFrom('hospital_follows').select('hospital_id').where('user_id', '=', memberId).where('hospital_id', 'in', ids).execute();
  const followedIds = new Set(followed.map((f) => f.hospital_id));
  // Mapping keeps the order of the rows, so the sorting done by the caller survives.
  return rows.map((row) => {
    const byStars: [number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0];
    // The index is the number of stars, so slot 0 exists only to keep that match and stays 0.
    // Number matters because a database driver may return a count as text, and += would then join
    // strings instead of adding.
    for (const c of counts) if (c.hospital_id === row.id && c.rate >= 1 && c.rate <= 5) byStars[c.rate as 1 | 2 | 3 | 4 | 5] += Number(c.n);
    const total = byStars.reduce((a, b) => a + b, 0);
    // Each count is multiplied by its index. Counts of 1, 1, 3 and 5 for two to five stars give 2
    // + 3 + 12 + 25 = 42, and 42 / 10 is 4.2. The average is rounded to two decimals, so 14 / 3
    // becomes 4.67; with no ratings it is null, which also avoids dividing by zero.
    const sum = byStars.reduce((a, n, stars) => a + n * stars, 0);
    // Object.fromEntries forgets which keys it was given, hence the cast; DETAILS guarantees them.
    const details = Object.fromEntries(DETAILS.map((d) => [d, row[d]])) as Details;
    return {
      id: row.id,
      name: row.name,
      city: row.city,
      logo: address(ctx, row.logo),
      image: address(ctx, row.image),
      is_following: followedIds.has(row.id),
      rate: total ? Math.round((sum / total) * 100) / 100 : null,
      total_rates: total,
      five_rates: byStars[5],
      four_rates: byStars[4],
      three_rates: byStars[3],
      two_rates: byStars[2],
      one_rates: byStars[1],
      my_rate: mine.find((m) => m.hospital_id === row.id)?.rate ?? null,
      current_percent_normal_birth: row.current_percent_normal_birth,
      current_percent_csections: row.current_percent_csections,
      current_births_source: row.current_births_source,
      address: row.address,
      phone: row.phone,
      website: row.website,
      show_image_on_top: row.show_image_on_top === 1,
      show_map: row.show_map === 1,
      highlight: row.highlight === 1,
      ...details,
      channel_id: row.channel_id,
    };
  });
}

function hospitalRow(db: Db, id: number) {
  // Gives undefined for an unknown id, which the handlers turn into a 404 before they write
  // anything.
  return db.selectFrom('hospitals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The comments of a hospital, newest first, with their authors' names and pictures. */
function comments(db: Db, hospitalId: number): Promise<HospitalComment[]> {
  // Dates are stored to the second, so two comments can share one; the higher id then counts as
  // newer and the order stays stable. The inner join supplies the author's current name and
  // picture, not those at the time of writing.
  return db
    .selectFrom('hospital_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.nome as username', 'u.profile_picture as user_picture', 'c.comment', 'c.created_at'])
    .where('c.hospital_id', '=', hospitalId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

async function channelPosts(ctx: Pick<ServerContext, 'db' | 'publicUrl'>, channelId: number | null): Promise<HospitalChannelPost[]> {
  // A hospital without a channel has no posts, so no query is needed.
  if (channelId === null) return [];
  const rows = await ctx.db
    .selectFrom('channel_posts as p')
    .select(['p.id', 'p.title', 'p.description', 'p.image', 'p.created_at'])
    .select(markCount('channel_post_likes', 'p.id').as('likes'))
    .where('p.channel_id', '=', channelId)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(CHANNEL_POSTS_SHOWN)
    .execute();
  // Channel pictures are stored as a path below /api, so the prefix is added here, unlike in
  // address, where the stored path already contains it. A null image stays null, and other
  // addresses are left alone.
  return rows.map((p) => ({ ...p, likes: Number(p.likes ?? 0), image: p.image?.startsWith('/') ? `${ctx.publicUrl()}/api${p.image}` : p.image }));
}


/**
 * The migration keys identify the steps, so a change to the schema belongs in a new entry after
 * these rather than in one already applied. Within routes, the database handle and the 404 reply
 * are shared by the handlers.
 */
export const hospitalsArea: Area = {
  name: 'hospitals',
  migrations: {
    'hospitals-001-tables': migrate,
    // a hospital's channel is a channel like the others, with its posts among theirs
    'hospitals-002-channel-posts-as-channels': async (db) => {
      // Drops the table together with its rows; nothing is copied over. With ifExists the step
      // also passes where the table is absent.
      await db.schema.dropTable('hospital_channel_posts').ifExists().execute();
    },
  },
  seed: (context) => seedHospitals(context),
  // Collects the member's own rows from the three tables that carry a user_id. Another table with
  // member data would have to be added here as well.
  async memberData(db, memberId) {
    return {
      hospital_follows: await db.selectFrom('hospital_follows').selectAll().where('user_id', '=', memberId).execute(),
      hospital_rates: await db.selectFrom('hospital_rates').selectAll().where('user_id', '=', memberId).execute(),
      hospital_comments: await db.selectFrom('hospital_comments').selectAll().where('user_id', '=', memberId).orderBy('id').execute(),
    };
  },
  routes(app, ctx) {
    const { db } = ctx;
    const notFound = (reply: Parameters<typeof refuse>[0]) => refuse(reply, 404, 'Maternidade não encontrada');

    app.route({
      ...routeOf(hospitals.cities),
      handler: async () => {
        const rows = await db.selectFrom('hospitals').select('city').distinct().execute();
        // Sorted here by Portuguese rules, so a name beginning with Á stands among the A's; a
        // plain byte order in the database could put it after Z.
        return ok(rows.map((r) => r.city).sort((a, b) => a.localeCompare(b, 'pt-BR')));
      },
    });

    app.route({
      ...routeOf(hospitals.ofCity),
      handler: async (request) => {
        // The city must match exactly, accents included. An unknown one simply selects no rows and
        // yields a successful empty list. The id settles the order of hospitals with equal names.
        const rows = await db.selectFrom('hospitals').selectAll().where('city', '=', request.params.city).orderBy('name').orderBy('id').execute();
        return ok(await hospitalRecords(ctx, rows, request.memberId));
      },
    });

    // Names and addresses are matched without regard to letter case or accents.
    app.route({
      ...routeOf(hospitals.search),
      handler: async (request) => {
        // The search text is folded in the same way as the names and addresses below, or the two
        // would not meet. A missing or blank search becomes an empty string, which every text
        // includes, so the city filter alone decides.
        const search = folded((request.body.search ?? '').trim());
        const city = (request.body.city ?? '').trim();
        let query = db.selectFrom('hospitals').selectAll();
        // Unlike the search text, the city is compared exactly; when empty it sets no limit.
        if (city) query = query.where('city', '=', city);
        const rows = await query.orderBy('name').orderBy('id').execute();
        // Matching happens in memory because the folding is a function of this program, not of the
        // database. It also means that % and _ are ordinary characters here, not wildcards. The
        // cost is that all rows of the city, or of the whole table, are loaded first.
        const found = rows.filter((r) => folded(r.name).includes(search) || folded(r.address).includes(search));
        return ok(await hospitalRecords(ctx, found, request.memberId));
      },
    });

    app.route({
      ...routeOf(hospitals.one),
      handler: async (request, reply) => {
        const row = await hospitalRow(db, request.params.id);
        if (!row) return notFound(reply);
        const [hospital] = await hospitalRecords(ctx, [row], request.memberId);
        // One row in gives one record out, so hospital is present. Posts are shown only for
        // highlighted hospitals, even if another one has a channel.
        return ok({ hospital: hospital!, channel_posts: row.highlight === 1 ? await channelPosts(ctx, row.channel_id) : [], comments: await comments(db, row.id) });
      },
    });

    app.route({
      ...routeOf(hospitals.rate),
      handler: async (request, reply) => {
        const row = await hospitalRow(db, request.params.id);
        if (!row) return notFound(reply);
        const { rate } = request.body;
        const updated_at = dateTimeText(new Date());
        // Insert and update are a single statement, so rating again replaces the earlier value and
        // two simultaneous requests cannot leave two rows. Only the rating and its date change on
        // conflict.
        await db
          .insertInto('hospital_rates')
          .values({ hospital_id: row.id, user_id: request.memberId, rate, updated_at })
          .onConflict((oc) => oc.columns(['hospital_id', 'user_id']).doUpdateSet({ rate, updated_at }))
          .execute();
        // The row read before the write can be reused, since only hospital_rates changed;
        // hospitalRecords queries the ratings afresh and so includes the new one.
        return ok((await hospitalRecords(ctx, [row], request.memberId))[0]!);
      },
    });

    app.route({
      ...routeOf(hospitals.followOrUnfollow),
      handler: async (request, reply) => {
        const row = await hospitalRow(db, request.params.id);
        if (!row) return notFound(reply);
        // Deleting first shows whether the member was following: one deleted row means she was and
        // now no longer is, none means the follow has to be added. No separate read is needed.
        const removed = await db.deleteFrom('hospital_follows').where('hospital_id', '=', row.id).where('user_id', '=', request.memberId).executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) {
          // Two requests at once may both find nothing to delete. The second insert then meets the
          // existing key and does nothing, instead of failing.
          await db
            .insertInto('hospital_follows')
            .values({ hospital_id: row.id, user_id: request.memberId, created_at: dateTimeText(new Date()) })
            .onConflict((oc) => oc.columns(['hospital_id', 'user_id']).doNothing())
            .execute();
        }
        return ok((await hospitalRecords(ctx, [row], request.memberId))[0]!);
      },
    });

    app.route({
      ...routeOf(hospitals.comment),
      handler: async (request, reply) => {
        const row = await hospitalRow(db, request.params.id);
        if (!row) return notFound(reply);
        // The text is stored as received. The reply is the whole list, read again, so the app can
        // replace its own and finds the new comment in its place by date.
        await db
          .insertInto('hospital_comments')
          .values({ hospital_id: row.id, user_id: request.memberId, comment: request.body.comment, created_at: dateTimeText(new Date()) })
          .execute();
        return ok(await comments(db, row.id));
      },
    });

    app.route({
      ...routeOf(hospitals.deleteComment),
      handler: async (request, reply) => {
        const { id, comment } = request.params;
        // Both ids must match, so a comment addressed through another hospital counts as not
        // found.
        const found = await db.selectFrom('hospital_comments').select('user_id').where('id', '=', comment).where('hospital_id', '=', id).executeTakeFirst();
        if (!found) return refuse(reply, 404, 'Comentário não encontrado');
        // Checked after existence, so a missing comment is a 404 for everyone and 403 is left for
        // comments written by someone else.
        if (found.user_id !== request.memberId) return refuse(reply, 403, 'Só a autora pode excluir este comentário');
        // The author is part of the condition again, so the statement by itself can remove only
        // the member's own comment.
        await db.deleteFrom('hospital_comments').where('id', '=', comment).where('user_id', '=', request.memberId).execute();
        return ok(await comments(db, id));
      },
    });

    // the seeded hospitals' pictures; public, as any picture address is
    app.route({
      ...routeOf(hospitals.picture),
      handler: async (request, reply) => {
        const row = await db.selectFrom('hospitals').select(['name', 'id']).where('id', '=', request.params.id).executeTakeFirst();
        if (!row) return notFound(reply);
        // Drawn on each request from the kind, id and name, with no image file stored. Browsers
        // and shared caches may keep it for 86400 seconds, one day, so a renamed hospital can show
        // its old picture that long.
        return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(hospitalPicture(request.params.kind, row.id, row.name));
      },
    });
  },
};

/**
 * Works in order of dependency: reviewers and demo members first, since ratings, comments and
 * likes need their ids, then the channel section, then each hospital with everything attached to
 * it.
 */
async function seedHospitals({ db }: SeedContext): Promise<void> {
  const now = new Date();
  const created = dateTimeText(now);
  // All dates count back from the single now above, at half past the given hour: daysAgo(2) is
  // 10:30 two days earlier.
  const daysAgo = (days: number, hour = 10) => dateTimeText(atTime(addDays(now, -days), hour, 30));
  const reviewers: number[] = [];
  for (const [i, nome] of REVIEWERS.entries()) {
    const { id } = await db
      .insertInto('users')
      .values({
        email: `avaliadora${String(i + 1).padStart(2, '0')}@comunidade.arvela.dev`,
        // a random password nobody is told: the account only carries demo ratings and comments (and
        // with a password this long the cost of the hash adds nothing, so it is kept cheap)
        password_hash: await hashPassword(randomBytes(24).toString('base64url'), 10),
        nome,
        user_type: 'mother',
        operator_id: 1,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in the order of REVIEWERS, because the demo data refers to reviewers by position.
    reviewers.push(id);
  }
  const members: Record<string, number | undefined> = {
    pregnant: await demoMemberId(db, DEMO_MEMBERS.pregnant),
    week42: await demoMemberId(db, DEMO_MEMBERS.week42),
    planning: await demoMemberId(db, DEMO_MEMBERS.planning),
  };
  // The prefix reviewer: has nine characters, so reviewer:2 becomes reviewers[2], the third one.
  // Otherwise the first seven characters are dropped and the rest is looked up as a key such as
  // week42; an unknown key gives undefined.
  const who = (by: string) => (by.startsWith('reviewer:') ? reviewers[Number(by.slice(9))] : members[by.slice(7)]);

  // the hospitals' channels have a section of their own in the channel list
  const lastSection = await db.selectFrom('channel_sections').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  // One above the highest id in use, so 4 leads to 5. In an empty table the maximum is null and
  // the section gets 1.
  const sectionId = Number(lastSection?.id ?? 0) + 1;
  await db.insertInto('channel_sections').values({ id: sectionId, name: 'Maternidades', position: sectionId }).execute();
  // Counts the channels created, not the hospitals, so the positions run from 1 without gaps.
  let position = 0;
  for (const h of HOSPITALS) {
    // Inserted without pictures or channel at first: the picture paths contain the generated id,
    // so they can only be set by the update further down. The map is shown unless the demo data
    // says false outright.
    const { id } = await db
      .insertInto('hospitals')
      .values({
        city: h.city,
        name: h.name,
        address: h.address,
        phone: h.phone,
        website: h.website ?? null,
        show_image_on_top: h.pictures === 'image-on-top' ? 1 : 0,
        show_map: h.show_map === false ? 0 : 1,
        highlight: h.highlight ? 1 : 0,
        ...(Object.fromEntries(DETAILS.map((d) => [d, h.details?.[d] ?? ''])) as Record<(typeof DETAILS)[number], string>),
        current_percent_normal_birth: h.normal ?? null,
        current_percent_csections: h.csections ?? null,
        current_births_source: h.source ?? '',
        channel_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const picture = (kind: 'logo' | 'image') => `/api/hospitals/${id}/picture/${kind}`;
    // channel rows name the service's own pictures by their path below /api
    const channelPicture = (kind: 'logo' | 'image') => `/hospitals/${id}/picture/${kind}`;
    let channelId: number | null = null;
    // Only a highlighted hospital with at least one post gets a channel; for the others channelId
    // stays null.
    if (h.highlight && h.posts?.length) {
      channelId = (
        await db
          .insertInto('channels')
          .values({
            section_id: sectionId,
            name: h.name,
            author: h.name,
            logo: h.pictures ? channelPicture('logo') : null,
            cover: null,
            description: `Novidades, visitas guiadas e avisos da ${h.name} para as gestantes do programa.`,
            position: ++position,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    // Any pictures setting brings a logo, but the large image needs both or image-on-top.
    await db
      .updateTable('hospitals')
      .set({
        logo: h.pictures ? picture('logo') : null,
        image: h.pictures === 'both' || h.pictures === 'image-on-top' ? picture('image') : null,
        channel_id: channelId,
      })
      .where('id', '=', id)
      .execute();
    // Ratings are dealt out to the reviewers in turn, the first dated yesterday, the second a day
    // earlier and so on. A list must be no longer than the reviewers, since a second rating by the
    // same one would break the primary key.
    const rates = (h.rates ?? []).map((rate, i) => ({ hospital_id: id, user_id: reviewers[i % reviewers.length]!, rate, updated_at: daysAgo(i + 1) }));
    if (rates.length) await db.insertInto('hospital_rates').values(rates).execute();
    for (const c of h.comments ?? []) {
      const userId = who(c.by);
      // A comment whose author cannot be resolved is left out, and the seeding goes on.
      if (userId !== undefined) await db.insertInto('hospital_comments').values({ hospital_id: id, user_id: userId, comment: c.text, created_at: daysAgo(c.daysAgo) }).execute();
    }
    for (const p of h.posts ?? []) {
      // Posts are dated 9:30 and their likes 12:30 on the same day, so no like precedes its post.
      // A hospital with posts must be a highlighted one, as the channel id is taken for granted
      // here.
      const post = await db
        .insertInto('channel_posts')
        .values({
          channel_id: channelId!,
          title: p.title,
          description: p.description,
          post: p.description,
          image: p.picture ? postPicturePath(p.picture) : null,
          video: null,
          schedule: null,
          created_at: daysAgo(p.daysAgo, 9),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // as many of the reviewers as the post has likes, at most all of them
      const likers = reviewers.slice(0, Math.min(p.likes, reviewers.length));
      // Skips the insert for a post without likes, as an insert needs at least one row.
      if (likers.length) {
        await db.insertInto('channel_post_likes').values(likers.map((user_id) => ({ post_id: post.id, user_id, created_at: daysAgo(p.daysAgo, 12) }))).execute();
      }
    }
  }
  // the pregnant demo member follows the hospital she plans to give birth in
  const first = await db.selectFrom('hospitals').select('id').where('name', '=', HOSPITALS[0]!.name).executeTakeFirst();
  // Done only if both the member and the hospital were found. The directory test expects this
  // follow.
  if (members.pregnant !== undefined && first) {
    await db.insertInto('hospital_follows').values({ hospital_id: first.id, user_id: members.pregnant, created_at: created }).execute();
  }
}
