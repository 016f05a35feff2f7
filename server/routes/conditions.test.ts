/*
 * Checks the condition routes over HTTP against the seeded programme, signed in as one demo
 * member. One token, fetched once before the tests, serves every authorized request. The first
 * test reads the tree, the second reports a condition and reads it back through the area's own
 * member data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { conditionsArea } from './conditions';
import type { ConditionNode } from '../../contract/conditions';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let token: string;
beforeAll(async () => {
  token = await tokenOf(DEMO_MEMBERS.week42);
});

describe('condition tree', () => {
  it('answers the tree in order, with week groups, menus and plain conditions', async () => {
    const { status, body } = await postForm(app, '/conditions', { Authorization: token });
    expect(status).toBe(200);
    const tree = body.result as ConditionNode[];
    expect(tree.map((n) => n.logic)).toEqual(['pregnancy_weeks', 'submenu', 'pregnancy_weeks', 'pregnancy_weeks', 'submenu', null]);
    expect(tree[0]!.childs.map((c) => [c.logic, c.logic_trigger])).toEqual([
      ['less_than', '20'],
      ['greater_than_or_equal_to', '20'],
    ]);
    // A node without children still carries an empty array, never a missing field, so a client can
    // walk the tree without checks.
    expect(tree[1]!.childs.map((c) => c.childs)).toEqual([[], []]);
    expect(tree[4]!.childs).toEqual([]);
    expect(tree[0]).toMatchObject({ id: 1, parent_id: null, risk: 0 });
    expect(tree[0]!.childs[0]).toMatchObject({ parent_id: 1, risk: 2 });
  });

  it('registers a known condition for the member and refuses an unknown or malformed one', async () => {
    const me = await memberId(DEMO_MEMBERS.week42);
    expect((await postForm(app, '/user/condition', { Authorization: token, condition_id: 9 })).body).toEqual({ success: true, result: null });
    expect((await postForm(app, '/user/condition', { Authorization: token, condition_id: 999 })).status).toBe(404);
    // 422 and 401 are answered before the handler runs, which itself knows only 404 and success.
    expect((await postForm(app, '/user/condition', { Authorization: token, condition_id: '9 OR 1=1' })).status).toBe(422);
    expect((await postForm(app, '/user/condition', { condition_id: 9 })).status).toBe(401);
    const data = await conditionsArea.memberData!(ctx.db, me);
    // Exactly one entry: the three refused requests left no row behind.
    expect(data.conditions).toEqual([expect.objectContaining({ condition_id: 9, name: 'Contrações no termo' })]);
  });
});
