import type { ConsoleAccount } from '../../../contract/console';
import { platform } from '../../platform';

/**
 * The console's sign-in: the session token and the account's own record, kept in the tab's session
 * store (gone when the tab closes). Nothing of a member is ever kept: what the screens read of her
 * lives with the screen.
 */

export interface ConsoleSession {
  token: string;
  account: ConsoleAccount;
}

const KEY = 'arvela.console.session';
let held: ConsoleSession | null | undefined;

function read(): ConsoleSession | null {
  try {
    const stored = JSON.parse(platform().sessionStore?.get(KEY) ?? 'null') as Partial<ConsoleSession> | null;
    return stored && typeof stored.token === 'string' && stored.account && typeof stored.account.role === 'string' ? (stored as ConsoleSession) : null;
  } catch {
    return null;
  }
}

export function currentSession(): ConsoleSession | null {
  if (held === undefined) held = read();
  return held;
}

function keep(session: ConsoleSession | null): void {
  held = session;
  const store = platform().sessionStore;
  if (session) store?.set(KEY, JSON.stringify(session));
  else store?.remove(KEY);
}

export function startSession(token: string, account: ConsoleAccount): void {
  keep({ token, account });
}

/** The account as the service now has it (a second factor turned on, codes used). */
export function updateAccount(account: ConsoleAccount): void {
  const s = currentSession();
  if (s) keep({ ...s, account });
}

export function endSession(): void {
  keep(null);
}
