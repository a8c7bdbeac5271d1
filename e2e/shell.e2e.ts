import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';
import { appStack, browserBack as back } from './support/navigation';

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('shell');
  ({ server, browser } = app);
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

const appUrl = () => `${server.url}/`;

/** Time in the page stands still until the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  const start = Date.parse('2025-03-01T09:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/** A fresh phone-sized tab whose clock waits for the test, optionally with a signed-in user. */
async function start(uid?: string): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  if (uid !== undefined) await storeUserId(context, server.url, uid);
  await pauseClock(page);
  await page.goto(appUrl());
  await page.locator('.nav-page .splash-screen').waitFor();
  return page;
}

const stackOf = appStack;

/**
 * A call of the native side, as the web host receives it: a message on its BroadcastChannel.
 * Resolves once the app has been handed the call: messages reach the channel's listeners in
 * the order the channels were made, so a channel made here hears it after the app's has.
 */
async function sendFromHost(page: Page, method: string): Promise<void> {
  await page.evaluate(async (method) => {
    const listener = new BroadcastChannel('tovrin_channel');
    const heard = new Promise((resolve) => (listener.onmessage = resolve));
    const sender = new BroadcastChannel('tovrin_channel');
    sender.postMessage({ method });
    await heard;
    sender.close();
    listener.close();
  }, method);
}

/** The browser's back button; true while the app is still the page shown. */
const browserBack = (page: Page) => back(page, appUrl());

describe('start-up hand-over', () => {
  it.each([
    { name: 'nothing stored (first run)', uid: undefined, next: 'onboarding' },
    { name: 'the empty id of a log-out', uid: '', next: 'onboarding' },
    { name: 'a stored user id', uid: 'uid-ada', next: 'home' },
  ])('with $name the splash waits 1500 ms, then replaces the stack', async ({ uid, next }) => {
    const page = await start(uid);
    expect(await page.locator('#launch').count()).toBe(0);
    await page.clock.runFor(1499);
    expect(await stackOf(page)).toEqual(['splash']);
    await page.clock.runFor(1);
    await page.clock.resume();
    await page.waitForFunction(() => !document.querySelector('.splash-screen'));
    const stack = await stackOf(page);
    expect(stack).toHaveLength(1);
    expect(stack[0]).toBe(next);
    // Nothing lies below: the back button leaves the app.
    expect(await browserBack(page)).toBe(false);
  });

  it('serves the reminder call only from the hand-over on, also after the splash is gone', async () => {
    const page = await start('uid-ada');
    await page.clock.runFor(1000);
    await sendFromHost(page, 'navigate_to_vocabulary_in_notification');
    await page.clock.runFor(500);
    // Right after the hand-over, while the splash is still below the entering home page.
    expect(await page.locator('.splash-screen').count()).toBe(1);
    await sendFromHost(page, 'navigate_to_vocabulary_in_notification');
    await page.clock.resume();
    // The screen's code may still be on its way: the push waits for it.
    await expect.poll(() => stackOf(page)).toEqual(['home', 'slide']);

    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual(['home']);
    await sendFromHost(page, 'some_other_method');
    await sendFromHost(page, 'navigate_to_vocabulary_in_notification');
    await sendFromHost(page, 'navigate_to_vocabulary_in_notification');
    await expect.poll(() => stackOf(page)).toEqual(['home', 'slide', 'slide']);
    expect(await browserBack(page)).toBe(true);
    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual(['home']);
    expect(await browserBack(page)).toBe(false);
  });
});

describe('launch screen', () => {
  /** A screenshot once fonts and pictures are in; the dots' animation file never arrives. */
  async function firstFrame(scripts: boolean): Promise<Buffer> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route('**/progress_dots.json', (route) => route.abort());
    if (!scripts) await page.route('**/*.js', (route) => route.abort());
    await pauseClock(page);
    await page.goto(appUrl());
    if (scripts) await page.locator('.nav-page .splash-screen').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode()));
    });
    const shot = await page.screenshot();
    await context.close();
    return shot;
  }

  it('looks exactly like the splash page that takes over from it', async () => {
    const launch = await firstFrame(false);
    const splash = await firstFrame(true);
    expect(splash.equals(launch)).toBe(true);
  });
});
