import { showLoading, hideLoading } from '../../common/overlay';
import { closeAllModals } from '../../common/modal';
import { analytics } from '../../common/analytics';
import { afterNextPaint } from '../../common/frames';
import type { Screen } from '../../common/screen';
import { changeMenu, NO_SECTION, type MainMenu } from '../../common/menu';
import { currentUser, type User } from '../models/user';
import { compilePattern, matchPattern, splitFragment, type CompiledPattern } from './patterns';
import { parentOf, ROUTES, screenOptions, type Route, type ScreenClass, type ScreenModule, type ScreenOptions } from './routes';

export interface CurrentRoute {
  route: string;
  handler: string;
  fragment: string;
  params: string[];
  parentRoute: string;
}

interface Compiled {
  def: Route;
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
  /** The menu; with an account, drawn for that one until its `render` draws the signed-in one. */
  createMenu?: (account?: User) => MainMenu;
  /** The placeholder for screens that are not built yet. */
  placeholder: () => Promise<ScreenModule>;
  user?: () => User;
  fragment?: () => string;
  setFragment?: (fragment: string) => void;
  historyBack?: () => void;
  /**
   * For the first route of the run: the options of its screen as she saw it last, for the screen
   * to be drawn from them while the guard decides; none when nothing is kept for that route.
   */
  kept?: (handler: string) => Promise<ScreenOptions | undefined>;
  /** Forgets what was kept: the guard did not let the account through, or it is another account. */
  forgetKept?: () => void;
}

/**
 * A screen drawn from what she saw last, before the guard has decided: it shows an account
 * (`drawnAccount`, for the menu) and asks for nothing until `goLive` hands it the signed-in one.
 */
interface HeldScreen extends Screen<ScreenOptions> {
  readonly waiting: boolean;
  readonly drawnAccount: User;
  goLive(user: User): void;
}

const isHeld = (screen: Screen<ScreenOptions>): screen is HeldScreen => 'goLive' in screen && (screen as HeldScreen).waiting;

const TABLE: readonly Route[] = ROUTES;
const LOGIN = TABLE.find((r) => r.handler === 'login');

