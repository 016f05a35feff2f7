import type { Screen } from '../../common/screen';
import type { User } from '../models/user';

export type ScreenOptions = Record<string, unknown>;
export type ScreenClass = new (options: ScreenOptions) => Screen<ScreenOptions>;
/** A module of screens; the placeholder's also has the one shown for a screen whose code cannot be fetched. */
export type ScreenModule = { default: ScreenClass; UnreachableView?: ScreenClass };

/** The parameter names of a pattern: `forum-channel-:channel-post-:post` has `channel` and `post`. */
export type ParamNames<P extends string> = string extends P
  ? string
  : P extends `${string}:${infer Rest}`
    ? Rest extends `${infer Name}-${infer After}`
      ? Name | ParamNames<After>
      : Rest
    : P extends `${string}*${infer Name}`
      ? Name
      : never;

/** The patterns without parameters: the addresses that a route can be opened by as they stand. */
export type Address<P extends string> = P extends `${string}${':' | '*'}${string}` ? never : P;

/**
 * One route: its patterns (in table order) and what opening it does. `P` is the route's own
 * patterns, `A` the addresses of the whole table (what a parent or a redirect may name).
 */
export type Route<P extends string = string, A extends string = string> = {
  readonly patterns: readonly [P, ...P[]];
  /** The route's name: what the guard, the public routes and the screen's `route` option know it by. */
  readonly handler: string;
  /** Title of the screen while it is not built yet. */
  readonly title: string;
  /** Opened without the sign-in guard. */
  readonly public?: true;
  /** What the back action opens: one route for all its patterns, or one per pattern. */
  readonly parent?: A | { readonly [Pattern in P]?: A };
  /**
   * Where a signed-in, active member who opens this route goes instead (a screen for those who are
   * signed out, or deactivated), in place of it in the history.
   */
  readonly whenActive?: A;
  /** Screen-view name recorded when the screen is created. */
  readonly view?: string | ((params: Readonly<Partial<Record<string, string>>>) => string);
  /** The screen gets the signed-in account as its option `user`. */
  readonly user?: true;
  /** The screen's options taken from the route's parameters: option name to parameter name. */
  readonly options?: { readonly [option: string]: ParamNames<P> };
} & (
  | {
      /** The screen's class, loaded when the route first runs (one chunk per screen family). */
      readonly screen: () => Promise<ScreenClass>;
      readonly redirect?: never;
    }
  | {
      /** A route without a screen: it opens this address at once. */
      readonly redirect: A;
      readonly screen?: never;
    }
);

type PatternsOf<R> = R extends { readonly patterns: readonly (infer P extends string)[] } ? P : never;

/**
 * A table checked as a whole: each route against its own patterns (per-pattern parents, options
 * from parameters) and against the addresses of the table (parents, redirects).
 */
export type RouteTable<T extends readonly Route[]> = {
  readonly [K in keyof T]: Route<PatternsOf<T[K]>, Address<PatternsOf<T[number]>>>;
};

