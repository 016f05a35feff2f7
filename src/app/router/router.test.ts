// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { configureService } from '../../service/request';
import { healthPlanCache, User } from '../models/user';
import { installAnalytics } from '../../common/analytics';
import { Router, type RouterOptions } from './router';
import { ROUTES, type ScreenOptions } from './routes';
import { Screen } from '../../common/screen';
import { QueuedSqlDatabase } from '../../platform/sql_queue';
import { changeMenu, currentMenuKey, installMenu } from '../../common/menu';
import { installNavigator } from '../../common/navigation';

// Every route opens the labelled placeholder, so these tests see the router alone.
const screenLoads = vi.hoisted(() => vi.fn());
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>();
  const placeholder = () => screenLoads() ?? import('../views/placeholder').then((m) => m.default);
  return { ...real, ROUTES: real.ROUTES.map((r) => (r.screen ? { ...r, screen: placeholder } : r)) };
});

let p: FakePlatform;
let fragment: string;
let backs: number;
let user: User;
let router: Router;
let linkReply: () => Promise<Response>;
const requested: string[] = [];

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

function makeRouter(overrides: Partial<RouterOptions> = {}): Router {
  const content = document.createElement('main');
  const frame = document.createElement('div');
  frame.append(content);
  document.body.replaceChildren(frame);
  return new Router({
    content,
    frame,
    user: () => user,
    placeholder: () => import('../views/placeholder'),
    createMenu: () => {
      const el = document.createElement('nav');
      el.className = 'main-menu';
      return { el, render: () => undefined, remove: () => el.remove() };
    },
    fragment: () => fragment,
    setFragment: (f) => {
      fragment = f;
    },
    historyBack: () => void backs++,
    ...overrides,
  });
}

/** Lets every chained navigation, guard and page change settle. */
async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The route shown after running a fragment and letting every chained navigation settle. */
async function open(f: string): Promise<string | undefined> {
  fragment = f;
  await router.run(f);
  await settle();
  return (document.querySelector('.screen') as HTMLElement | null)?.dataset.route;
}

async function storeAccount(fields: Record<string, unknown>) {
  const stored = new User();
  await stored.load_from_server({ token: 'tok', nome: 'Ana', ...fields }, false);
  await stored.save_in_database();
}

beforeEach(() => {
  p = installFakePlatform();
  installAnalytics(p.analytics);
  fragment = '';
  backs = 0;
  user = new User();
  healthPlanCache.userOperatorLink = null;
  requested.length = 0;
  linkReply = json({ success: true, result: { operator_id: 2, operator: { id: 2 } } });
  configureService({
    baseUrl: 'https://svc.test/api',
    fetch: (url) => {
      requested.push(url);
      if (url.endsWith('/health_plans/link')) return linkReply();
      return Promise.reject(new TypeError('offline'));
    },
  });
  router = makeRouter();
});

