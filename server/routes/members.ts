/*
 * Stores who follows whom and answers the profile, follow, unfollow and follow list requests. Each
 * relation is one row in member_follows, directed from follower_id to stalked_id, and the profile
 * flags and both lists are read from those rows. A follow request passes its checks first, then
 * writes the row and the notice to the followed member in one transaction. The seed fills the
 * table with demo relations, and the export returns a member's rows from both directions.
 */
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { gestationalAge, userRow } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { members, type FollowListEntry } from '../../contract/members';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { memberProfile } from './profile';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { notifyMember } from './notifications';
import { blockedEitherWay, cannotBeMessaged, hasBlocked, NO_MEMBER } from './safety';

/**
 * Passed on from the safety module, so importers can take the message from here too.
 */
export { NO_MEMBER };

/** Member profiles as the community sees them, and who follows whom. */

declare module '../db' {
  // Merges the table into the shared Tables type, which types the queries below. It has no effect
  // at run time, so a column changed here must be changed in a migration as well.
  interface Tables {
    member_follows: {
      /** The member who follows. */
      follower_id: number;
      /** The member she follows. */
      stalked_id: number;
      /**
       * Text from dateTimeText; followList sorts on it.
       */
      created_at: string;
    };
  }
}

const SELF_FOLLOW = 'Você não pode seguir o seu próprio perfil.';
/** A block between the two, whichever blocked whom, ends following. */
const BLOCKED_FOLLOW = 'Não é possível seguir esta pessoa.';

/**
 * The primary key on the pair allows one row per direction, and the follow route's conflict clause
 * depends on it. Both references cascade, so deleting a users row removes the follows she made and
 * the follows of her.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('member_follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('stalked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('member_follows_pk', ['follower_id', 'stalked_id'])
    .execute();
  // The primary key starts with follower_id and serves lookups of whom someone follows; this index
  // starts with stalked_id for the opposite question, who follows her.
  await db.schema.createIndex('member_follows_stalked').on('member_follows').columns(['stalked_id', 'follower_id']).execute();
}

/**
 * Looks in one direction: true says nothing about whether the other member follows back.
 */
export async function isFollowing(db: Db, follower: number, stalked: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_follows')
    .select('stalked_id')
    .where('follower_id', '=', follower)
    .where('stalked_id', '=', stalked)
    .executeTakeFirst();
  return !!row;
}

/** The ids among `ids` that `follower` follows. */
export async function followedAmong(db: Db, follower: number, ids: number[]): Promise<Set<number>> {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('member_follows').select('stalked_id').where('follower_id', '=', follower).where('stalked_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.stalked_id));
}

/** The people of a follow list: whom the member follows, or who follows her, newest follow first. */
async function followList(db: Db, memberId: number, side: 'following' | 'followers'): Promise<FollowListEntry[]> {
  // One query serves both lists by swapping the columns. For 'following', the member is matched on
  // follower_id and the people come from stalked_id; for 'followers' it is the reverse.
  const [mine, theirs] = side === 'following' ? (['follower_id', 'stalked_id'] as const) : (['stalked_id', 'follower_id'] as const);
  // Follows made at the same recorded time are ordered by user id, which keeps the list order
  // stable between requests.
  const rows = await db
    .selectFrom('member_follows as f')
    .innerJoin('users as u', 'u.id', `f.${theirs}`)
    .select(['u.id', 'u.nome', 'u.profile_picture', 'u.user_type', 'u.dum', 'u.us_date', 'u.us_weeks', 'u.us_days', 'u.pregnancy_end'])
    .where(`f.${mine}`, '=', memberId)
    .orderBy('f.created_at', 'desc')
    .orderBy('u.id', 'asc')
    .execute();
  // The people in a 'following' list are followed by definition, so their own ids make up the set.
  // For followers, a single extra query finds which of them the member follows back.
  const followed = side === 'following' ? new Set(rows.map((r) => r.id)) : await followedAmong(db, memberId, rows.map((r) => r.id));
  return rows.map((r) => {
    const age = gestationalAge(r);
    return {
      user_id: r.id,
      user_name: r.nome,
      user_picture: r.profile_picture,
      user_type: r.user_type,
      user_pregnancy_weeks: age.weeks,
      user_pregnancy_days: age.days,
      is_following: followed.has(r.id),
    };
  });
}

/** Tells the followed member in her notification centre and on her devices. */
async function notifyFollowed(ctx: ServerContext, db: Db, follower: number, stalked: number, now: string): Promise<void> {
  // The neutral name covers a follower without a row or without a name. The db passed in is the
  // caller's transaction, so the lookup and the notice belong to the same unit of work as the
  // follow.
  const name = (await userRow(db, follower))?.nome ?? 'Alguém';
  await notifyMember(ctx, db, stalked, { type: 'follower', entity_id: follower, performer_id: follower, content: `${name} começou a seguir você.` }, now);
}

const C = COMMUNITY_MEMBERS;

/**
 * Who follows whom among the demo members and the community's members: enough for both lists of
 * each demo member to have rows. The pregnant demo member does not follow Luciana yet, the author
 * of the newest forum post.
 */
export const DEMO_FOLLOWS: [follower: string, stalked: string][] = [
  [DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning],
  [DEMO_MEMBERS.pregnant, C.beatriz.email],
  [DEMO_MEMBERS.pregnant, C.renata.email],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.week42],
  [DEMO_MEMBERS.planning, C.anapaula.email],
  [DEMO_MEMBERS.week42, DEMO_MEMBERS.pregnant],
  [DEMO_MEMBERS.week42, C.luciana.email],
  [C.beatriz.email, DEMO_MEMBERS.pregnant],
  [C.camila.email, DEMO_MEMBERS.pregnant],
  [C.luciana.email, DEMO_MEMBERS.pregnant],
  [C.beatriz.email, C.camila.email],
  [C.fernanda.email, C.beatriz.email],
  [C.anapaula.email, DEMO_MEMBERS.planning],
  [C.camila.email, C.renata.email],
];

