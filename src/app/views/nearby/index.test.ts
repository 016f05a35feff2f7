// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearbyMember } from '../../../../contract/nearby';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { installMenu } from '../../../common/menu';
import { installBack } from '../../../common/navigation';
import { isLoading } from '../../../common/overlay';
import { User } from '../../models/user';
import { staticMapUrl } from '../../models/nearby';
import { locationError } from '../../templates/nearby';
import NearbyView from './index';

let p: FakePlatform;
let service: HeldService;
let view: NearbyView | undefined;

/**
 * The position the fake platform reports. The tests compare it with the request fields as text,
 * since form fields are sent as strings.
 */
const HERE = { latitude: -23.5614, longitude: -46.6558 };
/**
 * Builds one pregnant member at the given week plus one day, not followed, with the overrides
 * applied last.
 */
const member = (id: number, weeks: number, extra: Partial<NearbyMember> = {}): NearbyMember => ({
  id, name: `Membro ${id}`, profile_picture: '', user_type: 'pregnant', pregnancy_weeks: weeks, pregnancy_days: 1, is_following: false, ...extra,
});

const $ = (selector: string) => view!.el.querySelector<HTMLElement>(selector);
/**
 * Matches a button by its whole trimmed text and gives undefined when there is none, which lets
 * the tests check that a button is absent.
 */
