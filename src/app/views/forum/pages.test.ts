/*
 * Checks the page window and the reading of route pages with tables of inputs, 20 posts to a page.
 */
import { describe, expect, it } from 'vitest';
import { pageNumber, pageWindow } from './pages';

/**
 * Both ends are included: `range(6, 13)` has 8 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('page buttons', () => {
  it.each([
    ['21 posts', 1, 21, [1, 2]],
    ['20 posts', 1, 20, []],
    ['no posts', 1, 0, []],
    ['page 1 of 20', 1, 400, range(1, 8)],
    ['page 10 of 20', 10, 400, range(6, 13)],
    ['page 20 of 20', 20, 400, range(13, 20)],
    ['page 19 of 20', 19, 400, range(13, 20)],
    ['page 3 of 5', 3, 100, range(1, 5)],
    ['a page past the last', 9, 64, range(1, 4)],
  ])('%s give %j', (_, page, total, buttons) => {
    // From page 10 the window adds 9, 11, 8, 12, 7, 13 and 6, then stops at 8 numbers: 6 to 13.
    expect(pageWindow(page, total, 20)).toEqual(buttons);
  });

  it.each([
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    [undefined, 1],
  ])('reads the route page %s as %i', (param, page) => {
    expect(pageNumber(param)).toBe(page);
  });
});
