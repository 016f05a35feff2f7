// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import type { WeeklyContent } from '../../../contract/weekly_content';
import WeeklyContentView from './weekly_content';

/**
 * Filled anew before each test. The routes list records where the screen navigates, and marks
 * records which menu entry it selects.
 */
let service: HeldService;
let routes: string[];
let marks: string[];
let view: WeeklyContentView | undefined;

/**
 * Defaults to a pregnant member in week 20, so a test names just what differs. The user must be
 * complete before the view is built, because the constructor already decides from it whether there
 * is a notice.
 */
function open(week: string, currentWeek = 20, userType = 'pregnant'): WeeklyContentView {
  const user = Object.assign(new User(), { loaded: true, token: 'tok-3', pregnancy_weeks: currentWeek, user_type: userType });
  view = new WeeklyContentView({ user, week });
  view.render();
  document.body.append(view.el);
  return view;
}

const heading = () => view!.el.querySelector('h1')!.textContent;
/**
 * Waits longer than the zero-delay timer that starts a load. Without this pause, an empty request
 * list might just mean that the load had not begun.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  ({ service, routes } = installScreenFakes());
  marks = [];
  installMenu({ mark: (k) => void marks.push(k), refresh: () => undefined });
});

afterEach(() => {
  view?.remove();
  view = undefined;
  // Takes the menu away again, so a later draw cannot write into this test's marks.
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('weekly content screen', () => {
  it('draws the heading at once, then the picture above the text, one break per line-break pair', async () => {
    open('12');
    // These three checks run before the first await: the heading and the menu entry come from
    // render itself, while the overlay goes up later, when the deferred load starts.
    expect(heading()).toBe('12ª semana de desenvolvimento');
    expect(marks).toEqual(['apps']);
    expect(isLoading()).toBe(false);
    const sent = await nextRequest(service.sent, '/weekly_content/12');
    expect(isLoading()).toBe(true);
    // Holds both orders of the pair, \r\n and \n\r. Each must give one break, so four characters
    // make two br elements and none of them stays in the text.
    sent.reply({ success: true, result: { content: '<p>Primeira\r\nsegunda\n\rterceira</p>', image_url: 'https://svc.test/semana-12.svg' } satisfies WeeklyContent });
    await vi.waitFor(() => expect(view!.el.querySelector('.weekly-text')).not.toBeNull());
    expect(isLoading()).toBe(false);
    const article = view!.el.querySelector('article')!;
    expect([...article.children].map((e) => e.tagName)).toEqual(['H1', 'IMG', 'DIV']);
    expect(article.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/semana-12.svg');
    expect(article.querySelectorAll('.weekly-text br')).toHaveLength(2);
    expect(article.querySelector('.weekly-text')!.textContent).toBe('Primeirasegundaterceira');

    // Going back carries the week along, so the route is apps-12 and not plain apps.
    view!.el.querySelector<HTMLButtonElement>('.top-bar button')!.click();
    expect(routes).toEqual(['apps-12']);
  });

  // Each row stops at a different check. Week 42 is out of range even for a member who is in week
  // 42; "doze" becomes NaN, which fails both range comparisons; 21 is within range but above her
  // week 20. The last row asks for a week that would be allowed, so the notice must come from her
  // not being pregnant, which is checked first.
  it.each([
    ['week 3', '3', 20, 'pregnant', 'Não há conteúdo para esta semana.'],
    ['week 42', '42', 42, 'pregnant', 'Não há conteúdo para esta semana.'],
    ['a week that is no number', 'doze', 20, 'pregnant', 'Não há conteúdo para esta semana.'],
    ['a week above her current one', '21', 20, 'pregnant', 'O conteúdo da 21ª semana fica disponível quando você chegar a ela.'],
    [
      'a member who is not pregnant',
      '20',
      20,
      'planning',
      'O conteúdo de cada semana acompanha a gestação. Quando você estiver grávida, informe a data da sua última menstruação em "Gestação" para ler sobre a sua semana.',
    ],
  ])('asks nothing for %s and says why under the heading', async (_, week, current, userType, notice) => {
    open(week, current, userType);
    await settle();
    expect(service.sent).toEqual([]);
    // The heading shows the route's own text when it is no number, so "doze" appears as it was
    // given and not as NaN.
    expect(heading()).toBe(`${week}ª semana de desenvolvimento`);
    expect(view!.el.querySelector('.weekly-notice')!.textContent).toBe(notice);
    expect(isLoading()).toBe(false);
  });

  // The three answers fail in different ways but must look the same to her, because the view just
  // asks whether usable content came back.
  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null })],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 404)],
    ['no connection', (r: HeldRequest) => r.fail()],
  ])('says in place that the content could not be loaded after %s, without an alert, and loads it on "Tentar novamente"', async (_, answer) => {
    // Installed here because beforeEach keeps just the service and the routes, while this test has
    // to look at the alerts.
    const p = installFakePlatform();
    open('20');
    answer(await nextRequest(service.sent, '/weekly_content/20'));
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    expect(view!.el.querySelector('.load-failed p')!.textContent).toBe('Não foi possível carregar o conteúdo desta semana. Verifique sua conexão e tente novamente.');
    expect(p.dialogs.alerts).toEqual([]);
    // The button calls load directly. The screen's started flag is already set, so the redraw
    // after the answer does not start another load.
    view!.el.querySelector<HTMLButtonElement>('.load-failed button')!.click();
    (await nextRequest(service.sent, '/weekly_content/20')).reply({ success: true, result: { content: '<p>Texto</p>', image_url: null } satisfies WeeklyContent });
    await vi.waitFor(() => expect(view!.el.querySelector('.weekly-text')).not.toBeNull());
    // A successful load sets failed back to false; if it stayed set, the message could remain
    // beside the text.
    expect(view!.el.querySelector('.load-failed')).toBeNull();
  });

  it('shows the text without a picture when none is set', async () => {
    open('20');
    (await nextRequest(service.sent, '/weekly_content/20')).reply({ success: true, result: { content: '<p>Texto</p>', image_url: null } satisfies WeeklyContent });
    // Waiting for the text first makes the next check meaningful: before the answer there would be
    // no picture in any case.
    await vi.waitFor(() => expect(view!.el.querySelector('.weekly-text')).not.toBeNull());
    expect(view!.el.querySelector('img')).toBeNull();
  });
});
