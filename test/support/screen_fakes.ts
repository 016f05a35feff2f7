import { installAnalytics } from '../../src/common/analytics';
import { installNavigator } from '../../src/common/navigation';
import { installMenu } from '../../src/common/menu';
import { vi } from 'vitest';
import type { Platform } from '../../src/platform';
import { installFakePlatform, type FakePlatform } from './fake_platform';
import { holdService, type HeldService } from './held_service';

export interface ScreenFakes {
  platform: FakePlatform;
  service: HeldService;
  /** The routes the app was sent to, in order. */
  routes: string[];
}

/**
 * What a screen test starts from: a fresh fake platform (with `overrides`) whose analytics the app
 * reports to, the held service, and a navigator that notes every route instead of opening it. A
 * test that needs another navigator installs its own afterwards.
 */
export function installScreenFakes(overrides: Partial<Platform> = {}): ScreenFakes {
  const platform = installFakePlatform(overrides);
  installAnalytics(platform.analytics);
  const service = holdService();
  const routes: string[] = [];
  installNavigator((fragment) => void routes.push(fragment));
  return { platform, service, routes };
}

/** What a screen test leaves behind it: the screen removed, no menu, an empty page and the real clock. */
export function tearDownScreen(screen: { remove(): void } | undefined): void {
  screen?.remove();
  installMenu(undefined);
  document.body.replaceChildren();
  vi.useRealTimers();
}
