/*
 * Tells a member whom she can talk to: one WhatsApp contact and a list of outside chats. Both
 * tables mark a row with an operator or leave it null for general use, and both handlers first
 * find the member's operator and then read its rows together with the general ones. They differ in
 * what follows: the contact is a choice of one, where the operator's own wins, while the chats are
 * all listed.
 */
import type { Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { withId } from '../migrations';
import { chats } from '../../contract/chats';
import { routeOf } from '../operations';

declare module '../db' {
  interface Tables {
    whatsapp_contacts: {
      id: Generated<number>;
      /** The operator whose members reach this number; null for everyone else. */
      operator_id: number | null;
      phone_number: string;
      message: string | null;
      action_call: string | null;
    };
    outsourced_chats: {
      id: Generated<number>;
      /** The operator whose members see this chat; null for every member. */
      operator_id: number | null;
      action_call: string;
      url: string;
      position: number;
    };
  }
}

/** How a member talks to people: the programme's WhatsApp number and the chats of outside partners. */

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  // An operator's rows are deleted with the operator, after which its members fall back to the
  // general ones. The message and caption may be null and are then sent as empty texts.
  await withId(db.schema.createTable('whatsapp_contacts'), engine)
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('cascade'))
    .addColumn('phone_number', text, (c) => c.notNull())
    .addColumn('message', text)
    .addColumn('action_call', text)
    .execute();
  await withId(db.schema.createTable('outsourced_chats'), engine)
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('cascade'))
    .addColumn('action_call', text, (c) => c.notNull())
    .addColumn('url', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/** The programme's own WhatsApp number: everyone without a number of her own operator reaches it. */
async function programme({ db }: SeedContext): Promise<void> {
  // The null operator is what makes this the fallback. The null caption reaches the app as an
  // empty text, which leaves the wording to the app.
  await db
    .insertInto('whatsapp_contacts')
    // the programme's nurses, under the app's own caption
    .values({ operator_id: null, phone_number: '+5511940028922', message: 'Olá! Sou participante do programa Arvela e gostaria de falar com uma profissional.', action_call: null })
    .execute();
}

/**
 * Adds the entries of operator 2 and one general chat. The general WhatsApp number is not repeated
 * here, since `programme` inserts it. Operator 2 must exist first, because `operator_id`
 * references it.
 */
async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('whatsapp_contacts')
    .values([
      {
        operator_id: 2,
        phone_number: '+5511987650000',
        message: 'Olá! Sou gestante do programa Saúde Bem Viver & Arvela e tenho uma dúvida.',
        action_call: 'Falar com a enfermeira obstetra',
      },
    ])
    .execute();
  await db
    .insertInto('outsourced_chats')
    .values([
      { operator_id: 2, action_call: 'Converse com a nutricionista', url: 'https://chat.saudebemviver.example/nutricao', position: 1 },
      { operator_id: null, action_call: 'Tire dúvidas sobre amamentação', url: 'https://amamentacao.example.org/chat?origem=arvela', position: 2 },
    ])
    .execute();
}

async function operatorOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('users').select('operator_id').where('id', '=', memberId).executeTakeFirst();
  // A member without an operator, or an id without a user, counts as operator 1. None of the rows
  // inserted here belong to that operator, so with them she gets the general entries.
  return row?.operator_id ?? 1;
}

export const chatsArea: Area = {
  name: 'chats',
  migrations: { 'chats-001-tables': migrate },
  programme,
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    // her operator's number when it has one, else the programme's; none configured is no result
    app.route({
      ...routeOf(chats.whatsapp),
      handler: async (request) => {
        const operator = await operatorOf(db, request.memberId);
        // The null test has to be spelled out: in SQL a comparison with null is never true, so
        // equality alone would leave out the general rows.
        const rows = await db
          .selectFrom('whatsapp_contacts')
          .select(['operator_id', 'phone_number', 'message', 'action_call'])
          .where((eb) => eb.or([eb('operator_id', '=', operator), eb('operator_id', 'is', null)]))
          .orderBy('id')
          .execute();
        // The operator's own row wins wherever it stands in the list. Without one, the rows left
        // are all general, and the first is the one with the lowest id. For operator 2 the seeded
        // number is chosen although the general one was read too.
        const contact = rows.find((r) => r.operator_id === operator) ?? rows[0];
        // No contact at all is a successful answer with a null result, not an error.
        if (!contact) return ok(null);
        return ok({ phoneNumber: contact.phone_number, message: contact.message ?? '', actionCall: contact.action_call ?? '' });
      },
    });

    app.route({
      ...routeOf(chats.outsourced),
      handler: async (request) => {
        const operator = await operatorOf(db, request.memberId);
        // Operator and general chats form one list sorted by position, so a general chat can stand
        // between two of the operator's. The id settles equal positions, which are likely as the
        // column defaults to 0.
        const rows = await db
          .selectFrom('outsourced_chats')
          .select(['id', 'action_call', 'url'])
          .where((eb) => eb.or([eb('operator_id', '=', operator), eb('operator_id', 'is', null)]))
          .orderBy('position')
          .orderBy('id')
          .execute();
        return ok(rows.map((r) => ({ id: r.id, actionCall: r.action_call, url: r.url })));
      },
    });
  },
};
