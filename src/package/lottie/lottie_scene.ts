/**
 * Reads a bodymovin (Lottie) file into the scene our SVG player draws. Only what the app's own
 * animations need is read: shape and null layers (with parents, in and out points), groups,
 * ellipses, rectangles, paths, fills, strokes, trim paths and plain transforms.
 * Anything else makes `readScene` answer undefined, and the view falls back to lottie-web.
 */
import { cubicBezierEasing, Property, type Easing, type Keyframe } from './keyframes';

export interface Transform {
  anchor: Property;
  position: Property;
  scale: Property;
  rotation: Property;
  opacity: Property;
}

export interface EllipseItem {
  kind: 'ellipse';
  position: Property;
  size: Property;
  reversed: boolean;
}

export interface RectItem {
  kind: 'rect';
  position: Property;
  size: Property;
  roundness: Property;
  reversed: boolean;
}

/** A drawn path; its value holds the vertices, then the in tangents, then the out tangents. */
export interface PathItem {
  kind: 'path';
  shape: Property;
  vertexCount: number;
  closed: boolean;
}

export type GeometryItem = EllipseItem | RectItem | PathItem;

export interface FillItem {
  kind: 'fill';
  color: Property;
  opacity: Property;
  evenOdd: boolean;
}

export interface StrokeItem {
  kind: 'stroke';
  color: Property;
  opacity: Property;
  width: Property;
  cap: 'butt' | 'round' | 'square';
  join: 'miter' | 'round' | 'bevel';
  miterLimit: number;
}

export interface TrimItem {
  kind: 'trim';
  start: Property;
  end: Property;
  offset: Property;
}

export interface GroupItem {
  kind: 'group';
  /** Listed front to back, as in the file; the group's transform is held apart. */
  items: ShapeItem[];
  transform?: Transform;
}

export type ShapeItem = GeometryItem | FillItem | StrokeItem | TrimItem | GroupItem;

export interface SceneLayer {
  index?: number;
  parent?: number;
  inPoint: number;
  outPoint: number;
  transform: Transform;
  /** Absent for a null layer, which only moves the layers parented to it. */
  content?: GroupItem;
}

export interface Scene {
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  /** Front to back, as in the file. */
  layers: SceneLayer[];
}

class Unsupported extends Error {}

type Json = Record<string, unknown>;

function fail(what: string): never {
  throw new Unsupported(what);
}

function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what);
  return value as Json;
}

function number(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what);
  return value;
}

function numbers(value: unknown, what: string): number[] {
  if (typeof value === 'number') return [number(value, what)];
  if (!Array.isArray(value) || value.length === 0) fail(what);
  return value.map((v) => number(v, what));
}

/** A present field must hold exactly the given value; an absent one is taken as that value. */
function onlyIf(json: Json, key: string, allowed: unknown[], what: string): void {
  if (key in json && !allowed.includes(json[key])) fail(`${what} ${key}=${String(json[key])}`);
}

function easings(key: Json, dims: number, shared: boolean): Easing[] | undefined {
  if (!('o' in key) && !('i' in key)) return undefined;
  const out = object(key.o, 'out tangent');
  const into = object(key.i, 'in tangent');
  const ox = numbers(out.x, 'tangent');
  const oy = numbers(out.y, 'tangent');
  const ix = numbers(into.x, 'tangent');
  const iy = numbers(into.y, 'tangent');
  const count = shared ? 1 : dims;
  return Array.from({ length: count }, (_, d) =>
    cubicBezierEasing(ox[d] ?? ox[0], oy[d] ?? oy[0], ix[d] ?? ix[0], iy[d] ?? iy[0]),
  );
}

function isKeyframeList(k: unknown): k is unknown[] {
  return Array.isArray(k) && k.length > 0 && typeof k[0] === 'object' && k[0] !== null && 't' in k[0];
}

/**
 * A numeric property. `read` turns one stored value into a list of numbers; paths use it to
 * flatten their vertices, and share one easing over the whole value.
 */
