/*
 * Stores direct messages between pairs of members and serves the routes that list conversations,
 * load or extend one, and mark messages read. A conversation has no row of its own: it is whatever
 * messages run between two members in either direction, so the list, the limits and the unread
 * counts are all worked out from the one table. Ids give the order of messages, which is why the
 * seed inserts the oldest first. Sending also writes a notice for the receiver, and reading the
 * sender's last unread message marks that notice seen.
 */
import { sql, type Generated } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { userRow } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { withId } from '../migrations';
import { inboxes, LAST_MESSAGE_MAX, type ConversationSummary, type DirectMessage } from '../../contract/inboxes';
import { isWritten } from '../../contract/fields';
import { routeOf } from '../operations';
import { sendPush } from '../push';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { COMMUNITY_MEMBERS } from './forum_demo';
import { blockedByQuery, hasBlocked, messageRefusal, NO_MEMBER } from './safety';
import { asSeenBy, hiddenFlag } from '../moderation';

/**
 * Direct messages between two members. A conversation is always the signed-in member's with the
 * member named in the path: nothing here reads or writes messages she is not part of, and she
 * sends only as herself.
 */

declare module '../db' {
  // Merges this table into the shared Tables type, so that queries naming direct_messages are
  // type-checked.
  interface Tables {
    direct_messages: {
      id: Generated<number>;
      from_user_id: number;
      to_user_id: number;
      message: string;
      sent_at: string;
      /**
       * Null until the receiver reads the message; the unread counts and the read route test for
       * exactly that.
       */
      read_at: string | null;
    };
  }
}

/** The most recent messages a conversation load returns. */
const CONVERSATION_LIMIT = 500;
const SELF_CONVERSATION = 'Você não pode enviar mensagens para si mesma.';
const EMPTY_MESSAGE = 'Digite uma mensagem';
const NO_MESSAGE = 'Mensagem não encontrada.';
const CONVERSATION_HIDDEN = 'Você bloqueou esta pessoa. Para ver a conversa, desbloqueie o perfil dela.';
export const LIMIT_MESSAGES = {
  perMinute: 'Você enviou muitas mensagens em pouco tempo. Aguarde um minuto e tente de novo.',
  newConversations: 'Você já começou muitas conversas hoje. Tente de novo amanhã.',
};

/**
 * Deleting a user deletes the messages she sent and those she received, so the other member loses
 * that conversation as well.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('direct_messages'), engine)
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('sent_at', text, (c) => c.notNull())
    .addColumn('read_at', text)
    .execute();
  // One index leads with the sender and the other with the receiver, so each direction of a pair
  // can be looked up. Both end in id, the column conversations are ordered by.
  await db.schema.createIndex('direct_messages_pair').on('direct_messages').columns(['from_user_id', 'to_user_id', 'id']).execute();
  await db.schema.createIndex('direct_messages_to').on('direct_messages').columns(['to_user_id', 'from_user_id', 'id']).execute();
}

/** The conversation of two members, oldest first (the app stacks each new one on top). */
async function conversation(db: Db, me: number, guest: number): Promise<DirectMessage[]> {
  // Takes the newest rows first so that the limit drops the oldest, then reverses them for the
  // reply. With 501 messages, the very first is left out. Ascending order with the same limit
  // would lose the newest instead.
  const rows = await db
    .selectFrom('direct_messages as m')
    .innerJoin('users as u', 'u.id', 'm.from_user_id')
    .select(['m.id', 'm.from_user_id', 'u.profile_picture as from_user_picture', 'm.message', 'm.sent_at', 'm.read_at', hiddenFlag('message', 'm.id').as('hidden')])
    .where((eb) =>
      eb.or([
        eb.and([eb('m.from_user_id', '=', me), eb('m.to_user_id', '=', guest)]),
        eb.and([eb('m.from_user_id', '=', guest), eb('m.to_user_id', '=', me)]),
      ]),
    )
    .orderBy('m.id', 'desc')
    .limit(CONVERSATION_LIMIT)
    .execute();
  // a message the moderation hid: its sender reads it, marked; the receiver its removal
  return rows.reverse().map(({ hidden, ...r }) => ({ ...r, ...asSeenBy(hidden, r.from_user_id, me, { message: r.message }), read_at: r.read_at ?? '' }));
}

/** A text cut to `max` UTF-16 code units, never in the middle of a character. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // A character outside the basic plane takes two code units, and a cut after the first would
  // leave a broken half. With max 5 and four letters followed by an emoji, unit 4 is the emoji's
  // first half, so the cut falls at 4 and keeps just the letters.
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]!) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The member's conversations, newest last message first: one per member she has exchanged
 * messages with, but none with a member she has blocked.
 */
