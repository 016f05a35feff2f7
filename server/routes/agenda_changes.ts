import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Area, ServerContext } from '../context';
import { body, ok, refuse, requireUser } from '../context';
import { requestToken } from '../auth';
import { accountRecord, gestationalAge, userRow } from '../accounts';
import { dateText, dateTimeText, parseLocal, startOfDay } from '../dates';
import type { Db } from '../db';
import { agendaItem } from './agenda';

/**
 * Changes to a member's agenda: own appointments (create, change, remove), bookings and the done
 * mark of programme items, and the first ultrasound, which dates the pregnancy.
 */

const INVALID = 'Dados inválidos';
const NOT_FOUND = 'Compromisso não encontrado';

class Invalid extends Error {}

function integer(value: string | undefined, min: number, max: number): number {
  const t = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Invalid();
  const n = Number(t);
  if (n < min || n > max) throw new Invalid();
  return n;
}

function flag(value: string | undefined): 0 | 1 {
  const t = (value ?? '').trim().toLowerCase();
  if (t === '1' || t === 'true') return 1;
  if (t === '0' || t === 'false') return 0;
  throw new Invalid();
}

/** A booked date "YYYY-MM-DD HH:mm[:ss]", returned in the stored form "YYYY-MM-DD HH:mm:ss". */
function bookedDate(value: string | undefined): string {
  const t = (value ?? '').trim();
  const d = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(t) ? parseLocal(t) : undefined;
  if (!d) throw new Invalid();
  return dateTimeText(d);
}

function title(value: string | undefined): string {
  const t = (value ?? '').trim();
  if (!t) throw new Invalid();
  return t;
}

function note(value: string | undefined): string | null {
  return value && value.trim() ? value : null;
}

type Handler = (member: { userId: number; f: Record<string, string>; request: FastifyRequest; reply: FastifyReply }) => unknown;

/** A path for the signed-in member; bad input is answered with 422. */
function memberPath(app: FastifyInstance, ctx: ServerContext, path: string, handler: Handler): void {
  app.post(path, async (request, reply) => {
    const userId = requireUser(ctx, request, reply);
    if (userId === undefined) return reply;
    try {
      return handler({ userId, f: body(request), request, reply });
    } catch (e) {
      if (e instanceof Invalid) return refuse(reply, 422, INVALID);
      throw e;
    }
  });
}

/** The item a request names: `agenda_id` and `isCompromisso`. */
function itemKey(f: Record<string, string>): { id: number; isAppointment: 0 | 1 } {
  return { id: integer(f.agenda_id, 1, Number.MAX_SAFE_INTEGER), isAppointment: flag(f.isCompromisso) };
}

function programmeExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM agenda_items WHERE id = ?').get(id);
}

function ownAppointment(db: Db, userId: number, id: number): { marcacao_data: string | null } | undefined {
  return db.prepare('SELECT marcacao_data FROM agenda_appointments WHERE id = ? AND user_id = ?').get(id, userId) as
    | { marcacao_data: string | null }
    | undefined;
}

/** The member's state of a programme item, created when she first books or ticks it. */
function setMemberItem(db: Db, userId: number, itemId: number, change: { marcacao_data?: string; observacao?: string | null; realizado?: number }): void {
  const now = dateTimeText(new Date());
  db.prepare(
    `INSERT INTO agenda_member_items (user_id, item_id, marcacao_data, observacao, realizado, updated_at)
     VALUES (@user, @item, @marcacao_data, @observacao, COALESCE(@realizado, 0), @now)
     ON CONFLICT (user_id, item_id) DO UPDATE SET
       marcacao_data = CASE WHEN @set_date THEN excluded.marcacao_data ELSE marcacao_data END,
       observacao = CASE WHEN @set_note THEN excluded.observacao ELSE observacao END,
       realizado = COALESCE(@realizado, realizado),
       updated_at = excluded.updated_at`,
  ).run({
    user: userId,
    item: itemId,
    marcacao_data: change.marcacao_data ?? null,
    observacao: change.observacao ?? null,
    realizado: change.realizado ?? null,
    set_date: change.marcacao_data !== undefined ? 1 : 0,
    set_note: change.observacao !== undefined ? 1 : 0,
    now,
  });
}

/** The gestational week of the member at a date, as the app counts it for her own appointments. */
function weekAt(db: Db, userId: number, date: string): number {
  const row = userRow(db, userId);
  const at = parseLocal(date);
  return row && at ? gestationalAge(row, at).weeks : 0;
}

