/*
 * Serves a copy of the built app with the real server and drives it in headless Chromium at phone
 * size. It checks that the browser finds nothing against installing the app, and that a changed
 * service worker waits until the user accepts it. Both tests share one server, one browser profile
 * and one copy of the build, set up once. The second test rewrites the worker in that copy, so
 * whatever runs after it meets the changed build.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { WEB_DIR } from './support/app_under_test';
import { CHROMIUM_ARGS, findChromium, PHONE_VIEWPORT } from './support/chromium';

let server: RunningServer;
let root: string;
let webDir: string;
let context: BrowserContext;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovrin-installable-'));
  // A copy of the build, so that a test can put a new version of it in place.
  webDir = join(root, 'web');
  await cp(WEB_DIR, webDir, { recursive: true });
  // Port 0 lets the system pick a free port, and the tests read the resulting address from
  // server.url. The data, the build copy and the browser profile all sit under root, so deleting
  // root clears them together.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: join(root, 'data'), webDir });
  // A profile on disk: Chromium does not offer installs from an incognito window, which a
  // plain new context is.
  context = await chromium.launchPersistentContext(join(root, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    viewport: PHONE_VIEWPORT,
    args: [...CHROMIUM_ARGS],
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server was assigned.
  // Both are closed before the directories they work in are deleted.
  await context?.close();
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('the installable app', () => {
  it("passes Chromium's installability check, with the manifest and icons it names", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // Waits until a worker is active. The registration is a live browser object and no use to the
    // test, so the promise is mapped to undefined before it crosses over.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // The url here is the manifest's own address, against which relative icon paths are resolved
    // further down.
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: expect.stringContaining('Tovrin'),
      short_name: 'Tovrin',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#5DCCFC',
      start_url: '/',
    });
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    // Sorting makes the order in the manifest irrelevant, but the list is exact: one more PNG
    // icon, or one less, fails.
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      const answer = await fetch(new URL(icon.src, url));
      expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
      // Compares the declared size with the real one. A PNG opens with 8 bytes of signature, 4 of
      // chunk length and 4 of chunk type, so the width starts at byte 16 and the height at byte
      // 20.
      const [width, height] = pngSize(Buffer.from(await answer.arrayBuffer()));
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    await page.close();
  });

  it('offers a new version on a card and switches to it on "Reload"', async () => {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const firstWorker = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
    );
    expect(firstWorker).toMatch(/app_service_worker\.js$/);

    // A new build: the same worker with another byte is a new version to the browser.
    const worker = join(webDir, 'app_service_worker.js');
    await writeFile(worker, `${await readFile(worker, 'utf8')}\n// next build\n`);
    // Compressed siblings would still hold the old worker's bytes. With them gone the edited file
    // is the only one left, and force lets a build without them pass.
    await rm(`${worker}.br`, { force: true });
    await rm(`${worker}.gz`, { force: true });
    await page.evaluate(async () => {
      // Makes the browser look for a changed worker now and not at a time of its own choosing.
      await (await navigator.serviceWorker.ready).update();
    });
    const card = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
    await card.waitFor({ timeout: 10_000 });
    // Until the user says so, the old version keeps the page.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting)).toBe(true);

    // The wait starts before the click, because a navigation that happened before anyone listened
    // would be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await card.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.waitForLoadState('domcontentloaded');
    // Polled, since the new worker may still be taking over when the document has loaded. The pair
    // means that no worker is waiting any more and that one controls the page.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return [!!registration.waiting, !!navigator.serviceWorker.controller];
        }),
      )
      .toEqual([false, true]);
  });
});