function property(
  raw: unknown,
  what: string,
  read: (value: unknown) => number[] = (value) => numbers(value, what),
  shared = false,
): Property {
  const json = object(raw, what);
  if ('x' in json) fail(`expression on ${what}`);
  onlyIf(json, 's', [false, undefined], `separated ${what}`);
  const k = json.k;
  if (!isKeyframeList(k)) return Property.still(read(k));
  const keys: Keyframe[] = k.map((entry, n) => {
    const key = object(entry, what);
    for (const tangent of ['to', 'ti']) {
      if (tangent in key && numbers(key[tangent], what).some((v) => v !== 0))
        fail(`curved motion on ${what}`);
    }
    const t = number(key.t, `${what} keyframe time`);
    if (n > 0 && t < number(object(k[n - 1], what).t, what)) fail(`${what} keyframes out of order`);
    // Only the closing keyframe of an older file may come without a value.
    const s = 's' in key ? read(key.s) : [];
    if (s.length === 0 && n < k.length - 1) fail(`${what} keyframe without a value`);
    const e = 'e' in key ? read(key.e) : undefined;
    return {
      t,
      s,
      e,
      hold: key.h === 1 || key.h === true,
      easings: easings(key, s.length, shared),
    };
  });
  return Property.animated(keys);
}

/** A property whose values have at least `length` numbers (a point, a size, a colour). */
function vector(raw: unknown, what: string, length: number): Property {
  return property(raw, what, (value) => {
    const list = numbers(value, what);
    if (list.length < length) fail(what);
    return list;
  });
}

function readTransform(raw: unknown, what: string): Transform {
  const json = object(raw, what);
  for (const key of ['sk', 'sa']) {
    if (key in json) {
      const skew = property(json[key], `${what} ${key}`);
      if (skew.isAnimated || skew.at(0)[0] !== 0) fail(`skew in ${what}`);
    }
  }
  for (const key of ['rx', 'ry', 'rz', 'or']) if (key in json) fail(`3D rotation in ${what}`);
  const optional = (key: string, fallback: number[]) =>
    key in json ? vector(json[key], `${what} ${key}`, fallback.length) : Property.still(fallback);
  return {
    anchor: optional('a', [0, 0]),
    position: optional('p', [0, 0]),
    scale: optional('s', [100, 100]),
    rotation: optional('r', [0]),
    opacity: optional('o', [100]),
  };
}

