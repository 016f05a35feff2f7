/*
 * Exercises the paths that change a member's agenda: creating, booking, ticking and removing
 * items, and recording the first ultrasound. Requests go through `call`, which posts form fields
 * with a session token, and results are checked both in the reply and directly in the database.
 * Two members are signed in once for the whole file, so that one can try to touch what the other
 * owns. Tests work on the same seeded data, and the ultrasound result must be read as null before
 * it is recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dateText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let pregnant: string;
let other: string;

/**
 * Throws when the programme has no item of that code, so a renamed code fails here rather than in
 * a later assertion.
 */
const itemId = async (code: string) => (await ctx.db.selectFrom('agenda_items').select('id').where('codigo', '=', code).executeTakeFirstOrThrow()).id;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  other = await tokenOf(DEMO_MEMBERS.week42);
});

/**
 * A call without a token acts as the pregnant member. The default is evaluated at each call, so it
 * picks up the value that `beforeAll` has set.
 */
function call(path: string, fields: Record<string, string | number>, token: string | undefined = pregnant) {
  return postForm(app, path, token === undefined ? fields : { ...fields, Authorization: token });
}

/**
 * A valid set of fields; the tests below override single fields of it.
 */
const appointment = { tipo_id: 3, nome: 'Exame de urina', data: '2030-05-25 08:15:00', observacao: 'Em jejum', semana_inicio: 22 };

describe('own appointments', () => {
  it('creates one and answers with it in the item form', async () => {
    const { status, body } = await call('/agenda/novoCompromisso', appointment);
    expect(status).toBe(200);
    expect(body.result).toMatchObject({ nome: 'Exame de urina', tipo_id: 3, marcacao_data: '2030-05-25 08:15:00', observacao: 'Em jejum', semana_inicio: 22, isCompromisso: 1, realizado: 0 });
    expect(body.result.id).toEqual(expect.any(Number));
  });

  it.each([
    ['an unknown kind', { tipo_id: 9 }],
    ['an empty title', { nome: '  ' }],
    ['an impossible date', { data: '2016-02-31 10:00:00' }],
    ['a time of 25:00', { data: '2030-05-25 25:00:00' }],
    ['a date without a time', { data: '2030-05-25' }],
    ['a week that is no number', { semana_inicio: 'x' }],
  ])('refuses %s', async (_, change) => {
    // Exactly one field differs from a request that is accepted, so the 422 can only come from
    // that field.
    const { status } = await call('/agenda/novoCompromisso', { ...appointment, ...change });
    expect(status).toBe(422);
  });

  it('changes, ticks and removes only the member own appointments', async () => {
    const id = (await call('/agenda/novoCompromisso', appointment)).body.result.id;
    const change = { agenda_id: id, isCompromisso: 1, tipo_id: 1, nome: 'Consulta', data: '2030-06-01 10:00:00', observacao: '', realizado: 0 };

    // The other member tries first, while the appointment still exists. She gets 404 rather than
    // 403, and the owner's later success shows that her attempts removed nothing.
    expect((await call('/agenda/agendar', change, other)).status).toBe(404);
    expect((await call('/agenda/realizado', { agenda_id: id, isCompromisso: 1, realizado: 1 }, other)).status).toBe(404);
    expect((await call('/agenda/removerCompromisso', { compromisso_id: id }, other)).status).toBe(404);

    const changed = await call('/agenda/agendar', change);
    // An empty note is stored as null, not as an empty string.
    expect(changed.body.result).toMatchObject({ id, nome: 'Consulta', tipo_id: 1, marcacao_data: '2030-06-01 10:00:00', observacao: null });
    expect((await call('/agenda/realizado', { agenda_id: id, isCompromisso: 1, realizado: 1 })).status).toBe(200);
    expect(await ctx.db.selectFrom('agenda_appointments').select('realizado').where('id', '=', id).executeTakeFirst()).toEqual({ realizado: 1 });

    expect((await call('/agenda/removerCompromisso', { compromisso_id: id })).status).toBe(200);
    // The second removal finds no row, which shows that the first one really deleted it.
    expect((await call('/agenda/removerCompromisso', { compromisso_id: id })).status).toBe(404);
  });

  it('moves a re-dated appointment to the week of its new date', async () => {
    const id = (await call('/agenda/novoCompromisso', appointment)).body.result.id;
    const inFourWeeks = new Date();
    // `setDate` carries days past the end of a month into the next one.
    inFourWeeks.setDate(inFourWeeks.getDate() + 28);
    // The request still sends week 22 from `appointment`, so the answer must come from the date:
    // 20 weeks and 3 days are 143 days, plus 28 makes 171, which is 24 whole weeks.
    const { body } = await call('/agenda/agendar', { ...appointment, agenda_id: id, isCompromisso: 1, data: `${dateText(inFourWeeks)} 10:00:00`, realizado: 0 });
    // the demo member is in week 20 and 3 days today
    expect(body.result.semana_inicio).toBe(24);
  });
});

