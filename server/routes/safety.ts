import { sql, type Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { hashPassword } from '../auth';
import { REMOVED_MEMBER, userRow, type UserRow } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { withId } from '../migrations';
import { routeOf } from '../operations';
import { safety, type ReportReason } from '../../contract/safety';
import { DEMO_MEMBERS, DEMO_PASSWORD, demoMemberId } from './account';

/**
 * What keeps the community safe for a member: the members she blocks, who may write to whom, and
 * her reports of members and messages, which wait for the programme's moderators beside the
 * forum's reports.
 */

declare module '../db' {
  interface Tables {
    member_blocks: {
      /** The member who blocks. */
      blocker_id: number;
      /** The member she blocks. */
      blocked_id: number;
      created_at: string;
    };
    member_reports: {
      id: Generated<number>;
      reporter_id: number;
      /** "member" or "message". */
      target_kind: string;
      /** The reported member: the one reported, or the sender of the reported message. */
      member_id: number;
      message_id: number | null;
      reason: string;
      content: string | null;
      created_at: string;
    };
    /** Every report the moderators read, of forum posts, members and messages, in one shape. */
    moderation_reports: {
      /** "forum" (a forum report) or "community" (a report of a member or a message). */
      source: string;
      /** The report's id within its source. */
      report_id: number;
      reporter_id: number;
      /** "post", "member" or "message". */
      target_kind: string;
      target_id: number;
      /** Whom the report is about: the post's author, the member, the message's sender. */
      reported_member_id: number;
      reason: string;
      content: string | null;
      created_at: string;
    };
  }
}

export const NO_MEMBER = 'Usuário não encontrado.';
const NO_MESSAGE = 'Mensagem não encontrada.';
const SELF_BLOCK = 'Você não pode bloquear o seu próprio perfil.';
const SELF_REPORT = 'Você não pode denunciar o seu próprio perfil.';

/** Why a member cannot be written to, as the sender is told. */
export const MESSAGE_REFUSALS = {
  erased: 'Esta conta foi excluída e não recebe mensagens.',
  professional: 'Profissionais de saúde não recebem mensagens por aqui. Fale com eles pelos canais do seu plano de saúde.',
  notOnProgramme: 'Só é possível enviar mensagens para gestantes e tentantes do programa.',
  blockedByMe: 'Você bloqueou esta pessoa. Desbloqueie o perfil dela para enviar mensagens.',
  blockedByHer: 'Esta pessoa não aceita mensagens suas.',
};

/** The account types that can be written to: those of the programme's pregnant and planning members. */
const MESSAGED_TYPES = ['pregnant', 'planning'];

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('member_blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('member_blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('member_blocks_blocked').on('member_blocks').columns(['blocked_id', 'blocker_id']).execute();
  // an erased member takes her reports, the reports about her and those of her messages with her
  await withId(db.schema.createTable('member_reports'), engine)
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_kind', text, (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_id', 'integer', (c) => c.references('direct_messages.id').onDelete('cascade'))
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('content', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_reports_reporter').on('member_reports').columns(['reporter_id', 'member_id']).execute();
  // The moderators' queue reads one shape for all reports. A forum report carries its reason as
  // text alone; a change to the columns named here changes this view too.
  await db.schema
    .createView('moderation_reports')
    .as(
      db
        .selectFrom('forum_reports as f')
        .innerJoin('forum_posts as p', 'p.id', 'f.post_id')
        .select([
          sql<string>`'forum'`.as('source'),
          'f.id as report_id',
          'f.user_id as reporter_id',
          sql<string>`'post'`.as('target_kind'),
          'f.post_id as target_id',
          'p.user_id as reported_member_id',
          sql<string>`'other'`.as('reason'),
          sql<string | null>`f.content`.as('content'),
          'f.created_at',
        ])
        .unionAll(
          db
            .selectFrom('member_reports as m')
            .select((eb) => [
              sql<string>`'community'`.as('source'),
              'm.id as report_id',
              'm.reporter_id',
              'm.target_kind',
              eb.fn.coalesce('m.message_id', 'm.member_id').as('target_id'),
              'm.member_id as reported_member_id',
              'm.reason',
              'm.content',
              'm.created_at',
            ]),
        ),
    )
    .execute();
}

/** Whether `blocker` has blocked `blocked`. */
export async function hasBlocked(db: Db, blocker: number, blocked: number): Promise<boolean> {
  const row = await db.selectFrom('member_blocks').select('blocked_id').where('blocker_id', '=', blocker).where('blocked_id', '=', blocked).executeTakeFirst();
  return !!row;
}

/** Whether either of the two members has blocked the other. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('member_blocks')
    .select('blocker_id')
    .where((eb) => eb.or([eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)])]))
    .executeTakeFirst();
  return !!row;
}

/** The members `blocker` has blocked. */
export async function blockedBy(db: Db, blocker: number): Promise<Set<number>> {
  const rows = await db.selectFrom('member_blocks').select('blocked_id').where('blocker_id', '=', blocker).execute();
  return new Set(rows.map((r) => r.blocked_id));
}

/** The ids of the members `member` has blocked, as a subquery for `where(column, 'not in', ...)`. */
export function blockedByQuery(db: Db, member: number) {
  return db.selectFrom('member_blocks').select('blocked_id').where('blocker_id', '=', member);
}

/** The ids of the members who have blocked `member`, as a subquery. */
export function blockersOfQuery(db: Db, member: number) {
  return db.selectFrom('member_blocks').select('blocker_id').where('blocked_id', '=', member);
}

/** Whether the member is a health professional verified by the programme. */
async function isProfessional(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('verified_professionals').select('user_id').where('user_id', '=', id).executeTakeFirst());
}

