import type { Generated } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { withId } from '../migrations';
import { notifications } from '../../contract/notifications';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { sendPush, type PushMessage } from '../push';
import { unreadMessages } from './inboxes';

declare module '../db' {
  interface Tables {
    notifications: {
      id: Generated<number>;
      user_id: number;
      type: string;
      entity_id: number | null;
      entity: string | null;
      action: string | null;
      user_performer_name: string | null;
      /** The member whose doing it tells of (a like, a reply, a follow): it goes with her account. */
      performer_id: Generated<number | null>;
      content: string | null;
      created_at: string;
      /**
       * Null until the member has seen it, then the time she did.
       */
      visualized_at: string | null;
    };
  }
}

/** Member notifications: the unseen count of the bell, the list, and marking them seen. */

/** What a new notification says, by the fields of the notification centre (as a push carries them too). */
export type NewNotification = Omit<PushMessage, 'text' | 'route'> & { performer_id?: number };

/**
 * Puts a notification in a member's notification centre (with `db`, which may be a transaction)
 * and pushes it to her devices. Every area that tells a member something goes through here.
 */
export async function notifyMember(ctx: Pick<ServerContext, 'push'>, db: Db, userId: number, n: NewNotification, now = dateTimeText(new Date())): Promise<void> {
  const row = {
    type: n.type,
    entity_id: n.entity_id ?? null,
    entity: n.entity ?? null,
    action: n.action ?? null,
    user_performer_name: n.user_performer_name ?? null,
    content: n.content ?? null,
  };
  await db.insertInto('notifications').values({ ...row, performer_id: n.performer_id ?? null, user_id: userId, created_at: now, visualized_at: null }).execute();
  sendPush(ctx, userId, row);
}

const LIST_LIMIT = 100;

/**
 * Fields left out are stored as null. Ages are relative, so the demo data looks equally recent
 * whenever it is seeded.
 */
interface SeedNotification {
  type: string;
  entity_id?: number;
  entity?: string;
  action?: string;
  performer?: string;
  content?: string;
  /** Age of the notification, in minutes before the seed. */
  minutesAgo: number;
  /**
   * Seeds a seen time 30 minutes after creation, so an entry marked seen should be at least 30
   * minutes old or that time lies in the future.
   */
  seen?: boolean;
}

/**
 * Counted in minutes, to match minutesAgo.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** Every type and forum action; several likes from different people on one post; one unknown type. */
const PREGNANT_NOTIFICATIONS: SeedNotification[] = [
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Beatriz Costa', minutesAgo: 3 * HOUR },
  { type: 'forum', entity_id: 12, action: 'reply', performer: 'Camila Rocha', minutesAgo: 2 * HOUR + 40 },
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Camila Rocha', minutesAgo: 2 * HOUR + 35 },
  { type: 'forum', entity_id: 12, action: 'like', performer: 'Fernanda Alves', minutesAgo: 25 },
  { type: 'recommendation', entity_id: 4, content: 'Sua médica deixou uma nova recomendação: caminhadas leves de 30 minutos, três vezes por semana.', minutesAgo: 50 },
  { type: 'doc_link_req', entity_id: 31, content: 'Dra. Renata Oliveira pediu acesso ao seu cartão pré-natal.', minutesAgo: 5 * HOUR },
  { type: 'campanha', entity_id: 2, content: 'Indique uma amiga e ganhe um kit de boas-vindas.', minutesAgo: 6 * HOUR },
  { type: 'follower', entity_id: 8, content: 'Luciana Martins começou a seguir você.', minutesAgo: DAY + 2 * HOUR, seen: true },
  { type: 'channel', entity_id: 40, entity: '2', content: 'Novo post no canal Nutrição na Gestação: alimentos ricos em ferro.', minutesAgo: 2 * DAY, seen: true },
  { type: 'forum', entity_id: 15, action: 'reply_like', performer: 'Luciana Martins', minutesAgo: 3 * DAY, seen: true },
  { type: 'forum', entity_id: 21, action: 'new', performer: 'Ana Paula Ribeiro', minutesAgo: 4 * DAY, seen: true },
  { type: 'forum', entity_id: 21, action: 'new', performer: '', minutesAgo: 4 * DAY - 30, seen: true },
];

const PLANNING_NOTIFICATIONS: SeedNotification[] = [
  { type: 'forum', entity_id: 5, action: 'reply', performer: 'Mariana Souza', minutesAgo: 90 },
  { type: 'follower', entity_id: 1, content: 'Mariana Souza começou a seguir você.', minutesAgo: DAY },
  { type: 'channel', entity_id: 41, entity: '1', content: 'Novo post no canal Planejando a Gravidez: quando começar o ácido fólico.', minutesAgo: 3 * DAY, seen: true },
];

const WEEK42_NOTIFICATIONS: SeedNotification[] = [
  { type: 'recommendation', entity_id: 9, content: 'Sua médica deixou uma nova recomendação: procure a maternidade se sentir contrações regulares.', minutesAgo: 4 * HOUR },
  { type: 'forum', entity_id: 30, action: 'like', performer: 'Juliana Lima', minutesAgo: 2 * DAY, seen: true },
];

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('notifications'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', text, (c) => c.notNull())
    .addColumn('entity_id', 'integer')
    .addColumn('entity', text)
    .addColumn('action', text)
    .addColumn('user_performer_name', text)
    .addColumn('content', text)
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('visualized_at', text)
    .execute();
  // Covers the two conditions shared by the count and the marking: the member and a null
  // visualized_at.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'visualized_at']).execute();
}

