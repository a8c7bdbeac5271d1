/*
 * Drives a real Chromium page through recording, cancelling, decoding and measuring, and checks
 * the outcome against a spoken audio file whose gaps and syllables are known beforehand. The
 * fixture server and that file are made once and shared, while the tests launch their own browsers
 * with the permission and microphone they need. Control goes from the test into the page through
 * window.practicePage, which answers with plain values or "error:…" strings. Launched browsers are
 * collected in an array so that the teardown can close them before the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePracticeFixture, type FixtureServer } from './fixtures/practice/serve';
import { phoneContext } from './support/chromium';
import { launchWithMicrophone } from './support/fake_microphone';
import { fixtureDir, makeSpokenFixture, type SpokenFixture } from './support/spoken_fixtures';

let server: FixtureServer;
let fixture: SpokenFixture;
let removeDir: () => Promise<void>;
const browsers: Browser[] = [];

beforeAll(async () => {
  const { dir, remove } = await fixtureDir();
  // Stored before the slower set-up starts, so the directory can still be removed if the server or
  // the audio fixture fails.
  removeDir = remove;
  [server, fixture] = await Promise.all([
    servePracticeFixture(),
    // Chromium's fake microphone plays the file on a loop from when it opens; the trailing
    // silence is where the test stops, before the loop comes round.
    makeSpokenFixture(dir, 'answer', [0.6, 'town', 1.6, 'weekends', 0.4, 'city', 2.2, 'outside', 4], {
      sampleRate: 48000,
    }),
  ]);
});
afterAll(async () => {
  // The optional calls below cover a set-up that failed half-way, when the server or the directory
  // was never assigned.
  for (const browser of browsers) await browser.close();
  await server?.close();
  await removeDir?.();
});

async function pageIn(browser: Browser): Promise<Page> {
  // Registered before anything else can throw, so a page that fails to load still has its browser
  // closed at the end.
  browsers.push(browser);
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url);
  // The tests call window.practicePage straight after this, so the page has to report itself ready
  // first.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page;
}

describe('recording through the browser recorder', () => {
  it('records the microphone, shows its level, and the measures find the spoken pauses and syllables', async () => {
    const page = await pageIn(await launchWithMicrophone({ wavFile: fixture.path, allow: true }));
    expect(await page.evaluate(() => window.practicePage.supported())).toBe(true);
    expect(await page.evaluate(() => window.practicePage.start())).toBe('recording');
    expect(await page.evaluate(() => window.practicePage.state())).toBe('recording');

    const levels: number[] = [];
    // Recording ends 1.5 s after the last word. With 4 s of trailing silence in the file, that
    // leaves about 2.5 s before the loop would bring the first word round again and add speech.
    const until = Date.now() + (fixture.sentences[fixture.sentences.length - 1].end + 1.5) * 1000;
    while (Date.now() < until) {
      // Sampled about every 100 ms, so that both words and silences fall among the readings; the
      // checks below need one of each.
      levels.push(await page.evaluate(() => window.practicePage.level()));
      await page.waitForTimeout(100);
    }
    const stopped = await page.evaluate(() => window.practicePage.stop());
    expect(stopped.mimeType).toMatch(/^audio\/webm;codecs=opus$/i);
    expect(stopped.blobType).toBe(stopped.mimeType);
    expect(stopped.bytes).toBeGreaterThan(5000);
    expect(await page.evaluate(() => window.practicePage.state())).toBe('idle');
    // Loud while speaking, near nothing in the silences.
    expect(Math.max(...levels)).toBeGreaterThan(0.5);
    expect(Math.min(...levels)).toBeLessThan(0.1);

    const { measures, decodedSeconds } = await page.evaluate(() => window.practicePage.measureLast());
    expect(Math.abs(decodedSeconds - stopped.durationSeconds)).toBeLessThan(0.5);
    // Of the gaps between words, the 0.4 s one is too short to count as a pause here, while those
    // of 1.6 s and 2.2 s stay.
    const known = fixture.gaps.filter((g) => g.end - g.start >= 1).map((g) => g.end - g.start);
    // This has to hold before the comparison by index: with fewer pauses than known gaps, the loop
    // below would simply compare less and still pass.
    expect(measures.pauseCount).toBe(known.length);
    measures.pauses.forEach((pause, i) =>
      expect(Math.abs(pause.end - pause.start - known[i])).toBeLessThanOrEqual(0.15),
    );
    // The tolerance is relative. For a fixture of seven syllables, one too many or too few passes
    // (1/7 ≈ 0.14), but two do not (2/7 ≈ 0.29).
    expect(Math.abs(measures.syllableCount - fixture.syllables) / fixture.syllables).toBeLessThanOrEqual(
      0.15,
    );
    // The first word comes about as far into the recording as into the file (plus the start-up).
    expect(measures.firstSpeechOnsetSeconds).toBeGreaterThan(0.4);
    expect(measures.firstSpeechOnsetSeconds).toBeLessThan(1.5);
  });

  it('keeps nothing of a cancelled recording and can record again after it', async () => {
    const page = await pageIn(await launchWithMicrophone({ wavFile: fixture.path, allow: true }));
    expect(await page.evaluate(() => window.practicePage.start())).toBe('recording');
    await page.evaluate(() => window.practicePage.cancel());
    expect(await page.evaluate(() => window.practicePage.state())).toBe('idle');
    expect(await page.evaluate(() => window.practicePage.start())).toBe('recording');
    await page.waitForTimeout(300);
    const again = await page.evaluate(() => window.practicePage.stop());
    // Only the 300 ms waited in this second recording should be there, and the bound sits a little
    // under it to allow for timer slack.
    expect(again.durationSeconds).toBeGreaterThan(0.25);
  });

  it('drops a start cancelled before the microphone opened', async () => {
    const page = await pageIn(await launchWithMicrophone({ wavFile: fixture.path, allow: true }));
    // The cancel comes while the start is still pending, so it is the start that answers with an
    // error. The recorder must then be idle and able to start normally.
    expect(await page.evaluate(() => window.practicePage.startThenCancel())).toBe('error:cancelled');
    expect(await page.evaluate(() => window.practicePage.state())).toBe('idle');
    expect(await page.evaluate(() => window.practicePage.start())).toBe('recording');
    await page.evaluate(() => window.practicePage.cancel());
  });

  // The rows give a title, the browser's set-up and the answer expected from start(). A row
  // without a microphone passes no audio file to the launcher.
  it.each([
    ['permission refused at the prompt', { allow: false, microphone: true }, 'error:permission-denied'],
    ['no microphone on the device', { allow: true, microphone: false }, 'error:no-microphone'],
  ])('%s: a typed failure, and the recorder stays usable', async (_name, { allow, microphone }, expected) => {
    const page = await pageIn(
      await launchWithMicrophone({ wavFile: microphone ? fixture.path : undefined, allow }),
    );
    expect(await page.evaluate(() => window.practicePage.start())).toBe(expected);
    expect(await page.evaluate(() => window.practicePage.state())).toBe('idle');
  });

  it('fails a recording that cannot be decoded with a DecodeError', async () => {
    // No audio file is needed, because the bytes are handed to the decoder directly and nothing is
    // recorded.
    const page = await pageIn(await launchWithMicrophone({ allow: true }));
    expect(
      await page.evaluate(() => window.practicePage.decodeBytes([26, 69, 223, 163, 1, 2, 3, 4, 5])),
    ).toBe('error:DecodeError');
  });

  it('measures in a worker: the same figures as on the page, calls answered in order, samples transferred', async () => {
    const page = await pageIn(await launchWithMicrophone({ allow: true }));
    // Four voiced bursts of 150 ms with 100 ms gaps, after 0.5 s of silence, at 16 kHz.
    const rate = 16000;
    // Two seconds of samples, 32,000 in all. The bursts begin at 0.5, 0.75, 1.0 and 1.25 s, and
    // the last ends at 1.4 s.
    const samples = Array.from({ length: rate * 2 }, (_, i) => {
      const t = i / rate - 0.5;
      // The t >= 0 test matters: the remainder of a negative number is negative in JavaScript, so
      // without it the opening silence would count as a burst.
      const inBurst = t >= 0 && t % 0.25 < 0.15 && t < 1;
      // A 140 Hz sawtooth between -0.3 and 0.3: the fraction of a cycle passed, from 0 to 1, is
      // stretched to -1 to 1 and then scaled.
      return inBurst ? 0.3 * (2 * ((i * 140) / rate - Math.floor((i * 140) / rate)) - 1) : 0;
    });
    // A transferred buffer is detached on the sending side and has length 0, which is what the
    // three zeros show. A call made after the worker is closed must fail with a MeasureError and
    // not hang.
    expect(
      await page.evaluate(([s, r]) => window.practicePage.measureInWorker(s, r), [samples, rate] as const),
    ).toEqual({
      bins: [10, 20, 30],
      same: true,
      leftAfterTransfer: [0, 0, 0],
      afterClose: 'error:MeasureError',
      syllables: 4,
    });
  });

  it('says a browser without MediaRecorder cannot record', async () => {
    const browser = await launchWithMicrophone({ wavFile: fixture.path, allow: true });
    browsers.push(browser);
    const context = await phoneContext(browser);
    // pageIn cannot be used here, since it opens the page at once. The init script has to be on
    // the context before the page loads, so that MediaRecorder is gone when the page's own scripts
    // run.
    await context.addInitScript(() => {
      delete (window as { MediaRecorder?: unknown }).MediaRecorder;
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    expect(await page.evaluate(() => window.practicePage.supported())).toBe(false);
    expect(await page.evaluate(() => window.practicePage.start())).toBe('error:unsupported');
  });
});
