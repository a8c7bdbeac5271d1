/*
 * Walks the built app through its catalogue, from the splash screen to a model answer read aloud,
 * and through its failures: aborted, offline, slow and empty reads. A real server on a temporary
 * data directory serves the app and its data, and the expected texts are fetched from that
 * server's API. Routes on the page bend single responses, while scripts injected before the app
 * loads record speech and reachability. Each test calls newPage first, which fills the shared
 * context and page; routes come next, and navigation last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { launchChromium, phoneContext } from './support/chromium';
import { browserBack, nextFrame } from './support/navigation';
import { reachabilityIs, recordReachability } from './support/reachability';

interface Doc {
  id: string;
  /** Texts, and the three lists of a question. */
  fields: { [key: string]: string } & { vocabulary: string[]; ideas: string[]; answers: string[] };
}

let server: RunningServer;
let browser: Browser;
let dataDir: string;
let context: BrowserContext;
let page: Page;

/**
 * Asks the server directly from Node, so the routes set on the page do not alter the expected
 * data.
 */
async function read(collection: string): Promise<Doc[]> {
  const response = await fetch(`${server.url}/api/collections/${collection}`);
  return ((await response.json()) as { documents: Doc[] }).documents;
}

/**
 * The fields hold numbers as text. Comparing them as numbers puts 10 after 9, where a text sort
 * would put it before 2.
 */
const byNum = (key: string) => (a: Doc, b: Doc) => Number(a.fields[key]) - Number(b.fields[key]);

/** The browser's speech engine, recorded: what the app hands it is kept in window.__speech. */
function recordSpeech() {
  // This function is serialized and run inside the page, so everything it uses has to be defined
  // within it.
  const calls: unknown[] = [];
  // The English voices differ in what they offer: one is the default, one matches en-US exactly,
  // and the third is the one the app is expected to choose. A choice by default flag or by
  // language alone would therefore be noticed.
  const voices = [
    { name: 'Daniel', lang: 'en-GB', default: true, localService: true, voiceURI: 'Daniel' },
    { name: 'Samantha', lang: 'en-US', default: false, localService: true, voiceURI: 'Samantha' },
    { name: 'en-AU-language', lang: 'en-AU', default: false, localService: true, voiceURI: 'en-AU-language' },
  ];
  class Utterance {
    lang = '';
    pitch = 1;
    voice: { name: string } | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, '__speech', { value: calls });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
    writable: true,
  });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => voices,
      // Copies the fields at the moment of the call into a plain object, which can be passed out
      // of the page. No end event is ever fired, so an utterance lasts until the app cancels it.
      speak: (u: Utterance) =>
        calls.push({ speak: u.text, lang: u.lang, pitch: u.pitch, voice: u.voice?.name ?? null }),
      cancel: () => calls.push('cancel'),
      addEventListener() {},
      removeEventListener() {},
    },
  });
}

const speech = () => page.evaluate(() => (window as unknown as { __speech: unknown[] }).__speech.slice());

/** Counts the topic-item answers whose body the page has read to the end, as the app's reads do. */
function countTopicItemReads(): void {
  // Runs in the page like the recorder above. The getter exposes the live count without letting
  // the page overwrite it.
  const state = { count: 0 };
  Object.defineProperty(window, '__topicItemReads', { get: () => state.count });
  for (const name of ['json', 'text'] as const) {
    const original = Response.prototype[name];
    Object.defineProperty(Response.prototype, name, {
      value: function (this: Response) {
        // The caller receives the promise returned by finally, so the count rises just before the
        // app's own code continues. A read that fails is counted as well.
        const read = original.call(this) as Promise<unknown>;
        return this.url.includes('/api/collections/topic_items') ? read.finally(() => state.count++) : read;
      },
    });
  }
}

async function openHome(): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
}

/**
 * Reads whatever is rendered at that moment without waiting, so callers first wait for a row or
 * poll.
 */
const rowTexts = (selector: string) => page.locator(selector).allInnerTexts();

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovrin-e2e-catalogue-'));
  // Port 0 lets the system pick a free port, so addresses must come from server.url. The app has
  // to be built into dist beforehand.
  server = await startServer({ port: 0, dataDir, webDir: resolve('dist') });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // Removed last, once the server that works in this directory has closed.
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
});

/**
 * Prepares the context fully before the page exists: the stored user id and both init scripts must
 * be in place when the app first loads. It does not navigate, which leaves tests room to add
 * routes.
 */
async function newPage(): Promise<void> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, 'e2e-user');
  await context.addInitScript(recordSpeech);
  await context.addInitScript(recordReachability);
  page = await context.newPage();
}

