/*
 * Drives a navigation fixture in Chromium and compares its page stack with the browser history,
 * through buttons, back steps, edge swipes and shared-element transitions. One server and one
 * browser serve all tests, while open() gives each test its own context and leaves it in the
 * shared `context` for the hook after the test to close. A test acts on the page, then reads the
 * outcome through stackOf, which first waits for the stack to settle. Many tests end with a back
 * step that must leave the app, which shows that no surplus history entry remains.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveNavigationFixture, type FixtureServer } from './fixtures/navigation/serve';
import { launchChromium, phoneContext } from './support/chromium';
import { browserBack as back, settled } from './support/navigation';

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

/**
 * A fresh context begins at about:blank, so its history holds that entry and then the app's. A
 * back step from the last page therefore lands on about:blank.
 */
async function open(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await settled(page);
  return page;
}

/** The headings of the pages on the stack, bottom first, and of the one that is current. */
async function stackOf(page: Page): Promise<{ pages: string[]; current: string | null }> {
  await settled(page);
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')];
    const heading = (p: Element) => p.querySelector('h1')?.textContent ?? '';
    // Covered pages are inert, so one page should remain here. With none or several, `current` is
    // null and a comparison with a heading fails; a match thus also proves the other pages inert.
    const current = pages.filter((p) => !p.inert);
    return { pages: pages.map(heading), current: current.length === 1 ? heading(current[0]) : null };
  });
}

async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** The browser's back button; resolves with whether the app's document is still shown. */
const browserBack = (page: Page) => back(page, server.url);

describe('route stack', () => {
  it('pushes and pops; a covered page is hidden from input and screen readers and keeps its state', async () => {
    const page = await open();
    await page.getByLabel('Note').fill('my draft answer');
    await tap(page, 'Open plain');
    expect(await stackOf(page)).toEqual({ pages: ['Home', 'Plain'], current: 'Plain' });
    const home = page.locator('.nav-page').first();
    expect(await home.getAttribute('aria-hidden')).toBe('true');
    expect(await home.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // The covered heading is still in the document, as stackOf has just read it; a count of 0
    // comes from the role query passing over aria-hidden content.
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
    // Home, the middle page, Plain and Fresh made the four. stackOf waits out the entrance, after
    // which Fresh alone remains.
    expect(await stackOf(page)).toEqual({ pages: ['Fresh'], current: 'Fresh' });
    expect(await browserBack(page)).toBe(false);
  });

  it('keeps the order of navigations while a page is still being prepared', async () => {
    const page = await open();
    await tap(page, 'Open lazy then plain');
    // Plain has to queue behind the lazy page: entering at once would make the count 2 and put it
    // below Lazy.
    expect(await page.locator('.nav-page').count()).toBe(1);
    // Both wait for the page being prepared; the fixture finishes preparing it when told.
    await page.evaluate(() => window.dispatchEvent(new Event('fixture:lazy-ready')));
    // Right after the event a stack still at rest could pass for settled. Waiting for the last
    // heading ensures that both pushes are under way.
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
    // Two rounds, because a refusal that used up a history entry could pass once and then leave
    // the app at the second back.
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
    // Three pages meant two steps back to Home. With the middle one removed a single step must get
    // there and the next must leave, so its history entry may not cost a press.
    expect(await browserBack(page)).toBe(true);
    expect(await stackOf(page)).toEqual({ pages: ['Home'], current: 'Home' });
    expect(await browserBack(page)).toBe(false);
  });
});

/**
 * One row of the swipe table: drag() plays `input`, `from`, `to` and `stepMs`, while `name` and
 * `popped` give the test title and the expected end.
 */
interface Gesture {
  name: string;
  input: 'mouse' | 'touch';
  from: number;
  to: number;
  /** The time between moves of 10 px, as the events' time stamps give it; 0 is a fling. */
  stepMs: number;
  popped: boolean;
}

/**
 * A horizontal drag at y = 400 from `from` to `to` in moves of 10 px. The events carry time
 * stamps `stepMs` apart (a fling: 1 ms), so its speed is what the gesture says however fast
 * they are sent.
 */
async function drag(page: Page, { input, from, to, stepMs }: Gesture): Promise<void> {
  const y = 400;
  const points: number[] = [];
  // The strict bound keeps `to` from being sent twice. From 5 to 120 gives 15, 25 and so on up to
  // 115, then 120: 12 points, the last move being 5 px. From 60 to 350 the loop stops at 340.
  for (let x = from + 10; x < to; x += 10) points.push(x);
  points.push(to);
  const start = Date.now() / 1000;
  // The protocol takes seconds, hence the division. A `stepMs` of 0 is raised to 1 so that time
  // still advances between moves: 12 points at 40 ms span 480 ms, as a fling 12 ms.
  const at = (step: number) => start + (step * Math.max(stepMs, 1)) / 1000;
  const cdp = await page.context().newCDPSession(page);
  if (input === 'mouse') {
    // `buttons` is the mask of buttons held, 1 for the left. The release holds none but still
    // names `left` as the button that changed.
    const mouse = (type: string, x: number, step: number, buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mouseMoved',
        x,
        y,
        button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
        buttons,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: at(step),
      });
    await mouse('mouseMoved', from, 0, 0);
    await mouse('mousePressed', from, 0, 1);
    for (const [i, x] of points.entries()) await mouse('mouseMoved', x, i + 1, 1);
    // The release carries the same time stamp as the last move; a pause here could make a fling
    // look slower.
    await mouse('mouseReleased', to, points.length, 0);
  } else {
    const touch = (type: string, step: number, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchMove',
        touchPoints: x === undefined ? [] : [{ x, y }],
        timestamp: at(step),
      });
    await touch('touchStart', 0, from);
    for (const [i, x] of points.entries()) await touch('touchMove', i + 1, x);
    await touch('touchEnd', points.length);
  }
  await cdp.detach();
}

