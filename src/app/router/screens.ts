import type { ScreenModule } from './routes';

/** The screen module of each handler, loaded when its route first runs (one chunk per screen family). */
export const SCREENS: Record<string, () => Promise<ScreenModule>> = {
  login: () => import('../views/login'),
  logout: () => import('../views/logout'),
  reactivate: () => import('../views/reactivate'),
  notifications: () => import('../views/notifications'),
};
