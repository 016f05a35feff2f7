import { html } from 'lit-html';
import { richText } from '../../common/rich_text';
import { backBar } from './top_bar';

/** A programme text from the service under its title; empty until it arrives. */
export function legalScreen(title: string, text: string, back: () => void) {
  return html`${backBar(title, back)}
    <article class="card legal-text">${richText(text)}</article>`;
}
