/*
 * Exercises the outline geometry on shapes simple enough to work out by hand: a straight line of
 * length 100, a square of side 100, ellipses and a rectangle. Builders produce outlines, which are
 * then trimmed, reversed, moved or written as path data, and the results are compared by
 * coordinates. Trim results are mostly reduced to their end points, because the control points in
 * between depend on how the curve was split.
 */
import { describe, expect, it } from 'vitest';
import {
  ellipseOutline,
  multiply,
  pathData,
  pathOutline,
  rectOutline,
  reverseOutline,
  transformMatrix,
  transformOutline,
  trimOutline,
  type Outline,
} from './outline';

const zero = [0, 0];
/**
 * The length is 100, so a percentage of the line equals the x coordinate where the cut should
 * fall.
 */
const line = pathOutline(
  [
    [0, 0],
    [100, 0],
  ],
  [zero, zero],
  [zero, zero],
  false,
);
const square = pathOutline(
  [
    [0, 0],
    [100, 0],
    [100, 100],
    [0, 100],
  ],
  [zero, zero, zero, zero],
  [zero, zero, zero, zero],
  true,
);

/**
 * Rounds to one decimal because a cut position comes from a sampled length table and is close to,
 * not exactly, the ideal value.
 */
function ends(outline: Outline): number[][] {
  const p = outline.points;
  return [
    [p[0], p[1]],
    [p[p.length - 2], p[p.length - 1]],
  ].map((xy) => xy.map((v) => Math.round(v * 10) / 10));
}

describe('trimOutline', () => {
  it.each([
    [
      'the first half',
      0,
      50,
      0,
      [
        [
          [0, 0],
          [50, 0],
        ],
      ],
    ],
    [
      'the middle',
      25,
      75,
      0,
      [
        [
          [25, 0],
          [75, 0],
        ],
      ],
    ],
    [
      'start and end swapped',
      75,
      25,
      0,
      [
        [
          [25, 0],
          [75, 0],
        ],
      ],
    ],
    [
      'a quarter-turn offset',
      0,
      50,
      90,
      [
        [
          [25, 0],
          [75, 0],
        ],
      ],
    ],
    [
      'a stretch that wraps past the end of an open path, in two pieces',
      50,
      100,
      90,
      [
        [
          [75, 0],
          [100, 0],
        ],
        [
          [0, 0],
          [25, 0],
        ],
      ],
    ],
    ['nothing when start meets end', 40, 40, 0, []],
  ])('keeps %s', (_case, start, end, offset, expected) => {
    // In the wrapping case, 50 to 100 percent shifted by 90 degrees becomes 0.75 to 1.25, which
    // gives 75 to 100 and then 0 to 25.
    expect(trimOutline(line, start, end, offset).map(ends)).toEqual(expected);
  });

  it('keeps the whole outline, still closed, when the stretch covers it', () => {
    // A full stretch returns before the offset is used, so the 45 degrees must not open or rotate
    // the square.
    expect(trimOutline(square, 0, 100, 45)).toEqual([square]);
  });

  it('joins the two pieces of a closed outline into one line through its first vertex', () => {
    // The perimeter is 400 and the stretch runs from 0.75 to 1.25, so it covers the left side,
    // passes the first vertex at 0,0 and ends after the top side.
    const [piece, ...more] = trimOutline(square, 0, 50, 270);
    expect(more).toEqual([]);
    expect(piece.closed).toBe(false);
    expect(ends(piece)).toEqual([
      [0, 100],
      [100, 0],
    ]);
    expect(pathData([piece])).toContain('0,0');
  });

  it('measures by length, not by curve parameter', () => {
    // A straight segment whose points crowd towards its end: half its parameter is at x = 83.75.
    const uneven: Outline = { points: [0, 0, 90, 0, 100, 0, 100, 0], closed: false };
    const [half] = trimOutline(uneven, 0, 50, 0);
    expect(half.points.at(-2)).toBeCloseTo(50, 1);
    expect(half.points.at(-1)).toBeCloseTo(0, 6);
  });

  it('cuts a circle at the right angles', () => {
    // An eighth of the length from the top is 45 degrees clockwise, about (35.4, -35.4) on a
    // radius of 50.
    const [eighth] = trimOutline(ellipseOutline([0, 0], [100, 100]), 0, 12.5, 0);
    const [x, y] = ends(eighth)[1];
    expect(x).toBeCloseTo(50 * Math.SQRT1_2, 0);
    expect(y).toBeCloseTo(-50 * Math.SQRT1_2, 0);
  });
});

describe('shape outlines', () => {
  it('starts an ellipse at its top and runs clockwise; reversed, it still starts there and runs the other way', () => {
    const ellipse = ellipseOutline([10, 20], [100, 60]);
    expect(ellipse.points.slice(0, 2)).toEqual([10, -10]);
    // Indexes 6 and 7 hold the end of the first segment, which tells the direction: right for
    // clockwise, left once reversed.
    expect(ellipse.points.slice(6, 8)).toEqual([60, 20]);
    const reversed = reverseOutline(ellipse);
    expect(reversed.points.slice(0, 2)).toEqual([10, -10]);
    expect(reversed.points.slice(6, 8)).toEqual([-40, 20]);
    expect(reversed.closed).toBe(true);
  });

  it('caps a rectangle’s corner radius at half its shorter side', () => {
    const rect = rectOutline([0, 0], [100, 40], 50);
    const xs = rect.points.filter((_, n) => n % 2 === 0);
    const ys = rect.points.filter((_, n) => n % 2 === 1);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([-50, 50, -20, 20]);
    // The radius is capped at 20, so the start, 20 below the top edge at y = -20, lands on y = 0.
    expect(rect.points.slice(0, 2)).toEqual([50, 0]);
  });

  it('writes SVG path data, closing closed outlines', () => {
    expect(pathData([line])).toBe('M0,0C0,0 100,0 100,0');
    expect(pathData([square]).endsWith('Z')).toBe(true);
    expect(pathData([])).toBe('');
  });
});

describe('transforms', () => {
  it('puts the anchor on the position, then scales and turns about it', () => {
    const m = transformMatrix([10, 0], [50, 50], [200, 200], 90);
    const moved = transformOutline({ points: [10, 0, 20, 0, 20, 0, 20, 0], closed: false }, m);
    expect(moved.points.slice(0, 2).map((v) => Math.round(v))).toEqual([50, 50]);
    // This point lies 10 right of the anchor; scaling makes that 20 and the quarter turn points it
    // down, giving 50 + 20 = 70.
    expect(moved.points.slice(-2).map((v) => Math.round(v))).toEqual([50, 70]);
  });

  it('applies the inner matrix first when two are multiplied', () => {
    const outer = transformMatrix([0, 0], [100, 0], [100, 100], 0);
    const inner = transformMatrix([0, 0], [0, 0], [50, 50], 0);
    const moved = transformOutline({ points: [10, 10], closed: false }, multiply(outer, inner));
    // Halving first gives 10 · 0.5 + 100 = 105; the opposite order would give 55.
    expect(moved.points).toEqual([105, 5]);
  });
});
