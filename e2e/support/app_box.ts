import type { BrowserContext } from 'playwright-core';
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
