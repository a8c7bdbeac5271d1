/*
 * Runs the attempt and mock test stores in Chromium through Playwright and checks what is kept,
 * for whom, and in what order. A single fixture server and browser serve the whole run, while each
 * test gets its own browser context from `open`, so stored data does not pass from one test to the
 * next. The tests act through `window.practicePage` inside the page, and results come back through
 * `page.evaluate` as copies. Where a test reloads, it waits for `ready` before calling the page
 * again.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MockTest } from '../src/presentation/mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../src/presentation/practice/data/model/practice_attempt';
import { servePracticeFixture, type FixtureServer } from './fixtures/practice/serve';
import { launchChromium, phoneContext } from './support/chromium';

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  [server, browser] = await Promise.all([servePracticeFixture(), launchChromium()]);
});
// The optional calls matter when start-up fails: the hook still runs then, with both variables
// unassigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
// Closing the context discards its IndexedDB data, which is why the raw counts in each test can be
// exact totals.
afterEach(async () => {
  await context?.close();
});

async function open(): Promise<Page> {
  // Kept in the shared variable before anything else can fail, so that `afterEach` closes it. The
  // quota test also opens its DevTools session from it.
  context = await phoneContext(browser);
  // Counts the requests for persistent storage, leaving the browser to answer them.
  await context.addInitScript(() => {
    // The native method needs its StorageManager as `this`; called unbound, it would throw.
    const persist = navigator.storage.persist.bind(navigator.storage);
    // An init script runs again for every document, so a reload sets this count back to zero.
    (window as unknown as { persistCalls: number }).persistCalls = 0;
    navigator.storage.persist = () => {
      (window as unknown as { persistCalls: number }).persistCalls++;
      return persist();
    };
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await ready(page);
  return page;
}

/**
 * Waits for the page's own signal, since the load event that ends `goto` or `reload` does not
 * cover asynchronous set-up after it.
 */
const ready = (page: Page) => page.waitForFunction(() => document.body.dataset.ready === 'true');

/**
 * The cast describes a successful save only. A refused one resolves with a string such as
 * 'error:storage-full', which the failure tests compare directly.
 */
const save = (page: Page, userId: string, questionId: string, startedAt: string, audioBytes = 2048) =>
  page.evaluate(([u, fields]) => window.practicePage.saveAttempt(u, fields) as Promise<PracticeAttempt>, [
    userId,
    { questionId, startedAt, audioBytes },
  ] as const);

/**
 * Keeps the order the store returned, so callers can check sorting. It needs an array: the
 * signed-out cases call the page's list directly because they get a string.
 */
const listed = async (page: Page, userId: string) =>
  ((await page.evaluate((u) => window.practicePage.list(u), userId)) as PracticeAttempt[]).map(
    (a) => a.questionId,
  );

