/*
 * Compares what the catalogue pages show with the network cut to what they showed online, and
 * checks what appears when a read was never made. The tests share one running app, but each puts
 * its own browser context in `context`, which is closed afterwards. `installedDevice` opens the
 * home page and waits for the service worker; `walkDown` then clicks from there to a question's
 * vocabulary and returns the texts it met. The network is cut after the worker is ready, since an
 * offline reload has nothing else to answer it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';
import { settled } from './support/navigation';

let app: AppUnderTest;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('offline-catalogue');
});
afterAll(async () => {
  // `afterAll` runs even when the start failed, and `app` is then still undefined.
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

/** A signed-in device whose service worker has taken in the app, on the home page. */
async function installedDevice(): Promise<Page> {
  context = await phoneContext(app.browser);
  await storeUserId(context, app.server.url, 'offline-catalogue-user');
  const page = await context.newPage();
  await page.goto(app.server.url);
  await parts(page).first().waitFor({ timeout: 15_000 });
  // `ready` resolves once a worker is active. Mapping it to undefined keeps the registration, a
  // browser object, from being passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page;
}

const parts = (page: Page) => page.getByRole('navigation', { name: 'Exam parts' }).getByRole('button');

/** What each catalogue page shows on the way from home to a question's vocabulary. */
async function walkDown(page: Page): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  seen.home = await parts(page).allInnerTexts();
  await parts(page).nth(1).click();
  await page.locator('.topic-item').first().waitFor({ timeout: 5_000 });
  // `allInnerTexts` does not wait: it reads what is there at that moment, so the first item must
  // be visible and the page at rest before the texts are taken.
  await settled(page);
  seen.items = await page.locator('.topic-item').allInnerTexts();
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').first().waitFor({ timeout: 5_000 });
  await settled(page);
  seen.questions = await page.locator('.question-item-text').allInnerTexts();
  await page.locator('.question-item').first().click();
  await page.getByRole('tab').first().waitFor();
  await settled(page);
  seen.vocabulary = await page.locator('[role="tabpanel"] .detail-row-text').allInnerTexts();
  return seen;
}

describe('the catalogue offline', () => {
  it('shows every catalogue page offline from what one online visit read, as it was online', async () => {
    const page = await installedDevice();
    const online = await walkDown(page);
    // Without these three checks, two walks that both found empty lists would compare as equal.
    expect(online.items.length).toBeGreaterThan(1);
    expect(online.questions.length).toBeGreaterThan(0);
    expect(online.vocabulary.length).toBeGreaterThan(0);

    await context.setOffline(true);
    // The page itself comes from the service worker; the catalogue from the device's copy.
    await page.reload();
    await parts(page).first().waitFor({ timeout: 15_000 });
    const offline = await walkDown(page);
    expect(offline).toEqual(online);
    expect(await page.getByText('No Internet', { exact: true }).count()).toBe(0);
    expect(await page.getByText("qo'rqmanglar").count()).toBe(0);
  });

  it('keeps the failure paths for reads never made online: the items text and an empty questions page', async () => {
    const page = await installedDevice();
    await context.setOffline(true);
    await parts(page).first().click();
    await page.getByText("qo'rqmanglar").waitFor({ timeout: 5_000 });
    expect(await page.locator('.topic-item').count()).toBe(0);

    // Part 1's items once online; its questions never.
    await context.setOffline(false);
    // Back to home, so that the same part is opened again, this time with a network.
    await page.goBack();
    await parts(page).first().click();
    await page.locator('.topic-item').first().waitFor({ timeout: 5_000 });
    await context.setOffline(true);
    await page.locator('.topic-item').first().click();
    await page.locator('.questions-area').waitFor();
    // A list still loading also has no questions, so the zero below means something once
    // `aria-busy` is gone.
    await expect.poll(() => page.locator('.questions-area[aria-busy]').count()).toBe(0);
    expect(await page.locator('.question-item').count()).toBe(0);
    expect(await page.locator('.questions-area').innerText()).toBe('');
  });

  it('opens the offline page over home on a start without a network and without a kept catalogue', async () => {
    // `installedDevice` does not fit here: it waits for the part buttons, which need the topics
    // read that this test aborts.
    context = await phoneContext(app.browser);
    await storeUserId(context, app.server.url, 'offline-catalogue-user');
    const page = await context.newPage();
    // The first start installs the app but its topics read fails, so nothing of it is kept.
    await page.route(/\/api\/collections\/topics(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.goto(app.server.url);
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The pattern must equal the one given to `route`. From here on, a failing read is due to the
    // cut network and not to this handler.
    await page.unroute(/\/api\/collections\/topics(\?|$)/);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.locator('.home-error').textContent()).toMatch(/^error \S/);
  });
});
