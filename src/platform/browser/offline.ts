/**
 * Installs the offline app: the service worker written by the build, which keeps the app's own
 * files so that it starts without a connection. Registered once the page has loaded, so that it
 * never competes with the first screen. At every start with a connection it looks for a new
 * version, which installs in the background and takes over at the next start. Not in
 * development, where the files change as they are edited.
 */
export function registerOfflineApp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .then((registration) => (registration.active ? registration.update() : undefined))
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
