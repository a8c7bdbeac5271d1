import { describe, expect, it } from 'vitest';
import { pageIndexAt, pagesInView } from './page_index';

// Half a pixel of a 390-pixel page.
const tolerance = 0.5 / 390;

describe('pageIndexAt over three pages', () => {
  it.each([
    // At rest: the page shown.
    [0, 0],
    [1, 1],
    [2, 2],
    // Rounding left at rest: a sliver under half a pixel is not in view.
    [0.0008, 0],
    [0.9995, 1],
    [1.0008, 1],
    // Two pages show: the higher, from the first pixel of it.
    [0.01, 1],
    [0.5, 1],
    [0.99, 1],
    [1.2, 2],
    [1.99, 2],
    // Pulled past either end: the end page.
    [-0.3, 0],
    [-1.5, 0],
    [2.4, 2],
    [3.5, 2],
  ])('position %f → index %i', (position, index) => {
    expect(pageIndexAt(position, 3, tolerance)).toBe(index);
  });
});

describe('pagesInView', () => {
  it.each([
    [0, [0]],
    [0.5, [0, 1]],
    [1.0008, [1]],
    [1.5, [1, 2]],
    [-0.5, [0]],
  ])('position %f shows %j', (position, pages) => {
    expect(pagesInView(position, 3, tolerance)).toEqual(pages);
  });
});
