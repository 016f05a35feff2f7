/*
 * Books through the service's own routes, runs sendDueReminders at chosen instants and compares
 * what a subscribed device received at a local push endpoint. Most tests share one server, one
 * database and the pregnant demo member, so each books programme items no other test uses, and
 * those that change her account put it back in a finally block. Bookings are written in the
 * programme's clock and instants in UTC, which makes 10:00 in a form 13:00 in utc(). The last
 * suite starts its own instances on a database of their own to check that concurrent senders do
 * not repeat a reminder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createSession } from '../auth';
import { byEmail } from '../accounts';
import type { ServerContext } from '../context';
import { DEFAULT_TIME_ZONE, dateTimeText, useTimeZone } from '../dates';
import { DEMO_MEMBERS } from './account';
import { reminderTimes, sendDueReminders } from './agenda_reminders';
import { freshDatabase } from '../../test/support/databases';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../../test/support/push_endpoint';
import { TEST_SCRYPT_LOG_N, useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());

/**
 * The options are a function because endpoint is still unassigned while this module loads; they
 * can be read only after the beforeAll above has started it.
 */
const { app, ctx, tokenOf, memberId } = useTestServer(() => ({ pushHosts: [endpoint.host], pushAgent: endpoint.agent }));

/** An instant given in UTC: the programme's clock (São Paulo) is three hours behind. */
const utc = (text: string) => new Date(`${text}Z`);

describe('the times of a booking’s reminders', () => {
  // Each list holds the instants in the order of their moment: 0 at the time, 1 the evening
  // before, 2 half an hour before. The booking's seconds carry over, so 08:15:45 gives 20:00:45.
  // In Lisbon, 20:00 and 10:00 lie only 13 real hours apart that night; subtracting a fixed 14
  // would give 19:00Z.
  it.each([
    ['São Paulo', DEFAULT_TIME_ZONE, '2030-05-20 08:15:45', ['2030-05-20T11:15:45.000Z', '2030-05-19T23:00:45.000Z', '2030-05-20T10:45:45.000Z']],
    ['Tokyo', 'Asia/Tokyo', '2030-05-20 08:15:45', ['2030-05-19T23:15:45.000Z', '2030-05-19T11:00:45.000Z', '2030-05-19T22:45:45.000Z']],
    // Lisbon's clocks go forward in the night before: the evening before is 20:00 of its own clock
    ['Lisbon, across a change of its clocks', 'Europe/Lisbon', '2030-03-31 10:00:00', ['2030-03-31T09:00:00.000Z', '2030-03-30T20:00:00.000Z', '2030-03-31T08:30:00.000Z']],
  ])('are read on the programme’s clock (%s): at the time, the evening before at 20:00, 30 minutes before', (_, zone, booked, instants) => {
    // The zone is shared by the whole process, so it must be restored even when an expectation
    // fails, or later tests would read their bookings on another clock.
    useTimeZone(zone);
    try {
      expect(reminderTimes(booked).map((r) => [r.moment, r.at.toISOString()])).toEqual(instants.map((at, moment) => [moment, at]));
      // A day that does not exist gives no reminders rather than rolling over into March.
      expect(reminderTimes('2030-02-31 10:00:00')).toEqual([]);
    } finally {
      useTimeZone(DEFAULT_TIME_ZONE);
    }
  });
});

/** Registers a new device of the member (by her session), as her app does. */
async function device(service: FastifyInstance, token: string): Promise<TestSubscription> {
  const phone = endpoint.subscribe();
  const res = await postForm(service, `/fcm_tokens/${phone.json.endpoint.split('/').pop()}`, { token: JSON.stringify(phone.json), platform: 'B' }, { authorization: token });
  expect(res.status).toBe(200);
  return phone;
}

/** What reached the phone while `act` ran, once every push it caused has gone out. */
async function pushedTo(phone: TestSubscription, contexts: ServerContext[], act: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
  const path = new URL(phone.json.endpoint).pathname;
  // The endpoint's list collects deliveries for every device, so the result is what was added
  // after this point, narrowed to the phone's own path.
  const before = endpoint.deliveries.length;
  await act();
  // Without waiting for the pushes under way, an empty result could merely mean that they had not
  // arrived yet.
  for (const c of contexts) await c.push!.settled();
  return endpoint.deliveries
    .slice(before)
    .filter((d) => d.path === path)
    .map((d) => JSON.parse(phone.read(d)) as Record<string, unknown>);
}

/**
 * The fields come last, so a caller can replace the defaults, which book a programme item without
 * a note.
 */
const book = async (email: string, fields: Record<string, string | number>) =>
  (await postForm(app, '/agenda/agendar', { Authorization: await tokenOf(email), isCompromisso: 0, observacao: '', ...fields })).body.result as { id: number; nome: string };


