/*
 * Checks the generated files under public/assets/ against the sources they are written from and
 * against what the app expects of them. Text assets are compared with their source modules, while
 * pictures are judged by their PNG header and file size, as their pixels are not compared.
 * Animations are read back from disk and walked as plain JSON trees to prove that they loop
 * smoothly. After a source changes, the generator has to run before these tests can pass.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ILLUSTRATIONS } from './illustrations';
import { LOTTIES } from './lottie_animations';
import { ICONS, ITEM_BG, SPLASH } from './vector_icons';

const ASSETS = resolve(__dirname, '../../public/assets');
const read = (relative: string) => readFileSync(join(ASSETS, relative), 'utf8');

/** Every asset path that a screen names. */
const USED = [
  'icons/settings.svg',
  'icons/back.svg',
  'icons/error.svg',
  'icons/play.svg',
  'icons/stop.svg',
  'icons/volume.svg',
  'icons/vocabulary.svg',
  'icons/indeas.svg',
  'icons/answers.svg',
  'icons/notification.svg',
  'icons/mail.svg',
  'icons/share.svg',
  'icons/star.svg',
  'icons/log_out.svg',
  'icons/app_icon.svg',
  'icons/splash.svg',
  'icons/item_bg.svg',
  'images/boarding1.png',
  'images/boarding2.png',
  'images/boarding3.png',
  'images/books.png',
  'images/ai.png',
  'images/question_bg.png',
  'lotties/progress_dots.json',
  'lotties/typing.json',
  'lotties/no_internet.json',
];

describe('asset files', () => {
  it.each(USED)('%s is present and not empty', (path) => {
    // statSync throws for an absent file, so this one line covers both presence and size.
    expect(statSync(join(ASSETS, path)).size).toBeGreaterThan(100);
  });

  it('match what the generator writes (no hand edits drifting from the sources)', () => {
    for (const [name, svg] of Object.entries(ICONS)) expect(read(`icons/${name}.svg`), name).toBe(svg);
    expect(read('icons/splash.svg')).toBe(SPLASH);
    expect(read('icons/item_bg.svg')).toBe(ITEM_BG);
    for (const [name, animation] of Object.entries(LOTTIES)) {
      // Parsed before comparing because the generator runs the JSON through prettier; only the
      // data has to match, whereas the SVGs above must match character for character.
      expect(JSON.parse(read(`lotties/${name}.json`)), name).toEqual(animation);
    }
  });
});

describe('icons', () => {
  const tinted = Object.entries(ICONS).filter(([name]) => name !== 'app_icon');

  it.each(tinted)('%s sits on the 24 grid and takes its colour from the app', (_name, svg) => {
    expect(svg).toContain('viewBox="0 0 24 24"');
    expect(svg).toContain('currentColor');
    expect(svg).not.toMatch(/#[0-9a-f]{3,6}\b/i);
  });

  it('the splash picture fills the screen width from the bottom edge', () => {
    // "slice" scales the picture until it covers its box, and YMax pins its bottom edge, so any
    // vertical overflow is cut from the top.
    expect(SPLASH).toMatch(/preserveAspectRatio="xMidYMax slice"/);
  });
});

/** Width, height and whether the pixels carry alpha, from the PNG header. */
function pngInfo(file: string): { width: number; height: number; alpha: boolean; bytes: number } {
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The IHDR chunk puts width at byte 16, height at 20, bit depth at 24 and colour type at 25.
  // Types 4 and 6 have an alpha channel; a palette image carries its transparency in a tRNS chunk
  // instead.
  const colourType = data[25];
  const hasTrns = data.includes(Buffer.from('tRNS', 'latin1'));
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || hasTrns,
    bytes: data.length,
  };
}

describe('pictures', () => {
  it.each(ILLUSTRATIONS)('$name.png has its size, its transparency and stays small', (picture) => {
    const info = pngInfo(join(ASSETS, 'images', `${picture.name}.png`));
    expect([info.width, info.height]).toEqual([picture.width, picture.height]);
    expect(info.alpha).toBe(!picture.opaque);
    expect(info.bytes).toBeLessThan(picture.name === 'question_bg' ? 120 * 1024 : 150 * 1024);
  });
});

/**
 * A Lottie property with a = 1 is animated: k then lists keyframes, each with its frame t and its
 * value s.
 */
interface AnimatedProp {
  a: number;
  k: { t: number; s: number[] }[];
}

/** Every animated property of a Lottie tree, with the path that leads to it. */
function animatedProps(node: unknown, path = ''): [string, AnimatedProp][] {
  if (!node || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  // The walk stops at an animated property, so its keyframes are not searched. Array indexes
  // become path steps, as in /0/ks/o for the opacity of the first layer.
  if (record.a === 1 && Array.isArray(record.k)) return [[path, record as unknown as AnimatedProp]];
  return Object.entries(record).flatMap(([key, value]) => animatedProps(value, `${path}/${key}`));
}

describe('animations', () => {
  it.each(Object.keys(LOTTIES))('%s is a shape-only bodymovin 5 file that loops without a jump', (name) => {
    const anim = JSON.parse(read(`lotties/${name}.json`));
    expect(anim.v).toMatch(/^5\./);
    for (const key of ['fr', 'ip', 'op', 'w', 'h']) expect(typeof anim[key], key).toBe('number');
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      // Layer type 4 is a shape layer, which needs no image or font files.
      expect(layer.ty, layer.nm).toBe(4);
      expect(layer.shapes.length, layer.nm).toBeGreaterThan(0);
    }
    // In Lottie a string under "x" is an expression, that is, script code; the x of an easing
    // handle is a number or an array and passes.
    expect(JSON.stringify(anim)).not.toMatch(/"x":"/);

    const props = animatedProps(anim.layers);
    // Without this, a file with no animated property would skip the loop below and pass unchecked.
    expect(props.length).toBeGreaterThan(0);
    for (const [path, prop] of props) {
      const times = prop.k.map((k) => k.t);
      // Sorts a copy, because sorting in place would make the comparison hold for any order.
      expect(times, path).toEqual([...times].sort((a, b) => a - b));
      // Keyframes must span the whole playback range, so that the values compared below are those
      // shown at the moment the loop restarts.
      expect(times[0], path).toBe(anim.ip);
      expect(times[times.length - 1], path).toBe(anim.op);
      const first = prop.k[0].s;
      const last = prop.k[prop.k.length - 1].s;
      // The trim that draws the slash may reset, since the slash is hidden at both ends.
      if (!path.endsWith('/e')) expect(last, path).toEqual(first);
    }
  });

  it.each([
    ['progress_dots', 1.2],
    ['no_internet', 2],
  ])('%s loops every %d s', (name, seconds) => {
    const anim = JSON.parse(read(`lotties/${name}.json`));
    // Frames divided by frames per second: 72 frames at 60 per second would make 1.2 s.
    expect((anim.op - anim.ip) / anim.fr).toBeCloseTo(seconds);
  });
});
