import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { phoneContext } from './support/chromium';
import { nextFrame, settled } from './support/navigation';
import { recordSpeech } from './support/recorded_speech';
import type { SpokenFixture } from './support/spoken_fixtures';
import { startMicrophoneApp, type MicrophoneApp } from './support/microphone_app';

let app: MicrophoneApp;
let server: RunningServer;
let fixture: SpokenFixture;
let microphone: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await startMicrophoneApp('keyboard', [0.3, 'town', 10]);
  ({ server, fixture, microphone } = app);
});

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * An init script: every change of the answer pages' live region, in window.__announced, one
 * entry per batch of DOM changes inside it (so a region rewritten each second shows up as many).
 */
function recordAnnouncements() {
  const announced: string[] = [];
  Object.defineProperty(window, '__announced', { value: announced, configurable: true });
  new MutationObserver((records) => {
    const region = records
      .map((r) => (r.target instanceof Element ? r.target : r.target.parentElement))
      .find((el) => el?.closest('.answer-announcer'));
    if (region) announced.push(region.closest('.answer-announcer')!.textContent ?? '');
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __announced: string[] }).__announced.slice());

async function openApp(userId: string): Promise<Page> {
  context = await phoneContext(microphone);
  await storeUserId(context, server.url, userId);
  await context.addInitScript(recordSpeech);
  await context.addInitScript(recordAnnouncements);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

interface Focus {
  /**
   * Whether the focused element comes after the one focused at the call before in the document
   * (the reading order); null when there was none.
   */
  follows: boolean | null;
  label: string;
  outlineStyle: string;
  outlineWidth: number;
  boxShadow: string;
}

/** What has the focus, or null when nothing does (the body, or a page container). */
function focusNow(page: Page): Promise<Focus | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const memory = window as unknown as { __lastFocus?: Element | null };
    const last = memory.__lastFocus;
    if (!el || el === document.body || el.classList.contains('nav-page')) {
      memory.__lastFocus = null;
      return null;
    }
    memory.__lastFocus = el;
    // A field may show its focus on the box around it (":focus-within"), as the search field does.
    const own = getComputedStyle(el);
    const box = el.parentElement ? getComputedStyle(el.parentElement) : own;
    const style = own.outlineStyle === 'none' && own.boxShadow === 'none' && el.matches('input') ? box : own;
    return {
      follows:
        last && last.isConnected && last !== el
          ? Boolean(last.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
          : null,
      label: `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '').trim()}`,
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      boxShadow: style.boxShadow,
    };
  });
}

/** Enter on the focused control opens a page: it has come in and taken the focus. */
async function enterPage(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await nextFrame(page);
  await settled(page);
  await nextFrame(page);
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Every stop on the way must show where the focus is. */
function expectFocusShown(focus: Focus) {
  const shown = (focus.outlineStyle !== 'none' && focus.outlineWidth > 0) || focus.boxShadow !== 'none';
  expect(shown, `no focus indicator on ${focus.label}`).toBe(true);
}

/**
 * Presses Tab until `target` has the focus: each stop on the way follows the one before in the
 * document (the reading order) and shows its focus; on the pages added, with our own outline.
 */
async function tabTo(page: Page, target: Locator, { ownOutline = true, most = 60 } = {}): Promise<Focus[]> {
  const stops: Focus[] = [];
  // Past the last control the focus leaves the page once, then comes round to the top.
  let wrapped = false;
  let before: Focus | undefined;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    if (!focus) {
      if (before) expect(wrapped, 'the focus went round the page twice').toBe(false);
      wrapped ||= before !== undefined;
      before = undefined;
      continue;
    }
    if (before) expect(focus.follows, `${focus.label} came after ${before.label}`).toBe(true);
    expectFocusShown(focus);
    stops.push(focus);
    before = focus;
    if (await isFocused(target)) {
      if (ownOutline) {
        expect(focus.outlineStyle, `${focus.label} keeps the browser's ring`).toBe('solid');
        expect(focus.outlineWidth).toBeGreaterThanOrEqual(2);
      }
      return stops;
    }
  }
  throw new Error(`Tab did not reach the control; stops: ${stops.map((s) => s.label).join(' | ')}`);
}

