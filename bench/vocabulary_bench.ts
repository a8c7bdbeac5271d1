/**
 * `npm run bench:vocabulary`: the vocabulary screen with 5,000 saved words, against a floor page
 * served beside the app that opens the same live query and renders plain rows, newest first.
 * Both run in one local cloud, in headless Chromium at a phone size with 4x CPU slowdown.
 *
 *  - open: the tap that opens the screen (a fresh tab each time, so the app makes its container
 *    and its live query then) to the first rows shown; median of OPEN_RUNS;
 *  - live: a word added by the CLI (timed from the moment it prints the new id, right after its
 *    write) to that word shown in the top row; median of 20;
 *  - scroll: the app's frame intervals while its list moves a screen down every fourth frame
 *    (the floor shows one screenful and does not scroll);
 *  - save: a tap on "Save word" on a question's Vocabulary tab in one tab to that word shown in
 *    the top row of the saved list open in another tab of the same user (both throttled), wall
 *    clock; median and 95th percentile of SAVE_RUNS, beside the CLI-write figure;
 *  - review queue: the app's own measure of building the queue of due words over all 5,000
 *    (every one new, so every one due), on the vocabulary screen.
 *
 * Goal: open and live at most 2x the floor; scrolling without frames over 1.5 frame times; the
 * review queue built in at most 50 ms.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { storeUserId } from '../e2e/support/app_box';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { CloudStore } from '../server/store';

const WORDS = 5000;
const OPEN_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIVE_RUNS = 20;
const SAVE_RUNS = 20;
const QUEUE_GOAL_MS = 50;
const QUEUE_MEASURE = 'tovrin-review-queue';
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 60_000;
const EMAIL = 'bench@example.com';
const GOAL = 2;
const FRAME_MS = 1000 / 60;

const APP_ROWS = '[aria-label="Saved words"] [role="listitem"]';
const APP_TOP_ROW = '[aria-label="Saved words"] [role="listitem"][aria-posinset="1"]';
const FLOOR_ROWS = '#rows .row';
const FLOOR_TOP_ROW = '#rows .row:first-child';

// ---------------------------------------------------------------------------------------------
// The floor: the least a page can do for the same list. One fetch of the live query as a text
// stream, each snapshot parsed and sorted newest first, and a screenful of plain rows written.

const FLOOR_JS = `
const params = new URLSearchParams(location.search);
const rows = document.getElementById('rows');
function render(documents) {
  const words = documents.map((d) => d.fields);
  words.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  const fragment = document.createDocumentFragment();
  // Only what fits on the screen, as the least that shows the list.
  for (const w of words.slice(0, Math.ceil(innerHeight / 73) + 1)) {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = w.en + ' (' + w.spelling + ') ' + w.uz;
    fragment.appendChild(row);
  }
  rows.replaceChildren(fragment);
}
async function open() {
  const response = await fetch('/api/collections/dictionary/live?field=user_uid&equals=' + encodeURIComponent(params.get('uid')), {
    headers: { Authorization: 'Bearer ' + localStorage.getItem('tovrin.session'), Accept: 'text/event-stream' },
  });
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    const from = Math.max(0, buffer.length - 1);
    buffer += value;
    let end = buffer.indexOf('\\n\\n', from);
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (block.startsWith('event: snapshot')) render(JSON.parse(block.slice(block.indexOf('data: ') + 6)).documents);
      end = buffer.indexOf('\\n\\n');
    }
  }
}
document.getElementById('open').addEventListener('click', open);
`;

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>body{margin:0}.row{height:73px;padding:12px 16px;border-bottom:1px solid #ddd;font:16px sans-serif;box-sizing:border-box}</style></head>
<body><button id="open">Open</button><div id="rows"></div><script src="/floor_vocabulary.js"></script></body></html>`;

// ---------------------------------------------------------------------------------------------
// In the page: when the rows first appear (the frame after they are in the document), the last
// click, and when the top row first holds an expected word (wall clock, to meet the CLI's).

const WATCH_SCRIPT = `
(() => {
  window.__rowsAt = null;
  window.__expect = null;
  window.__liveAt = null;
  let rowsSelector = null;
  window.__watchRows = (selector) => { rowsSelector = selector; };
  const check = () => {
    if (rowsSelector && window.__rowsAt === null && document.querySelector(rowsSelector)) {
      window.__rowsAt = -1;
      requestAnimationFrame(() => (window.__rowsAt = performance.now()));
    }
    const expected = window.__expect;
    if (expected && document.querySelector(expected.selector)?.textContent.includes(expected.text)) {
      window.__expect = null;
      requestAnimationFrame(() => (window.__liveAt = Date.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('click', () => {
    window.__clickAt = performance.now();
    window.__clickWall = Date.now();
  }, true);
})();
`;

interface PageWindow {
  __rowsAt: number | null;
  __clickAt: number;
  __clickWall: number;
  __expect: { selector: string; text: string } | null;
  __liveAt: number | null;
  __watchRows(selector: string): void;
}

interface Tab {
  context: BrowserContext;
  page: Page;
}

async function openTab(browser: Browser, origin: string, uid: string, token: string): Promise<Tab> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await storeUserId(context, origin, uid);
  const setup = await context.newPage();
  await setup.goto(`${origin}/healthz`);
  await setup.evaluate((value) => localStorage.setItem('tovrin.session', value), token);
  await setup.close();
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.addInitScript(WATCH_SCRIPT);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** From the tap to the rows on screen, in the page's own clock. */
async function tapToRows(page: Page, tap: () => Promise<void>, rows: string): Promise<number> {
  await page.evaluate((selector) => (window as unknown as PageWindow).__watchRows(selector), rows);
  await tap();
  await page.waitForFunction(() => ((window as unknown as PageWindow).__rowsAt ?? -1) > 0);
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return w.__rowsAt! - w.__clickAt;
  });
}

