/*
 * Exercises the count, list and mark-seen endpoints as signed-in demo members. `signIn` trades an
 * email and the demo password for a token, which later calls send as the `Authorization` form
 * field. The expected rows come from the demo seed, so changing its types, actions or seen marks
 * can break these cases.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app } = useTestServer();

const call = (path: string, fields: Record<string, string>) => postForm(app, path, fields);

async function signIn(email: string): Promise<string> {
  const { body } = await call('/usuarios/autenticar', { email, senha: DEMO_PASSWORD });
  return (body.result as { token: string }).token;
}

type Row = Record<string, unknown>;

describe('notifications service', () => {
  // An absent token and an unknown one must get the same 401 on all three paths.
  it.each(['/notifications/dashboard/count', '/usuario/notifications', '/usuario/notifications/set_visualized'])('refuses %s without a known token', async (path) => {
    expect((await call(path, {})).status).toBe(401);
    expect((await call(path, { Authorization: 'nope', id: 'all' })).status).toBe(401);
  });

  it('lists a demo member\'s notifications newest first, counts the unseen and marks them all seen', async () => {
    const token = await signIn(DEMO_MEMBERS.pregnant);
    const list = (await call('/usuario/notifications', { Authorization: token, last_id: '' })).body.result as Row[];
    const types = new Set(list.map((n) => n.type));
    for (const t of ['forum', 'doc_link_req', 'follower', 'channel', 'recommendation']) expect(types).toContain(t);
    // Types other than `forum` are seeded with a null action, which `filter(Boolean)` drops before
    // the sets are compared.
    expect(new Set(list.map((n) => n.action).filter(Boolean))).toEqual(new Set(['new', 'reply', 'reply_like', 'like']));
    const times = list.map((n) => String(n.created_at));
    // The times are text written year first, so string order is time order.
    expect(times).toEqual([...times].sort().reverse());
    const unseen = list.filter((n) => n.visualized_at === null).length;
    // The list must mix seen and unseen rows; with all of them unseen, the count below could not
    // show that seen ones are left out.
    expect(unseen).toBeGreaterThan(0);
    expect(unseen).toBeLessThan(list.length);

    const counted = await call('/notifications/dashboard/count', { Authorization: token });
    // Juliana's unread message; the blocked demo member's two are not counted
    expect(counted.body).toEqual({ success: true, result: { notifications: unseen, messages: 1 } });

    expect((await call('/usuario/notifications/set_visualized', { Authorization: token, id: 'all' })).body.success).toBe(true);
    expect((await call('/notifications/dashboard/count', { Authorization: token })).body.result).toEqual({ notifications: 0, messages: 1 });
    // Anything but `all` or one to ten digits is refused before the update runs.
    expect((await call('/usuario/notifications/set_visualized', { Authorization: token, id: "1 OR 1=1" })).status).toBe(422);
  });

  it('keeps each member to her own notifications', async () => {
    const token = await signIn(DEMO_MEMBERS.planning);
    const before = (await call('/notifications/dashboard/count', { Authorization: token })).body.result as { notifications: number };
    const other = await signIn(DEMO_MEMBERS.week42);
    await call('/usuario/notifications/set_visualized', { Authorization: other, id: 'all' });
    expect((await call('/notifications/dashboard/count', { Authorization: token })).body.result).toEqual(before);
    // If the count had started at zero, finding it unchanged would prove nothing about the other
    // member's mark-all.
    expect(before.notifications).toBeGreaterThan(0);
  });
});
