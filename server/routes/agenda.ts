import type { Area, ServerContext } from '../context';
import { ok, refuse, requireUser } from '../context';
import type { Db } from '../db';
import { addDays, dateTimeText, parseLocal, startOfDay } from '../dates';
import { DEMO_MEMBERS } from './account';
import { PROGRAMME, type ProgrammeItem } from './agenda_programme';

/**
 * The agenda: the programme's items by gestational week (the same for every member), each
 * member's state of them (booked date, notes, done) and the members' own appointments.
 */

export function setupAgenda(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS agenda_items (
      id INTEGER PRIMARY KEY,
      codigo TEXT UNIQUE,
      tipo_id INTEGER NOT NULL,
      nome TEXT NOT NULL,
      semana_inicio INTEGER NOT NULL,
      semana_termino INTEGER NOT NULL,
      dia_termino INTEGER NOT NULL DEFAULT 6,
      descricao TEXT,
      descricao_extensa TEXT,
      imagem TEXT,
      opcional INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS agenda_operator_highlights (
      operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES agenda_items(id) ON DELETE CASCADE,
      PRIMARY KEY (operator_id, item_id)
    );
    CREATE TABLE IF NOT EXISTS agenda_member_items (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES agenda_items(id) ON DELETE CASCADE,
      marcacao_data TEXT,
      marcacao_observacao TEXT,
      observacao TEXT,
      realizado INTEGER NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, item_id)
    );
    CREATE TABLE IF NOT EXISTS agenda_appointments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tipo_id INTEGER NOT NULL,
      nome TEXT NOT NULL,
      marcacao_data TEXT,
      marcacao_observacao TEXT,
      observacao TEXT,
      semana_inicio INTEGER NOT NULL,
      realizado INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agenda_appointments_user ON agenda_appointments (user_id);
  `);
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

/** The service's address per database, for the absolute picture links of the items. */
const publicUrls = new WeakMap<Db, () => string>();

function pictureUrl(db: Db, picture: unknown): string {
  if (typeof picture !== 'string' || !picture) return '';
  const base = publicUrls.get(db)?.() ?? '';
  return `${base}/api/agenda/imagens/${picture}`;
}

type ItemRow = Record<string, string | number | null>;

const PROGRAMME_SELECT = `
  SELECT i.*, m.marcacao_data, m.marcacao_observacao, m.observacao, COALESCE(m.realizado, 0) AS realizado,
         EXISTS (SELECT 1 FROM agenda_operator_highlights h JOIN users u ON u.operator_id = h.operator_id
                 WHERE h.item_id = i.id AND u.id = @user) AS destaque
  FROM agenda_items i
  LEFT JOIN agenda_member_items m ON m.item_id = i.id AND m.user_id = @user`;

function programmeItem(db: Db, row: ItemRow) {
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
    descricao_imagem_url: pictureUrl(db, row.imagem),
    marcacao_data: row.marcacao_data ?? null,
    marcacao_observacao: row.marcacao_observacao ?? null,
    isCompromisso: 0,
    operator_highlight: row.destaque === 1,
  };
}

function appointmentItem(row: ItemRow) {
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

export type AgendaItem = ReturnType<typeof programmeItem> | ReturnType<typeof appointmentItem>;

/** One item of a member's agenda in the form the app reads; undefined when she has no such item. */
export function agendaItem(db: Db, userId: number, id: number, isAppointment: boolean | number): AgendaItem | undefined {
  if (Number(isAppointment) === 1) {
    const row = db.prepare('SELECT * FROM agenda_appointments WHERE id = ? AND user_id = ?').get(id, userId) as ItemRow | undefined;
    return row ? appointmentItem(row) : undefined;
  }
  const row = db.prepare(`${PROGRAMME_SELECT} WHERE i.id = @id`).get({ user: userId, id }) as ItemRow | undefined;
  return row ? programmeItem(db, row) : undefined;
}

/** A member's whole agenda: the programme by week, then her own appointments by date. */
export function agendaItems(db: Db, userId: number): AgendaItem[] {
  const programme = (db.prepare(`${PROGRAMME_SELECT} ORDER BY i.semana_inicio, i.id`).all({ user: userId }) as ItemRow[]).map((r) => programmeItem(db, r));
  const own = (db.prepare('SELECT * FROM agenda_appointments WHERE user_id = ? ORDER BY marcacao_data, id').all(userId) as ItemRow[]).map(appointmentItem);
  return [...programme, ...own];
}

/** Whole weeks of pregnancy at a date, counted from the member's last period. */
function weekAt(dum: string | null | undefined, at: Date): number {
  const start = parseLocal(dum);
  if (!start) return 0;
  return Math.trunc((startOfDay(at).getTime() - start.getTime()) / (7 * 86_400_000));
}

function at(day: Date, hours: number, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0);
}

/** A time later than now within this calendar week (Sunday to Saturday), when one is left. */
function laterThisWeek(now: Date): Date {
  if (now.getDay() < 6) return at(addDays(now, 1), 14, 30);
  const inTwoHours = new Date(now.getTime() + 2 * 3_600_000);
  return inTwoHours.getDate() === now.getDate() ? at(now, inTwoHours.getHours(), 0) : at(now, 23, 58);
}

function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const insertItem = db.prepare(`INSERT INTO agenda_items
    (id, codigo, tipo_id, nome, semana_inicio, semana_termino, dia_termino, descricao, descricao_extensa, imagem, opcional)
    VALUES (@id, @codigo, @tipo_id, @nome, @semana_inicio, @semana_termino, @dia_termino, @descricao, @descricao_extensa, @imagem, @opcional)`);
  PROGRAMME.forEach((item: ProgrammeItem, index) => {
    insertItem.run({ ...item, id: index + 1, opcional: item.opcional ? 1 : 0, dia_termino: item.dia_termino ?? 6 });
  });
  const byCode = (code: string) => (db.prepare('SELECT id FROM agenda_items WHERE codigo = ?').get(code) as { id: number }).id;
  const highlight = db.prepare('INSERT INTO agenda_operator_highlights (operator_id, item_id) VALUES (?, ?)');
  for (const code of ['ultra_morfo2', 'totg', 'dtpa']) highlight.run(2, byCode(code));

  const now = new Date();
  const today = startOfDay(now);
  const stamp = dateTimeText(now);
  const member = (email: string) => db.prepare('SELECT id, dum FROM users WHERE email = ?').get(email) as { id: number; dum: string | null } | undefined;
  const book = db.prepare(`INSERT INTO agenda_member_items (user_id, item_id, marcacao_data, marcacao_observacao, observacao, realizado, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const appoint = db.prepare(`INSERT INTO agenda_appointments
    (user_id, tipo_id, nome, marcacao_data, marcacao_observacao, observacao, semana_inicio, realizado, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  const pregnant = member(DEMO_MEMBERS.pregnant);
  if (pregnant) {
    const done = (code: string, day: Date, note: string | null) => book.run(pregnant.id, byCode(code), dateTimeText(day), null, note, 1, stamp);
    done('consulta1', at(addDays(today, -84), 9, 0), 'Levar os exames antigos e a carteira de vacinação.');
    done('ultra1', at(addDays(today, -82), 10, 30), null);
    done('exames_sangue1', at(addDays(today, -80), 7, 0), 'Jejum de 8 horas.');
    done('ultra_morfo1', at(addDays(today, -55), 8, 15), null);
    // booked for later this week, and booked in the past without being done (delayed)
    book.run(pregnant.id, byCode('ultra_morfo2'), dateTimeText(laterThisWeek(now)), null, 'Clínica Imagem, 2º andar.', 0, stamp);
    book.run(pregnant.id, byCode('consulta_17_20'), dateTimeText(at(addDays(today, -3), 14, 0)), null, null, 0, stamp);
    const nutrition = at(addDays(today, 8), 15, 0);
    appoint.run(pregnant.id, 1, 'Consulta com nutricionista', dateTimeText(nutrition), null, 'Levar o diário alimentar da última semana.', weekAt(pregnant.dum, nutrition), 0, stamp, stamp);
    const yoga = at(addDays(today, -6), 18, 30);
    appoint.run(pregnant.id, 5, 'Aula de ioga para gestantes', dateTimeText(yoga), null, null, weekAt(pregnant.dum, yoga), 1, stamp, stamp);
  }

  const week42 = member(DEMO_MEMBERS.week42);
  if (week42) {
    book.run(week42.id, byCode('consulta1'), dateTimeText(at(addDays(today, -250), 10, 0)), null, null, 1, stamp);
    book.run(week42.id, byCode('ultra_doppler'), dateTimeText(at(addDays(today, -45), 9, 0)), null, null, 1, stamp);
    book.run(week42.id, byCode('cardiotocografia'), dateTimeText(at(addDays(today, 1), 8, 0)), null, 'Ir de acompanhante.', 0, stamp);
  }
}

export const agendaArea: Area = {
  name: 'agenda',
  setup: setupAgenda,
  seed,
  routes(app, ctx) {
    const { db } = ctx;
    publicUrls.set(db, ctx.publicUrl);

    app.post('/agenda', async (request, reply) => {
      const id = requireUser(ctx, request, reply);
      if (id === undefined) return reply;
      return ok(agendaItems(db, id));
    });

    app.get<{ Params: { file: string } }>('/agenda/imagens/:file', async (request, reply) => {
      const picture = Object.prototype.hasOwnProperty.call(PICTURES, request.params.file) ? PICTURES[request.params.file] : undefined;
      if (!picture) return refuse(reply, 404, 'Não encontrado');
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(pictureSvg(picture.color, picture.label));
    });
  },
};
