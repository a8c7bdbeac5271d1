/*
 * Runs the box store in real browser tabs against the origin's private file system. Each test
 * creates one context and opens tabs in it, so the tabs compete for the same files and locks. The
 * expected file contents are built here with encodeFrame and compared as hex, which checks the
 * exact bytes on disk as well as the values read back.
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

/** A tab of the fixture page; tabs of one context share the origin's files and locks. */
async function tab(): Promise<Page> {
  // The test must have assigned context first, since this only adds a page to it.
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

const open = (page: Page, name: string) => page.evaluate((n) => window.boxPage.open(n), name);

describe('box store over the private file system', () => {
  it('keeps a second tab out of an open box until the first tab is gone', async () => {
    context = await phoneContext(browser);
    const first = await tab();
    expect(await open(first, 'email')).toBe('open');
    await first.evaluate(async () => {
      window.boxPage.save('email', 'user_email', 'uid-1');
      // The save is not awaited, so the flush must finish before the file is read.
      await window.boxPage.flush('email');
    });
    expect(await first.evaluate(() => window.boxPage.readFile('email.kvb'))).toBe(
      hex(encodeFrame('user_email', 'uid-1')),
    );
    expect(await first.evaluate(() => window.boxPage.list())).toEqual(['email.kvb', 'email.lock']);

    const second = await tab();
    expect(await open(second, 'email')).toBe(
      'error: Could not lock /email.lock: the box is already open in another process or tab.',
    );
    // Locks are held per box: the second tab can open setting while email stays locked.
    expect(await open(second, 'setting')).toBe('open');

    await first.close();
    // The lock may be released a little after the tab closes, so opening is retried for up to 5
    // seconds.
    await expect.poll(() => open(second, 'email'), { timeout: 5_000 }).toBe('open');
    expect(await second.evaluate(() => window.boxPage.get('email', 'user_email'))).toBe('uid-1');
  });

  it('recovers a damaged tail, compacts with a rename over the old file, and restores a compaction file', async () => {
    context = await phoneContext(browser);
    const page = await tab();
    // Sixty frames for one key with the values 1 to 60: the last one counts and the other 59 are
    // superseded.
    const frames = Array.from({ length: 60 }, (_, i) => hex(encodeFrame('hour', String(i + 1))));
    // Both files are planted before any box opens. The setting file ends in two stray bytes, and
    // email exists only as a .kvbc file.
    await page.evaluate(
      async ([setting, compacted]) => {
        await window.boxPage.writeFile('setting.kvb', setting);
        await window.boxPage.writeFile('email.kvbc', compacted);
      },
      [frames.join('') + 'ff00', hex(encodeFrame('user_email', 'uid-restored'))],
    );

    // The opening order fixes the order of the two log lines checked below.
    expect(await open(page, 'setting')).toBe('open');
    expect(await open(page, 'email')).toBe('open');
    expect(await page.evaluate(() => [window.boxPage.superseded('setting'), window.boxPage.logs])).toEqual([
      59,
      ['Recovering corrupted box.', 'Restoring compacted file.'],
    ]);
    expect(await page.evaluate(() => window.boxPage.get('email', 'user_email'))).toBe('uid-restored');
    // Recovery cuts off the stray tail and leaves all 60 whole frames as they were.
    expect(await page.evaluate(() => window.boxPage.readFile('setting.kvb'))).toBe(frames.join(''));

    await page.evaluate(async () => {
      window.boxPage.save('setting', 'hour', '12');
      window.boxPage.save('setting', 'notif_is_enabled', false);
      window.boxPage.save('setting', 'hour', '6');
      await window.boxPage.flush('setting');
    });
    // The saves replace hour twice more, which would make 59 + 2 = 61 superseded frames. Zero
    // shows that compaction has run by the end of the flush.
    expect(await page.evaluate(() => window.boxPage.superseded('setting'))).toBe(0);
    // One frame per key remains, with hour last because it was written last.
    expect(await page.evaluate(() => window.boxPage.readFile('setting.kvb'))).toBe(
      hex(encodeFrame('notif_is_enabled', false)) + hex(encodeFrame('hour', '6')),
    );
    // No .kvbc file is left over from the restore or the compaction.
    expect(await page.evaluate(() => window.boxPage.list())).toEqual([
      'email.kvb',
      'email.lock',
      'setting.kvb',
      'setting.lock',
    ]);

    await page.evaluate(() => window.boxPage.close('setting'));
    expect(await page.evaluate(() => window.boxPage.list())).not.toContain('setting.lock');
    const next = await tab();
    // The first tab is still open, so this succeeds only because closing the box released its
    // lock.
    expect(await open(next, 'setting')).toBe('open');
    expect(
      await next.evaluate(() => [
        window.boxPage.get('setting', 'hour'),
        window.boxPage.get('setting', 'notif_is_enabled'),
      ]),
    ).toEqual(['6', false]);
  });
});
