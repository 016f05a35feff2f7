import '../styles/app.css';
import { installPlatform, platform } from '../platform';
import { browserPlatform } from '../platform/browser';
import { registerOfflineApp } from '../platform/browser/offline';
import { showLoading } from '../common/overlay';
import { configureImageCache } from '../common/image_cache';
import { installAnalytics, analytics } from '../common/analytics';
import { installBack, installNavigator, goBack } from '../common/navigation';
import { changeMenu, refreshMenu } from '../common/menu';
import { watchMasks } from '../common/masks';
import { dialogKeys } from '../common/modal';
import { backUnlessUnsaved, watchEdits } from '../common/unsaved';
import { configureService } from '../service/request';
import { settings } from './settings';
import { currentUser } from './models/user';
import { dropDashboardSnapshot, readDashboardSnapshot } from './models/dashboard_snapshot';
import { Router } from './router/router';
import { createMainMenu } from './views/main_menu/main_menu';

/** The global app object. */
export const app = {
  router: undefined as Router | undefined,

  isDev(): boolean {
    return platform().host() === settings.DEV_HOST;
  },

  initialize(): void {
    watchEdits(document);
    document.addEventListener('backbutton', () => app.backKey(), false);
    document.addEventListener('menubutton', app.preventDefault, false);
    addEventListener('keydown', (e) => {
      if (dialogKeys(e)) {
        e.preventDefault();
      } else if (e.key === 'Escape') {
        // without a dialog, Escape is the keyboard's back button
        e.preventDefault();
        app.backKey();
      }
    });
    if (app.isDev() || document.readyState !== 'loading') app.onDeviceReady();
    else document.addEventListener('DOMContentLoaded', () => app.onDeviceReady(), { once: true });
  },

  onDeviceReady(): void {
    // what the dashboard showed last is asked for first: the first screen may be drawn from it
    const keptDashboard = readDashboardSnapshot();
    // over the copy of her dashboard that the page's first script showed, no overlay: the app draws
    // the same screen in its place
    if (!document.documentElement.hasAttribute('data-kept')) showLoading();
    void configureImageCache();
    // The account record exists from the start; its first transaction opens the database.
    platform().database();
    const content = document.getElementById('content')!;
    const frame = document.getElementById('frame')!;
    const router = new Router({
      content,
      frame,
      createMenu: createMainMenu,
      placeholder: () => import('./views/placeholder'),
      user: () => currentUser,
      // her dashboard as she saw it last is drawn while the guard decides whether she may see it
      kept: (route) => (route === 'dashboard' ? keptDashboard.then((snapshot) => snapshot && { snapshot }) : Promise.resolve(undefined)),
      forgetKept: () => void dropDashboardSnapshot(),
    });
    app.router = router;
    installNavigator((fragment, trigger) => router.navigate(fragment, trigger));
    installBack(() => router.goBack());
    watchMasks(document.body);
    router.start();
    installAnalytics(platform().analytics);
    if (platform().analytics) {
      analytics().startTracker(settings.ANALYTICS_ID);
      analytics().screenView('App Initialized');
    }
    // the offline copy of the app is made once its first screen is on display
    registerOfflineApp(router.shown);
    // records kept on the phone (warning signs, blood pressure) go to the service now and whenever
    // the connection returns; a run that begins signed out starts this from the dashboard
    void router.shown.then(() => (currentUser.loaded ? import('./models/phone_outbox').then((m) => m.watchConnection()) : undefined)).catch(() => undefined);
  },

  goBack(): void {
    if (app.router) app.router.goBack();
    else goBack();
  },

  /** The back button and Escape: the back action, once she agrees to leave text she has not saved. */
  backKey(): void {
    void backUnlessUnsaved(document.getElementById('content'), () => app.goBack());
  },

  preventDefault(e: Event): void {
    e.preventDefault();
  },

  changeMenu,
  refreshMenu,
};

configureService({ baseUrl: settings.API_URL });
// Has to come before initialize, which asks the platform for its host through isDev.
installPlatform(browserPlatform());
(globalThis as unknown as { goBack: () => void }).goBack = () => app.goBack();
app.initialize();
