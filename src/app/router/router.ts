import { showLoading, hideLoading } from '../../common/overlay';
import { closeAllModals } from '../../common/modal';
import { analytics } from '../../common/analytics';
import type { Screen } from '../../common/screen';
import type { MainMenu } from '../../common/menu';
import { currentUser, type User } from '../models/user';
import { ServiceFailure } from '../../service/request';
import { compilePattern, matchPattern, splitFragment, type CompiledPattern } from './patterns';
import { PARENTS, PUBLIC_ROUTES, ROUTES, type RouteDef, type ScreenModule, type ScreenOptions } from './routes';
import { SCREENS } from './screens';

export interface CurrentRoute {
  route: string;
  handler: string;
  fragment: string;
  params: string[];
  parentRoute: string;
}

interface Compiled {
  def: RouteDef;
  compiled: CompiledPattern;
}

export interface GuardResult {
  signedIn: boolean;
  action?: string;
}


export interface RouterOptions {
  /** Where screens are displayed. */
  content: HTMLElement;
  /** Where the main menu is put, in front of the content. */
  frame: HTMLElement;
  createMenu?: () => MainMenu;
  /** The placeholder for screens that are not built yet. */
  placeholder: () => Promise<ScreenModule>;
  user?: () => User;
  fragment?: () => string;
  setFragment?: (fragment: string) => void;
  historyBack?: () => void;
}

