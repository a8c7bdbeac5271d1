import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { PASSWORD, signUpAt } from './support/accounts';
import { phoneContext } from './support/chromium';
import { appStack, nextFrame } from './support/navigation';

/** The built app: `npm run test:e2e` builds dist/ first; WEB_DIR points elsewhere. */
const PAGE_WIDTH = 390;

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('accounts');
  ({ server, browser } = app);
});

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  await context?.close();
});

/** An account made directly at the local cloud, as an earlier sign-up would have left it. */
const existingAccount = (email: string) => signUpAt(server.url, email, PASSWORD);

/** A first start in a fresh phone-sized tab; the page's clock runs until a test pauses it. */
async function firstStart(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
  return page;
}

const stack = appStack;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const nextButton = (page: Page) => page.locator('.onboarding-button');

/** The pager's scroll offset in pixels (0 on the first page, 390 per page after). */
async function offset(page: Page): Promise<number> {
  const transform = await page.$eval('.onboarding-slides', (el) => (el as HTMLElement).style.transform);
  const match = /translate3d\((-?[\d.]+)px/.exec(transform);
  return match ? -Number(match[1]) : 0;
}

/** The pages of the pager that assistive technology is given, by their names. */
async function slidesShown(page: Page): Promise<string[]> {
  return page
    .getByRole('region', { name: 'Introduction' })
    .getByRole('group')
    .evaluateAll((slides) => slides.map((s) => s.getAttribute('aria-label') ?? ''));
}

async function currentMark(page: Page): Promise<number> {
  return page.$$eval('.onboarding-mark', (marks) => marks.findIndex((m) => m.dataset.current === 'true'));
}

async function markWidths(page: Page): Promise<number[]> {
  return page.$$eval('.onboarding-mark', (marks) => marks.map((m) => m.getBoundingClientRect().width));
}

/** Waits until the pager rests on `index` (offset and page index agree). */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect.poll(() => offset(page), { timeout: 5000 }).toBeCloseTo(index * PAGE_WIDTH, 0);
  await expect.poll(() => currentMark(page)).toBe(index);
}

/** Drags the pager with the mouse, in small steps; `release` false keeps the button held. */
async function drag(page: Page, fromX: number, toX: number, release = true): Promise<void> {
  const y = 380;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 12 });
  if (release) await page.mouse.up();
}

/**
 * Presses at `fromX`, moves to `toX` in 10 ms steps and holds still for `holdMs` before letting
 * go. The events carry those times as their time stamps, so the release is as slow as a real
 * hold would make it without the test waiting for it.
 */
async function pullAndHold(page: Page, fromX: number, toX: number, holdMs: number): Promise<void> {
  const y = 380;
  const start = Date.now() / 1000;
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, ms: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + ms / 1000,
    });
  await send('mousePressed', fromX, 0);
  for (let i = 1; i <= steps; i++) await send('mouseMoved', fromX + ((toX - fromX) * i) / steps, i * 10);
  await send('mouseReleased', toX, steps * 10 + holdMs);
  await cdp.detach();
}

/** Waits until no style transition of the page is running. */
async function transitionsOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
}

async function dragOn(page: Page, toX: number, release = true): Promise<void> {
  await page.mouse.move(toX, 380, { steps: 12 });
  if (release) await page.mouse.up();
}

/** Onboarding by its button to the sign-in page. */
async function toSignIn(page: Page): Promise<void> {
  await button(page, 'NEXT').click();
  await restsOn(page, 1);
  await button(page, 'NEXT').click();
  await button(page, 'GET STARTED').click();
  await page.getByRole('heading', { name: 'Login here' }).waitFor();
  expect(await stack(page)).toEqual(['Login here']);
}

/** The texts of the message cards on screen, exactly as given (blanks and line breaks kept). */
async function cardTexts(page: Page): Promise<string[]> {
  return page.$$eval('[data-sonner-toast]:not([data-removed="true"]) [data-testid="app-snack-bar"] p', (ps) =>
    ps.map((p) => p.textContent ?? ''),
  );
}

