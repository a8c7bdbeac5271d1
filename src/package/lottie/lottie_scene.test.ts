/*
 * Exercises `readScene` with animation files from the public assets and with a small document
 * built in memory. `animation` makes a valid document and passes it to a callback that alters it,
 * while `layer` and `items` reach the parts the callbacks change. Accepted documents are checked
 * through the resulting scene; unsupported or malformed ones must give undefined, the signal to
 * fall back to another player.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readScene } from './lottie_scene';

const LOTTIES = join(import.meta.dirname, '../../../public/assets/lotties');

type Json = Record<string, unknown>;

/**
 * The reader treats `k` as still because it is no list of keyframe objects; it does not look at
 * `a`.
 */
const still = (k: unknown) => ({ a: 0, k });

/** One shape layer with a filled, stroked circle in a group; `change` edits a copy. */
function animation(change: (doc: Json & { layers: Json[] }) => void = () => {}): unknown {
  // Unedited, this passes the timing check, since the frame rate is positive and `op` 30 lies
  // after `ip` 0. The stroke has no `d` key because its mere presence is rejected.
  const doc = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 30,
    w: 100,
    h: 100,
    assets: [],
    layers: [
      {
        ty: 4,
        ind: 1,
        ip: 0,
        op: 30,
        st: 0,
        sr: 1,
        ks: {
          o: still(100),
          r: still(0),
          p: still([50, 50, 0]),
          a: still([0, 0, 0]),
          s: still([100, 100, 100]),
        },
        shapes: [
          {
            ty: 'gr',
            it: [
              { ty: 'el', d: 1, p: still([0, 0]), s: still([20, 20]) },
              { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
              { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(2), lc: 2, lj: 2 },
              {
                ty: 'tr',
                p: still([0, 0]),
                a: still([0, 0]),
                s: still([100, 100]),
                r: still(0),
                o: still(100),
                sk: still(0),
                sa: still(0),
              },
            ],
          },
        ],
      },
    ],
  };
  // The edit works in place and its return value is ignored. The literal is rebuilt on each call,
  // so an edit cannot leak into another case.
  change(doc);
  return doc;
}

type Layer = Json & { ks: Json; shapes: (Json & { it: Json[] })[] };
const layer = (doc: { layers: Json[] }, n = 0) => doc.layers[n] as Layer;
/**
 * Before an edit the positions are 0 ellipse, 1 fill, 2 stroke and 3 transform; an `unshift` moves
 * them all up by one.
 */
const items = (doc: { layers: Json[] }) => layer(doc).shapes[0].it;

describe('readScene', () => {
  it.each(['progress_dots', 'typing', 'no_internet'])('reads the app’s own %s animation', (name) => {
    const data = JSON.parse(readFileSync(join(LOTTIES, `${name}.json`), 'utf8')) as {
      layers: unknown[];
      op: number;
    };
    const scene = readScene(data);
    // Hidden layers are dropped by the reader, so equal counts also require that these files
    // contain none.
    expect(scene?.layers).toHaveLength(data.layers.length);
    expect(scene?.outPoint).toBe(data.op);
  });

  it('reads parents through null layers, and skips hidden items it could not draw', () => {
    const scene = readScene(
      animation((doc) => {
        // An empty `ks` is enough, as absent transform fields take their defaults.
        doc.layers.push({ ty: 3, ind: 2, ip: 0, op: 30, ks: {} });
        layer(doc).parent = 2;
        // A star is normally refused, but `hd` is tested before the shape type, so this one is
        // skipped instead of failing the file.
        items(doc).unshift({ ty: 'sr', hd: true });
      }),
    );
    expect(scene?.layers.map((l) => l.parent)).toEqual([2, undefined]);
    expect(scene?.layers[1].content).toBeUndefined();
    const group = scene?.layers[0].content?.items[0];
    // The `tr` entry is missing from the list because a group keeps its transform in a separate
    // field.
    expect(group?.kind === 'group' && group.items.map((item) => item.kind)).toEqual([
      'ellipse',
      'fill',
      'stroke',
    ]);
  });

  // Some refusals depend on values, not just on a key. The nonzero `to` of [10, 0, 0] makes the
  // motion curved, and the path's first keyframe fixes the count at two vertices, so the second
  // with three fails.
  it.each<[string, (doc: Json & { layers: Json[] }) => void]>([
    ['an expression', (doc) => ((layer(doc).ks.o as Json).x = 'wiggle(1, 5)')],
    ['a text layer', (doc) => (layer(doc).ty = 5)],
    ['an image asset', (doc) => (doc.assets = [{ id: 'image_0', p: 'a.png' }])],
    ['a track matte', (doc) => (layer(doc).tt = 1)],
    ['a mask', (doc) => (layer(doc).masksProperties = [{ mode: 'a' }])],
    ['a 3D layer', (doc) => (layer(doc).ddd = 1)],
    ['a blend mode', (doc) => (layer(doc).bm = 3)],
    ['a star', (doc) => items(doc).unshift({ ty: 'sr' })],
    ['a gradient fill', (doc) => items(doc).unshift({ ty: 'gf' })],
    ['a dashed stroke', (doc) => (items(doc)[2].d = [{ n: 'd', v: still(4) }])],
    ['a skewed group', (doc) => (items(doc)[3].sk = still(15))],
    [
      'trimming paths one after another',
      (doc) => items(doc).push({ ty: 'tm', s: still(0), e: still(50), o: still(0), m: 2 }),
    ],
    ['a parent that does not exist', (doc) => (layer(doc).parent = 9)],
    [
      'parents in a circle',
      (doc) => {
        // The copy is spread before the first layer gets a parent. Walking up from layer 1 then
        // goes to 2 and back to 1, which has already been seen.
        doc.layers.push({ ...layer(doc), ind: 2, parent: 1 });
        layer(doc).parent = 2;
      },
    ],
    [
      'motion along a curve',
      (doc) =>
        (layer(doc).ks.p = {
          a: 1,
          k: [
            { t: 0, s: [0, 0, 0], to: [10, 0, 0], ti: [0, 0, 0] },
            { t: 10, s: [50, 50, 0] },
          ],
        }),
    ],
    [
      'a path that gains a vertex',
      (doc) =>
        items(doc).unshift({
          ty: 'sh',
          ks: {
            a: 1,
            k: [
              {
                t: 0,
                s: [
                  {
                    v: [
                      [0, 0],
                      [1, 1],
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
                  },
                ],
              },
              {
                t: 10,
                s: [
                  {
                    v: [
                      [0, 0],
                      [1, 1],
                      [2, 2],
                    ],
                    i: [
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                    o: [
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                    c: false,
                  },
                ],
              },
            ],
          },
        }),
    ],
    ['text where a number belongs', (doc) => (items(doc)[0].s = still(['20', '20']))],
    ['a colour with too few channels', (doc) => (items(doc)[1].c = still([1, 1]))],
  ])('leaves a file with %s to lottie-web', (_case, change) => {
    // Reading the unedited document first shows that the undefined below comes from the edit and
    // not from the base.
    expect(readScene(animation())).toBeDefined();
    expect(readScene(animation(change))).toBeUndefined();
  });

  // The empty list fails because arrays do not count as objects, whereas `{}` gets past that check
  // and fails for its absent `layers`.
  it.each([null, 'not an animation', 42, [], {}])('answers undefined for %j rather than throwing', (data) => {
    expect(readScene(data)).toBeUndefined();
  });
});
