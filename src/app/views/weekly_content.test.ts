// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/support/fake_platform';
import type { HeldRequest, HeldService } from '../../../test/support/held_service';
import { installScreenFakes } from '../../../test/support/screen_fakes';
import { nextRequest } from '../../../test/support/next_request';
import { installMenu } from '../../common/menu';
import { isLoading } from '../../common/overlay';
import { User } from '../models/user';
import WeeklyContentView from './weekly_content';

let service: HeldService;
let routes: string[];
let marks: string[];
let view: WeeklyContentView | undefined;

/**
 * Passing a user in the options keeps `currentUser` out of the test. The default current week of
 * 20 decides which weeks the screen will ask for.
 */
function open(week: string, currentWeek = 20): WeeklyContentView {
  const user = Object.assign(new User(), { loaded: true, token: 'tok-3', pregnancy_weeks: currentWeek });
  view = new WeeklyContentView({ user, week });
  view.render();
  document.body.append(view.el);
  return view;
}

const heading = () => view!.el.querySelector('h1')!.textContent;
/**
 * Five milliseconds outlast the zero-delay timer that starts the load, so a request would have
 * been recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  ({ service, routes } = installScreenFakes());
  marks = [];
  // Replaces the menu with a recorder, so each mark set by the screen lands in `marks`.
  installMenu({ mark: (k) => void marks.push(k), refresh: () => undefined });
});

afterEach(() => {
  // Takes the screen down before the page is emptied, and clears the variable so that the next
  // test cannot touch an old view.
  view?.remove();
  view = undefined;
  installMenu(undefined);
  document.body.replaceChildren();
});

describe('weekly content screen', () => {
  it('draws the heading at once, then the picture above the text, one break per line-break pair', async () => {
    open('12');
    expect(heading()).toBe('12ª semana de desenvolvimento');
    expect(marks).toEqual(['apps']);
    // Rendering only schedules the load, so the loading overlay is not up until the request has
    // gone out.
    expect(isLoading()).toBe(false);
    const sent = await nextRequest(service.sent, '/weekly_content/12');
    expect(isLoading()).toBe(true);
    // Holds one "\r\n" and one "\n\r"; each pair becomes a single break, which makes the two `br`
    // elements counted below. The breaks add no characters, so the three words run together in
    // `textContent`.
    sent.reply({ success: true, result: { content: '<p>Primeira\r\nsegunda\n\rterceira</p>', image_url: 'https://svc.test/semana-12.svg' } });
    await vi.waitFor(() => expect(view!.el.querySelector('.weekly-text')).not.toBeNull());
    expect(isLoading()).toBe(false);
    const article = view!.el.querySelector('article')!;
    expect([...article.children].map((e) => e.tagName)).toEqual(['H1', 'IMG', 'DIV']);
    expect(article.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/semana-12.svg');
    expect(article.querySelectorAll('.weekly-text br')).toHaveLength(2);
    expect(article.querySelector('.weekly-text')!.textContent).toBe('Primeirasegundaterceira');

    // The back button carries the week in its route, hence "apps-12".
    view!.el.querySelector<HTMLButtonElement>('.top-bar button')!.click();
    expect(routes).toEqual(['apps-12']);
  });

  // Week 42 is refused even when it is the current week, so being reached is not enough. "doze"
  // parses to no number, and the heading then keeps the text as it was given.
  it.each([
    ['week 3', '3', 20],
    ['week 42', '42', 42],
    ['a week above her current one', '21', 20],
    ['a week that is no number', 'doze', 20],
  ])('asks nothing for %s and shows its heading alone', async (_, week, current) => {
    open(week, current);
    await settle();
    expect(service.sent).toEqual([]);
    expect(heading()).toBe(`${week}ª semana de desenvolvimento`);
    expect(isLoading()).toBe(false);
  });

  it.each([
    ['a refusal', (r: HeldRequest) => r.reply({ success: false, result: null })],
    ['an error status', (r: HeldRequest) => r.reply({ success: false }, 404)],
    ['no connection', (r: HeldRequest) => r.fail()],
  ])('keeps the heading alone after %s, without a message', async (_, answer) => {
    // Installed here so that the test can read the alerts list, which must stay empty after each
    // kind of failure.
    const p = installFakePlatform();
    open('20');
    answer(await nextRequest(service.sent, '/weekly_content/20'));
    await vi.waitFor(() => expect(isLoading()).toBe(false));
    // The single child is the heading; neither picture nor text was added.
    expect(view!.el.querySelector('article')!.children).toHaveLength(1);
    expect(p.dialogs.alerts).toEqual([]);
  });

  // A null `image_url` must leave out the `img` element altogether, not draw one with an empty
  // source.
  it('shows the text without a picture when none is set', async () => {
    open('20');
    (await nextRequest(service.sent, '/weekly_content/20')).reply({ success: true, result: { content: '<p>Texto</p>', image_url: null } });
    await vi.waitFor(() => expect(view!.el.querySelector('.weekly-text')).not.toBeNull());
    expect(view!.el.querySelector('img')).toBeNull();
  });
});
