import { platform } from '../../platform';
import { settings } from '../settings';

/** Development mode: the page is served from the development host. */
export function isDevMode(): boolean {
  return platform().host() === settings.DEV_HOST;
}
