// What the screen benchmarks' test pages share: timing a screen from a reply's arrival until its
// rows are in the page and laid out.
import type { Screen } from '../../src/common/screen';

/**
 * Shows the screen in `content`, draws it, and resolves with the milliseconds from `arrived()`
 * (the moment the timed reply was handed over; 0 until then) to the screen showing `count`
 * elements of `selector`, style and layout done. The screen is removed afterwards.
 */
export function timeDrawn(content: HTMLElement, screen: Screen<Record<string, unknown>>, selector: string, count: number, arrived: () => number): Promise<number> {
  content.replaceChildren(screen.el);
  return new Promise((resolve) => {
    const done = () => {
      if (!arrived() || screen.el.querySelectorAll(selector).length < count) return;
      void content.getBoundingClientRect().height; // style and layout of the drawn screen
      const ms = performance.now() - arrived();
      observer.disconnect();
      screen.remove();
      resolve(ms);
    };
    const observer = new MutationObserver(done);
    observer.observe(screen.el, { childList: true, subtree: true });
    screen.render();
  });
}
