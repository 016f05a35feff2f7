/*
 * Keeps one row per professional and member, whose columns climb from a request, to access to her
 * data, to her risk answers as well. `linkOf` reads that row for the access check and for both the
 * authorize and revoke routes, which answer 404 when it is absent. Authorizing therefore raises an
 * existing link and does not create one, and revoking lowers it but leaves the row. `list` serves
 * both the member's screen and her data export.
 */
import type { Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, atTime, dateTimeText } from '../dates';
import { withId } from '../migrations';
import { isYes } from '../../contract/fields';
import { professionals, type ProfessionalEntry } from '../../contract/professionals';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';

/**
 * Health professionals connected to a member, and what she lets each of them see: her data
 * (granted at `authorized_at`) and, only while that holds, the answers of her risk questionnaire.
 * What a professional may read is always taken from these rows as they stand (`professionalAccess`).
 */

declare module '../db' {
  interface Tables {
    professionals: { id: Generated<number>; name: string; occupation: string; council_number: string | null };
    /**
     * A null `authorized_at` means access was asked for but is not granted, or was withdrawn. The
     * risk flag is stored as 1 or 0 and should be 1 only while `authorized_at` is set; the routes
     * keep this, the table itself does not enforce it.
     */
    professional_links: {
      professional_id: number;
      user_id: number;
      requested_at: string;
      authorized_at: string | null;
      risk_questionnaire_authorized: number;
    };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('professionals'), engine)
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('occupation', text, (c) => c.notNull())
    .addColumn('council_number', text)
    .execute();
  // The paired primary key allows one link per professional and member. Erasing either of them
  // removes the link by cascade.
  await db.schema
    .createTable('professional_links')
    .addColumn('professional_id', 'integer', (c) => c.notNull().references('professionals.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('requested_at', text, (c) => c.notNull())
    .addColumn('authorized_at', text)
    .addColumn('risk_questionnaire_authorized', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('professional_links_pk', ['professional_id', 'user_id'])
    .execute();
  // The primary key starts with `professional_id`, so it does not help a lookup by member alone,
  // which is what `list` does.
  await db.schema.createIndex('professional_links_user').on('professional_links').column('user_id').execute();
}

/** A member's link with a professional connected to her, as it stands. */
function linkOf(db: Db, professionalId: number, memberId: number) {
  // At most one row can match, because the two conditions cover the whole primary key; the result
  // is undefined when they are not linked.
  return db
    .selectFrom('professional_links')
    .select(['authorized_at', 'risk_questionnaire_authorized'])
    .where('professional_id', '=', professionalId)
    .where('user_id', '=', memberId)
    .executeTakeFirst();
}

/** What a professional may read of a member right now: her data, her risk answers, or nothing. */
export async function professionalAccess(db: Db, professionalId: number, memberId: number): Promise<{ data: boolean; riskAnswers: boolean }> {
  const link = await linkOf(db, professionalId, memberId);
  // No link and a link still waiting for her consent both give false.
  const data = !!link?.authorized_at;
  // The flag counts only together with data access, so a leftover 1 on a link without
  // `authorized_at` opens nothing. `link!` holds because `data` is true only when a link was
  // found.
  return { data, riskAnswers: data && link!.risk_questionnaire_authorized === 1 };
}

function list(db: Db, memberId: number): Promise<ProfessionalEntry[]> {
  // The latest request comes first, and the professional's id settles ties so the order is stable.
  // Waiting links are included with a null `authorized_at`, so she can see who is asking. The
  // stored flag becomes a boolean to fit the contract.
  return db
    .selectFrom('professional_links as l')
    .innerJoin('professionals as p', 'p.id', 'l.professional_id')
    .select(['l.professional_id', 'p.name as professional_name', 'p.occupation', 'l.authorized_at', 'l.risk_questionnaire_authorized'])
    .where('l.user_id', '=', memberId)
    .orderBy('l.requested_at', 'desc')
    .orderBy('p.id')
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, risk_questionnaire_authorized: r.risk_questionnaire_authorized === 1 })));
}

/** Professionals of the demo: one asking (the notification centre's request), two with access. */
const PROFESSIONALS = [
  { name: 'Dra. Renata Oliveira', occupation: 'Obstetra', council_number: 'CRM-SP 123456', daysAgo: 0, access: 'none' },
  { name: 'Dr. Paulo Henrique Lima', occupation: 'Obstetra', council_number: 'CRM-SP 654321', daysAgo: 60, access: 'risk' },
  { name: 'Enf. Cláudia Nunes', occupation: 'Enfermeira obstetra', council_number: 'COREN-SP 112233', daysAgo: 30, access: 'data' },
] as const;

