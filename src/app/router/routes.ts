/*
 * Holds the data the router works from: a table leading address patterns to screens, the targets
 * of the back action, and the handlers that open without sign-in. The router compiles the patterns
 * in table order, takes the first match, and hands the parameters cut from the address to the
 * entry's `view` and `options` functions. Handler names tie an entry to its screen module and to
 * PUBLIC_ROUTES, while PARENTS goes by the pattern text, so a renamed handler or pattern has to be
 * changed in those places as well.
 */
import type { Screen } from '../../common/screen';
import type { User } from '../models/user';

/**
 * The router adds `route` and `title` to these before it creates the screen, and they replace
 * options of the same name.
 */
export type ScreenOptions = Record<string, unknown>;
/**
 * The constructor gets the options and nothing else. When it throws, the router creates the
 * placeholder with the same options instead.
 */
export type ScreenClass = new (options: ScreenOptions) => Screen<ScreenOptions>;
/**
 * The shape of a dynamically imported module whose default export is the screen class, so a
 * function returning `import(...)` can serve as a loader.
 */
export type ScreenModule = { default: ScreenClass };

export interface RouteDef {
  /**
   * A parameter also matches hyphens, so narrower patterns must stand before wider ones.
   * `schedule-list-2` would fit `schedule-:id-:is_appointment` with id `list` and is_appointment
   * `2`; the schedule_list entry comes first and takes it. `*path` fits everything and has to stay
   * last.
   */
  patterns: string[];
  /**
   * The key for the screen module and the name the guard decides by. The router treats
   * `defaultRoute`, `login`, `logout` and `reactivate` specially, so these four names cannot
   * change here alone.
   */
  handler: string;
  /** Title of the screen while it is not built yet. */
  title: string;
  /** Screen-view name recorded when the screen is created. */
  view?: (params: Record<string, string>) => string;
  /**
   * Called once the guard has let the route through and the screen's code is loaded, so for a
   * guarded route `user` already holds the account. The parameters are decoded text, not numbers:
   * `schedule-12-1` gives `12` and `1` as strings.
   */
  options: (params: Record<string, string>, user: User) => ScreenOptions;
  load?: () => Promise<ScreenModule>;
}

const none = () => ({});
/**
 * Takes a map from option name to parameter name and returns the `options` function of an entry.
 * With `channel_id: 'channel'` and `post_id: 'post'`, the address `forum-channel-4-post-9` gives
 * the user, channel_id `4` and post_id `9`.
 */
const withUser = (names: Record<string, string> = {}) => (params: Record<string, string>, user: User) => {
  const options: ScreenOptions = { user };
  // An entry with several patterns may lack the parameter in one of them: for plain
  // `schedule-list` the option `trimester` is present but undefined.
  for (const [option, param] of Object.entries(names)) options[option] = params[param];
  return options;
};
/**
 * Ignores the parameters, so the recorded name is the same for every id in the address.
 */
const named = (name: string) => () => name;