/** Maps the fragment of the address to a screen, through the sign-in guard for every route not public. */
export class Router {
  readonly routes: Compiled[];
  readonly publicRoutes: readonly string[] = TABLE.filter((r) => r.public).map((r) => r.handler);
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
  /** The last guard found no account it could let through. */
  private turnedAway = false;
  /** The first screen while it shows what she saw last and the guard has not yet let her through. */
  private held: HeldScreen | undefined;
  private readonly onHashChange = (e: Event) => {
    const url = (e as HashChangeEvent).newURL;
    this.fromAddress(url ? new URL(url).hash.replace(/^#/, '') : this.fragment());
  };
  private firstShown!: () => void;
  /** Resolves once the first screen of the run is on display. */
  readonly shown = new Promise<void>((resolve) => (this.firstShown = resolve));

  constructor(private readonly options: RouterOptions) {
    this.routes = TABLE.flatMap((def) => def.patterns.map((p) => ({ def, compiled: compilePattern(p) })));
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

  /**
   * Sets the fragment; with trigger, runs its route. With `replace` the new address takes the place
   * of the current one in the history, so that the back action does not return to it.
   */
  navigate(fragment: string, trigger = false, replace = false): void {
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
    if (replace) location.replace(`#${f}`);
    else location.hash = f;
    const set = this.fragment();
    this.handled.push(set);
    if (!trigger) return;
    // the route runs now, not a task later when the hashchange event arrives
    closeAllModals({ alerts: false });
    this.runSafely(set);
  }

  /** The first route that matches a fragment. */
  match(fragment: string): { def: Route; pattern: string; params: Record<string, string>; query: string } {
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
      parentRoute: parentOf(m.def, m.pattern),
    };
  }

  /**
   * Runs the route of a fragment. Resolves when its screen is shown (or the guard sent it elsewhere,
   * or a later route run has begun, whose screen is the one to show).
   */
  run(fragment: string): Promise<void> {
    const m = this.match(fragment);
    // a route without a screen (the default route) moves on to its address at once
    if (m.def.redirect !== undefined) {
      this.navigate(m.def.redirect, true);
      return Promise.resolve();
    }
    const screen = m.def.screen;
    const run = ++this.runs;
    let loading: Promise<ScreenClass> | undefined;
    const load = () => (loading ??= this.loadScreen(screen));
    // The screen's code loads while the guard runs; before a first account has been read, only
    // when the phone holds a database at all (without one the guard goes on to login). A screen
    // for those signed out is not drawn for an active member, who is sent on: its code waits until
    // it is drawn.
    const sentOn = !!m.def.whenActive && this.user.loaded && !this.user.is_deactivated() && !this.turnedAway;
    if (!sentOn) {
      if (this.publicRoutes.includes(m.def.handler) || this.user.loaded) load();
      else
        void this.user.may_be_stored().then((stored) => {
          if (stored) load();
        });
    }
    // the first screen as she saw it last comes before the guard's reads and requests, which follow it
    const kept = run === 1 && this.options.kept && !this.publicRoutes.includes(m.def.handler) ? this.drawKept(m.def, m.params, load, run) : undefined;
    return this.execute(() => this.handle(m.def, m.params, load(), run), m.def.handler, kept);
  }

  /**
   * Draws the first screen as she saw it last, when it is kept and nothing else has been shown
   * by then; the guard goes on meanwhile, and its answer either lets this screen go live or
   * replaces it. Never fails.
   */
  private async drawKept(def: Route, params: Record<string, string>, load: () => Promise<ScreenClass>, run: number): Promise<void> {
    try {
      const options = await this.options.kept!(def.handler);
      if (!options) return;
      const ScreenOf = await load();
      if (run !== this.runs || this.displayed.length > 0) return;
      const screen = new ScreenOf({ ...screenOptions(def, params, this.user), ...options, route: def.handler, title: def.title });
      if (!isHeld(screen)) return;
      this.held = screen;
      this.changePage(screen, screen.drawnAccount);
    } catch {
      // the guard's screen comes as it would have without it
    }
  }

  /** A screen's class; when its code cannot be fetched (offline, never fetched before), the notice that says so. */
  private loadScreen(screen: () => Promise<ScreenClass>): Promise<ScreenClass> {
    return screen().catch(() => this.options.placeholder().then((m) => m.UnreachableView ?? m.default));
  }

  private placeholder(): Promise<ScreenClass> {
    return this.options.placeholder().then((m) => m.default);
  }

  /**
   * The guard, in place of every handler. A route meant for a member who is signed out or
   * deactivated (sign-in, registration, reactivation) sends a signed-in, active member on to where
   * she belongs, in its place in the history: back right after signing in does not show the sign-in
   * screen again. The guard of a guarded route begins once `after` has settled.
   */
  async execute(handler: () => Promise<void>, name: string, after?: Promise<void>): Promise<void> {
    const whenActive = TABLE.find((r) => r.handler === name)?.whenActive;
    if (this.publicRoutes.includes(name)) {
      if (whenActive && (await this.activeMember())) this.navigate(whenActive, true, true);
      else await handler();
      return;
    }
    await after;
    const result = await this.requireLogin(name);
    if (this.held && (!result.signedIn || result.action)) {
      // what she saw last is not to be seen now: neither kept nor drawn again (the next page change replaces it)
      this.held = undefined;
      this.options.forgetKept?.();
    }
    if (!result.signedIn) {
      this.navigate('login', true);
    } else if (result.action && result.action !== name) {
      this.navigate(result.action, true);
    } else if (whenActive && !this.user.is_deactivated()) {
      this.navigate(whenActive, true, true);
    } else {
      await handler();
    }
  }

  /**
   * Whether a signed-in account that is not deactivated is on the phone (read from its store once),
   * and the guard has not just turned it away (the service refused it): then sign-in is where she is.
   */
  private async activeMember(): Promise<boolean> {
    if (this.turnedAway) return false;
    try {
      return !(await this.getCurrentUser()).is_deactivated();
    } catch {
      return false;
    }
  }

  async requireLogin(name: string): Promise<GuardResult> {
    const result = await this.checkLogin(name);
    this.turnedAway = !result.signedIn;
    return result;
  }

  private async checkLogin(name: string): Promise<GuardResult> {
    // without an account loaded yet the guard may well end at the sign-in screen: its code loads meanwhile
    if (!this.user.loaded && LOGIN?.screen) void this.loadScreen(LOGIN.screen);
    let user: User;
    try {
      user = await this.getCurrentUser();
    } catch {
      return { signedIn: false };
    }
    // Without a connection the stored account still opens the app, offline; nothing is cached,
    // so the next guarded route asks again. A reply of the service that fails it ends here.
    const link = await user.loadHealthPlan();
    if (link.kind === 'refused' || (link.kind === 'lost' && link.unreadable)) return { signedIn: false };
    // the push registration does not hold up the screen
    afterNextPaint(() => void user.fcmSync(false));
    if (user.is_deactivated() && name !== 'logout') return { signedIn: true, action: 'reactivate' };
    return { signedIn: true };
  }

  async getCurrentUser(): Promise<User> {
    const user = this.user;
    if (!user.loaded) await user.load_from_database();
    if (!user.loaded) throw new Error('no stored account');
    return user;
  }

  private async handle(def: Route, params: Record<string, string>, loading: Promise<ScreenClass>, run: number): Promise<void> {
    const ScreenOf = await loading;
    // a route opened since then is where she is now: this screen would cover it
    if (run !== this.runs) return;
    if (def.view) analytics().screenView(typeof def.view === 'string' ? def.view : def.view(params));
    const held = this.held;
    this.held = undefined;
    if (held && this.displayed[0] === held) {
      // another account than the one drawn: what was kept is not hers, and is replaced before a frame of it is drawn again
      if (held.drawnAccount.id === null || held.drawnAccount.id !== this.user.id) this.options.forgetKept?.();
      else if (held.options.route === def.handler) {
        // the same account: the screen on display goes live in place
        held.goLive(this.user);
        this.main_menu();
        this.menu?.render();
        this.firstShown();
        return;
      }
    }
    const options = { ...screenOptions(def, params, this.user), route: def.handler, title: def.title };
    let screen: Screen<ScreenOptions>;
    try {
      screen = new ScreenOf(options);
    } catch {
      screen = new (await this.placeholder())(options);
    }
    this.changePage(screen);
  }

  changePage(screen: Screen<ScreenOptions>, account?: User): void {
    this.dropKeptCopy();
    this.main_menu(account);
    showLoading();
    this.displayed.forEach((s) => s.remove());
    this.displayed = [screen];
    // the section of the screen before is not this one's: a screen of a section marks it as it draws
    changeMenu(NO_SECTION);
    try {
      screen.render();
    } finally {
      this.options.content.replaceChildren(screen.el);
      this.options.content.scrollTop = 0;
      hideLoading();
      this.keepFocus();
      // a screen of what she saw last is not yet her first screen: the guard has not let her through
      if (!account) this.firstShown();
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

  /** Shows the menu for a loaded, active account (the signed-in one, unless another is drawn) not turned away, else removes it. */
  /**
   * The copy of her dashboard that the page showed before the app's code ran (`src/kept.js`):
   * the first page change takes its place.
   */
  private dropKeptCopy(): void {
    const root = document.documentElement;
    if (!root.hasAttribute('data-kept')) return;
    root.removeAttribute('data-kept');
    // hidden while its style sheets came in
    this.options.frame.style.visibility = '';
    for (const el of this.options.frame.querySelectorAll(':scope > [data-kept]')) el.remove();
    for (const el of this.options.content.querySelectorAll(':scope > [data-kept]')) el.remove();
    if (!this.menuVisible) document.body.classList.remove('with-menu');
  }

  main_menu(account?: User): void {
    const user = account ?? this.user;
    // an account the service has just refused is not signed in, though the phone still holds it
    const active = user.loaded && !user.is_deactivated() && (!!account || !this.turnedAway);
    if (active && !this.menuVisible && this.options.createMenu) {
      this.menu = this.options.createMenu(account);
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
