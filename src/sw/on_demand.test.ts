import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnDemand, keepNewest } from './on_demand';

describe('code fetched on demand', () => {
  it.each([
    ['/assets/later/forum-Ab12.js', true],
    ['/app/assets/later/forum-Ab12.css', true],
    ['/assets/forum-Ab12.js', false],
    ['/later/forum-Ab12.js', false],
    ['/api/assets/x', false],
  ])('%s is of the folder kept on demand: %s', (path, expected) => {
    expect(isOnDemand(path)).toBe(expected);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('keeps the newest files only, in the order they were put in', async () => {
    const kept = ['a', 'b', 'c', 'd'].map((name) => new Request(`https://app.test/assets/later/${name}.js`));
    const cache = { keys: async () => kept.slice(), delete: async (r: Request) => kept.splice(kept.indexOf(r), 1).length > 0 };
    vi.stubGlobal('caches', { open: async (name: string) => (name === 'on-demand' ? cache : undefined) });
    // Four files with a limit of 2 give slice(0, 2), so a and b are deleted; the second run
    // computes 2 - 2 = 0 and deletes nothing.
    await keepNewest(2).cacheDidUpdate({ cacheName: 'on-demand' });
    expect(kept.map((r) => new URL(r.url).pathname)).toEqual(['/assets/later/c.js', '/assets/later/d.js']);
    await keepNewest(2).cacheDidUpdate({ cacheName: 'on-demand' });
    expect(kept).toHaveLength(2);
  });
});
