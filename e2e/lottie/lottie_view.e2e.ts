/*
 * Builds two small pages with Vite, serves them from a local server beside the fixtures and the
 * app's animations, and tests the Lottie player on them in Chromium. The first group runs on a
 * page clock that the test moves by hand and checks playback, reduced motion, the end of a single
 * run, a failed fetch and unmounting. The second group compares screenshots with lottie-web at
 * chosen frames. The server logs the path of every request, which tells the tests how often a file
 * was fetched and whether lottie-web was loaded.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from '../support/chromium';

const here = resolve(import.meta.dirname);
const lotties = resolve(here, '../../public/assets/lotties');
/**
 * Browsers refuse to run a module script that lacks a JavaScript content type, so the built pages
 * depend on the .js entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

let outDir = '';
let server: Server;
let origin = '';
let browser: Browser;
const requests: string[] = [];

beforeAll(async () => {
  // The harness is built the way the app is, so the lazily loaded player is the shipped one.
  outDir = await mkdtemp(join(tmpdir(), 'lottie-harness-'));
  // Vite keeps the path of an HTML input relative to root, so the harness comes out as
  // /e2e/lottie/harness.html under outDir. The public directory is not copied, because the server
  // reads the animations from where they are.
  await build({
    root: resolve(here, '../..'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { input: [join(here, 'harness.html'), join(here, 'compare.html')] },
    },
  });
  server = createServer((request, response) => {
    // The host is a filler that lets URL parse a bare request path. Only the pathname is kept, so
    // the log and the file lookup ignore the query.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push(path);
    // The prefix picks the directory: /fixtures/sliding.json is read beside this test,
    // /lotties/typing.json from the public assets, and everything else from the build.
    const file = path.startsWith('/fixtures/')
      ? join(here, path.slice('/fixtures/'.length))
      : path.startsWith('/lotties/')
        ? join(lotties, path.slice('/lotties/'.length))
        : join(outDir, normalize(path));
    // A file that cannot be read becomes a 404, which the test with missing.json relies on.
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, because server.close calls back only when its connections have ended
  // and the browser may be holding some.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Opens the harness in a context of its own, so no cache carries over between cases; the test
 * closes it through page.context(). The clock is installed before the page loads, so that the
 * player's timers and frames are under control from its first script.
 */
async function open(
  reducedMotion: 'reduce' | 'no-preference',
  src = '/fixtures/sliding.json',
  loop = true,
): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion });
  // The page's frames and time move only as the test moves them.
  await page.clock.install();
  // The clock can only be paused at a moment still to come, hence a minute ahead.
  await page.clock.pauseAt(Date.now() + 60_000);
  const query = `?src=${encodeURIComponent(src)}${loop ? '' : '&loop=no'}`;
  await page.goto(`${origin}/e2e/lottie/harness.html${query}`);
  return page;
}

/** The moving square's transform, read twice 300 ms of the page's time apart. */
async function squareOverTime(page: Page, label: string): Promise<[string | null, string | null]> {
  const read = () =>
    page.getByRole('img', { name: label }).locator('svg g[transform]').first().getAttribute('transform');
  const first = await read();
  await page.clock.runFor(300);
  return [first, await read()];
}

/**
 * Looks in the request log for the lottie-web chunk, which the build names after its module plus a
 * hash, such as lottie_light-Ab12.js. The answer covers the time since the log was last emptied.
 */
const usedLottieWeb = () => requests.some((path) => /\/lottie_light-[^/]*\.js$/.test(path));