/**
 * The professionals are inserted even if a demo member is missing; only the links to her are then
 * skipped.
 */
async function seed({ db }: SeedContext): Promise<void> {
  const pregnant = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  const week42 = await demoMemberId(db, DEMO_MEMBERS.week42);
  const now = new Date();
  // A time of 14:20 on the day that many days ago. Requests are dated one day before the grant:
  // with `daysAgo` 60, asked 61 days ago and granted 60 days ago.
  const at = (days: number) => dateTimeText(atTime(addDays(now, -days), 14, 20));
  for (const p of PROFESSIONALS) {
    const { id } = await db
      .insertInto('professionals')
      .values({ name: p.name, occupation: p.occupation, council_number: p.council_number })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (pregnant !== undefined) {
      await db
        .insertInto('professional_links')
        .values({
          professional_id: id,
          user_id: pregnant,
          requested_at: at(p.daysAgo + 1),
          authorized_at: p.access === 'none' ? null : at(p.daysAgo),
          risk_questionnaire_authorized: p.access === 'risk' ? 1 : 0,
        })
        .execute();
    }
    // The professional with risk access to the first member gets data access alone to this one,
    // which shows that the grant belongs to the link and not to the professional.
    if (week42 !== undefined && p.access === 'risk') {
      await db.insertInto('professional_links').values({ professional_id: id, user_id: week42, requested_at: at(200), authorized_at: at(199), risk_questionnaire_authorized: 0 }).execute();
    }
  }
}

export const professionalsArea: Area = {
  name: 'professionals',
  migrations: { 'professionals-001-tables': migrate },
  seed,
  async memberData(db, memberId) {
    return { professionals: await list(db, memberId) };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({ ...routeOf(professionals.list), handler: async (request) => ok(await list(db, request.memberId)) });

    app.route({
      ...routeOf(professionals.authorize),
      // Data and risk answers are granted by separate calls, in that order. A plain call sets
      // `authorized_at` and leaves the risk flag alone; one with `questionnaire_only` sets the
      // flag, or gets 409 while data access is lacking.
      handler: async (request, reply) => {
        const { professional_id, questionnaire_only } = request.body;
        // Looked up with the signed-in member's own id, so a professional not linked to her gets
        // the same 404 as one that does not exist.
        const link = await linkOf(db, professional_id, request.memberId);
        if (!link) return refuse(reply, 404, 'Profissional não encontrado');
        // Only builds the update; nothing is written until a branch below adds its values and
        // executes it.
        const where = db.updateTable('professional_links').where('professional_id', '=', professional_id).where('user_id', '=', request.memberId);
        if (isYes(questionnaire_only)) {
          // the answers are shared only with someone who already sees her data
          if (!link.authorized_at) return refuse(reply, 409, 'Autorize primeiro o acesso aos seus dados');
          await where.set({ risk_questionnaire_authorized: 1 }).execute();
        } else if (!link.authorized_at) {
          // Reached only when access is not yet granted, so repeating the call succeeds but keeps
          // the first grant's time.
          await where.set({ authorized_at: dateTimeText(new Date()) }).execute();
        }
        return ok(null);
      },
    });

    app.route({
      ...routeOf(professionals.revoke),
      // With `questionnaire_only` only the risk flag is cleared and data access stays. Otherwise
      // both are cleared, so granting data access again later does not bring the risk answers
      // back: she has to share them anew. Repeating a revoke changes nothing and still succeeds.
      handler: async (request, reply) => {
        const { professional_id, questionnaire_only } = request.body;
        const link = await linkOf(db, professional_id, request.memberId);
        if (!link) return refuse(reply, 404, 'Profissional não encontrado');
        // Both key columns are needed here, or the change would reach the professional's other
        // members or the member's other professionals.
        const where = db.updateTable('professional_links').where('professional_id', '=', professional_id).where('user_id', '=', request.memberId);
        // without access to her data, a professional reads nothing of hers, the answers included
        await where.set(isYes(questionnaire_only) ? { risk_questionnaire_authorized: 0 } : { authorized_at: null, risk_questionnaire_authorized: 0 }).execute();
        return ok(null);
      },
    });
  },
};
