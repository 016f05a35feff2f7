/*
 * Answers a name search over operators in two reads: the names are matched in memory, then the
 * link fields of the matches are fetched together and attached to them. The area also creates the
 * field table and seeds it. Operator rows go in before their field rows, because each field row
 * refers to an operator by foreign key.
 */
import type { Area, SeedContext } from '../context';
import { ok } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { operators, type OperatorSearchEntry } from '../../contract/operators';
import { routeOf } from '../operations';
import { folded } from '../search';

/**
 * The search of health-plan operators by name, and the identification fields each operator asks
 * for when a member links to it. An operator without fields of its own is identified by the CPF.
 * The operators and the members' links are the account's (`server/accounts.ts`).
 */

declare module '../db' {
  interface Tables {
    operator_link_fields: {
      operator_id: number;
      position: number;
      label: string;
      name: string;
      type: string;
      placeholder: string;
      required: number;
    };
  }
}

/**
 * Counts matches, not rows read: the cut is made after the name filter.
 */
const SEARCH_LIMIT = 20;

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('operator_link_fields')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', text, (c) => c.notNull())
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('type', text, (c) => c.notNull().defaultTo('text'))
    .addColumn('placeholder', text, (c) => c.notNull().defaultTo(''))
    .addColumn('required', 'integer', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('operator_link_fields_pk', ['operator_id', 'position'])
    .execute();
}

type Field = { label: string; name: string; type: string; placeholder: string; required?: number };

/**
 * Leaves `required` out, which the seed turns into 1. Operator 5 spreads this field and overrides
 * its label, placeholder and `required`, so there the card number is optional.
 */
const CARD: Field = { label: 'Número da carteirinha', name: 'identifier', type: 'text', placeholder: 'Somente números, como no cartão' };

/** Operators beside those of the account's seed (1 to 3), and the fields of each that asks for its own. */
const OPERATORS = [
  { id: 4, name: 'Unimais Saúde Cooperativa', about: 'Cooperativa médica participante do programa Arvela Gestante.', health_plan_active: 1 },
  { id: 5, name: 'Cuidar Mais Assistência Médica', about: 'Operadora participante do programa Arvela Gestante.', health_plan_active: 1 },
  { id: 6, name: 'Saúde Vida Nova', about: 'Operadora ainda não participante do programa.', health_plan_active: 0 },
];

/**
 * Keyed by operator id. The order within each array is the order the fields are returned in, since
 * the index is stored as `position`.
 */
const FIELDS: Record<number, Field[]> = {
  2: [CARD],
  4: [CARD, { label: 'Data de nascimento da titular', name: 'holder_birthdate', type: 'date', placeholder: 'Dia/Mês/Ano' }],
  5: [{ label: 'CPF', name: 'cpf', type: 'cpf', placeholder: 'O número do seu CPF' }, { ...CARD, label: 'Matrícula', placeholder: 'Matrícula do plano (opcional)', required: 0 }],
};

/**
 * An operator id that already exists keeps its row untouched. The field rows have no such conflict
 * rule, so a second run over the same table would break the primary key. Operator 2 is not
 * inserted here and must exist beforehand.
 */
async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('operators')
    .values(OPERATORS.map((o) => ({ ...o, logo: null, document_label: null })))
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  for (const [operatorId, fields] of Object.entries(FIELDS)) {
    // Object keys arrive as strings, hence `Number`. `required` is set after the spread so that
    // the default of 1 replaces a missing value, while an explicit 0 stays.
    await db
      .insertInto('operator_link_fields')
      .values(fields.map((f, position) => ({ operator_id: Number(operatorId), position, ...f, required: f.required ?? 1 })))
      .execute();
  }
}

export const operatorsArea: Area = {
  name: 'operators',
  migrations: { 'operators-001-tables': migrate },
  seed,
  routes(app, ctx) {
    const { db } = ctx;

    // Open to anyone (a new member picks her plan right after registering): names only.
    app.route({
      ...routeOf(operators.search),
      handler: async (request) => {
        const search = folded(request.body.search.trim());
        // An empty string is contained in every name, so without this a blank search would return
        // the first twenty operators.
        if (!search) return ok([]);
        // All names are loaded because `folded` runs here and not in SQL; both sides of the
        // comparison must go through it.
        const operators = await db.selectFrom('operators').select(['id', 'name']).orderBy('name').orderBy('id').execute();
        const found = operators.filter((o) => folded(o.name).includes(search)).slice(0, SEARCH_LIMIT);
        // Keeps the next query from running with an empty `in` list.
        if (!found.length) return ok([]);
        const fields = await db
          .selectFrom('operator_link_fields')
          .select(['operator_id', 'label', 'name', 'type', 'placeholder', 'required'])
          .where(
            'operator_id',
            'in',
            found.map((o) => o.id),
          )
          .orderBy('operator_id')
          .orderBy('position')
          .execute();
        return ok(
          found.map((o): OperatorSearchEntry => {
            // Filtering keeps the query's order, so the fields stay sorted by `position`. The
            // stored 1 or 0 becomes a boolean and the operator id is dropped.
            const own = fields.filter((f) => f.operator_id === o.id).map(({ operator_id: _, required, ...f }) => ({ ...f, required: required === 1 }));
            // An operator without field rows, such as the seeded 6, is returned without
            // `health_plan_config` at all, not with an empty list; 4 carries two fields.
            return own.length ? { ...o, health_plan_config: { link_fields: own } } : o;
          }),
        );
      },
    });
  },
};