describe('the catalogue road', () => {
  it('goes from the splash screen down to a model answer read aloud', async () => {
    await newPage();
    const [topics, items, questions] = await Promise.all([
      read('topics'),
      read('topic_items'),
      read('questions'),
    ]);
    await page.goto(server.url);
    await expect(page.locator('.splash-screen').textContent()).resolves.toContain('Tovrin');
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    // The splash screen leaves the stack once the home page has entered.
    await page.locator('.splash-screen').waitFor({ state: 'detached' });

    const parts = page.getByRole('navigation', { name: 'Exam parts' }).getByRole('button');
    expect(await parts.allInnerTexts()).toEqual(['Part 1', 'Part 2', 'Part 3']);

    // Part 2, so that items of the parts around it could show up if the filter were wrong.
    const part2 = topics.find((t) => t.fields.topic_num === '2')!;
    const own = items.filter((i) => i.fields.topic_id === part2.fields.topic_id).sort(byNum('item_num'));
    // With a single item the order check below would prove nothing.
    expect(own.length).toBeGreaterThan(1);
    await parts.nth(1).click();
    await page.getByRole('heading', { name: 'Part 2' }).waitFor();
    const list = page.getByRole('list', { name: 'Part 2' });
    const rows = list.getByRole('listitem');
    await rows.first().waitFor();
    // aria-setsize gives the full length of the list even when fewer rows are rendered, so the
    // texts below are compared only for the rows shown.
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(own.length));
    const shown = await list.locator('.topic-item').allInnerTexts();
    const expected = own.slice(0, shown.length).map((i) => `${i.fields.item_num}\n${i.fields.item_name}`);
    expect(shown.map((t) => t.trim())).toEqual(expected);

    const item = own[0];
    const itemQuestions = questions
      .filter((q) => q.fields.topic_item_id === item.fields.topic_item_id)
      .sort(byNum('question_num'));
    expect(itemQuestions.length).toBeGreaterThan(0);
    // One entry stored with spaces and a line break around it: shown and read without them.
    const padded = itemQuestions[0].fields.vocabulary[0];
    // Fetches the real response and pads just one entry. It is set before the item is tapped so
    // that the questions request goes through it.
    await page.route('**/api/collections/questions?*', async (route: Route) => {
      const body = (await (await route.fetch()).json()) as { documents: Doc[] };
      for (const doc of body.documents) {
        if (doc.id === itemQuestions[0].id) doc.fields.vocabulary[0] = `  \n${padded}  \n`;
      }
      await route.fulfill({ json: body });
    });
    await rows.first().locator('.topic-item').click();
    await page.locator('.question-item').first().waitFor();
    await expect(page.locator('.questions-item-card').innerText()).resolves.toBe(item.fields.item_name);
    // The header card is the landing place of the tapped list card's flight.
    expect(await page.locator('.questions-item-card [data-hero-tag]').getAttribute('data-hero-tag')).toBe(
      item.fields.item_num,
    );
    const questionRows = await rowTexts('.question-item-text');
    expect(questionRows).toEqual(
      itemQuestions.slice(0, questionRows.length).map((q) => q.fields.question_text),
    );

    await page.locator('.question-item').first().click();
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['Vocabulary', 'Ideas', 'Answers']);
    // A function, so that each poll reads the panel again while the tabs change.
    const entries = () => rowTexts('[role="tabpanel"] .detail-row-text');
    const question = itemQuestions[0].fields;
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('Vocabulary');
    expect(await entries()).toEqual([padded.trim(), ...question.vocabulary.slice(1).map((t) => t.trim())]);
    await page.getByRole('tab', { name: 'Ideas' }).click();
    await expect.poll(entries).toEqual(question.ideas.map((t) => t.trim()));
    // The keyboard moves along the tabs and selects.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('Answers');
    await expect.poll(entries).toEqual(question.answers.map((t) => t.trim()));
    // Home jumps from the third tab back to the first.
    await page.keyboard.press('Home');
    await expect.poll(entries).toEqual([padded.trim(), ...question.vocabulary.slice(1).map((t) => t.trim())]);

    const play = page.getByRole('button', { name: 'Play' });
    await play.first().click();
    // The utterance keeps the language en-US although the chosen voice is an Australian one.
    const first = { speak: padded.trim(), lang: 'en-US', pitch: 1, voice: 'en-AU-language' };
    await expect.poll(speech).toEqual([first]);
    // The next tap, on any row, stops; the one after it plays again.
    await play.nth(1).click();
    // Tapping the second row while the first is being spoken adds only the cancel; nothing new is
    // spoken yet.
    await expect.poll(speech).toEqual([first, 'cancel']);
    await play.nth(1).click();
    const second = { ...first, speak: question.vocabulary[1].trim() };
    await expect.poll(speech).toEqual([first, 'cancel', second]);
  });

  it('a failed catalogue read shows the error under the offline page, which stays until a network returns', async () => {
    await newPage();
    // Failing only once the first reachability check has answered: an online answer arriving
    // after the offline page is shown would be a new state and close it at once. The check starts
    // as the home page is built and answers within that frame.
    await page.route('**/api/collections/topics', async (route) => {
      await page.locator('.home-page').waitFor();
      await nextFrame(page);
      await route.abort();
    });
    await page.goto(server.url);
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    // The pattern needs a non-space character after the word, so an error without a message fails.
    // The text can be read although the offline page lies on top.
    expect(await page.locator('.home-error').textContent()).toMatch(/^error \S/);

    expect(await browserBack(page, `${server.url}/`)).toBe(true);
    // Going back in the browser does not dismiss the offline page.
    expect(await page.getByText('No Internet', { exact: true }).isVisible()).toBe(true);

    // Going offline first makes the later return a real change of state, which is what closes the
    // offline page.
    await context.setOffline(true);
    await reachabilityIs(page, false);
    expect(await page.getByText('No Internet', { exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
    await page.getByText('No Internet', { exact: true }).waitFor({ state: 'detached' });
    // No retry: the home page still shows its failure.
    expect(
      await page
        .getByRole('alert')
        .filter({ hasText: /^error / })
        .isVisible(),
    ).toBe(true);
  });

  it('going offline opens no offline page from home; a load made offline fails, and works again online', async () => {
    await newPage();
    await openHome();
    // Cut only after home has loaded, so the failing request is the one made by opening the part.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.getByText("qo'rqmanglar").waitFor();
    expect(await page.getByText('No Internet', { exact: true }).count()).toBe(0);
    await context.setOffline(false);
    await page.goBack();
    // Opening the part again starts a fresh load, which succeeds now that the network is back.
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.getByRole('heading', { name: 'Part 1' }).waitFor();
    expect(await page.locator('.topic-item').count()).toBeGreaterThan(0);
  });

  it('a topic-items read slower than 10 s shows the failure text; its late answer changes nothing', async () => {
    await newPage();
    // Installed before navigation so that the app's timers run on the controlled clock and ten
    // seconds need not really pass.
    await page.clock.install();
    await page.addInitScript(countTopicItemReads);
    // The promise executor runs at once and assigns this, which the type checker cannot see; hence
    // the exclamation mark.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/collections/topic_items', async (route) => {
      // Holds the request open until the test releases it, well after the app has given up.
      await released;
      await route.continue();
    });
    await openHome();
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.getByText('Loading', { exact: true }).waitFor();
    expect(await page.locator('.topics-item-loading-rows > *').count()).toBe(9);
    // Probes both sides of the limit: no failure text after 9 s, then one more second reaches 10 s
    // and brings it up.
    await page.clock.fastForward(9_000);
    expect(await page.getByText("qo'rqmanglar").count()).toBe(0);
    await page.clock.fastForward(1_000);
    await page.getByText("qo'rqmanglar").waitFor();
    release();
    // The late answer has been read, and what the app does with it is done a frame later.
    await page.waitForFunction(
      () => (window as unknown as { __topicItemReads: number }).__topicItemReads > 0,
    );
    await nextFrame(page);
    expect(await page.getByText("qo'rqmanglar").isVisible()).toBe(true);
    // The late answer must not fill the list behind the failure text either.
    expect(await page.locator('.topic-item').count()).toBe(0);
  });

  it('an empty topic-items collection offers "Get Data", which loads again', async () => {
    await newPage();
    let calls = 0;
    // Only the first request gets an empty collection; later ones reach the server.
    await page.route('**/api/collections/topic_items', (route) =>
      ++calls === 1 ? route.fulfill({ json: { documents: [] } }) : route.continue(),
    );
    await openHome();
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.getByText('No Internet Connection').waitFor();
    await page.getByRole('button', { name: 'Get Data' }).click();
    await page.getByRole('heading', { name: 'Part 1' }).waitFor();
    expect(await page.locator('.topic-item').count()).toBeGreaterThan(0);
    // One request for opening the part and one for the button, so the app made no retry of its
    // own.
    expect(calls).toBe(2);
  });
});
