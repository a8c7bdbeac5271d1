import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveNavigationFixture, type FixtureServer } from './fixtures/navigation/serve';
import { launchChromium, phoneContext } from './support/chromium';
import { settled as stackSettled } from './support/navigation';

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  [server, browser] = await Promise.all([serveNavigationFixture(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  await context?.close();
});

async function open(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await settled(page);
  return page;
}

/**
 * Waits until the stack is at rest and the focus has had its turn to move: the navigator moves it
 * in a task it queues from the first frame after the entrance, so a task queued from the next
 * frame's callbacks runs after it.
 */
async function settled(page: Page): Promise<void> {
  await stackSettled(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** The heading of the page holding the focus, and what has it: the page itself or a control. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const pageElement = active?.closest<HTMLElement>('.nav-page');
    return {
      page: pageElement?.querySelector('h1')?.textContent ?? null,
      on: active === pageElement ? 'page' : (active?.textContent ?? active?.tagName ?? null),
    };
  });

describe('focus on navigation', () => {
  it('gives an entered page the focus, and the uncovered page back its own control', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Open plain' }).focus();
    await page.keyboard.press('Enter');
    await settled(page);
    expect(await focus(page)).toEqual({ page: 'Plain', on: 'page' });

    await page.getByRole('button', { name: 'Back' }).click();
    await settled(page);
    expect(await focus(page)).toEqual({ page: 'Home', on: 'Open plain' });
  });

  it('leaves a control the user focused during the entrance where it is', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Open plain' }).click();
    await page.getByRole('button', { name: 'Back' }).focus();
    await settled(page);
    expect(await focus(page)).toEqual({ page: 'Plain', on: 'Back' });
  });
});
