/*
 * Drives the speaking practice in a real Chromium, using one browser whose microphone plays a
 * prepared speech fixture and one whose microphone is refused. App, server, fixture and browsers
 * start once and are shared, while the browser context belongs to a single test. A test opens the
 * app for a user with `tab`, walks to a question with `practise` and, where it needs a measurable
 * answer, records one in real time with `recordFixture`. What the page then shows is held against
 * the fixture's sentence times, the question text that `practise` returned, or the list of texts
 * spoken aloud.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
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
/**
 * Set by the first `tab` call of a test and cleared after it; undefined means that no context is
 * open.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  // Two sentences with a pause of 1.5 s between them, then a long silence where the test stops.
  app = await startMicrophoneApp('practice', [0.5, 'town', 1.5, 'weekends', 8], { refused: true });
  ({ server, fixture, microphone } = app);
  refused = app.refused!;
});

afterAll(async () => {
  // `app` is still unset if starting it failed; without `?.` this cleanup would add an error of
  // its own to the real one.
  await app?.close();
});

afterEach(async () => {
  await context?.close();
  // Clearing matters as much as closing: `tab` keeps a context that is already set, so the next
  // test would try to open its page in a closed one.
  context = undefined;
});

async function tab(browser: Browser, userId: string): Promise<Page> {
  // A second call within one test reuses the open context with its browser storage, and then
  // ignores `browser`. The first test depends on this to look at one device as two users.
  context ??= await phoneContext(browser);
  await storeUserId(context, server.url, userId);
  // Has to come before the page loads: an init script runs only in documents created after it was
  // added, and the app may speak as soon as a question opens.
  await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

/** From the home page to the practice page of the part's first item's question `index`. */
async function practise(page: Page, part: number, index = 0): Promise<string> {
  await page.getByRole('button', { name: `Part ${part}` }).click();
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').nth(index).click();
  // Callers compare this trimmed text with what is read aloud, with the history row and with the
  // question on the report.
  const question = (await page.locator('.detail-question').innerText()).trim();
  await page.getByRole('button', { name: 'Practise' }).click();
  await page.locator('.answer-controls').waitFor();
  return question;
}

/**
 * Picks the row by its exact label, so that a longer label containing the same words can't match,
 * and returns the value as displayed, unit included.
 */
const figure = (page: Page, label: string) =>
  page
    .locator('.practice-figures > div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd')
    .first()
    .innerText();

/** Records from the fake microphone in real time until the fixture's speech is over. */
async function recordFixture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start speaking' }).click();
  await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
  const speechEnds = fixture.sentences.at(-1)!.end;
  // The meter shows the microphone hearing the spoken sentences.
  await page.waitForFunction(
    () => Number(document.querySelector('[role="meter"]')?.getAttribute('aria-valuenow')) > 30,
    undefined,
    { timeout: speechEnds * 1000 },
  );
  // Counted from the moment the meter rose, not from the click, so "Stop" comes at least a second
  // after the last sentence. The 8 s of silence that end the fixture leave room for this.
  await page.waitForTimeout((speechEnds + 1) * 1000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('heading', { name: 'Your answer' }).waitFor({ timeout: 15_000 });
}

