// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { holdService, type HeldRequest } from '../../../test/support/held_service';
import { nextRequest } from '../../../test/support/next_request';
import type { ConditionNode } from '../../../contract/conditions';
import { Condition, conditionList, weekTrigger, type ConditionReading } from './condition';

/**
 * Children get a null `parent_id` too; the choice of a condition walks `childs` and does not read
 * the parent.
 */
const node = (id: number, logic: string | null, trigger: string | null, childs: ConditionNode[] = []): ConditionNode => ({
  id,
  parent_id: null,
  name: `c${id}`,
  logic,
  logic_trigger: trigger,
  content: `<p>${id}</p>`,
  risk: 1,
  childs,
});
const top = (n: ConditionReading) => new Condition().format_from_server(n);

describe('week triggers', () => {
  it.each([
    ['20', 20],
    ['  20 semanas', 20],
    ['+12', 12],
    ['-3', -3],
    ['12.7', 12],
    ['semana 20', NaN],
    ['', NaN],
    [null, NaN],
    [20, 20],
  ])('reads %j as %s', (text, week) => {
    // `toBe` compares with Object.is, so the NaN rows pass for a real NaN, which `===` would never
    // match.
    expect(weekTrigger(text)).toBe(week);
  });
});

describe('the condition shown for a tap', () => {
  const byWeek = top(node(1, 'pregnancy_weeks', null, [node(2, 'less_than', '20'), node(3, 'greater_than_or_equal_to', '20')]));
  // Week 10 fits both 14 and 20, so order decides and id 11 wins; week 15 fails the first and
  // takes 12; week 25 fits none, the `other` child included, and falls back to group 10.
  const overlapping = top(node(10, 'pregnancy_weeks', null, [node(11, 'less_than', '14'), node(12, 'less_than', '20 semanas'), node(13, 'other', '1')]));
  // Neither trigger yields a week number, so no rule holds, not even for week 5, and the group
  // itself is shown.
  const noDigits = top(node(20, 'pregnancy_weeks', null, [node(21, 'less_than', 'vinte'), node(22, 'greater_than_or_equal_to', '')]));
  const menu = top(node(30, 'submenu', null, [node(31, null, 'Item A'), node(32, null, 'Item B')]));
  const emptyMenu = top(node(40, 'submenu', null));
  // Its child's rule would hold for week 5 (5 is below 99), so getting 50 back proves that a null
  // `logic` returns the node without examining its children.
  const plain = top(node(50, null, null, [node(51, 'less_than', '99')]));

  it.each([
    ['week 19 of a week group', byWeek, 19, undefined, 2],
    ['a week equal to the trigger', byWeek, 20, undefined, 3],
    ['week 0', byWeek, 0, undefined, 2],
    ['overlapping triggers: the first that fits', overlapping, 10, undefined, 11],
    ['overlapping triggers, past the first', overlapping, 15, undefined, 12],
    ['no child that fits: the group itself', overlapping, 25, undefined, 10],
    ['triggers without digits: the group itself', noDigits, 5, undefined, 20],
    ['the tapped item of a menu', menu, 5, 32, 32],
    ['a menu item that is not there: the menu itself', menu, 5, 99, 30],
    ['a menu without children', emptyMenu, 5, undefined, 40],
    ['a plain condition, whose children are not looked at', plain, 5, undefined, 50],
  ])('%s', (_, condition, weeks, childId, shown) => {
    expect(condition.shown_for(weeks, childId).id).toBe(shown);
  });

  it('copies the tree to its full depth, in order, with defaults for what is missing', () => {
    const tree = top({ id: 1, name: 'a', childs: [{ id: 2, childs: [{ id: 3, name: 'deep', logic_trigger: '5' }] }, { id: 4 }] });
    expect(tree).toMatchObject({ loaded: true, id: 1, parent_id: null, logic: null, risk: 0 });
    expect(tree.childs.map((c) => c.id)).toEqual([2, 4]);
    expect(tree.childs[0]!.childs[0]).toBeInstanceOf(Condition);
    expect(tree.childs[0]!.childs[0]).toMatchObject({ loaded: true, name: 'deep', logic_trigger: '5', childs: [] });
    // The first has two children, the second fails for having none, and the third has a child but
    // not the `submenu` logic: both conditions are needed.
    expect([menu.is_group(), emptyMenu.is_group(), plain.is_group()]).toEqual([true, false, false]);
  });
});

describe('loading the tree', () => {
  let p: FakePlatform;
  let service: ReturnType<typeof holdService>;
  beforeEach(() => {
    p = installFakePlatform();
    service = holdService();
  });

  it('hands over the top-level conditions', async () => {
    // Started without awaiting, since the promise settles after the held request is answered
    // below; awaiting it here would hang the test.
    const loading = new Condition().load_all_from_server('T1');
    const sent = await nextRequest(service.sent, '/conditions');
    expect(sent.fields).toEqual({ Authorization: 'T1' });
    sent.reply({ success: true, result: [node(1, 'submenu', null, [node(2, null, 'x')]), node(3, null, null)] });
    // The loaded result still holds plain nodes, and `conditionList` turns them into conditions.
    // Node 2 counts as a child of 1 and does not appear at the top.
    expect(conditionList(await loading).map((c) => [c.id, c.childs.length])).toEqual([
      [1, 1],
      [3, 0],
    ]);
  });

  // A refusal arrives as an ordinary reply with `success` false, so its kind is `reply` and the
  // empty list has to come from the success check, not from the kind.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null }), 'reply'],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 500), 'refused'],
    ['no connection', (r: HeldRequest) => r.fail(), 'lost'],
  ])('tells %s apart and gives no list for it, raising no alert of its own', async (_, answer, kind) => {
    const loading = new Condition().load_all_from_server('T1');
    answer(await nextRequest(service.sent, '/conditions'));
    const result = await loading;
    expect(result.kind).toBe(kind);
    expect(conditionList(result)).toEqual([]);
    expect(p.dialogs.alerts).toEqual([]);
  });
});