/** The notifications whose `entity_id` is the member they tell of: a follow, a message. */
const BY_MEMBER = ['follower', 'message'];

/**
 * Each notification learns the member it tells of, so it goes when her account is erased: a
 * follow or a message names her by id, a forum action by her name (taken where only one member has it).
 */
async function migratePerformer(db: Db): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('performer_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('notifications_performer').on('notifications').column('performer_id').execute();
  await db
    .updateTable('notifications')
    .set((eb) => ({ performer_id: eb.ref('entity_id') }))
    .where('type', 'in', BY_MEMBER)
    .where('entity_id', 'in', db.selectFrom('users').select('id'))
    .execute();
  const named = await db.selectFrom('notifications').select('user_performer_name').distinct().where('user_performer_name', 'is not', null).execute();
  for (const { user_performer_name: name } of named) {
    const members = await db.selectFrom('users').select('id').where('nome', '=', name).limit(2).execute();
    if (members.length !== 1) continue;
    await db.updateTable('notifications').set({ performer_id: members[0]!.id }).where('user_performer_name', '=', name).where('performer_id', 'is', null).execute();
  }
}

async function seed({ db }: SeedContext): Promise<void> {
  // Read once, so the ages of all the entries are measured from the same moment.
  const now = Date.now();
  const sets: [string, SeedNotification[]][] = [
    [DEMO_MEMBERS.pregnant, PREGNANT_NOTIFICATIONS],
    [DEMO_MEMBERS.planning, PLANNING_NOTIFICATIONS],
    [DEMO_MEMBERS.week42, WEEK42_NOTIFICATIONS],
  ];
  for (const [email, list] of sets) {
    const userId = await demoMemberId(db, email);
    // A demo member who is not in the database is skipped together with her notifications.
    if (userId === undefined) continue;
    // inserted oldest first, so ids grow with time as they would in use
    const rows = [...list]
      .sort((a, b) => b.minutesAgo - a.minutesAgo)
      .map((n) => {
        // Minutes become milliseconds: an age of 2 * HOUR + 40 is 160 minutes, or 9,600,000 ms
        // before now.
        const created = new Date(now - n.minutesAgo * 60_000);
        return {
          user_id: userId,
          type: n.type,
          entity_id: n.entity_id ?? null,
          entity: n.entity ?? null,
          action: n.action ?? null,
          user_performer_name: n.performer ?? null,
          content: n.content ?? null,
          created_at: dateTimeText(created),
          visualized_at: n.seen ? dateTimeText(new Date(created.getTime() + 30 * 60_000)) : null,
        };
      });
    await db.insertInto('notifications').values(rows).execute();
  }
}

export const notificationsArea: Area = {
  name: 'notifications',
  migrations: { 'notifications-001-tables': migrate, 'notifications-002-performer': migratePerformer },
  seed,
  async memberData(db, memberId) {
    return {
      notifications: await db
        .selectFrom('notifications')
        .select(['id', 'type', 'entity_id', 'entity', 'action', 'user_performer_name', 'content', 'created_at', 'visualized_at'])
        .where('user_id', '=', memberId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    };
  },
  /**
   * What tells other members of her goes with her: the notifications that know her (a cascade), and
   * those older than that knowledge that name her: her follows and messages by her id, her forum actions by her name.
   */
  async beforeErase(_ctx, db, memberId) {
    const name = (await db.selectFrom('users').select('nome').where('id', '=', memberId).executeTakeFirst())?.nome;
    await db
      .deleteFrom('notifications')
      .where('performer_id', 'is', null)
      .where((eb) =>
        eb.or([eb.and([eb('type', 'in', BY_MEMBER), eb('entity_id', '=', memberId)]), ...(name ? [eb('user_performer_name', '=', name)] : [])]),
      )
      .execute();
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(notifications.count),
      handler: async (request) => {
        const row = await db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', request.memberId)
          .where('visualized_at', 'is', null)
          .executeTakeFirstOrThrow();
        return ok({ notifications: Number(row.n), messages: await unreadMessages(db, request.memberId) });
      },
    });

    // `last_id` pages backwards from that id; empty gives the newest
    app.route({
      ...routeOf(notifications.list),
      handler: async (request) => {
        const lastId = Number(request.body?.last_id || 0);
        let query = db
          .selectFrom('notifications')
          .select(['id', 'type', 'entity_id', 'entity', 'action', 'user_performer_name', 'content', 'created_at', 'visualized_at'])
          .where('user_id', '=', request.memberId);
        if (lastId > 0) query = query.where('id', '<', lastId);
        return ok(await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LIST_LIMIT).execute());
      },
    });

    app.route({
      ...routeOf(notifications.seen),
      handler: async (request, reply) => {
        const which = request.body.id;
        const now = dateTimeText(new Date());
        let query = db.updateTable('notifications').set({ visualized_at: now }).where('user_id', '=', request.memberId).where('visualized_at', 'is', null);
        if (which === 'all') {
          // every unseen one
        } else if (/^\d{1,10}$/.test(which)) {
          query = query.where('id', '=', Number(which));
        } else {
          return refuse(reply, 422, 'Notificação inválida');
        }
        await query.execute();
        return ok(null);
      },
    });
  },
};