/** The route table, in its order: the first pattern that matches wins. */
export const ROUTES: RouteDef[] = [
  { patterns: ['login'], handler: 'login', title: 'Entrar', view: named('Visited LOGIN'), options: none },
  { patterns: ['logout'], handler: 'logout', title: 'Sair', options: none },
  {
    patterns: ['register', 'register-:phoneNumber'],
    handler: 'register',
    title: 'Cadastro',
    view: named('Visited REGISTER'),
    // Undefined for the plain `register` address. The route is public and can open before an
    // account is loaded, and its options carry no user.
    options: (p) => ({ phoneNumber: p.phoneNumber }),
  },
  { patterns: ['terms'], handler: 'terms', title: 'Termos de uso', view: named('Visited TERMS'), options: none },
  { patterns: ['policy'], handler: 'policy', title: 'Política de privacidade', view: named('Visited POLICY'), options: none },
  { patterns: ['about'], handler: 'about', title: 'Sobre', view: named('Visited ABOUT'), options: none },
  { patterns: ['symptoms'], handler: 'symptoms', title: 'Sintomas', view: named('Visited SYMPTOMS'), options: none },
  { patterns: ['conditions'], handler: 'conditions', title: 'Condições clínicas', view: named('Visited CONDITIONS'), options: none },
  {
    patterns: ['symptoms_history'],
    handler: 'symptoms_history',
    title: 'Histórico de sintomas',
    view: named('Visited SYMPTOMS HISTORY'),
    options: withUser(),
  },
  { patterns: ['dashboard'], handler: 'dashboard', title: 'Início', view: named('Visited DASHBOARD'), options: none },
  { patterns: ['reactivate'], handler: 'reactivate', title: 'Reativar', view: named('Visited REACTIVATE'), options: none },
  {
    patterns: ['schedule-summary'],
    handler: 'schedule_summary',
    title: 'Agenda',
    view: named('Visited SCHEDULE SUMMARY'),
    options: withUser(),
  },
  {
    patterns: ['schedule-list', 'schedule-list-:trimester'],
    handler: 'schedule_list',
    title: 'Agenda',
    view: named('Visited SCHEDULE LIST'),
    options: withUser({ trimester: 'trimester' }),
  },
  {
    patterns: ['schedule', 'schedule-:id-:is_appointment'],
    handler: 'schedule',
    title: 'Agenda',
    view: named('Visited A SCHEDULE'),
    options: withUser({ schedule_id: 'id', is_appointment: 'is_appointment' }),
  },
  { patterns: ['exam-:code'], handler: 'exam', title: 'Exame', view: named('Visited A EXAM'), options: withUser({ code: 'code' }) },
  { patterns: ['profile'], handler: 'profile', title: 'Perfil', view: named('Visited PROFILE'), options: none },
  { patterns: ['operator'], handler: 'operator', title: 'Plano de saúde', view: named('Visited OPERATOR'), options: withUser() },
  {
    patterns: ['professionals'],
    handler: 'professionals',
    title: 'Profissionais autorizados',
    view: named('Visited PROFESSIONALS'),
    options: withUser(),
  },
  { patterns: ['risk'], handler: 'risk', title: 'Avaliação de risco', view: named('Visited RISK'), options: withUser() },
  { patterns: ['birth_plan'], handler: 'birth_plan', title: 'Plano de parto', view: named('Visited BirthPlan'), options: withUser() },
  {
    patterns: ['weekly-content-:week'],
    handler: 'weekly_content',
    title: 'Conteúdo da semana',
    // The week becomes part of the recorded name, so `weekly-content-12` is recorded as `Visited
    // WEEKLY CONTENT 12`, apart from other weeks.
    view: (p) => `Visited WEEKLY CONTENT ${p.week ?? ''}`,
    // The pattern accepts any text here, so `weekly-content-abc` passes on `abc`; the week is
    // neither converted nor checked against a range at this point.
    options: (p) => ({ week: p.week }),
  },
  {
    patterns: ['forum-page-:page-category-:category_id'],
    handler: 'forum_category',
    title: 'Comunidade',
    view: named('Visited FORUM'),
    options: withUser({ page: 'page', category_id: 'category_id' }),
  },
  { patterns: ['forum-page-:page'], handler: 'forum', title: 'Comunidade', view: named('Visited FORUM'), options: withUser({ page: 'page' }) },
  { patterns: ['forum-post-:id'], handler: 'forum_posts', title: 'Comunidade', view: named('Visited FORUM POST'), options: withUser({ id: 'id' }) },
  {
    patterns: ['forum-channel-:channel-post-:post'],
    handler: 'forum_channel_post',
    title: 'Canal',
    view: named('Visited Forum Channel Post'),
    options: withUser({ channel_id: 'channel', post_id: 'post' }),
  },
  {
    patterns: ['forum-channel-:id'],
    handler: 'forum_channel_profile',
    title: 'Canal',
    view: named('Visited Forum Channel Profile'),
    options: withUser({ channel_id: 'id' }),
  },
  {
    patterns: ['referral-campaign-:id'],
    handler: 'referral_campaigns',
    title: 'Campanha',
    view: named('Visited REFERRAL CAMPAIGNS'),
    options: (p) => ({ campaign_id: p.id }),
  },
  {
    patterns: ['user-profile-:id'],
    handler: 'user_profile',
    title: 'Perfil',
    view: named('Visited USER PROFILE'),
    options: withUser({ guest_id: 'id' }),
  },
  {
    patterns: ['user-inbox-:id'],
    handler: 'user_inbox',
    title: 'Mensagens',
    view: named('Visited USER INBOX'),
    options: withUser({ guest_id: 'id' }),
  },
  { patterns: ['notifications'], handler: 'notifications', title: 'Notificações', view: named('Visited NOTIFICATIONS'), options: withUser() },
  {
    patterns: ['follow-list-:type'],
    handler: 'follow_list',
    title: 'Seguindo',
    view: named('Visited FOLLOW LIST'),
    options: withUser({ type: 'type' }),
  },
  { patterns: ['nearby'], handler: 'nearby', title: 'Perto de você', view: named('Visited NEARBY'), options: withUser() },
  {
    patterns: ['apps', 'apps-:selectedWeek'],
    handler: 'apps',
    title: 'Gestação',
    view: named('Visited APPS'),
    options: withUser({ selectedWeek: 'selectedWeek' }),
  },
  { patterns: ['hospitals'], handler: 'hospitals', title: 'Maternidades', view: named('Visited HOSPITALS'), options: none },
  { patterns: ['hospital-:id'], handler: 'hospital', title: 'Maternidade', view: named('Visited HOSPITAL'), options: (p) => ({ hospital_id: p.id }) },
  {
    patterns: ['complete-profile'],
    handler: 'complete_profile',
    title: 'Complete seu perfil',
    view: named('Visited COMPLETE PROFILE'),
    options: none,
  },
  {
    patterns: ['recommendations'],
    handler: 'recommendations',
    title: 'Recomendações',
    view: named('Visited RECOMMENDATIONS'),
    options: none,
  },
  { patterns: ['follow_card'], handler: 'follow_card', title: 'Cartão pré-natal', view: named('Visited FOLLOW CARD'), options: none },
  { patterns: ['*path'], handler: 'defaultRoute', title: '', options: none },
];

