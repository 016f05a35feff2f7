// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FollowListEntry } from '../../../contract/members';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { followListOf, loadFollowList, loadProfile, profileOf, sendFollow } from './member_profile';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

// Each test gets its own platform and service recorder, since the assertions below compare whole
// lists of requests and alerts and would also count those left by an earlier test.
beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
});

const ENTRY = {
  user_id: 3, user_name: 'Camila', user_picture: null, user_type: 'pregnant', user_pregnancy_weeks: 12, user_pregnancy_days: 1, is_following: true,
} satisfies FollowListEntry;

describe('member operations', () => {
  // The last argument of `sendFollow` is the present state, so `false` follows and `true`
  // unfollows. The type 'anything' shows that whatever is not 'following' asks for the followers.
  it.each([
    ['a follow', () => sendFollow('T1', 20, false), '/follow', { Authorization: 'T1', stalked_id: '20' }],
    ['an unfollow', () => sendFollow('T1', 20, true), '/unfollow', { Authorization: 'T1', stalked_id: '20' }],
    ['the members she follows', () => loadFollowList('T1', 'following'), '/following', { Authorization: 'T1' }],
    ['her followers', () => loadFollowList('T1', 'anything'), '/followers', { Authorization: 'T1' }],
  ])('send %s and raise no overlay and no alert, whatever the end', async (_, send, path, fields) => {
    for (const [answer, kind] of [
      [() => json({ success: true, result: null }), 'reply'],
      [() => json({ success: false, result: null, error: 'Usuário não encontrado.' }, 404), 'refused'],
      [offline, 'lost'],
    ] as const) {
      // The overlay is checked while the request is being answered, because one raised and lowered
      // again within the call would go unnoticed afterwards.
      service.answer = () => {
        expect(isLoading()).toBe(false);
        return answer();
      };
      expect((await send()).kind).toBe(kind);
    }
    // One request for each of the three ends: a refusal or a lost connection is not retried.
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([[path, fields], [path, fields], [path, fields]]);
    expect([p.dialogs.alerts, p.dialogs.vibrations, isLoading()]).toEqual([[], [], false]);
  });

  it('read a profile or a list only from an accepted reply with records', async () => {
    // Each row holds the body, the status, whether a profile is read and how many list entries
    // are. In the second, an array is no profile, and dropping `null` and 'x' leaves 1 entry. The
    // third is refused by its `success` flag despite status 200.
    for (const [body, status, profile, list] of [
      [{ success: true, result: { id: 20, name: 'Beatriz' } }, 200, true, 0],
      [{ success: true, result: [ENTRY, null, 'x'] }, 200, false, 1],
      [{ success: false, result: [ENTRY] }, 200, false, 0],
      [{ success: false, result: null, error: 'Não autorizado' }, 401, false, 0],
    ] as const) {
      service.answer = () => json(body, status);
      expect(profileOf(await loadProfile('T1', 20)) !== undefined).toBe(profile);
      expect(followListOf(await loadFollowList('T1', 'following'))).toHaveLength(list);
    }
  });
});
