// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { holdService } from '../../../test/support/held_service';
import { nextRequest } from '../../../test/support/next_request';
import { isLoading } from '../../common/overlay';
import { User } from './user';
import { explained, gestationalAgeAt, getAll, guideBlocks, pastSymptomDate, weekTrigger, type Symptom } from './symptom';

/**
 * Gives a plain node with no condition and no `childs`, which `guideBlocks` lists as one entry and
 * `explained` returns as it is. `extra` is spread last, so a test's own fields win over these.
 */
const node = (id: number, extra: Partial<Symptom> = {}): Symptom => ({
  id,
  name: `Sintoma ${id}`,
  condition: null,
  condition_trigger: null,
  explanation: '',
  how_to_avoid: '',
  when_to_worry: '',
  ...extra,
});

describe('week triggers', () => {
  // Reading stops at the first character that cannot continue the number, so '37.5' gives 37. A
  // trigger that opens with letters has no leading digits, and its NaN is turned into undefined.
  it.each([
    ['20', 20],
    ['  +14 semanas', 14],
    ['-3', -3],
    ['37.5', 37],
    ['semana 20', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %s', (trigger, week) => {
    expect(weekTrigger(trigger)).toBe(week);
  });
});

describe('explanation of an entry', () => {
  // The two rules meet at 20 without a gap or an overlap, so for a week in the cases below exactly
  // one child holds.
  const byWeek = node(1, {
    condition: 'pregnancy_weeks',
    childs: [node(2, { condition: 'less_than', condition_trigger: '20' }), node(3, { condition: 'greater_than_or_equal_to', condition_trigger: '20' })],
  });

  // 19 and 20 stand on either side of the limit. Week 0 must be compared as a real week, not taken
  // for a missing one.
  it.each([
    [19, 2],
    [20, 3],
    [42, 3],
    [0, 2],
  ])('in week %i shows symptom %i', (week, id) => {
    expect(explained(byWeek, week).id).toBe(id);
  });

  it('falls back to the node itself when no child holds, and leaves other nodes alone', () => {
    // Neither child can hold: 'x' gives no week to compare with, and 'other' is not a rule that
    // holds. The search finds nothing and node 4 itself is the answer.
    const unreadable = node(4, { condition: 'pregnancy_weeks', childs: [node(5, { condition: 'less_than', condition_trigger: 'x' }), node(6, { condition: 'other' })] });
    expect(explained(unreadable, 10).id).toBe(4);
    expect(explained(node(7, { condition: 'pregnancy_weeks' }), 10).id).toBe(7);
    // A submenu is returned before its children are looked at, whatever the week.
    const group = node(8, { condition: 'submenu', childs: [node(9)] });
    expect(explained(group, 10).id).toBe(8);
  });
});

// An empty group has no heading to draw, so it becomes an entry under its own name. The node that
// depends on the week also stays one entry: its child is not listed, and `explained` picks it
// later.
it('lists a group with children as a heading and entries labelled by their triggers, anything else as one entry', () => {
  const blocks = guideBlocks([
    node(1, { condition: 'submenu', name: 'Dores', childs: [node(2, { condition_trigger: 'Cabeça' }), node(3, { condition_trigger: 'Costas' })] }),
    node(4, { condition: 'submenu', name: 'Grupo vazio', childs: [] }),
    node(5, { condition: 'pregnancy_weeks', name: 'Enjoo', childs: [node(6, { condition: 'less_than', condition_trigger: '14' })] }),
  ]);
  expect(blocks.map((b) => [b.heading, b.entries.map((e) => [e.label, e.node.id])])).toEqual([
    ['Dores', [['Cabeça', 2], ['Costas', 3]]],
    [undefined, [['Grupo vazio', 4]]],
    [undefined, [['Enjoo', 5]]],
  ]);
});

describe('gestational age of a symptom day', () => {
  const start = new Date(2030, 0, 28);
  it.each([
    [0, 0, 0],
    [11, 1, 4],
    [14, 2, 0],
    [69, 9, 6],
  ])('%i days after the start is %i weeks and %i days', (days, weeks, rest) => {
    // The day number runs past the end of January and `Date` carries it over: 28 + 69 is 7 April.
    // From there 69 days are 9 whole weeks (63 days) and 6 days.
    expect(gestationalAgeAt(start, new Date(2030, 0, 28 + days))).toEqual({ ga_weeks: weeks, ga_days: rest });
  });
});

describe('day of a past symptom', () => {
  beforeEach(() => {
    // Only `Date` is replaced, as `pastSymptomDate` takes its default `now` from it; real timers
    // go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 15, 9, 30));
  });
  afterEach(() => vi.useRealTimers());
  const start = new Date(2030, 0, 28);

  // A typed day reads as midnight, so 15/05 lies before 09:30 and passes, while 16/05 is still
  // ahead. The start day itself is allowed, the day before it is not.
  it.each([
    ['15/05/2030', new Date(2030, 4, 15)],
    ['28/01/2030', new Date(2030, 0, 28)],
    ['16/05/2030', undefined],
    ['27/01/2030', undefined],
    ['31/02/2030', undefined],
    ['15/05/30', undefined],
  ])('%s reads as %s', (typed, day) => {
    expect(pastSymptomDate(typed, start)).toEqual(day);
  });
});

it('asks for the guide without raising the overlay or an alert: the screen decides', async () => {
  const p = installFakePlatform();
  const service = holdService();
  const asking = getAll(Object.assign(new User(), { token: 'tok-3' }));
  const sent = await nextRequest(service.sent, '/symptoms');
  // One turn of the event loop lets pending work run first, so an overlay raised just after the
  // request would be noticed too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(isLoading()).toBe(false);
  sent.fail();
  expect(await asking).toEqual({ kind: 'lost' });
  expect([p.dialogs.alerts, p.dialogs.vibrations]).toEqual([[], []]);
});
