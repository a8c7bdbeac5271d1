/*
 * Follows the words a learner saves, from "Save word" on a question's Vocabulary tab through the
 * saved list to the review cards. Changes are made in the browser and checked both on the page and
 * on the server, which `mine` queries through `api`. Signing up through `api` gives the uid and
 * token that `signedInTab` puts into the browser before the app first loads, so the tests pass
 * through no sign-in form. App, server and browser are shared, but every test signs up its own
 * learner and opens its own context, so saved words don't carry over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { phoneContext } from './support/chromium';

/**
 * Longest wait for a change to reach the page or the server. By default `expect.poll` gives up
 * after one second, which a round trip may exceed.
 */
const LIVE_WAIT_MS = 3_000;

let app: AppUnderTest;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  app = await startAppUnderTest('saved-words');
  ({ server, browser } = app);
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
});

interface Doc {
  id: string;
  fields: Record<string, unknown>;
}

/**
 * Calls the server from the test process, outside the browser, so it works even while the page is
 * offline. A call without a token is anonymous, and the JSON content type is sent only along with
 * a body. A status outside 2xx fails the test here, and a request that hangs is aborted after 5 s.
 */
async function api(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5_000),
  });
  expect(answer.ok).toBe(true);
  return answer.json();
}

/**
 * Reads the learner's documents once, without waiting; a caller that expects a change still on its
 * way wraps this in `expect.poll`.
 */
const mine = async (collection: string, session: { uid: string; token: string }) =>
  (
    (await api(
      'GET',
      `/api/collections/${collection}?field=user_uid&equals=${session.uid}`,
      session.token,
    )) as {
      documents: Doc[];
    }
  ).documents;

/** Every text the page hands the browser's speech engine, which still speaks it. */
function recordSpeech() {
  // Playwright passes this function to the page as source text, so it can use nothing declared
  // outside it. It runs anew in each document, so the list starts empty again after a reload or
  // `goto`.
  const spoken: string[] = [];
  Object.defineProperty(window, '__spoken', { value: spoken });
  const synthesis = window.speechSynthesis;
  // Bound and kept before `speak` is replaced: the wrapper would otherwise call itself without
  // end, and the native method fails on a wrong `this`.
  const speak = synthesis.speak.bind(synthesis);
  synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    spoken.push(utterance.text);
    speak(utterance);
  };
}
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());

/**
 * Meant to be called once in a test: it overwrites `context`, and `afterEach` closes only the last
 * one.
 */
async function signedInTab(uid: string, token: string): Promise<Page> {
  context = await phoneContext(browser);
  await storeUserId(context, server.url, uid);
  const setup = await context.newPage();
  // localStorage belongs to an origin and is reachable only from a page on it. This address on the
  // same server gives that access, so the token is in place before the app opens at `server.url`.
  await setup.goto(`${server.url}/healthz`);
  await setup.evaluate((value) => localStorage.setItem('tovrin.session', value), token);
  await setup.close();
  await context.addInitScript(recordSpeech);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
  return page;
}

const list = (page: Page) => page.getByRole('list', { name: 'Saved words' });
const wordLines = (page: Page) => list(page).locator('[role="listitem"] p:first-child').allInnerTexts();

/** The first question of the first Part 1 topic, on its Vocabulary tab, with the saved list in. */
async function firstQuestionVocabulary(page: Page) {
  await page.getByRole('button', { name: 'Part 1' }).click({ timeout: 15_000 });
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').first().click();
  await page.getByRole('tab', { name: 'Vocabulary', selected: true }).waitFor();
  // Matches the "Save word" buttons in row order. Pressing one changes its `aria-pressed` but not
  // its name, so `nth` keeps pointing at the same word.
  const save = page.getByRole('button', { name: 'Save word' });
  await save.first().waitFor();
  return save;
}