describe('route patterns', () => {
  it.each([
    ['forum-page-2', 'forum', { page: '2' }],
    ['forum-page-channels', 'forum', { page: 'channels' }],
    ['forum-page-2-category-5', 'forum_category', { page: '2', category_id: '5' }],
    ['forum-channel-4-post-9', 'forum_channel_post', { channel: '4', post: '9' }],
    ['forum-channel-4', 'forum_channel_profile', { id: '4' }],
    ['schedule', 'schedule', {}],
    ['schedule-12-1', 'schedule', { id: '12', is_appointment: '1' }],
    ['schedule-summary', 'schedule_summary', {}],
    ['schedule-list-2', 'schedule_list', { trimester: '2' }],
    ['user-profile-3?from=forum', 'user_profile', { id: '3' }],
    ['weekly-content-12', 'weekly_content', { week: '12' }],
    ['', 'defaultRoute', { path: '' }],
    ['nothing-like-this', 'defaultRoute', { path: 'nothing-like-this' }],
  ])('%s runs %s', (f, handler, params) => {
    const m = router.match(f);
    expect(m.def.handler).toBe(handler);
    expect(m.params).toEqual(params);
  });

  it('reaches every pattern in table order, and opens each parent and redirect by its own route', () => {
    const targets: string[] = [];
    for (const route of ROUTES) {
      for (const pattern of route.patterns) {
        // an earlier pattern that took this one's fragments would hide its screen
        expect(router.match(pattern.replace(/:\w+/g, 'x1').replace('*path', 'elsewhere')).pattern).toBe(pattern);
      }
      const parent = route.parent ?? {};
      targets.push(...(typeof parent === 'string' ? [parent] : Object.values(parent)), ...(route.redirect ? [route.redirect] : []));
    }
    expect(targets).toContain('schedule-summary');
    for (const address of targets) expect(router.match(address).pattern).toBe(address);
  });

  it('describes the current fragment with its parent', () => {
    fragment = 'forum-page-2-category-5?x=1';
    expect(router.current()).toEqual({
      route: 'forum_category',
      handler: 'forum-page-:page-category-:category_id',
      fragment: 'forum-page-2-category-5?x=1',
      params: ['2', '5', 'x=1'],
      parentRoute: '',
    });
  });

  it('creates screens with the options of their route', async () => {
    await storeAccount({});
    const screens: Record<string, unknown>[] = [];
    const orig = router.changePage.bind(router);
    router.changePage = (s) => {
      screens.push(s.options as Record<string, unknown>);
      orig(s);
    };
    await open('schedule-12-1');
    await open('forum-channel-4-post-9');
    expect(screens[0]).toMatchObject({ user, schedule_id: '12', is_appointment: '1' });
    expect(screens[1]).toMatchObject({ user, channel_id: '4', post_id: '9' });
    expect(p.analytics.calls).toContainEqual(['screen', 'Visited A SCHEDULE']);
  });
});

describe('the address', () => {
  it('runs each route the router opens once and at once, not when its hashchange event arrives', async () => {
    location.hash = '';
    await settle(30);
    // the address itself, with its hashchange events
    const r = makeRouter({ fragment: undefined, setFragment: undefined });
    const runs: string[] = [];
    const run = r.run.bind(r);
    r.run = (f) => {
      runs.push(f);
      return run(f);
    };
    // the empty address opens the default route, which the guard sends on to login
    r.start();
    await settle(30);
    expect(runs).toEqual(['', 'dashboard', 'login']);
    expect(document.querySelector<HTMLElement>('.screen')?.dataset.route).toBe('login');

    r.navigate('terms', true);
    r.navigate('about', true);
    expect(runs.slice(3)).toEqual(['terms', 'about']);
    await settle(30);
    expect(runs.slice(3)).toEqual(['terms', 'about']);
    expect(document.querySelector<HTMLElement>('.screen')?.dataset.route).toBe('about');

    // a change of the address from outside (a link, the history) runs its route; one without trigger runs nothing
    location.hash = 'policy';
    await settle(30);
    r.navigate('terms');
    await settle(30);
    expect(runs.slice(5)).toEqual(['policy']);
    r.stop();
  });
});

