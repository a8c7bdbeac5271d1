import { describe, expect, it } from 'vitest';
import { niceScale } from './chart_scale';

describe('niceScale', () => {
  it.each([
    { value: 7, options: {}, ticks: [0, 2.5, 5] },
    { value: 0.4, options: {}, ticks: [0, 0.2, 0.4] },
    { value: 58, options: {}, ticks: [0, 20, 40] },
    // Counts of attempts: whole steps, even for small numbers.
    { value: 108, options: { integer: true }, ticks: [0, 50, 100] },
    { value: 3, options: { integer: true }, ticks: [0, 1, 2, 3] },
    { value: 0, options: { integer: true, atLeast: 2 }, ticks: [0, 1, 2] },
    // Minutes for a talk length: at least the two minutes of the long turn.
    { value: 95, options: { unit: 60, atLeast: 120 }, ticks: [0, 60, 120] },
    { value: 250, options: { unit: 60, atLeast: 120 }, ticks: [0, 120, 240] },
  ])('$value $options → $ticks', ({ value, options, ticks }) => {
    const scale = niceScale(value, options);
    expect(scale.ticks).toEqual(ticks);
    expect(scale.max).toBe(Math.max(value, options.atLeast ?? 0));
  });
});
