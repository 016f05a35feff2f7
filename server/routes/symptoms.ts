/*
 * Stores the symptom guide and the symptoms members report, and serves both. The guide is kept as
 * flat rows and rebuilt into a tree on reading. A report copies the symptom's name into its own
 * row, so the history is read from symptom_reports alone and does not change with the guide. One
 * history query feeds both the list for the app and the mail. The guide must be stored before the
 * demo reports, which look their names up in it.
 */
import type { Generated, Insertable } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { dumWeeksAgo } from '../accounts';
import { addDays, atTime, dateTimeText, parseLocal, showDateTime } from '../dates';
import { columnTypes, type Db, type Engine, type Tables } from '../db';
import { afterExplicitIds, withId } from '../migrations';
import { symptoms, type HistoryEntry, type SymptomNode } from '../../contract/symptoms';
import { routeOf } from '../operations';
import { mailThrottle, mailToAddress } from '../answers';
import { DEMO_MEMBERS, demoMemberId } from './account';
import { SYMPTOM_GUIDE, type GuideNode } from './symptom_guide';

declare module '../db' {
  interface Tables {
    symptoms: {
      id: Generated<number>;
      /** The group or week-dependent symptom this one belongs to; null at the top of the guide. */
      parent_id: number | null;
      position: number;
      name: string;
      /**
       * The condition and its trigger are only stored and passed on here; no code below evaluates
       * them.
       */
      condition: string | null;
      condition_trigger: string | null;
      explanation: string;
      how_to_avoid: string;
      when_to_worry: string;
    };
    symptom_reports: {
      id: Generated<number>;
      user_id: number;
      /** The guide's symptom; null for one told in the member's own words. */
      symptom_id: number | null;
      /** What the history shows: the symptom's name when reported, or the member's words. */
      symptom_name: string;
      /**
       * What she added to a guide symptom; null when her words already serve as symptom_name.
       */
      description: string | null;
      /** When she had it: the day given for a past symptom, else the time of the report. */
      felt_at: string;
      /** Gestational age at a past symptom's day, as the app counted it. */
      ga_weeks: number | null;
      /**
       * Set together with ga_weeks or not at all.
       */
      ga_days: number | null;
      reported_at: string;
    };
  }
}

/** The symptom guide, each member's reported symptoms (her history), and the history sent by e-mail. */

