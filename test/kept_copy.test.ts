// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';

/** The page's first script, run as the page runs it after its frame. */
const keptScript = readFileSync('src/kept.js', 'utf8');
/**
 * Evaluates the text anew on each call, where an imported module would run just once, so every
 * test gets its own run against the page it prepared.
 */
const run = () => new Function(keptScript)();

/**
 * Clears the marks a run leaves on the root element and the body as well as the markup, because
 * the document is shared by all tests here.
 */
const page = () => {
  document.body.innerHTML = '<div id="frame"><main id="content"></main></div>';
  document.documentElement.removeAttribute('data-kept');
  document.body.className = '';
};
/**
 * JSON.stringify leaves out a key whose value is undefined, so keep(undefined) stores a snapshot
 * with no `paint` at all.
 */
const keep = (paint: unknown, version = 1) => localStorage.setItem('arvela.drawn.dashboard', JSON.stringify({ version, account: {}, cards: {}, paint }));
const PAINT = {
  menu: '<nav class="main-menu"><a href="#apps">Sua gestação</a></nav>',
  screen: '<div class="screen" data-route="dashboard"><h1>Olá, Mariana</h1><img src="x" onerror="window.ran = 1"><a href="javascript:window.ran = 2">x</a><script>window.ran = 3</script></div>',
  styles: ['./assets/common-1.css'],
};

describe('the copy of her dashboard shown before the app runs', () => {
  beforeEach(() => {
    localStorage.clear();
    location.hash = '';
    page();
  });

  it('puts the kept menu and screen in the frame, marked, with nothing in them that runs', () => {
    keep(PAINT);
    run();
    expect(document.querySelector('#frame > nav[data-kept]')?.textContent).toBe('Sua gestação');
    const screen = document.querySelector('#content > .screen[data-kept]')!;
    expect(screen.querySelector('h1')?.textContent).toBe('Olá, Mariana');
    // One check for each way the kept markup could run something: the `onerror` handler, the
    // `javascript:` link and the script element.
    expect([screen.querySelector('img')?.hasAttribute('onerror'), screen.querySelector('a')?.hasAttribute('href'), screen.querySelector('script')]).toEqual([false, false, null]);
    expect(document.documentElement.hasAttribute('data-kept')).toBe(true);
    expect(document.body.classList.contains('with-menu')).toBe(true);
  });

  it.each([
    ['nothing kept', () => undefined, ''],
    ['a copy of another version', () => keep(PAINT, 0), ''],
    ['a snapshot without markup', () => keep(undefined), ''],
    ['another route opened', () => keep(PAINT), '#forum'],
  ])('draws nothing with %s', (_, kept, hash) => {
    kept();
    // Storage and hash are set before the run, and the assertions follow it without waiting, so
    // the script has to finish drawing before it returns.
    location.hash = hash;
    run();
    // The frame's count of 1 is its own `main` element, so no menu was added beside it.
    expect([document.getElementById('content')!.childElementCount, document.getElementById('frame')!.childElementCount, document.documentElement.hasAttribute('data-kept')]).toEqual([0, 1, false]);
  });
});
