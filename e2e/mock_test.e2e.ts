import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import type { MockTest } from '../src/presentation/mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../src/presentation/practice/data/model/practice_attempt';
import { storeUserId } from './support/app_box';
import { phoneContext } from './support/chromium';
import { launchWithMicrophone } from './support/fake_microphone';
import { recordSpeech, spoken } from './support/recorded_speech';
import { fixtureDir, makeSpokenFixture, type SpokenFixture } from './support/spoken_fixtures';

let server: RunningServer;
let dataDir: string;
let fixture: SpokenFixture;
let removeFixtures: () => Promise<void>;
let microphone: Browser;
let refused: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovrin-e2e-mock-'));
  const { dir, remove } = await fixtureDir();
  removeFixtures = remove;
  [server, fixture] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve(process.env.WEB_DIR ?? 'dist') }),
    // Each answer: a sentence, then quiet long enough for the silence to end it.
    makeSpokenFixture(dir, 'answer', [0.3, 'town', 10], { sampleRate: 48000 }),
  ]);
  [microphone, refused] = await Promise.all([
    launchWithMicrophone({ wavFile: fixture.path, allow: true }),
    launchWithMicrophone({ wavFile: fixture.path, allow: false }),
  ]);
});

afterAll(async () => {
  await microphone?.close();
  await refused?.close();
  await server?.close();
  await removeFixtures?.();
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The mock test page, on Playwright's clock (which runs on by itself until told otherwise). */
async function openMockTest(userId: string, browser = microphone): Promise<Page> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, userId);
  await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Mock test' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Mock test' }).waitFor();
  return page;
}

/** The device store's mock tests and attempts, read straight from IndexedDB. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('tovrin_practice');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((done, fail) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => done(request.result as T[]);
        request.onerror = () => fail(request.error);
      });
    const result = {
      tests: await all<MockTest>('mock_tests'),
      attempts: await all<PracticeAttempt>('attempts'),
    };
    db.close();
    return result;
  });

const done = (page: Page) => page.getByRole('button', { name: 'Done' });

/**
 * Answers as the fixture speaks: once its sentence is over, the clock runs through the silence
 * that ends the answer. The long turn is ended with "Done". Stops after `answers` answers (the
 * name included), or at the report.
 */
async function answerQuestions(page: Page, answers = Number.POSITIVE_INFINITY): Promise<number> {
  const speechEnds = fixture.sentences[0].end;
  let given = 0;
  const deadline = Date.now() + 150_000;
  while (given < answers && Date.now() < deadline) {
    if (await page.getByRole('region', { name: 'Mock test report' }).isVisible()) return given;
    if (await page.getByRole('timer', { name: 'Preparation time left' }).isVisible()) {
      await page.getByRole('textbox', { name: 'Notes' }).fill('grandmother, patience');
      await page.clock.runFor(60_500);
      continue;
    }
    if (await done(page).isVisible()) {
      const longTurn = await page.getByRole('region', { name: 'Cue card' }).isVisible();
      await page.waitForTimeout((speechEnds + 0.4) * 1000);
      if (longTurn) await done(page).click();
      else await page.clock.runFor(3_200);
      await done(page).waitFor({ state: 'hidden', timeout: 15_000 });
      given++;
      continue;
    }
    await page.waitForTimeout(100);
  }
  return given;
}

