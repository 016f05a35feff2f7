import type { FastifyBaseLogger } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type { Area, ServerContext } from '../context';
import { columnTypes, type Db, type Engine } from '../db';
import { addDays, atTime, calendarOf, dateTimeText, localTime, parseLocal, startOfDay } from '../dates';
import { sendPush } from '../push';

/**
 * Agenda reminders sent as push messages, so that they reach her phone when the app is closed:
 * three per booked item, as the app sets them on the phone (at the booked time, the evening
 * before at 20:00 and 30 minutes before). They are read from the bookings themselves each time
 * the service looks, so a booking moved or removed moves or removes its reminders, and nothing is
 * kept to go stale. Every instance looks; a reminder is recorded as sent in the database before it
 * goes, and only by the one instance whose record went in, so it goes once. A reminder whose time
 * was already past when its booking was made, or that is long past when an instance looks (the
 * service was down), is never sent. Once she has told that her pregnancy ended, the programme's
 * items no longer ring (her own appointments still do), as on her phone (`keepProgrammeReminders`
 * of src/app/models/schedule.ts); undone, they ring again.
 */

declare module '../db' {
  interface Tables {
    /** The reminders sent, one row each, taken before sending (the key is the claim). */
    agenda_reminders_sent: {
      user_id: number;
      is_appointment: number;
      item_id: number;
      /** 0 at the booked time, 1 the evening before, 2 thirty minutes before. */
      moment: number;
      /** The reminder's time, "YYYY-MM-DD HH:mm:ss" on the programme's clock. */
      at: string;
      sent_at: string;
    };
  }
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('agenda_reminders_sent')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('is_appointment', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('moment', 'integer', (c) => c.notNull())
    .addColumn('at', text, (c) => c.notNull())
    .addColumn('sent_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('agenda_reminders_sent_pk', ['user_id', 'is_appointment', 'item_id', 'moment', 'at'])
    .execute();
  await db.schema.createIndex('agenda_reminders_sent_at').on('agenda_reminders_sent').column('at').execute();
  // the bookings are looked up by their time every few seconds
  await db.schema.createIndex('agenda_member_items_booked').on('agenda_member_items').column('marcacao_data').execute();
  await db.schema.createIndex('agenda_appointments_booked').on('agenda_appointments').column('marcacao_data').execute();
}

/** A reminder of a booking: when it comes, what it says, and the identifier the app gives it on the phone. */
interface Moment {
  moment: number;
  /** The app's identifier of the reminder is the item's id times this. */
  factor: number;
  title: string;
  at(booked: Date): Date;
}

const MOMENTS: Moment[] = [
  { moment: 0, factor: 1, title: 'Está na hora!', at: (d) => d },
  {
    moment: 1,
    factor: 1000,
    title: 'Não se esqueça do agendamento amanhã',
    at: (d) => {
      const c = calendarOf(d);
      return localTime(c.year, c.month, c.day - 1, 20, 0, c.seconds);
    },
  },
  { moment: 2, factor: 2000, title: 'Seu agendamento é daqui a 30 minutos', at: (d) => new Date(d.getTime() - 30 * 60_000) },
];

/** The times of a booking's three reminders on the programme's clock; none for a booking that is no real time. */
export function reminderTimes(booked: string | null | undefined): { moment: number; at: Date }[] {
  const d = parseLocal(booked);
  return d ? MOMENTS.map((m) => ({ moment: m.moment, at: m.at(d) })) : [];
}

/** A reminder due later than this is not sent at all: the service was down when it came. */
const LATE_MS = 5 * 60_000;
/** How long the record of a sent reminder is kept. */
const KEEP_SENT_DAYS = 7;
const MINUTE = 60_000;

interface Booking {
  user_id: number;
  is_appointment: number;
  item_id: number;
  name: string;
  marcacao_data: string | null;
  updated_at: string;
}

/**
 * Bookings whose reminders may come in (from, now]: booked within that span (at the time), 30
 * minutes after it, or on the day after an evening's 20:00 that falls in it. Wide enough; the
 * exact times are taken afterwards. Only of active members with a device to send to, and the
 * programme's items only of a pregnancy that goes on.
 */
async function candidates(db: Db, from: Date, now: Date): Promise<Booking[]> {
  const ranges: [Date, Date][] = [
    [from, now],
    [new Date(from.getTime() + 30 * MINUTE), new Date(now.getTime() + 30 * MINUTE)],
  ];
  const evenings = new Map([from, now].map((d) => [atTime(d, 20).getTime(), atTime(d, 20)]));
  for (const evening of evenings.values()) {
    // the evening reminder keeps the booked time's seconds
    if (evening.getTime() > now.getTime() || evening.getTime() + MINUTE <= from.getTime()) continue;
    const nextDay = startOfDay(addDays(evening, 1));
    ranges.push([nextDay, new Date(startOfDay(addDays(evening, 2)).getTime() - 1000)]);
  }
  const bookedIn = (column: string): RawBuilder<boolean> =>
    sql<boolean>`(${sql.join(
      ranges.map(([a, b]) => sql`(${sql.ref(column)} >= ${dateTimeText(a)} AND ${sql.ref(column)} <= ${dateTimeText(b)})`),
      sql` OR `,
    )})`;
  const reachable = (column: 'm.user_id' | 'a.user_id', pregnancyGoesOn: boolean) =>
    sql<boolean>`EXISTS (SELECT 1 FROM users u WHERE u.id = ${sql.ref(column)} AND u.deactivated_at IS NULL${pregnancyGoesOn ? sql` AND u.pregnancy_end IS NULL` : sql``})
      AND EXISTS (SELECT 1 FROM fcm_tokens f WHERE f.user_id = ${sql.ref(column)})`;
  const programme = await db
    .selectFrom('agenda_member_items as m')
    .innerJoin('agenda_items as i', 'i.id', 'm.item_id')
    .select(['m.user_id', 'm.item_id', 'i.nome as name', 'm.marcacao_data', 'm.updated_at'])
    .where(bookedIn('m.marcacao_data'))
    .where(reachable('m.user_id', true))
    .execute();
  const own = await db
    .selectFrom('agenda_appointments as a')
    .select(['a.user_id', 'a.id as item_id', 'a.nome as name', 'a.marcacao_data', 'a.updated_at'])
    .where(bookedIn('a.marcacao_data'))
    .where(reachable('a.user_id', false))
    .execute();
  return [...programme.map((b) => ({ ...b, is_appointment: 0 })), ...own.map((b) => ({ ...b, is_appointment: 1 }))];
}

interface Due {
  booking: Booking;
  moment: Moment;
  at: Date;
}

const keyOf = (r: { user_id: number; is_appointment: number; item_id: number; moment: number; at: string }) =>
  `${r.user_id}|${r.is_appointment}|${r.item_id}|${r.moment}|${r.at}`;

/** The reminders of a booking that come in (from, now] and were still ahead when it was booked. */
function dueOf(booking: Booking, from: Date, now: Date): Due[] {
  const booked = parseLocal(booking.marcacao_data);
  if (!booked) return [];
  const changed = parseLocal(booking.updated_at)?.getTime() ?? -Infinity;
  return MOMENTS.map((moment) => ({ booking, moment, at: moment.at(booked) })).filter(
    ({ at }) => at.getTime() > from.getTime() && at.getTime() <= now.getTime() && at.getTime() > changed,
  );
}

/**
 * Sends the reminders due at `now` (those of the last few minutes not sent yet), each by the one
 * instance that records it first. Answers how many this instance sent.
 */
export async function sendDueReminders(ctx: Pick<ServerContext, 'db' | 'push'>, now = new Date()): Promise<number> {
  const { db } = ctx;
  const from = new Date(now.getTime() - LATE_MS);
  await db.deleteFrom('agenda_reminders_sent').where('at', '<', dateTimeText(new Date(now.getTime() - KEEP_SENT_DAYS * 24 * 60 * MINUTE))).execute();
  const due = (await candidates(db, from, now)).flatMap((b) => dueOf(b, from, now));
  if (!due.length) return 0;
  const sent = new Set(
    (await db.selectFrom('agenda_reminders_sent').selectAll().where('at', '>=', dateTimeText(from)).where('at', '<=', dateTimeText(now)).execute()).map(keyOf),
  );
  let count = 0;
  const sentAt = dateTimeText(now);
  for (const { booking, moment, at } of due) {
    const row = { user_id: booking.user_id, is_appointment: booking.is_appointment, item_id: booking.item_id, moment: moment.moment, at: dateTimeText(at) };
    if (sent.has(keyOf(row))) continue;
    const claimed = await db
      .insertInto('agenda_reminders_sent')
      .values({ ...row, sent_at: sentAt })
      .onConflict((oc) => oc.doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) continue;
    sendPush(ctx, booking.user_id, {
      type: 'reminder',
      entity_id: booking.item_id * moment.factor,
      at: row.at,
      title: moment.title,
      text: booking.name,
      route: `schedule-${booking.item_id}-${booking.is_appointment}`,
    });
    count++;
  }
  return count;
}

export interface ReminderSender {
  stop(): Promise<void>;
}

/** How often an instance looks: at every quarter of a minute, so a reminder at HH:mm:00 goes on time. */
const LOOK_EVERY_MS = 15_000;

/** Looks for due reminders at once (a restart catches up) and then every LOOK_EVERY_MS. */
export function startReminderSender(ctx: Pick<ServerContext, 'db' | 'push'>, log: FastifyBaseLogger): ReminderSender {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  function look(): void {
    timer = undefined;
    running = sendDueReminders(ctx)
      .then(
        () => undefined,
        // the database is away for a moment: the next look tries again
        (error: Error) => log.error(error),
      )
      .then(() => {
        running = undefined;
        if (stopped) return;
        timer = setTimeout(look, LOOK_EVERY_MS - (Date.now() % LOOK_EVERY_MS));
        timer.unref();
      });
  }
  look();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

export const agendaRemindersArea: Area = {
  name: 'agenda_reminders',
  migrations: { 'agenda_reminders-001-tables': migrate },
  async memberData(db, memberId) {
    return {
      agenda_reminders_sent: await db
        .selectFrom('agenda_reminders_sent')
        .select(['is_appointment', 'item_id', 'moment', 'at', 'sent_at'])
        .where('user_id', '=', memberId)
        .orderBy('at')
        .execute(),
    };
  },
  routes() {
    // no paths: the reminders follow the bookings of the agenda's own paths
  },
};