/** Waits until the swiped page has left or sprung back and nothing on the stack moves. */
async function swipeOver(page: Page): Promise<void> {
  // Both conditions are needed: a page let go at an offset may have no animation running yet, and
  // its inline transform shows that it is still displaced.
  await page.waitForFunction(
    () =>
      document.getAnimations().length === 0 &&
      [...document.querySelectorAll<HTMLElement>('.nav-page')].every((p) => !p.style.transform),
  );
}

describe('slide page back-swipe', () => {
  // Start, distance and speed all matter. The mouse drag from 5 to 120 occurs twice: at 40 ms a
  // move it must spring back, as a fling it must pop. The drag from 60 covers 290 px at fling
  // speed and still must not pop, since it begins off the edge.
  it.each<Gesture>([
    { name: 'a mouse drag past half the width', input: 'mouse', from: 5, to: 300, stepMs: 10, popped: true },
    { name: 'a slow mouse drag short of half', input: 'mouse', from: 5, to: 120, stepMs: 40, popped: false },
    { name: 'a quick mouse fling', input: 'mouse', from: 5, to: 120, stepMs: 0, popped: true },
    {
      name: 'a mouse drag that starts off the edge',
      input: 'mouse',
      from: 60,
      to: 350,
      stepMs: 0,
      popped: false,
    },
    { name: 'a quick touch fling', input: 'touch', from: 8, to: 120, stepMs: 0, popped: true },
    {
      name: 'a slow touch drag past half the width',
      input: 'touch',
      from: 8,
      to: 260,
      stepMs: 25,
      popped: true,
    },
    { name: 'a slow touch drag short of half', input: 'touch', from: 8, to: 140, stepMs: 40, popped: false },
  ])('$name: popped $popped', async (gesture) => {
    const page = await open();
    await tap(page, 'Open slide');
    await settled(page);
    await drag(page, gesture);
    await swipeOver(page);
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

/**
 * How the page finds startViewTransition: wrapped and recorded, replaced by a function that
 * throws, or missing. Navigation has to end the same in all three.
 */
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
        // Collects the texts of elements that would take part in a transition. The root element is
        // left out because browsers name it by default.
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
            // Recorded before the browser takes its old snapshot; the read after update() gives
            // the new state. The push therefore leaves [['Card 2'], ['Detail 2']], which needs the
            // new page to be in place when update() returns.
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
      // A name left on an element would carry into the next transition, and two rendered elements
      // sharing a name make the browser skip it.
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
