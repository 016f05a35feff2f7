/*
 * Reads reports from three tables into one shape, groups them by the content they name and works
 * out each item's status when it is read, so no status is stored. A report is open as long as no
 * decision is recorded for it, and content is hidden as long as it has a row in
 * `moderation_hidden`. Hide, show and dismiss share one path: load the item, change, log, load
 * again. Suspensions are rows too, and a hook in front of the handlers checks them whenever a
 * member is about to write.
 */
import type { FastifyReply } from 'fastify';
import type { ColumnDefinitionBuilder, Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, dateTimeText } from '../dates';
import { withId } from '../migrations';
import { routeOf } from '../operations';
import { REMOVED_MEMBER } from '../accounts';
import type { ConsoleCaller } from '../console_accounts';
import { suspendedUntil } from '../moderation';
import { SUSPENDED, type Refusal } from '../../contract/envelope';
import { moderation, type ContextLine, type LogEntry, type QueueItem, type QueueStatus, type ReportedKind } from '../../contract/moderation';
import { DEMO_MEMBERS, demoMemberId } from './account';

/**
 * The moderation queue: what members reported (forum posts through the forum's own reports;
 * thread replies and channel comments here), grouped by the content reported, shown in its place;
 * hiding, showing again, dismissing, suspending a member from the community, and the log of it all.
 */