describe('attempt store over IndexedDB', () => {
  it('keeps attempts per user, newest first, across a reload; another user sees and reaches none of them', async () => {
    const page = await open();
    const first = await save(page, 'ann', 'q-old', '2026-03-01T09:00:00Z');
    await save(page, 'ann', 'q-new', '2026-03-02T09:00:00Z', 4096);
    // Saved last but dated between the other two. Insertion order would give old, new, mid and its
    // reverse mid, new, old, so only sorting by start time gives the expected new, mid, old.
    await save(page, 'ann', 'q-mid', '2026-03-01T18:30:00Z');
    const bens = await save(page, 'ben', 'q-ben', '2026-03-03T09:00:00Z');
    expect(first).toMatchObject({
      userId: 'ann',
      questionId: 'q-old',
      part: 1,
      audioBytes: 2048,
      selfCheck: null,
    });
    // Four saves for two users make one request for persistent storage. This is read before the
    // reload, which would reset the count.
    expect(await page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls)).toBe(1);

    await page.reload();
    await ready(page);
    expect(await listed(page, 'ann')).toEqual(['q-new', 'q-mid', 'q-old']);
    expect(await listed(page, 'ben')).toEqual(['q-ben']);
    expect(await listed(page, 'cat')).toEqual([]);
    expect(await page.evaluate(([u, id]) => window.practicePage.audioBytes(u, id), ['ann', first.id])).toBe(
      2048,
    );

    // Ben's ids in Ann's hands reach nothing, and Ann cannot change or delete them.
    expect(
      await page.evaluate(([u, id]) => window.practicePage.get(u, id), ['ann', bens.id]),
    ).toBeUndefined();
    expect(
      await page.evaluate(([u, id]) => window.practicePage.audioBytes(u, id), ['ann', bens.id]),
    ).toBeNull();
    expect(
      await page.evaluate(
        ([u, id]) => window.practicePage.update(u, id, { notes: 'mine now' }),
        ['ann', bens.id],
      ),
    ).toBeUndefined();
    // Removal answers 'deleted' even for an id the user does not own, so the answer proves nothing
    // by itself. The next two checks show that Ben's record and its audio are still there.
    expect(await page.evaluate(([u, id]) => window.practicePage.remove(u, id), ['ann', bens.id])).toBe(
      'deleted',
    );
    expect(await page.evaluate(([u, id]) => window.practicePage.get(u, id), ['ben', bens.id])).toMatchObject({
      notes: '',
    });
    // Three attempts of Ann's and one of Ben's, each with its audio record.
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 4, audio: 4 });
  });

  it('deletes an attempt and its audio at once', async () => {
    const page = await open();
    const kept = await save(page, 'ann', 'q-1', '2026-03-01T09:00:00Z');
    const gone = await save(page, 'ann', 'q-2', '2026-03-01T10:00:00Z');
    expect(await page.evaluate(([u, id]) => window.practicePage.remove(u, id), ['ann', gone.id])).toBe(
      'deleted',
    );
    expect(await listed(page, 'ann')).toEqual(['q-1']);
    expect(
      await page.evaluate(([u, id]) => window.practicePage.audioBytes(u, id), ['ann', gone.id]),
    ).toBeNull();
    // Counts the stored records directly, so audio left behind without its attempt would show here
    // even though the lookup by id finds nothing.
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 1, audio: 1 });
    expect(await page.evaluate(([u, id]) => window.practicePage.audioBytes(u, id), ['ann', kept.id])).toBe(
      2048,
    );
  });

  it('records the self-check after the attempt is saved', async () => {
    const page = await open();
    const attempt = await save(page, 'ann', 'q-1', '2026-03-01T09:00:00Z');
    const selfCheck = {
      answeredQuestion: true,
      extendedWithReasonOrExample: false,
      vocabularyUsed: ['to unwind'],
      spokeWithoutLongSilences: true,
    };
    const updated = await page.evaluate(([u, id, s]) => window.practicePage.update(u, id, { selfCheck: s }), [
      'ann',
      attempt.id,
      selfCheck,
    ] as const);
    expect(updated).toMatchObject({ id: attempt.id, selfCheck });
    await page.reload();
    await ready(page);
    // Read after a reload, so the self-check came from storage. The update left the creation time
    // alone, which is the start time given to the save, written with milliseconds.
    expect(
      await page.evaluate(([u, id]) => window.practicePage.get(u, id), ['ann', attempt.id]),
    ).toMatchObject({
      selfCheck,
      createdAt: '2026-03-01T09:00:00.000Z',
    });
  });

  it('fails a save with storage full as a whole: neither record is kept, and a later save works', async () => {
    const page = await open();
    const cdp = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    // Chromium applies a quota override to the storage it opens after it is set.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 * 1024 });
    // 2048 bytes fit in the 1 MiB quota, leaving one complete attempt that the failing save must
    // not disturb.
    await save(page, 'ann', 'q-small', '2026-03-01T09:00:00Z');
    // 4 MiB of audio is four times the quota. If the attempt were written separately from its
    // audio, the counts below could read two attempts and one audio.
    expect(await save(page, 'ann', 'q-big', '2026-03-02T09:00:00Z', 4 * 1024 * 1024)).toBe(
      'error:storage-full',
    );
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 1, audio: 1 });

    // Leaving out `quotaSize` lifts the override, so the same save can now succeed on the same
    // page.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await save(page, 'ann', 'q-big', '2026-03-02T09:00:00Z', 4 * 1024 * 1024)).toMatchObject({
      questionId: 'q-big',
    });
    expect(await listed(page, 'ann')).toEqual(['q-big', 'q-small']);
  });

  it('reports any other failing write as write-failed, with nothing of the write kept', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.practicePage.failingWrite())).toEqual({
      error: 'write-failed',
      kept: 0,
    });
  });

  it('refuses to keep or list attempts with no signed-in user', async () => {
    const page = await open();
    // The refusal is a resolved value; a rejection inside the page would make `page.evaluate`
    // throw instead.
    expect(await save(page, '', 'q-1', '2026-03-01T09:00:00Z')).toBe('error:signed-out');
    expect(await page.evaluate(() => window.practicePage.list(''))).toBe('error:signed-out');
  });
});