/**
 * Why nobody can write to this member, whoever writes: the stand-in of erased members, a
 * professional, or an account that is not a pregnant or planning member of the programme (closed,
 * or of another type). Nothing when members can write to her.
 */
export async function cannotBeMessaged(db: Db, row: UserRow): Promise<string | undefined> {
  if (row.email === REMOVED_MEMBER.email) return MESSAGE_REFUSALS.erased;
  if (await isProfessional(db, row.id)) return MESSAGE_REFUSALS.professional;
  if (row.deactivated_at || !MESSAGED_TYPES.includes(row.user_type)) return MESSAGE_REFUSALS.notOnProgramme;
  return undefined;
}

/** Why `sender` cannot write to this member: who she is, or a block between them. */
export async function messageRefusal(db: Db, sender: number, row: UserRow): Promise<string | undefined> {
  const never = await cannotBeMessaged(db, row);
  if (never) return never;
  if (await hasBlocked(db, sender, row.id)) return MESSAGE_REFUSALS.blockedByMe;
  if (await hasBlocked(db, row.id, sender)) return MESSAGE_REFUSALS.blockedByHer;
  return undefined;
}

/** Records a report once: the same member reporting the same thing again keeps the first. */
async function report(db: Db, values: { reporter_id: number; target_kind: 'member' | 'message'; member_id: number; message_id: number | null; reason: ReportReason; content?: string }) {
  let same = db
    .selectFrom('member_reports')
    .select('id')
    .where('reporter_id', '=', values.reporter_id)
    .where('target_kind', '=', values.target_kind)
    .where('member_id', '=', values.member_id);
  same = values.message_id === null ? same.where('message_id', 'is', null) : same.where('message_id', '=', values.message_id);
  if (await same.executeTakeFirst()) return;
  const content = values.content?.trim() ? values.content.trim() : null;
  await db
    .insertInto('member_reports')
    .values({ ...values, content, created_at: dateTimeText(new Date()) })
    .execute();
}

/**
 * A demo member who sent the pregnant demo member unwanted sales messages: she blocked her and
 * reported one of them. She can sign in, to see her messages refused.
 */
export const DEMO_BLOCKED = {
  email: 'rose@arvela.dev',
  nome: 'Rose Marques',
  messages: [
    'Oi, amiga! Tenho um chá que acaba com o enjoo na hora, só R$ 199. Me chama no WhatsApp!',
    'Última chance: promoção do chá milagroso só hoje. Não perca!',
  ],
};

