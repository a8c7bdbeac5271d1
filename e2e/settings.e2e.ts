import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir } from '../server/catalogue';
import {
  buildSettings,
  DEFAULT_STORE_LISTING_URL,
  DEFAULT_SUPPORT_CHAT_URL,
} from '../src/utils/constants/build_settings';
import { waitForStored } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { signInDevice, signUpAt, type Session } from './support/accounts';
import { phoneContext } from './support/chromium';
import { appStack } from './support/navigation';

const STORE_LINK = buildSettings.VITE_STORE_LISTING_URL ?? DEFAULT_STORE_LISTING_URL;
const SUPPORT_LINK = buildSettings.VITE_SUPPORT_CHAT_URL ?? DEFAULT_SUPPORT_CHAT_URL;
const HOUR_MS = 3_600_000;

/** "December 2026": the month of the latest "reviewed_on" among the bundled content files. */
function bundledReviewMonth(): string {
  const day = String(loadCatalogueDir(DEFAULT_CONTENT_DIR).topics[0].fields.reviewed_on);
  return new Date(`${day}T00:00:00Z`).toLocaleString('en-GB', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let accounts = 0;

beforeAll(async () => {
  app = await startAppUnderTest('settings');
  ({ server, browser } = app);
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

const signUp = () => signUpAt(server.url, `settings${++accounts}@example.com`);

/**
 * What the web host was asked to do with the reminder, in call order: the interval of each
 * setup, or "cancelled". Read from its writes of the stored schedule, in each page load.
 */
function recordReminderSetups(): void {
  const key = 'tovrin.host.reminder';
  const setups: unknown[] = [];
  Object.defineProperty(window, '__setups', { value: setups });
  const { setItem, removeItem } = Storage.prototype;
  Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
    if (this === localStorage && name === key)
      setups.push((JSON.parse(value) as { everyHours: number }).everyHours);
    return setItem.call(this, name, value);
  };
  Storage.prototype.removeItem = function (this: Storage, name: string) {
    if (this === localStorage && name === key && this.getItem(name) !== null) setups.push('cancelled');
    return removeItem.call(this, name);
  };
}

const setups = (page: Page) =>
  page.evaluate(() => (window as unknown as { __setups: unknown[] }).__setups.slice());

/** A signed-up user, signed in on this device as an earlier run left it; the app not started yet. */
async function signedInDevice(): Promise<{ page: Page; session: Session }> {
  const session = await signUp();
  context = await phoneContext(browser);
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  await signInDevice(context, server.url, session);
  const page = await context.newPage();
  await page.addInitScript(recordReminderSetups);
  return { page, session };
}

const stack = appStack;

/** Starts (or restarts) the app and opens the settings page from the home page. */
async function openSettings(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Settings' }).click({ timeout: 15_000 });
  await page.locator('.settings-page').waitFor();
  expect(await stack(page)).toEqual(['home', 'Settings']);
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Vocabulary Notification' });
const panel = (page: Page) => page.getByTestId('settings-interval-panel');
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the interval panel's height animation to end, then reads how it stands. */
async function panelAtRest(page: Page) {
  await panel(page).evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  return panel(page).evaluate((element) => {
    const row = element.previousElementSibling!;
    const corners = (e: Element) => {
      const style = getComputedStyle(e);
      return [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ].join(' ');
    };
    return {
      height: element.getBoundingClientRect().height,
      contentHeight: element.firstElementChild?.getBoundingClientRect().height ?? 0,
      text: element.textContent,
      rowCorners: corners(row),
      panelCorners: corners(element),
    };
  });
}

/** Drags the interval slider from one whole hour to another, in small pointer steps. */
async function dragSlider(page: Page, from: number, to: number, whileHeld?: () => Promise<void>) {
  const box = (await page.locator('.settings-slider').boundingBox())!;
  const x = (hour: number) => box.x + ((hour - 1) / 23) * box.width;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  await page.mouse.move(x(to), y, { steps: 16 });
  await whileHeld?.();
  await page.mouse.up();
}

describe('settings', () => {
  it('switch and interval: shown at once, handed to the native side, kept across restarts', async () => {
    const { page } = await signedInDevice();
    await openSettings(page);
    // Under the version: the month the bundled questions were last reviewed (content/*.json).
    await page.getByText(`Questions updated ${bundledReviewMonth()}`, { exact: true }).waitFor();
    // A first opening sets up the reminder: every 12 hours, switched on.
    await expect.poll(() => setups(page)).toEqual([12]);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => panel(page).textContent()).toBe('New words in every 12 hours.');

    await reminderSwitch(page).click();
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await panelAtRest(page)).toMatchObject({
      height: 0,
      text: '',
      rowCorners: '12px 12px 12px 12px',
    });

    await reminderSwitch(page).click();
    const timing = await panel(page).evaluate((element) =>
      element.getAnimations().map((a) => {
        const { duration, easing } = a.effect!.getTiming();
        return { property: (a as CSSTransition).transitionProperty, duration, easing };
      }),
    );
    expect(timing).toEqual([{ property: 'height', duration: 400, easing: 'ease-out' }]);
    const open = await panelAtRest(page);
    expect(open.height).toBeGreaterThan(40);
    expect(open.height).toBe(open.contentHeight);
    expect(open).toMatchObject({ rowCorners: '12px 12px 0px 0px', panelCorners: '0px 0px 12px 12px' });
    expect(await setups(page)).toEqual([12, 'cancelled', 12]);

    let label: string | null = null;
    await dragSlider(page, 12, 15, async () => {
      label = await page.locator('.settings-slider-label').textContent();
    });
    expect(label).toBe('15 hour');
    await expect.poll(() => panel(page).textContent()).toBe('New words in every 15 hours.');
    expect(await page.locator('.settings-slider-label').count()).toBe(0);
    // One call per value passed, and one more at the release.
    expect(await setups(page)).toEqual([12, 'cancelled', 12, 13, 14, 15, 15]);

    // The interval by keyboard, found by its name as assistive technology finds it.
    const interval = page.getByRole('slider', { name: 'Reminder interval in hours' });
    await interval.focus();
    for (const [key, hour] of [
      ['ArrowLeft', 14],
      ['ArrowRight', 15],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => panel(page).textContent()).toBe(`New words in every ${hour} hours.`);
      expect(await interval.getAttribute('aria-valuetext')).toBe(`${hour} hour`);
      await expect.poll(async () => (await setups(page)).at(-1)).toBe(hour);
      // Each step's own write: the drag left 15 in the file already, so only waiting for 14
      // and then 15 proves that the last key press is on disk before the restart.
      await waitForStored(page, 'setting', 'hour', String(hour));
    }

    await openSettings(page);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => panel(page).textContent()).toBe('New words in every 15 hours.');
    await reminderSwitch(page).click();
    await expect.poll(() => setups(page)).toEqual(['cancelled']);
    await waitForStored(page, 'setting', 'notif_is_enabled', false);

    await openSettings(page);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await panelAtRest(page)).toMatchObject({ height: 0, text: '' });
    // With an interval stored, a new run tells the native side nothing.
    expect(await setups(page)).toEqual([]);
    await reminderSwitch(page).click();
    await expect.poll(() => panel(page).textContent()).toBe('New words in every 15 hours.');
    expect(await setups(page)).toEqual([15]);
  });

  it('log-out dialog: closed by Cancel, a tap outside and back; confirming signs out and leaves only sign-in', async () => {
    const { page, session } = await signedInDevice();
    await openSettings(page);
    const dialog = page.getByRole('alertdialog');
    const closes: [string, (d: Locator) => Promise<unknown>][] = [
      ['Cancel', (d) => d.getByRole('button', { name: 'Cancel' }).click()],
      ['a tap outside', () => page.mouse.click(20, 780)],
      ['back', () => page.goBack({ waitUntil: 'commit' })],
    ];
    for (const [how, close] of closes) {
      await row(page, 'Log out').click();
      await dialog.waitFor();
      expect(await dialog.getByRole('heading').textContent()).toBe('Log 0ut');
      expect(await dialog.getByText('Are you sure you want to log out?').isVisible()).toBe(true);
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Log Out']);
      await close(dialog);
      await dialog.waitFor({ state: 'detached' });
      expect(await stack(page), how).toEqual(['home', 'Settings']);
    }
    // The refused back step left the history as it was: back still leaves the page.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => stack(page)).toEqual(['home']);

    await page.getByRole('button', { name: 'Settings' }).click();
    await row(page, 'Log out').click();
    await dialog.getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => stack(page)).toEqual(['Login here']);
    // The dialog went with its page and left nothing behind: the sign-in form takes taps and text.
    await page.getByLabel('Email', { exact: true }).click({ timeout: 5000 });
    await page.keyboard.type('ada@example.com');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('ada@example.com');
    expect(
      await page.evaluate(() => ({
        pointerEvents: document.body.style.pointerEvents,
        scrollLocked: document.body.hasAttribute('data-scroll-locked'),
        hidden: document.querySelectorAll('[data-aria-hidden]').length,
      })),
    ).toEqual({ pointerEvents: '', scrollLocked: false, hidden: 0 });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tovrin.session'),
        localStorage.getItem('tovrin.host.user_uid'),
      ]),
    ).toEqual([null, '']);
    // The session ended at the local cloud too.
    const refused = await fetch(
      `${server.url}/api/collections/dictionary?field=user_uid&equals=${session.uid}`,
      {
        headers: { authorization: `Bearer ${session.token}` },
        signal: AbortSignal.timeout(5000),
      },
    );
    expect(refused.status).toBe(401);
    // The reminder is left as it was.
    expect(await page.evaluate(() => localStorage.getItem('tovrin.host.reminder'))).not.toBeNull();

    await page.reload();
    await page.locator('.onboarding-page').waitFor({ timeout: 15_000 });
    expect(await stack(page)).toEqual(['onboarding']);
  });

  it.each([
    { name: 'refused', answer: (route: Route) => route.abort() },
    { name: 'never answered', answer: () => new Promise<void>(() => undefined) },
  ])(
    'a sign-out the local cloud has $name still ends the session here at once, unseen',
    async ({ answer }) => {
      const { page } = await signedInDevice();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route('**/api/accounts/sign-out', answer);
      await openSettings(page);
      await row(page, 'Log out').click();
      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect.poll(() => stack(page)).toEqual(['Login here']);
      expect(await page.evaluate(() => localStorage.getItem('tovrin.session'))).toBeNull();
      expect(errors).toEqual([]);
    },
  );

  it('share and rate hand the store listing link over; support opens the chat link outside the app', async () => {
    const { page } = await signedInDevice();
    await openSettings(page);
    for (const name of ['Share application', 'Rate application']) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await row(page, name).click();
      // This Chromium has no share sheet; the link goes to the clipboard.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()), { message: name })
        .toBe(STORE_LINK);
    }

    await context.route(`${SUPPORT_LINK}**`, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'support' }),
    );
    const popup = context.waitForEvent('page');
    await row(page, 'Contact support').click();
    const chat = await popup;
    await chat.waitForLoadState('domcontentloaded');
    expect(chat.url()).toBe(SUPPORT_LINK);
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    expect(await stack(page)).toEqual(['home', 'Settings']);
  });
});

describe('reminder', () => {
  it('shows the notification when due, and a click that starts the app opens the vocabulary', async () => {
    const { page } = await signedInDevice();
    await page.clock.install();
    await openSettings(page);
    await expect.poll(() => setups(page)).toEqual([12]);
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => [n.title, n.tag]);
      });
    await page.clock.runFor(12 * HOUR_MS - 1000);
    expect(await shown()).toEqual([]);
    await page.clock.runFor(1000);
    // The page's clock moves on while we wait, so work the due reminder queues behind a timer or an
    // idle callback on that clock gets its turn.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(100);
          return shown();
        },
        { timeout: 15_000 },
      )
      .toEqual([['Tovrin', 'tovrin-reminder']]);

    // What the service worker opens when a click finds no page of the app.
    await page.goto(`${server.url}/?from=reminder`);
    await page.locator('.splash-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => stack(page)).toEqual(['home', 'slide']);
    expect(new URL(page.url()).search).toBe('');
  });
});
