import { platform } from '../../platform';

/** Where what the dashboard showed last is kept (see `dashboard_snapshot.ts`). */
export const DASHBOARD_KEY = 'dashboard';

/** Forgets what the dashboard showed. Never fails. */
export function dropDashboardSnapshot(): Promise<void> {
  return platform().drawnState?.remove(DASHBOARD_KEY) ?? Promise.resolve();
}