async function seed({ db, settings }: SeedContext): Promise<void> {
  const mariana = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  if (mariana === undefined) return;
  const created = new Date(Date.now() - 10 * 24 * 3_600_000);
  const password_hash = await hashPassword(DEMO_PASSWORD, settings.scryptLogN);
  const { id: rose } = await db
    .insertInto('users')
    .values({ email: DEMO_BLOCKED.email, nome: DEMO_BLOCKED.nome, user_type: 'planning', operator_id: 1, password_hash, created_at: dateTimeText(created), updated_at: dateTimeText(created) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('health_plan_links').values({ user_id: rose, operator_id: 1, operator_document: null, created_at: dateTimeText(created), updated_at: dateTimeText(created) }).execute();
  let reported: number | undefined;
  for (const [i, message] of DEMO_BLOCKED.messages.entries()) {
    const sent = dateTimeText(new Date(created.getTime() + (i + 1) * 24 * 3_600_000));
    const { id } = await db.insertInto('direct_messages').values({ from_user_id: rose, to_user_id: mariana, message, sent_at: sent, read_at: null }).returning('id').executeTakeFirstOrThrow();
    reported ??= id;
  }
  const blockedAt = dateTimeText(new Date(created.getTime() + 2 * 24 * 3_600_000 + 3_600_000));
  await db.insertInto('member_blocks').values({ blocker_id: mariana, blocked_id: rose, created_at: blockedAt }).execute();
  await db
    .insertInto('member_reports')
    .values({ reporter_id: mariana, target_kind: 'message', member_id: rose, message_id: reported ?? null, reason: 'spam', content: 'Vende produtos pela conversa.', created_at: blockedAt })
    .execute();
}

export const safetyArea: Area = {
  name: 'safety',
  migrations: { 'safety-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(safety.block),
      handler: async (request, reply) => {
        const me = request.memberId;
        const blocked = request.body.blocked_id;
        if (blocked === me) return refuse(reply, 422, SELF_BLOCK);
        if (!(await userRow(db, blocked))) return refuse(reply, 404, NO_MEMBER);
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('member_blocks')
            .values({ blocker_id: me, blocked_id: blocked, created_at: dateTimeText(new Date()) })
            .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
            .execute();
          // neither follows the other any more, and what she was told of her goes
          await trx
            .deleteFrom('member_follows')
            .where((eb) => eb.or([eb.and([eb('follower_id', '=', me), eb('stalked_id', '=', blocked)]), eb.and([eb('follower_id', '=', blocked), eb('stalked_id', '=', me)])]))
            .execute();
          await trx.deleteFrom('notifications').where('user_id', '=', me).where('type', 'in', ['message', 'follower']).where('entity_id', '=', blocked).execute();
        });
        return ok(null);
      },
    });

    // only her own blocks: the blocker is always the signed-in member
    app.route({
      ...routeOf(safety.unblock),
      handler: async (request) => {
        await db.deleteFrom('member_blocks').where('blocker_id', '=', request.memberId).where('blocked_id', '=', request.body.blocked_id).execute();
        return ok(null);
      },
    });

    app.route({
      ...routeOf(safety.blocked),
      handler: async (request) => {
        const rows = await db
          .selectFrom('member_blocks as b')
          .innerJoin('users as u', 'u.id', 'b.blocked_id')
          .select(['u.id as user_id', 'u.nome as user_name', 'u.profile_picture as user_picture', 'b.created_at as blocked_at'])
          .where('b.blocker_id', '=', request.memberId)
          .orderBy('b.created_at', 'desc')
          .orderBy('u.id')
          .execute();
        return ok(rows);
      },
    });

    app.route({
      ...routeOf(safety.reportMember),
      handler: async (request, reply) => {
        const me = request.memberId;
        const { profile_id: member, reason, content } = request.body;
        if (member === me) return refuse(reply, 422, SELF_REPORT);
        if (!(await userRow(db, member))) return refuse(reply, 404, NO_MEMBER);
        await report(db, { reporter_id: me, target_kind: 'member', member_id: member, message_id: null, reason, content });
        return ok(null);
      },
    });

    // a message she received: the sender in the path, the signed-in member its receiver
    app.route({
      ...routeOf(safety.reportMessage),
      handler: async (request, reply) => {
        const me = request.memberId;
        const { guest, message } = request.params;
        const row = await db
          .selectFrom('direct_messages')
          .select('id')
          .where('id', '=', message)
          .where('from_user_id', '=', guest)
          .where('to_user_id', '=', me)
          .executeTakeFirst();
        if (!row) return refuse(reply, 404, NO_MESSAGE);
        await report(db, { reporter_id: me, target_kind: 'message', member_id: guest, message_id: message, reason: request.body.reason, content: request.body.content });
        return ok(null);
      },
    });
  },
  async memberData(db, memberId) {
    return {
      member_blocks: await db.selectFrom('member_blocks').select(['blocked_id', 'created_at']).where('blocker_id', '=', memberId).orderBy('created_at').execute(),
      member_reports: await db
        .selectFrom('member_reports')
        .select(['target_kind', 'member_id', 'message_id', 'reason', 'content', 'created_at'])
        .where('reporter_id', '=', memberId)
        .orderBy('id')
        .execute(),
    };
  },
};
