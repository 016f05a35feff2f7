import '../../styles/account_forms.css';
import { render } from 'lit-html';
import { Screen } from '../../common/screen';
import { hideLoading, showLoading } from '../../common/overlay';
import { goBack } from '../../common/navigation';
import { programmeText, type ProgrammeText } from '../models/registration';
import { legalScreen } from '../templates/legal';

/**
 * The terms, the privacy policy and the programme's presentation: the service's text, asked for
 * when the screen is created. A failure leaves the page empty, without a word.
 */
abstract class LegalText extends Screen {
  protected abstract readonly route: string;
  protected abstract readonly title: string;
  protected abstract readonly page: ProgrammeText;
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
    this.request = programmeText(this.page).then((result) => {
      this.request = undefined;
      if (this.removed) return;
      if (result.kind === 'reply') {
        this.text = result.reply.result ?? '';
        this.draw();
      }
      hideLoading();
    });
  }

  private draw(): void {
    render(legalScreen(this.title, this.text, goBack), this.el);
  }
}

export class TermsView extends LegalText {
  protected readonly route = 'terms';
  protected readonly title = 'Termos e condições';
  protected readonly page = 'terms';
}

export class PolicyView extends LegalText {
  protected readonly route = 'policy';
  protected readonly title = 'Política de privacidade';
  protected readonly page = 'privacy';
}

export class AboutView extends LegalText {
  protected readonly route = 'about';
  protected readonly title = 'Sobre o Arvela';
  protected readonly page = 'about';
}
