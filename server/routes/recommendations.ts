/*
 * Keeps the recommendations doctors made for members, lists them newest first and records when a
 * member marks one as read. The area object ties the parts together: the migration makes the
 * table, the seed fills it for two demo members, the routes read and mark rows, and memberData
 * hands the rows over. Each route query filters on request.memberId, so another member's row looks
 * the same as a missing one. There is no separate read flag: a null acknowledged_at is what makes
 * a row unread.
 */
import type { Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { withId } from '../migrations';
import { recommendations, type Recommendation } from '../../contract/recommendations';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';

declare module '../db' {
  interface Tables {
    recommendations: {
      id: Generated<number>;
      user_id: number;
      name: string;
      content: string;
      doctor_name: string;
      /**
       * The lists sort by this text, so whatever writes it has to use the one format that
       * dateTimeText gives.
       */
      recommended_at: string;
      acknowledged_at: string | null;
    };
  }
}

/** Medical recommendations that a member's doctors made for her, and whether she has read them. */

interface SeedRecommendation {
  name: string;
  content: string;
  doctor: string;
  daysAgo: number;
  /** Days after it was made that the member read it. */
  readAfter?: number;
}

/**
 * The first two have no readAfter and are seeded unread, the last two read: the full list gives
 * four, the unread list two.
 */
const PREGNANT: SeedRecommendation[] = [
  {
    name: 'Atividade física',
    content: '<p>Faça <strong>caminhadas leves de 30 minutos</strong>, três vezes por semana.</p><p>Evite o sol forte e leve água.</p>',
    doctor: 'Dra. Renata Oliveira',
    daysAgo: 1,
  },
  {
    name: 'Suplementação de ferro',
    content: '<p>Tome o sulfato ferroso uma vez ao dia, longe das refeições com leite.</p><ul><li>Tome com suco de laranja.</li><li>Não tome junto com o cálcio.</li></ul>',
    doctor: 'Dr. Paulo Henrique Dias',
    daysAgo: 4,
  },
  {
    name: 'Hidratação',
    content: '<p>Beba ao menos <strong>2 litros de água</strong> por dia, principalmente nos dias quentes.</p>',
    doctor: 'Dra. Renata Oliveira',
    daysAgo: 20,
    readAfter: 1,
  },
  {
    name: 'Vacina dTpa',
    content: '<p>Tome a vacina dTpa a partir da 20ª semana, na unidade de saúde mais próxima.</p>',
    doctor: 'Dra. Renata Oliveira',
    daysAgo: 35,
    readAfter: 2,
  },
];

const WEEK42: SeedRecommendation[] = [
  {
    name: 'Sinais de trabalho de parto',
    content: '<p>Procure a maternidade se sentir contrações regulares, perda de líquido ou diminuição dos movimentos do bebê.</p>',
    doctor: 'Dr. Marcos Vieira',
    daysAgo: 0,
  },
];

/**
 * The foreign key cascades, so deleting a user takes her recommendations along.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('recommendations'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('doctor_name', text, (c) => c.notNull())
    .addColumn('recommended_at', text, (c) => c.notNull())
    .addColumn('acknowledged_at', text)
    .execute();
  // user_id comes first because both lists filter on it; acknowledged_at then narrows the unread
  // one.
  await db.schema.createIndex('recommendations_user').on('recommendations').columns(['user_id', 'acknowledged_at']).execute();
}

async function seed({ db }: SeedContext): Promise<void> {
  const day = 24 * 3600_000;
  const now = Date.now();
  for (const [email, list] of [
    [DEMO_MEMBERS.pregnant, PREGNANT],
    [DEMO_MEMBERS.week42, WEEK42],
  ] as const) {
    const userId = await demoMemberId(db, email);
    // Demo members have to be there before this runs; one who is not is passed over without an
    // error.
    if (userId === undefined) continue;
    // Copied first, because sort works in place and would reorder the shared constant. Oldest go
    // in first (35, 20, 4, 1 days ago), so ids rise with the dates.
    const rows = [...list]
      .sort((a, b) => b.daysAgo - a.daysAgo)
      .map((r) => {
        // Three hours are taken off so that daysAgo 0 still lies in the past. With daysAgo 20 and
        // readAfter 1 the read time is 19 days and 3 hours ago; a readAfter above daysAgo could
        // land in the future.
        const made = new Date(now - r.daysAgo * day - 3 * 3600_000);
        return {
          user_id: userId,
          name: r.name,
          content: r.content,
          doctor_name: r.doctor,
          recommended_at: dateTimeText(made),
          acknowledged_at: r.readAfter === undefined ? null : dateTimeText(new Date(made.getTime() + r.readAfter * day)),
        };
      });
    await db.insertInto('recommendations').values(rows).execute();
  }
}

const COLUMNS = ['id', 'name', 'content', 'doctor_name', 'recommended_at', 'acknowledged_at'] as const;

export const recommendationsArea: Area = {
  name: 'recommendations',
  migrations: { 'recommendations-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    const list = (userId: number, unread: boolean): Promise<Recommendation[]> => {
      let query = db.selectFrom('recommendations').select(COLUMNS).where('user_id', '=', userId);
      // Kysely builders do not change in place: without the assignment the filter would be lost.
      if (unread) query = query.where('acknowledged_at', 'is', null);
      return query.orderBy('recommended_at', 'desc').orderBy('id', 'desc').execute();
    };

    app.route({ ...routeOf(recommendations.all), handler: async (request) => ok(await list(request.memberId, false)) });
    app.route({ ...routeOf(recommendations.unread), handler: async (request) => ok(await list(request.memberId, true)) });

    app.route({
      ...routeOf(recommendations.acknowledge),
      handler: async (request, reply) => {
        const { id } = request.params;
        // Builds and runs a new query at each call, so the second call sees what the update
        // stored.
        const mine = () =>
          db.selectFrom('recommendations').select(['id', 'acknowledged_at']).where('id', '=', id).where('user_id', '=', request.memberId).executeTakeFirst();
        const found = await mine();
        if (!found) return refuse(reply, 404, 'Recomendação não encontrada');
        // read once: a second mark keeps the first date
        if (found.acknowledged_at === null) {
          // Two requests may both have read null above. The null condition lets only the first
          // update match the row; the later one changes nothing and the first date stays.
          await db
            .updateTable('recommendations')
            .set({ acknowledged_at: dateTimeText(new Date()) })
            .where('id', '=', id)
            .where('user_id', '=', request.memberId)
            .where('acknowledged_at', 'is', null)
            .execute();
        }
        // Read again instead of returning the time from here, since a request running alongside
        // may have set the stored date.
        return ok({ id, acknowledged_at: (await mine())!.acknowledged_at });
      },
    });
  },
  // Read and unread rows together, oldest first, the reverse of the app's lists.
  async memberData(db, memberId) {
    const rows = await db.selectFrom('recommendations').select(COLUMNS).where('user_id', '=', memberId).orderBy('recommended_at').orderBy('id').execute();
    return { recommendations: rows };
  },
};
