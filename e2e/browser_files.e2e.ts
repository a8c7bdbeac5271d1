/*
 * Checks in a real browser what opening a box does to the files around it. Files are planted
 * through the fixture page, two boxes are opened, and then every file in the store is read back as
 * hex. One box starts with a data file and a lock file holding leftover bytes, the other with no
 * files at all.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/service/storage_service/frame_codec';
import { serveBoxFixture, type FixtureServer } from './fixtures/box/serve';
import { launchChromium, phoneContext } from './support/chromium';

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  [server, browser] = await Promise.all([serveBoxFixture(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await context?.close();
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Creates the context along with the page, so a test should call it once; afterEach closes only
 * the latest context.
 */
async function tab(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

describe('empty files in the private file system', () => {
  it('opening empties a lock file left with bytes, creates missing files empty, and keeps the box file', async () => {
    const page = await tab();
    const frame = hex(encodeFrame('user_email', 'uid-1'));
    // The files must be in place before the open below, which is the step that empties the lock
    // file.
    await page.evaluate(
      async ([box, junk]) => {
        await window.boxPage.writeFile('email.kvb', box);
        await window.boxPage.writeFile('email.lock', junk);
      },
      [frame, 'deadbeef'],
    );

    expect(await page.evaluate(() => window.boxPage.open('email'))).toBe('open');
    expect(await page.evaluate(() => window.boxPage.open('setting'))).toBe('open');

    // Pairs each name with its content, so an unexpected extra file fails the comparison too. An
    // empty string means a file of zero bytes.
    const files = await page.evaluate(async () => {
      const names = await window.boxPage.list();
      return Promise.all(names.map(async (name) => [name, await window.boxPage.readFile(name)]));
    });
    expect(files).toEqual([
      ['email.kvb', frame],
      ['email.lock', ''],
      ['setting.kvb', ''],
      ['setting.lock', ''],
    ]);
    // The planted frame is readable as a value, so the box file was loaded and not just left in
    // place.
    expect(await page.evaluate(() => window.boxPage.get('email', 'user_email'))).toBe('uid-1');
  });
});
