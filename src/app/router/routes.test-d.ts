// Checked by the project's type check, not run: each table below that must not compile carries
// `@ts-expect-error`, and that fails the check the day the table compiles.
import type { Route, RouteTable, ScreenClass } from './routes';

declare const screen: () => Promise<ScreenClass>;

// parents (one for all patterns, or one per pattern), options from parameters, a redirect
const fine = [
  { patterns: ['home'], handler: 'home', title: 'Início', screen },
  { patterns: ['list', 'list-:page'], handler: 'list', title: 'Lista', parent: { list: 'home' }, options: { page: 'page' }, screen },
  { patterns: ['item-:id'], handler: 'item', title: 'Item', parent: 'list', user: true, options: { item_id: 'id' }, screen },
  { patterns: ['*path'], handler: 'defaultRoute', title: '', redirect: 'home' },
] as const satisfies readonly Route[];
export const _fine: RouteTable<typeof fine> = fine;

// @ts-expect-error a route without a screen
[{ patterns: ['home'], handler: 'home', title: 'Início' }] as const satisfies readonly Route[];

// @ts-expect-error a screen without a route
[{ patterns: [], handler: 'home', title: 'Início', screen }] as const satisfies readonly Route[];

const misspeltParent = [{ patterns: ['home'], handler: 'home', title: 'Início', parent: 'hom', screen }] as const satisfies readonly Route[];
// @ts-expect-error a parent that is not a route of the table
export const _misspeltParent: RouteTable<typeof misspeltParent> = misspeltParent;

const patternParent = [
  { patterns: ['home'], handler: 'home', title: '', screen },
  { patterns: ['item-:id'], handler: 'item', title: '', parent: 'item-:id', screen },
] as const satisfies readonly Route[];
// @ts-expect-error a parent named by a pattern with parameters, which is no address to open
export const _patternParent: RouteTable<typeof patternParent> = patternParent;

const foreignPattern = [
  { patterns: ['home'], handler: 'home', title: '', screen },
  { patterns: ['list'], handler: 'list', title: '', parent: { home: 'home' }, screen },
] as const satisfies readonly Route[];
// @ts-expect-error a per-pattern parent for a pattern of another route
export const _foreignPattern: RouteTable<typeof foreignPattern> = foreignPattern;

const redirectElsewhere = [
  { patterns: ['home'], handler: 'home', title: '', screen },
  { patterns: ['*path'], handler: 'defaultRoute', title: '', redirect: 'dashboard' },
] as const satisfies readonly Route[];
// @ts-expect-error a redirect to an address that the table does not have
export const _redirectElsewhere: RouteTable<typeof redirectElsewhere> = redirectElsewhere;

const missingParam = [{ patterns: ['item-:id'], handler: 'item', title: '', options: { item_id: 'item' }, screen }] as const satisfies readonly Route[];
// @ts-expect-error an option taken from a parameter that the route's patterns do not have
export const _missingParam: RouteTable<typeof missingParam> = missingParam;
