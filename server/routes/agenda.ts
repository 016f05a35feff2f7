import type { Generated, Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, atTime, calendarOf, dateTimeText, daysBetween, parseLocal, startOfDay } from '../dates';
import { afterExplicitIds, withId } from '../migrations';
import { agenda, type AgendaItem } from '../../contract/agenda';
import { routeOf } from '../operations';
import { DEMO_MEMBERS } from './account';
import { byEmail } from '../accounts';
import { PROGRAMME, type ProgrammeItem } from './agenda_programme';

/**
 * The agenda: the programme's items by gestational week (the same for every member), each
 * member's state of them (booked date, notes, done) and the members' own appointments.
 */

declare module '../db' {
  interface Tables {
    agenda_items: {
      id: Generated<number>;
      codigo: string | null;
      tipo_id: number;
      nome: string;
      semana_inicio: number;
      semana_termino: number;
      dia_termino: number;
      descricao: string | null;
      descricao_extensa: string | null;
      imagem: string | null;
      opcional: number;
    };
    agenda_operator_highlights: { operator_id: number; item_id: number };
    agenda_member_items: {
      user_id: number;
      item_id: number;
      marcacao_data: string | null;
      marcacao_observacao: string | null;
      observacao: string | null;
      realizado: number;
      updated_at: string;
    };
    agenda_appointments: {
      id: Generated<number>;
      user_id: number;
      tipo_id: number;
      nome: string;
      marcacao_data: string | null;
      marcacao_observacao: string | null;
      observacao: string | null;
      semana_inicio: number;
      realizado: number;
      created_at: string;
      updated_at: string;
    };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('agenda_items')
    .addColumn('id', 'integer', (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('codigo', text, (c) => c.unique())
    .addColumn('tipo_id', 'integer', (c) => c.notNull())
    .addColumn('nome', text, (c) => c.notNull())
    .addColumn('semana_inicio', 'integer', (c) => c.notNull())
    .addColumn('semana_termino', 'integer', (c) => c.notNull())
    .addColumn('dia_termino', 'integer', (c) => c.notNull().defaultTo(6))
    .addColumn('descricao', text)
    .addColumn('descricao_extensa', text)
    .addColumn('imagem', text)
    .addColumn('opcional', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('agenda_operator_highlights')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('agenda_items.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('agenda_operator_highlights_pk', ['operator_id', 'item_id'])
    .execute();
  await db.schema
    .createTable('agenda_member_items')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('agenda_items.id').onDelete('cascade'))
    .addColumn('marcacao_data', text)
    .addColumn('marcacao_observacao', text)
    .addColumn('observacao', text)
    .addColumn('realizado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('agenda_member_items_pk', ['user_id', 'item_id'])
    .execute();
  await withId(db.schema.createTable('agenda_appointments'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tipo_id', 'integer', (c) => c.notNull())
    .addColumn('nome', text, (c) => c.notNull())
    .addColumn('marcacao_data', text)
    .addColumn('marcacao_observacao', text)
    .addColumn('observacao', text)
    .addColumn('semana_inicio', 'integer', (c) => c.notNull())
    .addColumn('realizado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('agenda_appointments_user').on('agenda_appointments').column('user_id').execute();
}

/** Trimester of a gestational week: up to 14 the first, up to 28 the second, then the third. */
export function trimesterOfWeek(week: number): number {
  return week <= 14 ? 1 : week <= 28 ? 2 : 3;
}

/** Pictures of the items, one per kind, drawn by the service itself (nothing comes from outside). */
const PICTURES: Record<string, { color: string; label: string }> = {
  'consulta.svg': { color: '#5b8def', label: 'Consulta' },
  'ultrassom.svg': { color: '#8e6cd1', label: 'Ultrassom' },
  'exame.svg': { color: '#e0793c', label: 'Exame' },
  'vacina.svg': { color: '#2f9e77', label: 'Vacina' },
  'recomendacao.svg': { color: '#d1577f', label: 'Recomendação' },
};

function pictureSvg(color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="315" viewBox="0 0 600 315">
<rect width="600" height="315" fill="${color}"/>
<circle cx="300" cy="130" r="70" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="300" cy="130" r="40" fill="#ffffff" fill-opacity="0.6"/>
<text x="300" y="260" font-family="sans-serif" font-size="40" fill="#ffffff" text-anchor="middle">${label}</text>
</svg>`;
}

/** Where agenda items are read: the database (or a transaction) and the service's own address. */
export type ItemSource = Pick<ServerContext, 'db' | 'publicUrl'>;

function pictureUrl(source: ItemSource, picture: unknown): string {
  if (typeof picture !== 'string' || !picture) return '';
  return `${source.publicUrl()}/api/agenda/imagens/${picture}`;
}

/** The programme with one member's state of each item, and whether her operator highlights it. */
function programmeQuery(db: Db, userId: number) {
  const operator = db.selectFrom('users').select('operator_id').where('id', '=', userId);
  return db
    .selectFrom('agenda_items as i')
    .leftJoin('agenda_member_items as m', (join) => join.onRef('m.item_id', '=', 'i.id').on('m.user_id', '=', userId))
    .leftJoin('agenda_operator_highlights as h', (join) => join.onRef('h.item_id', '=', 'i.id').on('h.operator_id', '=', operator))
    .selectAll('i')
    .select(['m.marcacao_data', 'm.marcacao_observacao', 'm.observacao'])
    .select(sql<number>`COALESCE(m.realizado, 0)`.as('realizado'))
    .select(sql<number>`CASE WHEN h.item_id IS NULL THEN 0 ELSE 1 END`.as('destaque'));
}

type ProgrammeRow = Awaited<ReturnType<ReturnType<typeof programmeQuery>['executeTakeFirstOrThrow']>>;
type AppointmentRow = Selectable<import('../db').Tables['agenda_appointments']>;

function programmeItem(source: ItemSource, row: ProgrammeRow): AgendaItem {
  const week = Number(row.semana_inicio);
  return {
    id: row.id,
    trimestre: trimesterOfWeek(week),
    nome: row.nome,
    codigo: row.codigo,
    tipo_id: row.tipo_id,
    semana_inicio: week,
    semana_termino: row.semana_termino,
    dia_termino: row.dia_termino,
    descricao: row.descricao,
    opcional: row.opcional,
    observacao: row.observacao ?? null,
    realizado: row.realizado ?? 0,
    descricao_extensa: row.descricao_extensa,
    descricao_imagem_url: pictureUrl(source, row.imagem),
    marcacao_data: row.marcacao_data ?? null,
    marcacao_observacao: row.marcacao_observacao ?? null,
    isCompromisso: 0,
    operator_highlight: row.destaque === 1,
  };
}

function appointmentItem(row: AppointmentRow): AgendaItem {
  const week = Number(row.semana_inicio);
  return {
    id: row.id,
    trimestre: trimesterOfWeek(week),
    nome: row.nome,
    codigo: null,
    tipo_id: row.tipo_id,
    semana_inicio: week,
    semana_termino: week,
    dia_termino: 6,
    descricao: null,
    opcional: 0,
    observacao: row.observacao,
    realizado: row.realizado,
    descricao_extensa: null,
    descricao_imagem_url: '',
    marcacao_data: row.marcacao_data,
    marcacao_observacao: row.marcacao_observacao,
    isCompromisso: 1,
    operator_highlight: false,
  };
}

/** One item of a member's agenda in the form the app reads; undefined when she has no such item. */
export async function agendaItem(source: ItemSource, userId: number, id: number, isAppointment: boolean | number): Promise<AgendaItem | undefined> {
  const { db } = source;
  if (Number(isAppointment) === 1) {
    const row = await db.selectFrom('agenda_appointments').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row ? appointmentItem(row) : undefined;
  }
  const row = await programmeQuery(db, userId).where('i.id', '=', id).executeTakeFirst();
  return row ? programmeItem(source, row) : undefined;
}

/** A member's whole agenda: the programme by week, then her own appointments by date. */
export async function agendaItems(source: ItemSource, userId: number): Promise<AgendaItem[]> {
  const { db } = source;
  const programme = (await programmeQuery(db, userId).orderBy('i.semana_inicio').orderBy('i.id').execute()).map((r) => programmeItem(source, r));
  const own = (
    await db.selectFrom('agenda_appointments').selectAll().where('user_id', '=', userId).orderBy('marcacao_data').orderBy('id').execute()
  ).map(appointmentItem);
  return [...programme, ...own];
}

/** Whole weeks of pregnancy at a date, counted from the member's last period. */
function weekAt(dum: string | null | undefined, at: Date): number {
  const start = parseLocal(dum);
  if (!start) return 0;
  return Math.trunc(daysBetween(start, at) / 7);
}

/** A time later than now within this calendar week (Sunday to Saturday), when one is left. */
function laterThisWeek(now: Date): Date {
  if (calendarOf(now).weekday < 6) return atTime(addDays(now, 1), 14, 30);
  const inTwoHours = new Date(now.getTime() + 2 * 3_600_000);
  return daysBetween(now, inTwoHours) === 0 ? atTime(now, calendarOf(inTwoHours).hours, 0) : atTime(now, 23, 58);
}

/** The programme's agenda: what it expects in each span of weeks. */
async function programme({ db, engine }: SeedContext): Promise<void> {
  await db
    .insertInto('agenda_items')
    .values(
      PROGRAMME.map((item: ProgrammeItem, index) => ({
        ...item,
        id: index + 1,
        opcional: item.opcional ? 1 : 0,
        dia_termino: item.dia_termino ?? 6,
      })),
    )
    .execute();
  await afterExplicitIds(db, engine, 'agenda_items');
}

async function seed({ db }: SeedContext): Promise<void> {
  const items = await db.selectFrom('agenda_items').select(['id', 'codigo']).execute();
  const byCode = (code: string) => items.find((i) => i.codigo === code)!.id;
  await db
    .insertInto('agenda_operator_highlights')
    .values(['ultra_morfo2', 'totg', 'dtpa'].map((code) => ({ operator_id: 2, item_id: byCode(code) })))
    .execute();

  const now = new Date();
  const today = startOfDay(now);
  const stamp = dateTimeText(now);
  const member = (email: string) => byEmail(db, email).select(['id', 'dum']).executeTakeFirst();
  const book = (user_id: number, code: string, day: Date, observacao: string | null, realizado: number) =>
    db
      .insertInto('agenda_member_items')
      .values({ user_id, item_id: byCode(code), marcacao_data: dateTimeText(day), marcacao_observacao: null, observacao, realizado, updated_at: stamp })
      .execute();
  const appoint = (user_id: number, tipo_id: number, nome: string, day: Date, observacao: string | null, semana_inicio: number, realizado: number) =>
    db
      .insertInto('agenda_appointments')
      .values({ user_id, tipo_id, nome, marcacao_data: dateTimeText(day), marcacao_observacao: null, observacao, semana_inicio, realizado, created_at: stamp, updated_at: stamp })
      .execute();

  const pregnant = await member(DEMO_MEMBERS.pregnant);
  if (pregnant) {
    await book(pregnant.id, 'consulta1', atTime(addDays(today, -84), 9, 0), 'Levar os exames antigos e a carteira de vacinação.', 1);
    await book(pregnant.id, 'ultra1', atTime(addDays(today, -82), 10, 30), null, 1);
    await book(pregnant.id, 'exames_sangue1', atTime(addDays(today, -80), 7, 0), 'Jejum de 8 horas.', 1);
    await book(pregnant.id, 'ultra_morfo1', atTime(addDays(today, -55), 8, 15), null, 1);
    // booked for later this week, and booked in the past without being done (delayed)
    await book(pregnant.id, 'ultra_morfo2', laterThisWeek(now), 'Clínica Imagem, 2º andar.', 0);
    await book(pregnant.id, 'consulta_17_20', atTime(addDays(today, -3), 14, 0), null, 0);
    const nutrition = atTime(addDays(today, 8), 15, 0);
    await appoint(pregnant.id, 1, 'Consulta com nutricionista', nutrition, 'Levar o diário alimentar da última semana.', weekAt(pregnant.dum, nutrition), 0);
    const yoga = atTime(addDays(today, -6), 18, 30);
    await appoint(pregnant.id, 5, 'Aula de ioga para gestantes', yoga, null, weekAt(pregnant.dum, yoga), 1);
  }

  const week42 = await member(DEMO_MEMBERS.week42);
  if (week42) {
    await book(week42.id, 'consulta1', atTime(addDays(today, -250), 10, 0), null, 1);
    await book(week42.id, 'ultra_doppler', atTime(addDays(today, -45), 9, 0), null, 1);
    await book(week42.id, 'cardiotocografia', atTime(addDays(today, 1), 8, 0), 'Ir de acompanhante.', 0);
  }
}

export const agendaArea: Area = {
  name: 'agenda',
  migrations: { 'agenda-001-tables': migrate },
  programme,
  seed,
  async memberData(db, memberId) {
    return {
      agenda_member_items: await db
        .selectFrom('agenda_member_items')
        .innerJoin('agenda_items', 'agenda_items.id', 'agenda_member_items.item_id')
        .select(['item_id', 'agenda_items.nome', 'marcacao_data', 'marcacao_observacao', 'observacao', 'realizado', 'updated_at'])
        .where('user_id', '=', memberId)
        .orderBy('item_id')
        .execute(),
      agenda_appointments: await db
        .selectFrom('agenda_appointments')
        .select(['id', 'tipo_id', 'nome', 'marcacao_data', 'marcacao_observacao', 'observacao', 'semana_inicio', 'realizado', 'created_at', 'updated_at'])
        .where('user_id', '=', memberId)
        .orderBy('id')
        .execute(),
    };
  },
  routes(app, ctx) {
    app.route({ ...routeOf(agenda.list), handler: async (request) => ok(await agendaItems(ctx, request.memberId)) });

    app.route({
      ...routeOf(agenda.picture),
      handler: async (request, reply) => {
        const picture = Object.prototype.hasOwnProperty.call(PICTURES, request.params.file) ? PICTURES[request.params.file] : undefined;
        if (!picture) return refuse(reply, 404, 'Não encontrado');
        return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(pictureSvg(picture.color, picture.label));
      },
    });
  },
};