/** Opens the app's vocabulary screen from the home page; the time from the tap to its rows. */
async function openApp(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  return tapToRows(
    page,
    () => page.getByRole('button', { name: 'Vocabulary', exact: true }).click(),
    APP_ROWS,
  );
}

async function openFloor(page: Page, origin: string, uid: string): Promise<number> {
  await page.goto(`${origin}/floor_vocabulary.html?uid=${encodeURIComponent(uid)}`);
  return tapToRows(page, () => page.click('#open'), FLOOR_ROWS);
}

/** Adds a word with the CLI; resolves with the wall-clock moment it printed the new id. */
function cliAdd(dataDir: string, en: string): Promise<number> {
  return new Promise((resolvePrinted, reject) => {
    const child = spawn(
      'npx',
      ['tsx', 'server/cli.ts', 'words', 'add', '--email', EMAIL, '--en', en, '--spelling', en, '--uz', en],
      {
        env: { ...process.env, DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let printed: number | null = null;
    child.stdout.once('data', () => (printed = Date.now()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 && printed !== null
        ? resolvePrinted(printed)
        : reject(new Error(`The CLI exited with ${code}`)),
    );
  });
}

async function live(page: Page, dataDir: string, topRow: string, label: string): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < LIVE_RUNS; i++) {
    const word = `${label}live${i}x`;
    await page.evaluate(
      (expected) => {
        const w = window as unknown as PageWindow;
        w.__liveAt = null;
        w.__expect = expected;
      },
      { selector: topRow, text: word },
    );
    const printed = await cliAdd(dataDir, word);
    await page.waitForFunction(() => (window as unknown as PageWindow).__liveAt !== null, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    delays.push((await page.evaluate(() => (window as unknown as PageWindow).__liveAt!)) - printed);
  }
  return delays;
}

/** Opens the first question of the first Part 1 topic item on its Vocabulary tab. */
async function openQuestion(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Part 1' }).click();
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').first().click();
  await page.getByRole('button', { name: 'Save word' }).first().waitFor();
}

/** The saved word of the user whose English text is not one of the seeded "word N". */
async function savedEntry(origin: string, uid: string, token: string): Promise<string | null> {
  const answer = await fetch(`${origin}/api/collections/dictionary?field=user_uid&equals=${uid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { documents } = (await answer.json()) as { documents: { fields: { en: string } }[] };
  return (
    documents.map((d) => d.fields.en).find((en) => !/^word \d+$/.test(en) && !en.includes('live')) ?? null
  );
}

/**
 * Taps "Save word" on the question tab and times it to the word in the list tab's top row; taps
 * again to remove it and waits for the question tab to show it unsaved, SAVE_RUNS times.
 */
async function saves(
  question: Page,
  list: Page,
  origin: string,
  uid: string,
  token: string,
): Promise<number[]> {
  const save = question.getByRole('button', { name: 'Save word' }).first();
  // A first save, not counted, tells which word the button saves.
  await save.click();
  await question.waitForFunction(
    () => document.querySelector('[aria-label="Save word"]')?.getAttribute('aria-pressed') === 'true',
  );
  const en = await savedEntry(origin, uid, token);
  if (en === null) throw new Error('The save wrote no word');
  await save.click();
  await question.waitForFunction(
    () => document.querySelector('[aria-label="Save word"]')?.getAttribute('aria-pressed') === 'false',
  );
  const delays: number[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) {
    await list.evaluate(
      (expected) => {
        const w = window as unknown as PageWindow;
        w.__liveAt = null;
        w.__expect = expected;
      },
      { selector: APP_TOP_ROW, text: en },
    );
    await save.click();
    await list.waitForFunction(() => (window as unknown as PageWindow).__liveAt !== null, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    const tapped = await question.evaluate(() => (window as unknown as PageWindow).__clickWall);
    delays.push((await list.evaluate(() => (window as unknown as PageWindow).__liveAt!)) - tapped);
    await question.waitForFunction(
      () => document.querySelector('[aria-label="Save word"]')?.getAttribute('aria-pressed') === 'true',
    );
    await save.click();
    await question.waitForFunction(
      () => document.querySelector('[aria-label="Save word"]')?.getAttribute('aria-pressed') === 'false',
    );
  }
  return delays;
}

/** The app's measures of building the review queue over `words` words or more, in ms. */
function queueBuilds(page: Page, words: number): Promise<number[]> {
  return page.evaluate(
    ({ name, count }) =>
      performance
        .getEntriesByName(name)
        .filter(
          (entry) =>
            (((entry as PerformanceMeasure).detail as { words?: number } | null)?.words ?? 0) >= count,
        )
        .map((entry) => entry.duration),
    { name: QUEUE_MEASURE, count: words },
  );
}

/** Frame intervals while the list moves down a screen every fourth frame, for 240 frames. */
function scroll(page: Page, scroller: string | null): Promise<number[]> {
  // Plain script text: a compiled function could carry the compiler's helpers into the page.
  return page.evaluate(`new Promise((done) => {
    const element = ${scroller ? `document.querySelector(${JSON.stringify(scroller)})` : 'document.scrollingElement'};
    const intervals = [];
    let last = performance.now();
    let frame = 0;
    function step(now) {
      intervals.push(now - last);
      last = now;
      if (frame++ % 4 === 0) element.scrollTop += window.innerHeight;
      if (frame < 240) requestAnimationFrame(step);
      else done(intervals.slice(1));
    }
    requestAnimationFrame(step);
  })`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'tovrin-vocabulary-bench-'));
  const dataDir = join(temp, 'data');
  const webDir = join(temp, 'web');
  await cp(resolve('dist'), webDir, { recursive: true });
  await writeFile(join(webDir, 'floor_vocabulary.html'), FLOOR_HTML);
  await writeFile(join(webDir, 'floor_vocabulary.js'), FLOOR_JS);
  const server = await startServer({ port: 0, dataDir, webDir });
  const browser = await launchChromium();
  try {
    const answer = await fetch(`${server.url}/api/accounts/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: 'bench-password' }),
    });
    const { uid, token } = (await answer.json()) as { uid: string; token: string };
    const store = CloudStore.open(dataDir);
    try {
      const start = Date.UTC(2024, 0, 1);
      for (let i = 0; i < WORDS; i++) {
        // Stored out of date order, so the screen's sort has work to do.
        const minute = (i * 7919) % WORDS;
        store.addDocument('dictionary', {
          en: `word ${minute}`,
          spelling: `wɜːd ${minute}`,
          uz: `so'z ${minute}`,
          user_uid: uid,
          created_at: new Date(start + minute * 60_000).toISOString(),
        });
      }
    } finally {
      store.close();
    }

    const appOpen: number[] = [];
    const floorOpen: number[] = [];
    // One of each first, not counted: the server's first reads and compression caches.
    for (let i = -1; i < OPEN_RUNS; i++) {
      for (const [side, times] of [
        ['app', appOpen],
        ['floor', floorOpen],
      ] as const) {
        const { context, page } = await openTab(browser, server.url, uid, token);
        try {
          const time =
            side === 'app' ? await openApp(page, server.url) : await openFloor(page, server.url, uid);
          if (i >= 0) times.push(time);
        } finally {
          await context.close();
        }
      }
    }

    const { context, page } = await openTab(browser, server.url, uid, token);
    let appLive: number[];
    let scrolled: number[];
    let saved: number[];
    let queue: number[];
    try {
      await openApp(page, server.url);
      await page.waitForTimeout(500);
      scrolled = await scroll(page, '.vocabulary-scroller');
      await page.evaluate(() => (document.querySelector('.vocabulary-scroller')!.scrollTop = 0));
      appLive = await live(page, dataDir, APP_TOP_ROW, 'app');
      const questionTab = await openTab(browser, server.url, uid, token);
      try {
        await openQuestion(questionTab.page, server.url);
        saved = await saves(questionTab.page, page, server.url, uid, token);
      } finally {
        await questionTab.context.close();
      }
      queue = await queueBuilds(page, WORDS);
    } finally {
      await context.close();
    }
    const floorTab = await openTab(browser, server.url, uid, token);
    let floorLive: number[];
    try {
      await openFloor(floorTab.page, server.url, uid);
      floorLive = await live(floorTab.page, dataDir, FLOOR_TOP_ROW, 'floor');
    } finally {
      await floorTab.context.close();
    }

    const rows: [string, number, number][] = [
      [`open the screen → ${WORDS} words shown (ms)`, median(appOpen), median(floorOpen)],
      [`CLI write → new top row shown (ms)`, median(appLive), median(floorLive)],
    ];
    console.log(
      `\nVocabulary benchmark: headless Chromium, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${WORDS} saved words; open: median of ${OPEN_RUNS} fresh tabs, live: median of ${LIVE_RUNS} CLI writes\n`,
    );
    console.log(
      'figure'.padEnd(48) + 'app'.padStart(9) + 'floor'.padStart(9) + 'ratio'.padStart(9) + '  goal',
    );
    for (const [name, value, base] of rows) {
      const ratio = value / base;
      console.log(
        name.padEnd(48) +
          value.toFixed(1).padStart(9) +
          base.toFixed(1).padStart(9) +
          `${ratio.toFixed(2)}x`.padStart(9) +
          `  ≤ ${GOAL}x ${ratio <= GOAL ? 'met' : 'NOT MET'}`,
      );
    }
    const slow = scrolled.filter((interval) => interval > 1.5 * FRAME_MS).length;
    console.log(
      `\nscrolling the app's list a screen every 4th frame: median frame ${median(scrolled).toFixed(1)} ms, ` +
        `95th percentile ${percentile(scrolled, 95).toFixed(1)} ms, ${slow} of ${scrolled.length} frames over ${(1.5 * FRAME_MS).toFixed(0)} ms`,
    );
    console.log(
      `\nraw open, app: ${appOpen.map((t) => t.toFixed(0)).join(', ')} ms; floor: ${floorOpen.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    const liveMedian = median(appLive);
    console.log(
      `\ntap "Save word" → the word in the saved list's top row (other tab, live), ${SAVE_RUNS} taps: ` +
        `median ${median(saved).toFixed(1)} ms, 95th percentile ${percentile(saved, 95).toFixed(1)} ms ` +
        `(${(median(saved) / liveMedian).toFixed(2)}x the CLI write's median of ${liveMedian.toFixed(1)} ms)`,
    );
    if (queue.length === 0)
      console.log(`review queue of ${WORDS} words: NOT MEASURED (no build over all of them)`);
    else
      console.log(
        `review queue of ${WORDS} or more words built: median ${median(queue).toFixed(1)} ms, longest ${Math.max(...queue).toFixed(1)} ms ` +
          `over ${queue.length} builds; goal ≤ ${QUEUE_GOAL_MS} ms ${Math.max(...queue) <= QUEUE_GOAL_MS ? 'met' : 'NOT MET'}`,
      );
    console.log(`\nraw live, app: ${appLive.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`raw save, app: ${saved.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`raw live, floor: ${floorLive.map((t) => t.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}

await main();
