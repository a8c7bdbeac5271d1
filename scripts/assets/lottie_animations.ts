/**
 * The app's Lottie animations, built as bodymovin 5.x JSON from a few shape primitives.
 *
 * Only features of lottie-web's light (SVG) renderer are used: shape layers with groups of
 * ellipses, rectangles, paths, fills, strokes and trim paths; no expressions, images or text.
 */

type Vec = number[];

interface Keyframe {
  /**
   * A frame number, at 30 frames a second; a list of keyframes must run in rising order.
   */
  t: number;
  s: Vec;
}

type Prop = { a: 0; k: number | Vec } | { a: 1; k: object[] };

/**
 * Handles of a timing curve from 0, 0 to 1, 1. It leaves and arrives with no speed, so movements
 * start and stop softly.
 */
const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

function still(k: number | Vec): Prop {
  return { a: 0, k };
}

/** Eased keyframes; the last one only holds its value. */
function animated(frames: Keyframe[]): Prop {
  return {
    a: 1,
    k: frames.map((f, n) => {
      // Easing describes the stretch up to the next keyframe, and the last one has none.
      if (n === frames.length - 1) return { t: f.t, s: f.s };
      const dims = f.s.length;
      return {
        t: f.t,
        s: f.s,
        i: { x: Array(dims).fill(EASE.i.x[0]), y: Array(dims).fill(EASE.i.y[0]) },
        o: { x: Array(dims).fill(EASE.o.x[0]), y: Array(dims).fill(EASE.o.y[0]) },
      };
    }),
  };
}

export function hexColour(hex: string): Vec {
  // Needs six digits after the sign: a short form like #fff would be read as 000fff. Channels are
  // scaled from 0-255 to 0-1, so #5DCCFC gives 0.365, 0.8 and 0.988, followed by an alpha of 1.
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round((v / 255) * 1000) / 1000);
  return [...c, 1];
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

/**
 * x and y are the centre, w and h full diameters, so ellipse(0, 0, 14) is a circle of radius 7.
 */
const ellipse = (x: number, y: number, w: number, h = w) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  nm: 'Ellipse',
});

/**
 * Placed by its centre, unlike an SVG rect: rect(0, 38, 184, 62, 31) runs from y = 7 to y = 69 and
 * has fully rounded ends.
 */
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
  nm: 'Rectangle',
});

/**
 * Parallel lists with one entry per vertex; the i and o handles are offsets from their vertex, not
 * positions.
 */
interface PathPoints {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

const path = (points: PathPoints) => ({ ty: 'sh', d: 1, ks: still(points as unknown as Vec), nm: 'Path' });

const fill = (hex: string, opacity: Prop = still(100)) => ({
  ty: 'fl',
  c: still(hexColour(hex)),
  o: opacity,
  r: 1,
  bm: 0,
  nm: 'Fill',
});

const stroke = (hex: string, width: number, opacity: Prop = still(100)) => ({
  ty: 'st',
  c: still(hexColour(hex)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});

/**
 * Cuts the paths listed before it in the same list down to the first part of their length, given
 * in percent.
 */
const trim = (end: Prop) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1, nm: 'Trim' });

/**
 * The transform goes last, where the format expects it; this one changes nothing.
 */
const group = (name: string, items: object[]) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });

/** A circular arc from a0 to a1 degrees (screen coordinates, y down) as cubic Bézier points. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): PathPoints {
  // A cubic curve follows a circle closely up to about a quarter turn, so longer arcs are split:
  // 90 degrees give one segment, 200 give three.
  const segments = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segments;
  // The usual handle length, 4/3 of tan(angle / 4) times r; 720 converts degrees to radians and
  // divides by four at once. For 90 degrees and r = 26 it is about 14.4. A negative step flips the
  // sign, so arcs drawn backwards get correct handles too.
  const handle = (4 / 3) * Math.tan((step * Math.PI) / 720) * r;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  for (let n = 0; n <= segments; n++) {
    const a = ((a0 + n * step) * Math.PI) / 180;
    const tangent = [-Math.sin(a), Math.cos(a)];
    v.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    i.push(n === 0 ? [0, 0] : [-tangent[0] * handle, -tangent[1] * handle]);
    o.push(n === segments ? [0, 0] : [tangent[0] * handle, tangent[1] * handle]);
  }
  return { v, i, o, c: false };
}

interface LayerOptions {
  name: string;
  index: number;
  /**
   * Becomes the layer's last frame, so it has to match the length given to animation(), or the
   * layer would vanish early.
   */
  frames: number;
  shapes: object[];
  position?: Prop;
  scale?: Prop;
  opacity?: Prop;
  anchor?: Vec;
}

