/*
 * Maps each handler name to a function that imports its view on demand, so calling the function is
 * what fetches the code. Modules with a default export pass through as they are; the schedule and
 * forum modules hold several screens, so their entries pick one and wrap it as `default` to give
 * the same shape.
 */
import type { ScreenModule } from './routes';

/** The screen module of each handler, loaded when its route first runs (one chunk per screen family). */
export const SCREENS: Record<string, () => Promise<ScreenModule>> = {
  login: () => import('../views/login'),
  logout: () => import('../views/logout'),
  reactivate: () => import('../views/reactivate'),
  schedule_summary: () => import('../views/schedule').then((m) => ({ default: m.ScheduleSummary })),
  schedule_list: () => import('../views/schedule').then((m) => ({ default: m.ScheduleList })),
  schedule: () => import('../views/schedule').then((m) => ({ default: m.ScheduleItem })),
  exam: () => import('../views/exam'),
  notifications: () => import('../views/notifications'),
  apps: () => import('../views/apps'),
  weekly_content: () => import('../views/weekly_content'),
  conditions: () => import('../views/conditions'),
  recommendations: () => import('../views/recommendations'),
  risk: () => import('../views/risk'),
  birth_plan: () => import('../views/birth_plan'),
  forum: () => import('../views/forum').then((m) => ({ default: m.ForumFeed })),
  // The same export as `forum`, so this table alone does not tell the screen which of the two was
  // asked for.
  forum_category: () => import('../views/forum').then((m) => ({ default: m.ForumFeed })),
  forum_posts: () => import('../views/forum').then((m) => ({ default: m.ForumThread })),
  dashboard: () => import('../views/dashboard'),
  referral_campaigns: () => import('../views/referral_campaigns'),
};
