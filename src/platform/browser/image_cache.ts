/*
 * Stores downloaded images in one named cache and hands them out as object URLs. An image must
 * have been stored by download before localUrl can find it, otherwise localUrl rejects. The
 * address made for it is remembered in memory and reused until clear revokes it.
 */
import type { ImageCacheFacility } from '../types';

const CACHE = 'arvela-images';

/** Image files kept in the Cache Storage API, shown through object URLs. */
export class BrowserImageCache implements ImageCacheFacility {
  private urls = new Map<string, string>();

  async isCached(url: string): Promise<boolean> {
    const cache = await caches.open(CACHE);
    return (await cache.match(url)) !== undefined;
  }

  async localUrl(url: string): Promise<string> {
    const known = this.urls.get(url);
    if (known) return known;
    const cache = await caches.open(CACHE);
    const response = await cache.match(url);
    if (!response) throw new Error('not cached');
    const local = URL.createObjectURL(await response.blob());
    this.urls.set(url, local);
    return local;
  }

  async download(url: string): Promise<void> {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    // cache.put would accept an error answer such as a 404 and keep it as the image.
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const cache = await caches.open(CACHE);
    await cache.put(url, response);
  }

  async size(): Promise<number> {
    const cache = await caches.open(CACHE);
    let total = 0;
    // Each body is read in full to measure it, so the cost grows with the cache.
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
    return total;
  }

  async clear(): Promise<void> {
    // An object URL holds its blob in memory until revoked.
    this.urls.forEach((u) => URL.revokeObjectURL(u));
    this.urls.clear();
    await caches.delete(CACHE);
  }
}
