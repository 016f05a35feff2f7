// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { CONNECTION_FAILURE } from '../../common/alerts';
import { installBack } from '../../common/navigation';
import { profileToShow } from './member_profile';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
/**
 * Counts the steps back, so a test can tell none from one and would notice a second.
 */
let backs: number;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
  backs = 0;
  installBack(() => void backs++);
});

describe('the profile a screen shows', () => {
  it('is the reply\'s record, asked for with the id, and nothing is told', async () => {
    service.answer = () => json({ success: true, result: { id: 20, name: 'Beatriz' } });
    // The third argument says whether the screen has gone; a constant false keeps it open
    // throughout.
    expect(await profileToShow('T1', 20, () => false)).toEqual({ id: 20, name: 'Beatriz' });
    expect(service.sent.map((r) => r.form)).toEqual([{ Authorization: 'T1', profile_id: '20' }]);
    expect([p.dialogs.alerts, backs]).toEqual([[], 0]);
  });

  // The second row succeeds but holds no record, which `loadProfile` turns into a refusal, so it
  // ends like the first. The last two rows differ only in `backOnFailure`: the alert is the same,
  // but only with true does the screen go back.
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

  it('tells and opens nothing once the screen has gone', async () => {
    service.answer = () => json({ success: false }, 404);
    // With `left` true the function stops straight after loading, before alerting or going back,
    // even though this refusal with `backOnFailure` true would otherwise do both.
    expect(await profileToShow('T1', 20, () => true, true)).toBeUndefined();
    expect([p.dialogs.alerts, backs]).toEqual([[], 0]);
  });
});
