/*
 * Checks when the app's offline page opens and closes. A catalogue read aborted by a route handler
 * makes it appear over the home page, and context.setOffline then changes the network under it.
 * The reachability recorder is installed before the page loads, so that a test can wait for a
 * network change before it reads the stack. One app serves both tests; each makes its own context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';
import { appStack, browserBack } from './support/navigation';
import { reachabilityIs, recordReachability } from './support/reachability';

/** The built app: `npm run test:e2e` builds dist/ first; WEB_DIR points elsewhere. */

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('offline');
  ({ server, browser } = app);
});

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  await context?.close();
});

/** Opens the app as a signed-in user whose catalogue read fails, and waits for the offline page. */
async function openOnFailedCatalogue(): Promise<Page> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, 'offline-user');
  await context.addInitScript(recordReachability);
  const page = await context.newPage();
  // An optional query is allowed but a longer path is not. Aborting gives a network failure
  // instead of an HTTP status, and the handler has to be in place before goto.
  await page.route(/\/api\/collections\/topics(\?|$)/, (route) => route.abort('internetdisconnected'));
  await page.goto(server.url);
  await offlinePage(page).waitFor({ timeout: 15_000 });
  return page;
}

const offlinePage = (page: Page) => page.getByText('No Internet', { exact: true });

const stack = appStack;

describe('offline page in the app', () => {
  it('opens over the home page after a failed catalogue read and waits for a network to come back', async () => {
    const page = await openOnFailedCatalogue();
    expect(await stack(page)).toEqual(['home', 'offline']);

    // Opened while the device was online: that state alone does not close it, and back is refused.
    expect(await browserBack(page, server.url + '/')).toBe(true);
    expect(await stack(page)).toEqual(['home', 'offline']);

    await context.setOffline(true);
    // The page closes on a change from offline to online, so the offline state has to arrive
    // before the network is restored.
    await reachabilityIs(page, false);
    expect(await stack(page)).toEqual(['home', 'offline']);

    await context.setOffline(false);
    await offlinePage(page).waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['home']);
    await expect(page.getByRole('alert').first().textContent()).resolves.toMatch(/^error /);
  });

  it('going offline and online on the home page opens nothing', async () => {
    context = await phoneContext(browser);
    await storeUserId(context, server.url, 'online-user');
    await context.addInitScript(recordReachability);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await context.setOffline(true);
    // Waiting for both states keeps the last check from passing merely because the changes had not
    // arrived yet.
    await reachabilityIs(page, false);
    await context.setOffline(false);
    await reachabilityIs(page, true);
    expect(await stack(page)).toEqual(['home']);
  });
});