const button = (name: string) => [...view!.el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const names = () => [...view!.el.querySelectorAll('.member-name')].map((e) => e.textContent);

function open(): void {
  view = new NearbyView({ user: Object.assign(new User(), { loaded: true, id: 7, token: 'T1' }) });
  document.body.append(view.el);
  view.render();
}

/** Answers the next nearby request and returns its fields. */
async function answer(body: unknown, status = 200): Promise<Record<string, string>> {
  // Waits for the request instead of expecting it at once, because the view locates the member
  // before it asks the service.
  const request = await nextRequest(service.sent, '/users/nearby');
  request.reply(body, status);
  // The overlay going down marks the point where the view has taken in the reply, so the checks
  // after this call see the new drawing.
  await vi.waitFor(() => expect(isLoading()).toBe(false));
  return request.fields;
}

beforeEach(() => {
  // By default locating succeeds at once with HERE. Tests about locating replace this function on
  // the platform before they open the screen.
  ({ platform: p, service } = installScreenFakes({ location: { current: async () => HERE } }));
  installBack(() => undefined);
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('map picture', () => {
  // The comma between the coordinates is encoded as %2C. A base that already carries a query is
  // continued with '&' instead of a second '?', and without a base there is no address at all,
  // which the screen answers with words in place of a picture.
  it.each([
    ['https://maps.example/staticmap', 'https://maps.example/staticmap?center=-23.5614%2C-46.6558&zoom=11&size=300x150'],
    ['https://maps.example/staticmap?key=K', 'https://maps.example/staticmap?key=K&center=-23.5614%2C-46.6558&zoom=11&size=300x150'],
    ['', null],
  ])('of a position from the service %j is %j', (base, address) => {
    expect(staticMapUrl(HERE.latitude, HERE.longitude, base)).toBe(address);
  });
});

describe('members nearby', () => {
  it('asks a member who never agreed, and after "Sim" draws the screen again with the list', async () => {
    open();
    expect($('.nearby-location')!.textContent).toContain('Buscando sua localização...');
    // The refusal code arrives as the error text of a 403 reply, and the view chooses between
    // asking for agreement and showing the blocked notice by that text.
    const fields = await answer({ success: false, result: null, error: 'not_agreed' }, 403);
    // A first opening searches with radius 15 and the filter 'all', and the numbers are sent as
    // text.
    expect(fields).toEqual({ Authorization: 'T1', ...{ latitude: String(HERE.latitude), longitude: String(HERE.longitude) }, radius: '15', follow_filter: 'all' });
    // without a map picture service, the words in its place
    expect([$('.nearby-map'), $('.nearby-located')?.textContent]).toEqual([null, 'Sua localização foi encontrada.']);
    expect($('.nearby-agree')).not.toBeNull();
    // The preferences stay hidden until a member list has been received, so a member who has not
    // agreed sees the question alone.
    expect($('.nearby-preferences')!.hidden).toBe(true);
    expect(button('Ocultar perfil')).toBeUndefined();

    // Agreeing takes two requests in order: the preference is saved first, and only its success
    // restarts the screen, which locates again and repeats the search.
    button('Sim')!.click();
    const agree = await nextRequest(service.sent, '/users/nearby/preferences');
    expect(agree.fields).toEqual({ Authorization: 'T1', action: 'agree' });
    agree.reply({ success: true, result: null });
    // The three members cover the three forms of the pregnancy line: 20 weeks and 1 day is written
    // out, 42 weeks reads as concluded, and a member who is planning has no such line.
    await answer({ success: true, result: [member(1, 20), member(2, 42, { is_following: true }), member(3, 0, { user_type: 'planning' })] });
    expect(names()).toEqual(['Membro 1', 'Membro 2', 'Membro 3']);
    expect([...view!.el.querySelectorAll('.member-row')].map((r) => r.querySelector('.member-pregnancy')?.textContent ?? null)).toEqual([
      '20 semana(s) e 1 dia(s)',
      'Gestação Concluída',
      null,
    ]);
    expect($('.nearby-agree')).toBeNull();
    expect($('.nearby-preferences')!.hidden).toBe(false);
    expect(button('Ocultar perfil')).toBeDefined();
  });

  it('narrows by the filter from the same position and radius, without locating again', async () => {
    const locate = vi.fn(async () => HERE);
    // The counting function goes in before open(), so the first locating is counted too and the
    // total of 1 at the end means that the filter caused no second one.
    p.location.current = locate;
    open();
    await answer({ success: true, result: [] });
    // An empty list is still a successful answer: the screen says that nobody is near, and the
    // button to hide the profile is offered.
    expect($('.nearby-list')!.textContent).toContain('Nenhuma gestante por perto :(');
    expect(button('Ocultar perfil')).toBeDefined();
    const filter = view!.el.querySelector<HTMLSelectElement>('select[name="follow_filter"]')!;
    filter.value = 'following';
    // Setting the value from code fires no event, so the change has to be dispatched by hand for
    // the view to notice it.
    filter.dispatchEvent(new Event('change'));
    // The overlay is raised in the same turn as the change, before the request is answered, so
    // this can be checked without waiting.
    expect(isLoading()).toBe(true);
    const fields = await answer({ success: true, result: [member(4, 30)] });
    expect([fields.latitude, fields.radius, fields.follow_filter]).toEqual([String(HERE.latitude), '15', 'following']);
    expect(names()).toEqual(['Membro 4']);
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('hides her profile: the screen is drawn again and shows the way to unhide it', async () => {
    open();
    await answer({ success: true, result: [member(1, 20)] });
    // Hiding sends the action 'block' and then restarts the screen. The fresh state drops the old
    // rows, and the repeated search is refused with 'blocked', which brings up the notice and the
    // button to undo it.
    button('Ocultar perfil')!.click();
    const block = await nextRequest(service.sent, '/users/nearby/preferences');
    expect(block.fields.action).toBe('block');
    block.reply({ success: true, result: null });
    await answer({ success: false, result: null, error: 'blocked' }, 403);
    // The member drawn before the restart must be gone, not merely covered by the notice.
    expect(names()).toEqual([]);
    expect($('.nearby-blocked')!.textContent).toContain('Você ocultou seu perfil');
    expect(button('Desocultar perfil')).toBeDefined();
  });

  it('tells the member why there is no position, and asks nothing of the service', async () => {
    // The rejection carries a numeric code next to its message, the way browser geolocation errors
    // do; code 1 is the denied permission.
    p.location.current = () => Promise.reject(Object.assign(new Error('User denied Geolocation'), { code: 1 }));
    open();
    // No request can be awaited in this case, so the test waits for the error text itself.
    await vi.waitFor(() => expect($('.nearby-error')).not.toBeNull());
    expect($('.nearby-error')!.textContent).toMatch(/^Erro ao resgatar coordenadas \(1\): a permissão de localização foi negada/);
    expect(isLoading()).toBe(false);
    // Without a position there is nothing to search from, so not even a first request may go out.
    expect(service.sent).toEqual([]);
  });

  // A known code such as 2 has wording of its own and the message 'x' is dropped. An unknown code
  // such as 9 keeps the message it came with, and a missing code is shown as '?'.
  it.each([
    [2, 'x', 'Erro ao resgatar coordenadas (2): não foi possível determinar a sua posição agora. Tente de novo em um lugar aberto.'],
    [9, 'strange failure', 'Erro ao resgatar coordenadas (9): strange failure'],
    [undefined, 'no code', 'Erro ao resgatar coordenadas (?): no code'],
  ])('words the location failure %s', (code, message, textLine) => {
    expect(locationError(code, message)).toBe(textLine);
  });
});
