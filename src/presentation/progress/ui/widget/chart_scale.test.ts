import { describe, expect, it } from 'vitest';
import { niceScale } from './chart_scale';

describe('niceScale', () => {
  it.each([
    { value: 7, options: {}, max: 7.5, ticks: [0, 2.5, 5, 7.5] },
    { value: 3.1, options: {}, max: 4, ticks: [0, 2, 4] },
    { value: 0.4, options: {}, max: 0.4, ticks: [0, 0.2, 0.4] },
    { value: 58, options: {}, max: 60, ticks: [0, 20, 40, 60] },
    // Nothing above zero still gives an axis.
    { value: 0, options: { atLeast: 1 }, max: 1, ticks: [0, 0.5, 1] },
    // Minutes for a talk length: at least the two minutes of the long turn.
    { value: 95, options: { unit: 60, atLeast: 120 }, max: 120, ticks: [0, 60, 120] },
    { value: 250, options: { unit: 60, atLeast: 120 }, max: 360, ticks: [0, 120, 240, 360] },
  ])('$value $options → $max', ({ value, options, max, ticks }) => {
    const scale = niceScale(value, options);
    expect(scale.max).toBe(max);
    expect(scale.ticks).toEqual(ticks);
  });
});
