/**
 * A page counts as in view while more than `tolerance` of a page width of it shows (so a page
 * that only touches the edge after a move is out of view).
 */
export function pagesInView(position: number, pageCount: number, tolerance: number): number[] {
  const shown: number[] = [];
  for (let page = 0; page < pageCount; page++) {
    if (Math.abs(page - position) < 1 - tolerance) shown.push(page);
  }
  return shown;
}

/**
 * The index the pager reports for a scroll position given in pages (0 = first page at rest;
 * fractions while moving; beyond the ends while pulled past them): the page built last, which is
 * the higher of two pages in view and the only one at rest.
 */
export function pageIndexAt(position: number, pageCount: number, tolerance: number): number {
  const shown = pagesInView(position, pageCount, tolerance);
  if (shown.length > 0) return shown[shown.length - 1];
  return position < 0 ? 0 : pageCount - 1;
}
