// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { ImgCacheHelper } from '../../common/image_cache';
import { avatar } from './avatar';

beforeEach(() => {
  installFakePlatform();
});

describe('avatar', () => {
  it('survives a redraw after the image cache pass swapped its picture in', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const draw = (picture: string) => render(html`<p>${avatar(picture)}</p>`, root);
    draw('https://svc.test/a.jpg');
    // The pass changes the span's children behind lit-html's back, which is the state the next
    // draw has to cope with.
    await ImgCacheHelper.cacheHTML(root);
    expect(root.querySelector('img')?.getAttribute('src')).toBe(`blob:local/${encodeURIComponent('https://svc.test/a.jpg')}`);
    // The same address keeps the same key, so the element stays and its single picture with it.
    expect(() => draw('https://svc.test/a.jpg')).not.toThrow();
    expect(root.querySelectorAll('img')).toHaveLength(1);
    // A new key makes `keyed` drop the swapped element, so there is no picture until another pass
    // runs, and the attribute already names the new address.
    draw('https://svc.test/b.jpg');
    expect([root.querySelector('img'), root.querySelector('[data-cached-img]')?.getAttribute('data-cached-img')]).toEqual([null, 'https://svc.test/b.jpg']);
  });
});