async function conversationList(db: Db, me: number): Promise<ConversationSummary[]> {
  // One row per message she sent or received, reduced to the other member's id and a 1 when it is
  // unread by her. Her own sent messages give 0 even if the receiver has not read them.
  const mine = db
    .selectFrom('direct_messages')
    .select((eb) => [
      eb.case().when('from_user_id', '=', me).then(eb.ref('to_user_id')).else(eb.ref('from_user_id')).end().as('other'),
      'id',
      eb.case().when(eb.and([eb('to_user_id', '=', me), eb('read_at', 'is', null)])).then(sql.lit(1)).else(sql.lit(0)).end().as('unread'),
    ])
    .where((eb) => eb.or([eb('from_user_id', '=', me), eb('to_user_id', '=', me)]));
  // Groups those rows by the other member. The highest id is the last message, and the sum of the
  // ones is the unread count.
  const byMember = db
    .selectFrom(mine.as('c'))
    .select((eb) => ['c.other', eb.fn.max('c.id').as('last_id'), eb.fn.sum<number>('c.unread').as('unread')])
    .groupBy('c.other');
  // Goes back to the message table by last_id, because the grouped rows carry no text or sender.
  // Blocked members are dropped here, while their messages stay stored.
  const rows = await db
    .selectFrom(byMember.as('g'))
    .innerJoin('direct_messages as m', 'm.id', 'g.last_id')
    .innerJoin('users as u', 'u.id', 'g.other')
    .select(['u.id', 'u.nome', 'u.profile_picture', 'm.message', 'm.from_user_id', 'm.sent_at', 'g.unread', hiddenFlag('message', 'm.id').as('hidden')])
    .where('g.other', 'not in', blockedByQuery(db, me))
    .orderBy('g.last_id', 'desc')
    .execute();
  // The moderation view is applied before the cut, so the preview shows what this member may read.
  // Number() is there because some database drivers return sums as strings.
  return rows.map((r) => ({
    user_id: r.id,
    name: r.nome,
    picture: r.profile_picture,
    last_message: cut(asSeenBy(r.hidden, r.from_user_id, me, { message: r.message }).message, LAST_MESSAGE_MAX),
    last_from_me: r.from_user_id === me,
    sent_at: r.sent_at,
    unread: Number(r.unread),
  }));
}