describe('sign-in guard', () => {
  it('sends a first start with an empty store to login, without a menu', async () => {
    expect(await open('')).toBe('login');
    expect(fragment).toBe('login');
    expect(document.querySelector('.main-menu')).toBeNull();
    expect(router.menuVisible).toBe(false);
  });

  it('opens a guarded route for a stored account and puts the menu in place', async () => {
    await storeAccount({});
    expect(await open('dashboard')).toBe('dashboard');
    expect(document.querySelector('.main-menu')).not.toBeNull();
    expect(user.loaded).toBe(true);
  });

  it('sends a deactivated account to reactivate but lets logout run', async () => {
    await storeAccount({ deactivation_reason: 'no_interest' });
    expect(await open('dashboard')).toBe('reactivate');
    expect(document.querySelector('.main-menu')).toBeNull();
    expect(await open('logout')).toBe('logout');
  });

  it.each([
    ['login', {}, 'dashboard'],
    ['register', {}, 'dashboard'],
    ['register-11987654321', {}, 'dashboard'],
    ['reactivate', {}, 'dashboard'],
    // a deactivated account is not signed in for these: she may sign in or reactivate
    ['login', { deactivation_reason: 'no_interest' }, 'login'],
    ['reactivate', { deactivation_reason: 'no_interest' }, 'reactivate'],
  ])('sends a stored, active account from %s on to where she belongs (%j opens %s)', async (address, fields, route) => {
    await storeAccount(fields);
    expect(await open(address)).toBe(route);
    expect(fragment).toBe(route);
  });

  it('shows login and register to a phone without an account', async () => {
    expect(await open('login')).toBe('login');
    expect(await open('register')).toBe('register');
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('{"success":false,"error":"Não autorizado"}', { status: 401 })), 'login'],
    ['an unreadable reply', () => Promise.resolve(new Response('<html>')), 'login'],
    // offline, the stored account still opens the app
    ['no connection', () => Promise.reject(new TypeError('offline')), 'dashboard'],
  ])('on a health-plan request that fails with %s opens %s', async (_case, reply, route) => {
    await storeAccount({});
    linkReply = reply;
    expect(await open('dashboard')).toBe(route);
    expect(healthPlanCache.userOperatorLink).toBeNull();
  });

  it('sends a phone without a stored database to login without waiting for the database engine', async () => {
    const engine = new Promise<never>(() => undefined);
    const db = new QueuedSqlDatabase(engine, undefined, Promise.resolve(false));
    installFakePlatform({ database: () => db });
    expect(await open('dashboard')).toBe('login');
    expect(requested).toEqual([]);
  });

  it('loads no screen code for the empty address, only that of the screen it leads to', async () => {
    await storeAccount({});
    await open('dashboard');
    screenLoads.mockClear();
    expect(await open('')).toBe('dashboard');
    expect(screenLoads).toHaveBeenCalledOnce();
  });

  it('tells that a screen cannot be opened when its code cannot be fetched, and opens it on "Tentar novamente"', async () => {
    const placeholder = vi.fn(() => import('../views/placeholder'));
    router = makeRouter({ placeholder });
    installNavigator((f, trigger) => router.navigate(f, trigger));
    screenLoads.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await open('terms')).toBe('terms');
    expect(placeholder).toHaveBeenCalledOnce();
    const notice = document.querySelector('.screen .load-failed')!;
    expect(notice.textContent).toContain('Não foi possível carregar esta tela. Verifique sua conexão e tente novamente.');
    (notice.querySelector('button') as HTMLButtonElement).click();
    await settle();
    // the code comes this time: the route's own screen
    expect(document.querySelector('.screen .load-failed')).toBeNull();
    expect((document.querySelector('.screen') as HTMLElement).dataset.route).toBe('terms');
  });

  it('leads logout without a stored account to login', async () => {
    expect(await open('logout')).toBe('login');
  });

  it('shows the screen of the route opened last, also when an earlier one is ready after it', async () => {
    await storeAccount({ id: 1, user_type: 'pregnant' });
    let releaseFirst: () => void = () => undefined;
    const answer = json({ success: true, result: { operator_id: 2, operator: { id: 2 } } });
    // the first guard's health-plan request answers last
    linkReply = () => {
      linkReply = answer;
      return new Promise((resolve) => (releaseFirst = () => resolve(answer())));
    };
    fragment = 'apps';
    const first = router.run('apps');
    await vi.waitFor(() => expect(requested).toHaveLength(1));
    fragment = 'hospitals';
    expect(await open('hospitals')).toBe('hospitals');
    releaseFirst();
    await first;
    expect((document.querySelector('.screen') as HTMLElement).dataset.route).toBe('hospitals');
    expect(document.querySelectorAll('.screen')).toHaveLength(1);
  });

  it('removes the menu at the first page change after the account is cleared', async () => {
    await storeAccount({});
    await open('dashboard');
    await user.remove_from_database();
    expect(await open('login')).toBe('login');
    expect(document.querySelector('.main-menu')).toBeNull();
  });
});

describe('page change', () => {
  it('leaves no section of the bottom bar marked for a screen of none, while a screen of one marks its own', async () => {
    await storeAccount({});
    const marks: string[] = [];
    installMenu({ mark: (key) => marks.push(key), refresh: () => undefined });
    // the screens here mark nothing themselves: one that marks its section does so as it draws
    screenLoads.mockImplementation(() =>
      import('../views/placeholder').then(
        (m) =>
          class extends m.default {
            override render(): void {
              super.render();
              if (this.options.route === 'hospitals') changeMenu('hospitals');
            }
          },
      ),
    );
    await open('hospitals');
    expect(currentMenuKey()).toBe('hospitals');
    await open('complete-profile');
    expect(currentMenuKey()).toBe('');
    expect(marks.at(-1)).toBe('');
    installMenu(undefined);
    screenLoads.mockReset();
  });
});