/** Parent routes that the back action opens, keyed by the matched pattern. */
export const PARENTS: Record<string, string> = {
  register: 'login',
  'register-:phoneNumber': 'login',
  about: 'profile',
  'exam-:code': 'profile',
  operator: 'profile',
  professionals: 'profile',
  symptoms: 'apps',
  conditions: 'apps',
  recommendations: 'apps',
  follow_card: 'apps',
  risk: 'apps',
  birth_plan: 'apps',
  'weekly-content-:week': 'apps',
  nearby: 'apps',
  symptoms_history: 'symptoms',
  'schedule-summary': 'dashboard',
  'referral-campaign-:id': 'dashboard',
  profile: 'dashboard',
  'forum-page-:page': 'dashboard',
  notifications: 'dashboard',
  'follow-list-:type': 'dashboard',
  apps: 'dashboard',
  hospitals: 'dashboard',
  'complete-profile': 'dashboard',
  'schedule-list': 'schedule-summary',
  'schedule-list-:trimester': 'schedule-summary',
  'hospital-:id': 'hospitals',
};

/**
 * Handler names, not patterns: `register` covers both of its patterns. A handler missing here goes
 * through the guard, which reads the stored account and asks for the health plan first; that
 * includes `logout` and `reactivate`. `defaultRoute` needs no entry, since the router deals with
 * it before it consults this list.
 */
export const PUBLIC_ROUTES = ['login', 'register', 'about', 'terms', 'policy'];
