/*
 * Checks the Portuguese texts built from service values and the name search, comparing exact
 * strings and id lists. Both groups are tables of cases run through plain functions, so nothing is
 * rendered and no service is called.
 */
import { describe, expect, it } from 'vitest';
import type { CareMember } from '../../../contract/care';
import { date, dateTime, gestationText, riskText } from './care_texts';
import { shownMembers } from './members';

describe('the console\'s words for what the service sends', () => {
  // The last row pins that a text already in display form is refused, not passed through.
  it.each([
    ['2027-05-19', '19/05/2027', '19/05/2027'],
    ['2027-05-19 07:40:00', '19/05/2027', '19/05/2027 07:40'],
    ['', '', ''],
    [null, '', ''],
    ['19/05/2027', '', ''],
  ])('%s is shown as %s and %s', (text, day, time) => {
    expect([date(text), dateTime(text)]).toEqual([day, time]);
  });

  // Weeks and days take their plural separately, hence the row with one of each.
  it.each([
    [{ pregnant: true, weeks: 20, days: 3 }, '20 semanas e 3 dias'],
    [{ pregnant: true, weeks: 1, days: 1 }, '1 semana e 1 dia'],
    [{ pregnant: false, weeks: 0, days: 0 }, 'Não está gestante'],
  ])('%o is %s', (m, text) => {
    expect(gestationText(m)).toBe(text);
  });

  // Without access the level must not show, even when one is given: the last row passes 2.
  it.each([
    [2, true, 'Fatores de risco'],
    [1, true, 'Sinais de alerta'],
    [0, true, 'Risco habitual'],
    [-1, true, 'Questionário de risco incompleto'],
    [null, false, 'Sem acesso ao questionário'],
    [2, false, 'Sem acesso ao questionário'],
  ])('risk %s with questionnaire access %s reads %s', (risk, access, text) => {
    expect(riskText(risk, access)).toBe(text);
  });
});

describe('finding a member by name', () => {
  // The cast suffices because the search reads nothing but the name.
  const member = (id: number, name: string) => ({ id, name }) as CareMember;
  const members = [member(1, 'Cláudia Sá'), member(2, 'Mariana Souza'), member(3, 'Ana Cláudia Lima')];

  it.each([
    ['', [1, 2, 3]],
    ['claudia', [1, 3]],
    ['  SOUZA ', [2]],
    ['sá', [1]],
    ['Joana', []],
  ])('"%s" keeps %o, in the order given', (search, ids) => {
    expect(shownMembers(members, search).map((m) => m.id)).toEqual(ids);
  });
});
