/*
 * Checks the easing solver and the keyframe lookup built on it. The first group compares solved
 * curves with reference numbers; the second reads a `Property` at chosen frames, covering holds,
 * per-dimension easings, the older file layout and still values.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezierEasing, Property, type Keyframe } from './keyframes';

describe('cubicBezierEasing', () => {
  // Reference values solved to full precision by bisection on the same curve.
  it.each([
    ['CSS ease', [0.25, 0.1, 0.25, 1], 0.5, 0.802403387584857],
    ['CSS ease-in', [0.42, 0, 1, 1], 0.5, 0.31535681257253945],
    ['our files’ ease, early', [0.55, 0, 0.45, 1], 0.25, 0.09281452031369092],
    ['our files’ ease, midway', [0.55, 0, 0.45, 1], 0.5, 0.5],
    ['a curve that starts flat in time', [0, 0, 0, 1], 0.1, 0.44633040700956506],
    ['a curve whose time stalls midway', [1, 0, 0, 1], 0.499, 0.4060059212578838],
    ['the same, past the stall', [1, 0, 0, 1], 0.51, 0.6985813212446177],
  ])('follows %s', (_name, [x1, y1, x2, y2], progress, expected) => {
    // The curve [1, 0, 0, 1] is flat in x at t = 0.5, so from 0.499 Newton's first step jumps to
    // about -83 and the halving loop has to supply the answer.
    expect(cubicBezierEasing(x1, y1, x2, y2)(progress)).toBeCloseTo(expected, 5);
  });

  it('keeps the ends fixed, also for a curve that overshoots', () => {
    const overshoot = cubicBezierEasing(0.3, 1.6, 0.7, -0.6);
    expect([overshoot(0), overshoot(1), overshoot(-1), overshoot(2)]).toEqual([0, 1, 0, 1]);
  });
});

const ease = (x1: number, y1: number, x2: number, y2: number) => cubicBezierEasing(x1, y1, x2, y2);

describe('Property.at', () => {
  // At frame 35 progress is 0.5: the first dimension eases in, the second is linear and gives 80 +
  // 20 * 0.5 = 90.
  const keys: Keyframe[] = [
    { t: 10, s: [0, 100], easings: [ease(0, 0, 1, 1)] },
    { t: 20, s: [50, 0], hold: true },
    { t: 30, s: [80, 80], easings: [ease(0.42, 0, 1, 1), ease(0, 0, 1, 1)] },
    { t: 40, s: [100, 100] },
  ];
  const value = Property.animated(keys);

  it.each([
    ['before the first keyframe, its value', 0, [0, 100]],
    ['on the first keyframe', 10, [0, 100]],
    ['linear tangents, a quarter of the way', 12.5, [12.5, 75]],
    ['a held keyframe keeps its value', 29.99, [50, 0]],
    ['the next keyframe after a hold', 30, [80, 80]],
    ['an easing per dimension', 35, [80 + 20 * 0.31535681257253945, 90]],
    ['after the last keyframe, its value', 99, [100, 100]],
  ])('gives %s', (_case, frame, expected) => {
    // The length is compared first, because the loop runs over `got` and would pass over missing
    // dimensions.
    const got = value.at(frame);
    expect(got).toHaveLength(expected.length);
    got.forEach((v, n) => expect(v).toBeCloseTo(expected[n], 6));
  });

  it('reads older files, where a segment ends on its own "e" and the last keyframe holds only a time', () => {
    // Frame 15 is halfway from 20 to its own `e` of 0, hence 10; at 25 the last `s` is empty, so
    // the previous `e` answers.
    const old = Property.animated([
      { t: 0, s: [10], e: [20] },
      { t: 10, s: [20], e: [0] },
      { t: 20, s: [] },
    ]);
    expect([old.at(5)[0], old.at(15)[0], old.at(25)[0]]).toEqual([15, 10, 0]);
  });

  it('answers the still value at every frame', () => {
    const still = Property.still([3, 4]);
    expect([still.at(-5), still.at(1e6), still.isAnimated]).toEqual([[3, 4], [3, 4], false]);
  });
});
