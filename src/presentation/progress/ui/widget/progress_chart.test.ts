/*
 * Checks that `nearest` picks the closest point for touches between points, beyond either end, and
 * on a chart with one point.
 */
import { describe, expect, it } from 'vitest';
import { nearest } from './progress_chart';

describe('nearest point to a touch', () => {
  const xs = [10, 20, 40, 41, 100];
  it.each([
    { x: -5, index: 0 },
    { x: 14, index: 0 },
    { x: 16, index: 1 },
    { x: 29, index: 1 },
    { x: 40.6, index: 3 },
    { x: 70, index: 3 },
    { x: 71, index: 4 },
    { x: 500, index: 4 },
  ])('x = $x → point $index', ({ x, index }) => {
    // Between 41 and 100 the halfway mark is 70.5, so 70 stays with index 3 and 71 moves to 4.
    expect(nearest(xs.length, (i) => xs[i], x)).toBe(index);
  });

  it('finds the only point', () => {
    expect(nearest(1, () => 50, 3)).toBe(0);
  });
});
