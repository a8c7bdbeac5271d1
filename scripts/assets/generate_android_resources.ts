/**
 * Writes the Android project's launcher icons, notification icon and launch images from the app's
 * own artwork in public/assets/ (the app icon, and the launch screen of index.html with its
 * picture), rasterised by the machine's Chromium at every density Android asks for.
 *
 *   npx tsx scripts/assets/generate_android_resources.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/support/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RES = join(ROOT, 'android/app/src/main/res');

/** Android's densities and their scale over the 1x (mdpi) size. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch images Capacitor's template uses, portrait, at each density (landscape swaps them). */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export interface AndroidResource {
  /** Path under res/. */
  path: string;
  width: number;
  height: number;
  html: string;
}

const svgPage = (svg: string) =>
  '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
  'svg{display:block;width:100vw;height:100vh}</style></head>' +
  `<body>${svg}</body></html>`;

/** The parts of the app icon: its tile gradient, the tile, the highlight and the speech bubble. */
function iconParts(svg: string) {
  const take = (pattern: RegExp, what: string) => {
    const found = svg.match(pattern);
    if (!found) throw new Error(`app_icon.svg has no ${what}; update this script with the icon`);
    return found;
  };
  const defs = take(/<defs>[\s\S]*?<\/defs>/, 'gradient')[0];
  const tile = take(/<rect [^>]*\/>/, 'tile')[0];
  const highlight = take(/<circle [^>]*\/>/, 'highlight')[0];
  const paths = take(/<path [^>]*\/>/g, 'bubble');
  if (paths.length !== 2) throw new Error('app_icon.svg should have the bubble and its letter as two paths');
  const [bubble, letter] = paths as [string, string];
  return { defs, tile, highlight, bubble, letter };
}

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="none">${body}</svg>`;

/** Every resource this script writes. */
export function androidResources(): AndroidResource[] {
  const appIcon = readFileSync(join(ROOT, 'public/assets/icons/app_icon.svg'), 'utf8');
  const { defs, tile, highlight, bubble, letter } = iconParts(appIcon);
  const resources: AndroidResource[] = [];
  const dp = (size: number, scale: number) => Math.round(size * scale);

  // The bubble in the middle 45 of the adaptive icon's 108 dp (inside its 66 dp safe circle).
  const foreground = svg('-5.1 -4.6 34.2 34.2', bubble + letter);
  // The tile with its highlight kept inside it, square (the launcher masks it), round or as drawn.
  const tileOf = (rx: string | null) => {
    const shaped = rx === null ? tile.replace(/ rx="[^"]*"/, '') : tile.replace(/ rx="[^"]*"/, ` rx="${rx}"`);
    const clip = shaped.replace(/ fill="[^"]*"/, '');
    return `${defs}<clipPath id="shape">${clip}</clipPath>${shaped}<g clip-path="url(#shape)">${highlight}</g>`;
  };
  const drawnRadius = tile.match(/ rx="([^"]*)"/)?.[1] ?? '0';
  const legacy = svg('0 0 24 24', tileOf(drawnRadius) + bubble + letter);
  const background = svg('0 0 24 24', tileOf(null));
  const round = svg('0 0 24 24', tileOf('12') + bubble + letter);
  // Status-bar icons are drawn from their alpha alone: the bubble with its letter cut out.
  const letterCut = letter.replace(/stroke="[^"]*"/, 'stroke="#000"');
  const status = svg(
    '3.4 3.9 17.2 17.2',
    `<mask id="cut"><rect width="24" height="24" fill="#fff"/>${letterCut}</mask>` +
      `<g mask="url(#cut)">${bubble}</g>`,
  );

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const square = (path: string, size: number, image: string) =>
      resources.push({ path, width: dp(size, scale), height: dp(size, scale), html: svgPage(image) });
    square(`mipmap-${density}/ic_launcher.png`, 48, legacy);
    square(`mipmap-${density}/ic_launcher_round.png`, 48, round);
    square(`mipmap-${density}/ic_launcher_foreground.png`, 108, foreground);
    square(`mipmap-${density}/ic_launcher_background.png`, 108, background);
    square(`drawable-${density}/ic_stat_tovrin.png`, 24, status);
  }

  const launch = launchScreenPage();
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    resources.push({ path: `drawable-port-${density}/splash.png`, width, height, html: launch });
    resources.push({
      path: `drawable-land-${density}/splash.png`,
      width: height,
      height: width,
      html: launch,
    });
  }
  resources.push({ path: 'drawable/splash.png', width: 480, height: 320, html: launch });
  return resources;
}

/** index.html's launch screen alone (without its animated dots), with its face and picture inlined. */
function launchScreenPage(): string {
  const index = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const style = index.match(/<style>([\s\S]*?)<\/style>/)?.[1];
  const markup = index.match(/<div id="launch"[\s\S]*?<img class="splash-art"[^>]*\/>\s*<\/div>/)?.[0];
  if (!style || !markup) throw new Error("index.html's launch screen was not found");
  const inline = (path: string, type: string) =>
    `data:${type};base64,${readFileSync(join(ROOT, path)).toString('base64')}`;
  const withFiles = (text: string) =>
    text
      .replace(/\/node_modules\/([^)\s"]+\.woff2)/g, (_all, path: string) =>
        inline(`node_modules/${path}`, 'font/woff2'),
      )
      .replace('/assets/icons/splash.svg', inline('public/assets/icons/splash.svg', 'image/svg+xml'));
  return (
    `<!doctype html><html><head><style>${withFiles(style)}</style></head>` +
    `<body>${withFiles(markup).replace('aria-hidden="true"', '')}</body></html>`
  );
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const resource of androidResources()) {
      await page.setViewportSize({ width: resource.width, height: resource.height });
      await page.setContent(resource.html);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const png = await page.screenshot({ type: 'png', omitBackground: true });
      mkdirSync(dirname(join(RES, resource.path)), { recursive: true });
      writeFileSync(join(RES, resource.path), png);
      console.log(
        `${resource.path}  ${resource.width}x${resource.height}  ${(png.length / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
