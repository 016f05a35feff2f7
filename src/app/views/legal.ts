import '../../styles/account_forms.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { hideLoading, showLoading } from '../../common/overlay';
import { goBack } from '../../common/navigation';
import { getText } from '../../service/request';
import { legalScreen } from '../templates/legal';

/**
 * The terms, the privacy policy and the programme's presentation: the service's text, asked for
 * when the screen is created. A failure leaves the page empty, without a word.
 */
abstract class LegalText extends Screen {
  protected abstract readonly route: string;
  protected abstract readonly title: string;
  protected abstract readonly path: string;
  private text = '';
  private request: Promise<void> | undefined;

  render(): void {
    this.el.classList.add('legal');
    this.el.dataset.route = this.route;
    this.draw();
    // raised after this page change, which would otherwise hide it at once
    this.later(() => {
      if (this.request) showLoading();
    }, 0);
    this.request = getText(this.path)
      .then((text) => {
        this.text = text;
        if (!this.removed) this.draw();
      })
      .catch(() => undefined)
      .finally(() => {
        this.request = undefined;
        if (!this.removed) hideLoading();
      });
  }

  private draw(): void {
    render(legalScreen(this.title, this.text, goBack), this.el);
  }
}

export class TermsView extends LegalText {
  protected readonly route = 'terms';
  protected readonly title = 'Termos e condições';
  protected readonly path = '/termsandconditions';
}

export class PolicyView extends LegalText {
  protected readonly route = 'policy';
  protected readonly title = 'Política de privacidade';
  protected readonly path = '/privpol';
}

export class AboutView extends LegalText {
  protected readonly route = 'about';
  protected readonly title = 'Sobre o Arvela';
  protected readonly path = '/about';
}
