/*
 * Draws the two steps of reporting a clinical condition: a list of items to choose from, then the
 * chosen condition with a button to declare it. The templates load nothing and keep no selection;
 * the caller gets the tapped item and supplies the detail.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../../common/rich_text';
import { backBar } from './top_bar';

/** One tappable item: its top-level condition, and the child for an item of a group. */
export interface ConditionItem {
  label: string;
  /**
   * The ids are not used for drawing; they travel with the item to `open`, which therefore has to
   * handle a null `topId`.
   */
  topId: number | null;
  childId?: number | null;
}

/** One entry of the list: a group with its items, or a single item. */
export interface ConditionEntry {
  heading?: string;
  items: ConditionItem[];
}

export interface ConditionDetail {
  name: string;
  content: string;
}

const TITLE = 'Alteração de quadro clínico';

export function conditionListTemplate(entries: ConditionEntry[], h: { back(): void; open(item: ConditionItem): void }) {
  // Hands back the very object it was given, so the caller needs no lookup by label.
  const item = (i: ConditionItem) =>
    html`<li><button type="button" class="condition-item" @click=${() => h.open(i)}>${i.label}<span aria-hidden="true">›</span></button></li>`;
  // Only an undefined heading makes an entry ungrouped; an empty string would still draw a
  // heading.
  return html`${backBar(TITLE, h.back)}
    <section class="card intro-box">
      <h2>${TITLE}</h2>
      <p>Durante a gestação você podem haver algumas alterações em seu quadro clínico</p>
    </section>
    <ul class="condition-list">
      ${entries.map(
        (e) => html`<li class="condition-entry">
          ${e.heading !== undefined
            ? html`<h3 class="condition-group">${e.heading}</h3>
                <ul>
                  ${e.items.map(item)}
                </ul>`
            : html`<ul>
                ${e.items.map(item)}
              </ul>`}
          <hr />
        </li>`,
      )}
    </ul>`;
}

/**
 * `register` takes no argument, so the caller must remember which condition is on display. Empty
 * `content` leaves out the text block but keeps the button.
 */
export function conditionDetailTemplate(d: ConditionDetail, h: { back(): void; register(): void }) {
  return html`${backBar(TITLE, h.back)}
    <article class="card condition-detail">
      <h2>${d.name}</h2>
      ${d.content ? html`<div class="rich-text">${richText(d.content)}</div>` : nothing}
      <div class="form-buttons"><button type="button" @click=${h.register}>Apresento esse quadro</button></div>
    </article>`;
}
