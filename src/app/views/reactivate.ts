import '../../styles/account.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { hideLoading, showLoading } from '../../common/overlay';
import { vibrateAndAlert } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { navigate } from '../../common/navigation';
import { currentUser } from '../models/user';
import { updateAccount } from '../models/account';
import { reactivateScreen } from '../templates/reactivate';

/** The only screen of a deactivated account: reactivation, or sign-out. */
export default class ReactivateView extends Screen {
  render(): void {
    this.el.classList.add('reactivate');
    this.el.dataset.route = 'reactivate';
    render(
      reactivateScreen({ name: currentUser.name ?? '' }, { reactivate: () => void this.reactivate(), leave: () => navigate('logout') }),
      this.el,
    );
  }

  /** "Reativar": clears the deactivation at the service, stores the account and opens the dashboard. */
  async reactivate(): Promise<void> {
    showLoading();
    const result = await updateAccount({ deactivated_at: false, deactivation_reason: false });
    if (result.kind !== 'reply') {
      hideLoading();
      await vibrateAndAlert('Verifique os dados tente novamente', 'Oooops :(');
      return;
    }
    analytics().event('Update Profile', 'Update', 'User Updated his Profile');
    // the dashboard's page change lowers the overlay (or the guard's, back here while still deactivated)
    navigate('dashboard');
  }
}
