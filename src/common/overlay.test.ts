// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hideLoading, isLoading, showLoading } from './overlay';

describe('loading overlay', () => {
  it('announces "Aguarde..." in a status region that stays in the page, without taking the focus', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    showLoading();
    // The region is looked up once and kept, so the `isConnected` check after hiding proves that
    // this same element stayed, not that a new one replaced it.
    const status = document.querySelector('[role="status"]')!;
    expect([isLoading(), status.textContent, status.getAttribute('aria-live')]).toEqual([true, 'Aguarde...', 'polite']);
    expect(document.activeElement).toBe(field);
    hideLoading();
    expect([isLoading(), status.isConnected, status.textContent]).toEqual([false, true, '']);
    field.remove();
  });
});
