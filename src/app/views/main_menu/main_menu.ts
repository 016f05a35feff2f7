// Interim frame until the main menu is built: the five sections only, clearly marked as such.
import { html, render } from 'lit-html';
import type { MainMenu } from '../../../common/menu';

export function createMainMenu(): MainMenu {
  const el = document.createElement('nav');
  el.className = 'main-menu interim';
  return {
    el,
    render() {
      render(
        html`<ul class="bottom-bar">
          <li><a href="#dashboard">Início</a></li>
          <li><a href="#schedule-summary">Agenda</a></li>
          <li><a href="#apps">Gestação</a></li>
          <li><a href="#forum-page-1">Comunidade</a></li>
          <li><a href="#hospitals">Maternidades</a></li>
        </ul>`,
        el,
      );
    },
    remove() {
      el.remove();
    },
  };
}
