import { Screen } from '../../common/screen';
import { showLoading } from '../../common/overlay';
import { signOut } from '../models/sign_out';

/** Sign-out. Draws nothing of its own; its work starts when it is created. */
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
