import { html, type TemplateResult } from 'lit-html';

/** A row of tabs; each controls the panel `${prefix}-panel-${key}`, and the current one is selected. */
export function tabBar<K extends string>(prefix: string, tabs: [key: K, label: string][], current: K, choose: (key: K) => void): TemplateResult {
  return html`<div class="tabs" role="tablist">
    ${tabs.map(
      ([key, label]) =>
        html`<button
          type="button"
          role="tab"
          id=${`${prefix}-tab-${key}`}
          aria-controls=${`${prefix}-panel-${key}`}
          aria-selected=${current === key ? 'true' : 'false'}
          class=${current === key ? 'tab selected' : 'tab'}
          @click=${() => choose(key)}
        >
          ${label}
        </button>`,
    )}
  </div>`;
}
