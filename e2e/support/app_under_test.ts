import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { launchChromium } from './chromium';

/** The built app: `npm run test:e2e` builds dist/ first; WEB_DIR points elsewhere. */
export const WEB_DIR = resolve(process.env.WEB_DIR ?? 'dist');

/** One test file's world: the local cloud over the built app, a fresh data folder, Chromium. */
export interface AppUnderTest {
  server: RunningServer;
  browser: Browser;
  dataDir: string;
  close(): Promise<void>;
}

export async function startAppUnderTest(name: string): Promise<AppUnderTest> {
  const dataDir = await mkdtemp(join(tmpdir(), `tovrin-${name}-`));
  const [server, browser] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: WEB_DIR }),
    launchChromium(),
  ]);
  return {
    server,
    browser,
    dataDir,
    async close() {
      await browser.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
