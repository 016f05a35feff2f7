import { platform } from '../platform';

type Mark = 'data-cached-img' | 'data-cached-bg';

const FIVE_MB = 5 * 1024 * 1024;

/** Empties the cache when it holds more than 5 MB; called once at start-up. */
export async function configureImageCache(): Promise<void> {
  try {
    const cache = platform().imageCache;
    if ((await cache.size()) > FIVE_MB) await cache.clear();
  } catch {
    // a cache that cannot be measured is used as it is
  }
}

export function emptyImageCache(): Promise<void> {
  return platform()
    .imageCache.clear()
    .catch(() => undefined);
}

/** Swaps remote images for local copies. Elements carry the address in a mark until swapped. */
export const ImgCacheHelper = {
  /** The address to display: the local copy (downloaded first when needed), else the remote address. */
  async getUrl(url: string): Promise<string> {
    if (url.includes('youtube')) return url;
    const cache = platform().imageCache;
    try {
      if (!(await cache.isCached(url))) await cache.download(url);
      return await cache.localUrl(url);
    } catch {
      return url;
    }
  },

  async cacheTarget(element: Element, url: string, mark: Mark = 'data-cached-img', background = false): Promise<void> {
    const classList = element.getAttribute('data-cached-class') ?? '';
    const style = element.getAttribute('data-cached-style') ?? '';
    const shown = await ImgCacheHelper.getUrl(url);
    if (!shown) return;
    const doc = element.ownerDocument;
    const targets = new Set<Element>([element]);
    doc.querySelectorAll(`[${mark}]`).forEach((e) => {
      if (e.getAttribute(mark) === url) targets.add(e);
    });
    for (const target of targets) {
      if (background) {
        target.setAttribute('class', classList);
        target.setAttribute('style', style);
        (target as HTMLElement).style.backgroundImage = `url("${shown.replace(/["\\]/g, '\\$&')}")`;
      } else {
        const img = doc.createElement('img');
        img.src = shown;
        if (classList) img.className = classList;
        if (style) img.setAttribute('style', style);
        img.alt = target.getAttribute('data-cached-alt') ?? '';
        target.replaceChildren(img);
      }
      target.removeAttribute(mark);
      target.removeAttribute('data-cached-class');
      target.removeAttribute('data-cached-style');
    }
  },

  /** The cache pass over everything on display: one download per distinct address. */
  cacheHTML(root: ParentNode = document): Promise<void> {
    const passes: Promise<void>[] = [];
    for (const [mark, background] of [
      ['data-cached-img', false],
      ['data-cached-bg', true],
    ] as const) {
      const seen = new Set<string>();
      root.querySelectorAll(`[${mark}]`).forEach((e) => {
        const url = e.getAttribute(mark);
        if (!url || seen.has(url)) return;
        seen.add(url);
        passes.push(ImgCacheHelper.cacheTarget(e, url, mark, background).catch(() => undefined));
      });
    }
    return Promise.all(passes).then(() => undefined);
  },
};
