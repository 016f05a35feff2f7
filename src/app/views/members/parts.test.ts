// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberProfile } from '../../../../contract/members';
import { installFakePlatform, type FakePlatform } from '../../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../../test/support/recorded_service';
import { CONNECTION_FAILURE } from '../../../common/alerts';
import { installBack } from '../../../common/navigation';
import { isLoading } from '../../../common/overlay';
import { profileToShow } from './parts';

/**
 * `satisfies` checks the record against the contract, so a changed field there shows up here when
 * types are checked.
 */
const BEATRIZ = {
  id: 20, name: 'Beatriz', profile_picture: null, cover_picture: null, user_type: 'planning', pregnancy_weeks: 0, pregnancy_days: 0,
  baby_name: null, about: null, is_following: false, crated_at: '2030-01-10 09:00:00',
} satisfies MemberProfile;

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
/**
 * Counts how often the code under test went back.
 */
let backs: number;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
  backs = 0;
  installBack(() => void backs++);
});

describe('the profile a screen shows', () => {
  it('is the reply\'s record, asked for with the id under the overlay, and nothing is told', async () => {
    // Read while the request is being answered, the only moment at which the overlay can be seen
    // to be up.
    let overlaid: boolean | undefined;
    service.answer = () => {
      overlaid = isLoading();
      return json({ success: true, result: BEATRIZ });
    };
    expect(await profileToShow('T1', 20, () => false)).toEqual(BEATRIZ);
    expect([overlaid, isLoading()]).toEqual([true, false]);
    // The numeric id goes out as text in the form.
    expect(service.sent.map((r) => r.form)).toEqual([{ Authorization: 'T1', profile_id: '20' }]);
    expect([p.dialogs.alerts, backs]).toEqual([[], 0]);
  });

  // The last two columns are the message told and the number of times it goes back. A refusal goes
  // back even without the flag, and so does an accepted reply with no record. A lost connection
  // stays on the screen unless `backOnFailure` is set.
  it.each([
    ['a refusal', () => json({ success: false, error: 'Usuário não encontrado.' }, 404), false, 'Usuário não encontrado.', 1],
    ['a reply without a record', () => json({ success: true, result: null }), false, 'Usuário não encontrado.', 1],
    ['a lost connection', offline, false, CONNECTION_FAILURE, 0],
    ['a lost connection, for a screen that goes back on a failure', offline, true, CONNECTION_FAILURE, 1],
  ])('after %s is none, told, and goes back as fits', async (_, answer, backOnFailure, told, back) => {
    service.answer = answer;
    expect(await profileToShow('T1', 20, () => false, backOnFailure)).toBeUndefined();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([told]);
    expect(backs).toBe(back);
  });

  // `left` is asked right after the reply, before the result is looked at, so even a refusal with
  // `backOnFailure` set stays silent and does not go back.
  it('tells and opens nothing once the screen has gone', async () => {
    service.answer = () => json({ success: false }, 404);
    expect(await profileToShow('T1', 20, () => true, true)).toBeUndefined();
    expect([p.dialogs.alerts, backs]).toEqual([[], 0]);
  });
});
