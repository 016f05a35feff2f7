import { render } from 'lit-html';
import type { ConsoleRole } from '../../contract/console';
import { compilePattern, matchPattern, splitFragment, type CompiledPattern } from '../common/patterns';
import { closeAllModals } from '../common/modal';
import { hideLoading, showLoading } from '../common/overlay';
import { Screen } from '../common/screen';
import { currentSession, endSession } from './models/session';
import { signOut } from './models/accounts';
import { disableAlertPushes } from './models/alert_pushes';
import { CONSOLE_ROUTES, NAVIGATION, type ConsoleRoute } from './routes';
import { homeOf, type ConsoleScreen, type ConsoleScreenClass } from './screen';
import { brokenTemplate, frameTemplate } from './templates/frame';

class Broken extends Screen<unknown> {
  render(): void {
    render(brokenTemplate(), this.el);
  }
}

const allowed = (who: ConsoleRoute['who'], role: ConsoleRole | undefined) => who === 'public' || (role !== undefined && (who === 'console' || who === role));

/**
 * The console's routes on the address's fragment: a route that is not public needs a signed-in
 * account of its role; without one the sign-in opens, and an account of another role goes to its
 * own start. Each visit creates the screen anew; the page change removes the one before.
 */
export class ConsoleRouter {
  private readonly compiled: { route: ConsoleRoute; pattern: CompiledPattern }[];
  private shown: ConsoleScreen | undefined;
  private runs = 0;

  constructor(
    private readonly content: HTMLElement,
    private readonly frame: HTMLElement,
  ) {
    this.compiled = CONSOLE_ROUTES.map((route) => ({ route, pattern: compilePattern(route.pattern) }));
  }

  private readonly onHashChange = () => void this.run();

  start(): void {
    addEventListener('hashchange', this.onHashChange);
    void this.run();
  }

  stop(): void {
    removeEventListener('hashchange', this.onHashChange);
  }

  navigate(fragment: string): void {
    if (location.hash.replace(/^#/, '') === fragment) void this.run();
    else location.hash = fragment;
  }

  /** The route of a fragment and its parameters; undefined when no route takes it. */
  match(fragment: string): { route: ConsoleRoute; params: Record<string, string> } | undefined {
    const { path } = splitFragment(fragment);
    for (const { route, pattern } of this.compiled) {
      const params = matchPattern(pattern, path);
      if (params) return { route, params };
    }
    return undefined;
  }

  private async run(): Promise<void> {
    const run = ++this.runs;
    closeAllModals({ alerts: false });
    const account = currentSession()?.account ?? null;
    const fragment = location.hash.replace(/^#/, '');
    const found = this.match(fragment);
    if (!found || !allowed(found.route.who, account?.role) || (account && found.route.pattern === 'entrar')) {
      // no session: the sign-in; a signed-in account on the sign-in or another role's page: its own start
      const to = homeOf(account);
      if (fragment !== to) location.replace(`#${to}`);
      return;
    }
    const { route, params } = found;
    showLoading();
    let Screen: ConsoleScreenClass;
    try {
      Screen = (await route.screen()).default;
    } catch {
      Screen = Broken as unknown as ConsoleScreenClass;
    }
    hideLoading();
    // a later visit has begun meanwhile: its screen is the one to show
    if (run !== this.runs) return;
    this.shown?.remove();
    const screen = new Screen({ params, account });
    this.shown = screen;
    document.title = `${route.title} · Console Arvela`;
    this.drawFrame(route.pattern);
    this.content.replaceChildren(screen.el);
    screen.render();
    this.content.focus({ preventScroll: true });
    scrollTo(0, 0);
  }

  private drawFrame(current: string): void {
    const account = currentSession()?.account ?? null;
    const links = account ? NAVIGATION[account.role].map((l) => ({ ...l, current: current === l.fragment || (l.fragment === 'gestantes' && current.startsWith('gestante-')) || (l.fragment === 'moderacao' && current === 'moderacao-decididas') })) : [];
    render(frameTemplate(account, links, () => void this.signOut()), this.frame);
  }

  /**
   * Withdraws this browser's pushes of alerts, ends the session at the service (whatever it
   * answers, it ends here) and opens the sign-in.
   */
  async signOut(): Promise<void> {
    await disableAlertPushes().catch(() => undefined);
    await signOut();
    endSession();
    this.navigate('entrar');
  }

  /** The session ended at the service: the sign-in opens. */
  sessionEnded(): void {
    this.navigate('entrar');
  }
}