const HISTORY_LIMIT = 500;

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('symptoms'), engine)
    .addColumn('parent_id', 'integer', (c) => c.references('symptoms.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('condition', text)
    .addColumn('condition_trigger', text)
    .addColumn('explanation', text, (c) => c.notNull())
    .addColumn('how_to_avoid', text, (c) => c.notNull())
    .addColumn('when_to_worry', text, (c) => c.notNull())
    .execute();
  // Created second because it refers to symptoms. Deleting a guide symptom only empties
  // symptom_id: the report stays, readable by its copied name. Deleting the user removes it.
  await withId(db.schema.createTable('symptom_reports'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('symptom_id', 'integer', (c) => c.references('symptoms.id').onDelete('set null'))
    .addColumn('symptom_name', text, (c) => c.notNull())
    .addColumn('description', text)
    .addColumn('felt_at', text, (c) => c.notNull())
    .addColumn('ga_weeks', 'integer')
    .addColumn('ga_days', 'integer')
    .addColumn('reported_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('symptom_reports_user').on('symptom_reports').columns(['user_id', 'felt_at']).execute();
}

/**
 * Flattens the tree depth first, each node before its children, because parent_id must point to a
 * row already stored. Positions restart at 0 under each parent: A with children B and C, then D,
 * gives A 0, B 0, C 1, D 1.
 */
function guideRows(nodes: GuideNode[], parent: number | null): Insertable<Tables['symptoms']>[] {
  return nodes.flatMap((n, position) => [
    {
      id: n.id,
      parent_id: parent,
      position,
      name: n.name,
      condition: n.condition ?? null,
      condition_trigger: n.condition_trigger ?? null,
      explanation: n.explanation,
      how_to_avoid: n.how_to_avoid,
      when_to_worry: n.when_to_worry,
    },
    ...guideRows(n.childs ?? [], n.id),
  ]);
}

/** The programme's symptom guide. */
async function programme({ db, engine }: SeedContext): Promise<void> {
  // parents before their children
  for (const row of guideRows(SYMPTOM_GUIDE, null)) await db.insertInto('symptoms').values(row).execute();
  // The rows brought their own ids instead of having the database number them, hence this step
  // after the last insert.
  await afterExplicitIds(db, engine, 'symptoms');
}

/**
 * Needs symptoms 2, 4 and 8 of the guide in the table, as a missing one throws. Without the demo
 * member it adds nothing.
 */
async function seed({ db }: SeedContext): Promise<void> {

  const userId = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  if (userId === undefined) return;
  // the pregnant demo member is in week 20; her reports from weeks 7, 11 and 18
  const start = parseLocal(dumWeeksAgo(20, 3))!;
  const reports: [symptomId: number, week: number, day: number, hour: number][] = [
    [2, 7, 2, 8],
    [8, 11, 5, 19],
    [4, 18, 1, 22],
  ];
  for (const [symptomId, week, day, hour] of reports) {
    // Week 7, day 2 is 7 * 7 + 2 = 51 days after the start; the last report, at 18 * 7 + 1 = 127
    // days, still lies in the past for week 20.
    const felt = addDays(start, week * 7 + day);
    const reported = atTime(felt, hour, 10);
    const name = (await db.selectFrom('symptoms').select('name').where('id', '=', symptomId).executeTakeFirstOrThrow()).name;
    await db
      .insertInto('symptom_reports')
      .values({
        user_id: userId,
        symptom_id: symptomId,
        symptom_name: name,
        description: null,
        felt_at: dateTimeText(reported),
        ga_weeks: null,
        ga_days: null,
        reported_at: dateTimeText(reported),
      })
      .execute();
  }
}

/** The guide as a tree, each level in its order, a node's children only where it has any. */
async function guide(db: Db): Promise<SymptomNode[]> {
  // Positions repeat from parent to parent, so this order mixes the levels; grouping by parent
  // sorts that out, as each group keeps the order in which its rows arrive.
  const rows = await db.selectFrom('symptoms').selectAll().orderBy('position').orderBy('id').execute();
  const byParent = new Map<number | null, typeof rows>();
  for (const row of rows) {
    const key = row.parent_id ?? null;
    byParent.set(key, [...(byParent.get(key) ?? []), row]);
  }
  // Starts at the rows without a parent and finds each node's children by its id. The depth test
  // bounds the recursion: depths 0 to 4 are returned, anything deeper is left out. Nesting and
  // array order replace parent_id and position.
  const build = (parent: number | null, depth: number): SymptomNode[] =>
    (byParent.get(parent) ?? []).map(({ parent_id: _p, position: _o, ...node }) => {
      const childs = depth < 4 ? build(node.id, depth + 1) : [];
      return childs.length ? { ...node, childs } : node;
    });
  return build(null, 0);
}

/**
 * Sorted by when a symptom was felt, not reported; equal times go by id, latest first. Beyond
 * HISTORY_LIMIT the oldest are left out, in the app's list and the mail alike.
 */
async function history(db: Db, userId: number): Promise<HistoryEntry[]> {
  return db
    .selectFrom('symptom_reports')
    .select(['id', 'symptom_id', 'symptom_name', 'felt_at as date', 'ga_weeks', 'ga_days', 'reported_at'])
    .where('user_id', '=', userId)
    .orderBy('felt_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
}

/** The text of the history mail: one line per reported symptom, newest first. */
export function historyMail(memberName: string, entries: HistoryEntry[]): string {
  const who = memberName.trim() || 'Uma gestante';
  const lines = entries.map((e) => {
    // Compared with null, so that week 0 still shows. 19 and 6 give " (19 semanas e 6 dias de
    // gestação)"; an entry without an age adds nothing.
    const age = e.ga_weeks === null ? '' : ` (${e.ga_weeks} semanas e ${e.ga_days ?? 0} dias de gestação)`;
    // Her own words may hold line breaks; folding white space into single blanks keeps each
    // symptom on one line.
    return `- ${showDateTime(e.date)}: ${e.symptom_name.replace(/\s+/g, ' ').trim()}${age}`;
  });
  return [
    'Olá,',
    '',
    `${who} enviou pelo aplicativo Arvela Gestante o histórico dos sintomas que registrou durante a gestação.`,
    '',
    ...(lines.length ? lines : ['Nenhum sintoma registrado até agora.']),
    '',
    'Este histórico foi informado pela própria gestante e não substitui a avaliação de um profissional de saúde.',
  ].join('\n');
}

/**
 * A form field may arrive empty instead of being left out; both count as missing. 0 counts as
 * given, which ga_days needs: a plain truth test would refuse 19 weeks and 0 days.
 */
const present = <T>(v: T | '' | undefined): v is T => v !== undefined && v !== '';

export const symptomsArea: Area = {
  name: 'symptoms',
  migrations: { 'symptoms-001-tables': migrate },
  programme,
  seed,
  // Gives her reports in full, with the description and without the history's limit.
  async memberData(db, memberId) {
    return {
      symptom_reports: await db.selectFrom('symptom_reports').selectAll().where('user_id', '=', memberId).orderBy('id').execute(),
    };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({ ...routeOf(symptoms.guide), handler: async () => ok(await guide(db)) });

    app.route({
      ...routeOf(symptoms.report),
      handler: async (request, reply) => {
        const f = request.body;
        const now = new Date();
        let symptomName: string;
        let description: string | null = f.description?.trim() || null;
        if (present(f.symptom_id)) {
          const symptom = await db.selectFrom('symptoms').select('name').where('id', '=', f.symptom_id).executeTakeFirst();
          if (!symptom) return refuse(reply, 404, 'Sintoma não encontrado');
          symptomName = symptom.name;
        } else {
          if (!description) return refuse(reply, 422, 'Descreva o que você está sentindo');
          // Her words become the name, and the description is emptied so they are not stored
          // twice.
          symptomName = description;
          description = null;
        }
        // Without a date the symptom is felt now, and any gestational age sent along is ignored.
        let felt = dateTimeText(now);
        let age: { ga_weeks: number | null; ga_days: number | null } = { ga_weeks: null, ga_days: null };
        if (present(f.date)) {
          const day = parseLocal(f.date);
          // Today at 00:00 passes, since it is not after now; tomorrow at 00:00 is refused.
          if (!day || day.getTime() > now.getTime()) return refuse(reply, 422, 'Data inválida');
          if (!present(f.ga_weeks) || !present(f.ga_days)) return refuse(reply, 422, 'Idade gestacional inválida');
          felt = dateTimeText(day);
          age = { ga_weeks: f.ga_weeks, ga_days: f.ga_days };
        }
        const { id } = await db
          .insertInto('symptom_reports')
          .values({
            user_id: request.memberId,
            symptom_id: present(f.symptom_id) ? f.symptom_id : null,
            symptom_name: symptomName,
            description,
            felt_at: felt,
            ...age,
            reported_at: dateTimeText(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ id, symptom_name: symptomName, date: felt });
      },
    });

    // only the mail is limited, per client address and per receiving address
    app.route({
      ...routeOf(symptoms.history),
      preHandler: mailThrottle(app, ctx, 'symptoms-mail'),
      handler: async (request, reply) => {
        const entries = await history(db, request.memberId);
        if (request.body?.view !== 'email') return ok(entries);
        return mailToAddress(ctx, request.memberId, request.body.email, reply, (nome) => {
          // The name goes into the subject, a single header line, so line breaks become blanks. If
          // nothing is left, the subject goes without a name and historyMail writes "Uma
          // gestante".
          const name = (nome ?? '').replace(/[\r\n]+/g, ' ').trim();
          return { subject: name ? `Histórico de sintomas de ${name}` : 'Histórico de sintomas', body: historyMail(name, entries), kind: 'sintomas' };
        });
      },
    });
  },
};
