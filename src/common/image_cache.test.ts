// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/support/fake_platform';
import { ImgCacheHelper, configureImageCache } from './image_cache';

let p: FakePlatform;
// Each test gets a fresh platform and an empty page, so downloads and cached files do not carry
// over.
beforeEach(() => {
  p = installFakePlatform();
  document.body.innerHTML = '';
});

describe('image cache', () => {
  it('replaces every element of one address after one download and leaves empty marks alone', async () => {
    document.body.innerHTML = `
      <div id="a" data-cached-img="https://img.test/p.jpg" data-cached-class="round" data-cached-style="width:40px">pessoa</div>
      <div id="b" data-cached-img="https://img.test/p.jpg">pessoa</div>
      <div id="c" data-cached-img="">vazio</div>
      <div id="d" data-cached-bg="https://img.test/bg.jpg" class="old"></div>`;
    await ImgCacheHelper.cacheHTML();
    // Four marked elements give two downloads: `a` and `b` share an address, and `c` has none. The
    // image marks are passed over before the background marks, which fixes the order.
    expect(p.imageCache.downloads).toEqual(['https://img.test/p.jpg', 'https://img.test/bg.jpg']);
    for (const id of ['a', 'b']) {
      const img = document.querySelector(`#${id} img`) as HTMLImageElement;
      expect(img.getAttribute('src')).toBe('blob:local/https%3A%2F%2Fimg.test%2Fp.jpg');
      // The mark goes once the picture is in, so a later pass skips the element.
      expect(document.getElementById(id)!.hasAttribute('data-cached-img')).toBe(false);
    }
    expect(document.querySelector('#a img')!.className).toBe('round');
    expect(document.getElementById('c')!.textContent).toBe('vazio');
    const bg = document.getElementById('d')!;
    // The class is replaced by `data-cached-class`, not added to; `d` has none, so "old" gives way
    // to an empty string.
    expect(bg.getAttribute('class')).toBe('');
    expect(bg.style.backgroundImage).toContain('blob:local/');
  });

  it('never caches a youtube address and falls back to the remote address on failure', async () => {
    p.imageCache.failing.add('https://img.test/broken.jpg');
    expect(await ImgCacheHelper.getUrl('https://www.youtube.com/embed/x')).toBe('https://www.youtube.com/embed/x');
    expect(await ImgCacheHelper.getUrl('https://img.test/broken.jpg')).toBe('https://img.test/broken.jpg');
    // The broken address was tried before its remote form was returned, while the youtube one
    // never reached the cache.
    expect(p.imageCache.downloads).toEqual(['https://img.test/broken.jpg']);
  });

  it('empties a cache above 5 MB at start-up', async () => {
    // Six megabytes lie above the limit of five, so the start-up check must clear the cache.
    p.imageCache.files.set('big', 6 * 1024 * 1024);
    await configureImageCache();
    expect(p.imageCache.files.size).toBe(0);
  });
});
