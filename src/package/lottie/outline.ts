/**
 * Shape geometry: every shape becomes an outline of cubic Bézier segments, which can be moved
 * by an affine matrix, trimmed to a part of its length and written as SVG path data.
 */

/** x0 y0, then c1x c1y c2x c2y x y for each segment. */
export interface Outline {
  points: number[];
  closed: boolean;
}

/** An SVG-style affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Anchor, scale, rotation (degrees, clockwise on screen) and position, applied in that order. */
export function transformMatrix(
  anchor: number[],
  position: number[],
  scale: number[],
  rotation: number,
): Matrix {
  const radians = (rotation * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const sx = scale[0] / 100;
  const sy = (scale[1] ?? scale[0]) / 100;
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  const ax = anchor[0] ?? 0;
  const ay = anchor[1] ?? 0;
  return [a, b, c, d, (position[0] ?? 0) - (a * ax + c * ay), (position[1] ?? 0) - (b * ax + d * ay)];
}

export function isIdentity(m: Matrix): boolean {
  return m.every((value, n) => value === IDENTITY[n]);
}

export function transformOutline(outline: Outline, m: Matrix): Outline {
  if (isIdentity(m)) return outline;
  const source = outline.points;
  const points = new Array<number>(source.length);
  for (let n = 0; n < source.length; n += 2) {
    const x = source[n];
    const y = source[n + 1];
    points[n] = m[0] * x + m[2] * y + m[4];
    points[n + 1] = m[1] * x + m[3] * y + m[5];
  }
  return { points, closed: outline.closed };
}

/**
 * A bodymovin path: vertices with in and out tangents relative to their vertex. A closed path
 * gets its closing segment back to the first vertex.
 */
export function pathOutline(
  vertices: number[][],
  ins: number[][],
  outs: number[][],
  closed: boolean,
): Outline {
  const count = vertices.length;
  if (count === 0) return { points: [], closed };
  const points = [vertices[0][0], vertices[0][1]];
  const segments = closed ? count : count - 1;
  for (let n = 0; n < segments; n++) {
    const from = vertices[n];
    const to = vertices[(n + 1) % count];
    const out = outs[n] ?? [0, 0];
    const into = ins[(n + 1) % count] ?? [0, 0];
    points.push(from[0] + out[0], from[1] + out[1], to[0] + into[0], to[1] + into[1], to[0], to[1]);
  }
  return { points, closed };
}

/** How far a quarter circle's control points sit from its ends, as a share of the radius. */
const KAPPA = 0.5519;

/** Starts at the top and runs clockwise, as After Effects draws it. */
export function ellipseOutline(centre: number[], size: number[]): Outline {
  const [x, y] = centre;
  const rx = size[0] / 2;
  const ry = size[1] / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return pathOutline(
    [
      [x, y - ry],
      [x + rx, y],
      [x, y + ry],
      [x - rx, y],
    ],
    [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
    true,
  );
}

/** Starts at the right edge's top and runs clockwise; the corner radius is capped at half a side. */
export function rectOutline(centre: number[], size: number[], roundness: number): Outline {
  const [x, y] = centre;
  const w = size[0] / 2;
  const h = size[1] / 2;
  const r = Math.max(0, Math.min(roundness, w, h));
  if (r === 0) {
    const zero = [0, 0];
    return pathOutline(
      [
        [x + w, y - h],
        [x + w, y + h],
        [x - w, y + h],
        [x - w, y - h],
      ],
      [zero, zero, zero, zero],
      [zero, zero, zero, zero],
      true,
    );
  }
  const k = r * KAPPA;
  const zero = [0, 0];
  return pathOutline(
    [
      [x + w, y - h + r],
      [x + w, y + h - r],
      [x + w - r, y + h],
      [x - w + r, y + h],
      [x - w, y + h - r],
      [x - w, y - h + r],
      [x - w + r, y - h],
      [x + w - r, y - h],
    ],
    [[0, -k], zero, [k, 0], zero, [0, k], zero, [-k, 0], zero],
    [zero, [0, k], zero, [-k, 0], zero, [0, -k], zero, [k, 0]],
    true,
  );
}

/** The same outline drawn the other way round; a closed one still starts at its first vertex. */
export function reverseOutline(outline: Outline): Outline {
  const p = outline.points;
  const segments = (p.length - 2) / 6;
  if (segments <= 0) return outline;
  const end = p.length - 2;
  const points = [p[end], p[end + 1]];
  for (let s = segments - 1; s >= 0; s--) {
    const at = 2 + s * 6;
    points.push(p[at + 2], p[at + 3], p[at], p[at + 1], p[at - 2], p[at - 1]);
  }
  return { points, closed: outline.closed };
}

type Cubic = [number, number, number, number, number, number, number, number];

function segmentAt(points: number[], s: number): Cubic {
  const at = s * 6;
  return points.slice(at, at + 8) as Cubic;
}

function pointOn(c: Cubic, t: number): [number, number] {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return [a * c[0] + b * c[2] + d * c[4] + e * c[6], a * c[1] + b * c[3] + d * c[5] + e * c[7]];
}

/** The part of a segment between t0 and t1 (0 ≤ t0 ≤ t1 ≤ 1), by de Casteljau's construction. */
function subSegment(c: Cubic, t0: number, t1: number): Cubic {
  const split = (q: Cubic, t: number): [Cubic, Cubic] => {
    const lerp = (i: number, j: number) => [q[i] + (q[j] - q[i]) * t, q[i + 1] + (q[j + 1] - q[i + 1]) * t];
    const p01 = lerp(0, 2);
    const p12 = lerp(2, 4);
    const p23 = lerp(4, 6);
    const p012 = [p01[0] + (p12[0] - p01[0]) * t, p01[1] + (p12[1] - p01[1]) * t];
    const p123 = [p12[0] + (p23[0] - p12[0]) * t, p12[1] + (p23[1] - p12[1]) * t];
    const mid = [p012[0] + (p123[0] - p012[0]) * t, p012[1] + (p123[1] - p012[1]) * t];
    return [
      [q[0], q[1], p01[0], p01[1], p012[0], p012[1], mid[0], mid[1]],
      [mid[0], mid[1], p123[0], p123[1], p23[0], p23[1], q[6], q[7]],
    ];
  };
  const head = t1 < 1 ? split(c, t1)[0] : c;
  if (t0 <= 0) return head;
  return split(head, t0 / t1)[1];
}

const SAMPLES = 64;

/** Cumulative lengths along a segment at SAMPLES even steps of t. */
function lengthTable(c: Cubic): number[] {
  const table = [0];
  let [px, py] = [c[0], c[1]];
  for (let n = 1; n <= SAMPLES; n++) {
    const [x, y] = pointOn(c, n / SAMPLES);
    table.push(table[n - 1] + Math.hypot(x - px, y - py));
    px = x;
    py = y;
  }
  return table;
}

function tAtLength(table: number[], length: number): number {
  const total = table[SAMPLES];
  if (total === 0 || length <= 0) return 0;
  if (length >= total) return 1;
  let n = 1;
  while (table[n] < length) n++;
  const before = table[n - 1];
  return (n - 1 + (length - before) / (table[n] - before)) / SAMPLES;
}

/** The stretch of an outline between two shares of its length (0 ≤ from < to ≤ 1). */
function cut(outline: Outline, from: number, to: number): Outline {
  const count = (outline.points.length - 2) / 6;
  const segments = Array.from({ length: count }, (_, s) => segmentAt(outline.points, s));
  const tables = segments.map(lengthTable);
  const total = tables.reduce((sum, table) => sum + table[SAMPLES], 0);
  const start = from * total;
  const end = to * total;
  const points: number[] = [];
  let offset = 0;
  for (let s = 0; s < count; s++) {
    const length = tables[s][SAMPLES];
    const segmentEnd = offset + length;
    if (segmentEnd >= start && offset <= end && !(length === 0 && points.length > 0)) {
      const t0 = tAtLength(tables[s], start - offset);
      const t1 = tAtLength(tables[s], end - offset);
      const part = subSegment(segments[s], t0, t1);
      if (points.length === 0) points.push(part[0], part[1]);
      points.push(...part.slice(2));
    }
    offset = segmentEnd;
    if (offset > end) break;
  }
  return { points, closed: false };
}

/**
 * Trims an outline as a trim-paths modifier does: start and end in percent of its length, the
 * offset in degrees (a full turn is the whole length). The kept stretch wraps past the end
 * back to the start; on a closed outline the two pieces join into one.
 */
export function trimOutline(
  outline: Outline,
  startPercent: number,
  endPercent: number,
  offsetDegrees: number,
): Outline[] {
  let start = Math.min(1, Math.max(0, startPercent / 100));
  let end = Math.min(1, Math.max(0, endPercent / 100));
  if (start > end) [start, end] = [end, start];
  if (end - start >= 1) return [outline];
  if (end === start || outline.points.length < 8) return [];
  const shift = offsetDegrees / 360;
  start += shift;
  end += shift;
  const turns = Math.floor(start);
  start -= turns;
  end -= turns;
  if (end <= 1) return [cut(outline, start, end)];
  const tail = cut(outline, start, 1);
  const head = cut(outline, 0, end - 1);
  if (!outline.closed) return [tail, head];
  return [{ points: [...tail.points, ...head.points.slice(2)], closed: false }];
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** SVG path data for a list of outlines. */
export function pathData(outlines: readonly Outline[]): string {
  let data = '';
  for (const { points, closed } of outlines) {
    if (points.length < 2) continue;
    data += `M${round(points[0])},${round(points[1])}`;
    for (let n = 2; n < points.length; n += 6) {
      data += `C${round(points[n])},${round(points[n + 1])} ${round(points[n + 2])},${round(points[n + 3])} ${round(points[n + 4])},${round(points[n + 5])}`;
    }
    if (closed) data += 'Z';
  }
  return data;
}
