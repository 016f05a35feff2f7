import { html, render } from 'lit-html';
import { Screen } from '../../common/screen';
import { goBack } from '../../common/navigation';

/** Stands in for a screen that is not built yet: its route's title and a plain notice. */
export default class PlaceholderView extends Screen<{ title?: string; route?: string }> {
  render(): void {
    this.el.classList.add('placeholder-screen');
    this.el.dataset.route = this.options.route ?? '';
    render(
      html`<header class="top-bar">
          <button type="button" class="icon-button back" aria-label="Voltar" @click=${goBack}>‹</button>
          <h1>${this.options.title || 'Arvela'}</h1>
        </header>
        <section class="placeholder-notice">
          <p><strong>Em construção</strong></p>
          <p>Esta tela ainda não está disponível nesta versão do aplicativo.</p>
        </section>`,
      this.el,
    );
  }
}
