/*
 * Exercises the user account against a fake platform and a fake service: applying service records,
 * deriving pregnancy values, storing and refreshing the account, the health-plan link and the push
 * token. Requests are recorded in order and answered from a table keyed by path, and a path
 * without an entry fails as a lost connection would. Tests therefore steer a scenario by changing
 * that table between calls, then check both the user's fields and what was sent. Persistence is
 * checked by loading into a second User, which shares nothing with the first but the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { configureService } from '../../service/request';
import { healthPlanCache, User, type HealthPlanLink, type OperatorRecord } from './user';

let p: FakePlatform;
let requests: { url: string; init: RequestInit }[];
let replies: Record<string, () => Promise<Response>>;

/**
 * Gives a function that builds a new Response on each call, because a response body can be read
 * just once and the same entry may answer several requests.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  p = installFakePlatform();
  requests = [];
  replies = {};
  // The cache lives outside User, so a link cached by one test would otherwise answer the next one
  // without a request.
  healthPlanCache.userOperatorLink = null;
  healthPlanCache.userOperator = null;
  configureService({
    baseUrl: 'https://svc.test/api',
    fetch: (url, init) => {
      requests.push({ url, init });
      const path = url.replace('https://svc.test/api', '');
      // The table is read when the request is made, so a test can add or replace a reply halfway.
      // The TypeError is what fetch rejects with when the network fails.
      return (replies[path] ?? (() => Promise.reject(new TypeError('offline'))))();
    },
  });
});
afterEach(() => vi.useRealTimers());

const paths = () => requests.map((r) => r.url.replace('https://svc.test/api', ''));

describe('applying a service account record', () => {
  it('caps 43 weeks at 42 with trimester 4, which reads back from the store as 3', async () => {
    const user = new User();
    await user.load_from_server({ ig_semanas: 43, ig_dias: 5, nome: 'Ana', token: 't' }, false);
    // Going over 42 weeks also resets the days: 43 weeks 5 days becomes 42 weeks 0 days. The 4
    // exists in memory only, since a reload gives 3, the value calculate_current_trimester has for
    // 42 weeks.
    expect([user.pregnancy_weeks, user.pregnancy_days, user.current_trimester]).toEqual([42, 0, 4]);
    await user.save_in_database();
    const later = new User();
    await later.load_from_database();
    expect([later.pregnancy_weeks, later.current_trimester, later.loaded]).toEqual([42, 3, true]);
  });

  it('keeps a field whose entry is absent and empties one whose entry is empty', async () => {
    const user = new User();
    await user.load_from_server({ dum: '2026-08-01 00:00:00', nome: 'Ana' }, false);
    // This record has no dum entry, so the date from the first one must survive. The empty string
    // sent next is an entry, and it overwrites.
    await user.load_from_server({ nome: 'Ana Maria' }, false);
    expect(user.date_of_last_period).toBe('2026-08-01 00:00:00');
    await user.load_from_server({ dum: '' }, false);
    expect(user.date_of_last_period).toBe('');
  });

  it('leaves fields empty, not at their defaults, after sign-out and a new sign-in', async () => {
    const user = new User();
    await user.load_from_server({ nome: 'Ana', user_type: 'planning', risk: 2, token: 't' }, false);
    await user.remove_from_database();
    expect(user.loaded).toBe(false);
    // The same instance is reused on purpose: what sign-out left in its fields shows through
    // wherever the new record is silent. User type, risk and operator come out null, not the
    // earlier planning and 2.
    await user.load_from_server({ nome: 'Bia', token: 'u' }, false);
    expect([user.name, user.user_type, user.risk, user.operator_id]).toEqual(['Bia', null, null, null]);
    // An empty user_type counts as pregnant, so callers can't take null to mean that the type is
    // unknown.
    expect(user.is_pregnant()).toBe(true);
  });
});

describe('derived values', () => {
  // Weeks 14 and 28 are the last of their trimesters. Zero weeks gives trimester 0, not 1.
  it.each([
    [0, 0],
    [1, 1],
    [14, 1],
    [15, 2],
    [28, 2],
    [29, 3],
    [42, 3],
  ])('%i weeks are trimester %i', (weeks, trimester) => {
    const user = new User();
    user.pregnancy_weeks = weeks;
    expect(user.calculate_current_trimester()).toBe(trimester);
  });

  it('dates the start of a 10 weeks 3 days pregnancy on 20 December to 8 October, 00:00', () => {
    const user = new User();
    user.pregnancy_weeks = 10;
    user.pregnancy_days = 3;
    // 10 weeks 3 days are 73 days: 20 back to 30 November, 30 more to 31 October, 23 more to 8
    // October. Date months count from 0, so 11 is December and 9 October. The 15:30 must be
    // dropped.
    expect(user.dolp(new Date(2026, 11, 20, 15, 30)).toString()).toBe(new Date(2026, 9, 8, 0, 0).toString());
  });

  // Now is 12:00, so 08:00 is exactly 4 hours old and already due, while 08:01 is not. A missing
  // or unreadable time counts as due, so a damaged value leads to a refresh instead of blocking
  // it.
  it.each([
    ['3 h 59 min old', '2026-12-22 08:01:00', false],
    ['4 h old', '2026-12-22 08:00:00', true],
    ['empty', null, true],
    ['unreadable', 'ontem', true],
  ])('refreshes when the last refresh is %s: %s', (_name, last, expected) => {
    const user = new User();
    user.updated_remote_at = last;
    expect(user.needs_to_update(new Date(2026, 11, 22, 12, 0))).toBe(expected);
  });
});

describe('the account store', () => {
  it('reads the text "null" back as empty and fails without a stored account', async () => {
    await expect(new User().load_from_database()).rejects.toThrow();
    await p.database().transaction((tx) => {
      // The table is built by hand with four columns, so the load also has to cope with the
      // account's other columns being absent.
      tx.run('CREATE TABLE USER (id, name, email, updated_remote_at)');
      // A refresh time in the far future means none is due, which is why the load sends no
      // request.
      tx.run('INSERT INTO USER VALUES (?, ?, ?, ?)', [7, 'null', 'a@b.c', '2999-01-01 00:00:00']);
    });
    const user = new User();
    await user.load_from_database();
    expect([user.id, user.name, user.email, user.loaded]).toEqual([7, null, 'a@b.c', true]);
    expect(requests).toEqual([]);
  });

  /** A stored account whose last refresh is years old. */
  async function storeOldAccount() {
    const stored = new User();
    await stored.load_from_server({ nome: 'Velha', token: 'tok' }, false);
    // Has to be set before the save, which is what carries it into the store. The next load then
    // finds the account due for a refresh.
    stored.updated_remote_at = '2020-01-01 00:00:00';
    await stored.save_in_database();
  }

  it('refreshes an old stored account from the service and stores the result', async () => {
    replies['/usuario'] = json({ success: true, result: { nome: 'Nova', ig_semanas: 20 } });
    await storeOldAccount();
    const user = new User();
    await user.load_from_database();
    expect(user.name).toBe('Nova');
    expect(String(requests[0]!.init.body)).toBe('Authorization=tok');
    const again = new User();
    // With no replies left, a further refresh would fail, so the new name can only come from what
    // the first load stored.
    replies = {};
    await again.load_from_database();
    expect(again.name).toBe('Nova');
  });

  it('keeps the stored account when the refresh fails', async () => {
    await storeOldAccount();
    const user = new User();
    await user.load_from_database();
    // A failed refresh doesn't fail the load. The old refresh time stays too, so the account
    // remains due and the next load tries again.
    expect([user.name, user.updated_remote_at, user.loaded]).toEqual(['Velha', '2020-01-01 00:00:00', true]);
  });
});

