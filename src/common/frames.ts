/** The longest wait for a frame: a page out of sight draws none, and what waits for one still runs. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `fn` once, in the task after the next frame has been drawn (or after a short wait where no
 * frame comes): work that need not hold up the drawing of what was just put in the page.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(once, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}
