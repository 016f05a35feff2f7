import { hideLoading, showLoading } from './overlay';

/**
 * A screen: created anew on every visit with its options, draws into its own root `el` in
 * `render()`, and releases whatever it started (timers, listeners) in `remove()`.
 */
export abstract class Screen<O = Record<string, unknown>> {
  readonly el: HTMLElement = document.createElement('div');
  private timers = new Set<ReturnType<typeof setTimeout>>();
  protected removed = false;

  constructor(readonly options: O) {
    this.el.className = 'screen';
  }

  abstract render(): void;

  remove(): void {
    this.removed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.el.remove();
  }

  /** A timer that `remove()` stops. */
  protected later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.removed) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Waits for a load under the loading overlay: raised after the page change (which would hide an
   * overlay raised at once) unless the load has ended by then, and lowered when it ends, unless the
   * screen has gone by then (the overlay is then the next screen's).
   */
  protected async underOverlay<T>(load: Promise<T>): Promise<T> {
    let ended = false;
    this.later(() => {
      if (!ended) showLoading();
    }, 0);
    try {
      return await load;
    } finally {
      ended = true;
      if (!this.removed) hideLoading();
    }
  }

  /**
   * Runs `fn` once `place()` is an element on display, checking every 100 ms (a list drawn with
   * the screen is on display only after the page change has put the screen in the page).
   */
  protected whenShown(place: () => Element | undefined, fn: () => void): void {
    const check = () => {
      if (place()?.isConnected) fn();
      else this.later(check, 100);
    };
    this.later(check, 0);
  }
}
