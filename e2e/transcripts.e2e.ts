/*
 * Drives the app in Chromium through recording an answer and getting its words written down, by
 * typing or by the device's recogniser. One server, one spoken fixture and one microphone browser
 * serve the whole suite, while each test gets a context of its own with empty storage. A test
 * picks the init scripts that replace browser features, opens the app through `tab`, records with
 * `practiseAndRecord`, and then checks the report. What the replaced features were asked to do is
 * read back from logs on `window`.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { phoneContext } from './support/chromium';
import { recordSpeech } from './support/recorded_speech';
import type { SpokenFixture } from './support/spoken_fixtures';
import { practiseAndRecord, startMicrophoneApp, type MicrophoneApp } from './support/microphone_app';

/**
 * The first four are set once before the tests; `context` belongs to the running test and is
 * cleared after it.
 */
let app: MicrophoneApp;
let server: RunningServer;
let fixture: SpokenFixture;
let microphone: Browser;
let context: BrowserContext | undefined;

// The 8 s of silence at the end matter because the fake microphone loops its file. Recording stops
// about a second after the last sentence, and the silence keeps the first sentence from being
// heard again before that.
beforeAll(async () => {
  // Two sentences with a pause of 1.5 s between them: two stretches of speech.
  app = await startMicrophoneApp('transcripts', [0.5, 'town', 1.5, 'weekends', 8]);
  ({ server, fixture, microphone } = app);
});

afterAll(async () => {
  // `app` is still undefined if starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});

afterEach(async () => {
  await context?.close();
  // Clearing it makes the next `tab` create a new context. Init scripts stay with a context, so
  // reusing it would carry one test's replacements into the next.
  context = undefined;
});

/**
 * An init script: `navigator.share` and `canShare` as a phone's browser has them, recording what
 * was shared in window.__shared (text, and each file's name, type and size).
 */
function standInShare() {
  // Init scripts are sent to the page as source text, so this function may use nothing from the
  // module around it.
  const shared: { text?: string; files: { name: string; type: string; size: number }[] }[] = [];
  Object.defineProperty(window, '__shared', { value: shared, configurable: true });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Only each file's name, type and size are kept, because a File cannot be returned from
      // page.evaluate.
      shared.push({
        text: data.text,
        files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
    },
  });
}

/**
 * An init script: the standard SpeechRecognition, written from its interface. `local` is what
 * `available()` answers; a started recogniser hears `words` (interim first, then final) and
 * records in window.__recognition how it was made and started.
 */
function standInRecognition({ local, words }: { local: string; words: string }) {
  // The log is filled in as the app acts, so a test can tell a recogniser that was made from one
  // that was also started.
  const log = {
    made: 0,
    processLocally: [] as unknown[],
    startedWithTrack: [] as boolean[],
    asked: [] as unknown[],
  };
  Object.defineProperty(window, '__recognition', { value: log, configurable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined, configurable: true });
  type Handler<E> = ((event: E) => void) | null;
  class StandInRecognition {
    static async available(options: unknown) {
      log.asked.push(options);
      return local;
    }
    lang = '';
    continuous = false;
    interimResults = false;
    processLocally = false;
    onresult: Handler<unknown> = null;
    onerror: Handler<unknown> = null;
    onend: (() => void) | null = null;
    private timers: number[] = [];
    constructor() {
      log.made++;
    }
    start(track?: MediaStreamTrack) {
      // Read at start rather than at construction, because the app sets the property on the
      // finished object.
      log.processLocally.push(this.processLocally);
      log.startedWithTrack.push(track instanceof MediaStreamTrack && track.kind === 'audio');
      // Mimics the standard result: an indexed list of alternatives with a length and an isFinal
      // flag.
      const result = (transcript: string, isFinal: boolean) => ({ isFinal, 0: { transcript }, length: 1 });
      // Both events carry index 0, so the final text replaces the interim word instead of
      // following it. For "um my town…" the page first hears "um" at 300 ms, then the whole
      // sentence at 900 ms.
      this.timers.push(
        window.setTimeout(
          () => this.onresult?.({ resultIndex: 0, results: [result(words.split(' ')[0], false)] }),
          300,
        ),
        window.setTimeout(() => this.onresult?.({ resultIndex: 0, results: [result(words, true)] }), 900),
      );
    }
    stop() {
      // Results still waiting are dropped, so a recording shorter than 900 ms would get no final
      // text. The end event follows a little later, as a separate task.
      this.timers.forEach((t) => clearTimeout(t));
      setTimeout(() => this.onend?.(), 50);
    }
    abort() {
      this.stop();
    }
  }
  Object.defineProperty(window, 'SpeechRecognition', { value: StandInRecognition, configurable: true });
}

/** Chromium's own recogniser is taken away: the typed route only. */
function noRecognition() {
  // Both names have to go, since either one would give the app a recogniser.
  Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined, configurable: true });
}

