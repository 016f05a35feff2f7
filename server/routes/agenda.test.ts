/*
 * Checks the agenda read path against the seeded demo data, through HTTP requests to a test
 * server. A session token is obtained for a demo member, posted as a form field, and the returned
 * items are split by `isCompromisso` into programme items and own appointments. The expectations
 * depend on what the account and agenda seeds insert, so a change to either seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { agendaItem } from './agenda';
import { useTestServer } from '../../test/support/test_server';

const { app, ctx, memberId, tokenOf } = useTestServer();

/**
 * Sorted because it is compared with the sorted keys of each item; a field added or dropped in
 * either item form fails the test.
 */
const ITEM_FIELDS = [
  'id',
  'trimestre',
  'nome',
  'codigo',
  'tipo_id',
  'semana_inicio',
  'semana_termino',
  'dia_termino',
  'descricao',
  'opcional',
  'observacao',
  'realizado',
  'descricao_extensa',
  'descricao_imagem_url',
  'marcacao_data',
  'marcacao_observacao',
  'isCompromisso',
  'operator_highlight',
].sort();

/**
 * The token travels in the form body as `Authorization`, not as a header. Without one the body is
 * empty.
 */
function agenda(token?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/agenda',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: token === undefined ? '' : new URLSearchParams({ Authorization: token }).toString(),
  });
}

type Item = Record<string, unknown>;

describe('POST /agenda', () => {
  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'not-a-session'],
  ])('refuses %s with 401', async (_case, token) => {
    const reply = await agenda(token);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('returns the whole programme plus the member’s own appointments, each in the item form', async () => {
    const id = await memberId(DEMO_MEMBERS.pregnant);
    const reply = await agenda(await tokenOf(DEMO_MEMBERS.pregnant));
    expect(reply.statusCode).toBe(200);
    const { success, result } = reply.json() as { success: boolean; result: Item[] };
    expect(success).toBe(true);
    for (const item of result) expect(Object.keys(item).sort()).toEqual(ITEM_FIELDS);

    const programme = result.filter((i) => i.isCompromisso === 0);
    const own = result.filter((i) => i.isCompromisso === 1);
    expect(new Set(programme.map((i) => i.tipo_id))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const i of programme) {
      expect(i.semana_inicio as number).toBeGreaterThanOrEqual(2);
      expect(i.semana_termino as number).toBeLessThanOrEqual(42);
      expect(i.descricao).toContain('<h4');
    }
    expect(programme.find((i) => i.codigo === 'ultra1')).toMatchObject({ tipo_id: 2, nome: 'Primeiro ultrassom' });
    expect(programme.some((i) => i.descricao_imagem_url === '')).toBe(true);
    expect(programme.find((i) => i.descricao_imagem_url !== '')?.descricao_imagem_url).toMatch(/^http:\/\/.+\/api\/agenda\/imagens\/\w+\.svg$/);
    // These are the two appointments the seed creates for this member; sorting makes the check
    // independent of their date order.
    expect(own.map((i) => i.nome).sort()).toEqual(['Aula de ioga para gestantes', 'Consulta com nutricionista']);

    // every item is the same as the single-item form that the booking paths return
    for (const item of result) expect(await agendaItem(ctx, id, item.id as number, item.isCompromisso as number)).toEqual(item);
  });

  it('seeds the pregnant member a booking later this week, a delayed one and some done', async () => {
    const { result } = (await agenda(await tokenOf(DEMO_MEMBERS.pregnant))).json() as { result: Item[] };
    const now = dateTimeText(new Date());
    const booked = result.filter((i) => i.marcacao_data);
    // The seed supplies four finished programme bookings and one finished appointment, so the
    // minimum of two leaves room for change.
    expect(booked.filter((i) => i.realizado === 1).length).toBeGreaterThanOrEqual(2);
    // Date texts run from year down to second with fixed widths, so comparing them as strings
    // orders them by time. The overdue case is the visit seeded three days ago and not done.
    expect(booked.some((i) => i.realizado === 0 && String(i.marcacao_data) < now)).toBe(true);
    expect(booked.some((i) => i.realizado === 0 && String(i.marcacao_data) > now)).toBe(true);
  });

  it('keeps one member’s state and appointments out of another member’s agenda', async () => {
    const planning = await memberId(DEMO_MEMBERS.planning);
    const { result } = (await agenda(await tokenOf(DEMO_MEMBERS.planning))).json() as { result: Item[] };
    // The seed books nothing for this member, so any state seen here would have leaked from
    // another one.
    expect(result.every((i) => i.isCompromisso === 0 && i.marcacao_data === null && i.realizado === 0)).toBe(true);
    const someoneElses = await ctx.db.selectFrom('agenda_appointments').select('id').limit(1).executeTakeFirstOrThrow();
    // The id exists but belongs to someone else, and must look the same as an id that does not
    // exist.
    expect(await agendaItem(ctx, planning, someoneElses.id, 1)).toBeUndefined();
  });

  it('serves the items’ pictures and nothing else under the picture path', async () => {
    const picture = await app.inject({ method: 'GET', url: '/api/agenda/imagens/vacina.svg' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // `constructor` is a name every plain object inherits, so this fails if the route looks
    // pictures up without checking for own properties.
    const other = await app.inject({ method: 'GET', url: '/api/agenda/imagens/constructor' });
    expect(other.statusCode).toBe(404);
  });
});