describe('reminders sent by the service', () => {
  let phone: TestSubscription;
  beforeAll(async () => {
    phone = await device(app, await tokenOf(DEMO_MEMBERS.pregnant));
  });
  const sendAt = (instant: Date) => pushedTo(phone, [ctx], () => sendDueReminders(ctx, instant));

  it('go to her devices at their times, each once, saying what the app shows, for the item’s screen', async () => {
    // 10:00 in São Paulo is 13:00Z, so the three reminders fall due at 23:00Z the day before, at
    // 12:30Z and at 13:00Z.
    const item = await book(DEMO_MEMBERS.pregnant, { agenda_id: 5, data: '2030-05-20 10:00:00' });
    expect(await sendAt(utc('2030-05-19 22:59:50'))).toEqual([]);
    // The entity_id keeps the reminders of one item apart: 5 at the time, 5000 the evening before,
    // and the id times 2000 for the half hour. The route ends in 0 for a programme item and in 1
    // for an appointment.
    expect(await sendAt(utc('2030-05-19 23:00:00'))).toEqual([
      { type: 'reminder', entity_id: 5000, at: '2030-05-19 20:00:00', title: 'Não se esqueça do agendamento amanhã', text: item.nome, route: 'schedule-5-0' },
    ]);
    // the next looks of the same minute find it sent
    expect(await sendAt(utc('2030-05-19 23:00:15'))).toEqual([]);
    expect((await sendAt(utc('2030-05-20 12:30:00'))).map((r) => [r.title, r.at])).toEqual([['Seu agendamento é daqui a 30 minutos', '2030-05-20 09:30:00']]);
    expect((await sendAt(utc('2030-05-20 13:00:05'))).map((r) => [r.title, r.entity_id])).toEqual([['Está na hora!', 5]]);
    expect(await sendAt(utc('2030-05-20 13:01:00'))).toEqual([]);
  });

  it('follow a booking that moves, and go with one that is removed', async () => {
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 6, data: '2030-06-10 09:00:00' });
    // Booking the same item again changes its one row, so nothing may go out for 10 June at 09:00
    // any more.
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 6, data: '2030-06-11 15:00:00' });
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    const own = (await postForm(app, '/agenda/novoCompromisso', { Authorization: token, tipo_id: 1, nome: 'Dentista', data: '2030-06-10 09:10:00', observacao: '', semana_inicio: 30 })).body.result;
    await postForm(app, '/agenda/removerCompromisso', { Authorization: token, compromisso_id: own.id });
    // This instant is the evening before for both the old date and the removed appointment. The
    // next two are the old date's half hour (11:30Z) and the removed appointment's own time
    // (12:10Z).
    expect(await sendAt(utc('2030-06-09 23:00:00'))).toEqual([]);
    expect(await sendAt(utc('2030-06-10 11:30:00'))).toEqual([]);
    expect(await sendAt(utc('2030-06-10 12:10:00'))).toEqual([]);
    expect((await sendAt(utc('2030-06-10 23:00:00'))).map((r) => [r.title, r.at, r.route])).toEqual([['Não se esqueça do agendamento amanhã', '2030-06-10 20:00:00', 'schedule-6-0']]);
    const appointment = (await postForm(app, '/agenda/novoCompromisso', { Authorization: token, tipo_id: 3, nome: 'Exame de vista', data: '2030-06-12 08:00:00', observacao: '', semana_inicio: 30 })).body.result;
    expect((await sendAt(utc('2030-06-12 10:30:00'))).map((r) => [r.text, r.entity_id, r.route])).toEqual([['Exame de vista', appointment.id * 2000, `schedule-${appointment.id}-1`]]);
  });

  it('never go for a time already past when she booked, nor long after their time', async () => {
    // booked now for 20 minutes from now: the 30-minute reminder was past already
    const soon = new Date(Date.now() + 20 * 60_000);
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 7, data: dateTimeText(soon) });
    // The half-hour reminder lay ten minutes in the past when she booked. The added second puts
    // the look just after its time, so the silence is not due to looking too early.
    expect(await sendAt(new Date(soon.getTime() - 30 * 60_000 + 1000))).toEqual([]);
    expect((await sendAt(soon)).map((r) => r.title)).toEqual(['Está na hora!']);
    // the service was down at the evening before and comes back 10 minutes later
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 8, data: '2030-07-02 10:00:00' });
    // Due at 23:00Z and looked for ten minutes late, the reminder is dropped. The next one, due at
    // 12:30Z, still goes four minutes late, so the tolerance lies between the two.
    expect(await sendAt(utc('2030-07-01 23:10:00'))).toEqual([]);
    expect((await sendAt(utc('2030-07-02 12:34:00'))).map((r) => r.title)).toEqual(['Seu agendamento é daqui a 30 minutos']);
  });

  it('go to no account she closed, and again once she reactivates it', async () => {
    const me = await memberId(DEMO_MEMBERS.pregnant);
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 11, data: '2030-08-20 10:00:00' });
    // Writes the column directly, so only the account's state changes and the booking stays as it
    // was.
    const closed = (deactivated_at: string | null) => ctx.db.updateTable('users').set({ deactivated_at }).where('id', '=', me).execute();
    await closed('2030-01-01 00:00:00');
    try {
      expect(await sendAt(utc('2030-08-20 12:30:00'))).toEqual([]);
    } finally {
      await closed(null);
    }
    // Only the reminder at the time goes out; the half-hour one that fell due while the account
    // was closed is not made up for.
    expect((await sendAt(utc('2030-08-20 13:00:00'))).map((r) => r.entity_id)).toEqual([11]);
  });

  it('stop for the programme’s items once she told her pregnancy ended, her own appointments still going, and come back when she undoes it', async () => {
    const token = await tokenOf(DEMO_MEMBERS.pregnant);
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 9, data: '2030-08-05 10:00:00' });
    // This booking falls due after the ending is undone, which shows that bookings survive it and
    // need not be made again.
    await book(DEMO_MEMBERS.pregnant, { agenda_id: 10, data: '2030-08-06 10:00:00' });
    await postForm(app, '/agenda/novoCompromisso', { Authorization: token, tipo_id: 1, nome: 'Psicóloga', data: '2030-08-05 11:00:00', observacao: '', semana_inicio: 30 });
    const told = async (pregnancy_end: string) => expect((await postForm(app, '/usuario/alterar', { Authorization: token, pregnancy_end })).status).toBe(200);
    await told('loss');
    try {
      expect(await sendAt(utc('2030-08-05 13:00:00'))).toEqual([]);
      expect((await sendAt(utc('2030-08-05 14:00:00'))).map((r) => [r.title, r.text])).toEqual([['Está na hora!', 'Psicóloga']]);
    } finally {
      await told('false');
    }
    expect((await sendAt(utc('2030-08-06 13:00:00'))).map((r) => r.entity_id)).toEqual([10]);
  });
});

