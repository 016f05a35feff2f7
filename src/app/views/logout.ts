import { Screen } from '../../common/screen';
import { showLoading } from '../../common/overlay';
import { analytics } from '../../common/analytics';
import { emptyImageCache } from '../../common/image_cache';
import { navigate } from '../../common/navigation';
import { platform } from '../../platform';
import { currentUser, healthPlanCache } from '../models/user';
import { Schedule } from '../models/schedule';
import { endServiceSession } from '../models/account';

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
 * Sign-out. Draws nothing of its own; its work starts when it is created: the account and the agenda
 * (with every reminder) are cleared at once, then the rest, then the sign-in screen opens.
 */
export async function signOut(): Promise<void> {
  const user = currentUser;
  const token = user.token_value();
  await Promise.allSettled([start(() => user.remove_from_database()), start(() => new Schedule().drop_database())]);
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

export default class LogoutView extends Screen {
  constructor(options: Record<string, unknown>) {
    super(options);
    this.el.dataset.route = 'logout';
    // raised after this page change, which would otherwise hide it; the sign-in screen's page change lowers it
    this.later(showLoading, 0);
    void signOut();
  }

  render(): void {
    // nothing to draw
  }
}