function shapeLayer(options: LayerOptions) {
  return {
    ddd: 0,
    ind: options.index,
    ty: 4,
    nm: options.name,
    sr: 1,
    ks: {
      o: options.opacity ?? still(100),
      r: still(0),
      p: options.position ?? still([0, 0, 0]),
      a: still(options.anchor ?? [0, 0, 0]),
      s: options.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes: options.shapes,
    ip: 0,
    op: options.frames,
    st: 0,
    bm: 0,
  };
}

function animation(name: string, w: number, h: number, frames: number, layers: object[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets: [], layers, markers: [] };
}

/** Three white dots that swell and brighten one after another; 1.2 s loop. */
function progressDots() {
  const frames = 36;
  const rest = 70;
  const peak = 118;
  const layers = [0, 1, 2].map((n) => {
    // The dots start at 0, 8 and 16. The last is back at rest at frame 30, which leaves 6 still
    // frames before the loop.
    const start = n * 8;
    const times: Keyframe[] = [];
    const opac: Keyframe[] = [];
    // Later dots need a resting key at frame 0; for the first dot it would double the one at
    // start.
    if (start > 0) {
      times.push({ t: 0, s: [rest, rest, 100] });
      opac.push({ t: 0, s: [45] });
    }
    // Ends on the value it starts with, so the loop shows no jump.
    times.push(
      { t: start, s: [rest, rest, 100] },
      { t: start + 7, s: [peak, peak, 100] },
      { t: start + 14, s: [rest, rest, 100] },
      { t: frames, s: [rest, rest, 100] },
    );
    opac.push(
      { t: start, s: [45] },
      { t: start + 7, s: [100] },
      { t: start + 14, s: [45] },
      { t: frames, s: [45] },
    );
    return shapeLayer({
      name: `dot ${n + 1}`,
      index: n + 1,
      frames,
      position: still([30 + n * 30, 20, 0]),
      scale: animated(times),
      opacity: animated(opac),
      shapes: [group('dot', [ellipse(0, 0, 14), fill('#FFFFFF')])],
    });
  });
  return animation('progress dots', 120, 40, frames, layers);
}

/** Three small white dots hopping in turn, like someone typing; 1 s loop. */
function typing() {
  const frames = 30;
  const base = 15;
  const layers = [0, 1, 2].map((n) => {
    // Starts are 5 frames apart while a hop lasts 12, so the hops overlap; the last one lands at
    // frame 22 of 30.
    const start = n * 5;
    const x = 15 + n * 15;
    const keys: Keyframe[] = [];
    if (start > 0) keys.push({ t: 0, s: [x, base, 0] });
    keys.push(
      { t: start, s: [x, base, 0] },
      { t: start + 6, s: [x, base - 6, 0] },
      { t: start + 12, s: [x, base, 0] },
      { t: frames, s: [x, base, 0] },
    );
    const opac: Keyframe[] = [];
    if (start > 0) opac.push({ t: 0, s: [70] });
    opac.push(
      { t: start, s: [70] },
      { t: start + 6, s: [100] },
      { t: start + 12, s: [70] },
      { t: frames, s: [70] },
    );
    return shapeLayer({
      name: `dot ${n + 1}`,
      index: n + 1,
      frames,
      position: animated(keys),
      opacity: animated(opac),
      shapes: [group('dot', [ellipse(0, 0, 7), fill('#FFFFFF')])],
    });
  });
  return animation('typing', 60, 24, frames, layers);
}

/**
 * A brand-blue cloud whose Wi-Fi waves light up one by one while a grey slash is drawn across
 * it and fades again; 2 s loop.
 */
function noInternet() {
  const frames = 60;
  const blue = '#5DCCFC';
  const grey = '#9AA7B4';
  const cx = 150;
  const cy = 150;

  const halo = shapeLayer({
    name: 'halo',
    index: 6,
    frames,
    position: still([cx, cy, 0]),
    scale: animated([
      { t: 0, s: [94, 94, 100] },
      { t: 30, s: [104, 104, 100] },
      { t: 60, s: [94, 94, 100] },
    ]),
    shapes: [
      group('inner', [ellipse(0, 0, 200), fill('#C6ECFE', still(70))]),
      group('outer', [ellipse(0, 0, 250), fill('#D7F1FE', still(55))]),
    ],
  });

  // Body is listed before shadow so that it lies in front; the shadow is the same outline 6 units
  // lower. The single fill in a group paints the shapes listed before it.
  const cloud = shapeLayer({
    name: 'cloud',
    index: 5,
    frames,
    position: animated([
      { t: 0, s: [cx, cy + 2, 0] },
      { t: 30, s: [cx, cy - 4, 0] },
      { t: 60, s: [cx, cy + 2, 0] },
    ]),
    shapes: [
      group('body', [
        ellipse(-48, 16, 72),
        ellipse(-6, -6, 104),
        ellipse(44, 6, 84),
        rect(0, 38, 184, 62, 31),
        fill(blue),
      ]),
      group('shadow', [
        ellipse(-48, 22, 72),
        ellipse(-6, 0, 104),
        ellipse(44, 12, 84),
        rect(0, 44, 184, 62, 31),
        fill('#3FB9F2'),
      ]),
    ],
  });

  // Waves centred under the cloud, lighting up from the dot outwards.
  const waveCentre: Vec = [0, 52];
  const wave = (n: number) => {
    // Starts are 4, 11, 18 and 25 for n = 0 to 3, and lighting up takes 7 frames, so the outermost
    // wave is lit at 32 and the four stay lit together until 44.
    const start = 4 + n * 7;
    const lit: Keyframe[] = [
      { t: 0, s: [35] },
      { t: start, s: [35] },
      { t: start + 7, s: [100] },
      { t: 44, s: [100] },
      { t: 54, s: [35] },
      { t: frames, s: [35] },
    ];
    if (n === 0) {
      return group('dot', [ellipse(waveCentre[0], waveCentre[1] - 2, 12), fill('#FFFFFF', animated(lit))]);
    }
    // With y pointing down, 225 to 315 degrees is the quarter above the centre. The radii are 26,
    // 39 and 52.
    return group(`wave ${n}`, [
      path(arc(waveCentre[0], waveCentre[1], 13 + n * 13, 225, 315)),
      stroke('#FFFFFF', 9, animated(lit)),
    ]);
  };

  // These position keys repeat those of the cloud; change them together, or the waves drift off
  // it.
  const waves = shapeLayer({
    name: 'waves',
    index: 4,
    frames,
    position: animated([
      { t: 0, s: [cx, cy + 2, 0] },
      { t: 30, s: [cx, cy - 4, 0] },
      { t: 60, s: [cx, cy + 2, 0] },
    ]),
    shapes: [wave(3), wave(2), wave(1), wave(0)],
  });

  const slashLine = (colour: string, width: number) =>
    group('line', [
      path({
        v: [
          [-70, -70],
          [70, 70],
        ],
        i: [
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
        ],
        c: false,
      }),
      stroke(colour, width),
    ]);
  // The white line is 22 wide under a grey one of 10, which leaves a rim of 6 on each side. The
  // trim stands after both, so they are drawn together over 18 frames. Its jump back to 0 at the
  // loop goes unseen, because the opacity is already 0 from frame 58.
  const slash = shapeLayer({
    name: 'slash',
    index: 3,
    frames,
    position: still([cx + 4, cy + 8, 0]),
    opacity: animated([
      { t: 0, s: [0] },
      { t: 2, s: [100] },
      { t: 48, s: [100] },
      { t: 58, s: [0] },
      { t: frames, s: [0] },
    ]),
    shapes: [
      slashLine(grey, 10),
      slashLine('#FFFFFF', 22),
      trim(
        animated([
          { t: 0, s: [0] },
          { t: 18, s: [100] },
          { t: frames, s: [100] },
        ]),
      ),
    ],
  });

  const sparks = shapeLayer({
    name: 'sparks',
    index: 7,
    frames,
    position: still([cx, cy, 0]),
    opacity: animated([
      { t: 0, s: [30] },
      { t: 30, s: [90] },
      { t: 60, s: [30] },
    ]),
    shapes: [
      group('a', [ellipse(-96, -58, 10), fill(blue)]),
      group('b', [ellipse(100, -74, 7), fill(blue)]),
      group('c', [ellipse(108, 70, 9), fill(grey)]),
      group('d', [ellipse(-104, 64, 6), fill(grey)]),
    ],
  });

  // Layers, like the shapes inside a group, are listed front to back.
  return animation('no internet', 300, 300, frames, [slash, waves, cloud, halo, sparks]);
}

/**
 * The contact sheet loads each animation from /assets/lotties/ by its key here.
 */
export const LOTTIES: Record<string, object> = {
  progress_dots: progressDots(),
  typing: typing(),
  no_internet: noInternet(),
};
