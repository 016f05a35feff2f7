/*
 * Checks what a member sends about her agenda, writes it and, for a new, booked or dated item,
 * reads it back through agendaItem so the answer has the form of the list. The isCompromisso field
 * chooses the table: agenda_appointments holds rows of her own, while agenda_member_items holds
 * her state of an item shared by all members, written through setMemberItem. Both kinds number
 * their ids separately, so an id means nothing without that field. Queries on her rows also match
 * the session's member id, and another member's appointment therefore answers 404 like an unknown
 * one.
 */
import type { FastifyReply } from 'fastify';
import type { Area } from '../context';
import { ok, refuse } from '../reply';
import { requestToken } from '../auth';
import { accountRecordOf, gestationalAge, userRow } from '../accounts';
import { dateText, dateTimeText, parseLocal, startOfDay } from '../dates';
import type { Db } from '../db';
import { isYes } from '../../contract/fields';
import type { AccountRecord } from '../../contract/account';
import type { AgendaItem } from '../../contract/agenda';
import { agendaChanges } from '../../contract/agenda_changes';
import { routeOf } from '../operations';
import { agendaItem } from './agenda';

/**
 * Changes to a member's agenda: own appointments (create, change, remove), bookings and the done
 * mark of programme items, and the first ultrasound, which dates the pregnancy.
 */

const INVALID = 'Dados inválidos';
const NOT_FOUND = 'Compromisso não encontrado';

/** A booked date "YYYY-MM-DD HH:mm[:ss]" in the stored form "YYYY-MM-DD HH:mm:ss"; undefined when it is no real time. */
function bookedDate(value: string): string | undefined {
  // Parsing and printing again leaves one spelling per time, which the book route needs when it
  // compares the new date with the stored one: "2030-05-20 10:00" becomes "2030-05-20 10:00:00".
  const d = parseLocal(value);
  return d ? dateTimeText(d) : undefined;
}

/**
 * The trim only tests for blankness: "  " is stored as null, while " a " keeps its spaces.
 */
function note(value: string | undefined): string | null {
  return value && value.trim() ? value : null;
}

/**
 * The realizado columns are integers; whatever isYes does not accept counts as not done.
 */
const flag = (value: string) => (isYes(value) ? 1 : 0);

/** The changed item, as the app reads it; refused when it is gone (removed meanwhile). */
function answerWith(reply: FastifyReply, item: AgendaItem | undefined) {
  return item ? ok(item) : refuse(reply, 404, NOT_FOUND);
}

/**
 * Runs before setMemberItem because item_id references agenda_items: an unknown id has to end in a
 * 404 instead of reaching the insert.
 */
async function programmeExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('agenda_items').select('id').where('id', '=', id).executeTakeFirst());
}

async function ownAppointment(db: Db, userId: number, id: number) {
  return db.selectFrom('agenda_appointments').select('marcacao_data').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The member's state of a programme item, created when she first books or ticks it. */
async function setMemberItem(
  db: Db,
  userId: number,
  itemId: number,
  change: { marcacao_data?: string; observacao?: string | null; realizado?: number },
): Promise<void> {
  const updated_at = dateTimeText(new Date());
  // Only the fields given go into the update, so ticking an item keeps its booked date and note.
  // Undefined leaves a column alone, whereas a null observacao clears the note.
  const set: { marcacao_data?: string; observacao?: string | null; realizado?: number; updated_at: string } = { updated_at };
  if (change.marcacao_data !== undefined) set.marcacao_data = change.marcacao_data;
  if (change.observacao !== undefined) set.observacao = change.observacao;
  if (change.realizado !== undefined) set.realizado = change.realizado;
  // Insert and update are one statement on the primary key (user_id, item_id), so no earlier read
  // is needed to know whether the row exists. Ticking an item she never booked inserts it with a
  // null date and realizado 1.
  await db
    .insertInto('agenda_member_items')
    .values({
      user_id: userId,
      item_id: itemId,
      marcacao_data: change.marcacao_data ?? null,
      observacao: change.observacao ?? null,
      realizado: change.realizado ?? 0,
      updated_at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'item_id']).doUpdateSet(set))
    .execute();
}

/** The gestational week of the member at a date, as the app counts it for her own appointments. */
async function weekAt(db: Db, userId: number, date: string): Promise<number> {
  const row = await userRow(db, userId);
  const at = parseLocal(date);
  // Week 0 stands for a member or a date that cannot be read.
  return row && at ? gestationalAge(row, at).weeks : 0;
}