function readPathValue(value: unknown, expected: { count?: number; closed?: boolean }): number[] {
  // Keyframes hold the path in a list of one.
  const raw = object(Array.isArray(value) && value.length === 1 ? value[0] : value, 'path');
  const list = (key: string) => {
    const points = raw[key];
    if (!Array.isArray(points)) fail('path points');
    return points.map((point) => {
      const xy = numbers(point, 'path point');
      if (xy.length < 2) fail('path point');
      return [xy[0], xy[1]];
    });
  };
  const v = list('v');
  const i = list('i');
  const o = list('o');
  if (i.length !== v.length || o.length !== v.length) fail('path tangents');
  expected.count ??= v.length;
  expected.closed ??= raw.c === true;
  if (v.length !== expected.count || (raw.c === true) !== expected.closed)
    fail('path that changes its vertex count');
  return [...v, ...i, ...o].flat();
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function readItem(raw: unknown): ShapeItem | undefined {
  const json = object(raw, 'shape');
  if (json.hd === true) return undefined;
  onlyIf(json, 'bm', [0], 'blend mode');
  const reversed = json.d === 3;
  switch (json.ty) {
    case 'gr':
      return readGroup(json.it);
    case 'el':
      return {
        kind: 'ellipse',
        position: vector(json.p, 'ellipse position', 2),
        size: vector(json.s, 'ellipse size', 2),
        reversed,
      };
    case 'rc':
      return {
        kind: 'rect',
        position: vector(json.p, 'rectangle position', 2),
        size: vector(json.s, 'rectangle size', 2),
        roundness: property(json.r ?? { k: 0 }, 'rectangle roundness'),
        reversed,
      };
    case 'sh': {
      const expected: { count?: number; closed?: boolean } = {};
      const shape = property(json.ks, 'path', (value) => readPathValue(value, expected), true);
      return { kind: 'path', shape, vertexCount: expected.count ?? 0, closed: expected.closed ?? false };
    }
    case 'fl':
      onlyIf(json, 'r', [1, 2], 'fill rule');
      return {
        kind: 'fill',
        color: vector(json.c, 'fill colour', 3),
        opacity: property(json.o ?? { k: 100 }, 'fill opacity'),
        evenOdd: json.r === 2,
      };
    case 'st': {
      if ('d' in json) fail('dashed stroke');
      onlyIf(json, 'lc', [1, 2, 3], 'line cap');
      onlyIf(json, 'lj', [1, 2, 3], 'line join');
      return {
        kind: 'stroke',
        color: vector(json.c, 'stroke colour', 3),
        opacity: property(json.o ?? { k: 100 }, 'stroke opacity'),
        width: property(json.w, 'stroke width'),
        cap: CAPS[(json.lc as 1 | 2 | 3 | undefined) ?? 2],
        join: JOINS[(json.lj as 1 | 2 | 3 | undefined) ?? 2],
        miterLimit: 'ml' in json ? number(json.ml, 'miter limit') : 4,
      };
    }
    case 'tm':
      // Only "simultaneously": each path is trimmed on its own.
      onlyIf(json, 'm', [1], 'trim mode');
      return {
        kind: 'trim',
        start: property(json.s, 'trim start'),
        end: property(json.e, 'trim end'),
        offset: property(json.o ?? { k: 0 }, 'trim offset'),
      };
    default:
      return fail(`shape ${String(json.ty)}`);
  }
}

function readGroup(rawItems: unknown): GroupItem {
  if (!Array.isArray(rawItems)) fail('group items');
  const items: ShapeItem[] = [];
  let transform: Transform | undefined;
  for (const raw of rawItems) {
    if (object(raw, 'shape').ty === 'tr') {
      transform = readTransform(raw, 'group transform');
      continue;
    }
    const item = readItem(raw);
    if (item) items.push(item);
  }
  return { kind: 'group', items, transform };
}

function readLayer(raw: unknown): SceneLayer | undefined {
  const json = object(raw, 'layer');
  if (json.hd === true) return undefined;
  if (json.ty !== 4 && json.ty !== 3) fail(`layer type ${String(json.ty)}`);
  onlyIf(json, 'ddd', [0], '3D layer');
  onlyIf(json, 'sr', [1], 'time stretch');
  onlyIf(json, 'ao', [0], 'auto-orient');
  onlyIf(json, 'bm', [0], 'blend mode');
  onlyIf(json, 'hasMask', [false], 'mask');
  for (const key of ['tt', 'td', 'tm', 'ef', 'masksProperties']) {
    if (key in json && !(Array.isArray(json[key]) && (json[key] as unknown[]).length === 0))
      fail(`layer ${key}`);
  }
  // No start time: keyframes of shape and null layers are in composition frames, and "st" only
  // shifts the inside of a precomposition.
  return {
    index: 'ind' in json ? number(json.ind, 'layer index') : undefined,
    parent: 'parent' in json ? number(json.parent, 'layer parent') : undefined,
    inPoint: number(json.ip, 'layer in point'),
    outPoint: number(json.op, 'layer out point'),
    transform: readTransform(json.ks, 'layer transform'),
    content: json.ty === 4 ? readGroup(json.shapes) : undefined,
  };
}

function checkParents(layers: SceneLayer[]): void {
  const byIndex = new Map(layers.filter((l) => l.index !== undefined).map((l) => [l.index, l]));
  for (const layer of layers) {
    const seen = new Set<SceneLayer>([layer]);
    for (let at = layer; at.parent !== undefined;) {
      const parent = byIndex.get(at.parent);
      if (!parent || seen.has(parent)) fail('layer parent');
      seen.add(parent);
      at = parent;
    }
  }
}

/** The scene of a bodymovin file, or undefined when the file uses anything we do not draw. */
export function readScene(data: unknown): Scene | undefined {
  try {
    const json = object(data, 'animation');
    onlyIf(json, 'ddd', [0], '3D animation');
    if (Array.isArray(json.assets) && json.assets.length > 0) fail('assets');
    if (!Array.isArray(json.layers)) fail('layers');
    const scene: Scene = {
      width: number(json.w, 'width'),
      height: number(json.h, 'height'),
      frameRate: number(json.fr, 'frame rate'),
      inPoint: number(json.ip, 'in point'),
      outPoint: number(json.op, 'out point'),
      layers: json.layers.map(readLayer).filter((layer) => layer !== undefined),
    };
    if (scene.frameRate <= 0 || scene.outPoint <= scene.inPoint) fail('timing');
    checkParents(scene.layers);
    return scene;
  } catch (error) {
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
}