describe('mock tests over IndexedDB, beside the attempts', () => {
  const start = (page: Page, userId: string, startedAt: string) =>
    page.evaluate(
      ([u, at]) => window.practicePage.startTest(u, at) as Promise<MockTest>,
      [userId, startedAt],
    );
  const testIds = async (page: Page, userId: string) =>
    ((await page.evaluate((u) => window.practicePage.listTests(u), userId)) as MockTest[]).map((t) => t.id);

  it('keeps tests per user, newest first, across a reload; another user cannot read, change or delete them', async () => {
    const page = await open();
    const older = await start(page, 'ann', '2026-03-01T09:00:00Z');
    const newer = await start(page, 'ann', '2026-03-02T09:00:00Z');
    const bens = await start(page, 'ben', '2026-03-03T09:00:00Z');
    expect(newer).toMatchObject({ userId: 'ann', status: 'running', answers: [], finishedAt: null });
    // Gives Ben's test an answer for Ann's calls to threaten. It also stores the one attempt and
    // audio counted at the end.
    await page.evaluate(([u, t]) => window.practicePage.answerTest(u, t, 'q-1'), ['ben', bens.id]);

    await page.reload();
    await ready(page);
    expect(await testIds(page, 'ann')).toEqual([newer.id, older.id]);
    expect(await testIds(page, 'ben')).toEqual([bens.id]);
    expect(
      await page.evaluate(([u, id]) => window.practicePage.getTest(u, id), ['ann', bens.id]),
    ).toBeUndefined();
    expect(
      await page.evaluate(
        ([u, id]) => window.practicePage.updateTest(u, id, { status: 'unfinished' }),
        ['ann', bens.id],
      ),
    ).toBeUndefined();
    expect(await page.evaluate(([u, id]) => window.practicePage.deleteTest(u, id), ['ann', bens.id])).toBe(
      'deleted',
    );
    expect(
      await page.evaluate(([u, id]) => window.practicePage.getTest(u, id), ['ben', bens.id]),
    ).toMatchObject({
      status: 'running',
      answers: [{ questionId: 'q-1' }],
    });
    // Three tests exist but the count is one, since it covers attempts and audio, not the tests
    // themselves.
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 1, audio: 1 });
    expect(await page.evaluate(() => window.practicePage.listTests(''))).toBe('error:signed-out');
  });

  it('deletes a test with its answers and their audio, and nothing else', async () => {
    const page = await open();
    const test = await start(page, 'ann', '2026-03-01T09:00:00Z');
    const other = await start(page, 'ann', '2026-03-02T09:00:00Z');
    for (const q of ['q-1', 'q-2'])
      await page.evaluate(([u, t, id]) => window.practicePage.answerTest(u, t, id), ['ann', test.id, q]);
    await page.evaluate(([u, t]) => window.practicePage.answerTest(u, t, 'q-3'), ['ann', other.id]);
    await save(page, 'ann', 'q-practice', '2026-03-03T09:00:00Z');
    // Two answers in the first test, one in the other and one practice attempt make four.
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 4, audio: 4 });

    expect(await page.evaluate(([u, id]) => window.practicePage.deleteTest(u, id), ['ann', test.id])).toBe(
      'deleted',
    );
    expect(await testIds(page, 'ann')).toEqual([other.id]);
    // Four less the deleted test's two answers leaves two, with their audio.
    expect(await page.evaluate(() => window.practicePage.rawCounts())).toEqual({ attempts: 2, audio: 2 });
    // Sorted because `answerTest` is given no start time, so this test does not fix which of the
    // two is newer. The list holds mock test answers alongside practice attempts.
    expect((await listed(page, 'ann')).sort()).toEqual(['q-3', 'q-practice']);
  });
});
