/**
 * Writes every picture, icon and animation under public/assets/ from the sources beside this file.
 * PNGs are rasterised by the machine's Chromium; ImageMagick, when installed, recompresses them.
 *
 *   npx tsx scripts/assets/generate_assets.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { launchChromium } from '../../e2e/support/chromium';
import { APP_ICONS } from './app_icons';
import { ILLUSTRATIONS, type Illustration } from './illustrations';
import { LOTTIES } from './lottie_animations';
import { ICONS, ITEM_BG, SPLASH } from './vector_icons';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'public/assets');

/** The page that a picture is photographed in: the SVG alone, with the app's display font. */
export function pictureHtml(svg: string): string {
  const font = readFileSync(
    join(ROOT, 'node_modules/@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff2'),
  );
  return (
    '<!doctype html><html><head><style>' +
    `@font-face{font-family:Comfortaa;font-weight:700;src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}` +
    'html,body{margin:0;background:transparent}svg{display:block}' +
    `</style></head><body>${svg}</body></html>`
  );
}

function hasImageMagick(): boolean {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Smaller files without visible loss: opaque pictures become a 256-colour palette (their gradient
 * spans few shades, so it shows no bands and needs no dithering, which would cost 4x the bytes);
 * cut-outs keep full alpha and only get the best zlib settings.
 */
function recompress(png: Buffer, picture: Illustration): Buffer {
  const args = picture.opaque
    ? ['png:-', '-strip', '-dither', 'None', '-colors', '256', '-define', 'png:compression-level=9', 'png8:-']
    : [
        'png:-',
        '-strip',
        '-define',
        'png:compression-level=9',
        '-define',
        'png:compression-filter=5',
        'png32:-',
      ];
  const out = execFileSync('convert', args, { input: png, maxBuffer: 64 * 1024 * 1024 });
  return out.length < png.length ? out : png;
}

async function rasterise(pictures: Illustration[], folder = 'images'): Promise<void> {
  const squeeze = hasImageMagick();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(pictureHtml(picture.svg));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = await page.screenshot({
        type: 'png',
        omitBackground: !picture.opaque,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      const png = squeeze ? recompress(shot, picture) : shot;
      writeFileSync(join(ASSETS, folder, `${picture.name}.png`), png);
      console.log(
        `${folder}/${picture.name}.png  ${picture.width}x${picture.height}  ${(png.length / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

function writeText(relative: string, text: string): void {
  writeFileSync(join(ASSETS, relative), text);
  console.log(`${relative}  ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  for (const dir of ['icons', 'images', 'lotties']) mkdirSync(join(ASSETS, dir), { recursive: true });
  for (const [name, svg] of Object.entries(ICONS)) writeText(`icons/${name}.svg`, svg);
  writeText('icons/splash.svg', SPLASH);
  writeText('icons/item_bg.svg', ITEM_BG);
  for (const [name, animation] of Object.entries(LOTTIES)) {
    // Formatted like the rest of the repository, so `prettier --check .` stays clean.
    const file = join(ASSETS, 'lotties', `${name}.json`);
    const options = { ...(await resolveConfig(file)), parser: 'json' };
    writeText(`lotties/${name}.json`, await format(JSON.stringify(animation), options));
  }
  const only = process.argv.slice(2);
  await rasterise(only.length ? ILLUSTRATIONS.filter((p) => only.includes(p.name)) : ILLUSTRATIONS);
  // The installed app's icons: the rounded ones are cut out, the full-bleed ones opaque.
  const icons = APP_ICONS.map((icon) => ({
    name: icon.file.replace(/\.png$/, ''),
    width: icon.size,
    height: icon.size,
    opaque: icon.purpose === 'maskable' || icon.file.startsWith('apple'),
    svg: icon.svg,
  }));
  await rasterise(only.length ? icons.filter((p) => only.includes(p.name)) : icons, 'icons');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
