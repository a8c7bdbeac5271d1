/*
 * Checks both outcomes of opening the app's stored boxes at start-up: a reported failure with no
 * screen when one is locked, and the splash screen when none is. Each test makes its own context
 * and closes it in a finally block, which also ends any lock its pages hold.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  app = await startAppUnderTest('startup');
  ({ server, browser } = app);
});
afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('shows no screen and reports the failure when the "setting" box cannot be opened', async () => {
    const context = await phoneContext(browser);
    try {
      // Another tab of the origin holds the box open.
      const holder = await context.newPage();
      await holder.goto(`${server.url}/healthz`);
      await holder.evaluate(
        () =>
          new Promise<void>((granted) => {
            // The inner promise never settles, so the lock stays held for as long as this page is
            // open. Awaiting the request itself would hang for the same reason; the outer promise
            // resolves as soon as the lock is granted, before the app is loaded.
            void navigator.locks.request('box-file-lock:/setting.lock', () => {
              granted();
              return new Promise(() => {});
            });
          }),
      );

      const page = await context.newPage();
      const errors: string[] = [];
      // Listens before the load, since the error may be logged during it.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => document.body.dataset.startupError === 'true');
      expect(await page.locator('#root').innerHTML()).toBe('');
      expect(await page.locator('#launch').count()).toBe(0);
      expect(errors.join('\n')).toContain('Start-up failed');
    } finally {
      await context.close();
    }
  });

  it('starts on the splash screen when nothing holds the boxes', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.getByText('Tovrin').first().waitFor();
      expect(await page.evaluate(() => document.body.dataset.startupError)).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});