/** Her unread messages, but none of a member she has blocked: the count the menu shows. */
export async function unreadMessages(db: Db, me: number): Promise<number> {
  const row = await db
    .selectFrom('direct_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_user_id', '=', me)
    .where('read_at', 'is', null)
    .where('from_user_id', 'not in', blockedByQuery(db, me))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether the two members have exchanged any message yet. */
async function talkedBefore(db: Db, a: number, b: number): Promise<boolean> {
  // Looks in both directions, so a message from either member counts; one row is enough to answer.
  const row = await db
    .selectFrom('direct_messages')
    .select('id')
    .where((eb) => eb.or([eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]), eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)])]))
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/** Messages the member sent after `since`. */
async function sentSince(db: Db, me: number, since: string): Promise<number> {
  // Compares dates as text, which works only while dateTimeText writes values that sort in time
  // order. The limit's window depends on it.
  const row = await db
    .selectFrom('direct_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('from_user_id', '=', me)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Conversations the member started after `since`: her messages that were the first of their pair. */
async function startedSince(db: Db, me: number, since: string): Promise<number> {
  // Counts a message of hers only if no lower id exists for the same pair in either direction. If
  // she sends 10, the other answers 11 and she sends 12, only 10 counts. If the other had sent 9
  // first, none of hers would.
  const row = await db
    .selectFrom('direct_messages as m')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.from_user_id', '=', me)
    .where('m.sent_at', '>', since)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('direct_messages as e')
            .select('e.id')
            .whereRef('e.id', '<', 'm.id')
            .where((pair) =>
              pair.or([
                pair.and([pair('e.from_user_id', '=', pair.ref('m.from_user_id')), pair('e.to_user_id', '=', pair.ref('m.to_user_id'))]),
                pair.and([pair('e.from_user_id', '=', pair.ref('m.to_user_id')), pair('e.to_user_id', '=', pair.ref('m.from_user_id'))]),
              ]),
            ),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Tells the receiver in her notification centre and on her devices: one notice per sender while she has not seen it,
 * brought up to the newest message.
 */
async function notifyReceiver(ctx: ServerContext, db: Db, from: number, to: number, now: string): Promise<void> {
  // Falls back to a neutral word when the sender's row is gone or her name is empty, so the notice
  // still reads as a sentence.
  const name = (await userRow(db, from))?.nome || 'Alguém';
  const content = `${name} enviou uma mensagem para você.`;
  // For this type, entity_id holds the sender's id and not a message id; that is what makes one
  // notice per sender possible, and the read route finds the notice by the same key.
  const unseen = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', to)
    .where('type', '=', 'message')
    .where('entity_id', '=', from)
    .where('visualized_at', 'is', null)
    .executeTakeFirst();
  // Three messages in a row before she looks leave one notice, dated by the third. Once it has
  // been seen, the next message inserts a new one.
  if (unseen) await db.updateTable('notifications').set({ created_at: now, content, user_performer_name: name }).where('id', '=', unseen.id).execute();
  else await db.insertInto('notifications').values({ user_id: to, type: 'message', entity_id: from, performer_id: from, user_performer_name: name, content, created_at: now }).execute();
  // on her devices too; never the message's text
  sendPush(ctx, to, { type: 'message', entity_id: from, user_performer_name: name, content });
}

/** Conversations among the demo members, as [sender, receiver, text, minutes ago, read]. */
export const DEMO_MESSAGES: [string, string, string, number, boolean][] = [
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'Oi, Mariana! Vi seu post sobre o enxoval. Você já montou o quartinho?', 3 * 24 * 60, true],
  [DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, 'Oi, Juliana! Ainda não, estamos pintando as paredes neste fim de semana.\nDepois te mando fotos!', 3 * 24 * 60 - 45, true],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'Que lindo! Quero muito acompanhar.', 2 * 24 * 60, true],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'E como foi a consulta de ontem?', 90, false],
  [DEMO_MEMBERS.week42, DEMO_MEMBERS.pregnant, 'Mariana, qual maternidade você escolheu? Estou decidindo a minha.', 5 * 60, true],
  [DEMO_MEMBERS.week42, DEMO_MEMBERS.planning, 'Juliana, obrigada pelas dicas de ácido fólico que você passou para a minha irmã!', 26 * 60, true],
  [COMMUNITY_MEMBERS.beatriz.email, DEMO_MEMBERS.pregnant, 'Mariana, vi que você também está no segundo trimestre. Vamos trocar receitas?', 6 * 24 * 60, true],
  [DEMO_MEMBERS.pregnant, COMMUNITY_MEMBERS.beatriz.email, 'Vamos sim! Adorei a sua receita de lanche rico em ferro.', 6 * 24 * 60 - 30, true],
  [COMMUNITY_MEMBERS.renata.email, DEMO_MEMBERS.week42, 'Carla, passando das 41 semanas combine com a sua médica a avaliação do bem-estar do bebê.', 8 * 60, true],
];

async function seed({ db }: SeedContext): Promise<void> {
  const now = Date.now();
  // Sorts a copy by age, oldest first, because conversations are ordered by id and ids follow
  // insertion. A message from 4320 minutes ago goes in before the answer from 4275. Sorting the
  // exported array itself would reorder it for its other users.
  for (const [from, to, message, minutesAgo, read] of [...DEMO_MESSAGES].sort((a, b) => b[3] - a[3])) {
    const fromId = await demoMemberId(db, from);
    const toId = await demoMemberId(db, to);
    // A message whose sender or receiver has no account is skipped and the rest are still added.
    if (fromId === undefined || toId === undefined) continue;
    // Read messages get a read time 20 minutes after sending, so one sent 300 minutes ago was read
    // 280 minutes ago. The newest of them is 300 minutes old, so no read time lies in the future;
    // keep read entries older than 20 minutes.
    const sent = new Date(now - minutesAgo * 60_000);
    await db
      .insertInto('direct_messages')
      .values({
        from_user_id: fromId,
        to_user_id: toId,
        message,
        sent_at: dateTimeText(sent),
        read_at: read ? dateTimeText(new Date(sent.getTime() + 20 * 60_000)) : null,
      })
      .execute();
  }
}