export const agendaChangesArea: Area = {
  name: 'agenda_changes',
  setup() {
    // the tables belong to the agenda area
  },
  routes(app, ctx) {
    const { db } = ctx;

    memberPath(app, ctx, '/agenda/novoCompromisso', ({ userId, f }) => {
      const kind = integer(f.tipo_id, 1, 5);
      const name = title(f.nome);
      const date = bookedDate(f.data);
      const week = integer(f.semana_inicio, -1000, 1000);
      const now = dateTimeText(new Date());
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO agenda_appointments (user_id, tipo_id, nome, marcacao_data, observacao, semana_inicio, realizado, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(userId, kind, name, date, note(f.observacao), week, now, now);
      return ok(agendaItem(db, userId, Number(lastInsertRowid), 1));
    });

    memberPath(app, ctx, '/agenda/agendar', ({ userId, f, reply }) => {
      const { id, isAppointment } = itemKey(f);
      const date = bookedDate(f.data);
      const done = f.realizado === undefined || f.realizado === '' ? undefined : flag(f.realizado);
      if (isAppointment === 0) {
        if (!programmeExists(db, id)) return refuse(reply, 404, NOT_FOUND);
        setMemberItem(db, userId, id, { marcacao_data: date, observacao: note(f.observacao), realizado: done });
        return ok(agendaItem(db, userId, id, 0));
      }
      const kind = integer(f.tipo_id, 1, 5);
      const name = title(f.nome);
      const current = ownAppointment(db, userId, id);
      if (!current) return refuse(reply, 404, NOT_FOUND);
      // a re-dated appointment moves to the week of its new date
      const week = current.marcacao_data === date ? null : weekAt(db, userId, date);
      db.prepare(
        `UPDATE agenda_appointments SET tipo_id = @kind, nome = @name, marcacao_data = @date, observacao = @note,
           realizado = COALESCE(@done, realizado), semana_inicio = COALESCE(@week, semana_inicio), updated_at = @now
         WHERE id = @id AND user_id = @user`,
      ).run({ id, user: userId, kind, name, date, note: note(f.observacao), done: done ?? null, week, now: dateTimeText(new Date()) });
      return ok(agendaItem(db, userId, id, 1));
    });

    memberPath(app, ctx, '/agenda/realizado', ({ userId, f, reply }) => {
      const { id, isAppointment } = itemKey(f);
      const done = flag(f.realizado);
      if (isAppointment === 0) {
        if (!programmeExists(db, id)) return refuse(reply, 404, NOT_FOUND);
        setMemberItem(db, userId, id, { realizado: done });
        return ok(null);
      }
      const changed = db
        .prepare('UPDATE agenda_appointments SET realizado = ?, updated_at = ? WHERE id = ? AND user_id = ?')
        .run(done, dateTimeText(new Date()), id, userId);
      return changed.changes ? ok(null) : refuse(reply, 404, NOT_FOUND);
    });

    memberPath(app, ctx, '/agenda/removerCompromisso', ({ userId, f, reply }) => {
      const id = integer(f.compromisso_id, 1, Number.MAX_SAFE_INTEGER);
      const removed = db.prepare('DELETE FROM agenda_appointments WHERE id = ? AND user_id = ?').run(id, userId);
      return removed.changes ? ok(null) : refuse(reply, 404, NOT_FOUND);
    });

    memberPath(app, ctx, '/agenda/ultrassom/result', ({ userId }) => {
      const row = userRow(db, userId);
      if (!row?.us_date || row.us_weeks === null || row.us_weeks === undefined) return ok(null);
      return ok({
        date: `${String(row.us_date).slice(0, 10)} 00:00:00`,
        values: { semanas: Number(row.us_weeks), dias: Number(row.us_days ?? 0) },
      });
    });

    memberPath(app, ctx, '/agenda/ultrassom', ({ userId, f, request, reply }) => {
      const weeks = integer(f.semanas, 0, 40);
      const days = integer(f.dias, 0, 6);
      const typed = (f.data ?? '').trim();
      const day = /^\d{4}-\d{2}-\d{2}$/.test(typed) ? parseLocal(typed) : undefined;
      if (!day || day.getTime() > startOfDay(new Date()).getTime()) throw new Invalid();
      const item = db.prepare('SELECT id FROM agenda_items WHERE codigo = ?').get((f.codigo ?? '').trim()) as { id: number } | undefined;
      if (!item) return refuse(reply, 404, 'Exame não encontrado');
      const now = dateTimeText(new Date());
      const examDay = dateText(day);
      db.transaction(() => {
        db.prepare('UPDATE users SET us_date = ?, us_weeks = ?, us_days = ?, pregnancy_dates_updated_at = ?, updated_at = ? WHERE id = ?').run(
          examDay,
          weeks,
          days,
          now,
          now,
          userId,
        );
        // the exam is done on its day; a booking already on that day keeps its time
        const booked = db.prepare('SELECT marcacao_data FROM agenda_member_items WHERE user_id = ? AND item_id = ?').get(userId, item.id) as
          | { marcacao_data: string | null }
          | undefined;
        const kept = booked?.marcacao_data?.startsWith(examDay) ? booked.marcacao_data : `${examDay} 00:00:00`;
        setMemberItem(db, userId, item.id, { marcacao_data: kept, realizado: 1 });
      })();
      return ok([accountRecord(db, userRow(db, userId)!, requestToken(request)), agendaItem(db, userId, item.id, 0)]);
    });
  },
};
