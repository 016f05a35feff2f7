/*
 * Checks the referral campaign routes over HTTP against the seeded demo data: who sees which
 * campaign, how codes are made and kept, and which referrals count. Two members serve as
 * opposites: the pregnant one has a seeded code and referrals, the planning one has neither code
 * nor referrals of her own. The last block adds a second running campaign to show that codes and
 * counts stay apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { withHeader } from '../../test/support/service_calls';
import { AREAS } from '../areas';
import type { ReferralCampaign } from '../../contract/referral_campaigns';

const { app, ctx, memberId, tokenOf } = useTestServer();

let pregnant: string;
let planning: string;
beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  planning = await tokenOf(DEMO_MEMBERS.planning);
});

/**
 * Passes over the status, so a refused call shows only in the checks on the result.
 */
const running = async (token: string) => (await withHeader(app, 'GET', '/referral_campaigns', token)).body.result as ReferralCampaign[];

describe('referral campaigns', () => {
  it('lists the running campaign with her own code and her confirmed referrals only', async () => {
    // The rest must be empty, which proves that the ended campaign 1 is left out. She has three
    // referrals in campaign 2, one of them unconfirmed, hence the total of 2.
    const [campaign, ...more] = await running(pregnant);
    expect(more).toEqual([]);
    expect(campaign).toMatchObject({ id: 2, ref_code: 'MARI2K7Q', total_refs: 2 });
    expect(campaign!.ends_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(campaign!.description).toMatch(/<img src="http:\/\/[^"]+\/api\/referral_campaigns\/imagens\/kit-boas-vindas\.svg" alt="Kit de boas-vindas para o bebê">/);
    // Requests the address found in the description, cut down to its path, and sends no token:
    // pictures have to load without a session.
    const picture = await app.inject({ method: 'GET', url: campaign!.description.match(/src="[^"]*(\/api\/[^"]+)"/)![1]! });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('makes a member her code on first asking, keeps it, and never gives two members one code', async () => {
    const first = await running(planning);
    // The pattern leaves out I, O, 0 and 1, as the code alphabet does.
    expect(first[0]!.ref_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(first[0]!.total_refs).toBe(0);
    // The code exists by now, so both simultaneous requests must read the stored one.
    const [again, one] = await Promise.all([withHeader(app, 'GET', '/referral_campaigns/2', planning), withHeader(app, 'GET', '/referral_campaigns/2', planning)]);
    expect(again.body.result.ref_code).toBe(first[0]!.ref_code);
    expect(one.body.result.ref_code).toBe(first[0]!.ref_code);
    const codes = await ctx.db.selectFrom('referral_codes').select('code').where('campaign_id', '=', 2).execute();
    // The set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length);
  });

  it.each([
    ['an ended campaign', '/referral_campaigns/1', 410, 'Esta campanha já foi encerrada.'],
    ['an unknown campaign', '/referral_campaigns/999', 404, 'Campanha não encontrada.'],
    ['an id that is no number', '/referral_campaigns/abc', 422, undefined],
  ])('refuses %s', async (_, path, status, error) => {
    const reply = await withHeader(app, 'GET', path, pregnant);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    // The 422 case gives no text to compare, so only its status and success flag are checked.
    if (error) expect(reply.body.error).toBe(error);
  });

  it.each(['/referral_campaigns', '/referral_campaigns/2'])('asks for a session on %s', async (path) => {
    expect((await withHeader(app, 'GET', path)).status).toBe(401);
  });

  it('hands her codes and referrals over with her data', async () => {
    const area = AREAS.find((a) => a.name === 'referral_campaigns')!;
    const data = await area.memberData!(ctx.db, await memberId(DEMO_MEMBERS.pregnant));
    expect(data.referral_codes).toEqual([expect.objectContaining({ campaign_id: 2, code: 'MARI2K7Q' })]);
    // All four seeded referrals, also the unconfirmed one and the one of the ended campaign, which
    // total_refs leaves out.
    expect(data.referrals).toHaveLength(4);
  });
});

// The test leaves its campaign in place, while the first test above expects just one running; keep
// this order.
describe('several running campaigns', () => {
  it('gives each its own code and counts only its own confirmed referrals', async () => {
    // Only fills the timestamps: the count looks at whether confirmed_at is null, not at its day.
    const today = new Date().toISOString().slice(0, 10);
    const { id } = await ctx.db
      .insertInto('referral_campaigns')
      .values({ title: 'Outra campanha', description: '<p>Outra</p>', picture: null, picture_alt: null, rules: '<p>Regras</p>', starts_at: '2000-01-01', ends_at: '2999-12-31' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const referrer = await memberId(DEMO_MEMBERS.pregnant);
    await ctx.db
      .insertInto('referrals')
      .values([
        { campaign_id: id, referrer_id: referrer, referred_id: null, created_at: `${today} 08:00:00`, confirmed_at: `${today} 09:00:00` },
        { campaign_id: id, referrer_id: referrer, referred_id: null, created_at: `${today} 08:00:00`, confirmed_at: null },
      ])
      .execute();
    const list = await running(pregnant);
    // Sorted by last day: the seeded campaign ends in 20 days, this one in 2999. Of its two
    // referrals one is confirmed.
    expect(list.map((c) => [c.id, c.total_refs])).toEqual([
      [2, 2],
      [id, 1],
    ]);
    expect(list[0]!.ref_code).toBe('MARI2K7Q');
    expect(list[1]!.ref_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // A second call must give the same code, so it was stored and not drawn afresh.
    expect((await running(pregnant))[1]!.ref_code).toBe(list[1]!.ref_code);
  });
});
