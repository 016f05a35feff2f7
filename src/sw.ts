/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { openRoute, pushData, showPush, subscriptionChanged, type WorkerClients } from './sw/push';
import { keepAlive } from './sw/windows';
import { shownReminders } from './sw/reminders';
import { isOnDemand, keepNewest, ON_DEMAND_KEPT } from './sw/on_demand';

/**
 * The app's service worker. It keeps every file of the build (the list is written in by the
 * build), so that the app starts without a connection; it never keeps the service's replies: it
 * has no route of its own for them, so they always go to the network. The code fetched only on
 * demand (left out of that list) is kept once fetched. A new version installs in
 * the background and takes over at the next start, when no page of the old one is open. And it
 * shows the push messages of the service (./sw/push.ts), agenda reminders once (./sw/reminders.ts).
 */

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
clientsClaim();

/**
 * The chunks left out of the offline copy (./sw/on_demand.ts): fetched the first time she needs
 * one, then served from here, offline too. A name changes with its content, so a kept copy is
 * always right; the newest copies are kept.
 */
registerRoute(
  ({ url }) => url.origin === self.location.origin && isOnDemand(url.pathname),
  new CacheFirst({ cacheName: 'arvela-on-demand', plugins: [keepNewest(ON_DEMAND_KEPT)] }),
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
