/** The top of a value axis and its ticks from 0, in steps a reader can add up at a glance. */
export interface AxisScale {
  max: number;
  ticks: number[];
}

const STEPS = [1, 2, 2.5, 5, 10];

/** About `count` intervals of 1, 2, 2.5 or 5 times a power of ten (or of `unit`) up to `value`. */
export function niceScale(value: number, { count = 3, unit = 0, atLeast = 0 } = {}): AxisScale {
  const top = Math.max(value, atLeast, Number.MIN_VALUE);
  let step: number;
  if (unit > 0) {
    step = unit * Math.max(1, Math.ceil(top / unit / count));
  } else {
    const raw = top / count;
    const power = 10 ** Math.floor(Math.log10(raw));
    step = STEPS.find((s) => s * power >= raw - 1e-12)! * power;
  }
  const max = Math.ceil(top / step - 1e-9) * step;
  const ticks: number[] = [];
  for (let i = 0; i * step <= max + 1e-9; i++) ticks.push(Number((i * step).toPrecision(12)));
  return { max, ticks };
}
