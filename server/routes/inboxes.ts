/*
 * Stores messages in one table and serves them through two POST routes: the first loads a
 * conversation or, when the body carries text, stores a new message, and the second stamps a
 * received message as read. Both take the signed-in side from `request.memberId` and the other
 * side from the path. Null in `read_at` means unread; the conversation route hands it out as an
 * empty string, while the data export leaves it null. Conversations are ordered by row id rather
 * than by `sent_at`, so messages have to be inserted in the order they were sent, which the seed
 * takes care to do.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse, signedIn } from '../context';
import { userRow } from '../accounts';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { withId } from '../migrations';
import { Form, Id, Text, Type } from '../schemas';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { NO_MEMBER } from './members';
import { COMMUNITY_MEMBERS } from './forum_demo';

/**
 * Direct messages between two members. A conversation is always the signed-in member's with the
 * member named in the path: nothing here reads or writes messages she is not part of, and she
 * sends only as herself.
 */

declare module '../db' {
  // Declaration merging adds the table to the database module's own `Tables`, so queries on it are
  // type-checked. Nothing ties these types to the columns made in `migrate`: a change to one needs
  // the same change in the other.
  interface Tables {
    direct_messages: {
      id: Generated<number>;
      from_user_id: number;
      to_user_id: number;
      message: string;
      sent_at: string;
      /**
       * Null until the receiver marks the message read; the read route tests for that null so that
       * it stamps a message once.
       */
      read_at: string | null;
    };
  }
}

export const MESSAGE_MAX = 2000;
/** The most recent messages a conversation load returns. */
const CONVERSATION_LIMIT = 500;
const SELF_CONVERSATION = 'Você não pode enviar mensagens para si mesma.';
const EMPTY_MESSAGE = 'Digite uma mensagem';
const NO_MESSAGE = 'Mensagem não encontrada.';

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // Both member columns cascade, so deleting a `users` row removes the messages she sent and also
  // those she received, which then vanish from the other member's conversation too.
  await withId(db.schema.createTable('direct_messages'), engine)
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('sent_at', text, (c) => c.notNull())
    .addColumn('read_at', text)
    .execute();
  // With both members fixed, this index yields one direction of a conversation in id order. The
  // second index leads with the receiver, which suits lookups by receiver alone, such as the
  // received half of `memberData`.
  await db.schema.createIndex('direct_messages_pair').on('direct_messages').columns(['from_user_id', 'to_user_id', 'id']).execute();
  await db.schema.createIndex('direct_messages_to').on('direct_messages').columns(['to_user_id', 'from_user_id', 'id']).execute();
}

/** The conversation of two members, oldest first (the app stacks each new one on top). */
async function conversation(db: Db, me: number, guest: number) {
  // The join is on the sender, so each row carries the picture of whoever wrote it, whichever side
  // she is on. `from_user_id` is a non-null reference, so the inner join drops no message.
  const rows = await db
    .selectFrom('direct_messages as m')
    .innerJoin('users as u', 'u.id', 'm.from_user_id')
    .select(['m.id', 'm.from_user_id', 'u.profile_picture as from_user_picture', 'm.message', 'm.sent_at', 'm.read_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('m.from_user_id', '=', me), eb('m.to_user_id', '=', guest)]),
        eb.and([eb('m.from_user_id', '=', guest), eb('m.to_user_id', '=', me)]),
      ]),
    )
    .orderBy('m.id', 'desc')
    .limit(CONVERSATION_LIMIT)
    .execute();
  // The query takes the newest rows first so that the limit cuts off the oldest; reversing
  // restores reading order. With 620 messages, the first 120 are left out and the result runs from
  // the 121st to the 620th. Sorting ascending in the query would keep the oldest 500 instead.
  return rows.reverse().map((r) => ({ ...r, read_at: r.read_at ?? '' }));
}

/** Conversations among the demo members, as [sender, receiver, text, minutes ago, read]. */
export const DEMO_MESSAGES: [string, string, string, number, boolean][] = [
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'Oi, Mariana! Vi seu post sobre o enxoval. Você já montou o quartinho?', 3 * 24 * 60, true],
  [DEMO_MEMBERS.pregnant, DEMO_MEMBERS.planning, 'Oi, Juliana! Ainda não, estamos pintando as paredes neste fim de semana.\nDepois te mando fotos!', 3 * 24 * 60 - 45, true],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'Que lindo! Quero muito acompanhar.', 2 * 24 * 60, true],
  [DEMO_MEMBERS.planning, DEMO_MEMBERS.pregnant, 'E como foi a consulta de ontem?', 90, false],
  [DEMO_MEMBERS.week42, DEMO_MEMBERS.pregnant, 'Mariana, qual maternidade você escolheu? Estou decidindo a minha.', 5 * 60, false],
  [DEMO_MEMBERS.week42, DEMO_MEMBERS.planning, 'Juliana, obrigada pelas dicas de ácido fólico que você passou para a minha irmã!', 26 * 60, true],
  [COMMUNITY_MEMBERS.beatriz.email, DEMO_MEMBERS.pregnant, 'Mariana, vi que você também está no segundo trimestre. Vamos trocar receitas?', 6 * 24 * 60, true],
  [DEMO_MEMBERS.pregnant, COMMUNITY_MEMBERS.beatriz.email, 'Vamos sim! Adorei a sua receita de lanche rico em ferro.', 6 * 24 * 60 - 30, true],
  [COMMUNITY_MEMBERS.renata.email, DEMO_MEMBERS.week42, 'Carla, passando das 41 semanas combine com a sua médica a avaliação do bem-estar do bebê.', 8 * 60, true],
];

