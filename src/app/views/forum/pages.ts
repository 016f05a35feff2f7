/**
 * The page buttons: a window of at most 8 consecutive page numbers around the current page,
 * widened one to the left, then one to the right, in turn. None with one page or none.
 */
export const WINDOW = 8;

export function pageWindow(page: number, totalPosts: number, perPage: number): number[] {
  const pages = Math.ceil(Math.max(0, totalPosts) / perPage);
  if (pages <= 1) return [];
  let first = Math.min(Math.max(1, page), pages);
  let last = first;
  let shown = 1;
  while (shown < WINDOW && shown < pages) {
    if (first > 1) {
      first--;
      shown++;
    }
    if (shown < WINDOW && last < pages) {
      last++;
      shown++;
    }
  }
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The page of a route parameter: a whole number of 1 or more, else the first page. */
export function pageNumber(param: string | undefined): number {
  const n = Number(param);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}