declare module '../db' {
  // Merged into the query builder's table types. This creates nothing in the database, so a column
  // changed here needs a migration as well.
  interface Tables {
    /** Reports of a thread's reply or a channel post's comment (forum posts have `forum_reports`). */
    content_reports: { id: Generated<number>; kind: string; entity_id: number; post_id: number; user_id: number; content: string; created_at: string };
    /** The decision that closed a report, by the table it is in. */
    moderation_decisions: { source: string; report_id: number; decision: string; decided_at: string; moderator_id: number | null };
    /**
     * The moderator's name is stored beside the id, so an entry still says who acted after the
     * account is deleted and the id becomes null.
     */
    moderation_log: {
      id: Generated<number>;
      moderator_id: number | null;
      moderator_name: string;
      action: string;
      kind: string | null;
      target_id: number | null;
      member_id: number | null;
      note: string | null;
      at: string;
    };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // Deleting a console account empties this column and keeps the row, so hidden content stays
  // hidden and decided reports stay closed.
  const moderator = (c: ColumnDefinitionBuilder) => c.references('console_accounts.id').onDelete('set null');
  // Ids are counted per table, so a post and a reply may both have id 7; the kind belongs in the
  // key. The key also allows one row at most per content, which hiding relies on when it is
  // repeated.
  await db.schema
    .createTable('moderation_hidden')
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('entity_id', 'integer', (c) => c.notNull())
    .addColumn('hidden_at', text, (c) => c.notNull())
    .addColumn('moderator_id', 'integer', moderator)
    .addPrimaryKeyConstraint('moderation_hidden_pk', ['kind', 'entity_id'])
    .execute();
  // `lifted_at` is null until the suspension is lifted or replaced. Rows go with the member when
  // her user row is deleted.
  await withId(db.schema.createTable('member_suspensions'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('until', text, (c) => c.notNull())
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('moderator_id', 'integer', moderator)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('lifted_at', text)
    .execute();
  await db.schema.createIndex('member_suspensions_user').on('member_suspensions').column('user_id').execute();
  // `entity_id` has no foreign key, since `kind` decides which table it points into. A report can
  // therefore outlast its content, and `items` then leaves it out. The unique constraint keeps one
  // report per member and content; the conflict clause in `warn` names the same three columns.
  await withId(db.schema.createTable('content_reports'), engine)
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('entity_id', 'integer', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('content_reports_once', ['kind', 'entity_id', 'user_id'])
    .execute();
  // The unique constraint begins with `kind`, so it is little help to a search by member alone,
  // such as the one in `memberData`.
  await db.schema.createIndex('content_reports_user').on('content_reports').column('user_id').execute();
  // No row here means that the report is open. Reports come from three tables whose ids can
  // coincide, so `source` is part of the key.
  await db.schema
    .createTable('moderation_decisions')
    .addColumn('source', text, (c) => c.notNull())
    .addColumn('report_id', 'integer', (c) => c.notNull())
    .addColumn('decision', text, (c) => c.notNull())
    .addColumn('decided_at', text, (c) => c.notNull())
    .addColumn('moderator_id', 'integer', moderator)
    .addPrimaryKeyConstraint('moderation_decisions_pk', ['source', 'report_id'])
    .execute();
  // The log outlives what it tells of: deleting the member or the moderator only empties the
  // reference, and `target_id` is a plain number that may point at content since deleted.
  await withId(db.schema.createTable('moderation_log'), engine)
    .addColumn('moderator_id', 'integer', moderator)
    .addColumn('moderator_name', text, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('kind', text)
    .addColumn('target_id', 'integer')
    .addColumn('member_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('note', text)
    .addColumn('at', text, (c) => c.notNull())
    .execute();
}

export const MODERATION_MESSAGES = {
  notFound: 'Conteúdo não encontrado.',
  notContent: 'Um perfil não se oculta: suspenda a participante, se for o caso.',
  memberNotFound: 'Participante não encontrada.',
  ownContent: 'Você não pode denunciar o seu próprio comentário.',
  // Cuts the parts out by position, so it needs the form 'YYYY-MM-DD HH:MM:SS'. '2030-03-09
  // 14:30:00' reads '09/03/2030 às 14:30'; the seconds are dropped.
  suspended: (until: string) => `Sua participação na comunidade está suspensa até ${until.slice(8, 10)}/${until.slice(5, 7)}/${until.slice(0, 4)} às ${until.slice(11, 16)}.`,
};

/** The community's reasons for a report of a member or a message, as the app offers them. */
const REASONS: Record<string, string> = {
  spam: 'Propaganda, spam ou golpe',
  harassment: 'Ofensa, assédio ou ameaça',
  inappropriate: 'Conteúdo impróprio',
  fake_profile: 'Perfil falso ou se passando por outra pessoa',
  other: 'Outro motivo',
};

/** A report as the queue reads it, from any table of reports. */
interface Report {
  /**
   * `source` and `id` together name a report, as ids repeat between the tables. `kind` and
   * `target_id` name the content.
   */
  source: 'forum_reports' | 'content_reports' | 'member_reports';
  id: number;
  kind: ReportedKind;
  target_id: number;
  reporter_name: string;
  /**
   * The member's own words, or, for a member or a message, the reason's label followed by her
   * words, if any.
   */
  reason: string;
  reported_at: string;
  open: boolean;
}

/**
 * Without a target, reads every report for the queue; with one, only that content's reports. The
 * result is in no useful order, and `items` sorts it.
 */
async function reports(db: Db, target?: { kind: ReportedKind; id: number }): Promise<Report[]> {
  // The source must match the table being read, or a decision on report 3 of one table would close
  // report 3 of another. `report_id` is never null, which matters because one null in the list
  // would keep `not in` from being true for any report.
  const decided = (source: Report['source']) => db.selectFrom('moderation_decisions').select('report_id').where('source', '=', source);
  const posts = target && target.kind !== 'post' ? [] : await db
    .selectFrom('forum_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select((eb) => ['r.id', 'r.post_id as target_id', 'u.nome', 'r.content', 'r.created_at', eb('r.id', 'not in', decided('forum_reports')).as('open')])
    .$if(!!target, (q) => q.where('r.post_id', '=', target!.id))
    .execute();
  // For a member or a message this query still runs but finds nothing, since only replies and
  // channel comments are stored here.
  const others = target?.kind === 'post' ? [] : await db
    .selectFrom('content_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select((eb) => ['r.id', 'r.kind', 'r.entity_id as target_id', 'u.nome', 'r.content', 'r.created_at', eb('r.id', 'not in', decided('content_reports')).as('open')])
    .$if(!!target, (q) => q.where('r.kind', '=', target!.kind).where('r.entity_id', '=', target!.id))
    .execute();
  // Members and messages share this table. A message is found by `message_id` alone, while a
  // member also needs `target_kind`: the row of a reported message has a `member_id` too, and
  // would otherwise count as a report of the profile.
  const community = target && target.kind !== 'member' && target.kind !== 'message' ? [] : await db
    .selectFrom('member_reports as r')
    .innerJoin('users as u', 'u.id', 'r.reporter_id')
    .select((eb) => ['r.id', 'r.target_kind', 'r.member_id', 'r.message_id', 'u.nome', 'r.reason', 'r.content', 'r.created_at', eb('r.id', 'not in', decided('member_reports')).as('open')])
    .$if(!!target, (q) => (target!.kind === 'member' ? q.where('r.target_kind', '=', 'member').where('r.member_id', '=', target!.id) : q.where('r.message_id', '=', target!.id)))
    .execute();
  // Database engines differ in what a comparison returns: true, 1 or '1' count as open, false and
  // 0 as closed.
  const open = (v: unknown) => v === true || Number(v) === 1;
  // Brings the three row shapes into one. For members and messages the reason's code is looked up:
  // 'spam' with 'Venda' gives 'Propaganda, spam ou golpe: Venda', empty words leave the label
  // alone, and an unknown code is shown as it is.
  return [
    ...community.map((r) => ({
      source: 'member_reports' as const,
      id: r.id,
      kind: (r.target_kind === 'message' ? 'message' : 'member') as ReportedKind,
      target_id: r.target_kind === 'message' ? r.message_id! : r.member_id,
      reporter_name: r.nome ?? '',
      reason: [REASONS[r.reason] ?? r.reason, r.content].filter(Boolean).join(': '),
      reported_at: r.created_at,
      open: open(r.open),
    })),
    ...posts.map((r) => ({ source: 'forum_reports' as const, id: r.id, kind: 'post' as const, target_id: r.target_id, reporter_name: r.nome ?? '', reason: r.content, reported_at: r.created_at, open: open(r.open) })),
    ...others.map((r) => ({ source: 'content_reports' as const, id: r.id, kind: r.kind as ReportedKind, target_id: r.target_id, reporter_name: r.nome ?? '', reason: r.content, reported_at: r.created_at, open: open(r.open) })),
  ];
}

/** The reported content with its author and place; undefined when it is no longer there. */
async function content(db: Db, kind: ReportedKind, id: number, now: string): Promise<Omit<QueueItem, 'status' | 'reports' | 'last_reported_at'> | undefined> {
  // Returns which of the ids are hidden. With no ids it skips the query, because an empty `in ()`
  // is an error in some databases.
  const hidden = async (k: string, ids: number[]) =>
    new Set(ids.length ? (await db.selectFrom('moderation_hidden').select('entity_id').where('kind', '=', k).where('entity_id', 'in', ids).execute()).map((r) => r.entity_id) : []);
  const names = async (ids: number[]) => new Map((ids.length ? await db.selectFrom('users').select(['id', 'nome']).where('id', 'in', ids).execute() : []).map((u) => [u.id, u.nome ?? '']));
  /** Up to three lines either side of the reported one. */
  const around = <T extends { id: number }>(rows: T[], at: number) => {
    const i = rows.findIndex((r) => r.id === at);
    // With ten rows and the reported one at index 5, `slice(2, 9)` gives indexes 2 to 8, seven
    // lines. At index 1 the start is held at 0 and five lines remain; without `Math.max`, a start
    // of -2 would count from the end. When the id is not among the rows, the first six are taken.
    return i < 0 ? rows.slice(0, 6) : rows.slice(Math.max(0, i - 3), i + 4);
  };
  // Names and hidden marks are fetched once for all rows, not per line. The text stays as written
  // even when it is hidden, since the moderator has to read what she judges. `k` must be the kind
  // of the rows, which for a member's profile is 'post'.
  const lines = async (rows: { id: number; user_id: number; reply: string; created_at: string }[], k: 'post' | 'reply' | 'channel_comment' | 'message', reported: number | undefined): Promise<ContextLine[]> => {
    const who = await names(rows.map((r) => r.user_id));
    const off = await hidden(k, rows.map((r) => r.id));
    return rows.map((r) => ({ author_name: who.get(r.user_id) ?? '', text: r.reply, created_at: r.created_at, reported: r.id === reported, hidden: off.has(r.id) }));
  };
  // Throws when the user row is gone, unlike content that is gone, which gives undefined.
  const author = async (userId: number) => {
    const row = await db.selectFrom('users').select(['id', 'nome']).where('id', '=', userId).executeTakeFirstOrThrow();
    return { id: row.id, name: row.nome ?? '', suspended_until: (await suspendedUntil(db, row.id, now)) ?? null };
  };
  // The post is itself the reported content, so none of the lines is marked; its first six replies
  // show where the talk went.
  if (kind === 'post') {
    const post = await db.selectFrom('forum_posts').select(['id', 'user_id', 'title', 'content', 'created_at']).where('id', '=', id).executeTakeFirst();
    if (!post) return undefined;
    const replies = await db.selectFrom('forum_replies').select(['id', 'user_id', 'reply', 'created_at']).where('post_id', '=', id).orderBy('id').limit(6).execute();
    return {
      kind, target_id: id, author: await author(post.user_id), title: post.title, text: post.content, created_at: post.created_at, hidden: (await hidden('post', [id])).has(id),
      context: { heading: post.title, lines: await lines(replies, 'reply', undefined) },
    };
  }
  // A profile has no surrounding thread, so the member's five newest post titles serve as context.
  // `title as reply` gives the rows the shape that `lines` expects. A profile cannot be hidden, so
  // `hidden` is fixed at false.
  if (kind === 'member') {
    const member = await db.selectFrom('users').select(['id', 'nome', 'about', 'created_at']).where('id', '=', id).executeTakeFirst();
    if (!member) return undefined;
    const posts = await db.selectFrom('forum_posts').select(['id', 'user_id', 'title as reply', 'created_at']).where('user_id', '=', id).orderBy('id', 'desc').limit(5).execute();
    return {
      kind, target_id: id, author: await author(id), title: member.nome ?? '', text: member.about ?? '', created_at: member.created_at, hidden: false,
      context: { heading: `Perfil de ${member.nome ?? ''}: os posts mais recentes`, lines: await lines(posts, 'post', undefined) },
    };
  }
  if (kind === 'message') {
    const message = await db.selectFrom('direct_messages').select(['id', 'from_user_id', 'to_user_id', 'message', 'sent_at']).where('id', '=', id).executeTakeFirst();
    if (!message) return undefined;
    // A conversation has no row of its own here: it is every message between the two, in either
    // direction. All are loaded in order of id, because `around` has to find the reported one's
    // position before it cuts.
    const talk = await db
      .selectFrom('direct_messages')
      .select(['id', 'from_user_id as user_id', 'message as reply', 'sent_at as created_at'])
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', message.from_user_id), eb('to_user_id', '=', message.to_user_id)]),
          eb.and([eb('from_user_id', '=', message.to_user_id), eb('to_user_id', '=', message.from_user_id)]),
        ]),
      )
      .orderBy('id')
      .execute();
    const who = await names([message.from_user_id, message.to_user_id]);
    return {
      kind, target_id: id, author: await author(message.from_user_id), title: null, text: message.message, created_at: message.sent_at, hidden: (await hidden('message', [id])).has(id),
      context: { heading: `Conversa de ${who.get(message.from_user_id) ?? ''} com ${who.get(message.to_user_id) ?? ''}`, lines: await lines(around(talk, id), 'message', id) },
    };
  }
  // Only replies and channel comments are left at this point. Their tables share the columns read
  // here, so one path serves both. A new kind needs its own branch above, or it would be looked up
  // among the channel comments.
  const table = kind === 'reply' ? 'forum_replies' : 'channel_post_replies';
  const row = await db.selectFrom(table).select(['id', 'post_id', 'user_id', 'reply', 'created_at']).where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  // All replies under the same post are loaded, so that the neighbours of the reported one can be
  // picked.
  const siblings = await db.selectFrom(table).select(['id', 'user_id', 'reply', 'created_at']).where('post_id', '=', row.post_id).orderBy('id').execute();
  const heading =
    kind === 'reply'
      ? (await db.selectFrom('forum_posts').select('title').where('id', '=', row.post_id).executeTakeFirstOrThrow()).title
      : (await db.selectFrom('channel_posts as p').innerJoin('channels as c', 'c.id', 'p.channel_id').select(['p.title', 'c.name']).where('p.id', '=', row.post_id).executeTakeFirstOrThrow()).title;
  return {
    kind, target_id: id, author: await author(row.user_id), title: null, text: row.reply, created_at: row.created_at, hidden: (await hidden(kind, [id])).has(id),
    context: { heading, lines: await lines(around(siblings, id), kind, id) },
  };
}

/** The queue's items of these reports, newest report first; content that is gone is left out. */
async function items(db: Db, all: Report[]): Promise<QueueItem[]> {
  // One moment for the whole list, so that all the authors' suspensions are judged by the same
  // clock.
  const now = dateTimeText(new Date());
  const byTarget = new Map<string, Report[]>();
  // The key joins kind and id, such as 'reply:7', which keeps it apart from 'channel_comment:7'.
  for (const r of all) byTarget.set(`${r.kind}:${r.target_id}`, [...(byTarget.get(`${r.kind}:${r.target_id}`) ?? []), r]);
  const out: QueueItem[] = [];
  for (const group of byTarget.values()) {
    const { kind, target_id } = group[0]!;
    const found = await content(db, kind, target_id, now);
    // The reports of deleted content stay in their table; they just make no item.
    if (!found) continue;
    // One open report is enough to make the item open, even when the content is already hidden.
    // Otherwise the hidden mark decides, not the recorded decision: content hidden and later shown
    // again reads 'dismissed', though its reports were closed as 'hidden'.
    const status: QueueStatus = group.some((r) => r.open) ? 'open' : found.hidden ? 'hidden' : 'dismissed';
    // The date texts begin with the year, so comparing them as text compares them in time. Within
    // the same second the higher id counts as newer; ids can be compared because all reports of
    // one kind come from one table.
    const sorted = [...group].sort((a, b) => b.reported_at.localeCompare(a.reported_at) || b.id - a.id);
    out.push({
      ...found,
      status,
      reports: sorted.map(({ reporter_name, reason, reported_at, open }) => ({ reporter_name, reason, reported_at, open })),
      last_reported_at: sorted[0]!.reported_at,
    });
  }
  // `sorted[0]` above is the newest report, so items are ordered by the latest report and not by
  // the age of the content.
  return out.sort((a, b) => b.last_reported_at.localeCompare(a.last_reported_at) || b.target_id - a.target_id);
}

async function itemOf(db: Db, kind: ReportedKind, id: number): Promise<QueueItem | undefined> {
  // All these reports name the same target, so there is one item at most.
  const found = await items(db, await reports(db, { kind, id }));
  if (found[0]) return found[0];
  // content a moderator acts on without a report (shown again, say) is an item with no reports
  const bare = await content(db, kind, id, dateTimeText(new Date()));
  // Stays undefined when the content does not exist, which callers turn into a 404. With no report
  // to date it by, the item takes the content's own date.
  return bare && { ...bare, status: bare.hidden ? 'hidden' : 'dismissed', reports: [], last_reported_at: bare.created_at };
}

/**
 * Takes the time and the moderator itself; the caller gives the rest. Call it once the change has
 * succeeded, so that a refused action leaves no entry.
 */
async function log(db: Db, caller: ConsoleCaller, entry: Pick<LogEntry, 'action' | 'kind' | 'target_id' | 'note'> & { member_id: number | null }): Promise<void> {
  await db.insertInto('moderation_log').values({ ...entry, moderator_id: caller.id, moderator_name: caller.name, at: dateTimeText(new Date()) }).execute();
}

/** A member reported is not content to hide. */
class NotContent extends Error {}

/** Closes the open reports of a target with a decision. */
async function decide(db: Db, caller: ConsoleCaller, kind: ReportedKind, id: number, decision: 'hidden' | 'dismissed'): Promise<void> {
  const now = dateTimeText(new Date());
  // Closes the reports that are open now. One that arrives later has no decision, and so brings
  // the item back into the open queue.
  for (const r of (await reports(db, { kind, id })).filter((r) => r.open)) {
    // If another moderator closed the report between the read and this insert, her decision stands
    // and this one is dropped without an error.
    await db
      .insertInto('moderation_decisions')
      .values({ source: r.source, report_id: r.id, decision, decided_at: now, moderator_id: caller.id })
      .onConflict((oc) => oc.columns(['source', 'report_id']).doNothing())
      .execute();
  }
}

/** Community paths a suspended member may not use to write: posts, replies, comments, messages, hospital comments. */
const WRITING: Record<string, (body: Record<string, unknown> | undefined) => boolean> = {
  'POST /api/forum/post/new': () => true,
  'POST /api/forum/post/reply': () => true,
  'POST /api/channel/post/reply': () => true,
  'POST /api/hospitals/:id/comment': () => true,
  // the conversation's path also loads it: only a message is writing
  'POST /api/inboxes/:guest': (body) => typeof body?.message === 'string' && body.message !== '',
};

/** Demo reports: two members report a post, one a reply of another thread, one a channel comment. */
async function seed({ db }: SeedContext): Promise<void> {
  const planning = await demoMemberId(db, DEMO_MEMBERS.planning);
  const pregnant = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  // The demo reports need both members as reporters; if either is not there, nothing is seeded.
  if (planning === undefined || pregnant === undefined) return;
  const now = new Date();
  // Counts back from one shared `now`. The newest reports are 2, 20 and 30 hours old, so the queue
  // shows the post, then the reply, then the comment.
  const at = (hoursAgo: number) => dateTimeText(new Date(now.getTime() - hoursAgo * 3_600_000));
  // Leaves out posts by the two reporters, so that neither reports her own. The highest id takes
  // the latest post by somebody else.
  const post = await db.selectFrom('forum_posts').select(['id', 'user_id']).where('user_id', 'not in', [planning, pregnant]).orderBy('id', 'desc').executeTakeFirst();
  if (post) {
    await db
      .insertInto('forum_reports')
      .values([
        { post_id: post.id, user_id: planning, content: 'Propaganda de remédio sem receita.', created_at: at(5) },
        { post_id: post.id, user_id: pregnant, content: 'Parece venda de produtos.', created_at: at(2) },
      ])
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .execute();
  }
  // Same exclusion as for the post, but from the lowest id. The reply's `post_id` is copied into
  // the report, as `warn` does.
  const reply = await db.selectFrom('forum_replies').select(['id', 'post_id']).where('user_id', 'not in', [planning, pregnant]).orderBy('id').executeTakeFirst();
  if (reply) await db.insertInto('content_reports').values({ kind: 'reply', entity_id: reply.id, post_id: reply.post_id, user_id: pregnant, content: 'Comentário grosseiro.', created_at: at(20) }).execute();
  const comment = await db.selectFrom('channel_post_replies').select(['id', 'post_id']).where('user_id', 'not in', [planning, pregnant]).orderBy('id').executeTakeFirst();
  if (comment) await db.insertInto('content_reports').values({ kind: 'channel_comment', entity_id: comment.id, post_id: comment.post_id, user_id: planning, content: 'Informação errada sobre vacina.', created_at: at(30) }).execute();
}

export const moderationArea: Area = {
  name: 'moderation',
  migrations: { 'moderation-001-tables': migrate },
  seed,
  // Gives the reports this member made and the suspensions she received. Reports that others made
  // about her content are not included, nor is the moderator's id.
  async memberData(db, memberId) {
    return {
      content_reports: await db.selectFrom('content_reports').select(['kind', 'entity_id', 'post_id', 'content', 'created_at']).where('user_id', '=', memberId).orderBy('id').execute(),
      member_suspensions: await db.selectFrom('member_suspensions').select(['until', 'reason', 'created_at', 'lifted_at']).where('user_id', '=', memberId).orderBy('id').execute(),
    };
  },
  routes(app, ctx) {
    const { db } = ctx;

    // a suspended member reads the community but does not write in it
    app.addHook('preHandler', async (request, reply) => {
      // The key uses the route's pattern, not the address called: 'POST /api/inboxes/:guest'
      // covers each conversation. Renaming a path or its parameter must be repeated in `WRITING`,
      // or the check no longer applies to it.
      const writing = WRITING[`${request.method} ${request.routeOptions.url}`];
      // Passes on whatever is not a member writing. `memberId` has to be set before this hook
      // runs, and the body is already parsed at `preHandler`, so the inbox entry can look for a
      // message.
      if (!writing || !request.memberId || !writing(request.body as Record<string, unknown> | undefined)) return;
      const until = await suspendedUntil(db, request.memberId, dateTimeText(new Date()));
      // Returning the sent reply ends the request here, and the handler does not run. `reason`
      // lets a client tell a suspension from another 403.
      if (until) return reply.code(403).send({ success: false, result: null, error: MODERATION_MESSAGES.suspended(until), reason: SUSPENDED } satisfies Refusal);
    });

    const answer = async (reply: FastifyReply, kind: ReportedKind, id: number) => {
      // Loads the item afresh, so the answer shows the state after the change.
      const item = await itemOf(db, kind, id);
      return item ? ok(item) : refuse(reply, 404, MODERATION_MESSAGES.notFound);
    };

    app.route({
      ...routeOf(moderation.queue),
      handler: async (request) => {
        // Only the exact word 'decididos' asks for the decided items; anything else, or no body,
        // gives the open ones.
        const decided = request.body?.estado === 'decididos';
        const all = await items(db, await reports(db));
        // With `decided` false this keeps the open items, with true those that are not open. The
        // cut to 200 comes after the filter and the sorting, so it drops the ones reported longest
        // ago.
        return ok(all.filter((i) => (i.status === 'open') !== decided).slice(0, 200));
      },
    });

    /** A moderator's action on reported content: done, logged, and answered with the content's item as it now stands. */
    const act = (op: typeof moderation.hide | typeof moderation.show | typeof moderation.dismiss, action: 'hide' | 'show' | 'dismiss', change: (caller: ConsoleCaller, kind: ReportedKind, id: number) => Promise<void>) =>
      app.route({
        ...routeOf(op as typeof moderation.hide),
        handler: async (request, reply) => {
          const { kind, target_id } = request.body;
          // Loaded before the change for two reasons: unknown content is answered with 404 before
          // anything is written, and the log entry needs its author.
          const item = await itemOf(db, kind, target_id);
          if (!item) return refuse(reply, 404, MODERATION_MESSAGES.notFound);
          const caller = request.consoleCaller!;
          try {
            await change(caller, kind, target_id);
          } catch (error) {
            // Only this error becomes a 422; others go on to the server's error handling. Either
            // way the log line below is not reached.
            if (error instanceof NotContent) return refuse(reply, 422, MODERATION_MESSAGES.notContent);
            throw error;
          }
          // Repeating an action is logged again, even when it changed nothing, such as hiding what
          // is already hidden.
          await log(db, caller, { action, kind, target_id, member_id: item.author.id, note: null });
          return answer(reply, kind, target_id);
        },
      });

    act(moderation.hide, 'hide', async (caller, kind, id) => {
      // Thrown before the first write, so a refused profile keeps its reports open.
      if (kind === 'member') throw new NotContent();
      // Hiding twice keeps the first row, with its time and moderator.
      await db
        .insertInto('moderation_hidden')
        .values({ kind, entity_id: id, hidden_at: dateTimeText(new Date()), moderator_id: caller.id })
        .onConflict((oc) => oc.columns(['kind', 'entity_id']).doNothing())
        .execute();
      await decide(db, caller, kind, id, 'hidden');
    });
    // Only the hidden mark goes. The decisions stay, so the old reports do not open again and the
    // item reads 'dismissed'.
    act(moderation.show, 'show', async (_caller, kind, id) => {
      await db.deleteFrom('moderation_hidden').where('kind', '=', kind).where('entity_id', '=', id).execute();
    });
    // Leaves the hidden mark alone: when hidden content is reported anew and that report is
    // dismissed, the item goes from 'open' back to 'hidden'.
    act(moderation.dismiss, 'dismiss', (caller, kind, id) => decide(db, caller, kind, id, 'dismissed'));

    app.route({
      ...routeOf(moderation.suspend),
      handler: async (request, reply) => {
        const { member_id, days, reason } = request.body;
        // The `REMOVED_MEMBER` account is a row in `users` as well, but it cannot be suspended and
        // counts as not found.
        const member = await db.selectFrom('users').select('id').where('id', '=', member_id).where('email', '<>', REMOVED_MEMBER.email).executeTakeFirst();
        if (!member) return refuse(reply, 404, MODERATION_MESSAGES.memberNotFound);
        const now = new Date();
        const until = dateTimeText(addDays(now, days));
        const caller = request.consoleCaller!;
        // one suspension at a time: the new one takes the place of one that runs
        await db.updateTable('member_suspensions').set({ lifted_at: dateTimeText(now) }).where('user_id', '=', member_id).where('lifted_at', 'is', null).execute();
        // Must come after the update, which stamps every row of hers without a `lifted_at`: in the
        // other order it would lift the new suspension too.
        await db.insertInto('member_suspensions').values({ user_id: member_id, until, reason: reason.trim(), moderator_id: caller.id, created_at: dateTimeText(now), lifted_at: null }).execute();
        // Days and reason are kept as text, such as '7 dia(s): Venda de produtos'.
        await log(db, caller, { action: 'suspend', kind: null, target_id: null, member_id, note: `${days} dia(s): ${reason.trim()}` });
        return ok({ member_id, suspended_until: until });
      },
    });

    app.route({
      ...routeOf(moderation.lift),
      handler: async (request, reply) => {
        const { member_id } = request.body;
        const now = dateTimeText(new Date());
        // A suspension that has run out or was lifted gives the same 404 as an unknown member, and
        // nothing is logged.
        if (!(await suspendedUntil(db, member_id, now))) return refuse(reply, 404, MODERATION_MESSAGES.memberNotFound);
        await db.updateTable('member_suspensions').set({ lifted_at: now }).where('user_id', '=', member_id).where('lifted_at', 'is', null).execute();
        await log(db, request.consoleCaller!, { action: 'lift', kind: null, target_id: null, member_id, note: null });
        return ok(null);
      },
    });

    app.route({
      ...routeOf(moderation.log),
      handler: async () => {
        // The left join keeps entries whose member has been deleted. Her name is read from `users`
        // as it is now, unlike the moderator's, which was stored with the entry. Entries of the
        // same second are ordered by id, and the list ends at the newest 500.
        const rows = await db
          .selectFrom('moderation_log as l')
          .leftJoin('users as u', 'u.id', 'l.member_id')
          .select(['l.id', 'l.moderator_name', 'l.action', 'l.kind', 'l.target_id', 'u.nome as member_name', 'l.note', 'l.at'])
          .orderBy('l.at', 'desc')
          .orderBy('l.id', 'desc')
          .limit(500)
          .execute();
        return ok(rows.map((r) => ({ ...r, member_name: r.member_name ?? null })));
      },
    });

    /** A member's report of a reply or comment written by someone else: once per member and content. */
    const warn = (kind: 'reply' | 'channel_comment', table: 'forum_replies' | 'channel_post_replies') => async (request: { memberId: number; body: { post_id: number; reply_id: number; content?: string } }, reply: FastifyReply) => {
      const { post_id, reply_id, content: reason = '' } = request.body;
      // Both ids must match, so a reply cannot be reported under another post, and the `post_id`
      // stored below is the right one.
      const target = await db.selectFrom(table).select('user_id').where('id', '=', reply_id).where('post_id', '=', post_id).executeTakeFirst();
      if (!target) return refuse(reply, 404, MODERATION_MESSAGES.notFound);
      if (target.user_id === request.memberId) return refuse(reply, 422, MODERATION_MESSAGES.ownContent);
      // A repeated report changes nothing and is still answered with success. This holds after a
      // dismissal too: the same member cannot reopen the item, but another member's report does.
      await db
        .insertInto('content_reports')
        .values({ kind, entity_id: reply_id, post_id, user_id: request.memberId, content: reason, created_at: dateTimeText(new Date()) })
        .onConflict((oc) => oc.columns(['kind', 'entity_id', 'user_id']).doNothing())
        .execute();
      return ok(null);
    };
    // Kind and table must pair as they do in `content`, or the queue would show a different text
    // that happens to have the same id.
    app.route({ ...routeOf(moderation.warnReply), handler: warn('reply', 'forum_replies') });
    app.route({ ...routeOf(moderation.warnComment), handler: warn('channel_comment', 'channel_post_replies') });
  },
};

