import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Installs the facilities for this run (the browser's at start-up, fakes in tests). */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