export const agendaChangesArea: Area = {
  name: 'agenda_changes',
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(agendaChanges.create),
      handler: async (request, reply) => {
        const f = request.body;
        const date = bookedDate(f.data);
        if (!date) return refuse(reply, 422, INVALID);
        const now = dateTimeText(new Date());
        // The week is stored as the app sent it; the book route works it out itself once the date
        // changes. The returned id is needed to read the new row back.
        const { id } = await db
          .insertInto('agenda_appointments')
          .values({
            user_id: request.memberId,
            tipo_id: f.tipo_id,
            nome: f.nome.trim(),
            marcacao_data: date,
            marcacao_observacao: null,
            observacao: note(f.observacao),
            semana_inicio: f.semana_inicio,
            realizado: 0,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return answerWith(reply, await agendaItem(ctx, request.memberId, id, 1));
      },
    });

    app.route({
      ...routeOf(agendaChanges.book),
      handler: async (request, reply) => {
        const f = request.body;
        const userId = request.memberId;
        const date = bookedDate(f.data);
        if (!date) return refuse(reply, 422, INVALID);
        // Undefined means the form says nothing about the mark, and the stored one stays. An empty
        // text is treated alike, or it would pass through flag and overwrite the mark.
        const done = f.realizado === undefined || f.realizado === '' ? undefined : flag(f.realizado);
        if (!isYes(f.isCompromisso)) {
          if (!(await programmeExists(db, f.agenda_id))) return refuse(reply, 404, NOT_FOUND);
          await setMemberItem(db, userId, f.agenda_id, { marcacao_data: date, observacao: note(f.observacao), realizado: done });
          return answerWith(reply, await agendaItem(ctx, userId, f.agenda_id, 0));
        }
        // A programme item has its own type and name, so the form may omit them; an appointment is
        // rewritten with both and cannot do without them.
        if (f.tipo_id === undefined || f.tipo_id === '' || !f.nome?.trim()) return refuse(reply, 422, INVALID);
        // Read before the update, because afterwards the old date, which decides whether the week
        // changes, would be lost.
        const current = await ownAppointment(db, userId, f.agenda_id);
        if (!current) return refuse(reply, 404, NOT_FOUND);
        // a re-dated appointment moves to the week of its new date
        const week = current.marcacao_data === date ? undefined : await weekAt(db, userId, date);
        await db
          .updateTable('agenda_appointments')
          .set({
            tipo_id: f.tipo_id,
            nome: f.nome.trim(),
            marcacao_data: date,
            observacao: note(f.observacao),
            updated_at: dateTimeText(new Date()),
            ...(done === undefined ? {} : { realizado: done }),
            ...(week === undefined ? {} : { semana_inicio: week }),
          })
          .where('id', '=', f.agenda_id)
          .where('user_id', '=', userId)
          .execute();
        return answerWith(reply, await agendaItem(ctx, userId, f.agenda_id, 1));
      },
    });

    app.route({
      ...routeOf(agendaChanges.done),
      handler: async (request, reply) => {
        const f = request.body;
        const done = flag(f.realizado);
        if (!isYes(f.isCompromisso)) {
          if (!(await programmeExists(db, f.agenda_id))) return refuse(reply, 404, NOT_FOUND);
          await setMemberItem(db, request.memberId, f.agenda_id, { realizado: done });
          return ok(null);
        }
        const changed = await db
          .updateTable('agenda_appointments')
          .set({ realizado: done, updated_at: dateTimeText(new Date()) })
          .where('id', '=', f.agenda_id)
          .where('user_id', '=', request.memberId)
          .executeTakeFirst();
        // The count of matched rows replaces a read beforehand: zero means that no appointment of
        // hers has this id.
        return Number(changed.numUpdatedRows) ? ok(null) : refuse(reply, 404, NOT_FOUND);
      },
    });

    app.route({
      ...routeOf(agendaChanges.remove),
      handler: async (request, reply) => {
        const removed = await db
          .deleteFrom('agenda_appointments')
          .where('id', '=', request.body.compromisso_id)
          .where('user_id', '=', request.memberId)
          .executeTakeFirst();
        // Removing the same appointment twice answers 404 the second time.
        return Number(removed.numDeletedRows) ? ok(null) : refuse(reply, 404, NOT_FOUND);
      },
    });

    app.route({
      ...routeOf(agendaChanges.informedUltrasound),
      handler: async (request) => {
        const row = await userRow(db, request.memberId);
        // The weeks are compared with null and undefined because 0 is a value too and must not
        // read as "nothing informed".
        if (!row?.us_date || row.us_weeks === null || row.us_weeks === undefined) return ok(null);
        return ok({
          date: `${String(row.us_date).slice(0, 10)} 00:00:00`,
          values: { semanas: Number(row.us_weeks), dias: Number(row.us_days ?? 0) },
        });
      },
    });

    app.route({
      ...routeOf(agendaChanges.ultrasound),
      handler: async (request, reply) => {
        const f = request.body;
        const userId = request.memberId;
        const day = parseLocal(f.data);
        // The exam cannot lie in the future: today's date at midnight equals the start of today
        // and passes, tomorrow's is refused.
        if (!day || day.getTime() > startOfDay(new Date()).getTime()) return refuse(reply, 422, INVALID);
        const item = await db.selectFrom('agenda_items').select('id').where('codigo', '=', f.codigo.trim()).executeTakeFirst();
        if (!item) return refuse(reply, 404, 'Exame não encontrado');
        const now = dateTimeText(new Date());
        const examDay = dateText(day);
        // The pregnancy dates and the done exam are written together or not at all, so
        // setMemberItem gets the transaction and not db.
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('users')
            .set({ us_date: examDay, us_weeks: f.semanas, us_days: f.dias, pregnancy_dates_updated_at: now, updated_at: now })
            .where('id', '=', userId)
            .execute();
          // the exam is done on its day; a booking already on that day keeps its time
          const booked = await trx
            .selectFrom('agenda_member_items')
            .select('marcacao_data')
            .where('user_id', '=', userId)
            .where('item_id', '=', item.id)
            .executeTakeFirst();
          // With an exam on 2030-01-10, a booking at "2030-01-10 10:30:00" is kept; one on another
          // day, or none, becomes "2030-01-10 00:00:00".
          const kept = booked?.marcacao_data?.startsWith(examDay) ? booked.marcacao_data : `${examDay} 00:00:00`;
          await setMemberItem(trx, userId, item.id, { marcacao_data: kept, realizado: 1 });
        });
        // Read once the transaction has committed, since ctx reads through the plain database
        // connection.
        const ultrasound = await agendaItem(ctx, userId, item.id, 0);
        if (!ultrasound) return refuse(reply, 404, 'Exame não encontrado');
        return ok<[AccountRecord, AgendaItem]>([await accountRecordOf(db, userId, requestToken(request)), ultrasound]);
      },
    });
  },
};
