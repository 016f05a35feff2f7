// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { isLoading } from '../../common/overlay';
import { currentUser, replaceCurrentUser, User, type ServiceAccount } from '../models/user';
import CompleteProfileView from './complete_profile';

let p: FakePlatform;
let service: HeldService;
let routes: string[];
let view: CompleteProfileView;

// Runs before each test, so requests, routes and the member start afresh.
beforeEach(() => {
  ({ platform: p, service, routes } = installScreenFakes());
  // The member has no postal code, so her profile counts as incomplete. She must be in place
  // before render, which reads zip_code from currentUser.
  replaceCurrentUser(Object.assign(new User(), { loaded: true, id: 2, token: 'tok-2', user_type: 'planning', zip_code: null }));
  view = new CompleteProfileView({});
  document.body.append(view.el);
  view.render();
});

afterEach(() => {
  view.remove();
  document.body.replaceChildren();
});

/**
 * These three are functions, so each call looks at the screen as it is then, after errors or
 * typing have changed it.
 */
const form = () => view.el.querySelector<HTMLFormElement>('form')!;
const zip = () => view.el.querySelector<HTMLInputElement>('[name="zip_code"]')!;
const errors = () => [...view.el.querySelectorAll('.field-error')].map((e) => e.textContent);

describe('completing the profile', () => {
  it('needs a whole CEP before sending', async () => {
    // Can be awaited straight away: validation stops save before a request is made, so there is no
    // reply to wait for.
    await view.save(form());
    expect(errors()).toEqual(['Este campo é obrigatório.']);
    // Six digits of the eight a CEP has: the field is filled but not whole, which gives the second
    // message.
    zip().value = '01310-1';
    await view.save(form());
    expect(errors()).toEqual(['Preencha o campo por completo.']);
    expect(service.sent).toEqual([]);
  });

  it('sends the CEP with its hyphen, stores it and opens the forum, which the member may now use', async () => {
    zip().value = '01310-100';
    // Not awaited yet, because save is held until the request below is answered.
    const saving = view.save(form());
    const sent = await nextRequest(service.sent, '/usuario/alterar');
    expect(sent.fields).toEqual({ Authorization: 'tok-2', zip_code: '01310-100' });
    sent.reply({ success: true, result: { zip_code: '01310-100' } satisfies ServiceAccount });
    await saving;
    expect([currentUser.profile_completed(), routes]).toEqual([true, ['forum-page-1']]);
    expect(p.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([['Sucesso!', 'Seus dados foram atualizados e você já pode participar da comunidade Arvela :)']]);
    expect(p.analytics.calls).toEqual([['event', 'Update Profile', 'Update Profile', 'User Updated his Profile']]);
    // Read back from the phone's table, so the code is shown to be stored there as well as in
    // currentUser.
    expect(await p.database().transaction((tx) => tx.all('SELECT zip_code FROM USER'))).toEqual([{ zip_code: '01310-100' }]);
  });

  // A 422 refusal and a lost connection take the same branch of save, so one set of expectations
  // serves both.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, error: 'CEP inválido' }, 422)],
    ['no connection', (r: HeldRequest) => r.fail()],
  ])('stays with the CEP typed after %s', async (_, answer) => {
    zip().value = '01310-100';
    const saving = view.save(form());
    answer(await nextRequest(service.sent, '/usuario/alterar'));
    await saving;
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Verifique os dados tente novamente']);
    expect(p.dialogs.vibrations).toEqual([200]);
    // In order: no route opened, the typed code still in its field, the profile still incomplete,
    // and the overlay gone.
    expect([routes, zip().value, currentUser.profile_completed(), isLoading()]).toEqual([[], '01310-100', false, false]);
  });
});
