/*
 * Drives the settings page in Chromium against one running server: the offline download, the
 * reminder switch under blocked and allowed notifications, and sharing by clipboard. One app
 * serves the whole file, while settingsPage opens a new browser context and leaves it in the
 * shared variable, where the offline step and the clean-up find it. A test should therefore call
 * it once, since a second call would lose hold of the first context. Expected counts are fetched
 * from the server, not written down here.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeUserId, waitForStored } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

let app: AppUnderTest;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('settings-offline');
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

interface Doc {
  id: string;
  fields: Record<string, unknown>;
}

/**
 * Asks the server from Node, outside the browser, so neither the page's route handlers nor its
 * offline state touch the expected data.
 */
async function read(collection: string): Promise<Doc[]> {
  const answer = await fetch(`${app.server.url}/api/collections/${collection}`);
  return ((await answer.json()) as { documents: Doc[] }).documents;
}

/** The user's "Block" (or "Allow") for the site's notifications, as the browser's site settings keep it. */
async function setNotifications(page: Page, setting: 'denied' | 'granted'): Promise<void> {
  // The page's own session only tells which browser context it belongs to. The permission is then
  // set through a browser-wide session, and passing that id applies it to this test's context
  // instead of the default one.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browserSession = await app.browser.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: app.server.url,
    browserContextId: targetInfo.browserContextId,
  });
  // Kept open: the setting lasts as long as the session that made it.
}

const blockNotifications = (page: Page) => setNotifications(page, 'denied');

/** A signed-in device with the given browser permissions, on the settings page. */
async function settingsPage(permissions: string[] = [], blocked = false): Promise<Page> {
  context = await phoneContext(app.browser);
  if (permissions.length) await context.grantPermissions(permissions, { origin: app.server.url });
  await storeUserId(context, app.server.url, 'settings-offline-user');
  const page = await context.newPage();
  // The block is set from a page of the same origin before the app loads, so the app's first
  // render already meets it. Finding the context id takes an open page, hence the extra stop.
  if (blocked) {
    await page.goto(`${app.server.url}/healthz`);
    await blockNotifications(page);
  }
  await page.goto(app.server.url);
  await page.getByRole('button', { name: 'Settings' }).click({ timeout: 15_000 });
  await page.locator('.settings-page').waitFor();
  return page;
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Vocabulary Notification' });
const blockedNote = (page: Page) => page.getByText('This browser blocks notifications', { exact: false });

describe('download all for offline use', () => {
  it('reads the whole catalogue with a progress bar, says how much it stored, and serves it offline', async () => {
    const [topics, items, questions] = await Promise.all([
      read('topics'),
      read('topic_items'),
      read('questions'),
    ]);
    const page = await settingsPage();
    // Each questions read held a little, so the bar is seen on its way.
    await page.route('**/api/collections/questions?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Download all for offline use' }).click();
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    await bar.waitFor();
    // The bar counts each topic_item_id once, however many documents carry it: ids a, a and b make
    // a set of 2 and a max of 4.
    const ids = new Set(items.map((i) => i.fields.topic_item_id));
    await expect.poll(() => bar.getAttribute('max')).toBe(String(2 + ids.size));
    // Has to be read while the delayed question reads still run, because the bar is gone once the
    // download ends.
    const midway = Number(await bar.getAttribute('value'));
    expect(midway).toBeLessThan(2 + ids.size);
    // Topic and question counts carry thousands separators, so 1234 must read 1,234. The size may
    // be whole or have one decimal, such as 850 KB or 1.2 MB.
    await expect
      .poll(() => page.getByText(/stored on this device$/).innerText(), { timeout: 30_000 })
      .toMatch(
        new RegExp(
          `^${topics.length} parts, ${items.length.toLocaleString('en-US')} topics and ` +
            `${questions.length.toLocaleString('en-US')} questions \\(\\d+(\\.\\d)? (KB|MB)\\) stored on this device$`,
        ),
      );
    expect(await bar.count()).toBe(0);

    // Offline, a topic never opened shows its questions from what the download stored.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The reload below has no network, so the page itself must come from the service worker. Going
    // offline before the worker is ready would make the reload fail.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Part 3' }).click({ timeout: 15_000 });
    const last = page.locator('.topic-item').last();
    await last.waitFor({ timeout: 5_000 });
    await last.click();
    await page.locator('.question-item').first().waitFor({ timeout: 5_000 });
  });

  it('says the download stopped when a read fails', async () => {
    const page = await settingsPage();
    // Set only once the settings page is open, so the reads made on the way there go through; from
    // here on this one fails as on a lost connection.
    await page.route('**/api/collections/topic_items', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Download all for offline use' }).click();
    await page.getByText(/^The download stopped\./).waitFor();
  });
});

describe('reminder permission', () => {
  it('shows the switch off while the browser blocks notifications, keeps the stored choice, and shows it on once allowed', async () => {
    const page = await settingsPage([], true);
    // Confirms that the block took hold in the page, so a later failure points at the app and not
    // at the set-up.
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await blockedNote(page).waitFor();
    expect(await page.getByText(/set Notifications to Allow/).isVisible()).toBe(true);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');

    // A tap changes nothing stored: the choice made before still holds.
    await reminderSwitch(page).click();
    await waitForStored(page, 'setting', 'notif_is_enabled', true);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');
    await blockedNote(page).waitFor();

    // No tap or reload comes between, so the open page has to notice the change by itself. The
    // switch shows the stored choice and the permission together: true with denied reads off, true
    // with granted reads on.
    await setNotifications(page, 'granted');
    await expect.poll(() => reminderSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await blockedNote(page).count()).toBe(0);
  });

  it('says nothing when notifications are allowed', async () => {
    const page = await settingsPage(['notifications']);
    // The note reads the permission in the same render as the switch: none now is none at all.
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await blockedNote(page).count()).toBe(0);
  });

  it('shows the note as soon as the browser blocks notifications while the page is open', async () => {
    const page = await settingsPage(['notifications']);
    expect(await blockedNote(page).count()).toBe(0);
    await blockNotifications(page);
    await blockedNote(page).waitFor();
  });
});

describe('share without a share sheet', () => {
  it('copies the link and says so on the card', async () => {
    // The write permission is for the page's copy, the read permission for this test's own look at
    // the clipboard.
    const page = await settingsPage(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share application', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Link copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//);
  });
});
