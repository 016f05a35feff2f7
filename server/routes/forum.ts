/*
 * Runs the forum end to end: its tables, its demo content, the HTTP handlers, and its part in a
 * member's data export and account erasure. Reads of posts build on one filtered query that
 * postRows widens with counts and the reader's own flags; the rows then become entries shaped for
 * that reader, with categories fetched separately. Two kinds of hiding apply: moderation masks
 * texts per reader through asSeenBy, while a block drops posts from the listing but only blanks
 * them inside a thread. Handlers acting on an existing post look up its author first, then write,
 * and a reply or a new like then notifies the author concerned. Seeding needs the categories from
 * programme in place before seed links posts to them.
 */
import { sql, type ColumnDefinitionBuilder, type Generated, type SqlBool } from 'kysely';
import type { FastifyReply } from 'fastify';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { hashPassword } from '../auth';
import { dumWeeksAgo, removedMemberId } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { afterExplicitIds, withId } from '../migrations';
import { createMarks, markCount, markedBy } from '../marks';
import { folded } from '../search';
import { isWritten, isYes } from '../../contract/fields';
import { asSeenBy, hiddenFlag } from '../moderation';
import { forum, type ForumCategory, type ForumListing, type ForumPostEntry, type ForumReplyEntry, type ForumThreadReply, type ProfilePostEntry } from '../../contract/forum';
import { routeOf } from '../operations';
import { blockedBy, blockedByQuery, hasBlocked } from './safety';
import { DEMO_MEMBERS, DEMO_PASSWORD, demoMemberId } from './account';
import { AUTHORS, CATEGORIES, COMMUNITY_MEMBERS, POSTS, type Author } from './forum_demo';
import { NO_MEMBER } from './members';
import { notifyMember } from './notifications';

/**
 * Declaration merging adds these tables to the shared Tables interface, which is what types the
 * queries below. Nothing ties the declarations to the columns built in migrate, so a change to one
 * has to be made in the other by hand.
 */
declare module '../db' {
  interface Tables {
    /**
     * The id is not Generated: whoever inserts a category must supply it.
     */
    forum_categories: { id: number; name: string; position: number };
    forum_posts: {
      /**
       * Generated makes the id optional on insert but still allows one to be given, which seed
       * relies on.
       */
      id: Generated<number>;
      user_id: number;
      title: string;
      content: string;
      /** Title and content folded to lower case without accents, for the search. */
      search_text: string;
      /**
       * Times are stored as text, so ordering by created_at compares strings.
       */
      created_at: string;
      updated_at: string;
    };
    forum_post_categories: { post_id: number; category_id: number };
    forum_replies: { id: Generated<number>; post_id: number; user_id: number; reply: string; created_at: string };
    forum_post_likes: { post_id: number; user_id: number; created_at: string };
    forum_reply_likes: { reply_id: number; user_id: number; created_at: string };
    forum_reports: { id: Generated<number>; post_id: number; user_id: number; content: string; created_at: string };
    /** Members whom the programme verified as health professionals; their replies stand out. */
    verified_professionals: { user_id: number; title: string; registration: string; verified_at: string };
  }
}

/** The forum: the listing page by page, one post with its replies, posting, replying, likes, deleting and reports. */

const PER_PAGE = 20;

export const MESSAGES = {
  notFound: 'Post não encontrado',
  replyNotFound: 'Comentário não encontrado',
  emptyPost: 'Escreva o assunto e a mensagem do post.',
  emptyReply: 'Escreva o seu comentário.',
  notAuthor: 'Só quem escreveu pode apagar.',
  ownPost: 'Você não pode denunciar o seu próprio post.',
};