describe('saved words a learner owns', () => {
  it('keeps saves and removals made offline on the device, across a restart, and sends each once when back online', async () => {
    const session = (await api('POST', '/api/accounts/sign-up', undefined, {
      email: 'offline-learner@example.com',
      password: 'secret-words',
    })) as { uid: string; token: string };
    const page = await signedInTab(session.uid, session.token);
    let save = await firstQuestionVocabulary(page);
    await expect.poll(() => save.first().getAttribute('aria-pressed')).toBe('false');
    // Keeps the part before the dash: a row reading "home town – where you grew up" gives "home
    // town".
    const headword = (await page.locator('[role="tabpanel"] .detail-row-text').first().innerText()).split(
      ' – ',
    )[0];
    // The offline reload below can load the app only through the service worker, so wait until one
    // is active. Its registration can't be handed back to the test process, hence `undefined`.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await save.nth(0).click();
    await save.nth(1).click();
    await expect.poll(() => save.nth(0).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => save.nth(1).getAttribute('aria-pressed')).toBe('true');
    // Taken back while still offline: the save and its removal wait in order.
    await save.nth(1).click();
    await expect.poll(() => save.nth(1).getAttribute('aria-pressed')).toBe('false');
    // `setOffline` cuts off the browser context alone; this query still reaches the server and
    // shows that nothing has been sent yet.
    expect(await mine('dictionary', session)).toEqual([]);

    // A restart offline still shows what was done.
    await page.reload();
    save = await firstQuestionVocabulary(page);
    await expect.poll(() => save.nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await save.nth(1).getAttribute('aria-pressed')).toBe('false');

    await context.setOffline(false);
    // Three changes were waiting: save word 0, save word 1, remove word 1. Sent in that order they
    // leave word 0 alone; with the removal ahead of its save, word 1 would remain too.
    await expect
      .poll(async () => (await mine('dictionary', session)).map((d) => d.fields.en), { timeout: 15_000 })
      .toEqual([headword]);
    // The removal went after its save; a later write of the same device arrives, and still one word.
    await save.nth(2).click();
    // Word 0 and word 2 make two. The check after it tells a resent save from a new word: word 0
    // stored twice would show its headword twice.
    await expect
      .poll(async () => (await mine('dictionary', session)).length, { timeout: LIVE_WAIT_MS })
      .toBe(2);
    expect((await mine('dictionary', session)).filter((d) => d.fields.en === headword)).toHaveLength(1);
  });

  it('saves a word from a question, lists it live, removes it with undo, favours it and reviews it', async () => {
    const session = (await api('POST', '/api/accounts/sign-up', undefined, {
      email: 'learner@example.com',
      password: 'secret-words',
    })) as { uid: string; token: string };
    const page = await signedInTab(session.uid, session.token);

    const save = await firstQuestionVocabulary(page);
    const entries = await page.locator('[role="tabpanel"] .detail-row-text').allInnerTexts();
    expect(await save.count()).toBe(entries.length);
    await expect.poll(() => save.first().getAttribute('aria-pressed')).toBe('false');

    await save.first().click();
    await expect
      .poll(() => save.first().getAttribute('aria-pressed'), { timeout: LIVE_WAIT_MS })
      .toBe('true');
    // Read once, without polling: by the time the button shows as pressed, the server must already
    // hold the word. The removal below is held to the same order.
    const [stored] = await mine('dictionary', session);
    expect(stored.fields).toMatchObject({
      id: stored.id,
      user_uid: session.uid,
      isFavourite: false,
      question_id: expect.any(String),
      meaning: expect.any(String),
    });
    const en = stored.fields.en as string;
    expect(entries[0].toLowerCase()).toContain(en.toLowerCase().split(' ')[0]);
    // Saving again removes it; once more saves it anew.
    await save.first().click();
    await expect
      .poll(() => save.first().getAttribute('aria-pressed'), { timeout: LIVE_WAIT_MS })
      .toBe('false');
    expect(await mine('dictionary', session)).toEqual([]);
    await save.first().click();
    await expect
      .poll(() => save.first().getAttribute('aria-pressed'), { timeout: LIVE_WAIT_MS })
      .toBe('true');
    await save.nth(1).click();
    await expect.poll(() => save.nth(1).getAttribute('aria-pressed'), { timeout: LIVE_WAIT_MS }).toBe('true');
    const saved = await mine('dictionary', session);
    expect(saved).toHaveLength(2);
    // Relies on the server listing the older save first: `first` is the word of row 0, `second`
    // that of row 1. The expected list orders below build on this.
    const [first, second] = saved;

    // The app anew, then the saved list: the newest first, with its spelling.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
    await list(page).waitFor();
    // The list's text has no space between headword and spelling: "town" and "/taʊn/" are expected
    // as "town(/taʊn/)".
    const line = (doc: Doc) => `${doc.fields.en as string}(${doc.fields.spelling as string})`;
    await expect.poll(() => wordLines(page)).toEqual([line(second), line(first)]);

    // Remove the top word, then take it back with the undo card.
    const top = list(page).getByRole('listitem').first();
    await top.getByRole('button', { name: 'Word actions' }).click();
    await page.getByRole('menuitem', { name: 'Remove' }).click();
    await expect.poll(() => wordLines(page), { timeout: LIVE_WAIT_MS }).toEqual([line(first)]);
    expect((await mine('dictionary', session)).map((d) => d.id)).toEqual([first.id]);
    await page
      .getByRole('status')
      .getByText(`Removed “${second.fields.en as string}”`)
      .waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => wordLines(page), { timeout: LIVE_WAIT_MS }).toEqual([line(second), line(first)]);
    // Undo has to bring back the same document, with its id and fields unchanged; saving the word
    // afresh under another id would fail here.
    const back = (await mine('dictionary', session)).find((d) => d.id === second.id);
    expect(back?.fields).toEqual(second.fields);

    // Favourite the older word: it gets a star, and the filter shows it alone.
    await list(page).getByRole('listitem').nth(1).getByRole('button', { name: 'Word actions' }).click();
    await page.getByRole('menuitem', { name: 'Favourite' }).click();
    await list(page).getByRole('listitem').nth(1).getByRole('img', { name: 'Favourite' }).waitFor();
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expect.poll(() => wordLines(page)).toEqual([line(first)]);
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expect.poll(() => wordLines(page)).toEqual([line(second), line(first)]);
    expect((await mine('dictionary', session)).find((d) => d.id === first.id)?.fields.isFavourite).toBe(true);

    // Both words are new, so both are due today.
    const review = page.getByRole('button', { name: /^Review/ });
    await expect.poll(() => review.innerText()).toMatch(/Review\s*2/);
    await review.click();
    await page.getByRole('heading', { name: 'Review' }).waitFor();
    await page.getByText('1 / 2').waitFor();
    const word = page.getByRole('button', { name: /read aloud$/ });
    const firstCard = await word.innerText();
    await word.click();
    // The `goto` above started a new document and with it a new list, so nothing spoken on the
    // question page is in it.
    await expect.poll(() => spoken(page)).toEqual([firstCard.trim()]);
    await page.getByRole('button', { name: 'Show answer' }).click();
    // Each answer says when the word comes back, as the scheduler has it for a new word.
    const grades = page.getByRole('group', { name: 'How well did you know it?' });
    for (const name of [
      'Again back in 1 min',
      'Hard back in 6 min',
      'Good back in 10 min',
      'Easy back in 8 d',
    ])
      await grades.getByRole('button', { name, exact: true }).waitFor();
    // "Again" asks the word once more at the end of this review.
    await page.getByRole('button', { name: /^Again\b/ }).click();
    // The repeated card lengthens the review from 2 to 3: card A, card B, then A again, which the
    // comparison with `firstCard` confirms. The closing message still counts 2 words, not 3
    // answers.
    await page.getByText('2 / 3').waitFor();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await page.getByRole('button', { name: /^Easy\b/ }).click();
    await page.getByText('3 / 3').waitFor();
    expect(await word.innerText()).toBe(firstCard);
    await page.getByRole('button', { name: 'Show answer' }).click();
    await page.getByRole('button', { name: /^Good\b/ }).click();
    await page.getByText('Done: 2 words reviewed.').waitFor();
    await page.getByText(/^Next word due today at /).waitFor();
    await expect
      .poll(async () => (await mine('word_reviews', session)).length, { timeout: LIVE_WAIT_MS })
      .toBe(2);
    // Each answer adds one repetition: "Again" and "Good" give the first card 2, "Easy" gives the
    // other 1. Sorting makes the check independent of which word came up first.
    await expect
      .poll(async () => (await mine('word_reviews', session)).map((r) => r.fields.reps).sort(), {
        timeout: LIVE_WAIT_MS,
      })
      .toEqual([1, 2]);
    const reviews = await mine('word_reviews', session);
    // A review document has the same id as its word, so the three answers leave two documents and
    // not three.
    expect(reviews.map((r) => r.id).sort()).toEqual([first.id, second.id].sort());

    // Back on the list, nothing is due any more.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The word graded "Good" is due again later today, but it isn't counted before its time comes.
    await expect.poll(() => review.innerText(), { timeout: LIVE_WAIT_MS }).toMatch(/Review\s*0/);
  });

  it("shows a headword's pronunciation note under its IPA on the Vocabulary tab and on the review card", async () => {
    const session = (await api('POST', '/api/accounts/sign-up', undefined, {
      email: 'sounds@example.com',
      password: 'secret-sounds',
    })) as { uid: string; token: string };
    // The question the app opens first, as the catalogue has it.
    const items = (
      (await api('GET', '/api/collections/topic_items?field=topic_id&equals=part-1')) as {
        documents: Doc[];
      }
    ).documents.sort((a, b) => Number(a.fields.item_num) - Number(b.fields.item_num));
    // Follows the same route as the taps below, first item and then first question. Sorting
    // through `Number` puts 10 after 9 even where the numbers are stored as text.
    const questions = (
      (await api('GET', `/api/collections/questions?field=topic_item_id&equals=${items[0].id}`)) as {
        documents: Doc[];
      }
    ).documents.sort((a, b) => Number(a.fields.question_num) - Number(b.fields.question_num));
    const details = questions[0].fields.vocabulary_details as Record<string, string>[];
    // Gives -1 if no entry has a note; the check that follows then fails plainly, before
    // `details[-1]` is taken apart.
    const noted = details.findIndex((detail) => detail.pronunciation_note !== undefined);
    expect(noted).toBeGreaterThanOrEqual(0);
    const { spelling, pronunciation_note: note } = details[noted];

    const page = await signedInTab(session.uid, session.token);
    await page.getByRole('button', { name: 'Part 1' }).click();
    await page.locator('.topic-item').first().click();
    await page.locator('.question-item').first().click();
    await page.getByRole('tab', { name: 'Vocabulary', selected: true }).waitFor();
    const rows = page.locator('[role="tabpanel"] .detail-row');
    // Assumes that the rows stand in the order of `vocabulary_details`; comparing the IPA with
    // `spelling` first confirms that this is the right row.
    const row = rows.nth(noted);
    await expect.poll(() => row.locator('.detail-ipa').innerText()).toBe(spelling);
    expect(await row.locator('.detail-pronunciation-note').innerText()).toBe(note);
    // Only the entries whose details carry a note show one.
    const shown = await rows.locator('.detail-pronunciation-note').count();
    expect(shown).toBe(details.filter((detail) => detail.pronunciation_note !== undefined).length);
    // The Answers tab shows no notes.
    await page.getByRole('tab', { name: 'Answers' }).click();
    await page.getByRole('tab', { name: 'Answers', selected: true }).waitFor();
    expect(await page.locator('.detail-pronunciation').count()).toBe(0);
    await page.getByRole('tab', { name: 'Vocabulary' }).click();

    // Searched for inside the row, so that the word with the note is the one saved. As the
    // learner's only word it is the single document from `mine` and the single card in the review.
    const save = row.getByRole('button', { name: 'Save word' });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed'), { timeout: LIVE_WAIT_MS }).toBe('true');
    const [stored] = await mine('dictionary', session);
    expect(stored.fields.pronunciation_note).toBe(note);

    await page.goto(server.url);
    await page.getByRole('button', { name: 'Part 1' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Vocabulary', exact: true }).click();
    const review = page.getByRole('button', { name: /^Review/ });
    await expect.poll(() => review.innerText()).toMatch(/Review\s*1/);
    await review.click();
    await page.getByRole('button', { name: 'Show answer' }).click();
    await expect.poll(() => page.locator('.review-pronunciation-note').innerText()).toBe(note);
    await page.getByRole('term').filter({ hasText: 'Saying it' }).waitFor();
  });
});
