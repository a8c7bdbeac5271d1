import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId, waitForStored } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext | undefined;
/**
 * Numbers the sign-up addresses. The tests share one server, so a repeated address would meet an
 * account that already exists.
 */
let counter = 0;

beforeAll(async () => {
  app = await startAppUnderTest('search');
  ({ server, browser } = app);
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  // Cleared after closing, so that a test which fails before it makes a context does not close the
  // previous one again.
  await context?.close();
  context = undefined;
});

interface User {
  uid: string;
  token: string;
}

async function signUp(): Promise<User> {
  const answer = await fetch(`${server.url}/api/accounts/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `searcher${++counter}@example.com`, password: 'secret-words' }),
    signal: AbortSignal.timeout(5_000),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as User;
}

/** The user's bookmark documents in the cloud, read as the owner. */
async function cloudBookmarks(user: User): Promise<{ question_id: string; bookmarked: boolean }[]> {
  const answer = await fetch(
    `${server.url}/api/collections/bookmarks?field=user_uid&equals=${encodeURIComponent(user.uid)}`,
    { headers: { authorization: `Bearer ${user.token}` }, signal: AbortSignal.timeout(5_000) },
  );
  expect(answer.status).toBe(200);
  // Typing the fields as never lets them be returned as the declared shape without another cast;
  // nothing checks that shape at run time.
  const { documents } = (await answer.json()) as { documents: { fields: never }[] };
  return documents.map((d) => d.fields);
}

/** A phone-sized tab signed in as the user (stored id and session token), on the home page. */
async function signedInTab(user: User): Promise<Page> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, user.uid);
  // This page exists only to write localStorage on the server's origin. It is closed before the
  // app opens, which then finds the token from its first load.
  const setup = await context.newPage();
  await setup.goto(`${server.url}/healthz`);
  await setup.evaluate((value) => localStorage.setItem('tovrin.session', value), user.token);
  await setup.close();
  return openApp();
}

/**
 * Separate from signedInTab so that a test can open the app again in the same context. The context
 * must already exist, which the non-null assertion takes for granted.
 */
async function openApp(): Promise<Page> {
  const page = await context!.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The locator returned is looked up afresh at each use, so callers can keep it across a reload or
 * a trip to another page.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search questions' });
  await field.waitFor();
  return field;
}

/** Scrolls the search page's results down until the locator is in the document. */
async function scrollUntil(page: Page, target: Locator): Promise<void> {
  const body = page.locator('.search-page .search-body');
  for (let step = 0; step < 80 && (await target.count()) === 0; step++) {
    // The list renders the rows it scrolled to within the next frames.
    await body.evaluate(
      (element) =>
        new Promise((drawn) => {
          element.scrollBy(0, 400);
          requestAnimationFrame(() => requestAnimationFrame(drawn));
        }),
    );
  }
  await target.waitFor({ timeout: 1_000 });
}

/**
 * The word boundary lets the count follow the part number while keeping "Part 1" from matching a
 * "Part 10". The backslash is doubled because the pattern is built from a string.
 */
const group = (page: Page, part: number) =>
  page.locator('.search-page').getByRole('region', { name: new RegExp(`^Part ${part}\\b`) });

describe('search', () => {
  it('finds questions as the user types, forgives a typo, marks the words and filters by part', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    const field = await openSearch(page);
    await expect(
      page.getByText('Search every question, topic and vocabulary entry.').isVisible(),
    ).resolves.toBe(true);

    await field.pressSequentially('tecnology');
    await group(page, 1).waitFor();
    const first = group(page, 1).getByRole('button').first();
    await expect(first.locator('mark').first().textContent()).resolves.toMatch(/^technology$/i);
    expect(await page.locator('.search-page').getByRole('region').count()).toBe(3);
    // The typo found nothing itself, and the page says which spelling the results are for.
    await page.getByText('No results for "tecnology". Showing results for "technology".').waitFor();

    await page.getByRole('button', { name: 'Part 2' }).click();
    await expect(page.getByRole('button', { name: 'Part 2' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await page.waitForFunction(() => document.querySelectorAll('.search-group').length === 1);
    await group(page, 2).waitFor();

    // A tap opens the question's detail page with its topic item, as the questions page does.
    const hit = group(page, 2).getByRole('button').first();
    const questionText = (await hit.locator('.search-hit-question').textContent())!;
    await hit.click();
    await page.getByRole('heading', { name: questionText }).waitFor();
    await page.getByRole('tab', { name: 'Vocabulary' }).waitFor();

    // The query that led somewhere is kept among the recent searches, across a restart.
    await page.goBack();
    await field.fill('');
    const recent = page.getByRole('list', { name: 'Recent searches' });
    await recent.getByRole('button', { name: 'tecnology' }).waitFor();
    await waitForStored(page, 'setting', `recent_searches_${user.uid}`, '["tecnology"]');
    await page.reload();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await openSearch(page);
    await recent.getByRole('button', { name: 'tecnology' }).click();
    await expect(field.inputValue()).resolves.toBe('tecnology');
    await group(page, 1).waitFor();
  });

  it('keeps recent searches apart for each user of the device', async () => {
    const first = await signUp();
    const page = await signedInTab(first);
    const field = await openSearch(page);
    await field.fill('river');
    await field.press('Enter');
    await field.fill('');
    await page
      .getByRole('list', { name: 'Recent searches' })
      .getByRole('button', { name: 'river' })
      .waitFor();

    await waitForStored(page, 'setting', `recent_searches_${first.uid}`, '["river"]');
    await storeUserId(context!, server.url, (await signUp()).uid);
    await page.reload();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await openSearch(page);
    await page.getByText('Search every question, topic and vocabulary entry.').waitFor();
  });
  it('keeps every result of a long list reachable: scrolled to far down, opened, and back to the same query', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    const field = await openSearch(page);
    await field.fill('ho');
    const part1 = group(page, 1);
    const count = Number(await part1.locator('.search-count').textContent());
    expect(count).toBeGreaterThan(40);
    // Only the rows near the view are in the document (the three parts' first ten would be 30);
    // the rest come in as they are scrolled to.
    expect(await page.locator('.search-hits > li').count()).toBeLessThan(20);
    const showAll = part1.getByRole('button', { name: `Show all ${count}` });
    await scrollUntil(page, showAll);
    await showAll.click();
    const last = part1.locator(`li[aria-posinset="${count}"]`);
    await scrollUntil(page, last);
    await expect(last.getAttribute('aria-setsize')).resolves.toBe(String(count));
    await expect(part1.getAttribute('aria-labelledby')).resolves.toBe('search-part-1');
    await expect(page.locator('#search-part-1').textContent()).resolves.toBe(`Part 1 ${count}`);

    const hit = last.getByRole('button');
    const questionText = (await hit.locator('.search-hit-question').textContent())!;
    await hit.click();
    await page.getByRole('heading', { name: questionText }).waitFor();

    await page.goBack();
    await expect(field.inputValue()).resolves.toBe('ho');
    await last.waitFor();
    await expect(last.locator('.search-hit-question').textContent()).resolves.toBe(questionText);
    await expect(page.locator('#search-part-1').textContent()).resolves.toBe(`Part 1 ${count}`);
  });

  it('tabs through every result in order, parts and places in their lists', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    const field = await openSearch(page);
    // A typo whose hits fill each part's list without reaching its "Show all" (ten rows).
    await field.fill('celebraton');
    await group(page, 3).waitFor();
    const counts = await Promise.all(
      [1, 2, 3].map(async (part) => Number(await group(page, part).locator('.search-count').textContent())),
    );
    // More rows than the view holds, none with a "Show all".
    expect(counts.reduce((a, b) => a + b)).toBeGreaterThan(12);
    expect(Math.max(...counts)).toBeLessThanOrEqual(10);

    const place = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const row = focused?.closest('li[aria-posinset]');
        const part = focused?.closest('section')?.getAttribute('aria-labelledby');
        return row ? `${part} ${row.getAttribute('aria-posinset')}/${row.getAttribute('aria-setsize')}` : '';
      });
    const total = counts.reduce((a, b) => a + b);
    await page.getByRole('button', { name: 'Bookmarks' }).focus();
    const reached: string[] = [];
    for (let i = 0; i < total; i++) {
      await page.keyboard.press('Tab');
      reached.push(await place());
    }
    const expected = counts.flatMap((n, i) =>
      Array.from({ length: n }, (_, k) => `search-part-${i + 1} ${k + 1}/${n}`),
    );
    expect(reached).toEqual(expected);
    // And back up with Shift+Tab, across each part's heading, to the first row.
    const back: string[] = [];
    for (let i = 1; i < total; i++) {
      await page.keyboard.press('Shift+Tab');
      back.push(await place());
    }
    expect(back).toEqual(expected.slice(0, -1).reverse());
  });
});

describe('bookmarks', () => {
  it('toggles on the detail page, lists them by part and keeps them in the cloud', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    const field = await openSearch(page);
    await field.fill('hometown');
    await group(page, 1).getByRole('button').first().click();
    const toggle = page.getByRole('button', { name: 'Bookmark' });
    await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('false');
    await toggle.click();
    await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('true');
    // Polled because the button may change before the document has reached the server.
    await expect
      .poll(() => cloudBookmarks(user))
      .toEqual([
        expect.objectContaining({ question_id: expect.stringMatching(/^p1-hometown-/), bookmarked: true }),
      ]);

    await page.goBack();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    // Within the bookmarks page: the search page's own groups stay in the document under it.
    const bookmarks = page.locator('.bookmarks-page');
    const part1 = bookmarks.getByRole('region', { name: /^Part 1/ });
    await part1.getByRole('listitem').first().waitFor();
    // Only parts that hold a bookmark have a group here, so a single bookmark gives one region
    // with one row.
    expect(await bookmarks.getByRole('region').count()).toBe(1);
    expect(await part1.getByRole('listitem').count()).toBe(1);

    // Off again from the list: the row goes and the cloud's newest toggle says so.
    await part1.getByRole('button', { name: 'Bookmark' }).click();
    await bookmarks.getByText(/^No bookmarks yet/).waitFor();
    // Each toggle adds a document instead of changing the earlier one. The history after switching
    // on and off is therefore true, then false, and the newest one counts.
    await expect
      .poll(async () => (await cloudBookmarks(user)).map((b) => b.bookmarked))
      .toEqual([true, false]);
  });

  it('searches the cached catalogue offline and sends an offline toggle once when back online', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    // An earlier run read the catalogue online, which leaves its copy on the device.
    await openSearch(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(async () => (await caches.keys()).includes('tovrin-catalogue'));
    // The app's boxes are held by one tab at a time.
    await page.close();
    const next = await openApp();

    await context!.setOffline(true);
    const field = await openSearch(next);
    await field.fill('photograph');
    await group(next, 1).getByRole('button').first().click();
    const toggle = next.getByRole('button', { name: 'Bookmark' });
    const isBookmarkPost = (request: { method(): string; url(): string }) =>
      request.method() === 'POST' && request.url().includes('/api/collections/bookmarks');
    // The app tries to send at once; offline, that send fails and the toggle waits on the device.
    const failedSend = next.waitForEvent('requestfailed', { predicate: isBookmarkPost, timeout: 5_000 });
    await toggle.click();
    await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('true');
    await failedSend;
    expect(await cloudBookmarks(user)).toEqual([]);

    const posts: string[] = [];
    next.on('request', (request) => {
      if (isBookmarkPost(request)) posts.push(request.url());
    });
    await context!.setOffline(false);
    await expect.poll(() => cloudBookmarks(user)).toHaveLength(1);
    expect(await cloudBookmarks(user)).toEqual([expect.objectContaining({ bookmarked: true })]);
    await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('true');
    // A later toggle is sent after whatever still waits, so once it is in, a second send of the
    // offline toggle would have been seen.
    await toggle.click();
    await expect
      .poll(async () => (await cloudBookmarks(user)).map((b) => b.bookmarked))
      .toEqual([true, false]);
    expect(posts).toHaveLength(2);
  });
});

/** Attempts as the practice page leaves them in the device database (only the fields read here). */
async function keepAttempts(page: Page, attempts: { userId: string; questionId: string; itemId: string }[]) {
  await page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is taken as it stands. The page must have
      // created it already: a newly made one would have no "attempts" store, and the transaction
      // below would throw.
      const request = indexedDB.open('tovrin_practice');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('attempts', 'readwrite');
    // The ids start from attempt-0 at every call, so a second call would reuse them. The single
    // digit in the seconds of createdAt allows for ten records at most.
    records.forEach((record, i) =>
      transaction.objectStore('attempts').put({
        ...record,
        id: `attempt-${i}`,
        part: 1,
        createdAt: `2026-12-20T10:00:0${i}Z`,
        durationSeconds: 20,
        mimeType: 'audio/webm',
        audioBytes: 1000,
        interrupted: false,
        notes: '',
        metrics: null,
        selfCheck: null,
      }),
    );
    // The promise settles when the whole transaction commits, not when the single puts are queued,
    // so the records are in place before the caller reloads.
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    // A connection left open could block a later version upgrade of the database.
    db.close();
  }, attempts);
}

describe('practised marks', () => {
  it('tick the practised questions with their attempt counts and count practised questions per item', async () => {
    const user = await signUp();
    const page = await signedInTab(user);
    await page.getByRole('button', { name: 'Part 1' }).click();
    const hometown = page.getByRole('button', { name: /^1\s*Hometown/ });
    await hometown.waitFor();
    // Nothing practised yet: no line under any name (the page made the attempt database).
    await page.waitForTimeout(300);
    expect(await page.locator('.practised-progress').count()).toBe(0);

    // Three attempts of this user cover two questions, q2 twice and q4 once, which gives "2 of 5
    // practised". The other user's attempts must not count, neither for q1 nor for the second
    // item.
    await keepAttempts(page, [
      { userId: user.uid, questionId: 'p1-hometown-q2', itemId: 'p1-hometown' },
      { userId: user.uid, questionId: 'p1-hometown-q2', itemId: 'p1-hometown' },
      { userId: user.uid, questionId: 'p1-hometown-q4', itemId: 'p1-hometown' },
      { userId: 'someone-else', questionId: 'p1-hometown-q1', itemId: 'p1-hometown' },
      { userId: 'someone-else', questionId: 'p1-home-q1', itemId: 'p1-home' },
    ]);
    await page.reload();
    await page.getByRole('button', { name: 'Part 1' }).click();
    await hometown.getByText('2 of 5 practised').waitFor();
    // One line in all: p1-home was practised only by the other user and must stay without one.
    expect(await page.locator('.practised-progress').count()).toBe(1);

    await hometown.click();
    const rows = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await rows.nth(4).waitFor();
    // Rows are counted from 0, so index 1 is q2 with its two attempts and index 3 is q4 with one.
    await rows.nth(1).getByRole('img', { name: 'Practised 2 times' }).waitFor();
    await rows.nth(3).getByRole('img', { name: 'Practised once' }).waitFor();
    expect(await page.locator('.practised-mark').count()).toBe(2);
    // The row itself is as before: its control's text is the question and "Answers".
    await expect(rows.nth(1).getByRole('button').textContent()).resolves.toBe(
      'What do you like most about your hometown?Answers',
    );
  });
});
