/*
 * Exercises the list, grant and revoke routes as the pregnant demo member, and checks the outcome
 * through `professionalAccess`, the view a professional gets, as well as through her own list. The
 * token and member id are fetched once before the tests, and the helpers read them at call time.
 * Professionals are looked up by name because their ids are given out by the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { professionalAccess } from './professionals';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

let token: string;
let member: number;

beforeAll(async () => {
  token = await tokenOf(DEMO_MEMBERS.pregnant);
  member = await memberId(DEMO_MEMBERS.pregnant);
});

type Entry = { professional_id: number; professional_name: string; authorized_at: string | null; risk_questionnaire_authorized: boolean };

/**
 * The default token is evaluated on each call, so it picks up what `beforeAll` stored.
 * `Authorization` comes after the spread, so `fields` cannot replace it.
 */
const call = (path: string, fields: Record<string, string | number> = {}, as = token) => postForm(app, path, { ...fields, Authorization: as });
const entries = async (as = token) => (await call('/professionals', {}, as)).body.result as Entry[];
/**
 * Fetches the list anew each time, so a test sees the state after its last change.
 */
const entry = async (name: string) => (await entries()).find((e) => e.professional_name === name)!;

describe('professionals connected to a member', () => {
  it('lists the demo member\'s professionals in their different access states', async () => {
    const list = await entries();
    // Newest request first: the seed places the requests 1, 31 and 61 days back, which differs
    // from the order in which it inserts the professionals.
    expect(list.map((e) => [e.professional_name, e.authorized_at !== null, e.risk_questionnaire_authorized])).toEqual([
      ['Dra. Renata Oliveira', false, false],
      ['Enf. Cláudia Nunes', true, false],
      ['Dr. Paulo Henrique Lima', true, true],
    ]);
    expect(list[1]!.authorized_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('grants data, then answers; revoking the data takes both away at once from what the professional reads', async () => {
    const { professional_id: id } = await entry('Dra. Renata Oliveira');
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: false, riskAnswers: false });

    // The answers alone are refused while the data is not granted; the same call succeeds below
    // once it is.
    expect((await call('/professional/authorize', { professional_id: id, questionnaire_only: 1 })).status).toBe(409);
    expect((await call('/professional/authorize', { professional_id: id, questionnaire_only: 0 })).body.success).toBe(true);
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: true, riskAnswers: false });
    await call('/professional/authorize', { professional_id: id, questionnaire_only: 1 });
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: true, riskAnswers: true });

    await call('/professional/revoke', { professional_id: id, questionnaire_only: 1 });
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: true, riskAnswers: false });
    // The answers are granted again so that both permissions stand before the data is revoked;
    // otherwise the last check could not show that one revocation clears the two.
    await call('/professional/authorize', { professional_id: id, questionnaire_only: 1 });
    await call('/professional/revoke', { professional_id: id, questionnaire_only: 0 });
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: false, riskAnswers: false });
    expect(await entry('Dra. Renata Oliveira')).toMatchObject({ authorized_at: null, risk_questionnaire_authorized: false });
  });

  it('keeps the first grant time when access is granted again', async () => {
    const before = await entry('Enf. Cláudia Nunes');
    // The seeded grant is 30 days old, so a second grant that wrote the current time would show up
    // as a different text.
    await call('/professional/authorize', { professional_id: before.professional_id, questionnaire_only: 0 });
    expect((await entry('Enf. Cláudia Nunes')).authorized_at).toBe(before.authorized_at);
  });

  it('changes nothing for a professional not connected to the member', async () => {
    const other = await tokenOf(DEMO_MEMBERS.planning);
    const { professional_id: id } = await entry('Dr. Paulo Henrique Lima');
    expect(await entries(other)).toEqual([]);
    // The id belongs to a real professional, but the planning member has no link with him. She
    // gets 404, and the pregnant member's link with him must come out untouched.
    expect((await call('/professional/revoke', { professional_id: id, questionnaire_only: 0 }, other)).status).toBe(404);
    expect(await professionalAccess(ctx.db, id, member)).toEqual({ data: true, riskAnswers: true });
  });

  it.each([
    ['/professional/authorize', { professional_id: 'x', questionnaire_only: 0 }, 422],
    ['/professional/authorize', { professional_id: 1, questionnaire_only: 2 }, 422],
    ['/professional/revoke', { questionnaire_only: 0 }, 422],
    ['/professional/revoke', { professional_id: 1, questionnaire_only: 0 }, 401],
    ['/professionals', {}, 401],
  ])('%s %o answers %i', async (path, fields, status) => {
    // The rows expecting 401 carry a well-formed body and a bad token, the others a good token and
    // a bad body, so each status has a single cause.
    expect((await call(path, fields, status === 401 ? 'not-a-token' : token)).status).toBe(status);
  });
});