async function focusedField(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

describe('onboarding', () => {
  it('moves by its button in 500 ms at constant speed, by the back arrow and by swipes', async () => {
    const page = await firstStart();
    expect(await stack(page)).toEqual(['onboarding']);
    await page.getByText('Prepare by real IELTS speaking topics.').waitFor();
    expect(await backArrow(page).count()).toBe(0);
    expect(await nextButton(page).textContent()).toBe('NEXT');
    expect(await currentMark(page)).toBe(0);
    expect(await slidesShown(page)).toEqual(['1 of 3']);

    // Time stands still while the move is looked at frame by frame.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    await button(page, 'NEXT').click();
    const seen: number[] = [];
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(125);
      seen.push(await offset(page));
    }
    // A frame comes every 16 ms, about 12.5 px of a 500 ms move across 390 px; the move ends
    // in the first frame at or after 500 ms.
    const expected = [0.25, 0.5, 0.75, 1].map((fraction) => fraction * PAGE_WIDTH);
    seen.forEach((at, i) =>
      expect(Math.abs(at - expected[i]), `offsets ${seen.join(', ')}`).toBeLessThan(16),
    );
    await page.clock.runFor(20);
    expect(await offset(page)).toBe(PAGE_WIDTH);
    await page.clock.resume();

    await restsOn(page, 1);
    expect(await nextButton(page).textContent()).toBe('NEXT');
    expect(await slidesShown(page)).toEqual(['2 of 3']);
    await backArrow(page).waitFor();
    // The second mark has grown to twice the others, over 500 ms.
    await transitionsOver(page);
    const [first, second, third] = await markWidths(page);
    expect(second).toBeCloseTo(2 * first, 0);
    expect(third).toBeCloseTo(first, 0);
    expect(await page.$eval('.onboarding-mark', (m) => getComputedStyle(m).transitionDuration)).toBe('0.5s');

    // The back arrow slides back to the first page, where it hides again.
    await backArrow(page).click();
    await restsOn(page, 0);
    expect(await backArrow(page).count()).toBe(0);

    await button(page, 'NEXT').click();
    await restsOn(page, 1);

    // By hand: the third page coming into view turns the label at once; leaving it turns it back.
    await drag(page, 300, 240, false);
    await expect.poll(() => nextButton(page).textContent()).toBe('GET STARTED');
    await dragOn(page, 320, false);
    await expect.poll(() => nextButton(page).textContent()).toBe('NEXT');
    await dragOn(page, 60);
    await restsOn(page, 2);
    expect(await nextButton(page).textContent()).toBe('GET STARTED');
    await backArrow(page).waitFor();

    // A short slow pull that springs back ends on the page shown.
    await pullAndHold(page, 200, 230, 300);
    await restsOn(page, 2);
    expect(await nextButton(page).textContent()).toBe('GET STARTED');

    // Swiping back from the third page.
    await drag(page, 60, 340);
    await restsOn(page, 1);
    expect(await nextButton(page).textContent()).toBe('NEXT');

    await button(page, 'NEXT').click();
    await restsOn(page, 2);
    await button(page, 'GET STARTED').click();
    await page.getByRole('heading', { name: 'Login here' }).waitFor();
    expect(await stack(page)).toEqual(['Login here']);
  });
});

describe('onboarding offline', () => {
  const accountPages = '**/assets/sign_*_page-*.js';

  /** Onboarding with the early fetch of both account pages failed, as the page has seen it fail. */
  async function onboardingWithoutAccountPages(errors: string[]): Promise<Page> {
    context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const failed = new Set<string>();
    page.on('requestfailed', (request) => {
      if (/\/assets\/sign_(in|up)_page-/.test(request.url())) failed.add(new URL(request.url()).pathname);
    });
    await page.route(accountPages, (route) => route.abort('internetdisconnected'));
    await page.goto(server.url);
    await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => failed.size).toBe(2);
    return page;
  }

  it('fails the early fetch of the account pages quietly', async () => {
    const errors: string[] = [];
    const page = await onboardingWithoutAccountPages(errors);
    // The failures have reached the page; the fetch's own handler has run by the next task.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(errors).toEqual([]);
    await button(page, 'NEXT').click();
    await restsOn(page, 1);
    expect(errors).toEqual([]);
  });

  // Chromium keeps a failed module fetch in the document's module map: the route fetches the page
  // again under a new address.
  it('fetches the account pages again on "GET STARTED" after a failed early fetch', async () => {
    const errors: string[] = [];
    const page = await onboardingWithoutAccountPages(errors);
    await page.unroute(accountPages);
    await toSignIn(page);
    expect(errors).toEqual([]);
  });
});