/** Tabs through what follows the focus to the page's end, as tabTo checks it; returns the stops' labels. */
async function tabToEnd(page: Page, most = 60): Promise<string[]> {
  const stops: Focus[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    const before = stops.at(-1);
    // Past the last control the focus leaves the page (or comes round to the top).
    if (!focus || (before && focus.follows === false)) return stops.map((s) => s.label);
    expectFocusShown(focus);
    expect(focus.outlineStyle, `${focus.label} keeps the browser's ring`).toBe('solid');
    stops.push(focus);
  }
  throw new Error('Tab never left the page');
}

/** No timer sits inside a live region, where each second would be read out. */
async function expectTimersQuiet(page: Page) {
  const timers = page.getByRole('timer');
  expect(await timers.count()).toBeGreaterThan(0);
  const inLive = await timers.evaluateAll((all) =>
    all.filter((t) =>
      t.closest('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]'),
    ),
  );
  expect(inLive).toHaveLength(0);
}

const speechEnds = () => fixture.sentences[0].end;

describe('the keyboard alone in Chromium', () => {
  it('practises a Part 1 question: Tab to every control in order, Enter starts, the keyboard stops; then the report, the history, Progress and search', async () => {
    const page = await openApp('kay');
    // From the home page to the question, as a keyboard user goes (the first release's own
    // screens keep the browser's focus ring).
    await tabTo(page, page.getByRole('button', { name: 'Part 1' }), { ownOutline: false });
    await enterPage(page);
    const topic = page.locator('.topic-item').first();
    await topic.waitFor();
    await tabTo(page, topic, { ownOutline: false });
    await enterPage(page);
    const questionItem = page.locator('.question-item').first();
    await questionItem.waitFor();
    await tabTo(page, questionItem, { ownOutline: false });
    await enterPage(page);
    const practise = page.getByRole('button', { name: 'Practise' });
    await practise.waitFor();
    await tabTo(page, practise, { ownOutline: false });
    await enterPage(page);

    const question = (await page.locator('.answer-question').innerText()).trim();
    const start = page.getByRole('button', { name: 'Start speaking' });
    await start.waitFor();
    const before = await tabTo(page, start);
    expect(before.at(-1)?.label).toBe('button Start speaking');
    // The controls after it, in reading order, each with its outline.
    const after = await tabToEnd(page);
    expect(after.slice(0, 3)).toEqual([
      'button Replay question',
      'input Start recording by itself once the question has been read',
      'button Show model answers',
    ]);
    expect(await announced(page)).toEqual([]);

    // Back to "Start speaking" (Shift+Tab goes the other way), then Enter.
    await page.keyboard.press('Shift+Tab');
    while (!(await isFocused(start))) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
    await expectTimersQuiet(page);
    const stop = page.getByRole('button', { name: 'Stop' });
    // Several seconds of recording: the clock ticks, the region speaks once.
    await page.waitForTimeout((speechEnds() + 3) * 1000);
    expect(await announced(page)).toEqual(['Recording started. It stops at one minute.']);
    await tabTo(page, stop);
    await page.keyboard.press('Space');
    await page.getByRole('heading', { name: 'Your answer' }).waitFor({ timeout: 15_000 });
    expect(await announced(page)).toEqual([
      'Recording started. It stops at one minute.',
      'Recording stopped.',
    ]);

    // The report's controls, from where the focus was left, each in order and outlined.
    const report = await tabToEnd(page);
    expect(report.slice(0, 3)).toEqual([
      'button Play recording',
      'input Playback position',
      'summary More measures',
    ]);
    expect(report).toEqual(expect.arrayContaining(['button Try again', 'button Delete']));
    // Space plays the answer back, Enter pauses it.
    await page.keyboard.press('Shift+Tab');
    const play = page.getByRole('button', { name: 'Play recording' });
    while (!(await isFocused(play))) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    const pause = page.getByRole('button', { name: 'Pause recording' });
    await pause.waitFor();
    expect(await isFocused(pause)).toBe(true);
    await page.keyboard.press('Enter');
    await play.waitFor();

    // The history of that answer, and Progress from it, every control outlined in order.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await tabTo(page, page.getByRole('button', { name: 'Practice history' }), { ownOutline: false });
    await enterPage(page);
    await page.getByRole('heading', { name: 'Practice history' }).waitFor();
    await page.getByText(question).first().waitFor();
    const history = await tabToEnd(page);
    expect(history).toEqual(expect.arrayContaining(['button Bookmarks', 'button Progress']));
    expect(history.indexOf('button Bookmarks')).toBeLessThan(history.indexOf('button Progress'));
    await page.keyboard.press('Shift+Tab');
    const progress = page.getByRole('button', { name: 'Progress', exact: true });
    while (!(await isFocused(progress))) await page.keyboard.press('Shift+Tab');
    await enterPage(page);
    await page.locator('[data-progress="drawn"]').waitFor();
    // The scrolling body itself takes the focus, so the arrow keys scroll it.
    expect(await tabToEnd(page)).toContain('main Progress');

    // Search: typed into and walked from the keyboard.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await tabTo(page, page.getByRole('button', { name: 'Search', exact: true }), { ownOutline: false });
    await enterPage(page);
    const field = page.getByRole('searchbox', { name: 'Search questions' });
    // The field takes the focus as the page opens.
    expect(await isFocused(field)).toBe(true);
    await page.keyboard.type('town');
    await page.locator('.search-hit').first().waitFor();
    const found = await tabToEnd(page, 120);
    expect(found.slice(0, 4)).toEqual([
      'button Part 1',
      'button Part 2',
      'button Part 3',
      'button Bookmarks',
    ]);
    // Each part's own "Show all" (a row revisited while the windowed list settles counts once).
    expect(new Set(found.filter((label) => label.startsWith('button Show all')))).toHaveProperty('size', 3);
  }, 120_000);

  it('sits a whole mock test: opened, prepared and answered from the keyboard, with one announcement per start and stop', async () => {
    const page = await openApp('max');
    await tabTo(page, page.getByRole('button', { name: 'Mock test' }), { ownOutline: false });
    await enterPage(page);
    await page.getByRole('heading', { name: 'Mock test' }).waitFor();
    // The introduction first: the test starts from its own button.
    await tabTo(page, page.getByRole('button', { name: 'Start the test' }));
    await page.keyboard.press('Enter');

    const done = page.getByRole('button', { name: 'Done' });
    const report = page.getByRole('region', { name: 'Mock test report' });
    let answers = 0;
    let preparations = 0;
    const deadline = Date.now() + 200_000;
    while (!(await report.isVisible()) && Date.now() < deadline) {
      if (await page.getByRole('timer', { name: 'Preparation time left' }).isVisible()) {
        await tabTo(page, page.getByRole('textbox', { name: 'Notes' }));
        await page.keyboard.type('grandmother, patience');
        await tabTo(page, page.getByRole('button', { name: "I'm ready" }));
        await page.keyboard.press('Enter');
        preparations++;
        await page.getByRole('timer', { name: 'Preparation time left' }).waitFor({ state: 'hidden' });
        continue;
      }
      if (await done.isVisible()) {
        await page.waitForTimeout((speechEnds() + 0.4) * 1000);
        await expectTimersQuiet(page);
        const stops = await tabTo(page, done);
        expect(stops.at(-1)?.label).toBe('button Done');
        // Enter and Space both press it.
        await page.keyboard.press(answers % 2 === 0 ? 'Space' : 'Enter');
        await done.waitFor({ state: 'hidden', timeout: 15_000 });
        answers++;
        continue;
      }
      await page.waitForTimeout(100);
    }
    await report.waitFor();
    expect(preparations).toBe(1);
    // The name, Part 1, the long turn, its rounding-off question and Part 3.
    expect(answers).toBeGreaterThan(8);

    const said = await announced(page);
    expect(said[0]).toBe('Recording started. It stops at 20 seconds.');
    expect(said.filter((s) => s.startsWith('Recording started.'))).toHaveLength(answers);
    expect(said.filter((s) => s.startsWith('Recording stopped.'))).toHaveLength(answers);
    expect(said.filter((s) => s === 'Preparation started: one minute to prepare.')).toHaveLength(1);
    expect(said.filter((s) => s === 'Preparation over.')).toHaveLength(1);
    expect(said).toContain('Recording started. It stops at two minutes.');
    // Each event once: never the same sentence twice in a row.
    expect(said.filter((s, i) => s === said[i - 1])).toEqual([]);

    // The report's controls, in reading order, each with our outline.
    const controls = await tabToEnd(page, 400);
    expect(controls).toContain('button Play your answer');
  }, 260_000);
});
