/** A value axis from 0 to `max`, with ticks a reader can add up at a glance. */
export interface AxisScale {
  max: number;
  ticks: number[];
}

const STEPS = [1, 2, 2.5, 5, 10];

/**
 * About `count` intervals of 1, 2, 2.5 or 5 times a power of ten (whole numbers only when
 * `integer`), or of multiples of `unit`, ticked up to `value` (at least `atLeast`), which is the
 * axis's top: the highest point touches the top of the chart.
 */
export function niceScale(
  value: number,
  { count = 3, unit = 0, atLeast = 0, integer = false } = {},
): AxisScale {
  const max = Math.max(value, atLeast, Number.MIN_VALUE);
  let step: number;
  if (unit > 0) {
    step = unit * Math.max(1, Math.ceil(max / unit / count));
  } else {
    const raw = max / count;
    const power = 10 ** Math.floor(Math.log10(raw));
    step = STEPS.find((s) => s * power >= raw - 1e-12)! * power;
    if (integer) step = Math.max(1, Math.round(step));
  }
  const ticks: number[] = [];
  for (let i = 0; i * step <= max + 1e-9; i++) ticks.push(Number((i * step).toPrecision(12)));
  return { max, ticks };
}

/** The highest value, 0 for none; a loop, since a spread of many thousand arguments can overflow. */
export function highest(values: Iterable<number>): number {
  let top = 0;
  for (const value of values) if (value > top) top = value;
  return top;
}