// To add a screen, add its route here: the patterns it is opened by, its name, the title, the
// screen-view name, the parent the back action opens, `public` when it opens without an account,
// `whenActive` when a signed-in, active member goes elsewhere, `user` and `options` for what the
// screen is created with, and the loader of its screen.
const table = [
  {
    patterns: ['login'],
    handler: 'login',
    public: true,
    whenActive: 'dashboard',
    title: 'Entrar',
    view: 'Visited LOGIN',
    screen: () => import('../views/login').then((m) => m.default),
  },
  { patterns: ['logout'], handler: 'logout', title: 'Sair', screen: () => import('../views/logout').then((m) => m.default) },
  {
    patterns: ['register', 'register-:phoneNumber'],
    handler: 'register',
    public: true,
    whenActive: 'dashboard',
    title: 'Cadastro',
    view: 'Visited REGISTER',
    parent: 'login',
    options: { phoneNumber: 'phoneNumber' },
    screen: () => import('../views/register').then((m) => m.default),
  },
  {
    patterns: ['terms'],
    handler: 'terms',
    public: true,
    title: 'Termos de uso',
    view: 'Visited TERMS',
    screen: () => import('../views/legal').then((m) => m.TermsView),
  },
  {
    patterns: ['policy'],
    handler: 'policy',
    public: true,
    title: 'Política de privacidade',
    view: 'Visited POLICY',
    screen: () => import('../views/legal').then((m) => m.PolicyView),
  },
  {
    patterns: ['about'],
    handler: 'about',
    public: true,
    title: 'Sobre',
    view: 'Visited ABOUT',
    parent: 'profile',
    screen: () => import('../views/legal').then((m) => m.AboutView),
  },
  {
    patterns: ['symptoms'],
    handler: 'symptoms',
    title: 'Sintomas',
    view: 'Visited SYMPTOMS',
    parent: 'apps',
    screen: () => import('../views/symptoms').then((m) => m.SymptomsGuide),
  },
  {
    patterns: ['conditions'],
    handler: 'conditions',
    title: 'Condições clínicas',
    view: 'Visited CONDITIONS',
    parent: 'apps',
    screen: () => import('../views/conditions').then((m) => m.default),
  },
  {
    patterns: ['symptoms_history'],
    handler: 'symptoms_history',
    title: 'Histórico de sintomas',
    view: 'Visited SYMPTOMS HISTORY',
    parent: 'symptoms',
    user: true,
    screen: () => import('../views/symptoms').then((m) => m.SymptomsHistory),
  },
  {
    patterns: ['dashboard'],
    handler: 'dashboard',
    title: 'Início',
    view: 'Visited DASHBOARD',
    screen: () => import('../views/dashboard').then((m) => m.default),
  },
  {
    patterns: ['reactivate'],
    handler: 'reactivate',
    whenActive: 'dashboard',
    title: 'Reativar',
    view: 'Visited REACTIVATE',
    screen: () => import('../views/reactivate').then((m) => m.default),
  },
  {
    patterns: ['schedule-summary'],
    handler: 'schedule_summary',
    title: 'Agenda',
    view: 'Visited SCHEDULE SUMMARY',
    parent: 'dashboard',
    user: true,
    screen: () => import('../views/schedule').then((m) => m.ScheduleSummary),
  },
  {
    patterns: ['schedule-list', 'schedule-list-:trimester'],
    handler: 'schedule_list',
    title: 'Agenda',
    view: 'Visited SCHEDULE LIST',
    parent: 'schedule-summary',
    user: true,
    options: { trimester: 'trimester' },
    screen: () => import('../views/schedule').then((m) => m.ScheduleList),
  },
  {
    patterns: ['schedule', 'schedule-:id-:is_appointment'],
    handler: 'schedule',
    title: 'Agenda',
    view: 'Visited A SCHEDULE',
    user: true,
    options: { schedule_id: 'id', is_appointment: 'is_appointment' },
    screen: () => import('../views/schedule').then((m) => m.ScheduleItem),
  },
  {
    patterns: ['exam-:code'],
    handler: 'exam',
    title: 'Exame',
    view: 'Visited A EXAM',
    parent: 'profile',
    user: true,
    options: { code: 'code' },
    screen: () => import('../views/exam').then((m) => m.default),
  },
  {
    patterns: ['profile'],
    handler: 'profile',
    title: 'Perfil',
    view: 'Visited PROFILE',
    parent: 'dashboard',
    screen: () => import('../views/profile').then((m) => m.default),
  },
  {
    patterns: ['pregnancy-end'],
    handler: 'pregnancy_end',
    title: 'Minha gestação terminou',
    view: 'Visited PREGNANCY END',
    parent: 'apps',
    user: true,
    screen: () => import('../views/pregnancy_end').then((m) => m.default),
  },
  {
    patterns: ['operator'],
    handler: 'operator',
    title: 'Plano de saúde',
    view: 'Visited OPERATOR',
    parent: 'profile',
    user: true,
    screen: () => import('../views/operator').then((m) => m.default),
  },
  {
    patterns: ['professionals'],
    handler: 'professionals',
    title: 'Profissionais autorizados',
    view: 'Visited PROFESSIONALS',
    parent: 'profile',
    user: true,
    screen: () => import('../views/professionals').then((m) => m.default),
  },
  {
    patterns: ['risk'],
    handler: 'risk',
    title: 'Avaliação de risco',
    view: 'Visited RISK',
    parent: 'apps',
    user: true,
    screen: () => import('../views/risk').then((m) => m.default),
  },
  {
    patterns: ['birth_plan'],
    handler: 'birth_plan',
    title: 'Plano de parto',
    view: 'Visited BirthPlan',
    parent: 'apps',
    user: true,
    screen: () => import('../views/birth_plan').then((m) => m.default),
  },
  {
    patterns: ['weekly-content-:week'],
    handler: 'weekly_content',
    title: 'Conteúdo da semana',
    view: (p) => `Visited WEEKLY CONTENT ${p.week ?? ''}`,
    parent: 'apps',
    options: { week: 'week' },
    screen: () => import('../views/weekly_content').then((m) => m.default),
  },
  {
    patterns: ['forum-page-:page-category-:category_id'],
    handler: 'forum_category',
    title: 'Comunidade',
    view: 'Visited FORUM',
    user: true,
    options: { page: 'page', category_id: 'category_id' },
    screen: () => import('../views/forum').then((m) => m.ForumFeed),
  },
  {
    patterns: ['forum-page-:page'],
    handler: 'forum',
    title: 'Comunidade',
    view: 'Visited FORUM',
    parent: 'dashboard',
    user: true,
    options: { page: 'page' },
    screen: () => import('../views/forum').then((m) => m.ForumFeed),
  },
  {
    patterns: ['forum-post-:id'],
    handler: 'forum_posts',
    title: 'Comunidade',
    view: 'Visited FORUM POST',
    user: true,
    options: { id: 'id' },
    screen: () => import('../views/forum').then((m) => m.ForumThread),
  },
  {
    patterns: ['forum-channel-:channel-post-:post'],
    handler: 'forum_channel_post',
    title: 'Canal',
    view: 'Visited Forum Channel Post',
    user: true,
    options: { channel_id: 'channel', post_id: 'post' },
    screen: () => import('../views/forum').then((m) => m.ChannelPostScreen),
  },
  {
    patterns: ['forum-channel-:id'],
    handler: 'forum_channel_profile',
    title: 'Canal',
    view: 'Visited Forum Channel Profile',
    user: true,
    options: { channel_id: 'id' },
    screen: () => import('../views/forum').then((m) => m.ChannelProfile),
  },
  {
    patterns: ['referral-campaign-:id'],
    handler: 'referral_campaigns',
    title: 'Campanha',
    view: 'Visited REFERRAL CAMPAIGNS',
    parent: 'dashboard',
    options: { campaign_id: 'id' },
    screen: () => import('../views/referral_campaigns').then((m) => m.default),
  },
  {
    patterns: ['user-profile-:id'],
    handler: 'user_profile',
    title: 'Perfil',
    view: 'Visited USER PROFILE',
    user: true,
    options: { guest_id: 'id' },
    screen: () => import('../views/user_profile').then((m) => m.default),
  },
  {
    patterns: ['user-inbox-:id'],
    handler: 'user_inbox',
    title: 'Mensagens',
    view: 'Visited USER INBOX',
    user: true,
    options: { guest_id: 'id' },
    screen: () => import('../views/user_inbox').then((m) => m.default),
  },
  {
    // her conversations: reached from the community's top bar and the menu's header, so back
    // returns to where she came from
    patterns: ['messages'],
    handler: 'messages',
    title: 'Mensagens',
    view: 'Visited MESSAGES',
    user: true,
    screen: () => import('../views/messages').then((m) => m.default),
  },
  {
    patterns: ['notifications'],
    handler: 'notifications',
    title: 'Notificações',
    view: 'Visited NOTIFICATIONS',
    parent: 'dashboard',
    user: true,
    screen: () => import('../views/notifications').then((m) => m.default),
  },
  {
    patterns: ['follow-list-:type'],
    handler: 'follow_list',
    title: 'Seguindo',
    view: 'Visited FOLLOW LIST',
    parent: 'dashboard',
    user: true,
    options: { type: 'type' },
    screen: () => import('../views/follow_list').then((m) => m.default),
  },
  {
    patterns: ['nearby'],
    handler: 'nearby',
    title: 'Perto de você',
    view: 'Visited NEARBY',
    parent: 'apps',
    user: true,
    screen: () => import('../views/nearby').then((m) => m.default),
  },
  {
    patterns: ['apps', 'apps-:selectedWeek'],
    handler: 'apps',
    title: 'Gestação',
    view: 'Visited APPS',
    // a week's hub has no parent: back steps back in history
    parent: { apps: 'dashboard' },
    user: true,
    options: { selectedWeek: 'selectedWeek' },
    screen: () => import('../views/apps').then((m) => m.default),
  },
  {
    patterns: ['hospitals'],
    handler: 'hospitals',
    title: 'Maternidades',
    view: 'Visited HOSPITALS',
    parent: 'dashboard',
    screen: () => import('../views/hospitals').then((m) => m.HospitalsView),
  },
  {
    patterns: ['hospital-:id'],
    handler: 'hospital',
    title: 'Maternidade',
    view: 'Visited HOSPITAL',
    parent: 'hospitals',
    options: { hospital_id: 'id' },
    screen: () => import('../views/hospitals').then((m) => m.HospitalView),
  },
  {
    patterns: ['complete-profile'],
    handler: 'complete_profile',
    title: 'Complete seu perfil',
    view: 'Visited COMPLETE PROFILE',
    parent: 'dashboard',
    screen: () => import('../views/complete_profile').then((m) => m.default),
  },
  {
    patterns: ['recommendations'],
    handler: 'recommendations',
    title: 'Recomendações',
    view: 'Visited RECOMMENDATIONS',
    parent: 'apps',
    screen: () => import('../views/recommendations').then((m) => m.default),
  },
  {
    patterns: ['follow_card'],
    handler: 'follow_card',
    title: 'Cartão pré-natal',
    view: 'Visited FOLLOW CARD',
    parent: 'apps',
    screen: () => import('../views/follow_card').then((m) => m.default),
  },
  {
    patterns: ['danger-signs'],
    handler: 'danger_signs',
    title: 'Sinais de alerta',
    view: 'Visited DANGER SIGNS',
    parent: 'dashboard',
    user: true,
    screen: () => import('../views/danger_signs/signs').then((m) => m.default),
  },
  {
    patterns: ['blood-pressure'],
    handler: 'blood_pressure',
    title: 'Pressão arterial',
    view: 'Visited BLOOD PRESSURE',
    parent: 'danger-signs',
    user: true,
    screen: () => import('../views/danger_signs/blood_pressure').then((m) => m.default),
  },
  {
    // the record's pattern first: `urgent-:reason` would take its id into the reason
    patterns: ['urgent', 'urgent-:reason-:record', 'urgent-:reason'],
    handler: 'urgent',
    title: 'Procure ajuda agora',
    view: 'Visited URGENT',
    parent: { urgent: 'dashboard', 'urgent-:reason-:record': 'danger-signs', 'urgent-:reason': 'danger-signs' },
    options: { reason: 'reason', record: 'record' },
    screen: () => import('../views/danger_signs/urgent').then((m) => m.default),
  },
  {
    patterns: ['kick-counter'],
    handler: 'kick_counter',
    title: 'Movimentos do bebê',
    view: 'Visited KICK COUNTER',
    parent: 'apps',
    user: true,
    // the chart's code is fetched beside the screen's; without it (offline, never fetched) the
    // screen opens with its table
    screen: () => Promise.all([import('../views/trackers/kick_counter'), import('../views/trackers/charts').catch(() => undefined)]).then(([m]) => m.default),
  },
  {
    patterns: ['contractions'],
    handler: 'contractions',
    title: 'Contrações',
    view: 'Visited CONTRACTIONS',
    parent: 'apps',
    user: true,
    screen: () => import('../views/trackers/contractions').then((m) => m.default),
  },
  {
    patterns: ['weight'],
    handler: 'weight',
    title: 'Meu peso',
    view: 'Visited WEIGHT',
    parent: 'apps',
    user: true,
    // as the count's: the chart's code beside the screen's, the table without it
    screen: () => Promise.all([import('../views/trackers/weight'), import('../views/trackers/charts').catch(() => undefined)]).then(([m]) => m.default),
  },
  { patterns: ['*path'], handler: 'defaultRoute', title: '', redirect: 'dashboard' },
] as const satisfies readonly Route[];

/**
 * The route table, in its order: the first pattern that matches wins. A route without a pattern or
 * a screen does not compile above; a parent or redirect that is not an address of the table, or an
 * option from a parameter that the route's patterns lack, does not compile here.
 */
export const ROUTES: RouteTable<typeof table> = table;

/** The route's parent for the pattern that matched, or empty. */
export function parentOf(route: Route, pattern: string): string {
  const parent = route.parent ?? '';
  return typeof parent === 'string' ? parent : (parent[pattern] ?? '');
}

/** The options a route's screen is created with, before the router adds its own. */
export function screenOptions(route: Route, params: Readonly<Record<string, string>>, user: User): ScreenOptions {
  const options: ScreenOptions = route.user ? { user } : {};
  for (const [option, param] of Object.entries(route.options ?? {})) options[option] = params[param];
  return options;
}
