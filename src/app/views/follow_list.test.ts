// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowListEntry } from '../../../contract/members';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import FollowListView from './follow_list';

let service: HeldService;
let view: FollowListView | undefined;

/**
 * Builds one list entry whose pregnancy is shown by default; `extra` overrides single fields. The
 * name is longer than a row displays, so the tests also see where it is cut.
 */
const entry = (id: number, weeks: number, extra: Partial<FollowListEntry> = {}): FollowListEntry => ({
  user_id: id, user_name: `Membro ${id} com um nome bem comprido`, user_picture: '', user_type: 'pregnant', user_pregnancy_weeks: weeks, user_pregnancy_days: 2, is_following: true, ...extra,
});

/**
 * Opens the list and answers its one request. `load` lowers the overlay and draws the rows in the
 * same run without a wait between them, so once the overlay is down the rows can be checked.
 */
async function open(type: string, path: string, result: unknown) {
  view = new FollowListView({ user: Object.assign(new User(), { loaded: true, id: 7, token: 'T1' }), type });
  document.body.append(view.el);
  view.render();
  (await nextRequest(service.sent, path)).reply({ success: true, result });
  await vi.waitFor(() => expect(isLoading()).toBe(false));
}

/**
 * Reduces each row to its name and pregnancy text; null means the row has no pregnancy element at
 * all, which differs from an empty one.
 */
const rows = () => [...view!.el.querySelectorAll('.member-row')].map((r) => [r.querySelector('.member-name')!.textContent, r.querySelector('.member-pregnancy')?.textContent ?? null]);

beforeEach(() => {
  ({ service } = installScreenFakes());
  installMenu({ mark: () => undefined, refresh: () => undefined });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  document.body.replaceChildren();
});

describe('follow lists', () => {
  it('lists whom she follows with their pregnancy, the week past 41 as concluded', async () => {
    // Three cases around the limit: week 41 is still counted, week 42 reads as concluded, and a
    // member who is planning has no pregnancy line. The names are cut after 25 characters, so a
    // trailing space remains.
    await open('following', '/following', [entry(1, 41), entry(2, 42), entry(3, 0, { user_type: 'planning' })]);
    expect(view!.el.querySelector('h1')!.textContent).toBe('Seguindo');
    expect(rows()).toEqual([
      ['Membro 1 com um nome bem ', '41 semana(s) e 2 dia(s)'],
      ['Membro 2 com um nome bem ', 'Gestação Concluída'],
      ['Membro 3 com um nome bem ', null],
    ]);
    expect(view!.el.querySelector('.member-link')!.getAttribute('href')).toBe('#user-profile-1');
  });

  // The second row shows that an unknown type is handled as followers, in both the request path
  // and the title.
  it.each([
    ['followers', '/followers'],
    ['anything', '/followers'],
  ])('for the type %s shows only "Seguidores" when nobody follows her', async (type, path) => {
    await open(type, path, []);
    expect(view!.el.querySelector('h1')!.textContent).toBe('Seguidores');
    expect(rows()).toEqual([]);
  });

  it('switches only the tapped heart after the service accepted', async () => {
    await open('followers', '/followers', [entry(1, 10, { is_following: false }), entry(2, 12)]);
    view!.el.querySelectorAll<HTMLButtonElement>('button[aria-label="Seguir"]')[0]!.click();
    const follow = await nextRequest(service.sent, '/follow');
    // The list's numeric `user_id` 1 goes out as the string '1', since the view turns ids into
    // strings when it builds its rows.
    expect(follow.fields).toEqual({ Authorization: 'T1', stalked_id: '1' });
    follow.reply({ success: true, result: null });
    // The second entry was followed from the start, so two times 'true' means the first heart
    // changed and the second kept its state.
    await vi.waitFor(() => expect([...view!.el.querySelectorAll('button[aria-label="Seguir"]')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']));
    // Nothing more is waiting for an answer: the heart is redrawn from the held row, without
    // asking for the list again.
    expect(service.sent).toEqual([]);
  });
});
