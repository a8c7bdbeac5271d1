/**
 * Animated values of bodymovin (Lottie) files: keyframes with hold, linear or cubic-bezier
 * easing. Every value is a list of numbers; a scalar is a list of one.
 */

export type Easing = (progress: number) => number;

const linear: Easing = (p) => p;

/**
 * The timing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as CSS's
 * cubic-bezier(): x is the keyframe's progress in time, y its progress in value.
 */
export function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): Easing {
  // Time must move forward, so the x of both control points stays within the segment.
  x1 = Math.min(1, Math.max(0, x1));
  x2 = Math.min(1, Math.max(0, x2));
  if (x1 === y1 && x2 === y2) return linear;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (t: number) => ((ax * t + bx) * t + cx) * t;
  const y = (t: number) => ((ay * t + by) * t + cy) * t;
  const slope = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (p) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    let t = p;
    for (let n = 0; n < 8; n++) {
      const error = x(t) - p;
      if (Math.abs(error) < 1e-7) return y(t);
      const d = slope(t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    // Newton's steps stall where the curve is flat in x; halving always converges.
    let low = 0;
    let high = 1;
    t = p;
    for (let n = 0; n < 40; n++) {
      if (x(t) < p) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return y(t);
  };
}

export interface Keyframe {
  /** The frame this keyframe starts at. */
  t: number;
  /** The value at `t`. */
  s: number[];
  /** The value the segment ends at; files from older exporters give it here, not on the next key. */
  e?: number[];
  /** Keeps `s` until the next keyframe. */
  hold?: boolean;
  /** One easing per dimension of the value, for the segment that starts here. */
  easings?: Easing[];
}

/** A value that is either fixed or follows keyframes; read it at any frame. */
export class Property {
  private constructor(
    private readonly fixed: number[] | undefined,
    private readonly keys: readonly Keyframe[],
  ) {}

  static still(value: number[]): Property {
    return new Property(value, []);
  }

  static animated(keys: readonly Keyframe[]): Property {
    if (keys.length === 0) throw new RangeError('An animated value needs at least one keyframe');
    return new Property(undefined, keys);
  }

  get isAnimated(): boolean {
    return this.fixed === undefined;
  }

  at(frame: number): number[] {
    if (this.fixed) return this.fixed;
    const keys = this.keys;
    if (frame < keys[0].t || keys.length === 1) return keys[0].s;
    let n = 0;
    while (n < keys.length - 1 && keys[n + 1].t <= frame) n++;
    if (n === keys.length - 1) {
      const last = keys[n];
      // The closing keyframe of an older file carries only its time.
      return last.s.length > 0 ? last.s : (keys[n - 1].e ?? keys[n - 1].s);
    }
    const key = keys[n];
    const next = keys[n + 1];
    const to = key.e ?? next.s;
    if (key.hold || to.length === 0) return key.s;
    const progress = (frame - key.t) / (next.t - key.t);
    const easings = key.easings;
    return key.s.map((from, dim) => {
      const ease = easings ? (easings[dim] ?? easings[0]) : linear;
      return from + ((to[dim] ?? from) - from) * ease(progress);
    });
  }
}