describe('programme items', () => {
  it('books an item for the member alone, keeping its texts', async () => {
    const id = await itemId('consulta_21_24');
    // A programme item accepts an empty kind and title, since its own texts are kept. The time is
    // sent without seconds and comes back with `:00`.
    const { body } = await call('/agenda/agendar', { agenda_id: id, isCompromisso: 0, tipo_id: '', nome: '', data: '2030-07-01 09:30', observacao: 'Levar exames', realizado: 0 });
    expect(body.result).toMatchObject({ id, isCompromisso: 0, marcacao_data: '2030-07-01 09:30:00', observacao: 'Levar exames', realizado: 0 });
    expect(body.result.nome).toBeTruthy();
    const week42 = await memberId(DEMO_MEMBERS.week42);
    // The programme is shared but its state is not: booking for one member must leave no row for
    // another.
    expect(await ctx.db.selectFrom('agenda_member_items').select('item_id').where('item_id', '=', id).where('user_id', '=', week42).execute()).toEqual([]);
  });

  it('ticks an item done and back', async () => {
    const id = await itemId('consulta_21_24');
    // Going to 1 and then back to 0 shows that the second call updates the existing state instead
    // of only ever setting it.
    for (const state of [1, 0]) {
      expect((await call('/agenda/realizado', { agenda_id: id, isCompromisso: 0, realizado: state })).status).toBe(200);
      const row = await ctx.db.selectFrom('agenda_member_items').select('realizado').where('item_id', '=', id).where('user_id', '=', await memberId(DEMO_MEMBERS.pregnant)).executeTakeFirst();
      expect(row).toEqual({ realizado: state });
    }
  });

  // Well-formed ids that match no item give 404, while values of the wrong form or range, such as
  // a `realizado` of 2, give 422.
  it.each([
    ['/agenda/agendar', { agenda_id: 99999, isCompromisso: 0, data: '2030-07-01 09:30:00' }, 404],
    ['/agenda/realizado', { agenda_id: 99999, isCompromisso: 0, realizado: 1 }, 404],
    ['/agenda/realizado', { agenda_id: 1, isCompromisso: 0, realizado: 2 }, 422],
    ['/agenda/realizado', { agenda_id: 1, isCompromisso: 'x', realizado: 1 }, 422],
    ['/agenda/agendar', { agenda_id: 'abc', isCompromisso: 0, data: '2030-07-01 09:30:00' }, 422],
  ])('answers %s %o with %i', async (path, fields, status) => {
    expect((await call(path, fields)).status).toBe(status);
  });
});

describe('first ultrasound', () => {
  it('is null until informed; informing it dates the pregnancy and marks the exam done', async () => {
    // Has to come before the recording below, as the result is null only until then.
    expect((await call('/agenda/ultrassom/result', {})).body).toMatchObject({ success: true, result: null });
    const twoWeeksAgo = new Date();
    twoWeeksAgo.setDate(twoWeeksAgo.getDate() - 14);
    const day = dateText(twoWeeksAgo);
    const { status, body } = await call('/agenda/ultrassom', { codigo: 'ultra1', semanas: 10, dias: 2, data: day });
    expect(status).toBe(200);
    const [account, item] = body.result;
    // A scan showing 10 weeks and 2 days, made 14 days ago, gives 12 weeks and 2 days today.
    expect([account.ig_semanas, account.ig_dias, account.email]).toEqual([12, 2, DEMO_MEMBERS.pregnant]);
    expect(item).toMatchObject({ codigo: 'ultra1', isCompromisso: 0, realizado: 1 });
    // The seed had already booked this exam as done 82 days ago, so the match shows that the date
    // of the scan replaced the booked one.
    expect(item.marcacao_data.slice(0, 10)).toBe(day);
    expect((await call('/agenda/ultrassom/result', {})).body.result).toEqual({ date: `${day} 00:00:00`, values: { semanas: 10, dias: 2 } });
  });

  it.each([
    ['41 weeks', { semanas: 41 }, 422],
    ['7 days', { dias: 7 }, 422],
    ['an impossible date', { data: '2030-02-31' }, 422],
    ['a date after today', { data: '2999-01-01' }, 422],
    ['an unknown code', { codigo: 'nada' }, 404],
  ])('refuses %s', async (_, change, status) => {
    // `change` is spread last so that it overrides the valid value. The second member is used
    // because she has no ultrasound on record.
    expect((await call('/agenda/ultrassom', { codigo: 'ultra1', semanas: 10, dias: 2, data: dateText(new Date()), ...change }, other)).status).toBe(status);
    const row = await ctx.db.selectFrom('users').select('us_date').where('id', '=', await memberId(DEMO_MEMBERS.week42)).executeTakeFirst();
    // A refusal must also leave the account untouched, so the stored scan date is still null.
    expect(row).toEqual({ us_date: null });
  });
});

it.each(['/agenda/novoCompromisso', '/agenda/agendar', '/agenda/realizado', '/agenda/removerCompromisso', '/agenda/ultrassom/result', '/agenda/ultrassom'])(
  '%s needs a session',
  async (path) => {
    // The fields are empty as well, so a 401 instead of a 422 shows that the session is checked
    // before the fields.
    expect((await call(path, {}, 'not-a-token')).status).toBe(401);
  },
);