describe('speaking practice in Chromium', () => {
  it('Part 1: records, reports the figures, plays back, keeps the attempt across a reload, deletes, and shows another user nothing', async () => {
    const page = await tab(microphone, 'ann');
    const question = await practise(page, 1);
    // The question is read aloud at opening; nothing starts recording by itself.
    await expect.poll(() => spoken(page)).toEqual([question]);
    expect(await page.getByRole('checkbox', { name: /Start recording by itself/ }).isChecked()).toBe(false);

    await page.getByRole('meter', { name: 'Input level' }).waitFor({ state: 'detached' });
    await recordFixture(page);
    // The headline in plain words: the length against the part's target, the pause, the pace.
    const headline = page.getByRole('region', { name: 'At a glance' });
    expect(await headline.locator('[data-figure="length"]').innerText()).toMatch(
      /How long you spoke: \d+ s\n+Target for a Part 1 answer: 15–30 s\n+That is short\./,
    );
    // A pause of 1.5 s sits on the edge between two whole seconds: measured as 1.49 it rounds to
    // 1, as 1.51 to 2, so both are accepted.
    expect(await headline.locator('[data-figure="silence"]').innerText()).toMatch(/^Longest pause: [12] s\n/);
    expect(await headline.locator('[data-figure="pace"]').innerText()).toMatch(/\d\.\d syllables a second/);
    // Every other measure is folded under "More measures".
    expect(await page.locator('.practice-figures').isVisible()).toBe(false);
    await page.getByText('More measures', { exact: true }).click();
    // The half second before the first sentence is too short to count, and the second or more of
    // silence before "Stop" must not count either. That leaves the gap between the two sentences.
    expect(await figure(page, 'Pauses of 1 s or longer')).toBe('1');
    const speaking = parseFloat(await figure(page, 'Speaking time'));
    // Adds up the sentences without the gap between them: 0.5–3 and 4.5–7 would give 5 s. Up to a
    // second of difference is allowed, as speech found in a recording doesn't begin and end
    // exactly where the fixture says.
    const known = fixture.sentences.reduce((sum, s) => sum + s.end - s.start, 0);
    expect(Math.abs(speaking - known)).toBeLessThan(1);
    // 1.5 s of silence, in whole seconds like every time on the report.
    expect(await figure(page, 'Longest pause')).toMatch(/^[12] s$/);
    // The player shows "position / total"; the total is kept for the comparison with the history
    // row after the reload.
    const recorded = (await page.locator('.practice-playback .answer-muted').innerText()).split(' / ')[1];
    expect(await page.getByRole('img', { name: 'Waveform with 1 pause marked' }).count()).toBe(1);
    expect(await page.locator('.practice-pause').count()).toBe(1);
    await page.getByText('No band score and no grade', { exact: false }).waitFor();

    await page.getByRole('button', { name: 'Play recording' }).click();
    await page.getByRole('button', { name: 'Pause recording' }).waitFor();
    // The button's new name shows only that the page was told to play; a `currentTime` that moves
    // shows that the audio does.
    await page.waitForFunction(
      () => (document.querySelector('.practice-playback audio') as HTMLAudioElement).currentTime > 0.3,
    );
    await page.getByRole('button', { name: 'Pause recording' }).click();
    await page.getByRole('slider', { name: 'Playback position' }).fill('1');
    // With 0 digits, `toBeCloseTo` accepts less than half a second either way: 0.6 and 1.4 pass,
    // 1.5 doesn't.
    expect(
      await page.evaluate(
        () => (document.querySelector('.practice-playback audio') as HTMLAudioElement).currentTime,
      ),
    ).toBeCloseTo(1, 0);

    await page.getByRole('checkbox', { name: 'I answered the question asked' }).check();
    // A second attempt, then deleted: the first one stays.
    await page.getByRole('button', { name: 'Try again' }).click();
    await recordFixture(page);
    // A stray tap deletes nothing: "Delete" asks first, and "Keep it" keeps it.
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Keep it' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Delete recording' }).click();
    await page.getByRole('button', { name: 'Start speaking' }).waitFor();

    // The reload drops what the page held in memory, so the history below comes from storage: two
    // attempts recorded, one deleted, one row left.
    await page.reload();
    await page.getByRole('button', { name: 'Practice history' }).click();
    await page.getByRole('heading', { name: 'Practice history' }).waitFor();
    await page.getByText('never leave this device', { exact: false }).waitFor();
    const rows = page.locator('.practice-history-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.first().locator('.practice-history-question').innerText()).toBe(question);
    // The history, the player and the report agree to the second.
    expect(await rows.first().locator('.answer-muted').innerText()).toContain(` · ${recorded} · `);
    expect(await page.locator('.practice-history-day h2').count()).toBe(1);
    // The bookmarked questions are one tap away.
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await page.getByRole('heading', { name: 'Bookmarks' }).waitFor();

    // Only the page is closed, not the context. The next user gets the same browser storage, which
    // still holds the first user's attempt, so the empty history shows that attempts are kept
    // apart by user.
    await page.close();
    const ben = await tab(microphone, 'ben');
    await ben.getByRole('button', { name: 'Practice history' }).click();
    await ben.getByText('No attempts yet', { exact: false }).waitFor();
    expect(await ben.locator('.practice-history-row').count()).toBe(0);
  });

  it('a recording cut short by the tab hiding is kept, marked interrupted', async () => {
    const page = await tab(microphone, 'cat');
    await practise(page, 3);
    await page.getByRole('button', { name: 'Start speaking' }).click();
    await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
    // Passes in real time, which is why the history row may say 0:02 or 0:03.
    await page.waitForTimeout(2500);
    await page.evaluate(() => {
      // An own property on `document` covers the browser's built-in one. Setting it fires no
      // event, so the event is dispatched by hand. The reload below brings a new document without
      // the override.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByText('Interrupted:', { exact: false }).waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByRole('button', { name: 'Practice history' }).click();
    await expect
      .poll(() => page.locator('.practice-history-row').innerText())
      .toMatch(/Part 3 · 0:0[2-3] .*interrupted/);
  });

  it('Part 2 on Playwright’s clock: a minute with notes, the cue, two minutes of talk and the stop at 2:00', async () => {
    const page = await tab(microphone, 'dan');
    const question = await practise(page, 2);
    // From here on `runFor` moves the page's timers forward. The `waitFor` timeouts belong to the
    // test process and still run in real time.
    await page.clock.install();
    await page.getByRole('button', { name: 'Start preparing' }).click();
    await page.getByRole('timer', { name: 'Preparation time left' }).waitFor();
    expect(await page.getByRole('timer', { name: 'Preparation time left' }).innerText()).toBe('1:00');
    await page.getByRole('textbox', { name: 'Notes' }).fill('teacher, patience');
    await page.clock.runFor(30_000);
    expect(await page.getByRole('timer', { name: 'Preparation time left' }).innerText()).toBe('0:30');
    await page.clock.runFor(30_000);
    await page.getByText('Your minute of preparation is over', { exact: false }).waitFor();
    await page.clock.runFor(1_000);
    await page.getByRole('timer', { name: 'Talk time left' }).waitFor();
    await page.clock.runFor(60_000);
    // The talk may have begun during the one-second step before, so slightly more than 60 s of it
    // can be over, and 0:59 is as right as 1:00.
    expect(await page.getByRole('timer', { name: 'Talk time left' }).innerText()).toMatch(/^(1:00|0:59)$/);
    // 60 s and 61 s make 121 s, just past the limit of 120 s. "Stop" isn't pressed in this round,
    // so the report can appear only if the recording ends by itself.
    await page.clock.runFor(61_000);
    await page.getByRole('heading', { name: 'Your answer' }).waitFor({ timeout: 15_000 });
    await page.getByText('Thank you. That is two minutes.').waitFor();
    expect(await spoken(page)).toEqual([
      question,
      'Your minute of preparation is over. Please start speaking now.',
      'Thank you. That is two minutes.',
    ]);
    // `count()` doesn't wait, so this check has to follow the wait for the report; on a page still
    // loading it would pass for nothing.
    expect(await page.getByText('under one minute', { exact: false }).count()).toBe(0);
    await page.getByRole('checkbox', { name: 'I covered every point on the card' }).waitFor();

    // "I'm ready" starts early; a talk stopped at 30 s is flagged as short.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Start preparing' }).click();
    await page.getByRole('button', { name: "I'm ready" }).click();
    await page.getByRole('timer', { name: 'Talk time left' }).waitFor();
    await page.clock.runFor(30_000);
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.getByText('under one minute', { exact: false }).waitFor({ timeout: 15_000 });
  });

  it('history → an attempt’s report → the earlier answer beside it → delete → undo → delete for good', async () => {
    const page = await tab(microphone, 'fay');
    const question = await practise(page, 1);
    await recordFixture(page);
    await page.getByRole('checkbox', { name: 'I answered the question asked' }).check();
    await page.getByRole('button', { name: 'Try again' }).click();
    // Answered once: the model answers are open now.
    await page.getByRole('button', { name: 'Play model answer 1' }).waitFor();
    await recordFixture(page);
    // The new report beside the earlier answer, each playable.
    const compared = page.getByRole('region', { name: 'Compare with your other answers' });
    await expect.poll(() => compared.locator('tbody tr').count()).toBe(2);
    expect(await compared.locator('tbody tr').first().innerText()).toMatch(
      /This answer\s+\d+ s\s+([12] s|none)\s+\d\.\d/,
    );
    // While the answer plays, the button's name begins with "Pause" and this locator matches
    // nothing, so the pause button is looked up by its own name.
    const earlier = compared.getByRole('button', { name: /^Play the answer of / });
    await earlier.click();
    await compared.getByRole('button', { name: /^Pause the answer of / }).waitFor();
    await page.waitForFunction(
      () => (document.querySelector('.practice-comparison audio') as HTMLAudioElement).currentTime > 0.3,
    );
    await compared.getByRole('button', { name: /^Pause the answer of / }).click();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Practice history' }).click();
    const rows = page.locator('.practice-history-row');
    await expect.poll(() => rows.count()).toBe(2);
    // The older attempt's report: its recording, figures and self-check, the newer one beside it.
    await rows.nth(1).locator('.practice-history-open').click();
    await page.getByRole('heading', { name: 'Your answer', level: 1 }).waitFor();
    expect(await page.locator('.answer-question').innerText()).toBe(question);
    // The box was ticked on the first attempt only, so this also shows that row 1 is the older
    // one, with the newest on top.
    expect(await page.getByRole('checkbox', { name: 'I answered the question asked' }).isChecked()).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Play recording' }).click();
    await page.getByRole('button', { name: 'Pause recording' }).waitFor();
    await page.getByRole('button', { name: 'Pause recording' }).click();
    await page.getByRole('region', { name: 'At a glance' }).waitFor();
    expect(
      await page.getByRole('region', { name: 'Compare with your other answers' }).locator('tbody tr').count(),
    ).toBe(2);

    // "Delete" offers "Undo", which brings it back whole.
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('button', { name: 'Play recording' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => rows.count()).toBe(2);

    // Left alone, the deletion goes through and the history follows.
    await rows.nth(1).locator('.practice-history-open').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // With "Undo" left alone the page goes back to the history by itself; the longer timeout
    // covers the time during which the offer stands.
    await page.getByRole('heading', { name: 'Practice history' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => rows.count()).toBe(1);
    await page.reload();
    await page.getByRole('button', { name: 'Practice history' }).click();
    await expect.poll(() => rows.count()).toBe(1);
  });

  it('a refused microphone says how to allow it, and the question and model answers stay usable', async () => {
    const page = await tab(refused, 'eve');
    await practise(page, 1);
    await page.getByRole('button', { name: 'Start speaking' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toMatch(/not allowed to use the microphone.*allow the microphone/s);
    await page.getByRole('button', { name: 'Replay question' }).waitFor();
    // Folded before a first answer, open on request.
    await page.getByRole('button', { name: 'Show model answers' }).click();
    const answers = page.getByRole('region', { name: 'Model answers' });
    expect(await answers.locator('li').count()).toBeGreaterThan(0);
    expect(await answers.locator('li').first().innerText()).toMatch(
      /\d+ words · about \d+:\d\d at a natural pace/,
    );
    await page.getByRole('button', { name: 'Play model answer 1' }).click();
    // The question read at opening and the model answer make two texts. "Replay question" is only
    // waited for, not pressed, so it adds none.
    await expect.poll(async () => (await spoken(page)).length).toBe(2);
  });
});