describe('the mock test in Chromium', () => {
  it('runs from the introduction to the report, every answer ended by silence, and keeps the test as finished', async () => {
    const page = await openMockTest('ann');
    await page.getByText('Could you tell me your full name', { exact: false }).first().waitFor();
    await page.getByText('Say your name').waitFor({ timeout: 15_000 });
    await answerQuestions(page);
    await page.getByRole('region', { name: 'Mock test report' }).waitFor({ timeout: 30_000 });
    // The report comes as the closing line is read; the last answers are measured meanwhile.
    await expect
      .poll(async () => (await stored(page)).attempts.filter((a) => a.metrics === null).length, {
        timeout: 30_000,
      })
      .toBe(0);

    const { tests, attempts } = await stored(page);
    expect(tests).toHaveLength(1);
    const [test] = tests;
    expect(test).toMatchObject({ userId: 'ann', status: 'finished', notes: 'grandmother, patience' });
    const questions = test.plan.questions;
    expect(test.answers.map((a) => a.questionId)).toEqual(questions.map((q) => q.questionId));
    expect(test.answers.map((a) => a.endedBy)).toEqual(
      questions.map((q) => (q.longTurn ? 'done' : 'silence')),
    );
    expect(attempts).toHaveLength(questions.length);
    for (const attempt of attempts) {
      expect(attempt.mockTestId).toBe(test.id);
      expect(attempt.metrics?.speakingTimeSeconds).toBeGreaterThan(1);
      expect(attempt.thinkingSeconds).not.toBeNull();
    }

    // The examiner read every question, each line once, with the cue after the preparation.
    const said = await spoken(page);
    for (const q of questions.filter((x) => !x.longTurn)) expect(said).toContain(q.text);
    expect(said[0]).toMatch(/Could you tell me your full name/);
    expect(said).toContain('Your minute of preparation is over. Please start speaking now.');
    expect(said.at(-1)).toMatch(/end of the speaking test/);

    // The report shows real figures from the recordings.
    const known = fixture.sentences[0].end - fixture.sentences[0].start;
    const first = page.getByRole('article', { name: 'Part 1, answer 1' });
    const speaking = first
      .locator('div')
      .filter({ has: page.getByText('Speaking time', { exact: true }) })
      .locator('dd');
    // Shown in whole seconds.
    expect(Math.abs(parseFloat(await speaking.innerText()) - known)).toBeLessThan(1);
    await page.getByText('Finished ·', { exact: false }).waitFor();

    // Progress, from the practice history, charts the test's answers: one long turn, every answer.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Practice history' }).click();
    await page.getByRole('button', { name: 'Mock test', exact: false }).first().waitFor();
    await page.getByRole('button', { name: 'Progress', exact: true }).click();
    await page.locator('[data-progress="drawn"]').waitFor();
    const points = (title: string) => page.getByRole('figure', { name: title }).getAttribute('data-points');
    expect(await points('Part 2 talk length')).toBe('1');
    expect(await points('Pauses per minute')).toBe(String(questions.length));
    expect(await points('Thinking time')).toBe(String(questions.length));
    const coverage = page.getByRole('region', { name: 'Questions practised' });
    await coverage.locator('[aria-busy="false"]').waitFor();
    // Part 2 is counted as cue cards (the long turn) and rounding-off questions apart.
    const count = (part: number, longTurn?: boolean) =>
      questions.filter((q) => q.part === part && (longTurn === undefined || q.longTurn === longTurn)).length;
    const expected = [
      `^Part 1 ${count(1)} of \\d+ questions`,
      `^Part 2 ${count(2, true)} of \\d+ cue cards`,
      `^Part 2 ${count(2, false)} of \\d+ rounding-off questions`,
      `^Part 3 ${count(3)} of \\d+ questions`,
    ];
    const lines = await coverage.locator('li p').allInnerTexts();
    expected.forEach((line, i) => expect(lines[i]).toMatch(new RegExp(line)));
  }, 240_000);

  it('leaving mid-part keeps the answers so far as an unfinished test; coming back starts a new one', async () => {
    const page = await openMockTest('ben');
    await page.getByText('Say your name').waitFor({ timeout: 15_000 });
    // The name, then the first Part 1 answer.
    expect(await answerQuestions(page, 2)).toBe(2);
    await done(page).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByRole('heading', { name: 'You left the test' }).waitFor({ timeout: 15_000 });

    await expect
      .poll(async () => (await stored(page)).tests.map((t) => [t.status, t.answers.map((a) => a.endedBy)]))
      .toEqual([['unfinished', ['silence', 'left']]]);
    const { tests, attempts } = await stored(page);
    const left = attempts.find((a) => a.id === tests[0].answers[1].attemptId);
    expect(left).toMatchObject({ interrupted: true, mockTestId: tests[0].id, part: 1 });

    // No resume: a new test starts from the introduction, and the one left stays as it was.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    await page.getByRole('button', { name: 'Start a new test' }).click();
    await page.getByText('Say your name').waitFor({ timeout: 15_000 });
    const after = await stored(page);
    expect(after.tests.map((t) => t.status).sort()).toEqual(['running', 'unfinished']);
    expect(after.tests.find((t) => t.status === 'running')?.answers).toEqual([]);
  }, 120_000);

  it('a refused microphone is shown at the introduction with a way to try again, and nothing is recorded', async () => {
    const page = await openMockTest('cat', refused);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toMatch(/not allowed to use the microphone.*Try again/s);
    await page.getByRole('button', { name: 'Try again' }).click();
    await alert.waitFor();
    const { tests, attempts } = await stored(page);
    expect(tests.map((t) => [t.status, t.answers.length])).toEqual([['running', 0]]);
    expect(attempts).toEqual([]);
  });
});
