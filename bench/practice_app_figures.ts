/**
 * The practice figures measured in the built app (dist/) over the local cloud, at a phone size
 * and 4x CPU slowdown: a tap on "Start speaking" until the page shows the recording running, and
 * the history page opening with 500 attempts (its first rows shown, the list counting all 500)
 * against a floor that reads the same 500 records and lists them all as plain rows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { storeUserId } from '../e2e/support/app_box';
import { findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { microphoneArgs } from '../e2e/support/fake_microphone';
import { ATTEMPT_DATABASE } from '../src/presentation/practice/data/repository/attempt_repository';

const HISTORY_ROWS = 500;
const STARTS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Fills the app's attempt store with `count` attempts of `userId`, each with a small audio record. */
async function seedHistory(page: Page, userId: string, count: number): Promise<void> {
  await page.evaluate(
    async ({ schema, user, n }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(schema.name, schema.version);
        open.onupgradeneeded = () => {
          for (const store of schema.stores) {
            const made = open.result.createObjectStore(store.name, { keyPath: store.keyPath });
            for (const index of store.indexes ?? []) made.createIndex(index.name, index.keyPath);
          }
        };
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const tx = db.transaction(['attempts', 'attempt_audio'], 'readwrite');
      for (let i = 0; i < n; i++) {
        const id = `seed-${i}`;
        tx.objectStore('attempts').put({
          id,
          userId: user,
          questionId: `q-${i % 40}`,
          itemId: `item-${i % 40}`,
          questionText: `Question ${i}: what do you usually do at the weekend, and why?`,
          part: ((i % 3) + 1) as 1 | 2 | 3,
          createdAt: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
          durationSeconds: 20 + (i % 40),
          mimeType: 'audio/webm;codecs=opus',
          audioBytes: 1024,
          interrupted: i % 17 === 0,
          notes: '',
          metrics: null,
          selfCheck: null,
        });
        tx.objectStore('attempt_audio').put({
          attemptId: id,
          userId: user,
          blob: new Blob([new Uint8Array(1024)]),
        });
      }
      await new Promise((done, fail) => {
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { schema: ATTEMPT_DATABASE, user: userId, n: count },
  );
}

/** From a tap to the frame after `ready()` holds, in page time. */
async function tapUntil(page: Page, selector: string, ready: string): Promise<number> {
  return page.evaluate(
    ({ selector, ready }) =>
      new Promise<number>((done) => {
        const check = new Function(`return (${ready})`) as () => boolean;
        const started = performance.now();
        (document.querySelector(selector) as HTMLElement).click();
        const poll = () => {
          if (check()) requestAnimationFrame(() => done(performance.now() - started));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    { selector, ready },
  );
}

/** The floor: the same 500 records read from the store and listed as plain rows, to the next frame. */
async function plainRows(page: Page, userId: string): Promise<number> {
  return page.evaluate(
    async ({ name, user }) => {
      const started = performance.now();
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const records = await new Promise<{ questionText: string; createdAt: string }[]>((done) => {
        const request = db
          .transaction('attempts')
          .objectStore('attempts')
          .index('by_user_and_date')
          .getAll(IDBKeyRange.bound([user, ''], [user, '\uffff']));
        request.onsuccess = () => done(request.result.reverse());
      });
      const list = document.createElement('ul');
      for (const r of records) {
        const row = document.createElement('li');
        row.textContent = `${r.createdAt} ${r.questionText}`;
        list.append(row);
      }
      document.body.append(list);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const took = performance.now() - started;
      list.remove();
      db.close();
      return took;
    },
    { name: ATTEMPT_DATABASE.name, user: userId },
  );
}

export async function practiceAppFigures(wavFile: string, cpuSlowdown: number): Promise<string[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovrin-bench-practice-app-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: microphoneArgs({ wavFile, allow: true }),
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    // tsx names the functions inside evaluated callbacks with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f');
    await storeUserId(context, server.url, 'bench-user');
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor();
    await seedHistory(page, 'bench-user', HISTORY_ROWS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // The history page, opened a few times from the home page, against the plain rows.
    const history: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < 3; i++) {
      floor.push(await plainRows(page, 'bench-user'));
      history.push(
        await tapUntil(
          page,
          'button[aria-label="Practice history"]',
          // The list is windowed: it is open once its first rows show and it counts all of them.
          `document.querySelector('.practice-history-row')?.getAttribute('aria-setsize') === '${HISTORY_ROWS}'`,
        ),
      );
      await page.goBack();
      await page.locator('.practice-history-row').first().waitFor({ state: 'detached' });
    }

    // "Start speaking" on a Part 1 question, until the recording clock is shown.
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.locator('.topic-item').first().click();
    await page.locator('.question-item').first().click();
    await page.getByRole('button', { name: 'Practise' }).click();
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      await page.getByRole('button', { name: 'Start speaking' }).waitFor();
      starts.push(
        await tapUntil(
          page,
          '.answer-controls .answer-primary',
          `!!document.querySelector('[role="timer"][aria-label="Elapsed time"]')`,
        ),
      );
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
    }
    const ratio = median(history) / median(floor);
    return [
      `tap "Start speaking" → recorder running (app)`.padEnd(52) +
        `${median(starts).toFixed(0)} ms (median of ${STARTS}; first ${starts[0].toFixed(0)} ms; goal ≤ 150 ms: ${median(starts) <= 150 ? 'met' : 'NOT MET'})`,
      `history page, ${HISTORY_ROWS} attempts (app)`.padEnd(52) +
        `${median(history).toFixed(0)} ms   floor (${HISTORY_ROWS} plain rows) ${median(floor).toFixed(0)} ms   ratio ${ratio.toFixed(2)}x  (goal ≤ 2x: ${ratio <= 2 ? 'met' : 'NOT MET'})`,
      `  raw: history ${history.map((v) => v.toFixed(0)).join(', ')} ms; floor ${floor.map((v) => v.toFixed(0)).join(', ')} ms`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