describe('health-plan link and push token', () => {
  it('caches a link, but asks again while the service has none', async () => {
    const user = new User();
    user.token = 'tok';
    replies['/health_plans/link'] = json({ success: true, result: null });
    expect(await user.loadHealthPlan()).toEqual({ kind: 'reply', reply: { success: true, result: null } });
    const operator = { id: 2, name: 'Op', logo: null, about: null, health_plan_active: true, document_label: null } satisfies OperatorRecord;
    const link = { operator_id: 2, created_at: '2030-01-01 10:00:00', updated_at: '2030-01-01 10:00:00', operator } satisfies HealthPlanLink;
    replies['/health_plans/link'] = json({ success: true, result: link });
    await user.loadHealthPlan();
    expect(await user.loadHealthPlan()).toEqual({ kind: 'reply', reply: { success: true, result: link } });
    // Three calls make two requests: the null result is not cached, so the second call asks again,
    // and the third is answered from the cache in the same shape as a service reply.
    expect(paths()).toEqual(['/health_plans/link', '/health_plans/link']);
    expect(healthPlanCache.userOperator).toEqual(operator);
    expect((requests[0]!.init.headers as Record<string, string>).Authorization).toBe('tok');
  });

  // A failed fetch and a body that isn't JSON are both lost, the second marked unreadable. A
  // readable refusal keeps its status, error and whole reply.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline')), { kind: 'lost' }],
    ['an unreadable reply', () => Promise.resolve(new Response('<html>')), { kind: 'lost', unreadable: true }],
    ['a refusal', json({ success: false, result: null, error: 'Não autorizado' }, 401), { kind: 'refused', status: 401, error: 'Não autorizado', reply: { success: false, result: null, error: 'Não autorizado' } }],
  ])('tells %s apart and caches nothing', async (_case, reply, result) => {
    const user = new User();
    user.token = 'tok';
    replies['/health_plans/link'] = reply;
    expect(await user.loadHealthPlan()).toEqual(result);
    expect([healthPlanCache.userOperatorLink, healthPlanCache.userOperator]).toEqual([null, null]);
  });

  it('registers the push token once with the platform initial, and withdraws it with the kept token', async () => {
    p.device.platformName = () => 'iOS';
    replies['/fcm_tokens/device-1'] = json({ success: true });
    const user = new User();
    user.token = 'tok';
    await user.fcmSync();
    await user.fcmSync();
    // The second sync sends nothing, because the first one succeeded.
    expect(requests.length).toBe(1);
    expect(String(requests[0]!.init.body)).toBe('token=push-token-1&platform=I');
    expect((requests[0]!.init.headers as Record<string, string>).authorization).toBe('tok');
    // Clearing the account comes before the withdrawal, as in a sign-out, yet the DELETE still has
    // to be authorised. The token kept in fcmUnsyncToken serves for that and is dropped once the
    // withdrawal succeeds.
    await user.remove_from_database();
    await user.fcmUnsync();
    expect(requests[1]!.init.method).toBe('DELETE');
    expect((requests[1]!.init.headers as Record<string, string>).authorization).toBe('tok');
    expect([user.fcmSynced, user.fcmUnsyncToken, p.push.revoked]).toEqual([false, null, 1]);
  });

  it('withdraws a registration that was still in flight when the account was cleared', async () => {
    let answer!: () => void;
    replies['/fcm_tokens/device-1'] = () =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(new Response(JSON.stringify({ success: true })));
      });
    const user = new User();
    user.token = 'tok';
    // Not awaited, since it can't finish until answer is called further down.
    void user.fcmSync();
    await user.remove_from_database();
    const withdrawal = user.fcmUnsync();
    // The request goes out some asynchronous steps after fcmSync starts, and answer is assigned
    // only when it does. Calling it sooner would throw.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Replaced before the first reply is released, so the withdrawal's request is answered at
    // once. With the old entry it would wait on a new promise that nothing resolves.
    replies['/fcm_tokens/device-1'] = json({ success: true });
    answer();
    await withdrawal;
    // The order matters: a DELETE sent ahead of the pending POST's reply could leave the device
    // registered for an account that is gone.
    expect(requests.map((r) => r.init.method)).toEqual(['POST', 'DELETE']);
    expect(user.fcmSynced).toBe(false);
  });

  it('asks the service for its key where the push token is made with one, and registers nothing without it', async () => {
    p.push.asksKey = true;
    replies['/fcm_tokens/device-1'] = json({ success: true });
    const user = new User();
    user.token = 'tok';
    await user.fcmSync();
    // The key request fails here, as it has no reply yet, and the sync stops before the
    // registration. It asks for the key again on the next call.
    expect([paths(), user.fcmSynced]).toEqual([['/push/key'], false]);
    replies['/push/key'] = json({ success: true, result: { key: 'BKey-do-servico' } });
    await user.fcmSync();
    expect([paths(), p.push.key, user.fcmSynced]).toEqual([['/push/key', '/push/key', '/fcm_tokens/device-1'], 'BKey-do-servico', true]);
    expect([requests[1]!.init.method, (requests[1]!.init.headers as Record<string, string>).Authorization]).toEqual(['GET', 'tok']);
  });

  it('does not register without permission, and tries again on the next call after a failure', async () => {
    const user = new User();
    user.token = 'tok';
    p.push.permission = false;
    await user.fcmSync();
    expect(requests.length).toBe(0);
    p.push.permission = true;
    // Permission is given but no reply is set, so the registration fails. fcmSynced must stay
    // false, because a true value would make the next call skip the request.
    await user.fcmSync();
    expect(user.fcmSynced).toBe(false);
    replies['/fcm_tokens/device-1'] = json({ success: true });
    await user.fcmSync();
    expect(user.fcmSynced).toBe(true);
  });
});
