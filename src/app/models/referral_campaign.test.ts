// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { campaignList, campaignOf, lostConnection, ReferralCampaign, refusalOf } from './referral_campaign';
import { currentUser, User } from './user';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

const CAMPAIGN = {
  id: 2,
  title: 'Kit de boas-vindas',
  description: '<p>Convide</p>',
  ends_at: '2030-06-01',
  ref_code: 'MARI2K7Q',
  total_refs: 2,
  rules: '<p>Regras</p>',
} satisfies ReferralCampaign;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
  // The requests read the token from this shared object at the time of each call. Copying a fresh
  // User over it first clears what an earlier test left there.
  Object.assign(currentUser, new User(), { loaded: true, token: 'tok-5' });
});

describe('referral campaign requests', () => {
  it('are GETs with the session token in the header Authorization, read into campaigns', async () => {
    // Of the three entries only the campaign is a record, so the list keeps one and drops null and
    // 'x' without failing.
    service.answer = () => json({ success: true, result: [CAMPAIGN, null, 'x'] });
    expect(campaignList(await ReferralCampaign.getAll())).toEqual([CAMPAIGN]);
    service.answer = () => json({ success: true, result: CAMPAIGN });
    expect(campaignOf(await ReferralCampaign.getOne(2))).toEqual(CAMPAIGN);
    // The header holds the bare token with no scheme word before it, and the id 2 takes the place
    // of ':id' in the path.
    expect(service.sent.map((s) => [s.path, s.init.method, (s.init.headers as Record<string, string>).Authorization])).toEqual([
      ['/referral_campaigns', 'GET', 'tok-5'],
      ['/referral_campaigns/2', 'GET', 'tok-5'],
    ]);
  });

  // The last two columns are the refusal's text and whether the connection counts as lost. The
  // second row sends a whole campaign with success false, so a result alone must not be enough to
  // yield one.
  it.each([
    ['a refusal with its reason', () => json({ success: false, result: null, error: 'Campanha não encontrada.' }, 404), 'Campanha não encontrada.', false],
    ['a reply with success false', () => json({ success: false, result: CAMPAIGN }), undefined, false],
    ['an unreadable reply', () => notJson(), undefined, false],
    ['a lost connection', offline, undefined, true],
  ])('give no campaign after %s, and tell only a lost connection as such', async (_, answer, reason, lost) => {
    service.answer = answer;
    const one = await ReferralCampaign.getOne(2);
    const all = await ReferralCampaign.getAll();
    expect([campaignOf(one), campaignList(all)]).toEqual([undefined, []]);
    expect([refusalOf(one), lostConnection(one), lostConnection(all)]).toEqual([reason, lost, lost]);
    // the screens decide what she sees
    await new Promise((r) => setTimeout(r, 5));
    // The short wait above gives a late alert time to appear, so an empty list here means none was
    // raised.
    expect(p.dialogs.alerts).toEqual([]);
    expect(isLoading()).toBe(false);
  });
});