describe('LottieView in Chromium', () => {
  it.each([
    ['sliding.json', 'our player', false],
    ['star.json', 'lottie-web', true],
  ])(
    'plays %s with %s as SVG, fetches it once for two views, and clears up on unmount',
    async (file, _player, loadsLottieWeb) => {
      // Emptied so that the fetch count and the lottie-web check below see this case alone.
      requests.length = 0;
      const page = await open('no-preference', `/fixtures/${file}`);
      for (const label of ['first', 'second']) {
        await page.locator(`[aria-label="${label}"][data-lottie="ready"] svg`).waitFor();
      }
      const [before, after] = await squareOverTime(page, 'first');
      expect(before).not.toBeNull();
      expect(after).not.toBe(before);
      expect(requests.filter((path) => path === `/fixtures/${file}`)).toHaveLength(1);
      expect(usedLottieWeb()).toBe(loadsLottieWeb);

      await page.getByRole('button', { name: 'Remove' }).click();
      // count does not wait, so the drawings must be gone as soon as the click has been handled.
      expect(await page.locator('svg').count()).toBe(0);
      await page.context().close();
    },
  );

  it.each(['sliding.json', 'star.json'])(
    'holds the first frame of %s when the reader asks for reduced motion',
    async (file) => {
      const page = await open('reduce', `/fixtures/${file}`);
      await page.locator('[aria-label="first"][data-lottie="ready"] svg').waitFor();
      const [before, after] = await squareOverTime(page, 'first');
      // Without this, two missing transforms would be equal and pass as a held frame.
      expect(before).not.toBeNull();
      expect(after).toBe(before);
      await page.context().close();
    },
  );

  it('plays once and rests on the last frame when told not to loop', async () => {
    const page = await open('no-preference', '/fixtures/sliding.json', false);
    await page.locator('[aria-label="first"][data-lottie="ready"] svg').waitFor();
    // The one-second slide from x 10 to 90 ends on frame 29 of 30.
    await page.clock.runFor(1300);
    const [before, after] = await squareOverTime(page, 'first');
    // Frame 29 lies 29/30 of the way along: 10 + 80 × 29/30 = 87.3333. The square therefore stops
    // just short of 90, and the second reading shows that it stays there.
    expect(before).toBe('matrix(1,0,0,1,87.3333,50)');
    expect(after).toBe(before);
    await page.context().close();
  });

  it('leaves the box empty when the file cannot be fetched', async () => {
    const page = await open('no-preference', '/fixtures/missing.json');
    const box = page.locator('[aria-label="first"]');
    await page.locator('[aria-label="first"][data-lottie="failed"]').waitFor();
    expect(await box.locator('*').count()).toBe(0);
    await page.context().close();
  });
});

describe('our player against lottie-web', () => {
  let page: Page;
  // The colour that difference counts as unpainted, so it has to be the one seen behind the
  // drawings.
  const background = [0x1d, 0x2a, 0x3a];

  beforeAll(async () => {
    page = await (await phoneContext(browser)).newPage();
    await page.goto(`${origin}/e2e/lottie/compare.html`);
  });
  afterAll(() => page?.context().close());

  // Frames where shapes are still, moving, at a peak, halfway between two frames, and (in the
  // fixture) around a layer's in and out points and a held keyframe.
  it.each([
    ['/lotties/progress_dots.json', 2, [0, 4, 7, 10.5, 15, 22, 35]],
    ['/lotties/typing.json', 3, [0, 3, 6, 8.5, 17, 29]],
    ['/lotties/no_internet.json', 1, [0, 1, 9, 13.5, 18, 30, 47, 53, 59]],
    ['/fixtures/features.json', 2, [0, 9, 10, 12.5, 19, 21, 26, 29.5, 30, 39]],
  ] as const)('draws %s like lottie-web (at %sx)', async (file, scale, frames) => {
    // One frame after another, since show redraws the same two boxes on the one shared page.
    for (const frame of frames) {
      const readable = await page.evaluate(
        ([url, at, times]) => (window as unknown as CompareWindow).show(url, at, times),
        [file, frame, scale] as const,
      );
      expect(readable, file).toBe(true);
      const [reference, ours] = await Promise.all(
        ['#reference', '#ours'].map(async (box) => (await page.locator(box).screenshot()).toString('base64')),
      );
      const { differing, painted } = await page.evaluate(
        ([a, b, colour]) => (window as unknown as CompareWindow).difference(a, b, colour),
        [reference, ours, background] as const,
      );
      // Two blank boxes would agree perfectly, so a minimum of paint is required first. It also
      // keeps the division below from being by zero.
      expect(painted, `${file} at frame ${frame} paints nothing`).toBeGreaterThan(40);
      // The share is taken of painted pixels, so a large empty box cannot hide a mismatch. With
      // 2000 painted, 19 may differ but 20 may not.
      expect(differing / painted, `${file} at frame ${frame}`).toBeLessThan(0.01);
    }
  });
});

/**
 * The functions that compare.ts puts on window. The casts above bypass the type checker, so a
 * signature changed there has to be changed here by hand.
 */
interface CompareWindow {
  show(url: string, frame: number, scale: number): Promise<boolean>;
  difference(
    a: string,
    b: string,
    background: readonly number[],
  ): Promise<{ differing: number; painted: number }>;
}
