import type { BrowserContext, Page } from 'playwright-core';
import { encodeFrame } from '../../src/service/storage_service/frame_codec';

/**
 * Writes the signed-in user id into the app's "email" box, as an earlier sign-in would have
 * left it: one frame in the origin's private file system, written from a same-origin page that
 * runs no app code. The app's next start reads it.
 */
export async function storeUserId(context: BrowserContext, origin: string, userId: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/healthz`);
    const frame = Array.from(encodeFrame('user_email', userId));
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('email.kvb', { create: true });
      const stream = await file.createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    }, frame);
  } finally {
    await page.close();
  }
}

/**
 * Waits until the app's box file ends with the frame of `key` = `value`. Saves return before the
 * file write, so a test that restarts the app waits for the write as a user's device would have.
 */
export async function waitForStored(
  page: Page,
  box: string,
  key: string,
  value: string | boolean,
): Promise<void> {
  const frame = Array.from(encodeFrame(key, value));
  await page.waitForFunction(
    async ({ name, tail }) => {
      const root = await navigator.storage.getDirectory();
      // Not there yet: the box makes its file with its first save.
      const handle = await root.getFileHandle(`${name}.kvb`).catch(() => null);
      if (!handle) return false;
      // A compaction replaces the file by a rename; reading across it fails, and is asked again.
      const bytes = await handle
        .getFile()
        .then(async (file) => new Uint8Array(await file.arrayBuffer()))
        .catch(() => null);
      if (!bytes) return false;
      if (bytes.length < tail.length) return false;
      const end = bytes.subarray(bytes.length - tail.length);
      return tail.every((byte, i) => end[i] === byte);
    },
    { name: box, tail: frame },
  );
}
