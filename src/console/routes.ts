/*
 * Declares the console's pages and the bar's links as plain data for the router. The router
 * compiles the patterns in list order, checks `who` against the account's role, and only then
 * calls `screen` to load the view's code. The links name fragments that must also exist as
 * patterns, and each role's links should lead only to routes that role may open, or the router
 * sends the account back to its start.
 */
import type { ConsoleRole } from '../../contract/console';
import type { ConsoleScreenClass } from './screen';

export interface ConsoleRoute {
  /**
   * Matched against the address without its `#`; a `:id` part reaches the screen as a string in
   * `params`.
   */
  pattern: string;
  /** The page's title. */
  title: string;
  /** Who may open it: anyone, any console account, or the accounts of one role. */
  who: 'public' | 'console' | ConsoleRole;
  /**
   * A function rather than a promise, so the view's code is fetched on a visit and not when this
   * module loads. If it rejects, the router shows its broken page instead.
   */
  screen: () => Promise<{ default: ConsoleScreenClass }>;
}

/**
 * Shared by the four `gestante-:id` routes, which differ in pattern and title but load the same
 * view.
 */
const memberScreen = () => import('./views/member');

/** The console's routes, the first matching pattern taking an address. */
export const CONSOLE_ROUTES: readonly ConsoleRoute[] = [
  { pattern: 'entrar', title: 'Entrar', who: 'public', screen: () => import('./views/sign_in') },
  { pattern: 'gestantes', title: 'Minhas gestantes', who: 'professional', screen: () => import('./views/members') },
  { pattern: 'alertas', title: 'Alertas', who: 'professional', screen: () => import('./views/alerts') },
  { pattern: 'gestante-:id-recomendacoes', title: 'Recomendações', who: 'professional', screen: memberScreen },
  { pattern: 'gestante-:id-questionarios', title: 'Questionários', who: 'professional', screen: memberScreen },
  { pattern: 'gestante-:id-acompanhamento', title: 'Movimentos, contrações e peso', who: 'professional', screen: memberScreen },
  { pattern: 'gestante-:id', title: 'Cartão pré-natal', who: 'professional', screen: memberScreen },
  { pattern: 'moderacao', title: 'Denúncias abertas', who: 'moderator', screen: () => import('./views/moderation') },
  { pattern: 'moderacao-decididas', title: 'Denúncias decididas', who: 'moderator', screen: () => import('./views/moderation') },
  { pattern: 'moderacao-registro', title: 'Registro da moderação', who: 'moderator', screen: () => import('./views/moderation_log') },
  { pattern: 'seguranca', title: 'Segurança da conta', who: 'console', screen: () => import('./views/security') },
];

/** The links of the console's bar, by role. */
export const NAVIGATION: Record<ConsoleRole, { label: string; fragment: string }[]> = {
  professional: [
    { label: 'Minhas gestantes', fragment: 'gestantes' },
    { label: 'Alertas', fragment: 'alertas' },
    { label: 'Segurança', fragment: 'seguranca' },
  ],
  moderator: [
    { label: 'Denúncias', fragment: 'moderacao' },
    { label: 'Registro', fragment: 'moderacao-registro' },
    { label: 'Segurança', fragment: 'seguranca' },
  ],
};
