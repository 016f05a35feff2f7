/*
 * Keeps a tree of clinical conditions in one self-referencing table and the members' reports of
 * them in another. The tree is written as nested literals, flattened into rows when the programme
 * data is loaded, and nested again from those rows on each request for it. A report is a row
 * joining a member to a node, so the nodes must be loaded before the demo report is seeded or a
 * member registers one. The area object at the end hands the migration, both loaders, the routes
 * and the member's own data to the server.
 */
import type { Generated } from 'kysely';
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { dateTimeText } from '../dates';
import { afterExplicitIds, withId } from '../migrations';
import { conditions, type ConditionNode } from '../../contract/conditions';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';

/**
 * Adds both tables to the shared interface so that queries on them are type-checked. This is types
 * only: the columns themselves come from the migration below, and the two must be changed
 * together.
 */
declare module '../db' {
  interface Tables {
    conditions: {
      id: Generated<number>;
      /**
       * Null marks a top node of the tree.
       */
      parent_id: number | null;
      name: string;
      logic: string | null;
      logic_trigger: string | null;
      content: string | null;
      risk: Generated<number>;
      /** Order among its siblings. */
      position: number;
    };
    member_conditions: {
      id: Generated<number>;
      user_id: number;
      condition_id: number;
      created_at: string;
    };
  }
}

/** The tree of changes of clinical condition, and the conditions members report. */

interface SeedCondition {
  /**
   * Ids are fixed by hand because other rows point to them: the demo report names 12. Changing one
   * would detach it from what was meant.
   */
  id: number;
  name: string;
  logic?: string;
  logic_trigger?: string;
  content?: string;
  risk?: number;
  /**
   * The order of this array is the order members see, as it becomes the stored position.
   */
  childs?: SeedCondition[];
}

const SEEK_CARE = '<p><strong>Procure atendimento</strong> na maternidade ou no pronto-socorro obstétrico.</p>';

/**
 * The programme's tree. Week groups pick the child whose rule fits the member's week (the first
 * that fits); menus list their children by their trigger text.
 */
export const CONDITION_TREE: SeedCondition[] = [
  {
    id: 1,
    name: 'Sangramento vaginal',
    logic: 'pregnancy_weeks',
    childs: [
      {
        id: 2,
        name: 'Sangramento no início da gestação',
        logic: 'less_than',
        logic_trigger: '20',
        content: '<p>Um pequeno sangramento pode acontecer no início da gestação, mas precisa sempre ser avaliado.</p>' + SEEK_CARE,
        risk: 2,
      },
      {
        id: 3,
        name: 'Sangramento na segunda metade da gestação',
        logic: 'greater_than_or_equal_to',
        logic_trigger: '20',
        content: '<p>Sangramento a partir da 20ª semana pode indicar alterações da placenta.</p>' + SEEK_CARE,
        risk: 3,
      },
    ],
  },
  {
    id: 4,
    name: 'Pressão alta',
    logic: 'submenu',
    childs: [
      {
        id: 5,
        name: 'Pressão arterial elevada',
        logic_trigger: 'Pressão igual ou acima de 14 por 9',
        content: '<p>Meça a pressão novamente após 15 minutos de repouso. Se continuar alta, avise sua equipe de pré-natal ainda hoje.</p>',
        risk: 2,
      },
      {
        id: 6,
        name: 'Sinais de pré-eclâmpsia',
        logic_trigger: 'Dor de cabeça forte, visão embaçada ou inchaço repentino',
        content: '<p>Esses sinais juntos podem indicar pré-eclâmpsia.</p>' + SEEK_CARE,
        risk: 3,
      },
    ],
  },
  {
    id: 7,
    name: 'Contrações',
    logic: 'pregnancy_weeks',
    childs: [
      {
        id: 8,
        name: 'Contrações antes do termo',
        logic: 'less_than',
        logic_trigger: ' 37 semanas',
        content: '<p>Contrações regulares antes da 37ª semana podem ser sinal de trabalho de parto prematuro.</p>' + SEEK_CARE,
        risk: 3,
      },
      {
        id: 9,
        name: 'Contrações no termo',
        logic: 'greater_than_or_equal_to',
        logic_trigger: '37',
        content: '<p>Contrações a cada 5 minutos, por mais de uma hora, indicam que o trabalho de parto começou. Vá para a maternidade.</p>',
        risk: 1,
      },
    ],
  },
  {
    id: 10,
    name: 'Náuseas e vômitos intensos',
    logic: 'pregnancy_weeks',
    content: '<p>Náuseas e vômitos que aparecem depois da 20ª semana não são esperados e precisam de avaliação médica.</p>',
    risk: 2,
    childs: [
      {
        id: 11,
        name: 'Enjoos do primeiro trimestre',
        logic: 'less_than',
        logic_trigger: '14',
        content: '<p>Enjoos são comuns no primeiro trimestre. Procure atendimento se não conseguir se alimentar ou beber líquidos.</p>',
        risk: 1,
      },
      {
        id: 12,
        name: 'Enjoos persistentes',
        logic: 'less_than',
        logic_trigger: '20',
        content: '<p>Enjoos que continuam depois do primeiro trimestre merecem uma conversa com seu médico na próxima consulta.</p>',
        risk: 1,
      },
    ],
  },
  {
    id: 13,
    name: 'Infecção urinária',
    logic: 'submenu',
    content: '<p>Ardência ao urinar, vontade frequente de urinar ou dor no pé da barriga podem indicar infecção urinária. Avise sua equipe de pré-natal: o tratamento é simples e protege o bebê.</p>',
    risk: 2,
  },
  {
    id: 14,
    name: 'Diabetes gestacional',
    content: '<p>O diagnóstico de diabetes gestacional pede acompanhamento da glicemia e cuidados com a alimentação, orientados pela sua equipe.</p>',
    risk: 2,
  },
];

