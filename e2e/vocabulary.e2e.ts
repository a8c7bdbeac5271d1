/*
 * Checks the vocabulary screen of the built app in a real browser while a separate CLI process
 * changes the saved words behind it. Both tests share one server, data folder and browser, but
 * each opens its own context. A test signs up at the server, adds words through the CLI, opens a
 * tab that is already signed in, and polls the rows until they match.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { PASSWORD, signInDevice, signUpAt } from './support/accounts';
import { phoneContext } from './support/chromium';

const run = promisify(execFile);
/** The feature promises a second from a write elsewhere to the screen; this leaves slack. */
const LIVE_WAIT_MS = 3_000;

/**
 * Filled by beforeAll, so signUp, words and signedInTab work only from inside a running test or a
 * later hook.
 */
let dataDir = '';
let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('vocabulary');
  ({ server, browser, dataDir } = app);
});

afterAll(async () => {
  // If the start failed, app is still undefined, and the optional call keeps a second error from
  // joining the first.
  await app?.close();
});

afterEach(async () => {
  // Closing the context drops its storage, so the next test does not inherit this one's session.
  await context?.close();
});

const signUp = (email: string) => signUpAt(server.url, email, PASSWORD);

/** The saved-word commands of the CLI, against the running server's database. */
async function words(...args: string[]): Promise<string> {
  // Arguments go to the process as a list without a shell, so spaces and phonetic signs arrive
  // unchanged. DATA_DIR points the CLI at the server's own folder. The call rejects when the
  // command fails or runs past 30 seconds, which fails the test at that step.
  const { stdout } = await run('npx', ['tsx', 'server/cli.ts', 'words', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: 30_000,
  });
  return stdout.trim();
}

/** Every text the page hands the browser's speech engine, which still speaks it. */
function recordSpeech() {
  // Runs in the page, so it may use nothing from this module; the array on window is how the test
  // reads the texts back.
  const spoken: string[] = [];
  Object.defineProperty(window, '__spoken', { value: spoken });
  const synthesis = window.speechSynthesis;
  // Taken before speak is replaced, or the wrapper would call itself without end. It is bound
  // because the browser's method must be called on its own speechSynthesis object.
  const speak = synthesis.speak.bind(synthesis);
  synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push(utterance.text);
    speak(utterance);
  };
}

/** A tab as a sign-up on an earlier run left it: the session token and the stored user id. */
async function signedInTab(uid: string, token: string): Promise<Page> {
  // Kept in the shared variable so that afterEach can close it even if a later step throws.
  context = await phoneContext(browser);
  await signInDevice(context, server.url, { uid, token });
  // Must come before the app's page opens: init scripts run ahead of a page's own scripts, so the
  // app finds speak already wrapped.
  await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * A locator looks the element up again at each use, so polling sees rows that were added or
 * removed meanwhile.
 */
const list = (page: Page) => page.getByRole('list', { name: 'Saved words' });
/** The first line of each row on screen: the word and its spelling. */
const wordLines = (page: Page) => list(page).locator('[role="listitem"] p:first-child').allInnerTexts();
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());

async function openVocabulary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
  await page.getByRole('heading', { name: 'Vocabulary' }).waitFor();
  await list(page).waitFor();
}

describe('the vocabulary screen', () => {
  it('lists the words saved elsewhere newest first, live, reads one aloud, and follows a change of user', async () => {
    const first = await signUp('first@example.com');
    // The session is not needed here: the account has to exist for the CLI to add a word to it and
    // for the sign-in form later on.
    await signUp('second@example.com');
    await words(
      'add',
      '--email',
      'first@example.com',
      '--en',
      'candid',
      '--spelling',
      'ˈkæn.dɪd',
      '--uz',
      'samimiy',
    );
    await words('add', '--email', 'first@example.com', '--en', 'ubiquitous', '--uz', 'hamma joyda');
    await words(
      'add',
      '--email',
      'second@example.com',
      '--en',
      'theirs',
      '--spelling',
      'ðeəz',
      '--uz',
      'ularniki',
    );

    const page = await signedInTab(first.uid, first.token);
    await openVocabulary(page);
    // The word added last comes first. A row puts the spelling in brackets after the word, and
    // "ubiquitous", added without one, is expected with null there.
    await expect.poll(() => wordLines(page)).toEqual(['ubiquitous(null)', 'candid(ˈkæn.dɪd)']);
    expect(await list(page).getByRole('listitem').last().innerText()).toContain('samimiy');

    // The page is neither reloaded nor touched, so the new row can only arrive by a live update.
    await words('add', '--email', 'first@example.com', '--en', 'resilient', '--spelling', 'rɪˈzɪl.i.ənt');
    await expect
      .poll(() => wordLines(page), { timeout: LIVE_WAIT_MS })
      .toEqual(['resilient(rɪˈzɪl.i.ənt)', 'ubiquitous(null)', 'candid(ˈkæn.dɪd)']);

    // The list command prints one JSON object per line. The removal below needs the word's id,
    // which the add calls did not keep.
    const saved = (await words('list', '--email', 'first@example.com'))
      .split('\n')
      .map((line) => JSON.parse(line) as { id: string; fields: { en: string } });
    await words(
      'remove',
      '--email',
      'first@example.com',
      '--id',
      saved.find((w) => w.fields.en === 'candid')!.id,
    );
    await expect
      .poll(() => wordLines(page), { timeout: LIVE_WAIT_MS })
      .toEqual(['resilient(rɪˈzɪl.i.ənt)', 'ubiquitous(null)']);

    // After the removal "resilient" is the first row. The spoken text must be the word alone,
    // without its spelling.
    await list(page).getByRole('listitem').first().getByRole('button', { name: 'Speak' }).click();
    await expect.poll(() => spoken(page)).toEqual(['resilient']);

    // Log out, then sign in as the other user in the same tab: the app-wide list follows.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // Names match loosely by default, ignoring case. The exact match tells this "Log Out" button
    // from the "Log out" one clicked before.
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.getByRole('heading', { name: 'Login here' }).waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill('second@example.com');
    await page.getByRole('textbox', { name: 'password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await openVocabulary(page);
    await expect.poll(() => wordLines(page)).toEqual(['theirs(ðeəz)']);
    // The rows were compared by their first lines only; this looks through the whole text of the
    // list for the first user's words.
    const shownText = await list(page).innerText();
    for (const word of ['resilient', 'ubiquitous', 'candid']) expect(shownText).not.toContain(word);
  });

  it('keeps the last list on the device: offline, the screen shows it as it was', async () => {
    const user = await signUp('offline-words@example.com');
    await words('add', '--email', 'offline-words@example.com', '--en', 'meticulous', '--uz', 'sinchkov');
    await words('add', '--email', 'offline-words@example.com', '--en', 'frugal', '--spelling', 'ˈfruː.ɡəl');
    const page = await signedInTab(user.uid, user.token);
    await openVocabulary(page);
    await expect.poll(() => wordLines(page)).toEqual(['frugal(ˈfruː.ɡəl)', 'meticulous(null)']);
    // Taken after the poll has seen both words, so the offline comparison starts from a complete
    // list.
    const online = await list(page).innerText();
    // Without an active service worker the offline reload could not load the app. The registration
    // is dropped, as only the waiting matters.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Cuts off the whole context, so the reload below gets nothing from the server.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await openVocabulary(page);
    // Compares the full text, translations and spellings included, not just the words.
    await expect.poll(() => list(page).innerText()).toBe(online);
  });
});
