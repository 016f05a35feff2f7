import { html, render } from 'lit-html';
import { Screen } from '../../common/screen';
import { goBack, navigate } from '../../common/navigation';
import { loadFailure } from '../templates/load_failure';

type Options = { title?: string; route?: string; fragment?: string };

function topBar(title: string | undefined) {
  return html`<header class="top-bar">
    <button type="button" class="icon-button back" aria-label="Voltar" @click=${goBack}>‹</button>
    <h1>${title || 'Arvela'}</h1>
  </header>`;
}

/** Stands in for a screen that is not built yet: its route's title and a plain notice. */
export default class PlaceholderView extends Screen<Options> {
  render(): void {
    this.el.classList.add('placeholder-screen');
    this.el.dataset.route = this.options.route ?? '';
    render(
      html`${topBar(this.options.title)}
        <section class="placeholder-notice">
          <p><strong>Em construção</strong></p>
          <p>Esta tela ainda não está disponível nesta versão do aplicativo.</p>
        </section>`,
      this.el,
    );
  }
}

/**
 * Stands in for a screen whose code could not be fetched: one kept out of the offline copy that
 * she opens for the first time without a connection. "Tentar novamente" opens the route again.
 */
export class UnreachableView extends Screen<Options> {
  render(): void {
    this.el.classList.add('placeholder-screen');
    this.el.dataset.route = this.options.route ?? '';
    const again = () => navigate(this.options.fragment ?? location.hash.replace(/^#/, ''), true);
    render(html`${topBar(this.options.title)}${loadFailure(true, 'esta tela', again)}`, this.el);
  }
}
