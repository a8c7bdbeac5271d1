/**
 * `npm run bench:practice`: the practice foundations in headless Chromium at a phone size, on
 * the practice fixture page (recorder, measuring worker, attempt store), the microphone a
 * spoken fixture made with espeak-ng and sox.
 *
 *  - measuring a two-minute recording (decoding it, then measuring it in the worker) against a
 *    floor that only decodes it, at 4x CPU slowdown (the worker slowed too); median of RUNS;
 *  - the longest main-thread task while it is measured (the page must not freeze);
 *  - start() to the recorder running, at 4x CPU slowdown; median of the 20 recordings below;
 *  - 20 attempts recorded, measured, saved and deleted on top of a history of 5 answers of
 *    40 s: storage (navigator.storage.estimate) and JS heap (after a collection) against where
 *    they began, and the files in the profile's IndexedDB folders (a persistent profile, as on a
 *    phone: an incognito one keeps blobs in memory and does not give their space back the same way);
 *  - in the built app: a tap on "Start speaking" until the recording runs, and the history page
 *    with 500 attempts against a floor of 500 plain rows (bench/practice_app_figures.ts);
 *  - the progress page with 200 mock tests of 12 answers against a floor page drawing the same
 *    points as plain SVG polylines (bench/progress_page_figures.ts);
 *  - the report of a kept mock test of twelve answers, from the tap on its history row to the
 *    report drawn with its figures, median and p95 (bench/mock_test_report_figures.ts), and
 *    whole mock tests sat in the app, from the last answer's end to the report drawn
 *    (bench/mock_test_flow_figures.ts);
 *  - the measures against the fixture's known figures: syllables and pause lengths, from the
 *    recording made in Chromium and from the fixtures' WAV files measured directly.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { servePracticeFixture } from '../e2e/fixtures/practice/serve';
import { findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { microphoneArgs } from '../e2e/support/fake_microphone';
import {
  fixtureDir,
  makeSpokenFixture,
  parseWav,
  type FixtureOptions,
  type FixturePart,
  type SentenceName,
  type SpokenFixture,
} from '../e2e/support/spoken_fixtures';
import { measureSpeech, type SpeechMeasures } from '../src/package/speech_measures';
import { mockTestFlowFigures } from './mock_test_flow_figures';
import { mockTestReportFigures } from './mock_test_report_figures';
import { practiceAppFigures } from './practice_app_figures';
import { progressPageFigures } from './progress_page_figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_SECONDS = 120;
const ATTEMPTS = 20;
const ATTEMPT_SECONDS = 2;
const HISTORY = 5;
/** The size of a 40-second answer as Chromium records it (about 13 KB a second of opus). */
const HISTORY_AUDIO_BYTES = 520 * 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Sentences and gaps in turn until `seconds` of audio (roughly), then a silence to stop in. */
function longAnswer(seconds: number): FixturePart[] {
  const names: SentenceName[] = ['town', 'weekends', 'city', 'transport', 'outside', 'bread'];
  const gaps = [0.4, 1.3, 0.6, 2.0, 0.3, 1.6, 0.8];
  const parts: FixturePart[] = [0.7];
  // About 2.7 s a sentence and 1 s a gap.
  for (let i = 0; parts.length < Math.ceil(seconds / 3.6) * 2; i++)
    parts.push(names[i % names.length], gaps[i % gaps.length]);
  parts[parts.length - 1] = 6;
  return parts;
}

/** How far the measures are from what the fixture is known to hold. */
function accuracy(fixture: SpokenFixture, m: SpeechMeasures) {
  const known = fixture.gaps.filter((g) => g.end - g.start >= 1).map((g) => g.end - g.start);
  const found = m.pauses.map((p) => p.end - p.start);
  const errors = found.length === known.length ? found.map((f, i) => Math.abs(f - known[i])) : [];
  return {
    syllables: `${m.syllableCount} / ${fixture.syllables} (${(((m.syllableCount - fixture.syllables) / fixture.syllables) * 100).toFixed(1)} %)`,
    pauses: `${m.pauseCount} / ${known.length}`,
    pauseError: errors.length
      ? `mean ${(errors.reduce((a, b) => a + b, 0) / errors.length).toFixed(3)} s, max ${Math.max(...errors).toFixed(3)} s`
      : found.length === 0 && known.length === 0
        ? 'no pauses'
        : 'counts differ',
  };
}

let throttledWorkers = 0;

