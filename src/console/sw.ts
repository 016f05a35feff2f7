/// <reference lib="webworker" />
import { keepAlive, openRoute, pushData, type WorkerClients } from '../sw/windows';
import { ALERTS_ROUTE, consoleNotice } from './notice';

/**
 * The console's service worker, for its own scope (`/console/`): it keeps nothing offline and
 * handles no request; it only shows the service's push messages (a new alert of one of the
 * professional's members) and, on a tap, opens their route in the console, open or not.
 */

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const notice = consoleNotice(pushData(event.data));
  keepAlive(
    event,
    self.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      data: { route: notice.route },
      icon: new URL('../icons/icon-192.png', self.registration.scope).href,
      lang: 'pt-BR',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  keepAlive(event, openRoute(self.clients as unknown as WorkerClients, self.registration.scope, event.notification.data, ALERTS_ROUTE));
});
