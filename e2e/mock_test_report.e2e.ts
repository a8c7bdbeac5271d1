/*
 * Drives the mock test report and the practice history in Chromium against tests written straight
 * into the browser's store, so no test has to be spoken first. One server, one browser and one set
 * of seed recordings serve the whole run, while every test gets its own browser context. The order
 * within a test matters: device() makes the context and its seed page, the seed page writes the
 * data, and only then does openApp() load the app in the same context, where it finds that data.
 * The seed page stays open beside the app, so a test can read back the stored measures and compare
 * them with the figures on screen.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import type { MockTest } from '../src/presentation/mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../src/presentation/practice/data/model/practice_attempt';
// The report's one rounding rule, so the totals are compared as the page shows them.
import { clock, secondsText } from '../src/presentation/spoken_answer/bloc/seconds';
import {
  buildMockTestSeed,
  mockTestPlan,
  seedAnswers,
  seedTest,
  type MockTestSeed,
} from './fixtures/mock_test/serve';
import { modelAnswersOf, TWELVE_ANSWERS, type Recording } from './fixtures/mock_test/seed_plan';
import { storeUserId } from './support/app_box';
import { launchChromium, PHONE_VIEWPORT } from './support/chromium';
import { fixtureDir } from './support/spoken_fixtures';

/**
 * Set once in beforeAll and shared by the tests; only context below is replaced for each test.
 */
let server: RunningServer;
let dataDir: string;
let browser: Browser;
let seed: MockTestSeed;
let removeFixtures: () => Promise<void>;
let context: BrowserContext | undefined;

// The fixture directory has to exist before the seed is built from it, so it is awaited first; the
// server, the browser and the seed don't depend on each other and start together. Port 0 lets the
// system pick a free port, which is why the tests take the address from server.url.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovrin-e2e-mock-report-'));
  const fixtures = await fixtureDir();
  removeFixtures = fixtures.remove;
  [server, browser, seed] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve(process.env.WEB_DIR ?? 'dist') }),
    launchChromium(),
    buildMockTestSeed(fixtures.dir),
  ]);
});

// The optional calls let the clean-up run even when beforeAll failed before everything was
// assigned. The data directory goes last, once the server that uses it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await seed?.close();
  await removeFixtures?.();
  await rm(dataDir, { recursive: true, force: true });
});

// Closing the context drops its pages and its storage, so rows seeded by one test can't show up in
// the history of the next, although three of them use the same user.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A phone-sized context signed in as `userId`, with the seed page open at the app's origin. */
async function device(userId: string): Promise<Page> {
  // The seed page is served by routes, which the app's service worker would answer instead.
  context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // The user id and the seed routes are put on the context before any page opens: the seed page
  // itself is answered by those routes.
  await storeUserId(context, server.url, userId);
  await seed.install(context, server.url);
  return seed.open(context, server.url);
}

/**
 * Needs device() to have run, since it opens a second page in that context. Sharing the context
 * and the origin is what lets the app see the seeded rows. The Part 1 button marks the home page
 * as ready.
 */
async function openApp(): Promise<Page> {
  const page = await context!.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Practice history' }).click();
  await page.getByRole('heading', { name: 'Practice history' }).waitFor();
}

/** From the history page, the report of the test whose row says `rowText`. */
async function openReport(page: Page, rowText: string): Promise<Locator> {
  // The separators around the text matter: a plain text filter matches substrings and ignores
  // case, so "Finished" alone would also pick an "Unfinished" row.
  await page
    .locator('.practice-history-test button')
    .filter({ hasText: ` · ${rowText} · ` })
    .click();
  await page.getByRole('heading', { name: 'Mock test report' }).waitFor();
  const report = page.getByRole('region', { name: 'Mock test report' });
  await report.waitFor();
  return report;
}

/**
 * The results keep the order of test.answers, so index i is the same answer in the attempts, in
 * the plan's questions and in the report's articles.
 */
const storedAttempts = (seedPage: Page, userId: string, test: MockTest) =>
  Promise.all(
    test.answers.map(
      (a) =>
        seedPage.evaluate(([u, id]) => window.mockTestSeed.attempt(u, id), [
          userId,
          a.attemptId,
        ] as const) as Promise<PracticeAttempt>,
    ),
  );

/**
 * Finds the figure's row by its exact label and reads the value beside it; the search stays inside
 * one answer, as the same labels recur in the others.
 */
const figure = (answer: Locator, label: string) =>
  answer
    .locator('.mock-figures > div')
    .filter({ has: answer.page().getByText(label, { exact: true }) })
    .locator('dd')
    .innerText();

