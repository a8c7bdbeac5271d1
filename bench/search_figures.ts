/**
 * The search figures of the app benchmark, over the bundled catalogue: building the index when
 * the search page opens, and the results of a typed query after each key press (keydown to the
 * frame after the results for the new text are in the page), against a floor page that scans
 * the same texts for the typed text as a plain substring and shows the matches as plain rows.
 */
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { storeUserId } from '../e2e/support/app_box';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { startServer } from '../server/app';

/**
 * Typed one letter at a time, these give 10 + 5 + 10 + 8 = 33 key times a run. No two share a
 * first letter, so every typed prefix is distinct within a run.
 */
const QUERIES = ['technology', 'river', 'photograph', 'hometown'];
const STEP_TIMEOUT_MS = 60_000;

/**
 * Runs as a plain script in the floor page. The fields are joined by line breaks, so text typed in
 * the one-line field can't match across two of them. `data-query` is set after the rows are
 * replaced, because its change is what ends the timing in KEY_SCRIPT.
 */
const FLOOR_JS = `
const rows = document.getElementById('rows');
const field = document.getElementById('field');
const get = async (name) => (await (await fetch('/api/collections/' + name)).json()).documents.map((d) => d.fields);
Promise.all([get('questions'), get('topic_items')]).then(([questions, items]) => {
  const names = new Map(items.map((i) => [i.topic_item_id, i.item_name]));
  const texts = questions.map((q) => ({
    text: q.question_text,
    haystack: [q.question_text, names.get(q.topic_item_id) ?? '', ...q.vocabulary].join('\\n').toLowerCase(),
  }));
  field.addEventListener('input', () => {
    const needle = field.value.toLowerCase();
    const found = needle ? texts.filter((t) => t.haystack.includes(needle)).slice(0, 60) : [];
    const fragment = document.createDocumentFragment();
    for (const t of found) {
      const row = document.createElement('div');
      row.className = 'row';
      row.textContent = t.text;
      fragment.appendChild(row);
    }
    rows.replaceChildren(fragment);
    rows.dataset.query = field.value;
  });
  field.dataset.ready = 'yes';
});
`;

/**
 * The script tag comes after the field and the rows, which the script looks up as soon as it runs.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>.row{padding:12px;border-bottom:1px solid #ddd;font:15px sans-serif}</style></head>
<body><input id="field" type="search" aria-label="Search"><div id="rows"></div><script src="/floor_search.js"></script></body></html>`;

/**
 * Reports keydown-to-results for every change of a data-query attribute in the page, and keeps
 * the page's long tasks (over 50 ms of its own thread at once) for the index figures.
 */
const KEY_SCRIPT = `
(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let down = 0;
  addEventListener('keydown', () => { down = performance.now(); }, true);
  new MutationObserver((records) => {
    for (const record of records) {
      const value = record.target.getAttribute('data-query');
      if (value === record.oldValue) continue;
      requestAnimationFrame(() => window.__searchKey(value, performance.now() - down));
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-query'], attributeOldValue: true });
})();
`;

export interface SearchFigures {
  questions: number;
  indexMs: number[];
  /** The longest task of the page's own thread while the index was being built, per run. */
  indexLongestTaskMs: number[];
  appKeyMs: number[];
  floorKeyMs: number[];
}

/**
 * Opens a fresh context, so no page state carries over between runs. The binding and the init
 * script are installed before the caller navigates, so they are there when the page's own scripts
 * start. The caller must close the returned context.
 */