/** A video for two demo channel posts: one over its picture, one without a picture. */
const DEMO_VIDEOS: [title: string, video: string][] = [
  ['Alongamento para a lombar', 'https://www.youtube.com/results?search_query=alongamento+lombar+gestante'],
  ['Caminhada na gestação', 'https://www.youtube.com/results?search_query=caminhada+na+gesta%C3%A7%C3%A3o'],
];

/**
 * Expects the demo members to exist already, and a table without these pairs, since the insert has
 * no conflict clause.
 */
async function seed({ db }: SeedContext): Promise<void> {
  // Spaces the follows one hour apart in list order, so the newest-first lists have a definite
  // order. With 15 pairs, start is 15 hours ago: the first row is dated 14 hours ago and the last
  // one now, none in the future.
  const start = Date.now() - DEMO_FOLLOWS.length * 3_600_000;
  let n = 0;
  for (const [follower, stalked] of DEMO_FOLLOWS) {
    const from = await demoMemberId(db, follower);
    const to = await demoMemberId(db, stalked);
    n += 1;
    // A pair with an unknown member is skipped after n has moved on, so the other rows keep their
    // times and the gap stays.
    if (from === undefined || to === undefined) continue;
    await db
      .insertInto('member_follows')
      .values({ follower_id: from, stalked_id: to, created_at: dateTimeText(new Date(start + n * 3_600_000)) })
      .execute();
  }
  // the channels' demo posts come with pictures and an event; two get a video too
  for (const [title, video] of DEMO_VIDEOS) await db.updateTable('channel_posts').set({ video }).where('title', '=', title).execute();
}

/**
 * Has no beforeErase step, because the cascades on member_follows already remove a member's rows
 * when her users row is deleted.
 */
export const membersArea: Area = {
  name: 'members',
  migrations: { 'members-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(members.profile),
      handler: async (request, reply) => {
        const id = request.body.profile_id;
        const row = await userRow(db, id);
        if (!row) return refuse(reply, 404, NO_MEMBER);
        // On her own profile the three flags are false, and the short-circuits below skip their
        // queries.
        const own = id === request.memberId;
        const following = !own && (await isFollowing(db, request.memberId, id));
        const blocked = !own && (await hasBlocked(db, request.memberId, id));
        return ok({ ...memberProfile(row), is_following: following, blocked, can_message: !own && !(await cannotBeMessaged(db, row)) });
      },
    });

    app.route({
      ...routeOf(members.follow),
      handler: async (request, reply) => {
        const stalked = request.body.stalked_id;
        // The checks run from cheapest to most specific: herself gives 422, an unknown member 404,
        // a block 403. The existence check must precede the insert, where an unknown id would
        // break the foreign key and surface as an error instead of a 404.
        if (stalked === request.memberId) return refuse(reply, 422, SELF_FOLLOW);
        if (!(await userRow(db, stalked))) return refuse(reply, 404, NO_MEMBER);
        if (await blockedEitherWay(db, request.memberId, stalked)) return refuse(reply, 403, BLOCKED_FOLLOW);
        // Taken once, so the follow row and its notice carry the same time.
        const now = dateTimeText(new Date());
        // The follow and its notice succeed or fail together. Were the row kept after a failed
        // notice, a retry would hit the conflict, insert nothing, and the followed member would
        // not be told.
        await db.transaction().execute(async (trx) => {
          const added = await trx
            .insertInto('member_follows')
            .values({ follower_id: request.memberId, stalked_id: stalked, created_at: now })
            .onConflict((oc) => oc.columns(['follower_id', 'stalked_id']).doNothing())
            .executeTakeFirst();
          // a second follow of the same member tells her nothing again
          if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await notifyFollowed(ctx, trx, request.memberId, stalked, now);
        });
        // A repeated follow gets the same answer as a first one, so a client may safely send the
        // request again.
        return ok(null);
      },
    });

    app.route({
      ...routeOf(members.unfollow),
      // Deleting no row is also a success, so unfollowing someone she does not follow, or an id
      // that does not exist, answers the same. The notice from the earlier follow is not withdrawn
      // here.
      handler: async (request) => {
        await db.deleteFrom('member_follows').where('follower_id', '=', request.memberId).where('stalked_id', '=', request.body.stalked_id).execute();
        return ok(null);
      },
    });

    app.route({ ...routeOf(members.following), handler: async (request) => ok(await followList(db, request.memberId, 'following')) });
    app.route({ ...routeOf(members.followers), handler: async (request) => ok(await followList(db, request.memberId, 'followers')) });
  },
  // The member's side of each row is left out because it is her own id. Other people appear by id
  // and date alone, without name or e-mail.
  async memberData(db, memberId) {
    const following = await db.selectFrom('member_follows').select(['stalked_id', 'created_at']).where('follower_id', '=', memberId).execute();
    const followers = await db.selectFrom('member_follows').select(['follower_id', 'created_at']).where('stalked_id', '=', memberId).execute();
    return { following, followers };
  },
};
