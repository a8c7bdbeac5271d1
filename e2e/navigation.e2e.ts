import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveNavigationFixture, type FixtureServer } from './fixtures/navigation/serve';
import { launchChromium, phoneContext } from './support/chromium';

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

/** Waits until no page is entering or leaving and no shared element is in flight. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.dataset.navFlight &&
      [...document.querySelectorAll<HTMLElement>('.nav-page')].every((p) => p.dataset.phase === 'idle'),
  );
}

/** The headings of the pages on the stack, bottom first, and of the one that is current. */
async function stackOf(page: Page): Promise<{ pages: string[]; current: string | null }> {
  await settled(page);
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')];
    const heading = (p: Element) => p.querySelector('h1')?.textContent ?? '';
    const current = pages.filter((p) => !p.inert);
    return { pages: pages.map(heading), current: current.length === 1 ? heading(current[0]) : null };
  });
}

async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** The browser's back button; resolves with whether the app's document is still shown. */
async function browserBack(page: Page): Promise<boolean> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(50);
  return page.url() === server.url;
}

describe('route stack', () => {
  it('pushes and pops; a covered page is hidden from input and screen readers and keeps its state', async () => {
    const page = await open();
    await page.getByLabel('Note').fill('my draft answer');
    await tap(page, 'Open plain');
    expect(await stackOf(page)).toEqual({ pages: ['Home', 'Plain'], current: 'Plain' });
    const home = page.locator('.nav-page').first();
    expect(await home.getAttribute('aria-hidden')).toBe('true');
    expect(await home.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    expect(await page.getByRole('heading', { name: 'Home' }).count()).toBe(0);

    await tap(page, 'Back');
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
    expect(await page.getByLabel('Note').inputValue()).toBe('my draft answer');
  });

  it('follows the browser back button, and leaves the app from the last page', async () => {
    const page = await open();
    await page.getByLabel('Note').fill('kept');
    await tap(page, 'Open plain');
    await settled(page);
    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
    expect(await page.getByLabel('Note').inputValue()).toBe('kept');
    expect(await browserBack(page)).toBe(false);
    expect(page.url()).toBe('about:blank');
  });

  it('replaces the whole stack once the new page has entered, so back then leaves the app', async () => {
    const page = await open();
    await tap(page, 'Open middle');
    await settled(page);
    await tap(page, 'Open plain');
    await settled(page);
    await page.evaluate(() =>
      (
        window as unknown as { navigatorKey: { current: { replaceAllNamed(n: string): void } } }
      ).navigatorKey.current.replaceAllNamed('fresh'),
    );
    // During the entrance the pages below are still there.
    expect(await page.locator('.nav-page').count()).toBe(4);
    expect(await stackOf(page)).toEqual({ pages: ['Fresh'], current: 'Fresh' });
    expect(await browserBack(page)).toBe(false);
  });

  it('keeps the order of navigations while a page is still being prepared', async () => {
    const page = await open();
    await tap(page, 'Open lazy then plain');
    expect(await page.locator('.nav-page').count()).toBe(1);
    await page.getByRole('heading', { name: 'Plain' }).waitFor();
    expect(await stackOf(page)).toEqual({ pages: ['Home', 'Lazy', 'Plain'], current: 'Plain' });
    expect(await browserBack(page)).toBe(true);
    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
  });

  it('lets a page refuse the back action, but not its own pop', async () => {
    const page = await open();
    await tap(page, 'Open guarded');
    await settled(page);
    for (let i = 0; i < 2; i++) {
      expect(await browserBack(page)).toBe(true);
      expect(await stackOf(page)).toEqual({ pages: ['Home', 'Guarded'], current: 'Guarded' });
    }
    await tap(page, 'Leave');
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
    expect(await browserBack(page)).toBe(false);
  });

  it('lets a page remove itself from the middle of the stack', async () => {
    const page = await open();
    await tap(page, 'Open middle');
    expect(await page.getByTestId('middle-current').textContent()).toBe('current');
    await tap(page, 'Open plain');
    await settled(page);
    expect(await page.locator('[data-testid=middle-current]').textContent()).toBe('covered');

    await page.evaluate(() => window.dispatchEvent(new Event('fixture:remove-middle')));
    expect(await stackOf(page)).toEqual({ pages: ['Home', 'Plain'], current: 'Plain' });
    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
    expect(await browserBack(page)).toBe(false);
  });
});

interface Gesture {
  name: string;
  input: 'mouse' | 'touch';
  from: number;
  to: number;
  /** Pause between moves of 10 px; 0 is a fling. */
  pauseMs: number;
  popped: boolean;
}

async function drag(page: Page, { input, from, to, pauseMs }: Gesture): Promise<void> {
  const y = 400;
  const points: number[] = [];
  for (let x = from + 10; x < to; x += 10) points.push(x);
  points.push(to);
  if (input === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (const x of points) {
      await page.mouse.move(x, y);
      if (pauseMs) await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (const x of points) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('slide page back-swipe', () => {
  it.each<Gesture>([
    { name: 'a mouse drag past half the width', input: 'mouse', from: 5, to: 300, pauseMs: 10, popped: true },
    { name: 'a slow mouse drag short of half', input: 'mouse', from: 5, to: 120, pauseMs: 40, popped: false },
    {
      name: 'a mouse drag that starts off the edge',
      input: 'mouse',
      from: 60,
      to: 350,
      pauseMs: 0,
      popped: false,
    },
    { name: 'a quick touch fling', input: 'touch', from: 8, to: 120, pauseMs: 0, popped: true },
    {
      name: 'a slow touch drag past half the width',
      input: 'touch',
      from: 8,
      to: 260,
      pauseMs: 25,
      popped: true,
    },
    { name: 'a slow touch drag short of half', input: 'touch', from: 8, to: 140, pauseMs: 40, popped: false },
  ])('$name: popped $popped', async (gesture) => {
    const page = await open();
    await tap(page, 'Open slide');
    await settled(page);
    await drag(page, gesture);
    await page.waitForTimeout(400);
    const expected = gesture.popped ? ['Home'] : ['Home', 'Slide'];
    expect((await stackOf(page)).pages).toEqual(expected);
    if (!gesture.popped) {
      const transform = await page.locator('.nav-slide').evaluate((e) => getComputedStyle(e).transform);
      expect(transform).toBe('none');
      expect(
        await page
          .locator('.nav-page')
          .first()
          .evaluate((e) => e.classList.contains('nav-covered')),
      ).toBe(true);
    }
    // History follows the swipe: one back step away from leaving exactly when the page is gone.
    if (gesture.popped) expect(await browserBack(page)).toBe(false);
  });

  it('leaves a tap inside the edge strip to the control under it', async () => {
    const page = await open();
    await tap(page, 'Open slide');
    await settled(page);
    await page.mouse.click(10, 140);
    await page.touchscreen.tap(12, 140);
    expect(await page.getByRole('button', { name: 'Edge taps 2' }).count()).toBe(1);
    expect((await stackOf(page)).current).toBe('Slide');
  });
});

type Flight = 'runs' | 'throws' | 'absent';

describe('shared-element flight', () => {
  it.each<Flight>(['runs', 'throws', 'absent'])(
    'when the transition %s, the tapped card opens its page',
    async (mode) => {
      const page = await open();
      await page.evaluate((mode) => {
        const w = window as unknown as { named: string[][] };
        w.named = [];
        const original = document.startViewTransition?.bind(document);
        const namedNow = () =>
          [...document.querySelectorAll<HTMLElement>('*')]
            .filter(
              (e) => e !== document.documentElement && getComputedStyle(e).viewTransitionName !== 'none',
            )
            .map((e) => e.textContent ?? '');
        if (mode === 'absent') {
          Object.defineProperty(document, 'startViewTransition', { value: undefined });
        } else if (mode === 'throws') {
          document.startViewTransition = () => {
            throw new Error('no flights today');
          };
        } else {
          document.startViewTransition = ((update: () => void) => {
            w.named.push(namedNow());
            return original!(() => {
              update();
              w.named.push(namedNow());
            });
          }) as typeof document.startViewTransition;
        }
      }, mode);

      await tap(page, 'Card 2');
      expect(await stackOf(page)).toEqual({ pages: ['Home', 'Detail 2'], current: 'Detail 2' });
      const named = await page.evaluate(() => (window as unknown as { named: string[][] }).named);
      expect(named).toEqual(mode === 'runs' ? [['Card 2'], ['Detail 2']] : []);

      // Back flies the page's hero home to the card it came from.
      expect(await browserBack(page)).toBe(true);
      expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
      const namedBack = await page.evaluate(() =>
        (window as unknown as { named: string[][] }).named.slice(2),
      );
      expect(namedBack).toEqual(mode === 'runs' ? [['Detail 2'], ['Card 2']] : []);
      const left = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')].filter(
            (e) => e.style.viewTransitionName,
          ).length,
      );
      expect(left).toBe(0);
      // History is back in line with the stack: one more back leaves the app.
      expect(await browserBack(page)).toBe(false);
    },
  );
});