async function openTab(browser: Browser, origin: string, slowdown: number) {
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await storeUserId(context, origin, 'bench-user');
  const keys = new Map<string, (ms: number) => void>();
  // A report for a text nobody waits for is dropped, such as the empty one when the floor's field
  // is cleared.
  await context.exposeBinding('__searchKey', (_source, query: string, ms: number) => keys.get(query)?.(ms));
  await context.addInitScript(KEY_SCRIPT);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  /** Types the query key by key; each key's time to its results. */
  const type = async (field: string): Promise<number[]> => {
    const times: number[] = [];
    for (const query of QUERIES) {
      for (let i = 1; i <= query.length; i++) {
        const typed = query.slice(0, i);
        // The resolver is registered before the key goes down, so a fast result can't arrive
        // unheard. For "river" at i = 3 it waits for "riv" while "v" is pressed.
        const shown = new Promise<number>((resolve) => keys.set(typed, resolve));
        await page.press(field, query[i - 1]);
        // Waiting here keeps one key in flight: the page holds a single keydown time, which the
        // next key would overwrite.
        times.push(await shown);
      }
      // The next query must start from an empty field, or the reported text would never equal its
      // prefix.
      await page.fill(field, '');
    }
    return times;
  };
  return { context, page, type };
}

async function appRun(browser: Browser, origin: string, slowdown: number) {
  const { context, page, type } = await openTab(browser, origin, slowdown);
  try {
    await page.goto(origin);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForFunction(
      () => performance.getEntriesByName('tovrin search index').length > 0,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    const { indexMs, longestTaskMs } = await page.evaluate(() => {
      const measure = performance.getEntriesByName('tovrin search index')[0];
      const end = measure.startTime + measure.duration;
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const during = tasks.filter(([start, length]) => start < end && start + length > measure.startTime);
      return { indexMs: measure.duration, longestTaskMs: Math.max(0, ...during.map(([, length]) => length)) };
    });
    const keyMs = await type('input[type="search"]');
    return { indexMs, longestTaskMs, keyMs };
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, origin: string, slowdown: number) {
  const { context, page, type } = await openTab(browser, origin, slowdown);
  try {
    await page.goto(`${origin}/floor_search.html`);
    // The floor sets this mark after its texts are loaded and its input listener is attached; an
    // earlier key would go unanswered.
    await page.locator('#field[data-ready="yes"]').waitFor();
    return await type('#field');
  } finally {
    await context.close();
  }
}

/** Serves the built app in `webDir` with the bundled catalogue and measures `runs` times. */
export async function searchFigures(
  browser: Browser,
  webDir: string,
  dataDir: string,
  runs: number,
  slowdown: number,
): Promise<SearchFigures> {
  await writeFile(join(webDir, 'floor_search.html'), FLOOR_HTML);
  await writeFile(join(webDir, 'floor_search.js'), FLOOR_JS);
  // BENCH_CONTENT_DIR: another catalogue folder to search, such as a larger bank in the making.
  const contentDir = process.env.BENCH_CONTENT_DIR ? resolve(process.env.BENCH_CONTENT_DIR) : undefined;
  const server = await startServer({ port: 0, dataDir, webDir, contentDir });
  try {
    const answer = await fetch(`${server.url}/api/collections/questions`);
    const questions = ((await answer.json()) as { documents: unknown[] }).documents.length;
    const figures: SearchFigures = {
      questions,
      indexMs: [],
      indexLongestTaskMs: [],
      appKeyMs: [],
      floorKeyMs: [],
    };
    // One warm-up of each, not counted.
    await appRun(browser, server.url, slowdown);
    await floorRun(browser, server.url, slowdown);
    for (let i = 0; i < runs; i++) {
      const app = await appRun(browser, server.url, slowdown);
      figures.indexMs.push(app.indexMs);
      figures.indexLongestTaskMs.push(app.longestTaskMs);
      figures.appKeyMs.push(...app.keyMs);
      figures.floorKeyMs.push(...(await floorRun(browser, server.url, slowdown)));
    }
    return figures;
  } finally {
    await server.close();
  }
}

/**
 * Nearest rank, without interpolation: for 165 values and p = 95, ceil(156.75) = 157 picks the
 * 157th smallest, at index 156. With 10 values, p = 50 gives the 5th, not a mean of the middle
 * two. An empty list or a p of 0 gives undefined.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
