/*
 * Pins down the decisions of the back-swipe as plain numbers, without a DOM: where a press may
 * start, when a move becomes a drag, and how a release ends. A release yields three values:
 * whether the page leaves, the x it moves to and the time that takes. Speed outweighs position
 * when the samples show a fling; otherwise the half-way line decides.
 */
import { describe, expect, it } from 'vitest';
import { startsAtEdge, swipeOutcome, swipeStart, type SwipeSample } from './swipe_decision';

const WIDTH = 400;
/**
 * Time for the full width; the remaining distance takes its share of it.
 */
const ENTER_MS = 300;

/** Samples of a drag that moves `stepPx` every `stepMs`, ending at `x` at time 1000 + n·stepMs. */
function steady(x: number, stepPx: number, stepMs: number, count = 6): { samples: SwipeSample[]; t: number } {
  // The last sample lies one step before the release. For x 260, 10 px and 40 ms, the samples run
  // from 200 at time 1000 to 250 at 1200, and the release is at 1240. A negative step gives a drag
  // moving back to the edge.
  const samples = Array.from({ length: count }, (_, i) => ({
    x: x - (count - i) * stepPx,
    t: 1000 + i * stepMs,
  }));
  return { samples, t: 1000 + count * stepMs };
}

describe('startsAtEdge', () => {
  // The edge zone includes its limit of 20 px.
  it.each([
    [0, true],
    [20, true],
    [20.5, false],
    [60, false],
  ])('a press %d px from the edge: %s', (offset, starts) => {
    expect(startsAtEdge(offset)).toBe(starts);
  });
});

describe('swipeStart', () => {
  // Up to 7 px either way is too little to judge. From 8 px a rightward move that is more
  // horizontal than vertical drags; a leftward or mainly vertical one gives the gesture up for
  // good.
  it.each([
    { dx: 0, dy: 0, start: 'wait' },
    { dx: 7, dy: -7, start: 'wait' },
    { dx: 8, dy: 0, start: 'drag' },
    { dx: 12, dy: 11, start: 'drag' },
    { dx: 12, dy: 13, start: 'abandon' },
    { dx: 0, dy: 9, start: 'abandon' },
    { dx: -9, dy: 0, start: 'abandon' },
  ])('a move of ($dx, $dy) px: $start', ({ dx, dy, start }) => {
    expect(swipeStart(dx, dy)).toBe(start);
  });
});

describe('swipeOutcome', () => {
  // Half of the 400 px width is 200, and exactly half is not enough. The fling limit lies at 10 px
  // / 25 ms = 0.4 px/ms; 10 / 26 is about 0.38 and falls back to position. A fling back at -2
  // px/ms overrules a position past half, a drift at -0.125 does not.
  it.each([
    { name: 'a slow drag past half', x: 260, stepPx: 10, stepMs: 40, completed: true },
    { name: 'a slow drag short of half', x: 150, stepPx: 10, stepMs: 40, completed: false },
    { name: 'a fast fling short of half', x: 120, stepPx: 10, stepMs: 5, completed: true },
    { name: 'a fast fling back from past half', x: 260, stepPx: -10, stepMs: 5, completed: false },
    { name: 'a slow drift back past half', x: 260, stepPx: -5, stepMs: 40, completed: true },
    { name: 'just under the fling speed, short of half', x: 150, stepPx: 10, stepMs: 26, completed: false },
    { name: 'at the fling speed, short of half', x: 150, stepPx: 10, stepMs: 25, completed: true },
    { name: 'held still past half', x: 210, stepPx: 0, stepMs: 40, completed: true },
    { name: 'at exactly half', x: 200, stepPx: 0, stepMs: 40, completed: false },
  ])('$name: completed $completed', ({ x, stepPx, stepMs, completed }) => {
    const { samples, t } = steady(x, stepPx, stepMs);
    const outcome = swipeOutcome({ x, t, width: WIDTH, samples, cancelled: false }, ENTER_MS);
    expect(outcome.completed).toBe(completed);
    expect(outcome.to).toBe(completed ? WIDTH : 0);
  });

  it('springs back from a cancelled gesture, however fast it was', () => {
    // 30 px in 2 ms is 15 px/ms, far above the fling limit, so only the cancellation can explain
    // the spring back.
    const { samples, t } = steady(0, 30, 2);
    expect(swipeOutcome({ x: 0, t, width: WIDTH, samples, cancelled: true }, ENTER_MS)).toEqual({
      completed: false,
      to: 0,
      durationMs: 80,
    });
  });

  // With no samples, or none older than the release, a speed would mean dividing by zero time.
  it('decides by position when there is no speed to measure', () => {
    const at = (x: number, samples: SwipeSample[]) =>
      swipeOutcome({ x, t: 1000, width: WIDTH, samples, cancelled: false }, ENTER_MS).completed;
    expect(at(250, [])).toBe(true);
    expect(at(150, [])).toBe(false);
    // One sample at the release's own time: no time has passed.
    expect(at(150, [{ x: 0, t: 1000 }])).toBe(false);
  });

  // From 220 px, 180 of 400 px remain: 180 / 400 * 300 = 135 ms. From 300 px the share would be 75
  // ms, which is raised to the minimum of 80; the same minimum holds at 0 px, where nothing is
  // left to move.
  it.each([
    { x: 0, completed: false, durationMs: 80 },
    { x: 100, completed: false, durationMs: 80 },
    { x: 200, completed: false, durationMs: 150 },
    { x: 300, completed: true, durationMs: 80 },
    { x: 220, completed: true, durationMs: 135 },
  ])(
    'moves the rest of the way from $x px at the entrance pace ($durationMs ms)',
    ({ x, completed, durationMs }) => {
      const outcome = swipeOutcome({ x, t: 1000, width: WIDTH, samples: [], cancelled: false }, ENTER_MS);
      expect(outcome.completed).toBe(completed);
      expect(outcome.durationMs).toBeCloseTo(durationMs);
    },
  );

  // A width of 0 would otherwise break the division by width; at one pixel, x = 1 is past half and
  // already at its goal.
  it('treats a page without a width as one pixel wide', () => {
    expect(swipeOutcome({ x: 1, t: 0, width: 0, samples: [], cancelled: false }, ENTER_MS)).toEqual({
      completed: true,
      to: 1,
      durationMs: 80,
    });
  });
});
