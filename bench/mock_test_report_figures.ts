/**
 * The mock test report in the built app (dist/) over the local cloud, at a phone size and 4x CPU
 * slowdown: a kept test of twelve recorded and measured answers, opened from the practice
 * history, from the tap on its row (the route push) to the frame after the report is drawn with
 * every answer's figures and the timeline's twelve rows. The first opening also fetches the
 * report's code; the others find it loaded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildMockTestSeed, mockTestPlan, seedAnswers, seedTest } from '../e2e/fixtures/mock_test/serve';
import { TWELVE_ANSWERS } from '../e2e/fixtures/mock_test/seed_plan';
import { storeUserId } from '../e2e/support/app_box';
import { CHROMIUM_ARGS, findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { startServer } from '../server/app';

const OPENINGS = Number(process.env.BENCH_REPORT_RUNS ?? 15);
const GOAL_MS = 300;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};

/** From a tap on the test's row to the frame after the report shows all twelve answers measured. */
function openReport(page: Page): Promise<number> {
  return page.evaluate(
    (answers) =>
      new Promise<number>((done) => {
        const started = performance.now();
        (document.querySelector('.practice-history-test button') as HTMLElement).click();
        const drawn = () =>
          document.querySelectorAll('.mock-answer .mock-figures').length === answers &&
          document.querySelectorAll('.mock-timeline-picture g[data-answer]').length === answers;
        const poll = () => {
          if (drawn()) requestAnimationFrame(() => done(performance.now() - started));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    TWELVE_ANSWERS.length,
  );
}

export async function mockTestReportFigures(fixturesDir: string, cpuSlowdown: number): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovrin-bench-mock-report-'));
  const [server, seed] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve('dist') }),
    buildMockTestSeed(fixturesDir),
  ]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
      // The seed page is served by routes, which the app's service worker would answer instead.
      serviceWorkers: 'block',
    });
    // tsx names the functions inside evaluated callbacks with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f');
    await storeUserId(context, server.url, 'bench-user');
    await seed.install(context, server.url);
    const seedPage = await seed.open(context, server.url);
    await seedTest(seedPage, 'bench-user', {
      startedAt: '2026-05-04T09:00:00Z',
      status: 'finished',
      plan: mockTestPlan(),
      answers: seedAnswers(seed.recordings, TWELVE_ANSWERS),
    });
    await seedPage.close();

    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor();
    await page.getByRole('button', { name: 'Practice history' }).click();
    await page.locator('.practice-history-test').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const first = await openReport(page);
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.goBack();
      await page.locator('.mock-report').waitFor({ state: 'detached' });
      times.push(await openReport(page));
    }
    const median = quantile(times, 0.5);
    const p95 = quantile(times, 0.95);
    return [
      `mock test report, 12 answers: tap → drawn (app)`.padEnd(52) +
        `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (${OPENINGS} openings; first, fetching its code, ${first.toFixed(0)} ms; goal ≤ ${GOAL_MS} ms: ${p95 <= GOAL_MS ? 'met' : median <= GOAL_MS ? 'met at the median, not at p95' : 'NOT MET'})`,
      `  raw: ${times.map((v) => v.toFixed(0)).join(', ')} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await seed.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
