/**
 * Installs the offline app: the service worker written by the build, which keeps the app's own
 * files so that it starts without a connection. Registered once the first screen is on display
 * and the page has loaded, in an idle moment, so that copying the app's files never competes
 * with that screen. At every start with a connection it looks for a new version, which installs
 * in the background and takes over at the next start. Not in development, where the files change
 * as they are edited.
 */
export function registerOfflineApp(firstScreen: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then((registration) => (registration.active ? registration.update() : undefined))
      .catch(() => undefined);
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([firstScreen, loaded]).then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  });
}
