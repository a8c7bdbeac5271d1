import type { Page } from 'playwright-core';

/** Waits until no page is entering or leaving and no shared element is in flight. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.dataset.navFlight &&
      [...document.querySelectorAll<HTMLElement>('.nav-page')].every((p) => p.dataset.phase === 'idle'),
  );
}

/**
 * The app's pages on the stack, bottom first, once it has settled: "splash", "onboarding",
 * "home", "slide" (the saved words), "offline", else the page's heading or text.
 */
export async function appStack(page: Page): Promise<string[]> {
  await settled(page);
  return page.$$eval('.nav-page', (pages) =>
    pages.map((p) => {
      if (p.querySelector('.splash-screen')) return 'splash';
      if (p.querySelector('.onboarding-page')) return 'onboarding';
      if (p.querySelector('.home-page')) return 'home';
      if (p.classList.contains('nav-slide')) return 'slide';
      if (p.textContent?.trim() === 'No Internet') return 'offline';
      return p.querySelector('h1')?.textContent ?? (p as HTMLElement).innerText.trim();
    }),
  );
}

/**
 * The browser's back button; resolves with whether the app's document is still shown, and then
 * only once the app has put its history entries back in line with its stack (a refused back
 * steps forward again), so that the next back starts from there.
 */
export async function browserBack(page: Page, appUrl: string): Promise<boolean> {
  await page.goBack({ waitUntil: 'commit' });
  if (page.url() !== appUrl) return false;
  await page.waitForFunction(() => {
    const live = [...document.querySelectorAll<HTMLElement>('.nav-page')].filter(
      (p) => p.dataset.phase !== 'exiting',
    );
    const depth = (history.state as { tovrinNavDepth?: number } | null)?.tovrinNavDepth ?? 0;
    return depth === live.length - 1;
  });
  return true;
}

/**
 * Waits for the page's next frame and the task after it: work the page queued for its next frame
 * (and the tasks that work queues at once) is done by then.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}
