/*
 * Checks what start-up loads ahead of time, in two ways. The first test records the page's
 * requests from the first load to an opened topic list, and compares those made by the time the
 * home page showed with the full record. The second opens no page: it reads the built index.html
 * and scripts from WEB_DIR, the same folder the server is started on.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, WEB_DIR, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

let app: AppUnderTest;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('warmup');
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

const HOME_PICTURES = ['question_bg.png', 'settings.svg', 'books.png', 'ai.png'];
const PICTURES = [...HOME_PICTURES, 'back.svg', 'item_bg.svg'];

describe('the wait on the splash screen', () => {
  it("fetches the home page's code, pictures, faces and topics before it is shown, and every picture once", async () => {
    context = await phoneContext(app.browser);
    await storeUserId(context, app.server.url, 'warm-user');
    const page = await context.newPage();
    const requested: string[] = [];
    // Attached before the first load so that no request is missed. Only the last path segment is
    // kept, without the query: /api/collections/topics?x=1 is recorded as topics.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname.split('/').pop()!));

    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    // A copy, taken before the click, because the listener goes on adding to the original array.
    const before = [...requested];
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.getByRole('heading', { name: 'Part 1' }).waitFor();
    await page.locator('.topics-item-rows .topic-item').first().waitFor();

    expect(before.some((name) => /^home_pages-.*\.js$/.test(name))).toBe(true);
    expect(before.filter((name) => /\.woff2$/.test(name)).length).toBeGreaterThanOrEqual(3);
    // Read once, while the splash screen waited.
    expect(requested.filter((name) => name === 'topics')).toEqual(['topics']);
    // Comparing pairs puts the picture's name in the failure message: ai.png with false against
    // ai.png with true.
    for (const picture of HOME_PICTURES) expect([picture, before.includes(picture)]).toEqual([picture, true]);
    expect(requested.some((name) => /^catalogue_pages-.*\.js$/.test(name))).toBe(true);
    for (const picture of PICTURES) {
      // Once each: the pages themselves find them decoded.
      expect([picture, requested.filter((name) => name === picture).length]).toEqual([picture, 1]);
    }
  });

  it('ships a page whose styles do not hold up the launch screen, and start-up scripts compiled as they stream in', async () => {
    const html = await readFile(join(WEB_DIR, 'index.html'), 'utf8');
    // A plain stylesheet link blocks rendering until it has loaded; a preload fetches the file
    // without that.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<link rel="preload" as="style" data-app-style[^>]* href="\/assets\/[^"]+\.css"/);

    // The hint counts only as the very first line of a script, hence startsWith and not a search.
    const hinted = async (file: string) =>
      (await readFile(join(WEB_DIR, 'assets', file), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n');
    const entry = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(html)?.[1];
    const scripts = await readdir(join(WEB_DIR, 'assets'));
    const home = scripts.find((name) => /^home_pages-.*\.js$/.test(name));
    const catalogue = scripts.find((name) => /^catalogue_pages-.*\.js$/.test(name));
    const offRoad = scripts.find((name) => /^settings_page-.*\.js$/.test(name));
    // A script that was not found would be undefined, so this has to pass before the non-null
    // assertions below can hold.
    expect([entry, home, catalogue, offRoad].every(Boolean)).toBe(true);
    expect(await hinted(entry!)).toBe(true);
    expect(await hinted(home!)).toBe(true);
    expect(await hinted(catalogue!)).toBe(true);
    // The settings script must go without the hint, which has functions compiled up front even if
    // start-up never calls them.
    expect(await hinted(offRoad!)).toBe(false);
  });
});