describe('with two instances on one database', () => {
  it('each reminder goes once', async () => {
    const database = await freshDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'arvela-reminders-'));
    // Each call gives a separate instance on the same database and data directory. The service's
    // own sending is switched off, so the counts come from the explicit calls below.
    const start = () =>
      buildServer({
        dbPath: join(dataDir, 'arvela.db'),
        dataDir,
        databaseUrl: database.databaseUrl,
        scryptLogN: TEST_SCRYPT_LOG_N,
        pushHosts: [endpoint.host],
        pushAgent: endpoint.agent,
        sendReminders: false,
      });
    const first = await start();
    const second = await start();
    try {
      // The session is stored in the shared database, so a token made through the first instance
      // also works on the second.
      const token = await createSession(first.ctx.db, (await byEmail(first.ctx.db, DEMO_MEMBERS.week42).select('id').executeTakeFirstOrThrow()).id);
      const phone = await device(first.app, token);
      for (const [i, service] of [first, second, first, second].entries()) {
        await postForm(service.app, '/agenda/novoCompromisso', { Authorization: token, tipo_id: 1, nome: `Consulta ${i}`, data: '2030-09-10 10:00:00', observacao: '', semana_inicio: 30 });
      }
      const contexts = [first.ctx, second.ctx];
      let sent: number[] = [];
      const pushed = await pushedTo(phone, contexts, async () => {
        // Two calls per instance run at once, four in all, and each finds the same four
        // appointments due at 13:00Z.
        sent = await Promise.all([...contexts, ...contexts].map((c) => sendDueReminders(c, utc('2030-09-10 13:00:00'))));
      });
      expect(pushed.map((r) => r.text).sort()).toEqual(['Consulta 0', 'Consulta 1', 'Consulta 2', 'Consulta 3']);
      // Which call sends which reminder is left open; only the sum is fixed, at one per
      // appointment.
      expect(sent.reduce((a, b) => a + b)).toBe(4);
      // an instance started afterwards (a restart) finds them sent
      const third = await start();
      try {
        // The new instance has no memory of the sending and must learn of it from the database.
        // Fifteen seconds is well within the accepted delay, so lateness does not explain the
        // silence.
        expect(await pushedTo(phone, [third.ctx], () => sendDueReminders(third.ctx, utc('2030-09-10 13:00:15')))).toEqual([]);
      } finally {
        await third.app.close();
      }
    } finally {
      // The instances close first, as they still use the database and the directory removed next.
      await Promise.all([first.app.close(), second.app.close()]);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
