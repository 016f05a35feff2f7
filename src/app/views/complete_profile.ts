/*
 * Shows a form for the member's postal code and saves what she types to her account. The stored
 * code fills the field, and the form's save validates, sends and then either alerts and stays, or
 * opens the forum.
 */
import '../../styles/account_forms.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { goBack, navigate } from '../../common/navigation';
import { alert, vibrateAndAlert, OOPS } from '../../common/alerts';
import { analytics } from '../../common/analytics';
import { hideLoading, showLoading } from '../../common/overlay';
import { validateForm } from '../../common/validation';
import { currentUser } from '../models/user';
import { updateAccount } from '../models/account';
import { completeProfileScreen } from '../templates/complete_profile';

/** Asks for her postal code, which opens the community to her. */
export default class CompleteProfileView extends Screen {
  render(): void {
    this.el.classList.add('complete-profile');
    this.el.dataset.route = 'complete_profile';
    // The text 'null' counts as no code, so the field starts empty instead of showing that word.
    const zip = currentUser.zip_code && currentUser.zip_code !== 'null' ? currentUser.zip_code : '';
    render(completeProfileScreen(zip, { back: goBack, save: (form) => void this.save(form) }), this.el);
  }

  /** "Salvar dados": the CEP as typed, with its hyphen; then the forum's first page. */
  async save(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const zip = (form.elements.namedItem('zip_code') as HTMLInputElement).value.trim();
    showLoading();
    const result = await updateAccount({ zip_code: zip });
    // Nothing is drawn again on this path, so the code she typed stays in the form for another
    // try.
    if (result.kind !== 'reply') {
      hideLoading();
      await vibrateAndAlert('Verifique os dados tente novamente', OOPS);
      return;
    }
    hideLoading();
    // The promise is kept and awaited last: the event and the forum do not wait for her to close
    // the dialog, yet save ends after it.
    const shown = alert('Seus dados foram atualizados e você já pode participar da comunidade Arvela :)', 'Sucesso!');
    analytics().event('Update Profile', 'Update Profile', 'User Updated his Profile');
    navigate('forum-page-1');
    await shown;
  }
}
