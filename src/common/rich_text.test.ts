// @vitest-environment happy-dom
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { sanitize } from './rich_text';

// What the sanitiser keeps and drops is checked in a real browser (e2e/rich_text.test.ts).
describe('programme rich text', () => {
  it('sanitises a text seen before only once, and again once many others have pushed it out', () => {
    const spy = vi.spyOn(DOMPurify, 'sanitize');
    const text = '<p>Leve <strong>documentos</strong></p>';
    const first = sanitize(text);
    expect(sanitize(text)).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 600; i++) sanitize(`<p>texto ${i}</p>`);
    expect(sanitize(text)).toBe(first);
    expect(spy).toHaveBeenCalledTimes(602);
  });
});
