// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { campaignList, ReferralCampaign } from './referral_campaign';
import { currentUser, User } from './user';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
  // The session object is shared with the model, so it is overwritten in place. Assigning a fresh
  // User first clears what an earlier test left in the fields that User sets.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-5' });
});

describe('referral campaign requests', () => {
  it('are GETs with the session token in the header Authorization; the list raises no overlay', async () => {
    service.answer = () => json({ success: true, result: [{ id: 2 }, null, 'x'] });
    const reply = await ReferralCampaign.getAll();
    // The short real pause lets pending work run before the overlay is checked, so a late change
    // would show too.
    await new Promise((r) => setTimeout(r, 5));
    expect(isLoading()).toBe(false);
    // Only the record survives: campaignList drops null and the text 'x' instead of failing the
    // whole list.
    expect(campaignList(reply)).toEqual([{ id: 2 }]);
    const sent = service.sent[0]!;
    expect([sent.path, sent.init.method, (sent.init.headers as Record<string, string>).Authorization]).toEqual(['/referral_campaigns', 'GET', 'tok-5']);
  });

  it.each([
    ['a refusal with its reply', () => json({ success: false, error: 'Campanha não encontrada.' }, 404), { success: false, error: 'Campanha não encontrada.' }, []],
    ['an unreadable reply', () => notJson(), undefined, []],
    ['a lost connection, alerted', offline, undefined, ['Conecte-se à internet e tente novamente.']],
  ])('hand the caller %s', async (_, answer, reply, alerts) => {
    service.answer = answer;
    expect(await ReferralCampaign.getOne(2)).toEqual(reply);
    expect(campaignList(await ReferralCampaign.getAll())).toEqual([]);
    // Both getOne and getAll meet the same answer, so a lost connection alerts twice. The alert is
    // started without being awaited, hence the polling.
    await vi.waitFor(() => expect(p.dialogs.alerts.map((a) => a.message)).toEqual([...alerts, ...alerts]));
    // getOne runs under the overlay, so this proves it is lowered after failures too.
    expect(isLoading()).toBe(false);
  });
});