async function seed({ db }: SeedContext): Promise<void> {
  const now = Date.now();
  // Sorting by minutes ago, largest first, inserts the oldest message first (8640 minutes, then
  // 8610, down to 90), so ids rise with the sending time as `conversation` expects. The spread
  // makes a copy because `sort` works in place and the exported list must keep its order.
  for (const [from, to, message, minutesAgo, read] of [...DEMO_MESSAGES].sort((a, b) => b[3] - a[3])) {
    const fromId = await demoMemberId(db, from);
    const toId = await demoMemberId(db, to);
    if (fromId === undefined || toId === undefined) continue;
    // Messages flagged as read get a read time 20 minutes after this one, so such an entry must be
    // more than 20 minutes old to avoid a read time in the future. The most recent one, at 480
    // minutes, counts as read 460 minutes ago.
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

const GuestParams = Type.Object({ guest: Id });
const MessageParams = Type.Object({ guest: Id, message: Id });
/**
 * The text is optional because its absence is what asks for a load instead of a send.
 */
const Send = Form({ message: Type.Optional(Text(MESSAGE_MAX)) });

export const inboxesArea: Area = {
  name: 'inboxes',
  migrations: [migrate],
  seed,
  routes(fastify, ctx) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;
    // Fastify runs `preValidation` hooks before it checks the schema, so a request without a
    // session is turned away before its fields are judged.
    const member = { preValidation: signedIn(ctx) };

    // Loads the conversation; with `message`, sends it first.
    app.post('/inboxes/:guest', { ...member, schema: { params: GuestParams, body: Type.Optional(Send) } }, async (request, reply) => {
      const me = request.memberId;
      const guest = request.params.guest;
      if (guest === me) return refuse(reply, 422, SELF_CONVERSATION);
      // This applies to loads as well: an unknown member gives 404, not an empty conversation. For
      // a send it also comes ahead of the foreign key, which would make the insert fail.
      if (!(await userRow(db, guest))) return refuse(reply, 404, NO_MEMBER);
      const text = request.body?.message;
      if (text === undefined) return ok(await conversation(db, me, guest));
      // Trimming serves the check alone: three spaces are refused, but an accepted text is stored
      // with its outer spaces.
      if (!text.trim()) return refuse(reply, 422, EMPTY_MESSAGE);
      const { id } = await db
        .insertInto('direct_messages')
        .values({ from_user_id: me, to_user_id: guest, message: text, sent_at: dateTimeText(new Date()), read_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A send answers with the new id and not with the conversation, so the two uses of this
      // route return different shapes.
      return ok({ id });
    });

    // Marks read a message that the member named in the path sent to the signed-in member.
    app.post('/inboxes/:guest/messages/:message', { ...member, schema: { params: MessageParams } }, async (request, reply) => {
      // Matching sender and receiver as well as the id keeps a member from marking messages that
      // were not sent to her by the member in the path. The null test preserves the first read
      // time when the call is repeated.
      const changed = await db
        .updateTable('direct_messages')
        .set({ read_at: dateTimeText(new Date()) })
        .where('id', '=', request.params.message)
        .where('from_user_id', '=', request.params.guest)
        .where('to_user_id', '=', request.memberId)
        .where('read_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows)) return ok(null);
      // No updated row can mean that the message was read before or that it does not exist between
      // these two. The same lookup without the null test tells them apart, so repeating the call
      // succeeds.
      const already = await db
        .selectFrom('direct_messages')
        .select('id')
        .where('id', '=', request.params.message)
        .where('from_user_id', '=', request.params.guest)
        .where('to_user_id', '=', request.memberId)
        .executeTakeFirst();
      return already ? ok(null) : refuse(reply, 404, NO_MESSAGE);
    });
  },
  // Each half names the other member by id only, and unlike a conversation load neither half is
  // limited.
  async memberData(db, memberId) {
    const sent = await db.selectFrom('direct_messages').select(['id', 'to_user_id', 'message', 'sent_at', 'read_at']).where('from_user_id', '=', memberId).orderBy('id').execute();
    const received = await db.selectFrom('direct_messages').select(['id', 'from_user_id', 'message', 'sent_at', 'read_at']).where('to_user_id', '=', memberId).orderBy('id').execute();
    return { sent_messages: sent, received_messages: received };
  },
};