describe('sign-up', () => {
  it('shows each broken rule, holds a taken address for 8 s, then a new account opens home for good', async () => {
    await existingAccount('taken@example.com');
    const page = await firstStart();
    await toSignIn(page);
    await button(page, 'Create new account').click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    expect(await stack(page)).toEqual(['Create account']);

    const field = (hint: string) => page.getByRole('textbox', { name: hint, exact: true });
    const password = page.getByLabel('Password', { exact: true });
    const confirm = page.getByLabel('Confirm Password', { exact: true });
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, 'Enter Name'],
      [() => field('First Name').fill('Al'), 'First Name must be\nminimum 3 characters'],
      [
        async () => {
          await field('First Name').fill('Ada');
          await field('Email').fill('ada@example');
        },
        'Email is not correct',
      ],
      [
        async () => {
          await field('Email').fill('taken@example.com');
          await password.fill('1234567');
        },
        'Password must be\nminimum 8 characters',
      ],
      [
        async () => {
          await password.fill(PASSWORD);
          await confirm.fill('Secret-words');
        },
        'Password is not match',
      ],
    ];
    for (const [change, message] of steps) {
      await change();
      await button(page, 'Sign up').click();
      await expect.poll(() => cardTexts(page)).toEqual([message]);
      expect(await page.locator('.sign-button').getAttribute('aria-busy')).toBe('false');
    }
    // The card shows the line break.
    await password.fill('1234567');
    await button(page, 'Sign up').click();
    await expect
      .poll(() => page.locator('[data-testid="app-snack-bar"] p').first().innerText())
      .toBe('Password must be\nminimum 8 characters');

    // A taken address: busy while the refusal shows, for its 8 s.
    await password.fill(PASSWORD);
    await confirm.fill(PASSWORD);
    await button(page, 'Sign up').click();
    await expect.poll(() => cardTexts(page)).toEqual([' The email is already exist']);
    expect(await page.locator('.sign-button').getAttribute('aria-busy')).toBe('true');
    await page.locator('.sign-button').click();
    await page.clock.fastForward(7_000);
    expect(await page.locator('.sign-button').getAttribute('aria-busy')).toBe('true');
    await page.clock.fastForward(1_100);
    await button(page, 'Sign up').waitFor();
    expect(await field('Email').inputValue()).toBe('taken@example.com');
    expect(await confirm.inputValue()).toBe(PASSWORD);

    await field('Email').fill('new.learner@example.com');
    await button(page, 'Sign up').click();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['home']);

    // The next start goes straight home.
    await page.reload();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['home']);
  });

  it('keeps the focus on "Password" at its action key and submits from "Confirm Password"', async () => {
    const page = await firstStart();
    await toSignIn(page);
    await page.getByLabel('Email', { exact: true }).fill('left@example.com');
    await button(page, 'Create new account').click();
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    expect(await stack(page)).toEqual(['Create account']);
    // Each visit starts with empty fields.
    for (const hint of ['First Name', 'Email', 'Password', 'Confirm Password']) {
      expect(await page.getByLabel(hint, { exact: true }).inputValue()).toBe('');
    }

    await page.getByLabel('First Name', { exact: true }).press('Enter');
    expect(await focusedField(page)).toBe('Email');
    await page.getByLabel('Email', { exact: true }).press('Enter');
    expect(await focusedField(page)).toBe('Password');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    expect(await focusedField(page)).toBe('Password');
    expect(await cardTexts(page)).toEqual([]);
    await page.getByLabel('Confirm Password', { exact: true }).press('Enter');
    await expect.poll(() => cardTexts(page)).toEqual(['Enter Name']);

    await page.getByLabel('First Name', { exact: true }).fill('Ada');
    await button(page, 'Already have an account').click();
    await page.getByRole('heading', { name: 'Login here' }).waitFor();
    expect(await stack(page)).toEqual(['Login here']);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
  });
});

describe('sign-in', () => {
  it('refuses a wrong password without a message, ignores taps while busy, then signs in', async () => {
    await existingAccount('reader@example.com');
    const page = await firstStart();
    let requests = 0;
    // The first answer waits until the test has seen the busy button and tapped it again.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/accounts/sign-in', async (route) => {
      if (++requests === 1) await released;
      await route.continue();
    });
    await toSignIn(page);
    const email = page.getByLabel('Email', { exact: true });
    const password = page.getByLabel('password', { exact: true });
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(await password.getAttribute('type')).toBe('password');

    await email.fill('reader@example.com');
    await email.press('Enter');
    expect(await focusedField(page)).toBe('password');
    await password.fill('wrong-words');

    await button(page, 'Sign in').click();
    expect(await page.locator('.sign-button').getAttribute('aria-busy')).toBe('true');
    await page.locator('.sign-button').click();
    release();
    await button(page, 'Sign in').waitFor();
    expect(requests).toBe(1);
    // A message card would be shown with the state that ended the busy look; none is.
    await nextFrame(page);
    expect(await cardTexts(page)).toEqual([]);
    expect(await stack(page)).toEqual(['Login here']);

    // The action key of the last field submits too.
    await password.press('Enter');
    await expect.poll(() => requests).toBe(2);
    await button(page, 'Sign in').waitFor();
    expect(await cardTexts(page)).toEqual([]);

    await password.fill(PASSWORD);
    await button(page, 'Sign in').click();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['home']);
  });

  it('opens "No Internet" over the page when the network goes, and closes it when it returns', async () => {
    const page = await firstStart();
    await toSignIn(page);
    await context.setOffline(true);
    await page.getByText('No Internet', { exact: true }).waitFor();
    expect(await stack(page)).toEqual(['Login here', 'offline']);
    await context.setOffline(false);
    await page.getByText('No Internet', { exact: true }).waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['Login here']);
  });

  it('opens "No Internet" at once when the device is already offline as it opens', async () => {
    const page = await firstStart();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await button(page, 'NEXT').click();
    await restsOn(page, 1);
    await button(page, 'NEXT').click();
    await button(page, 'GET STARTED').click();
    await page.getByText('No Internet', { exact: true }).waitFor();
    expect(await stack(page)).toEqual(['Login here', 'offline']);
  });
});
