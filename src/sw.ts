/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { openRoute, pushData, showPush, subscriptionChanged, type WorkerClients } from './sw/push';
import { keepAlive } from './sw/windows';
import { shownReminders } from './sw/reminders';

/**
 * The app's service worker. It keeps every file of the build (the list is written in by the
 * build), so that the app starts without a connection; it never keeps the service's replies: it
 * has no route of its own for them, so they always go to the network. The code fetched only on
 * demand (the PDF library, left out of that list) is kept once fetched. A new version installs in
 * the background and takes over at the next start, when no page of the old one is open. And it
 * shows the push messages of the service (./sw/push.ts), agenda reminders once (./sw/reminders.ts).
 */

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
clientsClaim();

/**
 * The PDF library's chunk: fetched the first time she makes a PDF, then served from here, offline
 * too. Its name changes with its content, so a kept copy is always right; the last two are kept.
 */
registerRoute(
  ({ url }) => url.origin === self.location.origin && /\/assets\/record_pdf-[^/]+\.js$/.test(url.pathname),
  new CacheFirst({ cacheName: 'arvela-on-demand', plugins: [new ExpirationPlugin({ maxEntries: 2 })] }),
);

const clients = self.clients as unknown as WorkerClients;
/** The agenda reminders shown on this phone, a record the app's page keeps too. */
const shown = shownReminders();

self.addEventListener('push', (event) => {
  keepAlive(event, showPush(clients, self.registration, pushData(event.data), shown));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  keepAlive(event, openRoute(clients, self.registration.scope, event.notification.data));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  keepAlive(event as ExtendableEvent, subscriptionChanged(clients));
});