describe('back action', () => {
  it.each([
    ['hospital-7', 'hospitals', 0, true],
    // registration is for a phone without an account
    ['register', 'login', 0, false],
    ['schedule-12-0', undefined, 1, true],
    ['user-profile-3', undefined, 1, true],
  ])('back on %s', async (f, parent, historySteps, stored) => {
    if (stored) await storeAccount({});
    await open(f);
    router.goBack();
    await settle();
    if (parent) expect(fragment).toBe(parent);
    expect(backs).toBe(historySteps);
  });

  it('closes an open dialog before opening the parent route', async () => {
    await storeAccount({});
    await open('hospital-7');
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    dialog.showModal();
    router.goBack();
    expect(dialog.open).toBe(false);
    expect(fragment).toBe('hospitals');
  });
});

describe('first screen drawn from what she saw last', () => {
  /** A screen that, given `drawn`, shows that account until it goes live; otherwise its route. */
  class KeptFake extends Screen<ScreenOptions> {
    static live: User[] = [];
    /** What each screen showed, in turn, with the service requests made by then. */
    static drawn: [HTMLElement, string, number][] = [];
    waiting = !!this.options.drawn;
    get drawnAccount(): User {
      return this.options.drawn as User;
    }
    render(): void {
      this.el.dataset.route = String(this.options.route);
      this.el.textContent = this.waiting ? `kept ${this.drawnAccount.name}` : String(this.options.route);
      KeptFake.drawn.push([this.el, this.el.textContent, requested.length]);
    }
    goLive(user: User): void {
      this.waiting = false;
      KeptFake.live.push(user);
      this.render();
    }
  }

  let forgotten: number;

  beforeEach(() => {
    KeptFake.live = [];
    KeptFake.drawn = [];
    forgotten = 0;
    screenLoads.mockImplementation(() => Promise.resolve(KeptFake));
    router = makeRouter({
      kept: (route) => Promise.resolve(route === 'dashboard' ? { drawn: User.fromDrawn({ id: 7, name: 'Ana' }) } : undefined),
      forgetKept: () => void forgotten++,
    });
  });

  afterEach(() => screenLoads.mockReset());

  it('draws the kept screen before the guard asks the service anything, then lets it go live in place', async () => {
    await storeAccount({ id: 7 });
    expect(await open('dashboard')).toBe('dashboard');
    const [kept, live, ...more] = KeptFake.drawn;
    expect(more).toEqual([]);
    expect(kept!.slice(1)).toEqual(['kept Ana', 0]);
    // the same element, now live, after the guard's request
    expect(live![0]).toBe(kept![0]);
    expect(live![1]).toBe('dashboard');
    expect(live![2]).toBeGreaterThan(0);
    expect(document.querySelector('.screen')).toBe(kept![0]);
    expect(router.menuVisible).toBe(true);
    expect(KeptFake.live).toEqual([user]);
    expect(forgotten).toBe(0);
  });

  it.each([
    ['a refused session', { id: 7 }, () => Promise.resolve(new Response('{"success":false}', { status: 401 })), 'login'],
    ['a deactivated account', { id: 7, deactivation_reason: 'no_interest' }, undefined, 'reactivate'],
    ['another account than the one drawn', { id: 8 }, undefined, 'dashboard'],
  ])('after %s forgets what was kept and ends on %s, never live', async (_case, fields, reply, route) => {
    await storeAccount(fields);
    if (reply) linkReply = reply;
    expect(await open('dashboard')).toBe(route);
    expect(document.querySelector('.screen')!.textContent).toBe(route);
    // the kept account's menu goes with its screen
    expect(!!document.querySelector('.main-menu')).toBe(route === 'dashboard');
    expect(KeptFake.live).toEqual([]);
    expect(forgotten).toBe(1);
  });

  it('draws nothing kept on a phone without an account, which opens login', async () => {
    const db = new QueuedSqlDatabase(new Promise<never>(() => undefined), undefined, Promise.resolve(false));
    installFakePlatform({ database: () => db });
    expect(await open('dashboard')).toBe('login');
    expect(KeptFake.live).toEqual([]);
    expect(forgotten).toBe(1);
  });
});
