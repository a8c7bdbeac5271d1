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
  await build({
    root: resolve(here, '../..'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { input: join(here, 'harness.html') },
    },
  });
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const file = path.startsWith('/fixtures/')
      ? join(here, path.slice('/fixtures/'.length))
      : join(outDir, normalize(path));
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
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function open(reducedMotion: 'reduce' | 'no-preference', src?: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion });
  const query = src ? `?src=${encodeURIComponent(src)}` : '';
  await page.goto(`${origin}/e2e/lottie/harness.html${query}`);
  return page;
}

/** The moving square's transform, read twice some frames apart. */
async function squareOverTime(page: Page, label: string): Promise<[string | null, string | null]> {
  const read = () =>
    page.getByRole('img', { name: label }).locator('svg g[transform]').first().getAttribute('transform');
  const first = await read();
  await page.waitForTimeout(300);
  return [first, await read()];
}

describe('LottieView in Chromium', () => {
  it('plays the animation as SVG, fetches the file once for two views, and clears up on unmount', async () => {
    requests.length = 0;
    const page = await open('no-preference');
    for (const label of ['first', 'second']) {
      await page.locator(`[aria-label="${label}"][data-lottie="ready"] svg`).waitFor();
    }
    const [before, after] = await squareOverTime(page, 'first');
    expect(before).not.toBeNull();
    expect(after).not.toBe(before);
    expect(requests.filter((path) => path === '/fixtures/sliding.json')).toHaveLength(1);

    await page.getByRole('button', { name: 'Remove' }).click();
    expect(await page.locator('svg').count()).toBe(0);
    await page.context().close();
  });

  it('holds the first frame when the reader asks for reduced motion', async () => {
    const page = await open('reduce');
    await page.locator('[aria-label="first"][data-lottie="ready"] svg').waitFor();
    const [before, after] = await squareOverTime(page, 'first');
    expect(before).not.toBeNull();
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
