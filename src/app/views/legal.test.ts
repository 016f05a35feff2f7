// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/support/fake_platform';
import type { HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { isLoading } from '../../common/overlay';
import { AboutView, PolicyView, TermsView } from './legal';
import type { Screen } from '../../common/screen';

let p: FakePlatform;
let service: HeldService;
let view: Screen | undefined;

// Rendering a legal screen sends its request at once and raises the overlay from a zero-delay
// timer, so the fakes and the fake clock have to be in place before a test creates its view.
beforeEach(() => {
  vi.useFakeTimers();
  ({ platform: p, service } = installScreenFakes());
});

afterEach(() => {
  view?.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('legal and presentation screens', () => {
  it.each([
    ['terms', TermsView, '/termsandconditions', 'Termos e condições'],
    ['policy', PolicyView, '/privpol', 'Política de privacidade'],
    ['about', AboutView, '/about', 'Sobre o Arvela'],
  ])('%s shows the text of its path under its title, with the overlay while it comes', async (_, Kind, path, title) => {
    const shown = new Kind({});
    view = shown;
    shown.render();
    // Advancing by zero runs the timer that raises the overlay. The held request is still
    // unanswered, so the title is there, the text is empty and the overlay is up.
    await vi.advanceTimersByTimeAsync(0);
    expect([shown.el.querySelector('h1')!.textContent, shown.el.querySelector('.legal-text')!.textContent, isLoading()]).toEqual([title, '', true]);
    (await nextRequest(service.sent, path)).replyText('<p>Texto do programa</p>');
    await vi.waitFor(() => expect(shown.el.querySelector('.legal-text')!.textContent).toBe('Texto do programa'));
    expect(isLoading()).toBe(false);
  });

  it('leaves the page empty, without a word, when the text cannot be fetched', async () => {
    const shown = new TermsView({});
    view = shown;
    shown.render();
    await vi.advanceTimersByTimeAsync(0);
    // The view swallows the failed request and then lowers the overlay. That is the only visible
    // sign that the request has ended, so the test waits for it before checking that the text
    // stayed empty and no alert was raised.
    (await nextRequest(service.sent, '/termsandconditions')).reply({ success: false }, 500);
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect([shown.el.querySelector('.legal-text')!.textContent, p.dialogs.alerts]).toEqual(['', []]);
  });
});
