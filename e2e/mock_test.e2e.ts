import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import type { MockTest, MockTestPlan } from '../src/presentation/mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../src/presentation/practice/data/model/practice_attempt';
import { storeUserId } from './support/app_box';
import { phoneContext } from './support/chromium';
import { recordSpeech, spoken } from './support/recorded_speech';
import type { SpokenFixture } from './support/spoken_fixtures';
import { startMicrophoneApp, type MicrophoneApp } from './support/microphone_app';

let app: MicrophoneApp;
let server: RunningServer;
let fixture: SpokenFixture;
let microphone: Browser;
let refused: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // Each answer: a moment of quiet (the clock is run on through it to give the answer its
  // length), a sentence, then quiet long enough for the silence to end it.
  app = await startMicrophoneApp('mock-test', [1.5, 'town', 10], { refused: true });
  ({ server, fixture, microphone } = app);
  refused = app.refused!;
});

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A microphone the candidate can take away mid-test (as when its permission is withdrawn in the
 * phone's settings): while window.__refuseMicrophone is set, opening it is refused as the browser
 * refuses it.
 */
function refusableMicrophone() {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) =>
    (window as unknown as { __refuseMicrophone?: boolean }).__refuseMicrophone
      ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
      : open(constraints);
}

const refuseMicrophone = (page: Page, refuse: boolean) =>
  page.evaluate(
    (on) => ((window as unknown as { __refuseMicrophone?: boolean }).__refuseMicrophone = on),
    refuse,
  );

/** The mock test's introduction, on Playwright's clock (which runs on by itself until told otherwise). */
async function openMockTest(userId: string, browser = microphone): Promise<Page> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, userId);
  await context.addInitScript(recordSpeech);
  await context.addInitScript(refusableMicrophone);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Mock test' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Mock test' }).waitFor();
  await page.getByRole('heading', { name: 'Before you start' }).waitFor();
  return page;
}

const startTest = async (page: Page) => {
  await page.getByRole('button', { name: 'Start the test' }).click();
  await page.getByText('Say your name').waitFor({ timeout: 15_000 });
};

/** The device store's mock tests and attempts, read straight from IndexedDB. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('tovrin_practice');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    // Before the app has opened its database it has no stores: nothing is kept.
    const all = <T>(store: string) =>
      new Promise<T[]>((done, fail) => {
        if (!db.objectStoreNames.contains(store)) return done([]);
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

/**
 * Whether this button is visible is how answerQuestions tells that an answer is being taken.
 */
const done = (page: Page) => page.getByRole('button', { name: 'Done' });

/**
 * How long the candidate takes over an answer, on the test's clock, before the fixture's sentence
 * (ms): the `given`-th answer of the test (the name is the first).
 */
type Candidate = (given: number) => number;
const quick: Candidate = () => 0;

/** Minutes the exam gives Part 1 and Part 3 each (4–5), which a candidate's answers fill. */
const PART_MINUTES = 4.5;
/** What an answer takes besides the candidate's own time: the reading, the sentence, the silence. */
const ANSWER_OVERHEAD_MS = 7_000;

/**
 * A candidate at exam length: Part 1 and Part 3 answers paced to fill about four and a half
 * minutes each, however many questions the plan has (about 15–25 s in Part 1, 45–60 s in Part 3),
 * and a long turn of a minute and a half.
 */
function examCandidate(plan: MockTestPlan): Candidate {
  const inPart = (part: number) => plan.questions.filter((q) => q.part === part).length;
  const paced = (part: number) => (PART_MINUTES * 60_000) / inPart(part) - ANSWER_OVERHEAD_MS;
  return (given) => {
    const question = plan.questions[given - 1];
    if (!question) return 0;
    if (question.longTurn) return 90_000;
    // The rounding-off question after the card is short, as in Part 1.
    if (question.part === 2) return 10_000;
    return paced(question.part);
  };
}

