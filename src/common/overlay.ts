/** The loading overlay, which covers the screen with "Aguarde..." while a request or a page change runs. */

const TEXT = 'Aguarde...';
let element: HTMLElement | undefined;

function overlay(): HTMLElement {
  if (!element || !element.isConnected) {
    element = document.createElement('div');
    element.id = 'loading-overlay';
    element.className = 'loading-overlay';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.hidden = true;
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = document.createElement('span');
    text.textContent = TEXT;
    element.append(spinner, text);
    document.body.append(element);
  }
  return element;
}

export function showLoading(): void {
  overlay().hidden = false;
}

export function hideLoading(): void {
  overlay().hidden = true;
}

export function isLoading(): boolean {
  return !!element && element.isConnected && !element.hidden;
}

/** Shows the overlay on the next turn, after a page change that would otherwise hide it at once. */
export function showLoadingSoon(): void {
  setTimeout(showLoading, 0);
}

/**
 * Shows the overlay while `work` runs: raised on the next turn (after a page change that would
 * hide it), unless the work has ended by then, and lowered when it ends, whatever its outcome.
 */
export async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
  let ended = false;
  setTimeout(() => {
    if (!ended) showLoading();
  }, 0);
  try {
    return await work();
  } finally {
    ended = true;
    hideLoading();
  }
}
