/*
 * Runs the recommendation endpoints against a seeded test server as two demo members, each with a
 * session token. The tests share that server and its rows, so their order matters: the first
 * counts two unread recommendations, and the second then marks one of them read. The remaining
 * cases provoke refusals and change nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, tokenOf } = useTestServer();

let pregnant: string;
let other: string;
beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  other = await tokenOf(DEMO_MEMBERS.week42);
});

type Row = { id: number; name: string; acknowledged_at: string | null; recommended_at: string };
const list = async (path: string, token: string) => (await postForm(app, path, { Authorization: token })).body.result as Row[];

describe('recommendations', () => {
  it('lists all of the member\'s recommendations newest first, and the unread apart', async () => {
    const all = await list('/recommendations/all', pregnant);
    expect(all.length).toBe(4);
    // The dates are fixed-width text, so sorting them as strings also sorts them by time.
    expect(all.map((r) => r.recommended_at)).toEqual(all.map((r) => r.recommended_at).sort().reverse());
    const unread = await list('/recommendations/unknoledged', pregnant);
    expect(unread.map((r) => r.id)).toEqual(all.filter((r) => r.acknowledged_at === null).map((r) => r.id));
    expect(unread.length).toBe(2);
    expect(Object.keys(all[0]!).sort()).toEqual(['acknowledged_at', 'content', 'doctor_name', 'id', 'name', 'recommended_at']);
  });

  it('marks her own recommendation read once, and never another member\'s', async () => {
    const [first] = await list('/recommendations/unknoledged', pregnant);
    // Another member gets 404, the same answer as for an id that does not exist, and the list read
    // next shows that her attempt left the row unread.
    expect((await postForm(app, `/recommendations/${first!.id}/acknowledged`, { Authorization: other })).status).toBe(404);
    expect((await list('/recommendations/unknoledged', pregnant)).map((r) => r.id)).toContain(first!.id);

    const marked = await postForm(app, `/recommendations/${first!.id}/acknowledged`, { Authorization: pregnant });
    expect(marked.body.success).toBe(true);
    expect(marked.body.result.acknowledged_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list('/recommendations/unknoledged', pregnant)).map((r) => r.id)).not.toContain(first!.id);
    const again = await postForm(app, `/recommendations/${first!.id}/acknowledged`, { Authorization: pregnant });
    expect(again.body.result.acknowledged_at).toBe(marked.body.result.acknowledged_at);
  });

  // The first two ids are turned down by the parameter schema before the handler runs; 99999 is
  // well formed but matches no row.
  it.each([
    ['/recommendations/abc/acknowledged', 422],
    ['/recommendations/0/acknowledged', 422],
    ['/recommendations/99999/acknowledged', 404],
  ])('refuses %s', async (path, status) => {
    expect((await postForm(app, path, { Authorization: pregnant })).status).toBe(status);
  });

  // The session is checked before the parameters and the row, so a missing token gives 401 on each
  // path.
  it.each(['/recommendations/all', '/recommendations/unknoledged', '/recommendations/1/acknowledged'])('asks for a session on %s', async (path) => {
    expect((await postForm(app, path, {})).status).toBe(401);
  });
});