/**
 * Answers as the fixture speaks: the clock is run on through its opening quiet for as long as the
 * candidate takes, and once its sentence is over, through the silence that ends the answer. The
 * long turn is ended with "Done". Stops after `answers` answers (the name included), or at the
 * report.
 */
async function answerQuestions(
  page: Page,
  answers = Number.POSITIVE_INFINITY,
  candidate: Candidate = quick,
): Promise<number> {
  const speechEnds = fixture.sentences[0].end;
  let given = 0;
  const deadline = Date.now() + 200_000;
  while (given < answers && Date.now() < deadline) {
    if (await page.getByRole('region', { name: 'Mock test report' }).isVisible()) return given;
    if (await page.getByRole('timer', { name: 'Preparation time left' }).isVisible()) {
      await page.getByRole('textbox', { name: 'Notes' }).fill('grandmother, patience');
      await page.clock.runFor(60_500);
      continue;
    }
    if (await done(page).isVisible()) {
      const opened = Date.now();
      const longTurn = await page.getByRole('region', { name: 'Cue card' }).isVisible();
      const takes = candidate(given);
      if (takes > 0) await page.clock.runFor(takes);
      await page.waitForTimeout(Math.max(0, (speechEnds + 0.4) * 1000 - (Date.now() - opened)));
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
  it('runs from the introduction and its check to the report, as long as the exam, every answer ended by silence, and keeps the test as finished', async () => {
    const page = await openMockTest('ann');
    const introduction = page.getByRole('region', { name: 'Before the test' });
    expect(await introduction.innerText()).toMatch(
      /three parts.*11–14 minutes.*no pausing.*kept on this device.*Find a quiet place/s,
    );
    // The check hears the fixture's sentence, shows the level meanwhile, and closes the microphone.
    await page.getByRole('button', { name: 'Check the microphone' }).click();
    await page.getByRole('meter', { name: 'Input level' }).waitFor();
    await page.getByText('We heard you: your microphone works.').waitFor({ timeout: 10_000 });
    expect((await stored(page)).tests).toEqual([]);

    await page.getByRole('button', { name: 'Start the test' }).click();
    await page
      .getByText("I'm your examiner. Could you tell me your full name", { exact: false })
      .first()
      .waitFor();
    await page.getByText('Say your name').waitFor({ timeout: 15_000 });
    const { plan } = (await stored(page)).tests[0];
    await answerQuestions(page, Number.POSITIVE_INFINITY, examCandidate(plan));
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

    // As long as the exam, on the test's clock: from the greeting to the last answer.
    const minutes = (Date.parse(test.finishedAt!) - Date.parse(test.startedAt)) / 60_000;
    console.log(
      `mock test length on the clock: ${minutes.toFixed(2)} min, ${questions.filter((q) => q.part === 1).length} Part 1 questions, ${questions.filter((q) => q.part === 3).length} Part 3`,
    );
    expect(minutes).toBeGreaterThanOrEqual(11);
    expect(minutes).toBeLessThanOrEqual(14);

    // The examiner read every question, each line once, with the cue after the preparation.
    const said = await spoken(page);
    for (const q of questions.filter((x) => !x.longTurn)) expect(said).toContain(q.text);
    expect(said[0]).toMatch(
      /^Good (morning|afternoon|evening)\. My name is [A-Z][a-z]+ [A-Z][a-z]+\. I'm your examiner\. Could you tell me your full name/,
    );
    expect(said[0]).not.toMatch(/Tovrin/);
    // Part 1: three themes, each opened by the examiner before its first question.
    const part1 = questions.filter((q) => q.part === 1);
    expect(test.plan.part1ItemIds).toHaveLength(3);
    for (const id of test.plan.part1ItemIds) {
      const first = part1.find((q) => q.itemId === id)!;
      const line = said.indexOf(first.text) - 1;
      expect(said[line]).toBe(`Now let's talk about ${first.theme}.`);
    }
    expect(said).toContain('Your minute of preparation is over. Please start speaking now.');
    expect(said.at(-1)).toMatch(/end of the speaking test/);

    // The report shows real figures from the recordings.
    const known = fixture.sentences[0].end - fixture.sentences[0].start;
    const first = page.getByRole('article', { name: 'Part 1, answer 1', exact: true });
    const speaking = first
      .locator('.mock-figures > div')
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
    await startTest(page);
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
    await startTest(page);
    const after = await stored(page);
    expect(after.tests.map((t) => t.status).sort()).toEqual(['running', 'unfinished']);
    expect(after.tests.find((t) => t.status === 'running')?.answers).toEqual([]);

    // The system back asks first; "Continue" goes on with the test.
    await page.goBack();
    const question = page.getByRole('alertdialog', { name: 'End the test?' });
    await question.waitFor();
    expect(await question.innerText()).toMatch(/Your answers so far are kept\./);
    await question.getByRole('button', { name: 'Continue' }).click();
    await question.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Mock test' }).waitFor();

    // An abandoned start: the on-screen back, "End the test". No row of it is left.
    await page.getByRole('button', { name: 'Back' }).click();
    await question.getByRole('button', { name: 'End the test' }).click();
    await page.getByRole('button', { name: 'Practice history' }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await stored(page)).tests.map((t) => t.status)).toEqual(['unfinished']);
    await page.getByRole('button', { name: 'Practice history' }).click();
    await page.getByText('Unfinished ·', { exact: false }).first().waitFor();
    expect(await page.getByText('0 answers', { exact: false }).count()).toBe(0);
  }, 120_000);

  it('a refused microphone is told at the check and at the test, the clock stopped; ending then keeps nothing', async () => {
    const page = await openMockTest('cat', refused);
    await page.getByRole('button', { name: 'Check the microphone' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toMatch(/not allowed to use the microphone.*tap “Check the microphone”/s);

    await page.getByRole('button', { name: 'Start the test' }).click();
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toMatch(/not allowed to use the microphone.*Try again/s);
    const timer = page.getByRole('timer', { name: 'Test time' });
    const shown = await timer.innerText();
    await page.clock.runFor(30_000);
    expect(await timer.innerText()).toBe(shown);
    await page.getByText('(stopped)').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await alert.waitFor();
    await page.getByRole('button', { name: 'End the test' }).click();
    await page.getByRole('heading', { name: 'You left the test' }).waitFor();
    const { tests, attempts } = await stored(page);
    expect(tests).toEqual([]);
    expect(attempts).toEqual([]);
  });

  it('a microphone refused mid-test stops the clock and the examiner; mended, the same question goes on', async () => {
    const page = await openMockTest('dan');
    await startTest(page);
    expect(await answerQuestions(page, 2)).toBe(2);
    await done(page).waitFor({ timeout: 15_000 });
    const where = await page.locator('.mock-test-where > span').first().innerText();
    expect(where).toMatch(/^Part 1 · Question 2 of \d+$/);
    await refuseMicrophone(page, true);
    await answerQuestions(page, 1);
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alert').innerText()).toMatch(/not allowed to use the microphone/);
    const timer = page.getByRole('timer', { name: 'Test time' });
    const shown = await timer.innerText();
    const said = (await spoken(page)).length;
    await page.clock.runFor(60_000);
    expect(await timer.innerText()).toBe(shown);
    expect((await spoken(page)).length).toBe(said);

    await refuseMicrophone(page, false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await done(page).waitFor({ timeout: 15_000 });
    expect(await page.locator('.mock-test-where > span').first().innerText()).toMatch(
      /^Part 1 · Question 3 of \d+$/,
    );
    expect(await page.getByRole('alert').count()).toBe(0);
    await expect.poll(async () => (await stored(page)).tests[0]?.answers.length).toBe(2);
  }, 120_000);
});