/**
 * The order matters: the reports reference the conditions table, so that one is created first.
 * Both references cascade, so deleting a node also removes its whole subtree and every report of
 * any node in it.
 */
async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await withId(db.schema.createTable('conditions'), engine)
    .addColumn('parent_id', 'integer', (c) => c.references('conditions.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('logic', text)
    .addColumn('logic_trigger', text)
    .addColumn('content', text)
    .addColumn('risk', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // No unique key on member and condition: reporting the same condition twice gives two rows, each
  // with its own time.
  await withId(db.schema.createTable('member_conditions'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('condition_id', 'integer', (c) => c.notNull().references('conditions.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Serves the lookup of one member's reports in memberData.
  await db.schema.createIndex('member_conditions_user').on('member_conditions').column('user_id').execute();
}

/** The programme's tree of clinical conditions. */
async function programme({ db, engine }: SeedContext): Promise<void> {
  const rows: (ConditionRow & { position: number })[] = [];
  // Flattens depth first, and the position starts again at 0 in each list of siblings. Node 1 gets
  // position 0, its children 2 and 3 get 0 and 1, then node 4 gets 1 as the second top node.
  const walk = (nodes: SeedCondition[], parent: number | null) =>
    nodes.forEach((n, position) => {
      // Absent fields become null so that each row has the same columns; risk becomes 0 instead,
      // since its column refuses null. The parent is pushed before its children are walked, so it
      // precedes them in the insert.
      rows.push({ id: n.id, parent_id: parent, name: n.name, logic: n.logic ?? null, logic_trigger: n.logic_trigger ?? null, content: n.content ?? null, risk: n.risk ?? 0, position });
      walk(n.childs ?? [], n.id);
    });
  walk(CONDITION_TREE, null);
  await db.insertInto('conditions').values(rows).execute();
  // Runs after the insert, because these rows brought their own ids to a column that otherwise
  // generates them.
  await afterExplicitIds(db, engine, 'conditions');
}

async function seed({ db }: SeedContext): Promise<void> {
  const pregnant = await demoMemberId(db, DEMO_MEMBERS.pregnant);
  // Without the demo member there is nobody to report for, and nothing is written.
  if (pregnant !== undefined) {
    // Nine days back, 777,600,000 ms, so the demo shows a report from the past.
    const reported = new Date(Date.now() - 9 * 24 * 3600_000);
    await db.insertInto('member_conditions').values({ user_id: pregnant, condition_id: 12, created_at: dateTimeText(reported) }).execute();
  }
}

/**
 * The columns a node is built from, without the position, which only orders the rows and is not
 * sent to the client.
 */
type ConditionRow = { id: number; parent_id: number | null; name: string; logic: string | null; logic_trigger: string | null; content: string | null; risk: number };

/** The whole tree from its rows, siblings in their order. */
async function conditionTree(db: Db): Promise<ConditionNode[]> {
  // Positions repeat under different parents, so the id settles ties. The programme's rows come as
  // 1, 2, 5, 8, 11 (position 0), then 3, 4, 6, 9, 12 (position 1), then 7, 10, 13, 14.
  const rows = await db
    .selectFrom('conditions')
    .select(['id', 'parent_id', 'name', 'logic', 'logic_trigger', 'content', 'risk'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  // All nodes exist before any is linked, because a child can come before its parent: 8 has
  // position 0 and its parent 7 has position 2. A Map iterates in insertion order, which keeps the
  // sorting of the query.
  const nodes = new Map<number, ConditionNode>(rows.map((r) => [r.id, { ...r, childs: [] }]));
  const top: ConditionNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent_id === null ? undefined : nodes.get(node.parent_id);
    // Pushes the node itself, not a copy, so children attached to it later still show up in the
    // tree.
    (parent ? parent.childs : top).push(node);
  }
  return top;
}

export const conditionsArea: Area = {
  name: 'conditions',
  migrations: { 'conditions-001-tables': migrate },
  programme,
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    app.route({ ...routeOf(conditions.tree), handler: async () => ok(await conditionTree(db)) });

    app.route({
      ...routeOf(conditions.register),
      handler: async (request, reply) => {
        const conditionId = request.body.condition_id;
        // Looked up first so that an unknown id is answered with 404 instead of failing on the
        // foreign key at the insert.
        const known = await db.selectFrom('conditions').select('id').where('id', '=', conditionId).executeTakeFirst();
        if (!known) return refuse(reply, 404, 'Condição não encontrada');
        // The member comes from the request's session, never from the body, so a member can report
        // only for herself.
        await db.insertInto('member_conditions').values({ user_id: request.memberId, condition_id: conditionId, created_at: dateTimeText(new Date()) }).execute();
        return ok(null);
      },
    });
  },
  async memberData(db, memberId) {
    // The name is read from the tree as it stands now, not as it was when reported. Oldest reports
    // come first, the id deciding between equal times, and a member without reports gets an empty
    // list.
    const reported = await db
      .selectFrom('member_conditions as m')
      .innerJoin('conditions as c', 'c.id', 'm.condition_id')
      .select(['m.condition_id', 'c.name', 'm.created_at'])
      .where('m.user_id', '=', memberId)
      .orderBy('m.created_at')
      .orderBy('m.id')
      .execute();
    return { conditions: reported };
  },
};