export const inboxesArea: Area = {
  name: 'inboxes',
  migrations: { 'inboxes-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;
    const limit = ctx.settings.messageLimit;

    app.route({ ...routeOf(inboxes.list), handler: async (request) => ok(await conversationList(db, request.memberId)) });

    // Loads the conversation; with `message`, sends it first.
    app.route({
      ...routeOf(inboxes.conversation),
      handler: async (request, reply) => {
        const me = request.memberId;
        const guest = request.params.guest;
        // Comes before the lookup, since her own id would be found there and pass as a valid
        // guest.
        if (guest === me) return refuse(reply, 422, SELF_CONVERSATION);
        const row = await userRow(db, guest);
        if (!row) return refuse(reply, 404, NO_MEMBER);
        const text = request.body?.message;
        // Only a missing field means loading. An empty or blank message counts as an attempt to
        // send and gets the 422 below.
        if (text === undefined) {
          // a member she has blocked is out of her sight, her messages too
          if (await hasBlocked(db, me, guest)) return refuse(reply, 403, CONVERSATION_HIDDEN);
          return ok(await conversation(db, me, guest));
        }
        if (!isWritten(text)) return refuse(reply, 422, EMPTY_MESSAGE);
        const refusal = await messageRefusal(db, me, row);
        if (refusal) return refuse(reply, 403, refusal);
        const now = new Date();
        // Counts the last 60 seconds over all her conversations. The message being sent is not
        // stored yet, hence >=: with a limit of 10, ten earlier ones refuse the eleventh.
        if ((await sentSince(db, me, dateTimeText(new Date(now.getTime() - 60_000)))) >= limit.perMinute) return refuse(reply, 429, LIMIT_MESSAGES.perMinute);
        // The daily limit concerns only a first message between the two. Replies, and messages in
        // conversations already begun, pass even when she has used up her new ones for the last 24
        // hours.
        const started = !(await talkedBefore(db, me, guest));
        if (started && (await startedSince(db, me, dateTimeText(new Date(now.getTime() - 86_400_000)))) >= limit.newConversationsPerDay) {
          return refuse(reply, 429, LIMIT_MESSAGES.newConversations);
        }
        const sentAt = dateTimeText(now);
        // The message and its notice row are written in one transaction, so a failure in writing
        // the notice also undoes the message. The notice code must go on using `trx` for that to
        // hold.
        const id = await db.transaction().execute(async (trx) => {
          const sent = await trx
            .insertInto('direct_messages')
            .values({ from_user_id: me, to_user_id: guest, message: text, sent_at: sentAt, read_at: null })
            .returning('id')
            .executeTakeFirstOrThrow();
          await notifyReceiver(ctx, trx, me, guest, sentAt);
          return sent.id;
        });
        return ok({ id });
      },
    });

    // Marks read a message that the member named in the path sent to the signed-in member; once
    // she has read them all, the notice of that sender's messages is seen too.
    app.route({
      ...routeOf(inboxes.read),
      handler: async (request, reply) => {
        const me = request.memberId;
        const { guest, message } = request.params;
        const now = dateTimeText(new Date());
        // The id must belong to a message from the named guest to her. Another member's message,
        // or one she sent herself, gets the same 404 as an id that does not exist.
        const received = await db.selectFrom('direct_messages').select('id').where('id', '=', message).where('from_user_id', '=', guest).where('to_user_id', '=', me).executeTakeFirst();
        if (!received) return refuse(reply, 404, NO_MESSAGE);
        // The null test keeps the first read time when the same message is marked again; that
        // repeat still answers with success.
        await db.updateTable('direct_messages').set({ read_at: now }).where('id', '=', message).where('read_at', 'is', null).execute();
        // Must run after the update above, or the message just read would still count as unread
        // and the notice would stay open.
        const left = await db.selectFrom('direct_messages').select('id').where('from_user_id', '=', guest).where('to_user_id', '=', me).where('read_at', 'is', null).limit(1).executeTakeFirst();
        if (!left) {
          await db.updateTable('notifications').set({ visualized_at: now }).where('user_id', '=', me).where('type', '=', 'message').where('entity_id', '=', guest).where('visualized_at', 'is', null).execute();
        }
        // Returns her unread total over all senders, not just this one, so the caller can refresh
        // the menu count without another request.
        return ok({ messages: await unreadMessages(db, me) });
      },
    });
  },
  // Gathers a member's own messages in two lists, sent and received, each in id order. Each row
  // names the other member by id, and an unread message keeps its null read_at here, unlike in a
  // loaded conversation.
  async memberData(db, memberId) {
    const sent = await db.selectFrom('direct_messages').select(['id', 'to_user_id', 'message', 'sent_at', 'read_at']).where('from_user_id', '=', memberId).orderBy('id').execute();
    const received = await db.selectFrom('direct_messages').select(['id', 'from_user_id', 'message', 'sent_at', 'read_at']).where('to_user_id', '=', memberId).orderBy('id').execute();
    return { sent_messages: sent, received_messages: received };
  },
};
