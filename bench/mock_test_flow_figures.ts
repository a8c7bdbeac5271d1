/**
 * One whole mock test in the built app, sat as the end-to-end test sits it (a fake microphone
 * speaking each answer, the silences run fast on Playwright's clock, a stand-in voice whose every
 * line lasts 300 ms), at a phone size and 4x CPU slowdown of the page: from the end of the last
 * answer to the frame that shows the report (every answer's card and the timeline), and to the
 * frame after it shows every answer's figures. The report comes in with the closing line; the
 * second span also holds the measuring of the last answer, whose figures fill in when it ends.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { storeUserId } from '../e2e/support/app_box';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { launchWithMicrophone } from '../e2e/support/fake_microphone';
import { recordSpeech } from '../e2e/support/recorded_speech';
import { makeSpokenFixture } from '../e2e/support/spoken_fixtures';
import { startServer } from '../server/app';

/** In the page: when the last "Done" went away, when the report came in, and when it was first drawn whole. */
function watchTheEnd(): void {
  const marks = { lastAnswerEnd: 0, reportMounted: 0, reportShown: 0, reportDrawn: 0 };
  Object.defineProperty(window, '__marks', { value: marks });
  let answering = false;
  const look = () => {
    const done = [...document.querySelectorAll('button')].some((b) => b.textContent === 'Done');
    if (answering && !done) marks.lastAnswerEnd = performance.now();
    answering = done;
    const mounted =
      document.querySelector('.mock-report') ||
      [...document.querySelectorAll('p')].some((p) => p.textContent === 'Loading the report…');
    if (mounted && marks.reportMounted === 0) marks.reportMounted = performance.now();
    const answers = document.querySelectorAll('.mock-report .mock-answer').length;
    if (answers > 0 && marks.reportShown === 0) {
      const shownAt = performance.now();
      requestAnimationFrame(() => (marks.reportShown = shownAt));
    }
    if (answers > 0 && document.querySelectorAll('.mock-report .mock-figures').length === answers) {
      requestAnimationFrame(() => (marks.reportDrawn = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function sitTheTest(page: Page, speechEnds: number): Promise<void> {
  const deadline = Date.now() + 300_000;
  const done = page.getByRole('button', { name: 'Done' });
  while (Date.now() < deadline) {
    if (await page.getByRole('region', { name: 'Mock test report' }).isVisible()) return;
    if (await page.getByRole('timer', { name: 'Preparation time left' }).isVisible()) {
      await page.clock.runFor(60_500);
      continue;
    }
    if (await done.isVisible()) {
      const longTurn = await page.getByRole('region', { name: 'Cue card' }).isVisible();
      await page.waitForTimeout((speechEnds + 0.4) * 1000);
      if (longTurn) await done.click();
      else await page.clock.runFor(3_200);
      await done.waitFor({ state: 'hidden', timeout: 30_000 });
      continue;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('The mock test did not reach its report in time');
}

const RUNS = Number(process.env.BENCH_FLOW_RUNS ?? 3);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Marks = { lastAnswerEnd: number; reportMounted: number; reportShown: number; reportDrawn: number };

export async function mockTestFlowFigures(fixturesDir: string, cpuSlowdown: number): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovrin-bench-mock-flow-'));
  const fixture = await makeSpokenFixture(fixturesDir, 'flow_answer', [0.3, 'town', 10], {
    sampleRate: 48000,
  });
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve('dist') });
  const browser = await launchWithMicrophone({ wavFile: fixture.path, allow: true });
  const runs: (Marks & { answers: number })[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 1,
        hasTouch: true,
      });
      try {
        // tsx names the functions inside evaluated callbacks with a helper the page lacks.
        await context.addInitScript('window.__name = (f) => f');
        await storeUserId(context, server.url, `bench-user-${run}`);
        await context.addInitScript(recordSpeech);
        const page = await context.newPage();
        page.setDefaultTimeout(120_000);
        await page.clock.install();
        await page.goto(server.url);
        await page.getByRole('button', { name: 'Mock test' }).click();
        await page.getByRole('heading', { name: 'Mock test' }).waitFor();
        await page.getByRole('button', { name: 'Start the test' }).click();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.evaluate(watchTheEnd);
        await sitTheTest(page, fixture.sentences[0].end);
        await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.reportDrawn > 0);
        const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
        runs.push({ ...marks, answers: await page.locator('.mock-report .mock-answer').count() });
      } finally {
        await context.close();
      }
    }
    const whole = runs.map((r) => r.reportDrawn - r.lastAnswerEnd);
    const report = runs.map((r) => r.reportDrawn - r.reportMounted);
    const shown = runs.map((r) => r.reportShown - r.lastAnswerEnd);
    return [
      `mock test, last answer's end → report shown (app)`.padEnd(52) +
        `${median(shown).toFixed(0)} ms (every answer's card and the timeline; goal ≤ 300 ms: ${median(shown) <= 300 ? 'met' : 'NOT MET'})`,
      `mock test, last answer's end → report drawn (app)`.padEnd(52) +
        `${median(whole).toFixed(0)} ms (median of ${RUNS} whole tests of ${runs[0].answers} answers; holds the last answer's measuring)`,
      `  of which the report, from coming in to drawn`.padEnd(52) +
        `${median(report).toFixed(0)} ms (goal ≤ 300 ms: ${median(report) <= 300 ? 'met' : 'NOT MET'})`,
      `  raw: shown ${shown.map((v) => v.toFixed(0)).join(', ')} ms; whole ${whole.map((v) => v.toFixed(0)).join(', ')} ms; report ${report.map((v) => v.toFixed(0)).join(', ')} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
