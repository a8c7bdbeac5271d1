/**
 * How fast the app starts and opens long lists, against floor pages that do the least the same
 * job needs, all served by one local cloud in one run. Headless Chromium, a phone viewport and
 * 4x CPU slowdown; each figure is the median of RUNS cold starts (a fresh browser context, so
 * nothing is cached).
 *
 *  - first paint of the splash screen, against a static copy of the launch markup;
 *  - start-up overhead: navigation to the home page's parts shown, minus the splash screen's
 *    1500 ms, against a page that fetches the same topics and shows them as plain rows;
 *  - compressed JavaScript transferred until the home page is shown, local mode and cloud mode;
 *  - the tap on a part with 2,000 topic items to its list shown, and the tap on an item with
 *    200 questions to the questions shown, against a page that fetches the same documents and
 *    renders as many plain rows on a tap;
 *  - search over the bundled catalogue (bench/search_figures.ts): building the index, and each
 *    key press to its results, against a plain substring scan of the same texts.
 *  - with the service worker: the start-up overhead of a second visit (the app shell kept on the
 *    device) against the first, and, offline on that second visit, the tap on the part with
 *    2,000 items to its list shown from the device's copy, against the online tap.
 *  - a first visit as Lighthouse's mobile preset sees it: the largest contentful paint (the
 *    onboarding picture) at 4x CPU slowdown over a slow mobile network (150 ms round trip,
 *    1.6 Mbit/s down, 750 kbit/s up, emulated through the DevTools protocol), against 2.5 s.
 */
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { storeUserId } from '../e2e/support/app_box';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { startServer, type RunningServer } from '../server/app';
import { percentile, searchFigures } from './search_figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const SPLASH_DELAY_MS = 1500;
const ITEMS = 2000;
const QUESTIONS = 200;
const BIG_ITEM = 'p1-item-1';
const STEP_TIMEOUT_MS = 60_000;
/** Lighthouse's mobile network: its round trip and throughputs, in the DevTools protocol's units. */
const SLOW_MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const LCP_GOAL_MS = 2500;

const SELECTORS = {
  parts: 'nav[aria-label="Exam parts"] .part-item',
  items: '.topics-item-rows .topic-item',
  questions: '.questions-rows .question-item',
  floorRows: '#rows .row',
  onboarding: '.onboarding-page img',
};

// ---------------------------------------------------------------------------------------------
// The catalogue: three parts, 2,000 items in the first, 200 questions in its first item.

function catalogue() {
  const at = '2026-01-01T00:00:00Z';
  const topics = [1, 2, 3].map((n) => ({
    id: `part-${n}`,
    fields: { topic_id: `part-${n}`, topic_num: String(n), created_at: at, color: '#5DCCFC' },
  }));
  const items = Array.from({ length: ITEMS }, (_, i) => {
    // Stored out of order, so the page's sort has work to do.
    const num = ((i * 7919) % ITEMS) + 1;
    return {
      id: `p1-item-${num}`,
      fields: {
        topic_id: 'part-1',
        created_at: at,
        item_name: `Topic item number ${num} about everyday life`,
        item_num: String(num),
        topic_item_id: `p1-item-${num}`,
      },
    };
  });
  const questions = Array.from({ length: QUESTIONS }, (_, i) => {
    const num = ((i * 37) % QUESTIONS) + 1;
    return {
      id: `q-${num}`,
      fields: {
        question_id: `q-${num}`,
        question_num: String(num),
        created_at: at,
        question_text: `Question ${num}: what do you usually do at the weekend, and why do you enjoy it?`,
        topic_item_id: BIG_ITEM,
        vocabulary: ['to unwind – to relax'],
        ideas: ['rest after a busy week'],
        answers: ['I usually meet my friends.'],
      },
    };
  });
  return { topics, topic_items: items, questions };
}

// ---------------------------------------------------------------------------------------------
// Floor pages, written next to the built app so they come from the same server.