/**
 * `never` as the parameter type lets scripts with differently typed arguments share one list;
 * nothing checks that an argument fits its script. Everything is added before the page opens
 * because init scripts only reach documents loaded afterwards. They run again on a reload, which
 * also starts their logs afresh.
 */
async function tab(userId: string, ...scripts: [(arg: never) => void, unknown?][]): Promise<Page> {
  context ??= await phoneContext(microphone);
  await storeUserId(context, server.url, userId);
  await context.addInitScript(recordSpeech);
  for (const [script, arg] of scripts) await context.addInitScript(script as (arg: unknown) => void, arg);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

/** Waits for the writer's player to play and stop again; where it stopped, and the stretch's span. */
async function playedStretch(page: Page) {
  const player = page.getByTestId('transcript-player');
  // Paused with a position above 0 means that a play has begun and stopped. The `seen` mark rules
  // out a stop that an earlier call has already reported.
  await page.waitForFunction(() => {
    const audio = document.querySelector('[data-testid="transcript-player"]') as HTMLAudioElement;
    return audio.paused && audio.currentTime > 0 && !audio.dataset.seen;
  });
  const stoppedAt = await player.evaluate((audio: HTMLAudioElement) => {
    audio.dataset.seen = '1';
    return audio.currentTime;
  });
  // The span is read from the stretch on show, so call this before moving on to another one.
  const run = page.locator('.transcript-run');
  const start = Number(await run.getAttribute('data-start'));
  const end = Number(await run.getAttribute('data-end'));
  // The next play is a new one.
  await player.evaluate((audio: HTMLAudioElement) =>
    audio.addEventListener('play', () => delete audio.dataset.seen, { once: true }),
  );
  return { stoppedAt, start, end };
}

describe('transcripts in Chromium', () => {
  // Follows one typed transcript from the empty report to storage and back, so each step relies on
  // what the steps before it left on the page.
  it('typed while listening: stretches played in order, fillers and vocabulary marked, the self-check ticked, kept after a reload, shared on tap', async () => {
    const page = await tab('tess', [noRecognition], [standInShare]);
    const question = await practiseAndRecord(page, fixture);
    await page.getByText('This device cannot write down speech by itself.').waitFor();
    // The headword is taken from the page, so the test does not depend on which question comes
    // first. Its box must start unticked, or the tick checked later would prove nothing.
    const headword = (await page.locator('.practice-vocabulary-check label').first().innerText()).trim();
    expect(headword.length).toBeGreaterThan(0);
    const box = page.getByRole('checkbox', { name: headword, exact: true });
    expect(await box.isChecked()).toBe(false);

    await page.getByRole('button', { name: 'Write what you said' }).click();
    await page.getByText('Stretch 1 of 2', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Play again' }).click();
    const first = await playedStretch(page);
    // It stops at the end of the stretch (a quarter of a second of play may run past it).
    expect(first.stoppedAt).toBeGreaterThan(first.start);
    // The 0.4 s allows for that quarter of a second and a small margin.
    expect(first.stoppedAt).toBeLessThan(first.end + 0.4);
    await page
      .getByRole('textbox', { name: 'What you said in stretch 1' })
      .fill(`Um, I live in a small town, you know, ${headword}`);

    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Stretch 2 of 2', { exact: false }).waitFor();
    // No play button is pressed here: moving on must start the second stretch by itself, or this
    // wait times out.
    const second = await playedStretch(page);
    expect(second.start).toBeGreaterThanOrEqual(first.end);
    expect(second.stoppedAt).toBeGreaterThan(second.start);
    expect(second.stoppedAt).toBeLessThan(second.end + 0.4);
    await page
      .getByRole('textbox', { name: 'What you said in stretch 2' })
      .fill('and at the the weekends, like, er, we walk');
    await page.getByRole('button', { name: 'Save' }).click();

    const section = page.getByRole('region', { name: 'What you said' });
    await section.locator('.transcript-text').waitFor();
    // The list runs across both stretches in the order typed, with the capital of "Um" kept.
    expect(await section.locator('.transcript-filler').allInnerTexts()).toEqual([
      'Um',
      'you know',
      'like',
      'er',
    ]);
    // Only the first word after a leading "to" is looked for, so "to be located in" is checked by
    // "be".
    expect((await section.locator('.transcript-vocabulary').allInnerTexts()).join(' ')).toContain(
      headword.replace(/^to /, '').split(' ')[0],
    );
    // Polled, because the tick may come after the text is already on show.
    await expect.poll(() => box.isChecked()).toBe(true);
    await section.getByText('More about your words').click();
    // Stretch 2 was typed with "the the"; the opened details must show the word as an entry of its
    // own exactly once.
    expect(await section.getByText('“the”', { exact: true }).count()).toBe(1);

    await section.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () =>
        (window as unknown as { __shared: { text: string; files: { type: string; size: number }[] }[] })
          .__shared,
    );
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0].type).toMatch(/^audio\//);
    expect(shared.files[0].size).toBeGreaterThan(1000);
    expect(shared.text).toContain(`Question: ${question}`);
    expect(shared.text).toContain('What I said: Um, I live in a small town');

    // The reload drops everything held in memory, so the words found from here on come from
    // storage.
    await page.reload();
    await page.getByRole('button', { name: 'Practice history' }).click();
    await page.getByRole('button', { name: `Words: ${question}` }).click();
    await page.getByRole('heading', { name: 'Your words', level: 1 }).waitFor();
    await page.locator('.transcript-text').getByText('we walk', { exact: false }).waitFor();
    // Still there to edit, stretch by stretch.
    await page.getByRole('button', { name: 'Write what you said' }).click();
    // Each box must get back its own text, which shows that the split into stretches was kept and
    // not just the joined words.
    expect(await page.getByRole('textbox', { name: 'What you said in stretch 1' }).inputValue()).toBe(
      `Um, I live in a small town, you know, ${headword}`,
    );
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await page.getByRole('textbox', { name: 'What you said in stretch 2' }).inputValue()).toBe(
      'and at the the weekends, like, er, we walk',
    );
  });

  it('an on-device recogniser hears the recorder’s own microphone while the learner speaks, and its draft is there to correct', async () => {
    // These words differ from what the fixture says, so finding them in the report proves that
    // they came from the recogniser and not from the audio.
    const words = 'um my town is located in the north';
    const page = await tab('rita', [standInRecognition, { local: 'available', words }]);
    await practiseAndRecord(page, fixture);
    const section = page.getByRole('region', { name: 'What you said' });
    await section
      .getByText('A first draft from this device’s own speech recogniser', { exact: false })
      .waitFor();
    // An exact match also shows that the interim "um" was replaced; had it been kept, the draft
    // would begin with it twice.
    expect(await section.locator('.transcript-text').innerText()).toBe(words);
    // The question's "to be located in" is heard in the draft, and ticked in the self-check.
    await expect
      .poll(() => page.getByRole('checkbox', { name: 'to be located in', exact: true }).isChecked())
      .toBe(true);
    const log = await page.evaluate(
      () => (window as unknown as { __recognition: Record<string, unknown[]> }).__recognition,
    );
    // The app must ask about recognition on the device, not recognition in general.
    expect(log.asked[0]).toEqual({ langs: ['en-US'], processLocally: true });
    // One entry in each list means a single start, made with local processing on and with an audio
    // track handed over.
    expect(log.processLocally).toEqual([true]);
    expect(log.startedWithTrack).toEqual([true]);
    // The recording is whole beside it.
    expect(await page.getByRole('img', { name: /Waveform with 1 pause marked/ }).count()).toBe(1);

    await section.getByRole('button', { name: 'Write what you said' }).click();
    // The test does not fix where the draft is divided between the stretches. Joining and trimming
    // accepts any split between words, even one that leaves a box empty.
    const joined = [await page.getByRole('textbox', { name: 'What you said in stretch 1' }).inputValue()];
    await page.getByRole('button', { name: 'Next' }).click();
    joined.push(await page.getByRole('textbox', { name: 'What you said in stretch 2' }).inputValue());
    expect(joined.join(' ').trim()).toBe(words);
  });

  it('a recogniser that cannot run on the device is never started, and the report says why', async () => {
    // "downloadable" means the device could fetch the language but cannot recognise it yet, which
    // the app must treat as not available.
    const page = await tab('nick', [standInRecognition, { local: 'downloadable', words: 'sent away' }]);
    await practiseAndRecord(page, fixture);
    await page
      .getByText('can only recognise speech by sending it over the network', { exact: false })
      .waitFor();
    const log = await page.evaluate(
      () => (window as unknown as { __recognition: { made: number } }).__recognition,
    );
    // Not even an instance may be made, which is stricter than never calling start.
    expect(log.made).toBe(0);
    // A count does not wait, so it is taken after the explanation has appeared and the report is
    // known to be on show.
    expect(await page.locator('.transcript-text').count()).toBe(0);
  });
});
