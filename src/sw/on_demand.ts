/**
 * The folder of the build (inside `assets/`) that holds the code the offline copy leaves out: what
 * a member rarely needs, or can use only with a connection. It is fetched the first time she opens
 * it while online and kept by the service worker from then on, offline too. The build decides
 * which chunks go there (vite.config.ts).
 */
export const ON_DEMAND_FOLDER = 'later';

/** Whether a path of the app is code of that folder. */
export function isOnDemand(pathname: string): boolean {
  return pathname.includes(`/assets/${ON_DEMAND_FOLDER}/`);
}

/** How many files of that folder the worker keeps: every chunk, in a few versions. */
export const ON_DEMAND_KEPT = 120;

/**
 * A plugin of the worker's cache strategy that, after each file it keeps, lets the oldest go beyond
 * `most` (a cache lists its entries in the order they were put in).
 */
export function keepNewest(most: number): { cacheDidUpdate(param: { cacheName: string }): Promise<void> } {
  return {
    async cacheDidUpdate({ cacheName }) {
      const cache = await caches.open(cacheName);
      const keys = await cache.keys();
      await Promise.all(keys.slice(0, Math.max(0, keys.length - most)).map((request) => cache.delete(request)));
    },
  };
}
