import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { launchChromium, phoneContext } from './support/chromium';

let server: RunningServer;
let dataDir: string;
let browser: Browser;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'startup-e2e-'));
  [server, browser] = await Promise.all([
    startServer({ port: 0, dataDir, webDir: resolve('dist') }),
    launchChromium(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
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
            void navigator.locks.request('box-file-lock:/setting.lock', () => {
              granted();
              return new Promise(() => {});
            });
          }),
      );

      const page = await context.newPage();
      const errors: string[] = [];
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