/** Slows the page and every worker it starts by the same factor. */
async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    const send = (method: string, params: object = {}) =>
      session
        .send('Target.sendMessageToTarget', {
          sessionId: event.sessionId,
          message: JSON.stringify({ id: Math.floor(Math.random() * 1e9), method, params }),
        })
        .catch(() => undefined);
    throttledWorkers++;
    void send('Emulation.setCPUThrottlingRate', { rate }).then(() => send('Runtime.runIfWaitingForDebugger'));
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

async function heapBytes(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/** The profile's IndexedDB files: how many blob files, and the bytes of everything else. */
async function indexedDbFiles(profile: string): Promise<{ blobs: number; databaseBytes: number }> {
  const root = join(profile, 'Default', 'IndexedDB');
  const result = { blobs: 0, databaseBytes: 0 };
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (path.includes('.blob')) result.blobs++;
    else result.databaseBytes += (await stat(path)).size;
  }
  return result;
}

const elapsed = async (page: Page, run: string): Promise<number> =>
  page.evaluate(async (name) => {
    const started = performance.now();
    await (window.practicePage as unknown as Record<string, () => Promise<unknown>>)[name]();
    return performance.now() - started;
  }, run);

async function main(): Promise<void> {
  const { dir, remove } = await fixtureDir();
  const server = await servePracticeFixture();
  try {
    const long = await makeSpokenFixture(dir, 'two_minutes', longAnswer(LONG_SECONDS), { sampleRate: 48000 });
    const profile = await mkdtemp(join(tmpdir(), 'tovrin-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: microphoneArgs({ wavFile: long.path, allow: true }),
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(300_000);
      const session = await context.newCDPSession(page);
      await page.goto(server.url);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');

      // The two-minute recording, in real time, before any slowdown.
      const speechEnd = long.sentences[long.sentences.length - 1].end;
      console.log(`Recording ${speechEnd.toFixed(0)} s of the spoken fixture through the fake microphone…`);
      if ((await page.evaluate(() => window.practicePage.start())) !== 'recording')
        throw new Error('no recording');
      await page.waitForTimeout((speechEnd + 2) * 1000);
      const recording = await page.evaluate(() => window.practicePage.stop());

      await throttle(session, CPU_SLOWDOWN);
      // One of each not counted: the decoder's and the worker's first start.
      await elapsed(page, 'decodeLast');
      const first = await page.evaluate(() => window.practicePage.measureLast());
      const app: number[] = [];
      const floor: number[] = [];
      const longestTask: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        floor.push(await elapsed(page, 'decodeLast'));
        const started = Date.now();
        const { longestTaskMs } = await page.evaluate(() => window.practicePage.measureLast());
        app.push(Date.now() - started);
        longestTask.push(longestTaskMs);
      }

      // Attempts recorded and deleted on top of a history, everything slowed.
      for (let i = 0; i < HISTORY; i++) {
        await page.evaluate(
          ([n, bytes]) =>
            window.practicePage.saveAttempt('bench-user', {
              questionId: `history-${n}`,
              startedAt: new Date(Date.UTC(2026, 0, 1 + n)).toISOString(),
              audioBytes: bytes,
            }),
          [i, HISTORY_AUDIO_BYTES],
        );
      }
      const storageBefore = await page.evaluate(() => window.practicePage.usage());
      const filesBefore = await indexedDbFiles(profile);
      const heapBefore = await heapBytes(session);
      const starts: number[] = [];
      for (let i = 0; i < ATTEMPTS; i++) {
        starts.push(await elapsed(page, 'start'));
        await page.waitForTimeout(ATTEMPT_SECONDS * 1000);
        await page.evaluate(() => window.practicePage.stop());
        await page.evaluate(async () => {
          await window.practicePage.measureLast();
          const saved = await window.practicePage.saveAttempt('bench-user', {
            questionId: 'q-bench',
            startedAt: new Date().toISOString(),
            useLast: true,
          });
          if (typeof saved === 'string') throw new Error(saved);
          await window.practicePage.remove('bench-user', saved.id);
        });
      }
      // The recording kept by the page for measuring is dropped before the heap is read again:
      // it was there before the attempts too (the two-minute one).
      const storageAfter = await page.evaluate(() => window.practicePage.usage());
      const filesAfter = await indexedDbFiles(profile);
      const heapAfter = await heapBytes(session);
      const counts = await page.evaluate(() => window.practicePage.rawCounts());

      const ratio = median(app) / median(floor);
      const pct = (after: number, before: number) => ((after - before) / before) * 100;
      console.log(
        `\nPractice benchmark: headless Chromium, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown (page and ${throttledWorkers} worker), median of ${RUNS}\n`,
      );
      console.log(
        `recording: ${recording.durationSeconds.toFixed(1)} s, ${recording.mimeType}, ${(recording.bytes / 1024).toFixed(0)} KB`,
      );
      console.log(
        `measure a ${recording.durationSeconds.toFixed(0)} s recording (decode + worker)`.padEnd(52) +
          `${median(app).toFixed(0)} ms   floor (decode only) ${median(floor).toFixed(0)} ms   ratio ${ratio.toFixed(2)}x  (goal ≤ 1.5x: ${ratio <= 1.5 ? 'met' : 'NOT MET'})`,
      );
      console.log(
        `  raw: app ${app.map((v) => v.toFixed(0)).join(', ')} ms; floor ${floor.map((v) => v.toFixed(0)).join(', ')} ms`,
      );
      console.log(
        `longest main-thread task while measuring`.padEnd(52) +
          (Math.max(...longestTask) > 0
            ? `${Math.max(...longestTask).toFixed(0)} ms (max of ${RUNS})`
            : 'none over 50 ms (no long task reported)'),
      );
      console.log(
        `start() → recorder running`.padEnd(52) +
          `${median(starts).toFixed(0)} ms (median of ${ATTEMPTS}), first ${starts[0].toFixed(0)} ms`,
      );
      const storagePct = pct(storageAfter, storageBefore);
      const heapPct = pct(heapAfter, heapBefore);
      console.log(
        `${ATTEMPTS} attempts recorded and deleted: storage`.padEnd(52) +
          `${(storageBefore / 1024).toFixed(0)} KB → ${(storageAfter / 1024).toFixed(0)} KB (${storagePct >= 0 ? '+' : ''}${storagePct.toFixed(1)} %; goal within 10 %: ${Math.abs(storagePct) <= 10 ? 'met' : 'NOT MET'})`,
      );
      console.log(
        `${ATTEMPTS} attempts recorded and deleted: JS heap`.padEnd(52) +
          `${(heapBefore / 1048576).toFixed(2)} MB → ${(heapAfter / 1048576).toFixed(2)} MB (${heapPct >= 0 ? '+' : ''}${heapPct.toFixed(1)} %; goal within 10 %: ${Math.abs(heapPct) <= 10 ? 'met' : 'NOT MET'})`,
      );
      console.log(
        `records left: ${counts.attempts} attempts, ${counts.audio} audio (the ${HISTORY} of the history)`,
      );
      console.log(
        `files on disk: audio blobs ${filesBefore.blobs} → ${filesAfter.blobs}; database (LevelDB) ${(filesBefore.databaseBytes / 1024).toFixed(0)} KB → ${(filesAfter.databaseBytes / 1024).toFixed(0)} KB`,
      );

      for (const line of await practiceAppFigures(long.path, CPU_SLOWDOWN)) console.log(line);
      for (const line of await progressPageFigures(CPU_SLOWDOWN)) console.log(line);
      for (const line of await mockTestReportFigures(dir, CPU_SLOWDOWN)) console.log(line);
      for (const line of await mockTestFlowFigures(dir, CPU_SLOWDOWN)) console.log(line);

      console.log(`\nMeasures against the known figures (estimated / known):`);
      const fromChromium = accuracy(long, first.measures);
      console.log(
        `  ${'recorded in Chromium, opus, 2 min'.padEnd(40)} syllables ${fromChromium.syllables.padEnd(22)} pauses ≥ 1 s ${fromChromium.pauses.padEnd(8)} pause lengths: ${fromChromium.pauseError}`,
      );
      const variants: [string, FixtureOptions][] = [
        ['WAV, voice en, 160 wpm', {}],
        ['WAV, voice en-us, 185 wpm', { voice: 'en-us', wordsPerMinute: 185 }],
        ['WAV, voice en+f3, 125 wpm', { voice: 'en+f3', wordsPerMinute: 125 }],
        ['WAV, voice en+m3, noise at -45 dB', { voice: 'en+m3', noiseDb: -45 }],
      ];
      for (const [name, options] of variants) {
        const fixture = await makeSpokenFixture(dir, name.replace(/\W+/g, '_'), longAnswer(60), options);
        const a = accuracy(fixture, measureSpeech(parseWav(await readFile(fixture.path))));
        console.log(
          `  ${name.padEnd(40)} syllables ${a.syllables.padEnd(22)} pauses ≥ 1 s ${a.pauses.padEnd(8)} pause lengths: ${a.pauseError}`,
        );
      }
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  } finally {
    await server.close();
    await remove();
  }
}

await main();