describe('mock test report in Chromium', () => {
  it('a finished test of twelve answers: listed in the history, its report shows the measured figures, timeline, playback and model answers', async () => {
    const seedPage = await device('ann');
    const plan = mockTestPlan();
    const finished = await seedTest(seedPage, 'ann', {
      startedAt: '2026-05-04T09:00:00Z',
      status: 'finished',
      plan,
      answers: seedAnswers(seed.recordings, TWELVE_ANSWERS),
    });
    // A practice attempt outside the test, started an hour earlier. It must get a row of its own,
    // below the test's.
    await seedPage.evaluate(
      ([url]) =>
        window.mockTestSeed.practiceAttempt(
          'ann',
          url,
          'A single practised question',
          '2026-05-04T08:00:00Z',
        ),
      [`/__mock_test_seed/audio/brief.wav`],
    );
    // Checked first because the comparisons below read metrics without a null check.
    const attempts = await storedAttempts(seedPage, 'ann', finished);
    expect(attempts.every((a) => a.metrics !== null && a.mockTestId === finished.id)).toBe(true);
    const page = await openApp();

    await openHistory(page);
    // Thirteen attempts are stored, twelve of them in the test, yet exactly two rows are expected,
    // newest first.
    const rows = page.locator('.practice-history-row');
    await rows.first().waitFor();
    // The test's answers are in its report, not among the attempts.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^Mock test\n+.*Finished · 12 answers · \d+:\d\d$/),
      expect.stringMatching(/^A single practised question\n+.*Part 1/),
    ]);
    const report = await openReport(page, 'Finished');

    await expect.poll(() => report.locator('article').count()).toBe(12);
    expect(await report.getByText('No band score and no grade', { exact: false }).isVisible()).toBe(true);
    const articles = report.locator('article');
    for (const [i, a] of attempts.entries()) {
      const m = a.metrics!;
      const answer = articles.nth(i);
      expect(await answer.locator('.mock-question').innerText()).toBe(plan.questions[i].text.trim());
      expect({
        speaking: await figure(answer, 'Speaking time'),
        thinking: await figure(answer, 'Thinking time'),
        pauses: await figure(answer, 'Pauses of 1 s or longer'),
        longest: await figure(answer, 'Longest pause'),
      }).toEqual({
        speaking: secondsText(m.speakingTimeSeconds),
        thinking: secondsText(m.firstSpeechOnsetSeconds!),
        pauses: String(m.pauseCount),
        longest: m.pauseCount === 0 ? 'none' : secondsText(m.longestPauseSeconds),
      });
    }
    // The figures are the recordings' own: the pause placed in "paused", none in "brief".
    const known = (name: Recording) =>
      seed.recordings[name].sentences.reduce((s, x) => s + x.end - x.start, 0);
    // The long answer is left out here; for the others the measured speaking time may differ from
    // the sentences' summed length by less than 0.6 s either way.
    for (const [i, name] of TWELVE_ANSWERS.entries()) {
      if (name === 'long') continue;
      expect(attempts[i].metrics!.pauseCount).toBe(name === 'paused' ? 1 : 0);
      expect(Math.abs(attempts[i].metrics!.speakingTimeSeconds - known(name))).toBeLessThan(0.6);
    }
    // Adds the unrounded seconds and leaves formatting to the end, since adding up already rounded
    // figures could give another total.
    const part = (p: number) =>
      attempts.filter((a) => a.part === p).reduce((s, a) => s + a.metrics!.speakingTimeSeconds, 0);
    const totals = report.getByRole('definition');
    // The answers' own figures are definitions too, so only the first four are compared: the three
    // parts, then the whole test.
    expect((await totals.allInnerTexts()).slice(0, 4)).toEqual([
      clock(part(1)),
      clock(part(2)),
      clock(part(3)),
      clock(part(1) + part(2) + part(3)),
    ]);
    expect(await report.getByRole('heading', { name: /^Part \d$/ }).allInnerTexts()).toEqual([
      'Part 1',
      'Part 2',
      'Part 3',
    ]);
    // The plan's twelve questions fall as five, two and five, so Part 2 holds indexes 5 and 6,
    // with the long turn at index 5.
    expect(await report.locator('.mock-part').nth(1).locator('article').count()).toBe(2);

    // The timeline: a row per answer, every speech span and pause drawn, a text table beside it.
    const timeline = report.getByRole('img', { name: /^Timeline of the test: 12 answers/ });
    await timeline.waitFor();
    expect(await timeline.locator('g[data-answer]').count()).toBe(12);
    expect(await timeline.locator('.mock-timeline-speech').count()).toBe(
      attempts.reduce((s, a) => s + a.metrics!.speech.length, 0),
    );
    expect(await timeline.locator('.mock-timeline-pause').count()).toBe(
      attempts.reduce((s, a) => s + a.metrics!.pauseCount, 0),
    );
    expect(await report.locator('table tbody tr').count()).toBe(12);
    // The drawing must fit the width of the phone, with nothing cut off at either side.
    const box = (await timeline.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);

    // Playback of the Part 2 long turn, read from the device when first played.
    const longTurn = articles.nth(5);
    // No audio element exists until an answer is played; a current time past 0.3 s then shows that
    // sound is really advancing, not just that the button changed.
    expect(await page.locator('audio').count()).toBe(0);
    await longTurn.getByRole('button', { name: 'Play your answer' }).click();
    await longTurn.getByRole('button', { name: 'Pause your answer' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.3);
    await longTurn.getByRole('button', { name: 'Pause your answer' }).click();
    await longTurn.getByRole('button', { name: 'Play your answer' }).waitFor();
    expect(await longTurn.getByText('The recording stopped at the time limit.').isVisible()).toBe(true);

    // The catalogue's model answers of the first question, opened on demand.
    const model = modelAnswersOf(plan.questions[0].questionId);
    const first = articles.first();
    await first.getByText(`Model answers (${model.length})`).click();
    await first.getByText(model[0].trim()).waitFor();
    expect(await first.getByRole('button', { name: /^Play model answer/ }).count()).toBe(model.length);
  });

  it('an unfinished test says so and shows only what was answered', async () => {
    const seedPage = await device('ann');
    // Six answers fill the five Part 1 questions and reach the long turn, which is then marked as
    // cut off by leaving; Part 3 stays empty.
    const answers = seedAnswers(seed.recordings, ['brief', 'paused', 'brief', 'paused', 'brief', 'long']);
    answers[5].endedBy = 'left';
    await seedTest(seedPage, 'ann', {
      startedAt: '2026-05-05T10:00:00Z',
      status: 'unfinished',
      plan: mockTestPlan(),
      answers,
    });
    const page = await openApp();
    await openHistory(page);
    const report = await openReport(page, 'Unfinished');
    await report
      .getByText('Unfinished: you left the test after 6 of 12 questions.', { exact: false })
      .waitFor();
    const parts = report.locator('.mock-part');
    expect(await parts.nth(0).locator('article').count()).toBe(5);
    expect(await parts.nth(1).locator('article').count()).toBe(1);
    expect(await parts.nth(1).getByText('Cut short when you left the test.').isVisible()).toBe(true);
    expect(await parts.nth(2).locator('article').count()).toBe(0);
    expect(await parts.nth(2).getByText('Not reached.').isVisible()).toBe(true);
    await report.getByRole('img', { name: /^Timeline of the test: 6 answers/ }).waitFor();
  });

  it('an answer still being measured says "Measuring…", then shows its figures once the measures are kept', async () => {
    const seedPage = await device('ann');
    const answers = seedAnswers(seed.recordings, ['brief', 'paused', 'brief'], { measureLastLater: true });
    // The test ended a moment ago, so its last answer's measures are still on their way.
    const startedAt = new Date(Date.now() - (answers[2].endedAtSeconds + 2) * 1000).toISOString();
    // If the last answer ends 40 s into the test, the start is set 42 s back, so that answer ended
    // about two seconds ago.
    const test = await seedTest(seedPage, 'ann', {
      startedAt,
      status: 'finished',
      plan: mockTestPlan(),
      answers,
    });
    const page = await openApp();
    await openHistory(page);
    const report = await openReport(page, 'Finished');
    const last = report.locator('article').nth(2);
    await last.getByText('Measuring…').waitFor();
    // Only the last answer waits: the one before it already has its figures, and the totals are
    // marked as partial.
    expect(await last.locator('.mock-figures').count()).toBe(0);
    expect(await report.getByText(/so far$/).count()).toBeGreaterThan(0);
    expect(await report.locator('article').nth(1).locator('.mock-figures').count()).toBe(1);

    // The measures are written from the seed page while the report stays open in the other, so the
    // figures have to appear without a reload.
    await seedPage.evaluate(
      ([id]) => window.mockTestSeed.measureLater('ann', id),
      [test.answers[2].attemptId],
    );
    await last.locator('.mock-figures').waitFor({ timeout: 5000 });
    expect(await last.getByText('Measuring…').count()).toBe(0);
    expect(await figure(last, 'Pauses of 1 s or longer')).toBe('0');
    expect(await report.getByText(/so far$/).count()).toBe(0);
  });

  it('the home page shows the Mock test card below the parts, whole at a phone size, and it opens the test', async () => {
    // Called for the context it sets up; nothing is seeded, so its page isn't kept.
    await device('ann');
    const page = await openApp();
    const card = page.getByRole('button', { name: 'Mock test' });
    const [part3, mock, vocabulary] = await Promise.all([
      page.getByRole('button', { name: 'Part 3' }).boundingBox(),
      card.boundingBox(),
      page.getByRole('button', { name: 'Vocabulary' }).boundingBox(),
    ]);
    // Each top edge is compared with the bottom edge (y plus height) of the element above, so
    // touching is allowed and overlapping is not.
    expect(mock!.y).toBeGreaterThanOrEqual(part3!.y + part3!.height);
    expect(mock!.y + mock!.height).toBeLessThanOrEqual(vocabulary!.y);
    expect(mock!.x + mock!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    await card.click();
    // Waits on the app's own depth in the history state, as the click can return before the
    // navigation is recorded.
    await page.waitForFunction(
      () => (history.state as { tovrinNavDepth?: number } | null)?.tovrinNavDepth === 1,
    );
  });
});
