// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../../test/support/fake_platform';
import type { HeldService } from '../../../../test/support/held_service';
import { installScreenFakes } from '../../../../test/support/screen_fakes';
import { nextRequest } from '../../../../test/support/next_request';
import { BLOCKED_TEXTS } from '../../templates/members/blocked';
import { BlockedList } from './blocked_list';

let p: FakePlatform;
let service: HeldService;
let list: BlockedList;

const names = () => [...list.el.querySelectorAll('.member-row .member-name')].map((e) => e.textContent);
/**
 * A short real wait for tests that expect nothing to change, where there is no condition to wait
 * for.
 */
const settle = () => new Promise((done) => setTimeout(done, 10));

beforeEach(() => {
  ({ platform: p, service } = installScreenFakes());
  list = new BlockedList('T1');
  document.body.append(list.el);
});

// `remove` only tells the list to ignore late replies; the element is taken out of the page
// separately.
afterEach(() => {
  list.remove();
  document.body.replaceChildren();
});

describe('the members she has blocked', () => {
  it('lists them, each linking to her profile, and lifts a block without asking', async () => {
    // Not awaited yet: `load` ends only after the reply that the next statement gives.
    const loading = list.load();
    (await nextRequest(service.sent, '/blocks')).reply({
      success: true,
      result: [
        { user_id: 31, user_name: 'Rose Marques', user_picture: null, blocked_at: '2030-05-01 10:00:00' },
        { user_id: 8, user_name: 'Luciana Martins', user_picture: null, blocked_at: '2030-04-01 10:00:00' },
      ],
    });
    await loading;
    expect(names()).toEqual(['Rose Marques', 'Luciana Martins']);
    expect(list.el.querySelector('a')!.getAttribute('href')).toBe('#user-profile-31');

    list.el.querySelector<HTMLButtonElement>('.member-row button')!.click();
    const unblock = await nextRequest(service.sent, '/unblock');
    // The numeric id 31 of the record is sent as text.
    expect(unblock.fields).toEqual({ Authorization: 'T1', blocked_id: '31' });
    unblock.reply({ success: true, result: null });
    // The click does not hand back the promise of its work, so the test polls until the row has
    // gone.
    await vi.waitFor(() => expect(names()).toEqual(['Luciana Martins']));
    // Only blocking asks for confirmation; lifting a block goes straight to the service.
    expect(p.dialogs.confirms).toEqual([]);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Você desbloqueou Rose Marques.']);
  });

  it('keeps the row when lifting the block fails', async () => {
    const loading = list.load();
    (await nextRequest(service.sent, '/blocks')).reply({ success: true, result: [{ user_id: 31, user_name: 'Rose Marques', user_picture: null, blocked_at: '2030-05-01 10:00:00' }] });
    await loading;
    list.el.querySelector<HTMLButtonElement>('.member-row button')!.click();
    (await nextRequest(service.sent, '/unblock')).fail();
    // The row would be there at once anyway; waiting gives a wrong removal time to happen.
    await settle();
    // The failed call resolves with the member still blocked, so the list leaves her row in place.
    expect(names()).toEqual(['Rose Marques']);
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual(['Conecte-se à internet e tente novamente.']);
  });

  // An undefined body makes the request fail. Both cases show their text in the same element, so
  // the wording is what tells an empty list from a lost one.
  it.each([
    ['none', { success: true, result: [] }, BLOCKED_TEXTS.none],
    ['a lost connection', undefined, BLOCKED_TEXTS.lost],
  ])('says so with %s', async (_, body, shown) => {
    const loading = list.load();
    const request = await nextRequest(service.sent, '/blocks');
    if (body) request.reply(body);
    else request.fail();
    await loading;
    expect(list.el.querySelector('.empty-text')!.textContent).toBe(shown);
  });
});