const FLOOR_JS = `
const params = new URLSearchParams(location.search);
const rows = document.getElementById('rows');
async function show() {
  const query = params.get('field') ? '?field=' + params.get('field') + '&equals=' + encodeURIComponent(params.get('equals')) : '';
  const response = await fetch('/api/collections/' + params.get('collection') + query);
  let docs = (await response.json()).documents.map((d) => d.fields);
  const keep = params.get('keep');
  if (keep) docs = docs.filter((d) => d.topic_id === keep);
  const num = params.get('num');
  docs.sort((a, b) => Number(a[num]) - Number(b[num]));
  const text = params.get('text');
  const fragment = document.createDocumentFragment();
  for (const d of docs) {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = d[text];
    fragment.appendChild(row);
  }
  rows.appendChild(fragment);
}
if (params.get('on') === 'tap') document.getElementById('open').addEventListener('click', show);
else show();
`;

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>.row{padding:16px;border-bottom:1px solid #ddd;font:16px sans-serif}</style></head>
<body><button id="open">Open</button><div id="rows"></div><script src="/floor_rows.js"></script></body></html>`;

async function prepareWebDir(dist: string): Promise<string> {
  const web = await mkdtemp(join(tmpdir(), 'tovrin-bench-web-'));
  await cp(dist, web, { recursive: true });
  const index = await readFile(join(dist, 'index.html'), 'utf8');
  // The same launch markup and its inline styles, without the app's script and stylesheet.
  const splash = index
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="(stylesheet|modulepreload)"[^>]*>/g, '')
    .replace(/<link rel="preload" as="style"[^>]*>/g, '');
  await writeFile(join(web, 'floor_splash.html'), splash);
  await writeFile(join(web, 'floor_rows.html'), FLOOR_HTML);
  await writeFile(join(web, 'floor_rows.js'), FLOOR_JS);
  return web;
}

// ---------------------------------------------------------------------------------------------
// Measuring in the page: first paint, when each watched selector first appears (the frame after
// it is in the document and visible) and each click. The page reports them through a binding as they happen;
// polling from here would run Playwright's injected script in the page, a few tens of
// milliseconds of main-thread work at this slowdown, in the middle of the start being measured.

const REPORT_BINDING = '__benchReport';

// Plain script text: a compiled function could carry the compiler's helpers into the page.
const WATCH_SCRIPT = `
(() => {
  const report = (name, at) => window.${REPORT_BINDING}(name, at);
  const selectors = ${JSON.stringify(Object.values(SELECTORS))};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') report('paint', entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report('lcp', entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const pending = new Set(selectors);
  // The first frame in which an element of the selector is in the document and not hidden (a
  // page can be built out of sight before a transition shows it).
  const whenShown = (selector) =>
    requestAnimationFrame(() => {
      const found = [...document.querySelectorAll(selector)];
      if (found.some((e) => e.checkVisibility({ visibilityProperty: true }))) {
        report(selector, performance.now());
      } else if (found.length > 0) {
        whenShown(selector);
      } else {
        pending.add(selector);
      }
    });
  new MutationObserver(() => {
    for (const selector of pending) {
      if (document.querySelector(selector)) {
        pending.delete(selector);
        whenShown(selector);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener('click', () => report('click', performance.now()), true);
})();
`;

/** What one tab's page has reported: the first time of each name, and the latest click. */
class Reports {
  private readonly times = new Map<string, number>();
  private readonly waiters = new Map<string, Array<(at: number) => void>>();

  record(name: string, at: number): void {
    // A click, and a new candidate for the largest paint, replace the one before.
    if (name !== 'click' && name !== 'lcp' && this.times.has(name)) return;
    this.times.set(name, at);
    for (const wake of this.waiters.get(name) ?? []) wake(at);
    this.waiters.delete(name);
  }

  /** The time of `name`, waiting for it when it has not come yet. */
  when(name: string): Promise<number> {
    const at = this.times.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`"${name}" did not happen within ${STEP_TIMEOUT_MS} ms`)),
        STEP_TIMEOUT_MS,
      );
      const list = this.waiters.get(name) ?? [];
      list.push((time) => {
        clearTimeout(timer);
        resolve(time);
      });
      this.waiters.set(name, list);
    });
  }

  /** Forgets the last click, so the next `when('click')` waits for a new one. */
  forgetClick(): void {
    this.times.delete('click');
  }
}

/** The frame after `selector` appeared, measured from the click that led to it. */
async function afterClick(tab: Tab, click: () => Promise<void>, selector: string): Promise<number> {
  tab.reports.forgetClick();
  await click();
  const shown = await tab.reports.when(selector);
  return shown - (await tab.reports.when('click'));
}

class ScriptBytes {
  private readonly scripts = new Set<string>();
  total = 0;
  constructor(session: CDPSession) {
    session.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') this.scripts.add(event.requestId);
    });
    session.on('Network.loadingFinished', (event) => {
      if (this.scripts.has(event.requestId)) this.total += event.encodedDataLength;
    });
  }
}

interface Tab {
  context: BrowserContext;
  page: Page;
  bytes: ScriptBytes;
  reports: Reports;
}

async function openTab(browser: Browser, origin: string, signedIn: boolean): Promise<Tab> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  if (signedIn) await storeUserId(context, origin, 'bench-user');
  // Only this machine: a cloud-mode build must not reach out.
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  const tab = { context, reports: new Reports() } as Tab;
  await context.exposeBinding(REPORT_BINDING, (_source, name: string, at: number) =>
    tab.reports.record(name, at),
  );
  await context.addInitScript(WATCH_SCRIPT);
  await newPageIn(tab);
  return tab;
}

/** A new, throttled page in the tab's context (its caches and service worker), reporting afresh. */
async function newPageIn(tab: Tab): Promise<void> {
  await tab.page?.close();
  tab.reports = new Reports();
  tab.page = await tab.context.newPage();
  tab.page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const session = await tab.context.newCDPSession(tab.page);
  await session.send('Network.enable');
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  tab.bytes = new ScriptBytes(session);
}

// ---------------------------------------------------------------------------------------------

interface Sample {
  splashPaint: number;
  homeShown: number;
  homeScriptBytes: number;
  itemsOpen: number;
  questionsOpen: number;
}

async function appRun(browser: Browser, origin: string): Promise<Sample> {
  const tab = await openTab(browser, origin, true);
  const { context, page, bytes, reports } = tab;
  try {
    await page.goto(origin);
    const splashPaint = await reports.when('paint');
    const homeShown = await reports.when(SELECTORS.parts);
    const homeScriptBytes = bytes.total;
    const itemsOpen = await afterClick(
      tab,
      () => page.locator(SELECTORS.parts).first().click(),
      SELECTORS.items,
    );
    const questionsOpen = await afterClick(
      tab,
      () => page.locator(SELECTORS.items).first().click(),
      SELECTORS.questions,
    );
    return { splashPaint, homeShown, homeScriptBytes, itemsOpen, questionsOpen };
  } finally {
    await context.close();
  }
}

interface WarmSample {
  coldHomeShown: number;
  warmHomeShown: number;
  offlineItemsOpen: number;
}

/**
 * A first visit that installs the service worker and opens the big part online (so its items are
 * kept), then a second visit in the same profile: its start, and the same tap with the network off.
 */
async function warmRun(browser: Browser, origin: string): Promise<WarmSample> {
  const tab = await openTab(browser, origin, true);
  try {
    await tab.page.goto(origin);
    const coldHomeShown = await tab.reports.when(SELECTORS.parts);
    await afterClick(tab, () => tab.page.locator(SELECTORS.parts).first().click(), SELECTORS.items);
    // Installed: every precached file is on the device.
    await tab.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The kept answer is written after the list shows; give it a moment to land.
    await tab.page.waitForTimeout(500);

    await newPageIn(tab);
    await tab.page.goto(origin);
    const warmHomeShown = await tab.reports.when(SELECTORS.parts);
    await tab.context.setOffline(true);
    const offlineItemsOpen = await afterClick(
      tab,
      () => tab.page.locator(SELECTORS.parts).first().click(),
      SELECTORS.items,
    );
    return { coldHomeShown, warmHomeShown, offlineItemsOpen };
  } finally {
    await tab.context.close();
  }
}

/**
 * A first visit (nothing stored, nothing cached) over the slow mobile network: the largest
 * contentful paint once onboarding is up and the page has settled. The splash screen's 1500 ms
 * are part of it, as they are of what a visitor waits.
 */
async function firstVisitRun(browser: Browser, origin: string): Promise<{ lcp: number; picture: number }> {
  const tab = await openTab(browser, origin, false);
  try {
    const session = await tab.context.newCDPSession(tab.page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_MOBILE_NETWORK);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tab.page.goto(origin);
    const picture = await tab.reports.when(SELECTORS.onboarding);
    // A later, larger paint would still replace the candidate: give the page a moment.
    await tab.page.waitForTimeout(1500);
    return { lcp: await tab.reports.when('lcp'), picture };
  } finally {
    await tab.context.close();
  }
}

async function floorRun(browser: Browser, origin: string): Promise<Omit<Sample, 'homeScriptBytes'>> {
  /** The floor page's first paint, then (unless `until` is 'paint') its rows shown. */
  const measure = async (path: string, until: 'paint' | 'load' | 'tap') => {
    const tab = await openTab(browser, origin, false);
    const { context, page, reports } = tab;
    try {
      await page.goto(`${origin}${path}`);
      const painted = await reports.when('paint');
      if (until === 'paint') return painted;
      if (until === 'load') return await reports.when(SELECTORS.floorRows);
      return await afterClick(tab, () => page.click('#open'), SELECTORS.floorRows);
    } finally {
      await context.close();
    }
  };
  return {
    splashPaint: await measure('/floor_splash.html', 'paint'),
    homeShown: await measure('/floor_rows.html?collection=topics&num=topic_num&text=topic_num', 'load'),
    itemsOpen: await measure(
      '/floor_rows.html?on=tap&collection=topic_items&keep=part-1&num=item_num&text=item_name',
      'tap',
    ),
    questionsOpen: await measure(
      `/floor_rows.html?on=tap&collection=questions&field=topic_item_id&equals=${BIG_ITEM}&num=question_num&text=question_text`,
      'tap',
    ),
  };
}

async function cloudScriptBytes(browser: Browser, origin: string): Promise<number> {
  const { context, page, bytes } = await openTab(browser, origin, true);
  try {
    await page.goto(origin);
    // The cloud is out of reach here, so the home page ends in its failure state.
    await page.locator('.home-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    // (The offline page then covers it, so the failure is only in the document.)
    await page
      .locator('.home-error, nav[aria-label="Exam parts"]')
      .first()
      .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
    return bytes.total;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function buildCloudMode(outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_FIREBASE_API_KEY: 'AIzaSyBenchDummyKey000000000000000000000',
      VITE_FIREBASE_APP_ID: '1:1234567890123:android:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
      VITE_FIREBASE_PROJECT_ID: 'tovrin-bench',
      VITE_FIREBASE_STORAGE_BUCKET: 'tovrin-bench.appspot.com',
    },
  });
}

async function main(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'tovrin-bench-'));
  const contentDir = join(temp, 'content');
  await mkdir(contentDir);
  await writeFile(join(contentDir, 'part_1.json'), JSON.stringify(catalogue()));
  // BENCH_DIST: another build to measure (an earlier one, to compare at the same load).
  const webDir = await prepareWebDir(resolve(process.env.BENCH_DIST ?? 'dist'));
  const cloudDir = join(temp, 'cloud-dist');
  buildCloudMode(cloudDir);

  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    const local = await startServer({ port: 0, dataDir: join(temp, 'data'), webDir, contentDir });
    servers.push(local);
    const cloud = await startServer({
      port: 0,
      dataDir: join(temp, 'data-cloud'),
      webDir: cloudDir,
      contentDir,
    });
    servers.push(cloud);

    const app: Sample[] = [];
    const floor: Omit<Sample, 'homeScriptBytes'>[] = [];
    const warm: WarmSample[] = [];
    const firstVisits: { lcp: number; picture: number }[] = [];
    // One warm-up of each, not counted: the server's first reads and compression caches.
    await appRun(browser, local.url);
    await floorRun(browser, local.url);
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, local.url));
      floor.push(await floorRun(browser, local.url));
      warm.push(await warmRun(browser, local.url));
      firstVisits.push(await firstVisitRun(browser, local.url));
    }
    const cloudBytes = await cloudScriptBytes(browser, cloud.url);
    const search = await searchFigures(browser, webDir, join(temp, 'data-search'), RUNS, CPU_SLOWDOWN);

    const m = (list: { [k: string]: number }[], key: string) => median(list.map((s) => s[key]));
    const rows: [string, number, number, number][] = [
      [
        'first paint of the splash screen (ms)',
        m(app as never, 'splashPaint'),
        m(floor as never, 'splashPaint'),
        1.2,
      ],
      [
        `start-up overhead: home parts shown − ${SPLASH_DELAY_MS} ms (ms)`,
        m(app as never, 'homeShown') - SPLASH_DELAY_MS,
        m(floor as never, 'homeShown'),
        2,
      ],
      [
        `tap on a part → ${ITEMS} topic items shown (ms)`,
        m(app as never, 'itemsOpen'),
        m(floor as never, 'itemsOpen'),
        2,
      ],
      [
        `tap on an item → ${QUESTIONS} questions shown (ms)`,
        m(app as never, 'questionsOpen'),
        m(floor as never, 'questionsOpen'),
        2,
      ],
    ];

    console.log(
      `\nApp benchmark: headless Chromium, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold starts\n`,
    );
    console.log(
      'figure'.padEnd(52) + 'app'.padStart(10) + 'floor'.padStart(10) + 'ratio'.padStart(9) + '  goal',
    );
    for (const [name, value, base, goal] of rows) {
      const ratio = value / base;
      console.log(
        name.padEnd(52) +
          value.toFixed(0).padStart(10) +
          base.toFixed(0).padStart(10) +
          `${ratio.toFixed(2)}x`.padStart(9) +
          `  ≤ ${goal}x ${ratio <= goal ? 'met' : 'NOT MET'}`,
      );
    }
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const localKb = m(app as never, 'homeScriptBytes');
    console.log(`\nJavaScript transferred until the home page is shown (compressed, with headers):`);
    console.log(
      `  local mode  ${kb(localKb).padStart(7)} KB  (goal ≤ 110 KB: ${localKb / 1024 <= 110 ? 'met' : 'NOT MET'})`,
    );
    console.log(
      `  cloud mode  ${kb(cloudBytes).padStart(7)} KB  (a build with placeholder cloud project options)`,
    );
    const keyP95 = percentile(search.appKeyMs, 95);
    const floorP95 = percentile(search.floorKeyMs, 95);
    console.log(`\nSearch over the bundled catalogue (${search.questions} questions):`);
    console.log(
      `  index built when the page opens  median ${median(search.indexMs).toFixed(0)} ms (built in a worker, loaded into the page in chunks; longest task of the page meanwhile: median ${median(search.indexLongestTaskMs).toFixed(0)} ms, 0 = none over 50 ms)`,
    );
    console.log(
      `  key press → results shown, p95   app ${keyP95.toFixed(0)} ms, floor ${floorP95.toFixed(0)} ms, ratio ${(keyP95 / floorP95).toFixed(2)}x; goal ≤ 50 ms: ${keyP95 <= 50 ? 'met' : 'NOT MET'} (${search.appKeyMs.length} keys; medians ${median(search.appKeyMs).toFixed(0)} and ${median(search.floorKeyMs).toFixed(0)} ms)`,
    );
    const overhead = (shown: number) => shown - SPLASH_DELAY_MS;
    const warmRows: [string, number, number, number][] = [
      [
        `start-up overhead, second visit (service worker) vs first`,
        overhead(m(warm as never, 'warmHomeShown')),
        overhead(m(warm as never, 'coldHomeShown')),
        0.75,
      ],
      [
        `offline tap on a part → ${ITEMS} items from the device vs online`,
        m(warm as never, 'offlineItemsOpen'),
        m(app as never, 'itemsOpen'),
        1.2,
      ],
    ];
    console.log(`\nOffline and installed (ms; same slowdown, median of ${RUNS}):`);
    console.log(
      'figure'.padEnd(62) + 'this'.padStart(8) + 'against'.padStart(9) + 'ratio'.padStart(9) + '  goal',
    );
    for (const [name, value, base, goal] of warmRows) {
      const ratio = value / base;
      console.log(
        name.padEnd(62) +
          value.toFixed(0).padStart(8) +
          base.toFixed(0).padStart(9) +
          `${ratio.toFixed(2)}x`.padStart(9) +
          `  ≤ ${goal}x ${ratio <= goal ? 'met' : 'NOT MET'}`,
      );
    }
    const lcp = median(firstVisits.map((visit) => visit.lcp));
    const runs = (key: 'lcp' | 'picture') => firstVisits.map((visit) => visit[key].toFixed(0)).join(', ');
    console.log(
      `\nFirst visit, slow mobile network (150 ms, 1.6 Mbit/s) and ${CPU_SLOWDOWN}x CPU, from navigation:`,
    );
    console.log(
      `  largest contentful paint  ${lcp.toFixed(0)} ms (goal ≤ ${LCP_GOAL_MS} ms: ${lcp <= LCP_GOAL_MS ? 'met' : 'NOT MET'}; runs ${runs('lcp')} ms)`,
    );
    console.log(
      `  onboarding picture shown  ${median(firstVisits.map((visit) => visit.picture)).toFixed(0)} ms (after the splash screen's ${SPLASH_DELAY_MS} ms; runs ${runs('picture')} ms)`,
    );
    console.log(
      `\nraw app home shown: ${app.map((s) => s.homeShown.toFixed(0)).join(', ')} ms; floor: ${floor.map((s) => s.homeShown.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `raw tap → ${QUESTIONS} questions: ${app.map((s) => s.questionsOpen.toFixed(0)).join(', ')} ms; floor: ${floor.map((s) => s.questionsOpen.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await rm(temp, { recursive: true, force: true });
    await rm(webDir, { recursive: true, force: true });
  }
}

await main();
