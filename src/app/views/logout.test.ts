// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, recordService } from '../../../test/support/recorded_service';
import { installNavigator } from '../../common/navigation';
import { installAnalytics } from '../../common/analytics';
import { currentUser, healthPlanCache, replaceCurrentUser, User, type HealthPlanLink, type OperatorRecord } from '../models/user';
import { Schedule } from '../models/schedule';
import { signOut } from '../models/sign_out';
import LogoutView from './logout';

const TOKEN = 'session-token-xyz';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
let events: string[];

// Builds a signed-in member with something in each place the sign-out has to empty. The social
// logouts and the navigator write into the same `events` list, so the tests can check their order
// against each other.
beforeEach(async () => {
  events = [];
  p = installFakePlatform();
  p.social.facebookLogout = async () => void events.push('facebook logout');
  p.social.phoneLogout = async () => void events.push('phone logout');
  installAnalytics(p.analytics);
  service = recordService();
  service.answer = () => json({ success: true, result: null });
  installNavigator((fragment) => void events.push(`navigate ${fragment}`));
  const user = new User();
  await user.load_from_server({ id: 3, nome: 'Mariana', email: 'gestante@arvela.dev', token: TOKEN }, false);
  await user.save_in_database();
  // The state of a member whose push token is registered; the last test expects these two back at
  // false and null.
  user.fcmSynced = true;
  user.fcmUnsyncToken = TOKEN;
  replaceCurrentUser(user);
  const operator = { id: 2, name: 'Saúde Bem Viver', logo: null, about: null, health_plan_active: true, document_label: null } satisfies OperatorRecord;
  healthPlanCache.userOperatorLink = { operator_id: 2, created_at: '2030-01-01 10:00:00', updated_at: '2030-01-01 10:00:00', operator } satisfies HealthPlanLink;
  healthPlanCache.userOperator = operator;
  // One cached picture, so that a size of 0 after the sign-out shows it was removed.
  p.imageCache.files.set('https://svc.test/p.jpg', 100);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A promise the test settles by hand. The executor runs at once, so both functions are assigned
 * before the return, as the `!` marks promise.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const tables = () => p.database().transaction((tx) => tx.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name));

describe('sign-out', () => {
  it('starts both clears at once and does the rest only when both have ended, even when they fail', async () => {
    const account = deferred();
    const agenda = deferred();
    // Both mocks note their start and return a promise still pending, so `events` shows when each
    // clear began, not when it ended.
    vi.spyOn(currentUser, 'remove_from_database').mockImplementation(() => {
      events.push('clear account');
      return account.promise;
    });
    vi.spyOn(Schedule.prototype, 'drop_database').mockImplementation(() => {
      events.push('drop agenda');
      return agenda.promise;
    });
    const fcmUnsync = vi.spyOn(currentUser, 'fcmUnsync').mockImplementation(async () => void events.push('withdraw push token'));
    // Not awaited, because it cannot end before the test settles both clears. The next line shows
    // that the two start synchronously, the account first.
    const done = signOut();
    expect(events).toEqual(['clear account', 'drop agenda']);
    account.reject(new Error('store error'));
    await Promise.resolve();
    // A timer runs after the pending microtasks, so a step started too early, on the account's
    // failure alone, would already be in `events`.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['clear account', 'drop agenda']);
    expect(p.analytics.calls).toEqual([]);
    // Now both clears have failed. Awaiting `done` also checks that signOut does not pass their
    // errors on.
    agenda.reject(new Error('store error'));
    await done;
    // The full order: the push token is withdrawn before the login screen opens, and the
    // navigation comes last.
    expect(events).toEqual(['clear account', 'drop agenda', 'facebook logout', 'phone logout', 'withdraw push token', 'navigate login']);
    expect(p.analytics.calls).toEqual([['event', 'Logout', 'Logout', 'User Logged Out']]);
    expect(fcmUnsync).toHaveBeenCalledOnce();
  });

  it('leaves no account, agenda, reminder, push token, cached picture, health-plan link or open session behind', async () => {
    // The agenda's table is made by hand, so that the empty table list below covers it as well as
    // the account's.
    await p.database().transaction((tx) => tx.run('CREATE TABLE SCHEDULE (id, name)'));
    // 86,400,000 ms is 24 hours, so the reminder is still pending when the sign-out runs.
    await p.notifications.schedule([{ id: 11, title: 'Consulta', text: 'Amanhã', at: new Date(Date.now() + 86_400_000) }]);
    const screen = new LogoutView({});
    screen.render();
    // The navigation to login serves as the end mark, being the last step in the order checked by
    // the test above.
    await vi.waitFor(() => expect(events).toContain('navigate login'));
    expect(await tables()).toEqual([]);
    // An imported binding is live, so this reads the user in place after the sign-out, whether it
    // was emptied or replaced.
    expect([currentUser.loaded, currentUser.name, currentUser.token]).toEqual([false, null, null]);
    expect(await p.notifications.scheduled()).toEqual([]);
    // the push token is withdrawn first, then the session ends at the service, with the same token
    await vi.waitFor(() => expect(service.paths()).toEqual(['/fcm_tokens/device-1', '/conta/sessao']));
    expect(service.sent.map((r) => r.init.method)).toEqual(['DELETE', 'DELETE']);
    // The headers are read as a plain object, where keys are case-sensitive, and the two requests
    // spell this one differently: `authorization` in the first, `Authorization` in the second.
    expect((service.sent[0]!.init.headers as Record<string, string>).authorization).toBe(TOKEN);
    expect((service.sent[1]!.init.headers as Record<string, string>).Authorization).toBe(TOKEN);
    expect([currentUser.fcmSynced, currentUser.fcmUnsyncToken]).toEqual([false, null]);
    expect(p.imageCache.files.size).toBe(0);
    // The health-plan cache lives outside the user object, so clearing the account alone would
    // leave it filled for the next member.
    expect([healthPlanCache.userOperatorLink, healthPlanCache.userOperator]).toEqual([null, null]);
    expect(JSON.stringify(p.analytics.calls)).not.toContain(TOKEN);
    screen.remove();
  });
});
