// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { installNavigator } from '../../common/navigation';
import { installAnalytics } from '../../common/analytics';
import { isLoading } from '../../common/overlay';
import { currentUser, replaceCurrentUser, User, type ServiceAccount } from '../models/user';
import ReactivateView from './reactivate';

/**
 * Drives the reactivation screen against a fake platform and a recorded service, from the drawn
 * text to the stored account. Before each test a deactivated account is loaded and made the
 * current user, and a new view is rendered from it. The tests that reactivate set the service's
 * answer first, await reactivate(), then read back the requests, database rows, dialogs and
 * navigation.
 */
const TOKEN = 'session-token-r';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
let navigated: string[];
let view: ReactivateView;

beforeEach(async () => {
  p = installFakePlatform();
  installAnalytics(p.analytics);
  service = recordService();
  navigated = [];
  // Navigation is only recorded here: the fragment lands in the list and no other screen opens.
  installNavigator((fragment) => void navigated.push(fragment));
  const user = new User();
  await user.load_from_server(
    { id: 4, nome: 'Patrícia Rocha de Albuquerque Lins', token: TOKEN, deactivation_reason: 'no_interest', deactivated_at: '2026-01-10 09:00:00' },
    false,
  );
  // Has to come before the view is rendered, because render() reads the name from currentUser.
  replaceCurrentUser(user);
  view = new ReactivateView({});
  view.render();
  document.body.append(view.el);
});

afterEach(() => view.remove());

/**
 * Matches the whole trimmed label; with no such button the result is undefined and the click
 * throws, failing the test.
 */
const button = (text: string) => [...view.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('reactivation screen', () => {
  it('shows the first 25 characters of the name and leaves with "Sair"', () => {
    expect(view.el.querySelector('.top-bar h1')?.textContent).toBe('Patrícia Rocha de Albuque');
    expect(view.el.querySelector('h2')?.textContent).toBe('O seu Arvela Gestante está desativado');
    expect(view.el.querySelector('strong')?.textContent).toBe('Se você desejar reativá-lo');
    button('Sair').click();
    expect(navigated).toEqual(['logout']);
  });

  it('sends both deactivation fields as "false", stores the reactivated account and opens the dashboard', async () => {
    // The reply carries no token, yet the stored row below must still hold the one she signed in
    // with.
    service.answer = () => json({ success: true, result: { id: 4, nome: 'Patrícia Rocha', deactivation_reason: null, deactivated_at: null } satisfies ServiceAccount });
    await view.reactivate();
    // The view passes the boolean false; in the form it travels as the text "false".
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([
      ['/usuario/alterar', { Authorization: TOKEN, deactivated_at: 'false', deactivation_reason: 'false' }],
    ]);
    expect(currentUser.is_deactivated()).toBe(false);
    const rows = await p.database().transaction((tx) => tx.all('SELECT deactivation_reason, deactivated_at, token FROM USER'));
    expect(rows).toEqual([{ deactivation_reason: null, deactivated_at: null, token: TOKEN }]);
    expect(p.analytics.calls).toEqual([['event', 'Update Profile', 'Update', 'User Updated his Profile']]);
    expect(navigated).toEqual(['dashboard']);
  });

  it('vibrates and alerts on a failure, and keeps the account deactivated', async () => {
    service.answer = offline;
    await view.reactivate();
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['Verifique os dados tente novamente', 'Oooops :(']]);
    expect(currentUser.is_deactivated()).toBe(true);
    // On a failure the view itself lowers the overlay, since no page change follows to do it.
    expect(isLoading()).toBe(false);
    expect(navigated).toEqual([]);
  });
});
