/**
 * The progress page in the built app (dist/) over the local cloud, at a phone size and a CPU
 * slowdown: 200 mock tests of 12 measured answers each in the device's practice store, the page
 * opened from the practice history until its charts are drawn (and, apart, until the hidden
 * tables of every point are filled in), against a floor page that reads the same records, works
 * out the same points and draws each series as one plain SVG polyline. Median of RUNS each.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { storeUserId } from '../e2e/support/app_box';
import { CHROMIUM_ARGS, findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { mockTestHistory, seedBeforeStart, seedPracticeStore } from '../e2e/support/practice_store';
import { serveProgressFloor } from '../e2e/fixtures/progress_floor/serve';

const TESTS = 200;
const ANSWERS = 12;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const USER = 'bench-user';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A tap on "Progress" until the frame after the charts are in, and until every table row is. */
async function openProgress(
  page: Page,
): Promise<{ drawn: number; tables: number; points: number; longestTask: number }> {
  return page.evaluate(
    () =>
      new Promise<{ drawn: number; tables: number; points: number; longestTask: number }>((done) => {
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Progress')!;
        const started = performance.now();
        let drawn = 0;
        button.click();
        const poll = () => {
          const figures = [...document.querySelectorAll('figure.progress-chart')];
          if (!drawn && document.querySelector('[data-progress="drawn"]') && figures.length === 4) {
            requestAnimationFrame(() => {
              drawn = performance.now() - started;
              poll();
            });
            return;
          }
          const points = figures.reduce((n, f) => n + Number(f.getAttribute('data-points')), 0);
          const rows = document.querySelectorAll('figure.progress-chart tbody tr').length;
          if (drawn && rows === points)
            requestAnimationFrame(() => {
              const tables = performance.now() - started;
              // Long tasks are reported a little after they end.
              setTimeout(() => {
                for (const entry of observer.takeRecords())
                  longestTask = Math.max(longestTask, entry.duration);
                observer.disconnect();
                done({ drawn, tables, points, longestTask });
              }, 100);
            });
          else requestAnimationFrame(poll);
        };
        poll();
      }),
  );
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function progressPageFigures(cpuSlowdown: number): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovrin-bench-progress-'));
  const [server, floor] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve('dist') }),
    serveProgressFloor(),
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
    });
    // tsx names the functions inside evaluated callbacks with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f');
    const records = mockTestHistory(USER, {
      tests: TESTS,
      answersPerTest: ANSWERS,
      newest: Date.now() - 3_600_000,
      everyHours: 20,
    });
    await storeUserId(context, server.url, USER);
    await seedBeforeStart(context, server.url, records);

    const app = await context.newPage();
    app.setDefaultTimeout(120_000);
    await app.goto(server.url);
    await app.getByRole('button', { name: 'Practice history' }).click();
    await app.getByRole('button', { name: 'Progress', exact: true }).waitFor();
    await throttled(context, app, cpuSlowdown);
    const drawn: number[] = [];
    const tables: number[] = [];
    const longest: number[] = [];
    let points = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await openProgress(app);
      drawn.push(run.drawn);
      tables.push(run.tables);
      longest.push(run.longestTask);
      points = run.points;
      await app.goBack();
      await app.locator('.progress-page').waitFor({ state: 'detached' });
    }

    const plain = await context.newPage();
    plain.setDefaultTimeout(120_000);
    await plain.goto(floor.url);
    await plain.waitForFunction(() => document.body.dataset.ready === 'true');
    await seedPracticeStore(plain, records);
    await throttled(context, plain, cpuSlowdown);
    const lines: number[] = [];
    let floorPoints = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await plain.evaluate((user) => window.progressFloor.draw(user), USER);
      lines.push(run.ms);
      floorPoints = run.points;
    }

    const ratio = median(drawn) / median(lines);
    const rows = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    return [
      `progress page, ${TESTS} tests × ${ANSWERS} answers (app)`.padEnd(52) +
        `${median(drawn).toFixed(0)} ms   floor (plain SVG polylines) ${median(lines).toFixed(0)} ms   ratio ${ratio.toFixed(2)}x  (goal ≤ 2x: ${ratio <= 2 ? 'met' : 'NOT MET'})`,
      `  hidden tables of all ${points} points filled in`.padEnd(52) +
        `${median(tables).toFixed(0)} ms after the tap`,
      `  raw: page ${rows(drawn)} ms (first includes its script); tables ${rows(tables)} ms; longest task ${rows(longest)} ms; floor ${rows(lines)} ms (${floorPoints} points)`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await floor.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
