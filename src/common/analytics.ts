import type { Analytics } from '../platform';

const substitute: Analytics = {
  startTracker: () => undefined,
  screenView: () => undefined,
  event: () => undefined,
  setUserId: () => undefined,
};

let current: Analytics = substitute;

/** The analytics facility in use: the platform's, once start-up installed it, else one that does nothing. */
export function analytics(): Analytics {
  return current;
}

export function installAnalytics(facility: Analytics | undefined): void {
  current = facility ?? substitute;
}
