/*
 * Runs the prenatal card's read routes against a test server whose demo members are seeded, then
 * checks the member data download and the age calculation directly. Two demo members give the
 * contrast: one with a seeded card, one with none. Their session tokens are fetched once before
 * the tests, which only read, so they don't depend on each other's order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { AREAS } from '../areas';
import { ageOn } from './follow_card';
import { parseLocal } from '../dates';
import { useTestServer } from '../../test/support/test_server';
import { withHeader } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let pregnant: string;
let planning: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  planning = await tokenOf(DEMO_MEMBERS.planning);
});

/**
 * Yields just the `result` of the reply and ignores the status, so a refused request shows up as a
 * failed comparison.
 */
const read = async (path: string, token: string) => (await withHeader(app, 'GET', path, token)).body.result;

describe('prenatal card', () => {
  it('gives the pregnant demo member her history, with its obstetric counts and risks', async () => {
    // The age goes through `ageOn` with today's date, since a fixed number would go stale at her
    // next birthday.
    expect(await read('/follow_card', pregnant)).toEqual({
      name: 'Mariana Souza',
      age: ageOn('1994-05-12'),
      gpa: { g: 1, pn: 0, pc: 0, a: 0 },
      risks: { alert: ['Anemia leve', 'Dor lombar'], risk: ['Histórico familiar de hipertensão'] },
    });
  });

  it('lists consultations and ultrasounds newest first, exams without a date last, with yes/no as booleans', async () => {
    const consultations = (await read('/follow_card/consultations', pregnant)) as Record<string, unknown>[];
    expect(consultations.map((c) => c.pregnancy_weeks)).toEqual([20, 16, 12, 8]);
    // `edema` stays the stored number 1, while the flags 1 and 0 arrive as true and false.
    expect(consultations[0]).toMatchObject({ edema: 1, weight: 65.2, fetal_movement: true, using_folic_acid: false });
    expect(consultations[0]).not.toHaveProperty('user_id');

    const ultrasounds = (await read('/follow_card/ultrasounds', pregnant)) as Record<string, unknown>[];
    expect(ultrasounds.map((u) => u.period_pregnancy_weeks)).toEqual([20, 12]);

    const exams = (await read('/follow_card/exams', pregnant)) as { date: string | null }[];
    const dates = exams.map((e) => e.date);
    expect(dates.at(-1)).toBeNull();
    const dated = dates.filter((d) => d !== null);
    // The dates are text that sorts chronologically, so sorted and reversed means newest first.
    expect(dated).toEqual([...dated].sort().reverse());

    const vaccines = (await read('/follow_card/vaccines', pregnant)) as { taken: unknown }[];
    // Fails if a stored 1 or 0 leaks through, or if either value is absent from the list.
    expect(new Set(vaccines.map((v) => v.taken))).toEqual(new Set([true, false]));
  });

  it('gives a member without entries her name alone and empty lists', async () => {
    expect(await read('/follow_card', planning)).toEqual({ name: 'Juliana Lima', age: ageOn('1992-09-30') });
    for (const path of ['/follow_card/consultations', '/follow_card/exams', '/follow_card/ultrasounds', '/follow_card/vaccines']) {
      expect(await read(path, planning)).toEqual([]);
    }
  });

  it('puts the card in the member data download', async () => {
    const area = AREAS.find((a) => a.name === 'follow_card')!;
    const data = await area.memberData!(ctx.db, await memberId(DEMO_MEMBERS.pregnant));
    expect(data.follow_card_consultations).toHaveLength(4);
    expect(data.follow_card_vaccines).toHaveLength(4);
    // Flattening the lists of all the tables into one shows that none holds a row for her.
    expect(Object.values(await area.memberData!(ctx.db, await memberId(DEMO_MEMBERS.planning))).flat()).toEqual([]);
  });

  it.each(['/follow_card', '/follow_card/consultations', '/follow_card/exams', '/follow_card/ultrasounds', '/follow_card/vaccines'])(
    '%s needs a session',
    async (path) => {
      // An unknown token and a missing header must both be refused.
      expect((await withHeader(app, 'GET', path, 'not-a-token')).status).toBe(401);
      expect((await withHeader(app, 'GET', path)).status).toBe(401);
    },
  );
});

// The first two rows sit a minute apart around her birthday: 2030 - 1994 = 36, less one until the
// 12th begins. A missing or future birth date gives null.
it.each([
  ['1994-05-12', '2030-05-11 23:59', 35],
  ['1994-05-12', '2030-05-12 00:00', 36],
  [null, '2030-05-12 00:00', null],
  ['2031-01-01', '2030-05-12 00:00', null],
])('counts the age of a member born %s at %s as %s', (born, today, age) => {
  expect(ageOn(born, parseLocal(today))).toBe(age);
});
