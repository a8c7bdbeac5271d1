import type { Page } from 'playwright-core';

/** Keeps the window's online and offline events in order; run before the app's own listeners. */
export function recordReachability(): void {
  const heard: string[] = [];
  Object.defineProperty(window, '__reachability', { value: heard });
  for (const type of ['online', 'offline']) window.addEventListener(type, () => heard.push(type));
}

/**
 * Waits until the page has been told of the network's change. The app's listeners run in the
 * same dispatch as the recorder's, and their work is done by the time this check runs.
 */
export async function reachabilityIs(page: Page, online: boolean): Promise<void> {
  await page.waitForFunction(
    (type) => (window as unknown as { __reachability: string[] }).__reachability.at(-1) === type,
    online ? 'online' : 'offline',
  );
}