/** A LIKE pattern that finds the folded text anywhere (so "gestacao" finds "Gestação" on either engine), its own % and _ taken literally. */
function containing(text: string): string {
  // Folding comes before escaping, so the backslashes added here reach the database as they are. A
  // search for "50%" becomes %50\%%, where only the outer signs are wildcards. The query has to
  // name the backslash as its escape character, as postsWhere does.
  return `%${folded(text).replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * Has to fold exactly as containing does, or searches would miss. The line break keeps the last
 * word of the title from running into the first word of the content. Code that writes a title or
 * content must store this value again, since nothing in the database derives it.
 */
const searchText = (title: string, content: string) => folded(`${title}\n${content}`);

/** What stands in a post or reply of a member who erased her account. */
const REMOVED_TITLE = 'Publicação removida';
const REMOVED_TEXT = 'Este conteúdo foi removido porque a autora excluiu a sua conta.';
/**
 * Evens out how a driver may return a flag: 1, true and "1" count as yes, while 0, false and null
 * count as no.
 */
const has = (value: unknown) => Number(value) === 1;

/**
 * Creates the tables in dependency order: categories and posts come before the link table, and
 * posts before replies and reports, because the foreign keys refer to them.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // The owner column shared by posts, replies and reports. Its cascade deletes these rows together
  // with the user's row, so whatever must outlive an account has to be given another owner first,
  // as beforeErase does.
  const member = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  await db.schema
    .createTable('forum_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The id column is not spelled out here because withId adds it for the engine in use.
  await withId(db.schema.createTable('forum_posts'), engine)
    .addColumn('user_id', 'integer', member)
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('search_text', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('forum_posts_user').on('forum_posts').column('user_id').execute();
  await db.schema
    .createTable('forum_post_categories')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('forum_posts.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('forum_categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('forum_post_categories_pk', ['post_id', 'category_id'])
    .execute();
  // The primary key leads with post_id, so a lookup by category alone, such as the cascade when a
  // category is deleted, needs an index of its own.
  await db.schema.createIndex('forum_post_categories_category').on('forum_post_categories').column('category_id').execute();
  await withId(db.schema.createTable('forum_replies'), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('forum_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', member)
    .addColumn('reply', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('forum_replies_post').on('forum_replies').column('post_id').execute();
  await db.schema.createIndex('forum_replies_user').on('forum_replies').column('user_id').execute();
  await createMarks(db, engine, 'forum_post_likes');
  await createMarks(db, engine, 'forum_reply_likes');
  // The unique pair of post and member is what the conflict clause in the report handler names;
  // without this constraint that insert would be rejected.
  await withId(db.schema.createTable('forum_reports'), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('forum_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', member)
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('forum_reports_once', ['post_id', 'user_id'])
    .execute();
  await db.schema.createIndex('forum_reports_user').on('forum_reports').column('user_id').execute();
  // With user_id as the primary key a member has at most one verification. The row's mere
  // existence marks her as a professional in replyEntries.
  await db.schema
    .createTable('verified_professionals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('registration', text, (c) => c.notNull())
    .addColumn('verified_at', text, (c) => c.notNull())
    .execute();
}

/**
 * An absent field narrows nothing, and the fields present must all match.
 */
interface Filter {
  postId?: number;
  /** Posts of one author. */
  userId?: number;
  search?: string;
  categoryId?: number;
  /** Who reads: the search finds the words of a hidden post for its author alone. */
  readerId?: number;
  /** The reader: posts of the members she has blocked are left out. */
  hiddenFrom?: number;
}

/** Posts with their authors, narrowed by the filter. */
function postsWhere(db: Db, filter: Filter) {
  // Returns an unfinished query without order or limit, so listing can use the same conditions
  // both to count and to fetch a page, and the total fits the pages.
  let q = db.selectFrom('forum_posts as p').innerJoin('users as u', 'u.id', 'p.user_id');
  if (filter.postId !== undefined) q = q.where('p.id', '=', filter.postId);
  if (filter.userId !== undefined) q = q.where('p.user_id', '=', filter.userId);
  // Stays a subquery instead of a list loaded beforehand, so the exclusion happens inside the
  // database and counts and pages leave out the same posts.
  if (filter.hiddenFrom !== undefined) q = q.where('p.user_id', 'not in', blockedByQuery(db, filter.hiddenFrom));
  if (filter.search) {
    // Both sides are folded already, so a plain like is enough. The doubled backslash in this
    // template reaches the database as a single one, the escape character containing uses.
    q = q.where(sql<SqlBool>`${sql.ref('p.search_text')} like ${containing(filter.search)} escape '\\'`);
    // the words of a post the moderation hid are found by its author alone
    const reader = filter.readerId ?? 0;
    // Masking the texts in the result would not be enough: a hit alone would tell another reader
    // that the hidden post holds the word. Without a readerId the reader is 0, which relies on no
    // member having that id.
    q = q.where((eb) => eb.or([eb('p.user_id', '=', reader), eb.not(hiddenFlag('post', 'p.id'))]));
  }
  // Copied to a constant because TypeScript forgets the check for undefined on a property inside
  // the callback below.
  const categoryId = filter.categoryId;
  if (categoryId !== undefined) {
    // An exists test leaves one row per post and does not touch the categories shown: a post found
    // through one category still gets its full list from categoriesOf.
    q = q.where((eb) =>
      eb.exists(eb.selectFrom('forum_post_categories as pc').select('pc.post_id').whereRef('pc.post_id', '=', 'p.id').where('pc.category_id', '=', categoryId)),
    );
  }
  return q;
}

/**
 * Gives back the query unexecuted, so callers add their own order and limit. Likes and replies are
 * counted per row instead of joined, because joins would multiply each other: 3 likes and 4
 * replies would make 12 rows. The reply count includes replies from blocked members and hidden
 * ones, which also keep their place in the thread.
 */
function postRows(db: Db, memberId: number, filter: Filter) {
  return postsWhere(db, filter).select((eb) => [
    'p.id',
    'p.user_id',
    'p.title',
    'p.content',
    'p.created_at',
    'p.updated_at',
    'u.nome',
    'u.profile_picture',
    markCount('forum_post_likes', 'p.id').as('likes'),
    markedBy('forum_post_likes', 'p.id', memberId).as('liked'),
    eb.selectFrom('forum_replies as r').select(eb.fn.countAll<number>().as('n')).whereRef('r.post_id', '=', 'p.id').as('count_replies'),
    hiddenFlag('post', 'p.id').as('hidden'),
  ]);
}

/**
 * Derived from the query itself, so a column added to postRows shows up here without a second
 * declaration.
 */
type PostRow = Awaited<ReturnType<ReturnType<typeof postRows>['executeTakeFirstOrThrow']>>;

/** The category entries of each post. */
async function categoriesOf(db: Db, postIds: number[]): Promise<Map<number, ForumCategory[]>> {
  const byPost = new Map<number, ForumCategory[]>();
  // An empty list would produce "in ()", which not every engine accepts, so an empty page costs no
  // query. Posts without a category are missing from the map, and callers fall back to an empty
  // list.
  if (postIds.length === 0) return byPost;
  const rows = await db
    .selectFrom('forum_post_categories as pc')
    .innerJoin('forum_categories as c', 'c.id', 'pc.category_id')
    .select(['pc.post_id', 'c.id', 'c.name'])
    .where('pc.post_id', 'in', postIds)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  // Rows of different posts arrive mixed, but sorted by category position, so each post's list
  // fills up in display order.
  for (const r of rows) {
    const list = byPost.get(r.post_id) ?? [];
    list.push({ id: r.id, name: r.name });
    byPost.set(r.post_id, list);
  }
  return byPost;
}

/** A post entry as the app reads it, for one reader (a post the moderation hid shows its texts to its author alone). */
function postEntry(row: PostRow, categories: ForumCategory[], readerId: number): ForumPostEntry {
  // Counts go through Number because some drivers return them as strings or big integers. The
  // asSeenBy spread supplies title and content, so the raw texts must not be set again after it.
  return {
    id: row.id,
    usuario_id: row.user_id,
    user_picture: row.profile_picture ?? '',
    username: row.nome ?? '',
    ...asSeenBy(row.hidden, row.user_id, readerId, { title: row.title, content: row.content }),
    likes: Number(row.likes),
    liked: has(row.liked),
    categories,
    count_replies: Number(row.count_replies),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A post as a member's profile lists it: the author under `user_id`, without her like, categories or last change. */
function profileEntry(row: PostRow, readerId: number): ProfilePostEntry {
  // The empty category list never reaches the reader, since categories are dropped right here;
  // that spares the profile the query for them. The underscored names exist just to keep those
  // fields out of the rest object.
  const { usuario_id, liked: _liked, categories: _categories, updated_at: _updated, ...shown } = postEntry(row, [], readerId);
  return { ...shown, user_id: usuario_id };
}

/**
 * Ordering by reply id puts the thread in the order the replies were inserted. Moderation is
 * applied first and the block afterwards, so a blocked member's reply ends up blank whatever
 * asSeenBy returned.
 */
async function replyEntries(db: Db, memberId: number, postId: number): Promise<ForumReplyEntry[]> {
  const rows = await db
    .selectFrom('forum_replies as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select((eb) => [
      'r.id',
      'r.user_id',
      'r.reply',
      'r.created_at',
      'u.nome',
      'u.profile_picture',
      'u.user_type',
      eb.exists(eb.selectFrom('verified_professionals as v').select('v.user_id').whereRef('v.user_id', '=', 'r.user_id')).as('professional'),
      markCount('forum_reply_likes', 'r.id').as('likes'),
      markedBy('forum_reply_likes', 'r.id', memberId).as('liked'),
      hiddenFlag('reply', 'r.id').as('hidden'),
    ])
    .where('r.post_id', '=', postId)
    .orderBy('r.id')
    .execute();
  // Loaded once for the whole thread, so each reply costs a lookup in memory and not a query.
  const blocked = await blockedBy(db, memberId);
  // A row in verified_professionals outranks the user_type stored with the account.
  return rows.map((r) => hiddenIf(blocked.has(r.user_id), {
    id: r.id,
    usuario_id: r.user_id,
    username: r.nome ?? '',
    user_picture: r.profile_picture ?? '',
    user_type: has(r.professional) ? 'professional' : r.user_type,
    ...asSeenBy(r.hidden, r.user_id, memberId, { reply: r.reply }),
    likes: Number(r.likes),
    liked: has(r.liked),
    created_at: r.created_at,
  }));
}

/**
 * A post or reply of a member the reader has blocked keeps its place in the thread, marked, with
 * nothing of what she wrote nor who she is.
 */
function hiddenIf<E extends ForumReplyEntry | ForumPostEntry>(blocked: boolean, entry: E): E {
  if (!blocked) return entry;
  const hidden = { ...entry, username: '', user_picture: '', blocked: true };
  // The two kinds of entry are told apart at run time by the reply field, which posts lack (theirs
  // is count_replies). A new text field on either entry has to be blanked here too.
  return 'reply' in hidden ? { ...hidden, reply: '' } : { ...hidden, title: '', content: '' };
}

/** One post with its replies, as the member sees it; undefined for an unknown post. */
async function thread(db: Db, memberId: number, postId: number): Promise<ForumThreadReply | undefined> {
  const row = await postRows(db, memberId, { postId }).executeTakeFirst();
  if (!row) return undefined;
  const categories = await categoriesOf(db, [row.id]);
  // A blocked member's post that the listing leaves out can still be opened by its id. It then
  // comes back blanked, and the replies of other members below it stay readable.
  const post = hiddenIf(await hasBlocked(db, memberId, row.user_id), postEntry(row, categories.get(row.id) ?? [], memberId));
  return { post, replies: await replyEntries(db, memberId, postId) };
}

/** One page of the listing, with the count of every post that matches over all pages. */
async function listing(
  db: Db,
  memberId: number,
  q: { page: number; perPage: number; search: string; categoryId?: number; orderBy: 'id' | 'created_at'; direction: 'asc' | 'desc' },
): Promise<ForumListing> {
  // A search of nothing but spaces becomes undefined and so lists all posts instead of matching on
  // blanks. The reader appears twice because the two fields do different jobs: one lets her find
  // her own hidden posts, the other leaves out those she blocked.
  const filter: Filter = { search: q.search.trim() || undefined, categoryId: q.categoryId, readerId: memberId, hiddenFrom: memberId };
  const counted = await postsWhere(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  let rows = postRows(db, memberId, filter);
  // Posts can share a created_at, so the id always follows as the tie-breaker; without it such
  // posts could swap places between two pages. Page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
  // A page past the end is empty, while total_posts still gives the full count.
  if (q.orderBy === 'created_at') rows = rows.orderBy('p.created_at', q.direction);
  const page = await rows
    .orderBy('p.id', q.direction)
    .limit(q.perPage)
    .offset((q.page - 1) * q.perPage)
    .execute();
  // One query serves the whole page instead of one per post.
  const categories = await categoriesOf(db, page.map((r) => r.id));
  return {
    total_posts: Number(counted.n),
    posts_in_page: page.length,
    posts: page.map((r) => postEntry(r, categories.get(r.id) ?? [], memberId)),
    // the categories a listing can be narrowed to
    categories: (await db.selectFrom('forum_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute()),
  };
}

/** Tells the author of a post or reply that another member answered or liked it. */
async function notifyAuthor(ctx: ServerContext, to: number, by: number, postId: number, action: 'reply' | 'like' | 'reply_like'): Promise<void> {
  // nothing of a member she has blocked reaches her
  if (to === by || (await hasBlocked(ctx.db, to, by))) return;
  const performer = await ctx.db.selectFrom('users').select('nome').where('id', '=', by).executeTakeFirst();
  // The entity is the post even when a reply was liked; the action tells the cases apart.
  await notifyMember(ctx, ctx.db, to, { type: 'forum', entity_id: postId, action, user_performer_name: performer?.nome ?? null, performer_id: by });
}

/** The most recent posts a member's profile lists. */
const PROFILE_POSTS = 50;

/**
 * Form fields left blank arrive as an empty string and count as not sent, so a default after ??
 * applies: given('') ?? 1 is 1. A 0 is kept as a real value.
 */
const given = <T>(value: T | '' | undefined): T | undefined => (value === '' || value === undefined ? undefined : value);

/**
 * The column cannot be null, so undefined means that the post does not exist. The handlers use
 * this one lookup both as the existence check and to learn whom to notify or compare with.
 */
async function postAuthor(db: Db, postId: number): Promise<number | undefined> {
  return (await db.selectFrom('forum_posts').select('user_id').where('id', '=', postId).executeTakeFirst())?.user_id;
}

/**
 * Both ids must match: a reply that belongs to another post counts as not found.
 */
async function replyOf(db: Db, postId: number, replyId: number) {
  return db.selectFrom('forum_replies').select(['id', 'user_id']).where('id', '=', replyId).where('post_id', '=', postId).executeTakeFirst();
}

/** The demo members of the account area under their first names, then the community's own. */
async function seedAuthors({ db, settings }: SeedContext): Promise<Map<Author, number>> {
  const ids = new Map<Author, number>();
  const known: [Author, string][] = [
    ['mariana', DEMO_MEMBERS.pregnant],
    ['juliana', DEMO_MEMBERS.planning],
    ['carla', DEMO_MEMBERS.week42],
  ];
  // Demo members the account area did not create are left out of the map, and seed then skips
  // their posts, replies and likes.
  for (const [key, email] of known) {
    const id = await demoMemberId(db, email);
    if (id !== undefined) ids.set(key, id);
  }
  const now = dateTimeText(new Date());
  for (const [key, m] of Object.entries(COMMUNITY_MEMBERS) as [Author, (typeof COMMUNITY_MEMBERS)[string]][]) {
    const password_hash = await hashPassword(DEMO_PASSWORD, settings.scryptLogN);
    // Only a pregnant member gets a dum, worked out from her weeks and days, with 0 for either one
    // missing; the others store null.
    const { id } = await db
      .insertInto('users')
      .values({
        email: m.email,
        password_hash,
        nome: m.nome,
        user_type: m.user_type,
        operator_id: 2,
        dum: m.user_type === 'pregnant' ? dumWeeksAgo(m.weeks ?? 0, m.days ?? 0) : null,
        zip_code: m.zip_code,
        celular: m.celular,
        baby_name: m.baby_name,
        about: m.about,
        user_birthdate: m.user_birthdate,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The operator has to be the same one as in the user's row above.
    await db.insertInto('health_plan_links').values({ user_id: id, operator_id: 2, operator_document: '0009876543', created_at: now, updated_at: now }).execute();
    // This row, and not her user_type, is what makes her replies show as professional.
    if (m.professional) {
      await db.insertInto('verified_professionals').values({ user_id: id, ...m.professional, verified_at: now }).execute();
    }
    ids.set(key, id);
  }
  return ids;
}

/** Whether the seed has this author like post `i`: a fixed spread of two or three likes a post. */
const seedLikes = (i: number, j: number) => (i * 7 + j * 5) % 11 < 3;

/** The forum's categories. */
async function programme({ db }: SeedContext): Promise<void> {
  // The order of CATEGORIES becomes the display position, counted from 0, while the ids are fixed
  // in the list because the demo posts refer to them.
  await db
    .insertInto('forum_categories')
    .values(CATEGORIES.map(([id, name], position) => ({ id, name, position })))
    .execute();
}

/**
 * Posts are inserted under fixed ids counted from 1, so the posts table has to be empty
 * beforehand.
 */
async function seed(context: SeedContext): Promise<void> {
  const { db, engine } = context;
  const ids = await seedAuthors(context);
  const idOf = (a: Author) => ids.get(a);
  const now = Date.now();
  const minute = 60_000;
  for (const [index, p] of POSTS.entries()) {
    const author = idOf(p.by);
    if (author === undefined) continue;
    // The id follows the place in POSTS even when an earlier post was skipped, which leaves a gap.
    // Each step in id is worth 1000 minutes, and the uneven part, (id * 37) % 300, stays below
    // 300, so it varies the times without ever putting a higher id before a lower one.
    const id = index + 1;
    // ids grow with time, the newest post about half an hour old
    const posted = now - ((POSTS.length - id) * 1000 + ((id * 37) % 300) + 30) * minute;
    const stamp = dateTimeText(new Date(posted));
    await db
      .insertInto('forum_posts')
      .values({ id, user_id: author, title: p.title, content: p.content, search_text: searchText(p.title, p.content), created_at: stamp, updated_at: stamp })
      .execute();
    // Each demo post has to name at least one category, since an insert without rows is not valid
    // SQL.
    await db.insertInto('forum_post_categories').values(p.categories.map((category_id) => ({ post_id: id, category_id }))).execute();
    // A set, because a member may be picked by the spread and also be named in likedBy, and she
    // should like the post once.
    const likers = new Set<number>();
    AUTHORS.forEach((a, j) => {
      const who = idOf(a);
      // For the first post, index 0, the author at place 0 gives 0 and likes it, place 1 gives 5
      // and does not, and place 7 gives 35 % 11 = 2 and does.
      if (who !== undefined && a !== p.by && seedLikes(index, j)) likers.add(who);
    });
    for (const a of p.likedBy ?? []) {
      const who = idOf(a);
      if (who !== undefined) likers.add(who);
    }
    if (likers.size) await db.insertInto('forum_post_likes').values([...likers].map((user_id) => ({ post_id: id, user_id, created_at: stamp }))).execute();
    const replies = p.replies ?? [];
    // Replies follow 90 minutes apart, or closer when the post is too recent for that, so none
    // lies in the future. With 3 replies, a post 60 minutes old gets a gap of 60 / 4 = 15 and
    // replies after 15, 30 and 45 minutes.
    const gap = Math.min(90 * minute, (now - posted) / (replies.length + 1));
    for (const [k, r] of replies.entries()) {
      const by = idOf(r.by);
      if (by === undefined) continue;
      const at = dateTimeText(new Date(posted + (k + 1) * gap));
      // Replies take generated ids, which the likes below need. Threads sort by these ids, so the
      // replies have to be inserted one after another in the order of their times.
      const { id: replyId } = await db.insertInto('forum_replies').values({ post_id: id, user_id: by, reply: r.text, created_at: at }).returning('id').executeTakeFirstOrThrow();
      const fans = (r.likedBy ?? []).map(idOf).filter((x): x is number => x !== undefined);
      if (fans.length) await db.insertInto('forum_reply_likes').values(fans.map((user_id) => ({ reply_id: replyId, user_id, created_at: at }))).execute();
    }
  }
  // Ids given by hand can leave the database's own counter behind, so this has to follow the last
  // post, or the first real post could collide with a demo one. Replies need no such step.
  await afterExplicitIds(db, engine, 'forum_posts');
}

export const forumArea: Area = {
  name: 'forum',
  migrations: { 'forum-001-tables': migrate },
  programme,
  seed,
  // Exports what she wrote as stored, without the masking of asSeenBy, so her own hidden posts
  // keep their words. The reports are those she filed; reports by others about her posts are not
  // included.
  async memberData(db, memberId) {
    return {
      forum_posts: await db.selectFrom('forum_posts').select(['id', 'title', 'content', 'created_at', 'updated_at']).where('user_id', '=', memberId).orderBy('id').execute(),
      forum_replies: await db.selectFrom('forum_replies').select(['id', 'post_id', 'reply', 'created_at']).where('user_id', '=', memberId).orderBy('id').execute(),
      forum_post_likes: await db.selectFrom('forum_post_likes').select(['post_id', 'created_at']).where('user_id', '=', memberId).orderBy('post_id').execute(),
      forum_reply_likes: await db.selectFrom('forum_reply_likes').select(['reply_id', 'created_at']).where('user_id', '=', memberId).orderBy('reply_id').execute(),
      forum_reports: await db.selectFrom('forum_reports').select(['post_id', 'content', 'created_at']).where('user_id', '=', memberId).orderBy('id').execute(),
    };
  },
  /**
   * Her posts and replies go with her account, except those other members answered, liked or
   * reported: these stay in their threads, emptied of what she wrote and under the removed
   * member, so the other members' replies and likes stay where they were.
   */
  async beforeErase(_ctx, db, memberId) {
    // Builds a subquery of the posts touched by anyone but her, so her own replies to a post do
    // not keep it.
    const others = (table: 'forum_replies' | 'forum_post_likes' | 'forum_reports', column: 'post_id') =>
      db.selectFrom(table).select(column).where('user_id', '<>', memberId);
    // A post with one like from another member is selected here; one that just she herself
    // answered is not, and goes with her account through the cascade.
    const posts = await db
      .selectFrom('forum_posts')
      .select('id')
      .where('user_id', '=', memberId)
      .where((eb) => eb.or([eb('id', 'in', others('forum_replies', 'post_id')), eb('id', 'in', others('forum_post_likes', 'post_id')), eb('id', 'in', others('forum_reports', 'post_id'))]))
      .execute();
    // For a reply the only thing that counts is a like from someone else. Her other replies go
    // with the account, even those in threads that stay.
    const replies = await db
      .selectFrom('forum_replies')
      .select('id')
      .where('user_id', '=', memberId)
      .where('id', 'in', db.selectFrom('forum_reply_likes').select('reply_id').where('user_id', '<>', memberId))
      .execute();
    if (!posts.length && !replies.length) return;
    const removed = await removedMemberId(db);
    const now = dateTimeText(new Date());
    if (posts.length) {
      // The new owner takes the row out of reach of the cascade, so this must happen before her
      // user row is deleted. The search text is replaced along with the rest, or her words would
      // stay stored and could still be found.
      await db
        .updateTable('forum_posts')
        .set({ user_id: removed, title: REMOVED_TITLE, content: REMOVED_TEXT, search_text: searchText(REMOVED_TITLE, REMOVED_TEXT), updated_at: now })
        .where('id', 'in', posts.map((r) => r.id))
        .execute();
    }
    if (replies.length) {
      await db.updateTable('forum_replies').set({ user_id: removed, reply: REMOVED_TEXT }).where('id', 'in', replies.map((r) => r.id)).execute();
    }
  },
  routes(app, ctx) {
    const { db } = ctx;

    /** The thread as the member sees it now; not found when the post has gone meanwhile. */
    const threadReply = async (reply: FastifyReply, memberId: number, postId: number) => {
      // Reads the thread again after a change, so the answer carries the new counts and flags.
      const found = await thread(db, memberId, postId);
      return found ? ok(found) : refuse(reply, 404, MESSAGES.notFound);
    };

    app.route({
      ...routeOf(forum.listing),
      handler: async (request) => {
        const f = request.body;
        // Without a direction the newest come first. Kysely expects lower case, and the cast
        // checks nothing at run time, so the value must already be one of the two when it gets
        // here.
        const direction = (given(f.order_direction) ?? 'DESC').toLowerCase() as 'asc' | 'desc';
        return ok(
          await listing(db, request.memberId, {
            page: given(f.page) ?? 1,
            perPage: given(f.per_page) ?? PER_PAGE,
            search: f.search ?? '',
            categoryId: given(f.category_id),
            orderBy: given(f.order_by) ?? 'id',
            direction,
          }),
        );
      },
    });

    app.route({ ...routeOf(forum.thread), handler: (request, reply) => threadReply(reply, request.memberId, request.body.post_id) });

    app.route({
      ...routeOf(forum.newPost),
      handler: async (request, reply) => {
        // The title is stored trimmed, the content exactly as typed; both still have to hold some
        // text.
        const title = request.body.title.trim();
        const content = request.body.content;
        if (!isWritten(title) || !isWritten(content)) return refuse(reply, 422, MESSAGES.emptyPost);
        const stamp = dateTimeText(new Date());
        const { id } = await db
          .insertInto('forum_posts')
          .values({ user_id: request.memberId, title, content, search_text: searchText(title, content), created_at: stamp, updated_at: stamp })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The row was inserted just above, which is what the non-null assertion rests on. Going
        // through thread gives the new post the same shape as any other post opened on its own.
        return ok((await thread(db, request.memberId, id))!.post);
      },
    });

    app.route({
      ...routeOf(forum.reply),
      handler: async (request, reply) => {
        const { post_id, reply: text } = request.body;
        // The post is checked before the text, so an empty reply to an unknown post answers 404
        // and not 422.
        const author = await postAuthor(db, post_id);
        if (author === undefined) return refuse(reply, 404, MESSAGES.notFound);
        if (!isWritten(text)) return refuse(reply, 422, MESSAGES.emptyReply);
        await db.insertInto('forum_replies').values({ post_id, user_id: request.memberId, reply: text, created_at: dateTimeText(new Date()) }).execute();
        await notifyAuthor(ctx, author, request.memberId, post_id, 'reply');
        return threadReply(reply, request.memberId, post_id);
      },
    });

    app.route({
      ...routeOf(forum.like),
      // One route covers four cases: liking or withdrawing, on a post or on a reply. The reply_id
      // chooses the target, and post_id is needed either way.
      handler: async (request, reply) => {
        const { post_id } = request.body;
        const replyId = given(request.body.reply_id);
        const withdraw = isYes(request.body.dislike);
        const me = request.memberId;
        const author = await postAuthor(db, post_id);
        if (author === undefined) return refuse(reply, 404, MESSAGES.notFound);
        const created_at = dateTimeText(new Date());
        if (replyId !== undefined) {
          const target = await replyOf(db, post_id, replyId);
          if (!target) return refuse(reply, 404, MESSAGES.replyNotFound);
          if (withdraw) {
            // Withdrawing a like that was never given deletes nothing and still answers with the
            // thread.
            await db.deleteFrom('forum_reply_likes').where('reply_id', '=', replyId).where('user_id', '=', me).execute();
          } else {
            const added = await db.insertInto('forum_reply_likes').values({ reply_id: replyId, user_id: me, created_at }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
            // A repeated like hits the conflict clause and inserts 0 rows, so the author is told
            // once and not at each tap. The count may be a big integer or absent, hence the
            // conversion and the fallback.
            if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await notifyAuthor(ctx, target.user_id, me, post_id, 'reply_like');
          }
        } else if (withdraw) {
          await db.deleteFrom('forum_post_likes').where('post_id', '=', post_id).where('user_id', '=', me).execute();
        } else {
          const added = await db.insertInto('forum_post_likes').values({ post_id, user_id: me, created_at }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
          // The post's author is told here, whereas a liked reply notifies whoever wrote that
          // reply.
          if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await notifyAuthor(ctx, author, me, post_id, 'like');
        }
        return threadReply(reply, me, post_id);
      },
    });

    app.route({
      ...routeOf(forum.destroy),
      handler: async (request, reply) => {
        const { post_id } = request.body;
        const replyId = given(request.body.reply_id);
        const author = await postAuthor(db, post_id);
        if (author === undefined) return refuse(reply, 404, MESSAGES.notFound);
        if (replyId !== undefined) {
          const target = await replyOf(db, post_id, replyId);
          if (!target) return refuse(reply, 404, MESSAGES.replyNotFound);
          // Only the reply's own author may delete it; having written the post above it gives no
          // right to.
          if (target.user_id !== request.memberId) return refuse(reply, 403, MESSAGES.notAuthor);
          await db.deleteFrom('forum_replies').where('id', '=', replyId).execute();
          return threadReply(reply, request.memberId, post_id);
        }
        if (author !== request.memberId) return refuse(reply, 403, MESSAGES.notAuthor);
        // The foreign keys take the post's category links, replies and reports along with it.
        await db.deleteFrom('forum_posts').where('id', '=', post_id).execute();
        // No thread is left to show, unlike after deleting a single reply.
        return ok(null);
      },
    });

    // a member's posts, newest first, for her profile
    app.route({
      ...routeOf(forum.profilePosts),
      handler: async (request, reply) => {
        // Checked separately so that an unknown member answers 404, while a member without posts
        // gets an empty list.
        const author = await db.selectFrom('users').select('id').where('id', '=', request.params.id).executeTakeFirst();
        if (!author) return refuse(reply, 404, NO_MEMBER);
        const rows = await postRows(db, request.memberId, { userId: author.id }).orderBy('p.id', 'desc').limit(PROFILE_POSTS).execute();
        return ok(rows.map((r) => profileEntry(r, request.memberId)));
      },
    });

    app.route({
      ...routeOf(forum.warn),
      handler: async (request, reply) => {
        const { post_id } = request.body;
        const author = await postAuthor(db, post_id);
        if (author === undefined) return refuse(reply, 404, MESSAGES.notFound);
        if (author === request.memberId) return refuse(reply, 422, MESSAGES.ownPost);
        // one report per member and post: a second one keeps the first
        await db
          .insertInto('forum_reports')
          .values({ post_id, user_id: request.memberId, content: request.body.content ?? '', created_at: dateTimeText(new Date()) })
          .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
          .execute();
        // A repeated report gets the same answer as a first one.
        return ok(null);
      },
    });
  },
};
