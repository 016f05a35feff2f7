import type { ConsoleAccount } from '../../contract/console';
import type { Screen } from '../common/screen';

/** What the console's screens share with its routes: how a screen is made, and where an account starts. */

/** What every console screen is created with: the route's parameters and the signed-in account. */
export interface ConsoleScreenOptions {
  params: Record<string, string>;
  account: ConsoleAccount | null;
}

export type ConsoleScreen = Screen<ConsoleScreenOptions>;
export type ConsoleScreenClass = new (options: ConsoleScreenOptions) => ConsoleScreen;

/** Where an account starts: her members for a professional, the queue for a moderator. */
export function homeOf(account: ConsoleAccount | null): string {
  if (!account) return 'entrar';
  return account.role === 'moderator' ? 'moderacao' : 'gestantes';
}
