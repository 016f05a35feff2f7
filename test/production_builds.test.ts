// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { html, render } from 'lit-html';

it('runs the production build of lit-html, which renders and says nothing of a development mode', () => {
  const el = document.createElement('div');
  render(html`<p>${'pronto'}</p>`, el);
  expect(el.textContent).toBe('pronto');
  // the development build keeps the warnings it gave (the first: "Lit is in dev mode") in this global
  expect((globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings).toBeUndefined();
});
