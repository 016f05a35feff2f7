/**
 * The loading overlay, which covers the screen with "Aguarde..." while a request or a page change
 * runs. Screen readers hear "Aguarde..." from a status region that stays in the page (a region
 * that appears together with its text is not reliably announced); the overlay itself is only
 * drawn, and neither of them takes the focus.
 */

const TEXT = 'Aguarde...';
let element: HTMLElement | undefined;
let status: HTMLElement | undefined;

function overlay(): HTMLElement {
  if (!element || !element.isConnected) {
    element = document.createElement('div');
    element.id = 'loading-overlay';
    element.className = 'loading-overlay';
    element.setAttribute('aria-hidden', 'true');
    element.hidden = true;
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    const text = document.createElement('span');
    text.textContent = TEXT;
    element.append(spinner, text);
    document.body.append(element);
  }
  return element;
}

function announcer(): HTMLElement {
  if (!status || !status.isConnected) {
    status = document.createElement('div');
    status.id = 'loading-status';
    status.className = 'visually-hidden';
    status.setAttribute('role', 'status');
    status.setAttribute('aria-live', 'polite');
    document.body.append(status);
  }
  return status;
}

export function showLoading(): void {
  overlay().hidden = false;
  const region = announcer();
  if (region.textContent !== TEXT) region.textContent = TEXT;
}

export function hideLoading(): void {
  overlay().hidden = true;
  announcer().textContent = '';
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