/** Maps the fragment of the address to a screen, through the sign-in guard for every route not public. */
export class Router {
  readonly routes: Compiled[];
  readonly parents = PARENTS;
  readonly publicRoutes = PUBLIC_ROUTES;
  menuVisible = false;
  private menu: MainMenu | undefined;
  private displayed: Screen<ScreenOptions>[] = [];
  /**
   * Fragments the router set itself and has already dealt with, in order: their hashchange events,
   * which arrive later, run nothing.
   */
  private handled: string[] = [];
  /** Route runs begun so far; the last one's screen is the one shown. */
  private runs = 0;
  private readonly onHashChange = (e: Event) => {
    const url = (e as HashChangeEvent).newURL;
    this.fromAddress(url ? new URL(url).hash.replace(/^#/, '') : this.fragment());
  };
  private firstShown!: () => void;
  /** Resolves once the first screen of the run is on display. */
  readonly shown = new Promise<void>((resolve) => (this.firstShown = resolve));

  constructor(private readonly options: RouterOptions) {
    this.routes = ROUTES.flatMap((def) => def.patterns.map((p) => ({ def, compiled: compilePattern(p) })));
  }

  private get user(): User {
    return this.options.user ? this.options.user() : currentUser;
  }

  private fragment(): string {
    return this.options.fragment ? this.options.fragment() : location.hash.replace(/^#/, '');
  }

  start(): void {
    addEventListener('hashchange', this.onHashChange);
    this.fromAddress();
  }

  stop(): void {
    removeEventListener('hashchange', this.onHashChange);
  }

  private fromAddress(fragment = this.fragment()): void {
    // an event that never came (a change the browser did not report) is passed over
    const own = this.handled.indexOf(fragment);
    if (own >= 0) {
      this.handled.splice(0, own + 1);
      return;
    }
    this.handled = [];
    closeAllModals({ alerts: false });
    this.runSafely(fragment);
  }

  /** Runs a route for an event; a screen that fails to draw leaves no overlay and no unhandled rejection. */
  private runSafely(fragment: string): void {
    this.run(fragment).catch(() => hideLoading());
  }

  /** Sets the fragment; with trigger, runs its route. */
  navigate(fragment: string, trigger = false): void {
    const f = fragment.replace(/^#/, '');
    const same = f === this.fragment();
    if (same) {
      if (trigger) this.runSafely(f);
      return;
    }
    if (this.options.setFragment) {
      // without hashchange events (tests, replaced setters)
      this.options.setFragment(f);
      if (trigger) this.runSafely(f);
      return;
    }
    location.hash = f;
    const set = this.fragment();
    this.handled.push(set);
    if (!trigger) return;
    // the route runs now, not a task later when the hashchange event arrives
    closeAllModals({ alerts: false });
    this.runSafely(set);
  }

  /** The first route that matches a fragment. */
  match(fragment: string): { def: RouteDef; pattern: string; params: Record<string, string>; query: string } {
    const { path, query } = splitFragment(fragment);
    for (const { def, compiled } of this.routes) {
      const params = matchPattern(compiled, path);
      if (params) return { def, pattern: compiled.pattern, params, query };
    }
    throw new Error('no route');
  }

  current(): CurrentRoute {
    const fragment = this.fragment();
    const m = this.match(fragment);
    return {
      route: m.def.handler,
      handler: m.pattern,
      fragment,
      params: [...Object.values(m.params), m.query],
      parentRoute: this.parents[m.pattern] ?? '',
    };
  }

  /**
   * Runs the route of a fragment. Resolves when its screen is shown (or the guard sent it elsewhere,
   * or a later route run has begun, whose screen is the one to show).
   */
  run(fragment: string): Promise<void> {
    const m = this.match(fragment);
    const run = ++this.runs;
    let loading: Promise<ScreenModule> | undefined;
    const load = () => (loading ??= this.loadScreen(m.def));
    // The screen's code loads while the guard runs; before a first account has been read, only
    // when the phone holds a database at all (without one the guard goes on to login). The
    // default route has no screen: it moves on to another route at once.
    if (m.def.handler !== 'defaultRoute') {
      if (this.publicRoutes.includes(m.def.handler) || this.user.loaded) load();
      else
        void this.user.may_be_stored().then((stored) => {
          if (stored) load();
        });
    }
    return this.execute(() => this.handle(m.def, m.params, load(), run), m.def.handler);
  }

  private loadScreen(def: RouteDef): Promise<ScreenModule> {
    return (SCREENS[def.handler] ?? this.options.placeholder)().catch(() => this.options.placeholder());
  }

  /** The guard, in place of every handler. */
  async execute(handler: () => Promise<void>, name: string): Promise<void> {
    if (name === 'defaultRoute') {
      this.defaultRoute();
      return;
    }
    if (this.publicRoutes.includes(name)) return handler();
    const result = await this.requireLogin(name);
    if (!result.signedIn) {
      this.navigate('login', true);
    } else if (result.action && result.action !== name) {
      this.navigate(result.action, true);
    } else {
      await handler();
    }
  }

  async requireLogin(name: string): Promise<GuardResult> {
    // without an account loaded yet the guard may well end at the sign-in screen: its code loads meanwhile
    const login = this.user.loaded ? undefined : ROUTES.find((r) => r.handler === 'login');
    if (login) void this.loadScreen(login);
    let user: User;
    try {
      user = await this.getCurrentUser();
    } catch {
      return { signedIn: false };
    }
    try {
      await user.loadHealthPlan();
    } catch (error) {
      // Without a connection the stored account still opens the app, offline; nothing is cached,
      // so the next guarded route asks again. A reply of the service that fails it ends here.
      if (!(error instanceof ServiceFailure && error.kind === 'transport')) return { signedIn: false };
    }
    void user.fcmSync(false);
    if (user.is_deactivated() && name !== 'logout') return { signedIn: true, action: 'reactivate' };
    return { signedIn: true };
  }

  async getCurrentUser(): Promise<User> {
    const user = this.user;
    if (!user.loaded) await user.load_from_database();
    if (!user.loaded) throw new Error('no stored account');
    return user;
  }

  defaultRoute(): void {
    this.navigate('dashboard', true);
  }

  private async handle(def: RouteDef, params: Record<string, string>, loading: Promise<ScreenModule>, run: number): Promise<void> {
    const Module = await loading;
    // a route opened since then is where she is now: this screen would cover it
    if (run !== this.runs) return;
    if (def.view) analytics().screenView(def.view(params));
    const options = { ...def.options(params, this.user), route: def.handler, title: def.title };
    let screen: Screen<ScreenOptions>;
    try {
      screen = new Module.default(options);
    } catch {
      screen = new (await this.options.placeholder()).default(options);
    }
    this.changePage(screen);
  }

  changePage(screen: Screen<ScreenOptions>): void {
    this.main_menu();
    showLoading();
    this.displayed.forEach((s) => s.remove());
    this.displayed = [screen];
    try {
      screen.render();
    } finally {
      this.options.content.replaceChildren(screen.el);
      this.options.content.scrollTop = 0;
      hideLoading();
      this.keepFocus();
      this.firstShown();
    }
  }

  /**
   * When the focus went with the old screen, the content takes it, so that Tab goes on in the new
   * screen rather than from the top of the page. Focus in the menu or in a dialog stays where it is.
   */
  private keepFocus(): void {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    if (document.querySelector('dialog[open]')) return;
    this.options.content.focus({ preventScroll: true });
  }

  main_menu(): void {
    const user = this.user;
    const active = user.loaded && !user.is_deactivated();
    if (active && !this.menuVisible && this.options.createMenu) {
      this.menu = this.options.createMenu();
      this.menu.render();
      this.options.frame.prepend(this.menu.el);
      this.menuVisible = true;
    } else if (!active && this.menuVisible) {
      this.menu?.remove();
      this.menu = undefined;
      this.menuVisible = false;
    }
    document.body.classList.toggle('with-menu', this.menuVisible);
  }

  /** Closes every dialog, then opens the parent route or steps back in history. */
  goBack(): void {
    closeAllModals();
    const parent = this.current().parentRoute;
    if (parent) this.navigate(parent, true);
    else if (this.options.historyBack) this.options.historyBack();
    else history.back();
  }
}
