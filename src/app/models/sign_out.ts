import { analytics } from '../../common/analytics';
import { emptyImageCache } from '../../common/image_cache';
import { navigate } from '../../common/navigation';
import { platform } from '../../platform';
import { call } from '../../service/call';
import type { account } from '../../../contract/account';
import { currentUser, healthPlanCache } from './user';
import { Schedule } from './schedule';
import { forgetSentRecords } from './phone_outbox';

/** Starts an operation now; a synchronous throw becomes a rejection like any other failure. */
function start(work: () => Promise<unknown>): Promise<unknown> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

function quietly(work: (() => Promise<unknown>) | undefined): void {
  if (work) start(work).catch(() => undefined);
}

/**
 * Ends the session at the service. The session's token goes in the header; the reply is of no
 * interest: offline, the session simply ends by lack of use.
 */
export async function endServiceSession(token: string): Promise<void> {
  if (!token) return;
  await call<(typeof account)['endSession']>('DELETE', '/conta/sessao', {}, { token, tokenIn: 'header' });
}

/**
 * Sign-out: the account and the agenda (with every reminder) are cleared at once, then the rest,
 * then the sign-in screen opens. The sign-out screen runs it, and so does the erasure of the account.
 */
export async function signOut(): Promise<void> {
  const user = currentUser;
  const token = user.token_value();
  await Promise.allSettled([start(() => user.remove_from_database()), start(() => new Schedule().drop_database()), start(forgetSentRecords)]);
  analytics().event('Logout', 'Logout', 'User Logged Out');
  const social = platform().social;
  quietly(social.facebookLogout?.bind(social));
  quietly(social.phoneLogout?.bind(social));
  // the push token is withdrawn with the session, which ends at the service only afterwards
  quietly(async () => {
    await user.fcmUnsync();
    await endServiceSession(token);
  });
  quietly(emptyImageCache);
  // the next member who signs in in this run must not find this member's health-plan link
  healthPlanCache.userOperatorLink = null;
  healthPlanCache.userOperator = null;
  navigate('login');
}
